// The data operations of the backend interface, each one queued store operation.
//
// The `…In(tx, …)` functions are the same changes on a running transaction, for operations made of
// several changes that must land together in one write (the replacing import, the update after a
// git pull):
//
//   await store.run((tx) => {
//     replaceAchievementsIn(tx, incoming, new Date().toISOString());
//     saveProfileIn(tx, incomingProfile);
//   });
//
// Records handed in are copied, so callers keep their own objects. Everything handed out is the
// store's frozen document itself: read it, serialise it, never change it.
import type { DataOperations } from "../api/backend-api";
import type {
  Achievement,
  NewWorkspaceInput,
  OperationResult,
  Profile,
  StoreDocument,
  Workspace,
  WorkspaceChanges,
} from "../api/records";
import type { DataStore } from "./data-store";
import { defaultProfile } from "./defaults";
import { adoptedWith, frozenCopy, frozenCopyWith } from "./frozen";
import { readSettings, saveSettingsIn } from "./settings";
import type { StoreTransaction } from "./transaction";
import { activeWorkspaceData, replaceActiveWorkspaceData } from "./workspace-data";

export interface DataOperationOptions {
  now?: () => Date;
  /** A number in [0, 1), as `Math.random` gives; used for the ids of new workspaces. */
  random?: () => number;
}

export function createDataOperations(store: DataStore, options: DataOperationOptions = {}): DataOperations {
  const clock = options.now ?? (() => new Date());
  const now = () => clock().toISOString();
  const random = options.random ?? Math.random;
  return {
    getProfile: () => store.run((tx) => activeWorkspaceData(tx.read()).profile),
    saveProfile: (profile) => store.run((tx) => saveProfileIn(tx, profile)),
    getAchievements: () => store.run((tx) => activeWorkspaceData(tx.read()).achievements),
    saveAchievement: (achievement) => store.run((tx) => saveAchievementIn(tx, achievement, now())),
    saveAchievements: (achievements) => store.run((tx) => saveAchievementsIn(tx, achievements, now())),
    deleteAchievement: (id) => store.run((tx) => deleteAchievementIn(tx, id)),
    getSettings: () => store.run(readSettings),
    saveSettings: (settings) => store.run((tx) => saveSettingsIn(tx, settings)),
    getWorkspaces: () => store.run((tx) => tx.read().workspaces),
    getActiveWorkspace: () => store.run((tx) => activeWorkspace(tx.read())),
    setActiveWorkspace: (id) => store.run((tx) => setActiveWorkspaceIn(tx, id)),
    createWorkspace: (input) => store.run((tx) => createWorkspaceIn(tx, input, clock(), random)),
    updateWorkspace: (id, changes) => store.run((tx) => updateWorkspaceIn(tx, id, changes)),
    deleteWorkspace: (id) => store.run((tx) => deleteWorkspaceIn(tx, id)),
  };
}

// --- Profile and achievements of the active workspace ---

export function saveProfileIn(tx: StoreTransaction, profile: Profile): void {
  const data = activeWorkspaceData(tx.read());
  replaceActiveWorkspaceData(tx, { ...data, profile: frozenCopy(profile) });
}

/** Inserts or replaces by id; `now` is the timestamp the save is stamped with. */
export function saveAchievementIn(tx: StoreTransaction, achievement: Achievement, now: string): void {
  saveAchievementsIn(tx, [achievement], now);
}

/** How records are handed in. */
export interface SaveRecordsOptions {
  /**
   * The records are fresh from JSON.parse and this change owns them (an import): they are stamped
   * and frozen in place instead of copied. Their caller must not use them afterwards.
   */
  parsed?: boolean;
}

/** Saves each record in turn, exactly as that many single saves would, in one change. */
export function saveAchievementsIn(
  tx: StoreTransaction,
  achievements: readonly Achievement[],
  now: string,
  options: SaveRecordsOptions = {},
): void {
  const data = activeWorkspaceData(tx.read());
  replaceActiveWorkspaceData(tx, {
    ...data,
    achievements: withSaved(data.achievements, achievements, now, options),
  });
}

/** Deletes every achievement and saves the given ones: the replacing import and the git pull. */
export function replaceAchievementsIn(
  tx: StoreTransaction,
  achievements: readonly Achievement[],
  now: string,
  options: SaveRecordsOptions = {},
): void {
  const data = activeWorkspaceData(tx.read());
  replaceActiveWorkspaceData(tx, { ...data, achievements: withSaved([], achievements, now, options) });
}

/** Removes every achievement with this id; changes nothing when there is none. */
export function deleteAchievementIn(tx: StoreTransaction, id: string): void {
  const data = activeWorkspaceData(tx.read());
  const kept = data.achievements.filter((achievement) => achievement.id !== id);
  if (kept.length < data.achievements.length) replaceActiveWorkspaceData(tx, { ...data, achievements: kept });
}

