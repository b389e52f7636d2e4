// What the command line and the MCP server can do with the store: add an achievement and read.
// Nothing here removes or replaces a record. Each operation is one queued store operation, so it
// runs whole whether the running host carries it out or a command that holds the lock for it.
import { randomUUID } from "node:crypto";
import type { Achievement, Audience, StoreDocument, Workspace } from "../api/records";
import { type DataStore, defaultProfile, readSettings, type StoreTransaction } from "../core";
import { activeWorkspace } from "../core/operations";
import type { CaptureDraft, CaptureLookup, CaptureQuery } from "./capture-schemas";
import { CAPTURE_ERRORS } from "./capture-texts";

/** Wrong input, said in words for the person or model that gave it. Nothing was written. */
export class CaptureInputError extends Error {
  /**
   * Without this, the error would carry the inherited name "Error" in logs and printed stacks.
   */
  override name = "CaptureInputError";
}

export interface WorkspaceSummary {
  id: string;
  name: string;
  active: boolean;
}

/**
 * The record as saved, with the workspace it went to, which need not be the active one.
 */
export interface CapturedAchievement {
  achievement: Achievement;
  workspace: WorkspaceSummary;
}

export interface CaptureOperations {
  logAchievement(draft: CaptureDraft): Promise<CapturedAchievement>;
  /** Newest first; private notes only when asked for. */
  listAchievements(query: CaptureQuery): Promise<Achievement[]>;
  /**
   * Looks in one workspace only, the named or active one, and rejects when the id is not there
   * instead of giving undefined.
   */
  getAchievement(lookup: CaptureLookup): Promise<Achievement>;
  /** In their configured order. */
  listAudiences(): Promise<Audience[]>;
  listWorkspaces(): Promise<WorkspaceSummary[]>;
}

/**
 * Replaces the clock and the id source, so that a caller such as a test gets predictable stamps
 * and ids.
 */
export interface CaptureOptions {
  now?: () => Date;
  newId?: () => string;
}

export function createCaptureOperations(store: DataStore, options: CaptureOptions = {}): CaptureOperations {
  const now = options.now ?? (() => new Date());
  const newId = options.newId ?? randomUUID;
  return {
    // The clock and id are read inside the callback, so the stamp is the moment the operation
    // runs, not the moment it was asked for.
    logAchievement: (draft) => store.run((tx) => logAchievementIn(tx, draft, now(), newId())),
    listAchievements: (query) =>
      store.run((tx) => {
        // The bounds are later compared as plain text, where a word like "yesterday" sorts after
        // every digit and would quietly match nothing; hence the check first.
        checkDates(query);
        const doc = tx.read();
        const listed = newestFirst(matching(achievementsOf(doc, findWorkspace(doc, query.workspace)), query));
        // Cut after sorting, so the newest remain. Only an undefined limit means all; 0 gives an
        // empty list.
        const shown = query.limit === undefined ? listed : listed.slice(0, query.limit);
        return shown.map((achievement) => withNotesIf(achievement, query.includeNotes));
      }),
    getAchievement: (lookup) =>
      store.run((tx) => {
        const doc = tx.read();
        const found = achievementsOf(doc, findWorkspace(doc, lookup.workspace)).find(
          (a) => a.id === lookup.id,
        );
        if (!found) throw new CaptureInputError(CAPTURE_ERRORS.noSuchAchievement(lookup.id));
        return withNotesIf(found, lookup.includeNotes);
      }),
    listAudiences: () => store.run((tx) => audiencesOf(tx)),
    listWorkspaces: () =>
      store.run((tx) => {
        const doc = tx.read();
        const active = activeWorkspace(doc);
        return doc.workspaces.map((workspace) => summary(workspace, active));
      }),
  };
}

/**
 * Every check, those in findWorkspace and cleanItems included, comes before replaceMember, so a
 * refused draft throws with nothing written. Keep new checks above that call.
 */
