// Calendar dates "YYYY-MM-DD" read as the year, month and day written. Nothing here goes
// through Date, so no time zone can shift a day.

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

const MONTH_ABBREVIATIONS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

export interface CalendarParts {
  year: number;
  /** 0 to 11 (January is 0). */
  month: number;
  day: number;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The parts of a well-formed date, or undefined for an empty or malformed one (imported data
 * may carry "2025-13-01", "2025/01/05" or nothing at all). The day must exist in its month.
 */
export function parseCalendarDate(text: unknown): CalendarParts | undefined {
  if (typeof text !== "string") return undefined;
  // Sorting, grouping, filtering and every tile read the same few thousand dates over and over.
  if (parsed.has(text)) return parsed.get(text);
  const parts = parseUncached(text);
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  parsed.set(text, parts);
  return parts;
}

const PARSED_LIMIT = 50_000;
const parsed = new Map<string, CalendarParts | undefined>();

function parseUncached(text: string): CalendarParts | undefined {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return Object.freeze({ year, month, day });
}

function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

/** 1 to 4. */
export function quarterOfMonth(month: number): number {
  return Math.floor(month / 3) + 1;
}

/** "Jan 5, 2025"; a malformed date is shown as written rather than hidden. */
export function shortDate(text: string): string {
  const parts = parseCalendarDate(text);
  if (!parts) return text;
  return `${MONTH_ABBREVIATIONS[parts.month]} ${parts.day}, ${parts.year}`;
}

/** "Jan 5": the short date without its year. */
export function shortDateWithoutYear(text: string): string {
  const parts = parseCalendarDate(text);
  if (!parts) return text;
  return `${MONTH_ABBREVIATIONS[parts.month]} ${parts.day}`;
}

/** "March 5, 2025". */
export function longDate(text: string): string {
  const parts = parseCalendarDate(text);
  if (!parts) return text;
  return `${MONTH_NAMES[parts.month]} ${parts.day}, ${parts.year}`;
}

/** Today's date in UTC, the date a new achievement is given. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
