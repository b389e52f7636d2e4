// GitSyncService: the active workspace mirrored into one file of a local git repository,
// committed, and exchanged with one remote. The configuration lives in memory only; every start
// begins with sync switched off.
//
// Operations run whole, one after another: a commit never writes the data file while a pull is
// merging it. Git runs outside the store's queue; what a pull brings lands in one store operation.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { GitSyncOperations } from "../../api/backend-api";
import type { GitConfig, GitStatus } from "../../api/exchange";
import type { OperationResult, WorkspaceData } from "../../api/records";
import { activeWorkspaceData, type DataStore, replaceActiveWorkspaceData } from "../../core";
import type { NetworkActivity } from "../../core/network-activity";
import { MAX_DATA_FILE_BYTES } from "../file-limits";
import { writeUserFile } from "../user-files";
import {
  changedAchievements,
  changesBetween,
  describeChanges,
  hasChanges,
  holdsText,
  type RecordChanges,
  type SyncedRecords,
} from "./git-changes";
import {
  maskAddresses,
  type RemoteCredential,
  shownRemote,
  splitRemote,
  withCredential,
} from "./git-credentials";
import { decodeGitDataFile, GIT_DATA_FILE_NAME, gitDataFileText } from "./git-data-file";
import { checkedBranchName, GitRepository, REMOTE_NAME, type RemoteAccess } from "./git-repository";
import { GitRunner, type GitRunnerOptions } from "./git-runner";
import { GIT_LOG_PREFIXES, GIT_MESSAGES, GIT_TEXTS } from "./git-texts";
import {
  bringInRemoteCommit,
  finishUnfinishedMerge,
  type MergeStepContext,
  mergeNote,
} from "./record-merge-step";

export const DEFAULT_REPOSITORY_FOLDER_NAME = "tallyfold-git";

export const DEFAULT_GIT_CONFIG: Readonly<GitConfig> = Object.freeze({
  enabled: false,
  repoPath: "",
  remoteUrl: "",
  branch: "main",
  autoCommit: false,
});

export function notInitializedStatus(): GitStatus {
  return { initialized: false, hasRemote: false, branch: "", ahead: 0, behind: 0, modified: false };
}

/**
 * Where the credential of the configured remote is kept between configurations. It is never part
 * of the configuration itself: the configuration holds the address without it, and the address
 * shown ("https://[hidden]@host/…") stands for "the credential kept for this address".
 */
export interface GitCredentialKeeper {
  load(address: string): Promise<RemoteCredential | undefined>;
  /** Keeps the credential for the address; undefined forgets any kept one. */
  save(address: string, credential: RemoteCredential | undefined): Promise<void>;
}

/** The keeper of a process that keeps nothing on disk: the credential lives as long as the run. */
export function memoryCredentialKeeper(): GitCredentialKeeper {
  let kept: { address: string; credential: RemoteCredential } | undefined;
  return {
    load: async (address) => (kept?.address === address ? kept.credential : undefined),
    save: async (address, credential) => {
      kept = credential ? { address, credential } : undefined;
    },
  };
}

export interface GitSyncServiceOptions {
  store: DataStore;
  /** The application's version text, written into the data file. */
  version: string;
  /** The folder that holds the store file; the default repository folder lies in it. */
  dataDir: string;
  now?: () => Date;
  /** Where failures are logged: a fixed prefix and the failure's text. Standard error by default. */
  log?: (prefix: string, error: string) => void;
  git?: GitRunnerOptions;
  /** Where each exchange with the remote is recorded. */
  activity?: NetworkActivity;
  /** Where a remote's credential is kept; in memory for the run by default. */
  credentials?: GitCredentialKeeper;
  /** A pulled data file larger than this is refused; a restore's cap by default. */
  maxDataFileBytes?: number;
  /**
   * Told of every configuration the service takes, with the credential written back into the
   * address; it keeps it for the next start (in protected storage).
   */
  keeper?: { save(config: GitConfig): Promise<void> };
}