function logAchievementIn(
  tx: StoreTransaction,
  draft: CaptureDraft,
  at: Date,
  id: string,
): CapturedAchievement {
  const title = draft.title.trim();
  if (title === "") throw new CaptureInputError(CAPTURE_ERRORS.missingTitle);
  // A blank date counts as none, which is why this is || and not ??.
  const date = draft.date?.trim() || utcDateOf(at);
  if (!isCalendarDate(date)) throw new CaptureInputError(CAPTURE_ERRORS.badDate(draft.date ?? ""));
  const audiences = audiencesOf(tx);
  const keys = audiences.map((audience) => audience.key);
  const framings = draft.framings ?? {};
  // The altitude below is built from the configured keys alone, so an unknown key would be lost
  // without a word if it were not refused here.
  for (const key of Object.keys(framings)) {
    if (!keys.includes(key)) throw new CaptureInputError(CAPTURE_ERRORS.unknownAudience(key, keys));
  }
  const doc = tx.read();
  const workspace = findWorkspace(doc, draft.workspace);
  const stamp = at.toISOString();
  const achievement: Achievement = {
    id,
    title,
    date,
    createdAt: stamp,
    updatedAt: stamp,
    altitude: Object.fromEntries(keys.map((key) => [key, framings[key] ?? ""])),
    metrics: cleanItems(draft.metrics, "metric"),
    evidence: cleanItems(draft.evidence, "evidence link"),
    tags: cleanItems(draft.tags, "tag"),
    notes: draft.notes ?? "",
  };
  // Looks at own members only, so an id like "constructor" cannot pick up something inherited. A
  // workspace that has no data entry yet starts with a default profile and an empty list.
  const data = Object.hasOwn(doc.workspaceData, workspace.id)
    ? doc.workspaceData[workspace.id]
    : { profile: defaultProfile(), achievements: [] };
  // Replaces the whole member, so the other workspaces' data must be spread in or it would be
  // dropped. New objects are built, leaving the document just read unchanged.
  tx.replaceMember("workspaceData", {
    ...doc.workspaceData,
    [workspace.id]: { ...data, achievements: [...data.achievements, achievement] },
  });
  return { achievement, workspace: summary(workspace, activeWorkspace(doc)) };
}

function audiencesOf(tx: StoreTransaction): Audience[] {
  // Copied first because sort works in place and would reorder the array held by the settings.
  return [...readSettings(tx).audienceConfig.audiences].sort((a, b) => a.order - b.order);
}

/**
 * One blank item refuses the whole draft instead of being skipped; an absent list becomes an empty
 * one. The second argument is the word the error message uses for the item.
 */
function cleanItems(given: readonly string[] | undefined, what: string): string[] {
  return (given ?? []).map((item) => {
    const trimmed = item.trim();
    if (trimmed === "") throw new CaptureInputError(CAPTURE_ERRORS.emptyItem(what));
    return trimmed;
  });
}

/** By id, else by name (exactly, then ignoring case); none given: the active workspace. */
export function findWorkspace(doc: StoreDocument, given: string | undefined): Workspace {
  const wanted = given?.trim();
  // A name of nothing but spaces counts as not given.
  if (!wanted) return activeWorkspace(doc);
  const byId = doc.workspaces.find((workspace) => workspace.id === wanted);
  if (byId) return byId;
  // The exact pass runs first so that names differing only in case stay reachable: with "Main" and
  // "main", asking for "Main" finds one, while "MAIN" matches both in the second pass and is
  // refused as ambiguous.
  for (const same of [
    (name: string) => name === wanted,
    (name: string) => name.toLocaleLowerCase() === wanted.toLocaleLowerCase(),
  ]) {
    const named = doc.workspaces.filter((workspace) => same(workspace.name));
    if (named.length === 1) return named[0];
    if (named.length > 1)
      throw new CaptureInputError(
        CAPTURE_ERRORS.ambiguousWorkspace(
          wanted,
          named.map((w) => w.id),
        ),
      );
  }
  throw new CaptureInputError(
    CAPTURE_ERRORS.unknownWorkspace(
      wanted,
      doc.workspaces.map((workspace) => workspace.name),
    ),
  );
}

