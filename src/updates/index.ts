export type { AppUpdater, UpdateFeed, UpdaterNotice } from "./app-updater";
export { checkFeedAddress, isLoopbackHost, isTrustedFeedUrl, UPDATE_FEED_ENV } from "./feed-address";
export {
  AUTO_CHECK_DELAY_MS,
  CHANGELOG_LIMIT_BYTES,
  createUpdateService,
  type ShellLink,
  UPDATE_MESSAGES,
  type UpdateService,
  type UpdateServiceOptions,
  WINDOWS_CHANNEL,
} from "./update-service";
