// Bringing the remote's commit in: Tallyfold's own step around git's fetch and merge. Where both
// machines committed since they last met, the data file is merged record by record (base, this
// machine's, the remote's), written, and the merge committed with both parents; git's textual
// merge of the file is never what decides, and never left unfinished.
//
// The store receives the merged records before the merge is committed: a merge commit whose
// records never reached the store would be undone by the next commit. An interruption between the
// two leaves a merge that the next operation finishes the same way, with the same result.
import path from "node:path";
import type { Achievement, Profile, WorkspaceData } from "../../api/records";
import { activeWorkspaceData, type DataStore, defaultProfile, replaceActiveWorkspaceData } from "../../core";
import { writeUserFile } from "../user-files";
import {
  decodeGitDataFile,
  GIT_DATA_FILE_NAME,
  gitDataFileText,
  MAX_DATA_FILE_BYTES,
  type PulledData,
} from "./git-data-file";
import type { GitRepository } from "./git-repository";
import { GIT_MESSAGES, GIT_TEXTS } from "./git-texts";
import { type MergeSide, mergeRecords } from "./merge-records";

export interface MergeStepContext {
  repository: GitRepository;
  store: DataStore;
  /** The application's version text, written into the data file. */
  version: string;
  now: () => Date;
  /** A data file larger than this is refused; a restore's cap by default. */
  maxDataFileBytes?: number;
}

export interface BroughtIn {
  /** A merge commit was made (and is to be pushed). */
  merged: boolean;
  conflictingCopies: number;
  profileConflicts: number;
  /** The active workspace's data before and after the store took what came in, when it did. */
  applied?: { before: WorkspaceData; after: WorkspaceData };
}

const NOTHING: BroughtIn = { merged: false, conflictingCopies: 0, profileConflicts: 0 };

/** What the result line adds after a merge; nothing when there was none. */
export function mergeNote(outcome: BroughtIn | undefined): string | undefined {
  if (!outcome?.merged) return undefined;
  return GIT_MESSAGES.merged(outcome.conflictingCopies, outcome.profileConflicts);
}

/**
 * Brings a fetched commit into the current branch: nothing when it is already contained, a fast
 * forward when this branch has nothing of its own, else a merge by record. The store then holds
 * what came in, with this machine's changes not yet committed kept.
 */
export async function bringInRemoteCommit(context: MergeStepContext, theirs: string): Promise<BroughtIn> {
  const { repository } = context;
  await repository.keepFromTextualMerge(GIT_DATA_FILE_NAME);
  const ours = await repository.commitOf("HEAD");
  if (ours && (await repository.isAncestor(theirs, ours))) return NOTHING;
  if (!ours || (await repository.isAncestor(ours, theirs))) {
    const before = ours ? await sideAt(repository, ours, limitOf(context)) : undefined;
    const committed = before ? withGaps(before, emptySide()) : emptySide();
    let after: ReadSide | undefined;
    try {
      after = await sideAt(repository, theirs, limitOf(context));
    } catch (error) {
      // A file that cannot be read leaves the repository moved on and the store as it was: the
      // next commit writes this machine's records over it.
      await repository.fastForward(theirs);
      throw error;
    }
    // The store first, as for a merge: a branch moved on past records the store never took would
    // have them undone by the next commit.
    const applied = after ? await applyToStore(context, committed, withGaps(after, committed)) : undefined;
    await repository.fastForward(theirs);
    return { ...NOTHING, ...(applied && { applied: applied.data }) };
  }
  const base = await repository.mergeBase(ours, theirs);
  // Every version is read and checked before git changes anything.
  const sides = await sidesOf(repository, base, ours, theirs, limitOf(context));
  await repository.startMerge(theirs, base === undefined);
  try {
    return await completeMerge(context, sides, GIT_TEXTS.otherFilesConflict);
  } catch (error) {
    await repository.abortMerge().catch(() => {});
    throw error;
  }
}

/**
 * A merge left unfinished (by an interruption, or by git's own pull in an earlier version) is
 * finished the same way. A rebase, which Tallyfold never starts, is the user's to finish.
 */
export async function finishUnfinishedMerge(context: MergeStepContext): Promise<BroughtIn | undefined> {
  const { repository } = context;
  const unfinished = await repository.unfinishedOperation();
  if (!unfinished) return undefined;
  if (unfinished === "rebase") throw new Error(GIT_TEXTS.unfinishedRebase(repository.folder));
  const theirs = await repository.commitOf("MERGE_HEAD");
  const ours = await repository.commitOf("HEAD");
  if (!theirs || !ours) {
    const files = await repository.unmergedPaths();
    throw new Error(GIT_TEXTS.unfinishedOtherFiles(repository.folder, files));
  }
  const base = await repository.mergeBase(ours, theirs);
  const sides = await sidesOf(repository, base, ours, theirs, limitOf(context));
  return completeMerge(context, sides, (files) => GIT_TEXTS.unfinishedOtherFiles(repository.folder, files));
}

