// Git sync: the active workspace versioned in a local repository and exchanged with a remote.

export { gitConfigKeeper, joinCredential, keptGitConfig, splitCredential } from "./git-config-keeper";
export { GIT_DATA_FILE_NAME } from "./git-data-file";
export { GitRunner, type GitRunnerOptions } from "./git-runner";
export {
  DEFAULT_GIT_CONFIG,
  DEFAULT_REPOSITORY_FOLDER_NAME,
  GitSyncService,
  type GitSyncServiceOptions,
  notInitializedStatus,
} from "./git-sync-service";
export { GIT_LOG_PREFIXES, GIT_MESSAGES } from "./git-texts";
