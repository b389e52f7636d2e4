// When the weekly reminder is due, worked out from an instant and a time zone only, so that every
// rule can be checked on a fake clock. The reminder keeps its wall-clock time in whatever zone the
// machine is in now: 16:00 stays 16:00 after a flight or a change to daylight saving time.
import type { WeeklyReminder } from "../../api";

export const DEFAULT_WEEKLY_REMINDER: WeeklyReminder = { enabled: false, weekday: 5, time: "16:00" };

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The reminder as stored, or the default one; a damaged member falls back to its default. */
export function weeklyReminderOf(stored: WeeklyReminder | undefined): WeeklyReminder {
  if (!stored) return { ...DEFAULT_WEEKLY_REMINDER };
  return {
    ...stored,
    enabled: stored.enabled === true,
    weekday:
      Number.isInteger(stored.weekday) && stored.weekday >= 0 && stored.weekday <= 6
        ? stored.weekday
        : DEFAULT_WEEKLY_REMINDER.weekday,
    time: parseTime(stored.time) ? stored.time : DEFAULT_WEEKLY_REMINDER.time,
  };
}

export function parseTime(time: unknown): { hour: number; minute: number } | undefined {
  if (typeof time !== "string") return undefined;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** The machine's time zone as the browser engine knows it. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(instant: number, timeZone: string): WallClock {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(instant)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

/** How far the zone's clock is ahead of UTC at this instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const clock = wallClock(instant, timeZone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  return asUtc - Math.floor(instant / MINUTE_MS) * MINUTE_MS;
}

/**
 * The instant the zone's clock shows this date and time. A time skipped when the clocks go forward
 * moves on by the gap (02:30 becomes 03:30); a time that happens twice when they go back is the
 * first of the two.
 */
export function zonedInstant(
  date: { year: number; month: number; day: number },
  hour: number,
  minute: number,
  timeZone: string,
): number {
  const asUtc = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  // The offsets a few hours either side cover any change of the clocks near this time.
  const candidates = [
    ...new Set([offsetAt(asUtc - 12 * 3_600_000, timeZone), offsetAt(asUtc + 12 * 3_600_000, timeZone)]),
  ]
    .map((offset) => asUtc - offset)
    .filter((instant) => {
      const clock = wallClock(instant, timeZone);
      return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute) === asUtc;
    })
    .sort((a, b) => a - b);
  if (candidates.length > 0) return candidates[0];
  // Skipped: read with the offset from before the change, which lands after the gap.
  return asUtc - offsetAt(asUtc - 12 * 3_600_000, timeZone);
}

/** The zone's calendar date of an instant, moved by whole days. */
function dateOf(instant: number, timeZone: string, plusDays = 0) {
  const clock = wallClock(instant, timeZone);
  const moved = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + plusDays));
  return {
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
    weekday: moved.getUTCDay(),
  };
}

/** The reminder's time on the zone's calendar day `plusDays` away from `now`, if that day is its weekday. */
function dueOnDay(reminder: WeeklyReminder, now: number, timeZone: string, plusDays: number) {
  const date = dateOf(now, timeZone, plusDays);
  if (date.weekday !== reminder.weekday) return undefined;
  const time = parseTime(reminder.time) ?? { hour: 16, minute: 0 };
  return zonedInstant(date, time.hour, time.minute, timeZone);
}

/** The first due time after `now`. */
export function nextDue(reminder: WeeklyReminder, now: number, timeZone: string): number {
  for (let days = 0; days <= 7; days++) {
    const due = dueOnDay(reminder, now, timeZone, days);
    if (due !== undefined && due > now) return due;
  }
  // Unreachable: one of eight days in a row is the weekday, and the last is a week away.
  return now + 7 * DAY_MS;
}

/** The last due time at or before `now`. */
export function lastDue(reminder: WeeklyReminder, now: number, timeZone: string): number {
  for (let days = 0; days >= -7; days--) {
    const due = dueOnDay(reminder, now, timeZone, days);
    if (due !== undefined && due <= now) return due;
  }
  return now - 7 * DAY_MS;
}

/** Monday of the week (Monday to Sunday) that holds this instant in the zone, as a date key. */
function weekKey(instant: number, timeZone: string): string {
  const date = dateOf(instant, timeZone);
  const monday = dateOf(instant, timeZone, -((date.weekday + 6) % 7));
  return `${monday.year}-${monday.month}-${monday.day}`;
}

/**
 * The due time of the reminder to show now, if there is one: the last one due, while it is still
 * the same week (Monday to Sunday) and it was not shown or dismissed before. One missed while
 * Tallyfold was closed is shown at the next start that week, and only once.
 */
export function reminderToShow(
  stored: WeeklyReminder | undefined,
  now: number,
  timeZone: string,
): number | undefined {
  const reminder = weeklyReminderOf(stored);
  if (!reminder.enabled) return undefined;
  const due = lastDue(reminder, now, timeZone);
  if (weekKey(due, timeZone) !== weekKey(now, timeZone)) return undefined;
  const handled = reminder.handledDue ? Date.parse(reminder.handledDue) : Number.NaN;
  if (!Number.isNaN(handled) && handled >= due) return undefined;
  return due;
}

/** The reminder with the due time recorded as handled, so that it shows no more. */
export function handled(stored: WeeklyReminder | undefined, due: number): WeeklyReminder {
  return { ...weeklyReminderOf(stored), handledDue: new Date(due).toISOString() };
}

/**
 * How long to wait before looking again: until the next due time, but never more than a minute,
 * so that a changed time zone, a machine that slept or a changed setting is noticed soon.
 */
export function waitBeforeNextLook(
  stored: WeeklyReminder | undefined,
  now: number,
  timeZone: string,
): number {
  const reminder = weeklyReminderOf(stored);
  if (!reminder.enabled) return MINUTE_MS;
  return Math.max(0, Math.min(MINUTE_MS, nextDue(reminder, now, timeZone) - now));
}
