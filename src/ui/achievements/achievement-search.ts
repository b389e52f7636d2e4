// Search over the texts a user would expect to find an achievement by.
import type { Achievement, Audience } from "../../api";

// Joins the searched fields with a character nobody types, so a search never matches across two fields.
const FIELD_SEPARATOR = "\u0000";

/**
 * The lower-cased text searched for each achievement: title, the framings of the configured
 * audiences, metrics and tags. Notes, evidence, dates and framings under keys of no configured
 * audience are left out on purpose. Built once per list and reused for every keystroke.
 */
export function searchIndex(list: readonly Achievement[], audiences: readonly Audience[]): string[] {
  const keys = audiences.map((a) => a.key);
  const keysText = keys.join(FIELD_SEPARATOR);
  // Records are not changed in place, and a list read again keeps the records that did not
  // change: each one's text is built once, not on every read of the list.
  return list.map((a) => {
    const known = indexed.get(a);
    if (known?.keys === keysText) return known.text;
    const parts = [textOf(a.title)];
    for (const key of keys) parts.push(framingText(a.altitude, key));
    for (const metric of listOf(a.metrics)) parts.push(textOf(metric));
    for (const tag of listOf(a.tags)) parts.push(textOf(tag));
    const text = parts.join(FIELD_SEPARATOR).toLowerCase();
    indexed.set(a, { keys: keysText, text });
    return text;
  });
}

const indexed = new WeakMap<object, { keys: string; text: string }>();

/** The achievements whose index holds the search text, ignoring case; spaces count as typed. */
export function searchAchievements<T>(list: readonly T[], index: readonly string[], searchText: string): T[] {
  if (searchText === "") return list.slice();
  const needle = searchText.toLowerCase();
  return list.filter((_, i) => index[i].includes(needle));
}

/** A search over one list and its index, kept so that the next, longer text can narrow it. */
export interface SearchOutcome<T> {
  list: readonly T[];
  index: readonly string[];
  needle: string;
  found: T[];
  foundIndex: string[];
  /** Where each found achievement stands in the list searched. */
  foundAt: number[];
  /** The searches of the same list just before this one, oldest first. */
  earlier?: readonly SearchOutcome<T>[];
}

/** How many earlier searches of one list are kept for going back to. */
const EARLIER_KEPT = 16;

/**
 * The same result as `searchAchievements`, narrowing the previous outcome when the text only
 * grew (what holds "latency r" holds "latency"): typing into a long list searches fewer and
 * fewer records instead of all of them each time. Going back to a text searched a moment ago
 * (Backspace) takes that search's result again, and otherwise narrows the result of the longest
 * earlier text that the new one contains.
 */
export function narrowSearch<T>(
  previous: SearchOutcome<T> | undefined,
  list: readonly T[],
  index: readonly string[],
  searchText: string,
): SearchOutcome<T> {
  const needle = searchText.toLowerCase();
  const sameList = previous !== undefined && previous.list === list && previous.index === index;
  const earlier = sameList ? [...(previous.earlier ?? []), { ...previous, earlier: undefined }] : [];
  const again = earlier.findLast((outcome) => outcome.needle === needle);
  if (again) {
    const others = earlier.filter((outcome) => outcome !== again);
    return { ...again, earlier: others.slice(-EARLIER_KEPT) };
  }
  let base: SearchOutcome<T> | undefined;
  for (const outcome of earlier) {
    if (needle.includes(outcome.needle) && (!base || outcome.needle.length >= base.needle.length)) {
      base = outcome;
    }
  }
  const fromList = base ? base.found : list;
  const fromIndex = base ? base.foundIndex : index;
  const found: T[] = [];
  const foundIndex: string[] = [];
  const foundAt: number[] = [];
  for (let i = 0; i < fromList.length; i++) {
    if (fromIndex[i].includes(needle)) {
      found.push(fromList[i]);
      foundIndex.push(fromIndex[i]);
      foundAt.push(base ? base.foundAt[i] : i);
    }
  }
  return { list, index, needle, found, foundIndex, foundAt, earlier: earlier.slice(-EARLIER_KEPT) };
}

/** The framing under a key, "" when absent (also for keys such as "constructor"). */
export function framingText(altitude: unknown, key: string): string {
  if (!altitude || typeof altitude !== "object" || !Object.hasOwn(altitude, key)) return "";
  return textOf((altitude as Record<string, unknown>)[key]);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
