// GitSyncService: the active workspace mirrored into one file of a local git repository,
// committed, and exchanged with one remote. The configuration it takes is handed to its keeper,
// so that the next start resumes it (see git-config-keeper.ts).
//
// Operations run whole, one after another: a commit never writes the data file while a pull is
// merging it. Git runs outside the store's queue; what a pull brings lands in one store operation.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { GitSyncOperations } from "../../api/backend-api";
import type { GitConfig, GitStatus } from "../../api/exchange";
import type { OperationResult } from "../../api/records";
import { activeWorkspaceData, type DataStore } from "../../core";
import type { NetworkActivity } from "../../core/network-activity";
import { credentialsIn, maskCredentials } from "./git-credentials";
import { GIT_DATA_FILE_NAME, gitDataFileText } from "./git-data-file";
import { GitRepository } from "./git-repository";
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
  /** Told of every configuration the service takes, credentials and all; it keeps it for the next start. */
  keeper?: { save(config: GitConfig): Promise<void> };
}

export class GitSyncService implements GitSyncOperations {
  private config: GitConfig = { ...DEFAULT_GIT_CONFIG };
  private repository: GitRepository | undefined;
  private initialized = false;
  /** Why the initialisation at start failed, until a configuration is saved again. */
  private startFailure: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly runner: GitRunner;
  private readonly store: DataStore;
  private readonly now: () => Date;
  private readonly writeLog: (prefix: string, error: string) => void;

  constructor(private readonly options: GitSyncServiceOptions) {
    this.store = options.store;
    this.now = options.now ?? (() => new Date());
    this.writeLog = options.log ?? ((prefix, error) => console.error(prefix, error));
    this.runner = new GitRunner(options.git);
  }

  get defaultFolder(): string {
    return path.join(this.options.dataDir, DEFAULT_REPOSITORY_FOLDER_NAME);
  }

  /** The configuration, with credentials written into the remote address hidden from the screen. */
  gitGetConfig(): Promise<GitConfig> {
    return Promise.resolve({ ...this.config, remoteUrl: shownRemote(this.config.remoteUrl) });
  }

  gitConfigure(changes: Partial<GitConfig>): Promise<OperationResult> {
    return this.exclusive(async () => {
      const next = configFrom(changes, this.defaultFolder);
      // The address as the card was shown it, credentials hidden, means the one already held.
      if (next.remoteUrl !== this.config.remoteUrl && next.remoteUrl === shownRemote(this.config.remoteUrl)) {
        next.remoteUrl = this.config.remoteUrl;
      }
      if (!next.enabled) {
        await this.take(next);
        this.repository = undefined;
        this.initialized = false;
        return { success: true, message: GIT_MESSAGES.disabled };
      }
      // Refused before anything is taken over or run.
      const refusal = refusalOf(next);
      if (refusal) return { success: false, message: GIT_MESSAGES.initFailed(refusal) };
      await this.take(next);
      return this.initialize(next);
    });
  }

  /**
   * Takes the configuration kept from the last run and, when sync was on, initialises it. The
   * configuration stays even when that fails (a remote out of reach at start): the card shows the
   * failure beside the setup the user made, and saving it again tries once more.
   */
  resume(kept: Partial<GitConfig>): Promise<OperationResult> {
    return this.exclusive(async () => {
      const config = configFrom(kept, this.defaultFolder);
      this.config = config;
      if (!config.enabled) return { success: true, message: GIT_MESSAGES.disabled };
      const refusal = refusalOf(config);
      const result = refusal
        ? { success: false, message: GIT_MESSAGES.initFailed(refusal) }
        : await this.initialize(config).catch(
            (error: unknown): OperationResult => ({
              success: false,
              message: GIT_MESSAGES.initFailed(this.mask(describe(error))),
            }),
          );
      this.startFailure = result.success ? undefined : result.message;
      return result;
    });
  }

  gitStatus(): Promise<GitStatus> {
    return this.exclusive(async () => {
      const status = await this.readStatus();
      return this.startFailure ? { ...status, startFailure: this.startFailure } : status;
    });
  }

