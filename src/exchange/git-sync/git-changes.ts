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

const SAVE_TIMES = new Set(["createdAt", "updatedAt"]);

/** Deep equality of JSON values (member order aside), without building any text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, index) => sameValue(item, list[index]));
  }
  return sameMembers(a as Record<string, unknown>, b as Record<string, unknown>);
}

function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>, skip?: Set<string>): boolean {
  const keys = Object.keys(a).filter((key) => a[key] !== undefined && !skip?.has(key));
  const other = Object.keys(b).filter((key) => b[key] !== undefined && !skip?.has(key));
  return (
    keys.length === other.length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
  );
}

/**
 * Whether two versions of a record hold the same content. The save times are left out: a pull
 * stamps every achievement anew, and only what the user wrote counts as a change.
 */
function sameContent(a: unknown, b: unknown): boolean {
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return a === b;
  return sameMembers(a as Record<string, unknown>, b as Record<string, unknown>, SAVE_TIMES);
}

/** What `after` changes of `before`; a member `before` does not carry counts as all new. */
export function changesBetween(before: SyncedRecords | undefined, after: SyncedRecords): RecordChanges {
  const old = new Map<string, Achievement>((before?.achievements ?? []).map((item) => [item.id, item]));
  const changes: RecordChanges = { added: [], updated: 0, removed: 0, profile: false };
  const seen = new Set<string>();
  for (const item of after.achievements ?? []) {
    seen.add(item.id);
    const was = old.get(item.id);
    if (was === undefined) changes.added.push(item.title || "Untitled Achievement");
    else if (!sameContent(was, item)) changes.updated += 1;
  }
  for (const id of old.keys()) if (!seen.has(id)) changes.removed += 1;
  // Where nothing was recorded before, an empty profile (the one every workspace starts with) is
  // no change.
  const wasRecorded = before?.profile !== undefined;
  changes.profile =
    after.profile !== undefined &&
    (wasRecorded ? !sameContent(before?.profile, after.profile) : holdsText(after.profile));
  return changes;
}

/** Whether a value holds any text that is not empty, at any depth. */
export function holdsText(value: unknown): boolean {
  if (typeof value === "string") return value.trim() !== "";
  if (typeof value !== "object" || value === null) return false;
  return Object.values(value).some(holdsText);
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
