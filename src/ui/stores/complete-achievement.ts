import type { Achievement } from "../../api";

export const DEFAULT_ALTITUDE_KEYS = ["peers", "manager", "skipLevel", "leaders"] as const;

export function emptyAltitude(): Record<string, string> {
  return Object.fromEntries(DEFAULT_ALTITUDE_KEYS.map((key) => [key, ""]));
}

/** The UTC calendar date of a moment: the first ten characters of its ISO timestamp. */
export function utcDateOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export interface CompletionContext {
  now: Date;
  newId(): string;
}

const liveContext = (): CompletionContext => ({ now: new Date(), newId: () => crypto.randomUUID() });

/**
 * The record as it goes to the backend: the known members, filled where missing. Anything else the
 * record carries (a screen's display state, say) stays behind.
 */
export function completeAchievement(
  record: Partial<Achievement>,
  context: CompletionContext = liveContext(),
): Achievement {
  const now = context.now.toISOString();
  const completed: Record<string, unknown> = {
    // An empty id would make every unsaved record the same one.
    id: record.id || context.newId(),
    title: record.title ?? "",
    date: record.date ?? utcDateOf(context.now),
    createdAt: record.createdAt ?? now,
    updatedAt: now,
    altitude: record.altitude ?? emptyAltitude(),
    metrics: record.metrics ?? [],
    evidence: record.evidence ?? [],
  };
  if (record.tags !== undefined) completed.tags = record.tags;
  if (record.notes !== undefined) completed.notes = record.notes;
  return completed as Achievement;
}

const tagKey = (tag: string) => tag.trim().toLocaleLowerCase();

/**
 * The record's tags with one spelling each: a tag is the same whatever its case, and one added to
 * the record takes the spelling the workspace already uses ("leadership" joins "Leadership").
 * Tags the record held before keep theirs, so a stored spelling never changes unasked.
 */
export function withKnownTagSpelling(
  tags: readonly string[],
  before: readonly string[],
  workspaceTags: Iterable<string>,
): string[] {
  const held = new Set(before.map(tagKey));
  const known = new Map<string, string>();
  for (const tag of workspaceTags)
    if (typeof tag === "string" && !known.has(tagKey(tag))) known.set(tagKey(tag), tag);
  const seen = new Set<string>();
  const result: string[] = [];
  for (const tag of tags) {
    const key = tagKey(tag);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(held.has(key) ? tag : (known.get(key) ?? tag));
  }
  return result;
}
