// The three-way merge of the data file, record by record: what two machines did since their
// common commit is combined so that no saved edit is dropped without a word.
//
// Achievements are matched by id. "Changed" means changed in content: the stamps `createdAt` and
// `updatedAt` are left out of the comparison, since older versions rewrote them on every pull and a
// re-save of the same text is no edit. When both sides changed one achievement differently, the
// later `updatedAt` keeps the id and the other version is kept beside it as a conflicting copy.
// The profile is merged member by member (records inside it member by member too); where both
// sides changed one member, the side written later wins.
import { createHash } from "node:crypto";
import type { Achievement, Profile } from "../../api/records";

/** One side of the merge: what its data file holds, and when that file was written. */
export interface MergeSide {
  profile: Profile;
  achievements: readonly Achievement[];
  /** The file's `exportedAt`; decides profile members changed on both sides. */
  writtenAt?: string;
}

export interface RecordMerge {
  profile: Profile;
  achievements: Achievement[];
  /** Achievements changed differently on both sides: each left a conflicting copy. */
  conflictingCopies: number;
  /** Profile members changed differently on both sides, as dotted paths ("reviewPeriod.end"). */
  profileConflicts: string[];
}

/** The title a conflicting copy carries; `date` is the UTC date of that version's last change. */
export function conflictingCopyTitle(title: string, date: string): string {
  return `${title} (conflicting copy from ${date})`.trim();
}

export function mergeRecords(base: MergeSide, ours: MergeSide, theirs: MergeSide): RecordMerge {
  const achievements = mergeAchievements(base.achievements, ours.achievements, theirs.achievements);
  const profileConflicts: string[] = [];
  const oursLater = compareTimes(ours.writtenAt, theirs.writtenAt) > 0;
  const profile = mergeMembers(base.profile, ours.profile, theirs.profile, oursLater, "", profileConflicts);
  return {
    profile: (isRecord(profile) ? profile : ours.profile) as Profile,
    achievements: achievements.list,
    conflictingCopies: achievements.copies,
    profileConflicts,
  };
}

function mergeAchievements(
  base: readonly Achievement[],
  ours: readonly Achievement[],
  theirs: readonly Achievement[],
): { list: Achievement[]; copies: number } {
  const baseById = firstById(base);
  const oursById = firstById(ours);
  const theirsById = firstById(theirs);
  const list: Achievement[] = [];
  const taken = new Set<string>();
  let copies = 0;
  const keep = (record: Achievement) => {
    if (taken.has(record.id)) return false;
    taken.add(record.id);
    list.push(record);
    return true;
  };

  const resolve = (id: string) => {
    const kept = resolveOne(baseById.get(id), oursById.get(id), theirsById.get(id));
    if (kept.winner) keep(kept.winner);
    // A version whose copy a side already holds (made by an earlier merge, perhaps edited since)
    // gets no second one over it: that copy is merged like any other achievement.
    const known = (copyId: string) => oursById.has(copyId) || theirsById.has(copyId);
    if (kept.copy && !known(kept.copy.id) && keep(kept.copy)) copies++;
  };
  // This machine's order first; what only the other side has follows in its order.
  for (const id of oursById.keys()) resolve(id);
  for (const id of theirsById.keys()) if (!oursById.has(id)) resolve(id);
  return { list, copies };
}

function resolveOne(
  base: Achievement | undefined,
  ours: Achievement | undefined,
  theirs: Achievement | undefined,
): { winner?: Achievement; copy?: Achievement } {
  if (!ours || !theirs) {
    const present = ours ?? theirs;
    if (!present) return {};
    // Added on one side, or changed on one side and deleted on the other: kept. Deleted on one
    // side and left alone on the other: deleted.
    if (base && sameContent(base, present)) return {};
    return { winner: present };
  }
  const oursChanged = !base || !sameContent(base, ours);
  const theirsChanged = !base || !sameContent(base, theirs);
  if (oursChanged && !theirsChanged) return { winner: ours };
  if (theirsChanged && !oursChanged) return { winner: theirs };
  const [later, earlier] = laterFirst(ours, theirs);
  if (sameContent(ours, theirs)) return { winner: later };
  return { winner: later, copy: conflictingCopy(earlier) };
}