  gitCommit(message?: string): Promise<OperationResult> {
    return this.exclusive(async () => withNotes(await this.commit(message), []));
  }

  gitPush(): Promise<OperationResult> {
    return this.exclusive(() => this.push());
  }

  gitPull(): Promise<OperationResult> {
    return this.exclusive(() => this.pull());
  }

  /**
   * Commit, pull, push, in this order; the first step that fails ends it. The push sends a merge
   * the pull made, and its result line says what the merge did.
   */
  gitSync(): Promise<OperationResult> {
    return this.exclusive(async () => {
      const committed = await this.commit();
      if (!committed.success) return committed;
      const pulled = await this.pull(true);
      if (!pulled.success) return pulled;
      return withNotes(await this.push(), [committed.mergeNote, pulled.mergeNote]);
    });
  }

  /** The configuration in force from now on, kept for the next start. */
  private async take(config: GitConfig): Promise<void> {
    this.config = config;
    this.startFailure = undefined;
    await this.options.keeper?.save({ ...config });
  }

  private exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * A folder that cannot be created fails the call itself. A failure after that keeps the handle
   * and the initialised mark from before, so nothing is ever run in a folder that did not become
   * a repository.
   */
  private async initialize(config: GitConfig): Promise<OperationResult> {
    const folder = path.resolve(config.repoPath || this.defaultFolder);
    try {
      await mkdir(folder, { recursive: true });
    } catch (error) {
      this.log(GIT_LOG_PREFIXES.init, error);
      throw error;
    }
    try {
      const { activity } = this.options;
      let repository = new GitRepository(this.runner, folder, activity);
      if (!repository.hasGitEntry()) {
        if (config.remoteUrl)
          repository = await GitRepository.clone(this.runner, config.remoteUrl, folder, activity);
        else await repository.init();
      }
      if (config.remoteUrl && !(await repository.remotes()).includes("origin")) {
        await repository.addRemote(config.remoteUrl);
      }
      if (config.branch) await switchOrCreate(repository, config.branch);
      this.repository = repository;
      this.initialized = true;
      return { success: true, message: GIT_MESSAGES.initialized };
    } catch (error) {
      return this.failure(GIT_LOG_PREFIXES.init, GIT_MESSAGES.initFailed, error);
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
      return {
        initialized: true,
        hasRemote: remotes.length > 0,
        branch: tree.branch || "main",
        ahead: tree.ahead,
        behind: tree.behind,
        modified: tree.modified,
        ...(lastCommit && { lastCommit }),
        ...(unfinished && { unfinished }),
      };
    } catch (error) {
      this.log(GIT_LOG_PREFIXES.status, error);
      return notInitializedStatus();
    }
  }

  private async commit(message?: string): Promise<StepResult> {
    const repository = this.repository;
    if (!this.initialized || !repository) return { success: false, message: GIT_MESSAGES.notInitialized };
    try {
      const mergeNote = await this.finishMerge(repository);
      const result = await this.commitData(repository, message);
      return mergeNote ? { ...withNotes(result, [mergeNote]), mergeNote } : result;
    } catch (error) {
      return this.failure(GIT_LOG_PREFIXES.commit, GIT_MESSAGES.commitFailed, error);
    }
  }

  private async commitData(repository: GitRepository, message?: string): Promise<OperationResult> {
    const data = await this.store.run((tx) => activeWorkspaceData(tx.read()));
    const at = this.now();
    await writeFile(
      path.join(repository.folder, GIT_DATA_FILE_NAME),
      gitDataFileText(this.options.version, at, data),
      "utf8",
    );
    await repository.stageAll();
    // Everything was just staged: the changes to commit are those of the index.
    if (!(await repository.hasStagedChanges())) {
      return { success: true, message: GIT_MESSAGES.noChanges };
    }
    const text = message?.trim() ? message : GIT_MESSAGES.defaultCommitMessage(utcDate(at));
    const commitHash = await repository.commit(text);
    return { success: true, message: GIT_MESSAGES.committed, commitHash };
  }

