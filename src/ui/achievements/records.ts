// The records that the list and the editor work on, and what the root hands each of them. The root
// owns the state; these screens keep only their own display state and report changes through the
// actions below.
import type { ReactNode } from "react";
import type { Achievement, AchievementFields, AchievementGrouping, AudienceConfig } from "../../api";

export type DateFilterMode = "all" | "date" | "range" | "month" | "quarter" | "year";

/** The filter over the achievement list, held by the root for the life of the window. */
export interface DateFilter {
  mode: DateFilterMode;
  /** "YYYY-MM-DD" or "": the day of mode "date". */
  date: string;
  /** "YYYY-MM-DD" or "": the inclusive ends of mode "range". */
  startDate: string;
  endDate: string;
  /** 0 to 11 (January is 0). */
  month: number;
  /** 1 to 4. */
  quarter: number;
  year: number;
}

/** An achievement being created has no id yet. */
export type EditingRecord = Omit<AchievementFields, "id" | "createdAt" | "updatedAt"> & {
  id?: string;
  createdAt?: string;
  updatedAt?: string;
};

export interface AchievementListProps {
  /** The store's list passed through the date filter. */
  achievements: Achievement[];
  totalCount: number;
  dateFilter: DateFilter;
  onDateFilterChange(filter: DateFilter): void;
  onEdit(achievement: Achievement): void;
  /** The root asks for confirmation before deleting. */
  onDelete(id: string): void;
  audienceConfig: AudienceConfig;
  grouping: AchievementGrouping;
  onGroupingChange(grouping: AchievementGrouping): void;
  /** Offered by the empty list: achievements from a repository's history. */
  onImportGitHistory?(): void;
  /** The empty list's own "Add Achievement", the same way in as the sidebar's. */
  onAdd?(): void;
  /** A quiet note the count line adds ("Last entry 12 days ago"). */
  countNote?: string;
  /** Shown above the count line while there is something to offer. */
  offer?: ReactNode;
}

/**
 * The root keys the editor on its editing session: opening the editor (another achievement, or a
 * fresh new one) starts a new session, while the working copy handed back after an edit does not.
 */
export interface AchievementEditorProps {
  record: EditingRecord;
  /**
   * What the editor tells unsaved changes from: the record as stored. Given when the editor starts
   * from restored changes; otherwise the record it opens with.
   */
  opened?: EditingRecord;
  /** Saves through the achievement store, then the root closes the editor. Rejects when saving failed. */
  onSave(record: EditingRecord): Promise<void>;
  /** Leaves without saving and without asking: the footer's "Close" or "Discard". */
  onCancel(): void;
  /**
   * The close button (✕): a way out that the root's unsaved-changes guard decides on, like the
   * sidebar. Without it the close button leaves as `onCancel` does.
   */
  onClose?(): void;
  /**
   * The working copy as the user sees it, after the editor opens and after every change: text
   * typed into the open field and not yet committed is in it, as leaving the field would commit it.
   */
  onChange(record: EditingRecord): void;
  audienceConfig: AudienceConfig;
}
