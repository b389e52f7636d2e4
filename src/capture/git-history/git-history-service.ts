// Reads a repository's history on this machine, groups the chosen authors' commits of a period
// into candidate achievements, and imports the ones the user keeps in one store operation.
//
// The repository is only read: git runs through the project's runner (argument lists, no
// prompts, a time limit), takes no optional locks and fetches nothing. Nothing leaves the machine.
import { randomUUID } from "node:crypto";
import path from "node:path";
import type { GitHistoryOperations } from "../../api/backend-api";
import type {
  GitHistoryAuthor,
  GitHistoryCandidate,
  GitHistoryCommit,
  GitHistoryImportChoice,
  GitHistoryImportResult,
  GitHistoryProgress,
  GitHistoryScanRequest,
  GitHistoryScanResult,
} from "../../api/git-history";
import type { FileDialogOptions } from "../../api/host-protocol";
import { sentenceLevel } from "../../api/quick-capture";
import type { Achievement } from "../../api/records";
import { activeWorkspaceData, type DataStore, readSettings, saveAchievementsIn } from "../../core";
import {
  GitCancelledError,
  GitCommandError,
  GitRunner,
  type GitRunnerOptions,
  GitUnavailableError,
} from "../../exchange/git-sync/git-runner";
import { citedCommitIds, evidenceFor, isCited } from "./citations";
import { CommitStreamParser, LOG_OPTIONS, type LoggedCommit } from "./commit-stream";
import { GIT_HISTORY_TEXTS as TEXTS } from "./git-history-texts";
import { type CommitGroup, groupCommits } from "./grouping";
import { repositoryName, type WebRepository, webRepositoryOf } from "./web-host";

/** More commits than any one review period holds; past it the scan stops and says so. */
export const MAX_SCANNED_COMMITS = 250_000;
const PROGRESS_EVERY = 5_000;
const SCAN_TIMEOUT_MS = 120_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The host's folder dialog. */
export interface FolderDialog {
  showOpenDialog(options: FileDialogOptions): Promise<string | undefined>;
}

export interface GitHistoryServiceOptions {
  store: DataStore;
  dialogs?: FolderDialog;
  git?: GitRunnerOptions;
  now?: () => Date;
  maxCommits?: number;
}

interface LastScan {
  repositoryName: string;
  web?: WebRepository;
  groups: Map<string, CommitGroup>;
  tags: Map<string, string[]>;
}

class ScanRefused extends Error {}

export class GitHistoryService implements GitHistoryOperations {
  private readonly runner: GitRunner;
  private readonly now: () => Date;
  private readonly maxCommits: number;
  private readonly listeners = new Set<(progress: GitHistoryProgress) => void>();
  private running: AbortController | undefined;
  private last: LastScan | undefined;

  constructor(private readonly options: GitHistoryServiceOptions) {
    this.runner = new GitRunner({ localTimeoutMs: SCAN_TIMEOUT_MS, ...options.git });
    this.now = options.now ?? (() => new Date());
    this.maxCommits = options.maxCommits ?? MAX_SCANNED_COMMITS;
  }