/** The later `updatedAt` first; a tie falls to content, so both machines choose the same. */
function laterFirst(a: Achievement, b: Achievement): [Achievement, Achievement] {
  const byTime = compareTimes(a.updatedAt, b.updatedAt);
  if (byTime !== 0) return byTime > 0 ? [a, b] : [b, a];
  return canonical(a) >= canonical(b) ? [a, b] : [b, a];
}

function conflictingCopy(version: Achievement): Achievement {
  const time = Date.parse(String(version.updatedAt));
  const date = Number.isNaN(time) ? "an unknown date" : new Date(time).toISOString().slice(0, 10);
  return {
    ...version,
    id: copyId(version),
    title: conflictingCopyTitle(typeof version.title === "string" ? version.title : "", date),
  };
}

/**
 * Made from the version it copies, so that finishing the same merge twice (after an interruption)
 * or meeting the same copy from both sides yields one copy, not two. Shaped as a version 4 UUID,
 * like the ids the interface gives.
 */
function copyId(version: Achievement): string {
  const hex = createHash("sha256")
    .update(`conflicting-copy\n${canonical(version)}`)
    .digest("hex");
  const variant = ((Number.parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Members changed on one side only take that side's value; records are merged member by member;
 * a member changed differently on both sides takes the later side's value and is reported.
 */
function mergeMembers(
  base: unknown,
  ours: unknown,
  theirs: unknown,
  oursLater: boolean,
  path: string,
  conflicts: string[],
): unknown {
  if (equal(ours, theirs)) return ours;
  if (equal(base, ours)) return theirs;
  if (equal(base, theirs)) return ours;
  if (isRecord(ours) && isRecord(theirs)) {
    const before = isRecord(base) ? base : {};
    const merged: Record<string, unknown> = {};
    const keys = [...Object.keys(ours), ...Object.keys(theirs).filter((key) => !Object.hasOwn(ours, key))];
    for (const key of keys) {
      const value = mergeMembers(
        before[key],
        ours[key],
        theirs[key],
        oursLater,
        path ? `${path}.${key}` : key,
        conflicts,
      );
      if (value !== undefined) merged[key] = value;
    }
    return merged;
  }
  conflicts.push(path);
  return oursLater ? ours : theirs;
}

function firstById(list: readonly Achievement[]): Map<string, Achievement> {
  const byId = new Map<string, Achievement>();
  for (const record of list) if (!byId.has(record.id)) byId.set(record.id, record);
  return byId;
}

/** Compares two timestamps; one that cannot be read counts as earlier than any other. */
function compareTimes(a: unknown, b: unknown): number {
  const time = (value: unknown) => {
    const parsed = typeof value === "string" ? Date.parse(value) : Number.NaN;
    return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
  };
  const [x, y] = [time(a), time(b)];
  return x === y ? 0 : x > y ? 1 : -1;
}

const STAMPS = new Set(["createdAt", "updatedAt"]);

function sameContent(a: Achievement, b: Achievement): boolean {
  return a === b || sameValue(a, b, STAMPS);
}

function equal(a: unknown, b: unknown): boolean {
  return sameValue(a, b);
}

/**
 * Deep equality of JSON values, the members of records in any order; `skip` names top-level
 * members left out. Walks without building text, and stops at the first difference.
 */
function sameValue(a: unknown, b: unknown, skip?: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x).filter((key) => x[key] !== undefined && !skip?.has(key));
  const count = Object.keys(y).filter((key) => y[key] !== undefined && !skip?.has(key)).length;
  if (keys.length !== count) return false;
  return keys.every((key) => Object.hasOwn(y, key) && sameValue(x[key], y[key]));
}

/** JSON with the members of every record in sorted order: equal values give equal text. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    isRecord(member)
      ? Object.fromEntries(
          Object.keys(member)
            .sort()
            .map((key) => [key, member[key]]),
        )
      : member,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