/** A configuration checked and ready to be initialised; taken over only when that succeeds. */
interface PreparedConfiguration {
  config: GitConfig;
  access: RemoteAccess | undefined;
}

/** What a commit step did: its result, and what it recorded (when it committed). */
interface CommitOutcome {
  result: StepResult;
  committed?: RecordChanges;
}

export class GitSyncService implements GitSyncOperations {
  private config: GitConfig = { ...DEFAULT_GIT_CONFIG };
  private repository: GitRepository | undefined;
  private initialized = false;
  /** The address git really uses for "origin", read back after each initialisation. */
  private originAddress = "";
  /** How the remote of the last configuration taken is reached, its credential included. */
  private held: RemoteAccess | undefined;
  /**
   * The active workspace's records (the store's own frozen object) as they were when the newest
   * commit last held them: while both are the same, nothing changed, and the data file need not
   * be read back to tell.
   */
  private syncPoint: { data: WorkspaceData; head: string } | undefined;
  /** Why the initialisation at start failed, until a configuration is saved again. */
  private startFailure: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly runner: GitRunner;
  private readonly store: DataStore;
  private readonly now: () => Date;
  private readonly writeLog: (prefix: string, error: string) => void;
  private readonly credentials: GitCredentialKeeper;

  constructor(private readonly options: GitSyncServiceOptions) {
    this.store = options.store;
    this.now = options.now ?? (() => new Date());
    this.writeLog = options.log ?? ((prefix, error) => console.error(prefix, error));
    this.runner = new GitRunner(options.git);
    this.credentials = options.credentials ?? memoryCredentialKeeper();
  }

  get defaultFolder(): string {
    return path.join(this.options.dataDir, DEFAULT_REPOSITORY_FOLDER_NAME);
  }

  /**
   * The folders that hold Tallyfold's repositories: the default one and the configured one. No
   * file the user saves may land inside them.
   */
  repositoryFolders(): string[] {
    const configured = this.config.repoPath ? [path.resolve(this.config.repoPath)] : [];
    return [this.defaultFolder, ...configured];
  }

  /**
   * The configuration as the card shows it: the address git really uses, with "[hidden]" where a
   * credential is kept for it. Saving it back unchanged keeps that credential.
   */
  gitGetConfig(): Promise<GitConfig> {
    const address = this.initialized && this.originAddress ? this.originAddress : this.config.remoteUrl;
    const credential = this.heldCredentialFor(address);
    const remoteUrl = credential ? shownRemote(withCredential(address, credential)) : shownRemote(address);
    return Promise.resolve({ ...this.config, remoteUrl });
  }

  /** Takes the configuration only when its initialisation succeeds; otherwise the previous one stays. */
  gitConfigure(changes: Partial<GitConfig>): Promise<OperationResult> {
    return this.exclusive(async () => {
      const prepared = await this.prepareConfiguration(changes);
      if ("refused" in prepared) return prepared.refused;
      const { config, access } = prepared;
      if (!config.enabled) {
        await this.take(config, this.held?.address === config.remoteUrl ? this.held : undefined);
        this.repository = undefined;
        this.initialized = false;
        this.originAddress = "";
        return { success: true, message: GIT_MESSAGES.disabled };
      }
      const initialized = await this.initialize(prepared);
      if (!initialized.repository) return initialized.result;
      await this.credentials.save(access?.address ?? "", access?.credential);
      this.held = access;
      await this.take(config, access);
      this.repository = initialized.repository;
      this.originAddress = initialized.originAddress;
      this.initialized = true;
      return initialized.result;
    });
  }

