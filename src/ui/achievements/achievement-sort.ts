// Stable sort of the list by one key, in either direction.
import type { Achievement } from "../../api";
import { parseCalendarDate } from "./calendar-date";

export type SortKey = "date" | "title" | "updatedAt";
export type SortDirection = "asc" | "desc";

export const SORT_KEYS: { value: SortKey; label: string }[] = [
  { value: "date", label: "Date" },
  { value: "title", label: "Title" },
  { value: "updatedAt", label: "Last Updated" },
];

const titleCollator = new Intl.Collator();

/**
 * Equal keys keep the stored order in both directions: descending reverses the comparison,
 * not the list. An empty or malformed date (or timestamp) compares below every valid one, so
 * such achievements come last under the default newest-first order and first when ascending;
 * among themselves they keep the stored order.
 */
export function sortAchievements<T extends Achievement>(
  list: readonly T[],
  key: SortKey,
  direction: SortDirection,
): T[] {
  const sign = direction === "asc" ? 1 : -1;
  if (key === "title") {
    return list.slice().sort((a, b) => sign * titleCollator.compare(text(a.title), text(b.title)));
  }
  // Each key is read once, not once per comparison: thousands of achievements sort in a few ms.
  const keyOf = key === "updatedAt" ? (a: T) => timestampValue(a.updatedAt) : (a: T) => dateValue(a.date);
  const keyed = list.map((achievement) => ({ achievement, key: keyOf(achievement) }));
  keyed.sort((a, b) => sign * compareValidFirst(a.key, b.key));
  return keyed.map((entry) => entry.achievement);
}

function compareValidFirst(a: string | number | undefined, b: string | number | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function dateValue(date: unknown): string | undefined {
  return parseCalendarDate(date) ? (date as string) : undefined;
}

function timestampValue(stamp: unknown): number | undefined {
  const ms = typeof stamp === "string" ? Date.parse(stamp) : Number.NaN;
  return Number.isNaN(ms) ? undefined : ms;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}
