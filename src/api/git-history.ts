// Records of the import from a repository's history: what a scan finds and what an import takes.
import type { CalendarDate } from "./records";

export interface GitHistoryScanRequest {
  /** An absolute path to a work tree or a bare repository on this machine. */
  repositoryPath: string;
  /** Emails or names, matched whole and without regard to case; absent: the configured identity. */
  authors?: string[];
  /** "YYYY-MM-DD", inclusive; absent: no bound. */
  since?: CalendarDate;
  until?: CalendarDate;
}

export interface GitHistoryRepository {
  name: string;
  /** The repository's page on a known web host, where its remote is one. */
  webUrl?: string;
}

export interface GitHistoryAuthor {
  name: string;
  email: string;
  /** Commits in the period that are not merges. */
  commits: number;
  /** Chosen by this scan: given in the request, or the configured identity. */
  selected: boolean;
}

export interface GitHistoryCommit {
  hash: string;
  subject: string;
  /** The author's date, ISO 8601 as git writes it (with the author's offset). */
  date: string;
  /** The commit's page on the web host, where there is one. */
  url?: string;
}

export interface GitHistoryCandidate {
  id: string;
  title: string;
  /** The date of its newest commit, as the author's calendar had it. */
  date: CalendarDate;
  /** Newest first. */
  commits: GitHistoryCommit[];
  tags: string[];
  /** Every commit of it is already cited by an achievement of the active workspace. */
  alreadyImported: boolean;
}

export type GitHistoryScanResult =
  | {
      success: true;
      repository: GitHistoryRepository;
      authors: GitHistoryAuthor[];
      /** Newest first. */
      candidates: GitHistoryCandidate[];
    }
  | { success: false; message: string };

/** A candidate of the last scan to import, by its id; `title` replaces the suggested one. */
export interface GitHistoryImportChoice {
  id: string;
  title?: string;
  /** Audience key → framing, drafted for this candidate; they take the place of the commit list. */
  framings?: Record<string, string>;
}

export interface GitHistoryImportResult {
  success: boolean;
  message?: string;
  stats: { imported: number; skipped: number };
}

/** How far a scan has come; sent as `git-history-progress` events while it runs. */
export interface GitHistoryProgress {
  commitsRead: number;
}