  /**
   * Takes the configuration kept from the last run and, when sync was on, initialises it. The
   * configuration stays even when that fails (a remote out of reach at start): the card shows the
   * failure beside the setup the user made, and saving it again tries once more.
   */
  resume(kept: Partial<GitConfig>): Promise<OperationResult> {
    return this.exclusive(async () => {
      const prepared = await this.prepareConfiguration(kept);
      if ("refused" in prepared) {
        this.config = configFrom(kept, this.defaultFolder);
        this.config.remoteUrl = splitRemote(this.config.remoteUrl).address;
        this.startFailure = prepared.refused.message;
        return prepared.refused;
      }
      const { config, access } = prepared;
      this.config = config;
      this.held = access;
      if (access) await this.credentials.save(access.address, access.credential);
      if (!config.enabled) return { success: true, message: GIT_MESSAGES.disabled };
      const initialized = await this.initialize(prepared).catch(
        (error: unknown) =>
          ({
            result: { success: false, message: GIT_MESSAGES.initFailed(this.mask(describe(error))) },
            originAddress: "",
          }) as Awaited<ReturnType<GitSyncService["initialize"]>>,
      );
      if (initialized.repository) {
        this.repository = initialized.repository;
        this.originAddress = initialized.originAddress;
        this.initialized = true;
      }
      this.startFailure = initialized.result.success ? undefined : initialized.result.message;
      return initialized.result;
    });
  }

  gitStatus(): Promise<GitStatus> {
    return this.exclusive(async () => {
      const status = await this.readStatus();
      return this.startFailure ? { ...status, startFailure: this.startFailure } : status;
    });
  }

  gitCommit(message?: string): Promise<OperationResult> {
    return this.exclusive(async () => withNotes((await this.commit(message)).result, []));
  }

  gitPush(): Promise<OperationResult> {
    return this.exclusive(() => this.push());
  }

  gitPull(): Promise<OperationResult> {
    return this.exclusive(() => this.pull());
  }

  /**
   * Commit, pull, push, in this order; the first step that fails ends it. The commit is made only
   * when the records changed: a new time of writing alone would make this machine's history part
   * from the remote's for nothing.
   */
  gitSync(): Promise<OperationResult> {
    return this.exclusive(async () => {
      const { result: committed } = await this.commit(undefined, true);
      if (!committed.success) return withNotes(committed, []);
      const pulled = await this.pull(true);
      if (!pulled.success) return withNotes(pulled, []);
      // The push sends a merge the pull made, and its result line says what the merge did.
      return withNotes(await this.push(), [committed.mergeNote, pulled.mergeNote]);
    });
  }

  /**
   * The configuration in force from now on (its address without the credential), kept for the
   * next start with the credential written back in: the keeper stores that part apart, protected.
   */
  private async take(config: GitConfig, access: RemoteAccess | undefined): Promise<void> {
    this.config = config;
    this.startFailure = undefined;
    const remoteUrl = access ? withCredential(access.address, access.credential) : config.remoteUrl;
    await this.options.keeper?.save({ ...config, remoteUrl });
  }

  private exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * The defaults overlaid with the changes, every value checked before anything runs or is
   * taken over: a remote or branch that git would read as an option, a branch name git would not
   * create. The credential of the address is split off it.
   */
  private async prepareConfiguration(
    changes: Partial<GitConfig>,
  ): Promise<PreparedConfiguration | { refused: OperationResult }> {
    const config = configFrom(changes, this.defaultFolder);
    const refuse = (reason: unknown) => ({
      refused: this.failure(GIT_LOG_PREFIXES.init, GIT_MESSAGES.initFailed, reason),
    });
    // Even switched off, the configuration holds no credential.
    if (!config.enabled)
      return { config: { ...config, remoteUrl: splitRemote(config.remoteUrl).address }, access: undefined };
    if (config.remoteUrl.startsWith("-")) return refuse(new Error(GIT_TEXTS.optionLikeRemote));
    if (config.branch.startsWith("-")) return refuse(new Error(GIT_TEXTS.optionLikeBranch));
    if (config.branch) {
      try {
        await checkedBranchName(this.runner, config.branch, this.options.dataDir);
      } catch (error) {
        return refuse(error);
      }
    }
    const access = config.remoteUrl ? await this.remoteAccess(config.remoteUrl) : undefined;
    // The configuration holds the address without its credential.
    return { config: { ...config, remoteUrl: access?.address ?? "" }, access };
  }