  /** Runs for every progress report of a scan; returns the way to stop. */
  onProgress(listener: (progress: GitHistoryProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async chooseGitHistoryRepository(defaultPath?: string): Promise<string | null> {
    const chosen = await this.options.dialogs?.showOpenDialog({
      title: TEXTS.dialogTitle,
      buttonLabel: TEXTS.dialogButton,
      folder: true,
      ...(defaultPath && path.isAbsolute(defaultPath) ? { defaultPath } : {}),
    });
    return chosen ?? null;
  }

  async scanGitHistory(request: GitHistoryScanRequest): Promise<GitHistoryScanResult> {
    if (this.running) return { success: false, message: TEXTS.alreadyScanning };
    const controller = new AbortController();
    this.running = controller;
    try {
      return await this.scan(request, controller.signal);
    } catch (error) {
      return { success: false, message: scanFailure(error) };
    } finally {
      this.running = undefined;
    }
  }

  async cancelGitHistoryScan(): Promise<void> {
    this.running?.abort();
  }

  async importGitHistory(choices: GitHistoryImportChoice[]): Promise<GitHistoryImportResult> {
    const last = this.last;
    const none = { imported: 0, skipped: 0 };
    if (choices.length === 0) return { success: false, message: TEXTS.nothingChosen, stats: none };
    if (!last || choices.some((choice) => !last.groups.has(choice.id))) {
      return { success: false, message: TEXTS.noScan, stats: none };
    }
    const stamp = this.now().toISOString();
    const stats = await this.options.store.run((tx) => {
      const cited = citedCommitIds(activeWorkspaceData(tx.read()).achievements);
      // The commit list is framed for peers, or the user's first level where there is no peers.
      const level = sentenceLevel(readSettings(tx).audienceConfig.audiences);
      const fresh: Achievement[] = [];
      let skipped = 0;
      for (const choice of new Map(choices.map((choice) => [choice.id, choice])).values()) {
        const group = last.groups.get(choice.id) as CommitGroup;
        if (group.commits.every((commit) => isCited(commit.hash, cited))) {
          skipped += 1;
          continue;
        }
        fresh.push(this.achievementFrom(group, choice, last, stamp, level));
      }
      if (fresh.length > 0) saveAchievementsIn(tx, fresh, stamp);
      return { imported: fresh.length, skipped };
    });
    return { success: true, message: TEXTS.imported(stats.imported, stats.skipped), stats };
  }

  private achievementFrom(
    group: CommitGroup,
    choice: GitHistoryImportChoice,
    last: LastScan,
    stamp: string,
    level: string | undefined,
  ): Achievement {
    const title = choice.title?.trim().slice(0, 500) || group.title;
    const oldestFirst = [...group.commits].reverse();
    return {
      id: randomUUID(),
      title,
      date: calendarDateOf(group.commits[0].date),
      createdAt: stamp,
      updatedAt: stamp,
      altitude: {
        ...(level === undefined
          ? {}
          : { [level]: oldestFirst.map((commit) => `- ${commit.subject}`).join("\n") }),
        ...framingsOf(choice),
      },
      metrics: [],
      evidence: oldestFirst.map((commit) => evidenceFor(commit.hash, last.repositoryName, last.web)),
      tags: last.tags.get(choice.id) ?? [last.repositoryName],
      notes: "",
    };
  }

  private async scan(request: GitHistoryScanRequest, signal: AbortSignal): Promise<GitHistoryScanResult> {
    const folder = checkedFolder(request.repositoryPath);
    const period = checkedPeriod(request.since, request.until);
    for (const author of request.authors ?? []) {
      if (author.trim().startsWith("-")) throw new ScanRefused(TEXTS.optionLikeAuthor(author));
    }

    const git = (args: string[], accept: number[] = []) =>
      this.runner.run({
        args: ["--no-pager", ...args],
        cwd: folder,
        readOnly: true,
        acceptExitCodes: accept,
        signal,
      });
    try {
      await git(["rev-parse", "--git-dir"]);
    } catch (error) {
      if (error instanceof GitCommandError) throw new ScanRefused(TEXTS.notRepository);
      throw error;
    }
    const head = (await git(["rev-parse", "--verify", "--quiet", "HEAD^{commit}"], [1])).stdout.trim();
    if (!head) throw new ScanRefused(TEXTS.noCommits);
    const [email, name, remote] = await Promise.all([
      git(["config", "--get", "user.email"], [1]),
      git(["config", "--get", "user.name"], [1]),
      git(["config", "--get", "remote.origin.url"], [1]),
    ]);
    const web = webRepositoryOf(remote.stdout.trim());
    const repository = repositoryName(folder, web);

    const read = await this.readLog(folder, head, period, signal);
    const end = period.until
      ? new Date(`${period.until}T23:59:59`).getTime() / 1000
      : Number.POSITIVE_INFINITY;
    const inPeriod = (commit: LoggedCommit) => commit.committedAt <= end;
    const commits = read.filter(inPeriod);
    const wanted = (request.authors ?? [email.stdout.trim(), name.stdout.trim()])
      .map((author) => author.trim().toLowerCase())
      .filter(Boolean);
    const isChosen = (commit: LoggedCommit) =>
      wanted.includes(commit.authorEmail.toLowerCase()) || wanted.includes(commit.authorName.toLowerCase());

    const groups = groupCommits(read, { head, isChosen: (commit) => inPeriod(commit) && isChosen(commit) });
    const achievements = await this.options.store.run((tx) => activeWorkspaceData(tx.read()).achievements);
    const cited = citedCommitIds(achievements);
    const last: LastScan = { repositoryName: repository, web, groups: new Map(), tags: new Map() };
    const candidates: GitHistoryCandidate[] = groups.map((group) => {
      const id = `commit-${group.commits[0].hash}`;
      const tags =
        group.topic && group.topic !== repository.toLowerCase() ? [repository, group.topic] : [repository];
      last.groups.set(id, group);
      last.tags.set(id, tags);
      return {
        id,
        title: group.title,
        date: calendarDateOf(group.commits[0].date),
        commits: group.commits.map(
          (commit): GitHistoryCommit => ({
            hash: commit.hash,
            subject: commit.subject,
            date: commit.date,
            ...(web ? { url: web.commitUrl(commit.hash) } : {}),
          }),
        ),
        tags,
        alreadyImported: group.commits.every((commit) => isCited(commit.hash, cited)),
      };
    });
    this.last = last;
    return {
      success: true,
      repository: { name: repository, ...(web ? { webUrl: web.url } : {}) },
      authors: authorsOf(commits, isChosen),
      candidates,
    };
  }

  private async readLog(
    folder: string,
    head: string,
    period: { since?: string; until?: string },
    signal: AbortSignal,
  ): Promise<LoggedCommit[]> {
    const commits: LoggedCommit[] = [];
    let tooMany = false;
    const parser = new CommitStreamParser((commit) => {
      if (commits.length >= this.maxCommits) {
        tooMany = true;
        return;
      }
      commits.push(commit);
      if (commits.length % PROGRESS_EVERY === 0) this.report({ commitsRead: commits.length });
    });
    const stop = new AbortController();
    const both = AbortSignal.any([signal, stop.signal]);
    const args = [
      ...LOG_OPTIONS,
      ...(period.since ? [`--since=${period.since}T00:00:00`] : []),
      // The end is applied here, not by git: the main line must be read from the tip down to
      // tell a pull request's commits from the rest.
      head,
      "--",
    ];
    try {
      await this.runner.run({
        args: ["--no-pager", ...args],
        cwd: folder,
        readOnly: true,
        signal: both,
        onStdout: (chunk) => {
          parser.push(chunk);
          if (tooMany) stop.abort();
        },
      });
    } catch (error) {
      if (tooMany) throw new ScanRefused(TEXTS.tooMany(this.maxCommits));
      throw error;
    }
    if (!parser.atCommitBoundary) throw new ScanRefused(TEXTS.incompleteOutput);
    this.report({ commitsRead: commits.length });
    return commits;
  }

  private report(progress: GitHistoryProgress): void {
    for (const listener of this.listeners) listener(progress);
  }
}

function checkedFolder(given: string): string {
  const folder = given.trim();
  if (folder.startsWith("-")) throw new ScanRefused(TEXTS.optionLikePath);
  if (!path.isAbsolute(folder)) throw new ScanRefused(TEXTS.relativePath);
  return path.resolve(folder);
}

function checkedPeriod(since?: string, until?: string): { since?: string; until?: string } {
  for (const date of [since, until]) {
    if (date && (!DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))) {
      throw new ScanRefused(TEXTS.badDate(date));
    }
  }
  if (since && until && until < since) throw new ScanRefused(TEXTS.invertedPeriod);
  return { since: since || undefined, until: until || undefined };
}

/** The authors of the period's non-merge commits, most commits first. */
function authorsOf(
  commits: readonly LoggedCommit[],
  isChosen: (commit: LoggedCommit) => boolean,
): GitHistoryAuthor[] {
  const byIdentity = new Map<string, GitHistoryAuthor>();
  for (const commit of commits) {
    if (commit.parents.length > 1) continue;
    const key = `${commit.authorName}\u0000${commit.authorEmail.toLowerCase()}`;
    const known = byIdentity.get(key);
    if (known) known.commits += 1;
    else {
      byIdentity.set(key, {
        name: commit.authorName,
        email: commit.authorEmail,
        commits: 1,
        selected: isChosen(commit),
      });
    }
  }
  return [...byIdentity.values()].sort((a, b) => b.commits - a.commits || a.name.localeCompare(b.name));
}

/** The drafted framings a choice carries, each a text of sensible length. */
function framingsOf(choice: GitHistoryImportChoice): Record<string, string> {
  const framings: Record<string, string> = {};
  for (const [key, text] of Object.entries(choice.framings ?? {})) {
    if (typeof text === "string" && text.trim() !== "") framings[key] = text.trim().slice(0, 10_000);
  }
  return framings;
}

/** The date part of git's ISO date: the calendar day where the author was. */
function calendarDateOf(isoDate: string): string {
  return DATE.test(isoDate.slice(0, 10)) ? isoDate.slice(0, 10) : "";
}

function scanFailure(error: unknown): string {
  if (error instanceof ScanRefused) return error.message;
  if (error instanceof GitCancelledError) return TEXTS.cancelled;
  if (error instanceof GitUnavailableError || error instanceof GitCommandError) return error.message;
  return error instanceof Error ? error.message : String(error);
}