  private async push(): Promise<OperationResult> {
    const repository = this.repository;
    if (!this.initialized || !repository) return { success: false, message: GIT_MESSAGES.notInitialized };
    if (!this.config.remoteUrl) return { success: false, message: GIT_MESSAGES.noRemote };
    try {
      await repository.push(this.config.branch);
      return { success: true, message: GIT_MESSAGES.pushed };
    } catch (error) {
      return this.failure(GIT_LOG_PREFIXES.push, GIT_MESSAGES.pushFailed, error);
    }
  }

  /**
   * Fetches the branch and brings it in by Tallyfold's own merge step: a fast forward, or a merge
   * of the data file by record that is committed with both parents and pushed. A file that cannot
   * be read changes nothing locally. What was saved here and not yet committed stays.
   */
  private async pull(inSync = false): Promise<StepResult> {
    const repository = this.repository;
    if (!this.initialized || !repository) return { success: false, message: GIT_MESSAGES.notInitialized };
    if (!this.config.remoteUrl) return { success: false, message: GIT_MESSAGES.noRemote };
    try {
      const finished = await this.finishMerge(repository);
      const branch = this.config.branch || (await repository.currentBranch());
      let theirs: string;
      try {
        theirs = await repository.fetchBranch(branch);
      } catch (error) {
        // A remote that does not have the branch yet (a new, empty one) has nothing to bring:
        // sync goes on and pushes it there.
        const nothingThere =
          inSync && branch && !(await repository.remoteHasBranch(branch).catch(() => true));
        if (nothingThere)
          return { success: true, message: GIT_MESSAGES.pulled, ...(finished && { mergeNote: finished }) };
        throw error;
      }
      const merged = mergeNote(await bringInRemoteCommit(this.mergeContext(repository), theirs));
      const note = [finished, merged].filter(Boolean).join(" ");
      const pulled: StepResult = {
        success: true,
        message: GIT_MESSAGES.pulled,
        ...(note && { mergeNote: note }),
      };
      if (inSync) return pulled;
      // A plain pull that merged sends the merge at once, so that the other machine meets it.
      const pushed = note ? await this.push() : undefined;
      const notPushed =
        pushed && !pushed.success ? GIT_MESSAGES.mergeNotPushed(pushed.message ?? "") : undefined;
      return withNotes(pulled, [note, notPushed]);
    } catch (error) {
      return this.failure(GIT_LOG_PREFIXES.pull, GIT_MESSAGES.pullFailed, error);
    }
  }

  /** Finishes a merge left unfinished in the repository; the note says what it did. */
  private async finishMerge(repository: GitRepository): Promise<string | undefined> {
    return mergeNote(await finishUnfinishedMerge(this.mergeContext(repository)));
  }

  private mergeContext(repository: GitRepository): MergeStepContext {
    return { repository, store: this.store, version: this.options.version, now: this.now };
  }

  private failure(prefix: string, message: (error: string) => string, error: unknown): OperationResult {
    const text = this.mask(describe(error));
    this.writeLog(prefix, text);
    return { success: false, message: message(text) };
  }

  private log(prefix: string, error: unknown): void {
    this.writeLog(prefix, this.mask(describe(error)));
  }

  private mask(text: string): string {
    return maskCredentials(text, credentialsIn(this.config.remoteUrl));
  }
}

function refusalOf(config: GitConfig): string | undefined {
  if (config.remoteUrl.startsWith("-")) return GIT_TEXTS.optionLikeRemote;
  if (config.branch.startsWith("-")) return GIT_TEXTS.optionLikeBranch;
  return undefined;
}

function shownRemote(remoteUrl: string): string {
  return maskCredentials(remoteUrl, credentialsIn(remoteUrl));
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

/** The result with sentences added to its message; the note of a step is not handed out. */
function withNotes(result: StepResult, notes: readonly (string | undefined)[]): OperationResult {
  const { mergeNote: _note, ...plain } = result;
  const added = notes.filter(Boolean).join(" ");
  return added ? { ...plain, message: `${plain.message}. ${added}` } : plain;
}

function utcDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