  /**
   * The address git is given and the credential it answers with: the one typed into the address,
   * or, where the address reads "[hidden]" as the card showed it, the one kept for it.
   */
  private async remoteAccess(remoteUrl: string): Promise<RemoteAccess> {
    const { address, credential } = splitRemote(remoteUrl);
    if (credential && credential.username === HIDDEN_MARK && !credential.password) {
      const kept = (await this.credentials.load(address)) ?? this.heldCredentialFor(address);
      return kept ? { address, credential: kept } : { address };
    }
    return credential ? { address, credential } : { address };
  }

  /** The credential of the last configuration taken, when the address is the one it is for. */
  private heldCredentialFor(address: string): RemoteCredential | undefined {
    return this.held?.address === address ? this.held.credential : undefined;
  }

  /**
   * Opens or makes the repository for a prepared configuration. A folder that cannot be created
   * fails the call itself. Nothing of the service changes here: on a failure the handle and the
   * configuration from before stay, so nothing is ever run in a folder that did not become a
   * repository.
   */
  private async initialize(
    prepared: PreparedConfiguration,
  ): Promise<{ result: OperationResult; repository?: GitRepository; originAddress: string }> {
    const { config, access } = prepared;
    const folder = path.resolve(config.repoPath || this.defaultFolder);
    try {
      await mkdir(folder, { recursive: true });
    } catch (error) {
      this.log(GIT_LOG_PREFIXES.init, error);
      throw error;
    }
    try {
      const { activity } = this.options;
      let repository = new GitRepository(this.runner, folder, activity, access);
      if (!repository.hasGitEntry()) {
        if (access) {
          repository = await GitRepository.clone(this.runner, access, folder, activity);
          await markCloneWithData(repository);
        } else await repository.init();
      }
      const originAddress = access ? await pointOriginAt(repository, access.address) : "";
      if (config.branch) await switchOrCreate(repository, config.branch);
      return {
        result: { success: true, message: GIT_MESSAGES.initialized },
        repository,
        originAddress,
      };
    } catch (error) {
      return {
        result: this.failure(GIT_LOG_PREFIXES.init, GIT_MESSAGES.initFailed, error),
        originAddress: "",
      };
    }
  }

  private async readStatus(): Promise<GitStatus> {
    const repository = this.repository;
    if (!this.initialized || !repository) return notInitializedStatus();
    try {
      const tree = await repository.workingTree();
      const lastCommit = await repository.newestCommit().then(
        (hash) => hash.slice(0, 7),
        () => undefined,
      );
      const remotes = await repository.remotes();
      const unfinished = await repository.unfinishedOperation();
      const unsynced = await this.unsyncedChanges(repository, remotes.includes(REMOTE_NAME)).catch(
        () => undefined,
      );
      return {
        initialized: true,
        hasRemote: remotes.length > 0,
        branch: tree.branch || "main",
        ahead: tree.ahead,
        behind: tree.behind,
        modified: tree.modified,
        ...(lastCommit && { lastCommit }),
        ...(unfinished && { unfinished }),
        ...(unsynced && { unsynced }),
      };
    } catch (error) {
      this.log(GIT_LOG_PREFIXES.status, error);
      return notInitializedStatus();
    }
  }

