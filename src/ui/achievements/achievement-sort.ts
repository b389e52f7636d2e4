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

/** The last list sorted by `sortReusingLast`, and its order. */
let last:
  | { list: readonly Achievement[]; key: SortKey; direction: SortDirection; sorted: Achievement[] }
  | undefined;

/**
 * The same order as `sortAchievements`. When the list is the one sorted last time with some
 * records replaced by new ones that sort alike (a list read again after a save holds the same
 * records but the saved one), the last order is taken with those records swapped in: each
 * replaced record keeps its key and its place in the store, so its place in the order.
 */
export function sortReusingLast<T extends Achievement>(
  list: readonly T[],
  key: SortKey,
  direction: SortDirection,
): T[] {
  const reused = last && reuse(last, list, key, direction);
  if (reused) {
    last = { list, key, direction, sorted: reused };
    return reused as T[];
  }
  const sorted = sortAchievements(list, key, direction);
  last = { list, key, direction, sorted };
  return sorted;
}

function reuse(
  previous: NonNullable<typeof last>,
  list: readonly Achievement[],
  key: SortKey,
  direction: SortDirection,
): Achievement[] | undefined {
  if (previous.key !== key || previous.direction !== direction || previous.list.length !== list.length) {
    return undefined;
  }
  const replaced = new Map<Achievement, Achievement>();
  for (let i = 0; i < list.length; i++) {
    const before = previous.list[i];
    const now = list[i];
    if (before === now) continue;
    if (before.id !== now.id || !sortsAlike(before, now, key)) return undefined;
    replaced.set(before, now);
  }
  if (replaced.size === 0) return previous.sorted;
  return previous.sorted.map((achievement) => replaced.get(achievement) ?? achievement);
}

function sortsAlike(a: Achievement, b: Achievement, key: SortKey): boolean {
  if (key === "title") return text(a.title) === text(b.title);
  if (key === "updatedAt") return timestampValue(a.updatedAt) === timestampValue(b.updatedAt);
  return dateValue(a.date) === dateValue(b.date);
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
