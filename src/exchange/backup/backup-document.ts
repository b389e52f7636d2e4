// The backup document: the active workspace's profile and achievements with the settings, and the
// two ways it is written (readable JSON, or compact JSON inside the encrypted envelope).
import type { Achievement, BackupDocument, Profile, Settings } from "../../api";
import { jsonPieces } from "../../core";

export function buildBackupDocument(
  version: string,
  at: Date,
  profile: Profile,
  achievements: readonly Achievement[],
  settings: Settings,
): BackupDocument {
  return {
    version,
    exportedAt: at.toISOString(),
    profile,
    achievements: achievements as Achievement[],
    settings,
    metadata: { achievementCount: achievements.length, dateRange: dateRangeOf(achievements) },
  };
}

/** Compared as text; an achievement without a date has no place in the range. */
function dateRangeOf(achievements: readonly Achievement[]): BackupDocument["metadata"]["dateRange"] {
  let earliest = "";
  let latest = "";
  for (const { date } of achievements) {
    if (typeof date !== "string" || date === "") continue;
    if (earliest === "" || date < earliest) earliest = date;
    if (latest === "" || date > latest) latest = date;
  }
  return { earliest, latest };
}

/**
 * The readable file, indented by two spaces with no line break at the end, in pieces: exactly the
 * text of `JSON.stringify(doc, null, 2)`, an achievement at a time, so that the whole text is never
 * held at once.
 */
export function plainBackupPieces(doc: BackupDocument): Generator<string> {
  return jsonPieces(doc, 2, true);
}

/** What the envelope encrypts: compact JSON, exactly `JSON.stringify(doc)`, in pieces. */
export function compactBackupPieces(doc: BackupDocument): Generator<string> {
  return jsonPieces(doc, 2);
}