  /**
   * What the active workspace changed since it was last exchanged with the remote (the
   * remote-tracking branch), or since the last commit where there is no remote or nothing was
   * exchanged yet. Undefined when nothing changed.
   */
  private async unsyncedChanges(
    repository: GitRepository,
    hasOrigin: boolean,
  ): Promise<GitStatus["unsynced"] | undefined> {
    const branch = this.config.branch || (await repository.currentBranch());
    const synced = hasOrigin && branch && (await repository.knowsRemoteBranch(branch));
    const revision = synced ? `refs/remotes/${REMOTE_NAME}/${branch}` : "HEAD";
    const changes = await this.changesSince(repository, revision);
    if (!hasChanges(changes)) return undefined;
    return {
      achievements: changedAchievements(changes),
      profile: changes.profile,
      since: synced ? "sync" : "commit",
    };
  }

  /** The active workspace's records against the data file a commit holds. */
  private async changesSince(repository: GitRepository, revision: string) {
    return changesBetween(await committedRecords(repository, revision), await this.activeData());
  }

  private activeData(): Promise<WorkspaceData> {
    return this.store.run((tx) => activeWorkspaceData(tx.read()));
  }

  /**
   * Writes the active workspace into the data file and commits everything in the folder. With
   * `onlyWhenChanged`, nothing is written or committed unless the records differ from the newest
   * commit's (a new time of writing alone is no change). Without a message, the commit's message
   * names what changed.
   */
  private async commit(message?: string, onlyWhenChanged = false): Promise<CommitOutcome> {
    const repository = this.repository;
    if (!this.initialized || !repository) {
      return { result: { success: false, message: GIT_MESSAGES.notInitialized } };
    }
    try {
      // A merge left unfinished is finished by record first; the note says what it did.
      const finished = await this.finishMerge(repository);
      const noted = (result: OperationResult): StepResult =>
        finished ? { ...withNotes(result, [finished]), mergeNote: finished } : result;
      // A clone whose data this store has not received yet: its records are not deleted here.
      const cloned = await repository.notAppliedCommit();
      const stored = await this.activeData();
      const quick = onlyWhenChanged && !cloned && (await this.unchangedSinceSyncPoint(repository, stored));
      const clonedRecords = cloned ? await committedRecords(repository, cloned) : undefined;
      const needsCommitted = !quick && (onlyWhenChanged || !message?.trim());
      const committed = needsCommitted ? await committedRecords(repository, "HEAD") : undefined;
      const data = withClonedRecords(stored, clonedRecords);
      // What changed is needed only to decide or to word the message.
      const changes = needsCommitted ? changesBetween(committed, data) : undefined;
      // Where no data file was committed yet, the first one is always written. Records that did
      // not change leave the file as it is; other files of the folder are still committed.
      const unchanged = quick || (onlyWhenChanged && committed && changes && !hasChanges(changes));
      const at = this.now();
      if (unchanged) await this.markSyncPoint(repository, stored);
      else await writeDataFile(repository.folder, gitDataFileText(this.options.version, at, data));
      await repository.stageAll();
      // Everything was just staged: the changes to commit are those of the index.
      if (!(await repository.hasStagedChanges())) {
        return { result: noted({ success: true, message: GIT_MESSAGES.noChanges }) };
      }
      const text = message?.trim() ? message : commitMessage(changes, at);
      const commitHash = await repository.commit(text);
      if (!unchanged) await this.markSyncPoint(repository, data);
      return {
        result: noted({ success: true, message: GIT_MESSAGES.committed, commitHash }),
        ...(changes && { committed: changes }),
      };
    } catch (error) {
      return { result: this.failure(GIT_LOG_PREFIXES.commit, GIT_MESSAGES.commitFailed, error) };
    }
  }

  /** Notes that the newest commit holds these records (the store's object, or the one written). */
  private async markSyncPoint(repository: GitRepository, data: WorkspaceData): Promise<void> {
    this.syncPoint = { data, head: await repository.newestCommit() };
  }

  private async unchangedSinceSyncPoint(repository: GitRepository, data: WorkspaceData): Promise<boolean> {
    const point = this.syncPoint;
    if (!point || point.data !== data) return false;
    return (await repository.newestCommit().catch(() => "")) === point.head;
  }

