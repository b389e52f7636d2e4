export type { AppUpdater, UpdateFeed, UpdaterNotice } from "./app-updater";
export { checkFeedAddress, isLoopbackHost, isTrustedFeedUrl, UPDATE_FEED_ENV } from "./feed-address";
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
