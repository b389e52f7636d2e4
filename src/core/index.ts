// The data core: the store document, its defaults and upgrades, the store and the data operations.
export * from "./data-directory";
export {
  DataStore,
  type DataStoreOptions,
  StoreOpenError,
  StoreWriteError,
  serializeDocument,
} from "./data-store";
export * from "./defaults";
export {
  completeDocument,
  isCurrentDocument,
  isLegacyDocument,
  migrateLegacyDocument,
  upgradeDocument,
} from "./migration";
export {
  connectionFailureDetail,
  destinationOf,
  httpOutcomeDetail,
  type NetworkActivity,
  NetworkActivityLog,
  type OutboundRequest,
  sentNothing,
} from "./network-activity";
export * from "./operations";
export { normalizeSettings, readSettings, saveSettingsIn } from "./settings";
export type { StoreTransaction } from "./transaction";
export { activeWorkspaceData, replaceActiveWorkspaceData } from "./workspace-data";