  /**
   * The branch push and pull name: the configured one, or the one checked out when none is
   * configured; either way a name git accepts as a branch.
   */
  private async branchInUse(repository: GitRepository): Promise<string> {
    const branch = this.config.branch || (await repository.currentBranch());
    if (!branch) throw new Error(GIT_TEXTS.noBranchCheckedOut);
    return checkedBranchName(this.runner, branch, repository.folder);
  }

  private async push(): Promise<OperationResult> {
    const repository = this.repository;
    if (!this.initialized || !repository) return { success: false, message: GIT_MESSAGES.notInitialized };
    if (!this.config.remoteUrl) return { success: false, message: GIT_MESSAGES.noRemote };
    try {
      const branch = await this.branchInUse(repository);
      const first = !(await repository.knowsRemoteBranch(branch));
      await repository.push(branch);
      const notice = first ? await this.defaultBranchNotice(repository, branch) : undefined;
      return { success: true, message: notice ? `${GIT_MESSAGES.pushed}\n${notice}` : GIT_MESSAGES.pushed };
    } catch (error) {
      return this.failure(GIT_LOG_PREFIXES.push, GIT_MESSAGES.pushFailed, error);
    }
  }

  /**
   * After the first push of a branch: a word when the remote's default branch is another one, as
   * then the remote's log and web page show that one and the pushed work seems missing.
   */
  private async defaultBranchNotice(repository: GitRepository, branch: string): Promise<string | undefined> {
    try {
      const theirs = await repository.remoteDefaultBranch();
      return theirs === branch ? undefined : GIT_MESSAGES.otherDefaultBranch(branch, theirs);
    } catch (error) {
      // Only a notice: the push itself went through.
      this.log(GIT_LOG_PREFIXES.push, error);
      return undefined;
    }
  }

  /**
   * Commits this machine's changes first (so that nothing saved here exists only in the store
   * when the remote's commit comes in), then fetches the branch and brings it in by Tallyfold's
   * own merge step: a fast forward, or a merge of the data file by record that is committed with
   * both parents and pushed. A file that cannot be read, or is too large, changes nothing locally.
   * Within a sync, the commit step has already run.
   */
  private async pull(inSync = false): Promise<StepResult> {
    const repository = this.repository;
    if (!this.initialized || !repository) return { success: false, message: GIT_MESSAGES.notInitialized };
    if (!this.config.remoteUrl) return { success: false, message: GIT_MESSAGES.noRemote };
    let committed: CommitOutcome | undefined;
    if (!inSync) {
      committed = await this.commit(undefined, true);
      if (!committed.result.success) return committed.result;
    }
    try {
      const finished = committed?.result.mergeNote ?? (await this.finishMerge(repository));
      const branch = await this.branchInUse(repository);
      const theirs = await this.fetchRemote(repository, branch, inSync);
      if (!theirs) {
        return { success: true, message: GIT_MESSAGES.pulled, ...(finished && { mergeNote: finished }) };
      }
      const outcome = await bringInRemoteCommit(this.mergeContext(repository), theirs);
      // A clone whose data the store never received, and that nothing new came into, is taken now.
      const clonedIn = !outcome.applied ? await this.applyClone(repository) : undefined;
      await repository.clearNotApplied();
      // The store now holds what the newest commit holds.
      if (outcome.applied) await this.markSyncPoint(repository, await this.activeData());
      const merged = mergeNote(outcome);
      const note = [finished, merged].filter(Boolean).join(" ");
      const lines: string[] = [];
      if (committed?.committed) lines.push(GIT_MESSAGES.committedFirst(describeChanges(committed.committed)));
      const applied = outcome.applied ?? clonedIn;
      const incoming = applied ? changesBetween(applied.before, applied.after) : undefined;
      if (incoming || !merged) {
        lines.push(
          incoming && hasChanges(incoming)
            ? GIT_MESSAGES.cameIn(lowerFirst(describeChanges(incoming)))
            : GIT_MESSAGES.nothingCameIn,
        );
      }
      const commitHash = committed?.committed ? committed.result.commitHash : undefined;
      const pulled: StepResult = {
        success: true,
        message: [GIT_MESSAGES.pulled, ...lines].join("\n"),
        ...(commitHash && { commitHash }),
        ...(note && { mergeNote: note }),
      };
      if (inSync) return pulled;
      // A plain pull that merged sends the merge at once, so that the other machine meets it.
      const pushed = merged ? await this.push() : undefined;
      const notPushed =
        pushed && !pushed.success ? GIT_MESSAGES.mergeNotPushed(pushed.message ?? "") : undefined;
      return withNotes(pulled, [note, notPushed]);
    } catch (error) {
      return this.failure(GIT_LOG_PREFIXES.pull, GIT_MESSAGES.pullFailed, error);
    }
  }

