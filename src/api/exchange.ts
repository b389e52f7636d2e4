// Records of export, backup and git sync.

export type ExportFormat = "csv" | "xlsx" | "md";

export interface ImportOptions {
  merge: boolean;
  password?: string;
}

export interface GitConfig {
  enabled: boolean;
  repoPath: string;
  remoteUrl: string;
  branch: string;
  autoCommit: boolean;
}

export interface GitStatus {
  initialized: boolean;
  hasRemote: boolean;
  branch: string;
  ahead: number;
  behind: number;
  modified: boolean;
  lastCommit?: string;
  /**
   * A merge or rebase that stopped on conflicts (a pull git could not merge) and waits to be
   * resolved in the repository folder; commit, pull and sync refuse until then. Absent otherwise.
   */
  unfinished?: "merge" | "rebase";
}