/**
 * A known id replaces the first achievement that has it, in place, with a fresh `updatedAt` and the
 * record's own `createdAt`; a new id is appended with both stamped now, whatever the record carried.
 */
function withSaved(
  list: readonly Achievement[],
  records: readonly Achievement[],
  now: string,
  options: SaveRecordsOptions,
): Achievement[] {
  const stamped = options.parsed ? adoptedWith : frozenCopyWith;
  const result = list.slice();
  const firstIndexOf = new Map<unknown, number>();
  result.forEach((achievement, index) => {
    if (!firstIndexOf.has(achievement.id)) firstIndexOf.set(achievement.id, index);
  });
  for (const record of records) {
    const index = firstIndexOf.get(record.id);
    if (index === undefined) {
      firstIndexOf.set(record.id, result.length);
      result.push(stamped(record, { createdAt: now, updatedAt: now }));
    } else {
      result[index] = stamped(record, { updatedAt: now });
    }
  }
  return result;
}

// --- Workspaces ---

/** The workspace named by `activeWorkspaceId`, or the first one when none is. */
export function activeWorkspace(doc: StoreDocument): Workspace {
  return doc.workspaces.find((workspace) => workspace.id === doc.activeWorkspaceId) ?? doc.workspaces[0];
}

export function setActiveWorkspaceIn(tx: StoreTransaction, id: string): OperationResult {
  if (!tx.read().workspaces.some((workspace) => workspace.id === id)) return { success: false };
  tx.replaceMember("activeWorkspaceId", id);
  return { success: true };
}

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

export function newWorkspaceId(at: Date, random: () => number): string {
  let suffix = "";
  for (let i = 0; i < 9; i++) {
    suffix += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  }
  return `workspace-${at.getTime()}-${suffix}`;
}

/** Two workspaces made in the same millisecond must still be told apart. */
function unusedWorkspaceId(doc: StoreDocument, at: Date, random: () => number): string {
  const taken = (id: string) =>
    doc.workspaces.some((workspace) => workspace.id === id) || Object.hasOwn(doc.workspaceData, id);
  for (let attempt = 0; attempt < 100; attempt++) {
    const id = newWorkspaceId(at, random);
    if (!taken(id)) return id;
  }
  throw new Error("Could not make a new workspace id: the random source keeps repeating itself.");
}

export function createWorkspaceIn(
  tx: StoreTransaction,
  input: NewWorkspaceInput,
  at: Date,
  random: () => number,
): Workspace {
  const doc = tx.read();
  const id = unusedWorkspaceId(doc, at, random);
  const workspace: Workspace = {
    id,
    name: input.name,
    createdAt: at.toISOString(),
    color: input.color ?? "blue",
    ...(input.tintColor != null && { tintColor: input.tintColor }),
  };
  tx.replaceMember("workspaces", [...doc.workspaces, workspace]);
  tx.replaceMember("workspaceData", {
    ...doc.workspaceData,
    [id]: { profile: defaultProfile(), achievements: [] },
  });
  return workspace;
}

/** `tintColor: null` removes the tint; absent members keep their values. */
export function updateWorkspaceIn(
  tx: StoreTransaction,
  id: string,
  changes: WorkspaceChanges,
): Workspace | undefined {
  const workspaces = tx.read().workspaces;
  const index = workspaces.findIndex((workspace) => workspace.id === id);
  if (index === -1) return undefined;
  const changed: Workspace = { ...workspaces[index] };
  if (changes.name != null) changed.name = changes.name;
  if (changes.color != null) changed.color = changes.color;
  if (changes.tintColor === null) delete changed.tintColor;
  else if (changes.tintColor !== undefined) changed.tintColor = changes.tintColor;
  tx.replaceMember("workspaces", workspaces.with(index, changed));
  return changed;
}

/** Removes the workspace and all its data; the last one cannot go. */
export function deleteWorkspaceIn(tx: StoreTransaction, id: string): OperationResult {
  const doc = tx.read();
  if (doc.workspaces.length <= 1) return { success: false };
  if (!doc.workspaces.some((workspace) => workspace.id === id)) return { success: false };
  const remaining = doc.workspaces.filter((workspace) => workspace.id !== id);
  const { [id]: _removed, ...workspaceData } = doc.workspaceData;
  tx.replaceMember("workspaces", remaining);
  tx.replaceMember("workspaceData", workspaceData);
  if (doc.activeWorkspaceId === id) tx.replaceMember("activeWorkspaceId", remaining[0].id);
  return { success: true };
}