  /**
   * Fetches the remote's branch and returns the commit it points at there. Undefined when the
   * remote does not have the branch yet (a new, empty one) within a sync: there is nothing to
   * bring, and the sync goes on to push it there.
   */
  private async fetchRemote(
    repository: GitRepository,
    branch: string,
    inSync: boolean,
  ): Promise<string | undefined> {
    try {
      return await repository.fetchBranch(branch);
    } catch (error) {
      const nothingThere = inSync && !(await repository.remoteHasBranch(branch).catch(() => true));
      if (nothingThere) return undefined;
      throw error;
    }
  }

  /**
   * Gives the store what a new clone holds and it does not (records by id, and the profile where
   * this one is empty), once; the store's own records stay as they are.
   */
  private async applyClone(
    repository: GitRepository,
  ): Promise<{ before: WorkspaceData; after: WorkspaceData } | undefined> {
    const cloned = await repository.notAppliedCommit();
    const records = cloned ? await committedRecords(repository, "HEAD") : undefined;
    if (!records) return undefined;
    return this.store.run((tx) => {
      const before = activeWorkspaceData(tx.read());
      const after = withClonedRecords(before, records);
      if (after !== before) replaceActiveWorkspaceData(tx, after);
      return { before, after };
    });
  }

  /** Finishes a merge left unfinished in the repository; the note says what it did. */
  private async finishMerge(repository: GitRepository): Promise<string | undefined> {
    return mergeNote(await finishUnfinishedMerge(this.mergeContext(repository)));
  }

  private mergeContext(repository: GitRepository): MergeStepContext {
    return {
      repository,
      store: this.store,
      version: this.options.version,
      now: this.now,
      maxDataFileBytes: this.options.maxDataFileBytes ?? MAX_DATA_FILE_BYTES,
    };
  }

  private failure(prefix: string, message: (error: string) => string, error: unknown): OperationResult {
    const text = this.mask(describe(error));
    this.writeLog(prefix, text);
    return { success: false, message: message(text) };
  }

  private log(prefix: string, error: unknown): void {
    this.writeLog(prefix, this.mask(describe(error)));
  }

  /** Every address in the text with its user information hidden, read as an address. */
  private mask(text: string): string {
    return maskAddresses(text);
  }
}

/** Marks a clone that brought a data file, which the store has not received yet. */
async function markCloneWithData(repository: GitRepository): Promise<void> {
  const head = await repository.newestCommit().catch(() => undefined);
  const file = head
    ? await repository.fileAt(head, GIT_DATA_FILE_NAME, MAX_DATA_FILE_BYTES).catch(() => undefined)
    : undefined;
  if (head && file !== undefined) {
    await repository.markNotApplied(head);
  }
}

/**
 * The records to commit from a fresh clone: this workspace's, and after them those only the clone
 * holds, which this machine has not seen yet (committing without them would delete them on the
 * remote at the next push). The clone's profile stands in for an empty one here.
 */
