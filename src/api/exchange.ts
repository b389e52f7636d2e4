// Records of export, backup and git sync.
import type { Achievement, Profile, Settings } from "./records";

export type ExportFormat = "csv" | "xlsx" | "md";

export interface ImportOptions {
  merge: boolean;
  password?: string;
}

export type { GitConfig } from "./configurations";

export interface GitStatus {
  initialized: boolean;
  hasRemote: boolean;
  branch: string;
  ahead: number;
  behind: number;
  modified: boolean;
  lastCommit?: string;
  /**
   * A merge or rebase left unfinished in the repository folder (an interrupted merge, or one an
   * earlier version left). The next commit, pull or sync finishes a merge by record; a rebase, which
   * Tallyfold never starts, is the user's to finish. Absent otherwise.
   */
  unfinished?: "merge" | "rebase";
  /**
   * What the active workspace changed since it was last exchanged with the remote (`since`
   * "sync"), or since the last commit where nothing was exchanged yet ("commit"). Absent when
   * nothing changed.
   */
  unsynced?: { achievements: number; profile: boolean; since: "sync" | "commit" };
  /**
   * Why sync, switched on when Tallyfold last ran, could not be initialised at this start (for
   * example "Failed to initialize: …" for a remote out of reach). Absent once a configuration is
   * saved again, and when the start went well.
   */
  startFailure?: string;
}

/** Paper sizes a PDF is printed on. */
export const PDF_PAGE_SIZES = ["A4", "Letter"] as const;
export type PdfPageSize = (typeof PDF_PAGE_SIZES)[number];

export interface PdfPageOptions {
  pageSize: PdfPageSize;
}

export const EXPORT_FORMATS = ["csv", "xlsx", "md"] as const satisfies readonly ExportFormat[];

/** The JSON document inside every backup file; members in the order they are written. */
export interface BackupDocument {
  /** The application's version when the backup was written. */
  version: string;
  /** When the backup was written, ISO 8601 in UTC. */
  exportedAt: string;
  profile: Profile;
  achievements: Achievement[];
  settings: Settings;
  /** Informative only; an import reads `profile`, `achievements` and `settings`. */
  metadata: BackupMetadata;
}

export interface BackupMetadata {
  achievementCount: number;
  /** The smallest and largest achievement date, compared as text; both "" when there are none. */
  dateRange: { earliest: string; latest: string };
}