interface Sides {
  base: MergeSide;
  ours: MergeSide;
  theirs: MergeSide;
}

async function completeMerge(
  context: MergeStepContext,
  sides: Sides,
  othersRefusal: (files: string[]) => string,
): Promise<BroughtIn> {
  const { repository } = context;
  const others = (await repository.unmergedPaths()).filter((file) => file !== GIT_DATA_FILE_NAME);
  if (others.length > 0) throw new Error(othersRefusal(others));
  const merged = mergeRecords(sides.base, sides.ours, sides.theirs);
  const result = { profile: merged.profile, achievements: merged.achievements };
  const local = await applyToStore(context, sides.ours, result);
  // A new file renamed into place: a data file that a pull made a link is replaced, not written through.
  await writeUserFile(
    path.join(repository.folder, GIT_DATA_FILE_NAME),
    gitDataFileText(context.version, context.now(), result),
    { flush: false },
  );
  await repository.stage(GIT_DATA_FILE_NAME);
  await repository.commit(GIT_MESSAGES.mergeCommitMessage);
  return {
    merged: true,
    conflictingCopies: merged.conflictingCopies + local.conflictingCopies,
    profileConflicts: merged.profileConflicts.length,
    applied: local.data,
  };
}

/**
 * The store takes what came in where it still holds what was committed; a change made here since
 * that commit (not yet committed) is kept, merged like any other. Records keep the stamps they
 * carry: `updatedAt` is what later merges compare.
 */
async function applyToStore(
  context: MergeStepContext,
  committed: MergeSide,
  incoming: MergeSide,
): Promise<{ conflictingCopies: number; data: { before: WorkspaceData; after: WorkspaceData } }> {
  const stamp = context.now().toISOString();
  const arriving: MergeSide = {
    ...incoming,
    achievements: incoming.achievements.map((a) => stamped(a, stamp)),
  };
  return context.store.run((tx) => {
    const current = activeWorkspaceData(tx.read());
    // What came in leads (its order is kept); this machine's uncommitted changes are the other side.
    const merged = mergeRecords(committed, arriving, { ...current, writtenAt: stamp });
    const after = { ...current, profile: merged.profile, achievements: merged.achievements };
    replaceActiveWorkspaceData(tx, after);
    return { conflictingCopies: merged.conflictingCopies, data: { before: current, after } };
  });
}

/** A record from a file that lacks its stamps gets the moment it arrived. */
function stamped(record: Achievement, now: string): Achievement {
  const createdAt = typeof record.createdAt === "string" && record.createdAt ? record.createdAt : now;
  const updatedAt = typeof record.updatedAt === "string" && record.updatedAt ? record.updatedAt : now;
  return createdAt === record.createdAt && updatedAt === record.updatedAt
    ? record
    : { ...record, createdAt, updatedAt };
}

async function sidesOf(
  repository: GitRepository,
  base: string | undefined,
  ours: string,
  theirs: string,
  limit: number,
): Promise<Sides> {
  // Histories that never met merge as if from nothing.
  const baseRead = base ? await sideAt(repository, base, limit) : undefined;
  const baseSide = baseRead ? withGaps(baseRead, emptySide()) : emptySide();
  const oursSide = await sideAt(repository, ours, limit);
  const theirsSide = await sideAt(repository, theirs, limit);
  // A side without the file, or without one of its members, changed nothing of it.
  return {
    base: baseSide,
    ours: oursSide ? withGaps(oursSide, baseSide) : baseSide,
    theirs: theirsSide ? withGaps(theirsSide, baseSide) : baseSide,
  };
}

interface ReadSide {
  profile?: Profile;
  achievements?: Achievement[];
  writtenAt?: string;
}

function limitOf(context: MergeStepContext): number {
  return context.maxDataFileBytes ?? MAX_DATA_FILE_BYTES;
}

async function sideAt(
  repository: GitRepository,
  commit: string,
  limit: number,
): Promise<ReadSide | undefined> {
  const bytes = await repository.fileAt(commit, GIT_DATA_FILE_NAME, limit);
  if (!bytes) return undefined;
  const data: PulledData = decodeGitDataFile(bytes);
  return {
    ...(data.profile && { profile: data.profile }),
    ...(data.achievements && { achievements: data.achievements }),
    ...(data.exportedAt && { writtenAt: data.exportedAt }),
  };
}

function withGaps(side: ReadSide, fallback: MergeSide): MergeSide {
  return {
    profile: side.profile ?? fallback.profile,
    achievements: side.achievements ?? fallback.achievements,
    ...(side.writtenAt && { writtenAt: side.writtenAt }),
  };
}

function emptySide(): MergeSide {
  return { profile: defaultProfile(), achievements: [] };
}
