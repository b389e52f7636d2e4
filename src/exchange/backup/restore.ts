// Reading a backup back: the whole document is checked before anything changes, then a merge or a
// replace runs as one store operation, so the file on disk holds the workspace before or after the
// import and never a half of it.
import type { Achievement, OperationResult, Profile, Settings } from "../../api";
import {
  activeWorkspaceData,
  readSettings,
  replaceAchievementsIn,
  type StoreTransaction,
  saveAchievementsIn,
  saveProfileIn,
  saveSettingsIn,
} from "../../core";
import { BACKUP_TEXTS } from "../file-exchange-texts";

/**
 * What an import reads of a backup; `version`, `exportedAt` and `metadata` are informative only.
 * Parsed for the one import, which hands its records to the store as they are (stamped and frozen).
 */
export interface BackupContent {
  profile: Profile;
  achievements: Achievement[];
  settings?: Settings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The content, or undefined when the document is not a backup: it needs a `profile` record and an
 * `achievements` list of records each with a text `id` (the one member merging and saving rely on),
 * and `settings`, when present, must be a record.
 */
export function backupContent(doc: unknown): BackupContent | undefined {
  if (!isRecord(doc) || !isRecord(doc.profile) || !Array.isArray(doc.achievements)) return undefined;
  if (!doc.achievements.every((item) => isRecord(item) && typeof item.id === "string")) return undefined;
  const settings = doc.settings;
  if (settings !== undefined && settings !== null && !isRecord(settings)) return undefined;
  return {
    profile: doc.profile as unknown as Profile,
    achievements: doc.achievements as Achievement[],
    ...(isRecord(settings) && { settings: settings as unknown as Settings }),
  };
}

/** Members that keep their current value where the backup holds none. */
const KEPT_WHEN_EMPTY = ["hasSeenOnboarding", "audienceLabels"] as const;

/** The current settings overlaid member by member with the backup's. */
export function overlaySettings(current: Settings, incoming: Settings): Settings {
  const next: Record<string, unknown> = { ...current, ...incoming };
  for (const member of KEPT_WHEN_EMPTY) {
    if (incoming[member] != null) continue;
    if (current[member] === undefined) delete next[member];
    else next[member] = current[member];
  }
  return next as unknown as Settings;
}

/** Adds the backup's achievements whose id the workspace does not hold yet, in backup order. */
export function mergeBackupIn(tx: StoreTransaction, backup: BackupContent, now: string): OperationResult {
  const known = new Set(activeWorkspaceData(tx.read()).achievements.map((achievement) => achievement.id));
  // A backup that holds one id twice adds its first record only, and counts it once.
  const added = backup.achievements.filter((achievement) => {
    if (known.has(achievement.id)) return false;
    known.add(achievement.id);
    return true;
  });
  // The records were parsed for this import alone: the store takes them as they are.
  if (added.length > 0) saveAchievementsIn(tx, added, now, { parsed: true });
  return {
    success: true,
    message: BACKUP_TEXTS.merged(added.length),
    stats: { achievementsImported: added.length, merged: true },
  };
}

/** The workspace takes the backup's profile and achievements, and the settings its members. */
export function replaceFromBackupIn(
  tx: StoreTransaction,
  backup: BackupContent,
  now: string,
): OperationResult {
  const current = readSettings(tx);
  saveProfileIn(tx, backup.profile);
  replaceAchievementsIn(tx, backup.achievements, now, { parsed: true });
  if (backup.settings) saveSettingsIn(tx, overlaySettings(current, backup.settings));
  const count = backup.achievements.length;
  return {
    success: true,
    message: BACKUP_TEXTS.imported(count),
    stats: { achievementsImported: count, merged: false },
  };
}
