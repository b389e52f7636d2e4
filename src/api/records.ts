// The records of the store document, shared by the backend and the interface.
import type { AIConfig, GitConfig } from "./configurations";

/** A calendar date "YYYY-MM-DD", or "" when unset. Always read as written, never shifted by a time zone. */
export type CalendarDate = string;
/** ISO 8601 in UTC with milliseconds and a trailing "Z". */
export type Timestamp = string;

export const PALETTE_COLOR_IDS = [
  "emerald",
  "amber",
  "blue",
  "pink",
  "purple",
  "cyan",
  "orange",
  "teal",
  "indigo",
  "rose",
] as const;
export type PaletteColorId = (typeof PALETTE_COLOR_IDS)[number];

export interface Workspace {
  id: string;
  name: string;
  createdAt: Timestamp;
  color: PaletteColorId;
  /** Absent: no tint. */
  tintColor?: PaletteColorId;
}

export interface ReviewPeriod {
  start: CalendarDate;
  end: CalendarDate;
}

export interface Profile {
  name: string;
  role: string;
  reviewPeriod: ReviewPeriod;
}

/** The members of an achievement that the product knows. */
export interface AchievementFields {
  id: string;
  title: string;
  date: CalendarDate;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  /** One framing per audience key; a missing key reads as "". */
  altitude: Record<string, string>;
  metrics: string[];
  evidence: string[];
  tags: string[];
  notes: string;
}

/** An achievement as stored: the backend keeps members it does not know. */
export interface Achievement extends AchievementFields {
  [member: string]: unknown;
}

export interface WorkspaceData {
  profile: Profile;
  achievements: Achievement[];
}

export interface Audience {
  id: string;
  key: string;
  label: string;
  description: string;
  color: PaletteColorId;
  order: number;
}

export interface AudienceConfig {
  audiences: Audience[];
  schemaVersion: number;
}

export type ThemeChoice = "light" | "dark" | "system";
export type AchievementGrouping = "none" | "year" | "quarter" | "month";
export type TourId = string;

/** The weekly nudge to log the week's wins. */
export interface WeeklyReminder {
  enabled: boolean;
  /** 0 for Sunday to 6 for Saturday, as the calendar counts them. */
  weekday: number;
  /** "HH:MM", 24-hour, in the machine's time zone wherever the machine is. */
  time: string;
  /** The due time of the last reminder shown (or dismissed); that one never shows again. */
  handledDue?: Timestamp;
}

export interface Settings {
  theme: ThemeChoice;
  exportPath: string;
  hasSeenOnboarding: boolean;
  onboardingCompletedAt?: Timestamp;
  audienceConfig: AudienceConfig;
  minimizeToTray: boolean;
  launchMinimized: boolean;
  autoCheckUpdates: boolean;
  skippedVersion?: string;
  achievementGrouping: AchievementGrouping;
  completedTours?: TourId[];
  /** The repository the last import from git history read; absent until there was one. */
  gitHistoryRepository?: string;
  /** Absent: off, Friday at 16:00. */
  weeklyReminder?: WeeklyReminder;
  /** The list's one-time offer of a weekly reminder was taken or dismissed. */
  reminderOfferDone?: boolean;
  /** Older form of the audience labels; removed by the settings normalisation. */
  audienceLabels?: Record<string, string>;
}

export interface StoreDocument {
  schemaVersion: 2;
  activeWorkspaceId: string;
  workspaces: Workspace[];
  workspaceData: Record<string, WorkspaceData>;
  settings: Settings;
  /**
   * The AI assistant's configuration as last set, restored at start. Absent until it is first
   * changed (and in files of older versions): the defaults. Never a key.
   */
  aiConfig?: AIConfig;
  /**
   * The git sync configuration as last taken, restored at start. The remote address is kept
   * without its credentials, which live in the protected storage. Absent: the defaults.
   */
  gitConfig?: GitConfig;
}

/** Where secrets are kept: "system" (the OS's protected storage) survives a restart, "memory" does not. */
export type SecretStorageKind = "system" | "memory";

export interface NewWorkspaceInput {
  name: string;
  color?: PaletteColorId;
  tintColor?: PaletteColorId;
}

/** `tintColor: null` is the explicit request for no tint; an absent member leaves the tint as it is. */
export interface WorkspaceChanges {
  name?: string;
  color?: PaletteColorId;
  tintColor?: PaletteColorId | null;
}

export interface OperationResult {
  success: boolean;
  message?: string;
  reason?: string;
  filePath?: string;
  stats?: ImportStats;
  commitHash?: string;
}

export interface ImportStats {
  achievementsImported: number;
  merged: boolean;
}