function summary(workspace: Workspace, active: Workspace): WorkspaceSummary {
  return { id: workspace.id, name: workspace.name, active: workspace.id === active.id };
}

/**
 * A workspace without a data entry reads as having no achievements.
 */
function achievementsOf(doc: StoreDocument, workspace: Workspace): readonly Achievement[] {
  return Object.hasOwn(doc.workspaceData, workspace.id) ? doc.workspaceData[workspace.id].achievements : [];
}

/**
 * An empty string is refused too; only an undefined bound means no bound.
 */
function checkDates(query: CaptureQuery) {
  if (query.since !== undefined && !isCalendarDate(query.since))
    throw new CaptureInputError(CAPTURE_ERRORS.badSince(query.since));
  if (query.until !== undefined && !isCalendarDate(query.until))
    throw new CaptureInputError(CAPTURE_ERRORS.badUntil(query.until));
}

/**
 * A record must pass every filter given. Zero-padded YYYY-MM-DD dates sort as text in calendar
 * order, so < and > suffice. A blank tag or query trims to "" and filters nothing. The tag must
 * match whole, while the query may match any part of the text.
 */
function matching(list: readonly Achievement[], query: CaptureQuery): Achievement[] {
  const tag = query.tag?.trim().toLocaleLowerCase();
  const text = query.query?.trim().toLocaleLowerCase();
  return list.filter((achievement) => {
    const date = typeof achievement.date === "string" ? achievement.date : "";
    if (query.since && (date === "" || date < query.since)) return false;
    if (query.until && (date === "" || date > query.until)) return false;
    if (tag && !texts(achievement.tags).some((t) => t.toLocaleLowerCase() === tag)) return false;
    if (text && !searchableText(achievement, query.includeNotes === true).includes(text)) return false;
    return true;
  });
}

/**
 * Anything but an array reads as empty and items that are not strings are dropped, so a stored
 * record of an unexpected shape cannot make the filters throw.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

function searchableText(achievement: Achievement, withNotes: boolean): string {
  const framings =
    achievement.altitude && typeof achievement.altitude === "object"
      ? Object.values(achievement.altitude)
      : [];
  // Joined by line breaks, so a one-line phrase cannot match across the end of one field and the
  // start of the next.
  return [
    achievement.title,
    ...texts(framings),
    ...texts(achievement.metrics),
    ...texts(achievement.evidence),
    ...texts(achievement.tags),
    withNotes ? achievement.notes : "",
  ]
    .filter((part) => typeof part === "string")
    .join("\n")
    .toLocaleLowerCase();
}

/** Latest date first (undated last), then the one saved last. */
export function newestFirst(list: readonly Achievement[]): Achievement[] {
  // A missing date becomes "", which is less than any date and so lands last in descending order.
  // For equal dates createdAt decides: made in 2021 comes before made in 2020.
  const key = (a: Achievement) => [typeof a.date === "string" ? a.date : "", String(a.createdAt ?? "")];
  return [...list].sort((a, b) => {
    const [dateA, madeA] = key(a);
    const [dateB, madeB] = key(b);
    if (dateA !== dateB) return dateA < dateB ? 1 : -1;
    return madeA === madeB ? 0 : madeA < madeB ? 1 : -1;
  });
}

/**
 * Without the flag the result is a shallow copy lacking notes, and the stored record stays whole.
 * The cast hides that gap from the type, so callers should not count on notes being there.
 */
function withNotesIf(achievement: Achievement, includeNotes: boolean | undefined): Achievement {
  if (includeNotes) return achievement;
  const { notes: _private, ...shared } = achievement;
  return shared as Achievement;
}

/**
 * The first ten characters of the ISO form are the day in UTC, whatever zone the machine is in.
 */
export function utcDateOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** "YYYY-MM-DD" naming a day that exists (no 2027-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2027-02-30 becomes 2 March, whose
  // month no longer equals the one written, so the comparison below returns false.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