function withClonedRecords(data: WorkspaceData, cloned: SyncedRecords | undefined): WorkspaceData {
  if (!cloned) return data;
  const here = new Set(data.achievements.map((item) => item.id));
  const onlyThere = (cloned.achievements ?? []).filter((item) => !here.has(item.id));
  const profile = !holdsText(data.profile) && cloned.profile ? cloned.profile : data.profile;
  return { ...data, profile, achievements: [...data.achievements, ...onlyThere] };
}

/** The user name the card's address carries where a credential is kept. */
const HIDDEN_MARK = "[hidden]";

/** The records of the data file a commit holds; undefined where it holds none or none readable. */
async function committedRecords(
  repository: GitRepository,
  revision: string,
): Promise<SyncedRecords | undefined> {
  try {
    const bytes = await repository.fileAt(revision, GIT_DATA_FILE_NAME, MAX_DATA_FILE_BYTES);
    return bytes ? decodeGitDataFile(bytes) : undefined;
  } catch {
    // No such commit, or a file that cannot be read: nothing to compare with.
    return undefined;
  }
}

/**
 * "origin" follows the configured address on every initialisation, fetching and pushing alike.
 * Returns the address git then really uses.
 */
async function pointOriginAt(repository: GitRepository, address: string): Promise<string> {
  if (!(await repository.remotes()).includes(REMOTE_NAME)) await repository.addRemote(address);
  else if ((await repository.remoteAddress()) !== address) await repository.setRemoteAddress(address);
  return repository.remoteAddress();
}

/**
 * Written as a new file renamed into place: a data file that a pull made a symbolic link leads
 * nowhere, the link itself is replaced.
 */
async function writeDataFile(folder: string, text: string): Promise<void> {
  await writeUserFile(path.join(folder, GIT_DATA_FILE_NAME), text, { mode: 0o600, flush: false });
}

function commitMessage(changes: RecordChanges | undefined, at: Date): string {
  return changes && hasChanges(changes)
    ? describeChanges(changes)
    : GIT_MESSAGES.defaultCommitMessage(utcDate(at));
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The defaults overlaid with the given fields; a field given as null counts as not given. */
function configFrom(changes: Partial<GitConfig> | undefined, defaultFolder: string): GitConfig {
  const given = changes ?? {};
  const pick = <K extends keyof GitConfig>(key: K): GitConfig[K] => given[key] ?? DEFAULT_GIT_CONFIG[key];
  // Pasted addresses and typed names often carry a stray space or line break that git would
  // take as part of them.
  return {
    enabled: pick("enabled") === true,
    repoPath: pick("repoPath") || defaultFolder,
    remoteUrl: String(pick("remoteUrl")).trim(),
    branch: String(pick("branch")).trim(),
    autoCommit: pick("autoCommit") === true,
  };
}

async function switchOrCreate(repository: GitRepository, branch: string): Promise<void> {
  try {
    await repository.switchBranch(branch);
  } catch (switchError) {
    try {
      await repository.createBranch(branch);
    } catch (createError) {
      // The first failure is often the real reason (local changes in the way).
      throw new Error(`${describe(switchError)}\n${describe(createError)}`);
    }
  }
}

/** A step's result, with what a merge it made did, for sync's own result line. */
type StepResult = OperationResult & { mergeNote?: string };

/**
 * The result with sentences added to its first line; the note of a step is not handed out. The
 * lines after the first (what was committed first, what came in) follow.
 */
function withNotes(result: StepResult, notes: readonly (string | undefined)[]): OperationResult {
  const { mergeNote: _note, ...plain } = result;
  const added = notes.filter(Boolean).join(" ");
  if (!added) return plain;
  const [first, ...rest] = (plain.message ?? "").split("\n");
  return { ...plain, message: [`${first}. ${added}`, ...rest].join("\n") };
}

function utcDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
