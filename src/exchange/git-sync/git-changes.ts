// What changed between two versions of the synced records, in the user's words: a commit message
// that names it, the count of changes not yet synced, and what a pull brought in.
import type { Achievement, Profile } from "../../api/records";

export interface SyncedRecords {
  profile?: Profile;
  achievements?: readonly Achievement[];
}

export interface RecordChanges {
  /** Titles of achievements that are new, in their order. */
  added: string[];
  updated: number;
  removed: number;
  profile: boolean;
}

/**
 * A record's content as text with its members in a fixed order. The save times are left out: a
 * pull stamps every achievement anew, and only what the user wrote counts as a change.
 */
function contentKey(value: unknown): string {
  return JSON.stringify(value, (key, member) => {
    if (key === "createdAt" || key === "updatedAt") return undefined;
    if (member && typeof member === "object" && !Array.isArray(member)) {
      return Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    return member;
  });
}

/** What `after` changes of `before`; a member `before` does not carry counts as all new. */
export function changesBetween(before: SyncedRecords | undefined, after: SyncedRecords): RecordChanges {
  const old = new Map((before?.achievements ?? []).map((item) => [item.id, contentKey(item)]));
  const changes: RecordChanges = { added: [], updated: 0, removed: 0, profile: false };
  const seen = new Set<string>();
  for (const item of after.achievements ?? []) {
    seen.add(item.id);
    const was = old.get(item.id);
    if (was === undefined) changes.added.push(item.title || "Untitled Achievement");
    else if (was !== contentKey(item)) changes.updated += 1;
  }
  for (const id of old.keys()) if (!seen.has(id)) changes.removed += 1;
  changes.profile = after.profile !== undefined && contentKey(before?.profile) !== contentKey(after.profile);
  return changes;
}

export function hasChanges(changes: RecordChanges): boolean {
  return changes.added.length > 0 || changes.updated > 0 || changes.removed > 0 || changes.profile;
}

/** How many achievements the changes touch. */
export function changedAchievements(changes: RecordChanges): number {
  return changes.added.length + changes.updated + changes.removed;
}

const achievements = (count: number) => `${count} achievement${count === 1 ? "" : "s"}`;
/** Up to this many new titles are named; more are counted. */
const NAMED_TITLES = 3;
/** A title in a one-line summary is cut at this many characters. */
const TITLE_LENGTH = 60;

function quoted(title: string): string {
  const line = title.replace(/\s+/g, " ").trim();
  return `"${line.length > TITLE_LENGTH ? `${line.slice(0, TITLE_LENGTH - 1)}…` : line}"`;
}

/** 'Add "Cut build time"; update 2 achievements; remove 1 achievement; update the profile'. */
export function describeChanges(changes: RecordChanges): string {
  const parts: string[] = [];
  const { added } = changes;
  if (added.length > NAMED_TITLES) parts.push(`add ${achievements(added.length)}`);
  else if (added.length > 0) parts.push(`add ${added.map(quoted).join(", ")}`);
  if (changes.updated > 0) parts.push(`update ${achievements(changes.updated)}`);
  if (changes.removed > 0) parts.push(`remove ${achievements(changes.removed)}`);
  if (changes.profile) parts.push("update the profile");
  const text = parts.join("; ");
  return text.charAt(0).toUpperCase() + text.slice(1);
}
