// The count line's quiet note when nothing was saved for more than a week.
import type { Achievement } from "../../api";
import { REMINDER_TEXTS } from "./reminder-texts";

const DAY_MS = 24 * 60 * 60 * 1000;
export const QUIET_AFTER_DAYS = 7;

/** The last time any achievement was saved, from what the backend stamped; undefined for none. */
export function lastSavedAt(achievements: readonly Achievement[]): number | undefined {
  let last: number | undefined;
  for (const achievement of achievements) {
    for (const stamp of [achievement.updatedAt, achievement.createdAt]) {
      const at = typeof stamp === "string" ? Date.parse(stamp) : Number.NaN;
      if (!Number.isNaN(at) && (last === undefined || at > last)) last = at;
    }
  }
  return last;
}

/** Whole calendar days between two instants on the machine's own calendar. */
function calendarDaysBetween(from: number, to: number): number {
  const start = new Date(from);
  const end = new Date(to);
  const startDay = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const endDay = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((endDay - startDay) / DAY_MS);
}

/** "Last entry 12 days ago" once the last save is more than a week of days back; else nothing. */
export function lastEntryNote(achievements: readonly Achievement[], now: number): string | undefined {
  const last = lastSavedAt(achievements);
  if (last === undefined) return undefined;
  const days = calendarDaysBetween(last, now);
  return days > QUIET_AFTER_DAYS ? REMINDER_TEXTS.lastEntry(days) : undefined;
}
