export type { AppUpdater, UpdateFeed, UpdaterNotice } from "./app-updater";
export { checkFeedAddress, isLoopbackHost, isTrustedFeedUrl, UPDATE_FEED_ENV } from "./feed-address";
export {
  DESCRIPTION_LIMIT_BYTES,
  DOWNLOAD_TIME_LIMIT_MS,
  FEED_LIMIT_MESSAGES,
  REQUEST_TIMEOUT_MS,
  UNDECLARED_INSTALLER_LIMIT_BYTES,
} from "./feed-limits";
export {
  type CappedBody,
  FEED_REQUEST_MESSAGES,
  FeedExchange,
  FeedUnreachableError,
  getFollowingChecked,
  isUnreachable,
  MAX_REDIRECTS,
  readCapped,
  unreachableReason,
  unreachableReasonInText,
} from "./feed-request";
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
