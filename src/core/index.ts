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
export { jsonPieces } from "./json-pieces";
export { type KeptMember, type KeptMemberName, keptMember } from "./kept-member";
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
export { createMemoryProtectedStorage, type ProtectedStorage } from "./protected-storage";
export {
  createMemorySecretStore,
  SECRET_NAMES,
  SECRET_STORE_MESSAGES,
  type SecretStorageKind,
  type SecretStore,
  withMemoryFallback,
} from "./secret-store";
export { normalizeSettings, readSettings, saveSettingsIn } from "./settings";
export { writeTextPieces } from "./text-pieces-writer";
export type { StoreTransaction } from "./transaction";
export { activeWorkspaceData, replaceActiveWorkspaceData } from "./workspace-data";
