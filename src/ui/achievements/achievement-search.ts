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
  return list.map((a) => {
    const parts = [textOf(a.title)];
    for (const key of keys) parts.push(framingText(a.altitude, key));
    for (const metric of listOf(a.metrics)) parts.push(textOf(metric));
    for (const tag of listOf(a.tags)) parts.push(textOf(tag));
    return parts.join(FIELD_SEPARATOR).toLowerCase();
  });
}

/** The achievements whose index holds the search text, ignoring case; spaces count as typed. */
export function searchAchievements<T>(list: readonly T[], index: readonly string[], searchText: string): T[] {
  if (searchText === "") return list.slice();
  const needle = searchText.toLowerCase();
  return list.filter((_, i) => index[i].includes(needle));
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
