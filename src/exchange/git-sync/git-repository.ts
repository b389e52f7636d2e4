// The handle on one repository folder: each git step the sync needs, as one command through the
// runner. A value from the configuration never becomes an option of git: it follows "--" or the
// option it belongs to, and one that looks like an option is refused before git runs.
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { NETWORK_PURPOSES, type NetworkPurpose } from "../../api/network";
import type { NetworkActivity } from "../../core/network-activity";
import { credentialHandOver, type RemoteCredential } from "./git-credentials";
import {
  type GitCommand,
  type GitOutput,
  type GitRunner,
  GitTimeoutError,
  GitUnavailableError,
} from "./git-runner";
import { GIT_TEXTS } from "./git-texts";

export const REMOTE_NAME = "origin";
/** In the git folder of a new clone, until its data file has been applied to the store. */
const NOT_APPLIED_MARKER = "tallyfold-not-applied";

export interface WorkingTreeState {
  /** The current branch as git reports it; empty when git reports none. */
  branch: string;
  ahead: number;
  behind: number;
  /** Any change in the working tree or the index, untracked files included. */
  modified: boolean;
  /** Files git could not merge. */
  unmerged: boolean;
}

export type UnfinishedOperation = "merge" | "rebase";

/** Refuses a value that git would read as an option. */
export function assertNotOption(value: string, refusal: string): void {
  if (value.startsWith("-")) throw new Error(refusal);
}

/**
 * A branch name as git would create it, checked by git itself (`check-ref-format --branch`), or
 * the reason it is refused. Only such a name is ever stored or written into a refspec: a typed
 * ":victim" or "+HEAD:refs/heads/x" would otherwise delete or force-write refs on the remote.
 * "@" passes git's check but stands for HEAD in every command that reads a revision.
 */
export async function checkedBranchName(runner: GitRunner, branch: string, cwd: string): Promise<string> {
  if (branch === "@") throw new Error(GIT_TEXTS.invalidBranch(branch));
  const { stdout, exitCode } = await runner.run({
    args: ["check-ref-format", "--branch", branch],
    cwd,
    acceptExitCodes: [1, 128],
  });
  // A name like "@{-1}" is turned into another branch's name: that is not the name typed.
  if (exitCode !== 0 || stdout.trim() !== branch) throw new Error(GIT_TEXTS.invalidBranch(branch));
  return branch;
}

/** The remote as git is to reach it: the address without credentials, and the credential apart. */
export interface RemoteAccess {
  address: string;
  credential?: RemoteCredential;
}

/** The variables that hand a command the remote's credential, when there is one. */
function accessVariables(access: RemoteAccess | undefined): Pick<GitCommand, "env"> {
  return access?.credential ? { env: credentialHandOver(access.address, access.credential).env } : {};
}

export class GitRepository {
  private gitDirPath: string | undefined;
  private attributesFile: string | undefined;

  constructor(
    private readonly runner: GitRunner,
    readonly folder: string,
    /** Where each command that talks to the remote is recorded. */
    private readonly activity?: NetworkActivity,
    /** How "origin" is reached: its credential goes to each command that talks to it. */
    public access?: RemoteAccess,
  ) {}

  /**
   * Clones into `folder`, run from the folder above it. A clone that fails or is stopped takes back
   * what it wrote into a folder that was empty, so the next try clones again instead of finding a
   * half-made ".git".
   */
  static async clone(
    runner: GitRunner,
    access: RemoteAccess,
    folder: string,
    activity?: NetworkActivity,
  ): Promise<GitRepository> {
    const wasEmpty = (await readdir(folder).catch(() => [])).length === 0;
    try {
      await recordExchange(activity, NETWORK_PURPOSES.gitClone, access.address, () =>
        runner.run({
          args: ["clone", "--", access.address, folder],
          cwd: path.dirname(folder),
          network: true,
          ...accessVariables(access),
        }),
      );
    } catch (error) {
      if (wasEmpty) {
        for (const entry of await readdir(folder).catch(() => [])) {
          await rm(path.join(folder, entry), { recursive: true, force: true }).catch(() => {});
        }
      }
      throw error;
    }
    return new GitRepository(runner, folder, activity, access);
  }

  hasGitEntry(): boolean {
    return existsSync(path.join(this.folder, ".git"));
  }

  async init(): Promise<void> {
    await this.git(["init"]);
  }

  async remotes(): Promise<string[]> {
    const { stdout } = await this.git(["remote"]);
    return stdout
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean);
  }

  async addRemote(remoteUrl: string): Promise<void> {
    await this.git(["remote", "add", "--", REMOTE_NAME, remoteUrl]);
  }

  /** The address "origin" fetches from, as git reads it from the repository's configuration. */
  async remoteAddress(): Promise<string> {
    return (await this.git(["remote", "get-url", "--", REMOTE_NAME])).stdout.trim();
  }

  /** Points "origin" at the address, for fetching and pushing alike. */
  async setRemoteAddress(remoteUrl: string): Promise<void> {
    await this.git(["remote", "set-url", "--", REMOTE_NAME, remoteUrl]);
    // A push address of its own would still send commits to the old remote.
    const { stdout } = await this.runner.run({
      args: ["config", "--get-all", `remote.${REMOTE_NAME}.pushurl`],
      cwd: this.folder,
      acceptExitCodes: [1],
    });
    if (stdout.trim()) await this.git(["config", "--unset-all", `remote.${REMOTE_NAME}.pushurl`]);
  }

  /** Whether this repository has seen the branch on the remote (it was fetched or pushed before). */
  async knowsRemoteBranch(branch: string): Promise<boolean> {
    const { exitCode } = await this.runner.run({
      args: ["rev-parse", "--verify", "--quiet", `refs/remotes/${REMOTE_NAME}/${branch}^{commit}`],
      cwd: this.folder,
      acceptExitCodes: [1],
    });
    return exitCode === 0;
  }

  /**
   * The remote's default branch (what its HEAD names), as far as it tells: undefined when its HEAD
   * names a branch that does not exist there, which git does not report by name.
   */
  async remoteDefaultBranch(): Promise<string | undefined> {
    const { stdout } = await this.withRemote(NETWORK_PURPOSES.gitRemoteCheck, false, () =>
      this.runner.run({
        args: ["ls-remote", "--symref", "--", REMOTE_NAME, "HEAD"],
        cwd: this.folder,
        network: true,
        ...accessVariables(this.access),
      }),
    );
    return /^ref: refs\/heads\/(\S+)\tHEAD$/m.exec(stdout)?.[1];
  }

  /** The trailing "--" makes git read the branch as a branch, never as a file to restore. */
  async switchBranch(branch: string): Promise<void> {
    // checkout has no way to end its options before a branch, so the value is refused instead.
    assertNotOption(branch, GIT_TEXTS.optionLikeBranch);
    await this.git(["checkout", branch, "--"]);
  }

  async createBranch(branch: string): Promise<void> {
    await this.git(["checkout", "-b", branch]);
  }

  async workingTree(): Promise<WorkingTreeState> {
    const { stdout } = await this.git([
      "status",
      "--porcelain=v2",
      "--branch",
      "--untracked-files=all",
      "-z",
    ]);
    return parseStatus(stdout);
  }

  /** The newest commit's full hash; fails where there is none. */
  async newestCommit(): Promise<string> {
    const { stdout } = await this.git(["log", "-1", "--format=%H"]);
    const hash = stdout.trim();
    if (!hash) throw new Error("no commit yet");
    return hash;
  }

  async stageAll(): Promise<void> {
    await this.git(["add", "--", "."]);
  }

  /** Whether the index differs from the newest commit (or holds anything, before the first one). */
  async hasStagedChanges(): Promise<boolean> {
    const { exitCode } = await this.runner.run({
      args: ["diff", "--cached", "--quiet"],
      cwd: this.folder,
      acceptExitCodes: [1],
    });
    return exitCode === 1;
  }

  /**
   * Commits what is staged and returns the abbreviated hash of the new commit. Quietly: the
   * summary git would print costs a diff of the whole data file.
   */
  async commit(message: string): Promise<string> {
    await this.git(["commit", "--quiet", "-m", message]);
    return (await this.git(["rev-parse", "--short", "HEAD"])).stdout.trim();
  }

  /**
   * Pushes what is checked out to the branch of that name on the remote, through a refspec built
   * here from a checked name (never a typed value, and never forced), and sets it as upstream.
   */
  async push(branch: string): Promise<void> {
    // Quiet, but with progress: its last "Writing objects" line says how much was sent.
    await this.withRemote(NETWORK_PURPOSES.gitPush, true, () =>
      this.runner.run({
        args: [
          "push",
          "--quiet",
          "--progress",
          "--set-upstream",
          "--",
          REMOTE_NAME,
          `HEAD:refs/heads/${branch}`,
        ],
        cwd: this.folder,
        network: true,
        progress: true,
        ...accessVariables(this.access),
      }),
    );
  }

  /** Whether the remote has the branch at all (a new remote has none). */
  async remoteHasBranch(branch: string): Promise<boolean> {
    const { exitCode } = await this.withRemote(NETWORK_PURPOSES.gitRemoteCheck, false, () =>
      this.runner.run({
        args: ["ls-remote", "--exit-code", "--heads", "--", REMOTE_NAME, `refs/heads/${branch}`],
        cwd: this.folder,
        network: true,
        acceptExitCodes: [2],
        ...accessVariables(this.access),
      }),
    );
    return exitCode === 0;
  }

  /**
   * Marks a new clone whose data file the store has not received yet, naming the commit that
   * was cloned; kept in the repository's own folder, so that it holds across restarts until a
   * pull has applied the file.
   */
  async markNotApplied(commit: string): Promise<void> {
    await writeFile(await this.notAppliedMarker(), `${commit}\n`);
  }

  /** The cloned commit whose data the store has not received yet, if any. */
  async notAppliedCommit(): Promise<string | undefined> {
    const text = await readFile(await this.notAppliedMarker(), "utf8").catch(() => "");
    return /^[0-9a-f]{40,64}$/.test(text.trim()) ? text.trim() : undefined;
  }

  async clearNotApplied(): Promise<void> {
    await rm(await this.notAppliedMarker(), { force: true });
  }

  private async notAppliedMarker(): Promise<string> {
    return path.join(await this.gitDir(), NOT_APPLIED_MARKER);
  }

  /** A merge or rebase that stopped on conflicts and waits for the user, if any. */
  async unfinishedOperation(): Promise<UnfinishedOperation | undefined> {
    const gitDir = await this.gitDir();
    if (existsSync(path.join(gitDir, "rebase-merge")) || existsSync(path.join(gitDir, "rebase-apply"))) {
      return "rebase";
    }
    if (existsSync(path.join(gitDir, "MERGE_HEAD"))) return "merge";
    const { stdout: unmerged } = await this.git(["ls-files", "--unmerged", "-z"]);
    return unmerged ? "merge" : undefined;
  }

  /** The branch HEAD names, also before its first commit; empty when HEAD is detached. */
  async currentBranch(): Promise<string> {
    const { stdout } = await this.runner.run({
      args: ["symbolic-ref", "--quiet", "--short", "HEAD"],
      cwd: this.folder,
      acceptExitCodes: [1],
    });
    return stdout.trim();
  }

  /**
   * Fetches the branch from "origin" and returns the commit it points at there. Only the branch's
   * own ref is asked for, so a remote's other branches and tags are never downloaded.
   */
  async fetchBranch(branch: string): Promise<string> {
    await this.withRemote(NETWORK_PURPOSES.gitPull, false, () =>
      this.runner.run({
        args: ["fetch", "--quiet", "--no-tags", "--", REMOTE_NAME, `refs/heads/${branch}`],
        cwd: this.folder,
        network: true,
        ...accessVariables(this.access),
      }),
    );
    const fetched = await this.commitOf("FETCH_HEAD");
    if (!fetched) throw new Error(`git fetch brought no commit for ${branch}.`);
    return fetched;
  }

  /** The full hash of the commit a revision names, or undefined when it names none. */
  async commitOf(revision: string): Promise<string | undefined> {
    const { stdout, exitCode } = await this.runner.run({
      args: ["rev-parse", "--verify", "--quiet", `${revision}^{commit}`],
      cwd: this.folder,
      acceptExitCodes: [1, 128],
    });
    return exitCode === 0 ? stdout.trim() : undefined;
  }

  /** Whether `ancestor` is `descendant` or lies in its history. */
  async isAncestor(ancestor: string, descendant: string): Promise<boolean> {
    const { exitCode } = await this.runner.run({
      args: ["merge-base", "--is-ancestor", ancestor, descendant],
      cwd: this.folder,
      acceptExitCodes: [1],
    });
    return exitCode === 0;
  }

  /** The best common ancestor of two commits; undefined for histories that never met. */
  async mergeBase(a: string, b: string): Promise<string | undefined> {
    const { stdout, exitCode } = await this.runner.run({
      args: ["merge-base", a, b],
      cwd: this.folder,
      acceptExitCodes: [1],
    });
    return exitCode === 0 ? stdout.trim() : undefined;
  }

  /** Moves the branch (and the working tree) forward to a commit that contains it. */
  async fastForward(commit: string): Promise<void> {
    await this.git(["merge", "--ff-only", "--quiet", commit]);
  }

  /**
   * Starts a merge with a commit and stops before committing, whatever git's textual merge made of
   * the files: the data file is then written by record and the merge committed. Only a merge that
   * could not start at all (files in the way) fails here.
   */
  async startMerge(commit: string, unrelated: boolean): Promise<void> {
    const args = ["merge", "--no-ff", "--no-commit", "--quiet", "--no-edit"];
    if (unrelated) args.push("--allow-unrelated-histories");
    try {
      await this.git([...args, commit]);
    } catch (error) {
      // Conflicts leave the merge started, which is what is wanted; anything else is a failure.
      if (!(await this.commitOf("MERGE_HEAD"))) throw error;
    }
  }

  /**
   * Keeps git's textual merge off a file that Tallyfold merges itself: it is slow on a large file and
   * its result is never used. Written to the repository's own attributes (never committed), so a
   * `git pull` by hand leaves the file as this side had it instead of filling it with markers.
   */
  async keepFromTextualMerge(file: string): Promise<void> {
    this.attributesFile ??= path.resolve(
      this.folder,
      (await this.git(["rev-parse", "--git-path", "info/attributes"])).stdout.trim(),
    );
    const attributes = this.attributesFile;
    const line = `/${file} merge=binary`;
    const existing = await readFile(attributes, "utf8").catch(() => "");
    if (existing.split(/\r?\n/).includes(line)) return;
    await mkdir(path.dirname(attributes), { recursive: true });
    await writeFile(attributes, `${existing}${existing && !existing.endsWith("\n") ? "\n" : ""}${line}\n`);
  }

  async abortMerge(): Promise<void> {
    await this.git(["merge", "--abort"]);
  }

  /** Paths git could not merge, each once. */
  async unmergedPaths(): Promise<string[]> {
    const { stdout } = await this.git(["ls-files", "--unmerged", "-z"]);
    const paths = stdout
      .split("\0")
      .filter(Boolean)
      .map((entry) => entry.slice(entry.indexOf("\t") + 1));
    return [...new Set(paths)];
  }

  async stage(file: string): Promise<void> {
    await this.git(["add", "--", file]);
  }

  /**
   * A file's content in a commit, or undefined where the commit has no such file. Refused above
   * `maxBytes`, and read as bytes so that the caller decodes it strictly.
   */
  async fileAt(commit: string, file: string, maxBytes: number): Promise<Buffer | undefined> {
    // One line per entry: "<mode> <type> <hash> <size>\t<path>"; nothing for a missing file.
    const { stdout } = await this.git(["ls-tree", "-l", "-z", commit, "--", file]);
    const [meta] = stdout.split("\t");
    const [, type, hash, size] = meta.trim().split(/\s+/);
    if (type !== "blob" || !hash) return undefined;
    if (Number(size) > maxBytes)
      throw new Error(GIT_TEXTS.dataFileTooLarge(Math.round(maxBytes / 1024 / 1024)));
    const { stdoutBytes } = await this.runner.run({
      args: ["cat-file", "blob", hash],
      cwd: this.folder,
      maxOutputBytes: maxBytes,
    });
    return stdoutBytes;
  }

  /** The repository's own folder (".git"); asked once, since it stays where it is. */
  private async gitDir(): Promise<string> {
    this.gitDirPath ??= (await this.git(["rev-parse", "--absolute-git-dir"])).stdout.trim();
    return this.gitDirPath;
  }

  /** Runs a command that talks to "origin", recorded against the address git will use for it. */
  private async withRemote<T>(purpose: NetworkPurpose, push: boolean, run: () => Promise<T>): Promise<T> {
    if (!this.activity) return run();
    const args = ["remote", "get-url", ...(push ? ["--push"] : []), "--", REMOTE_NAME];
    const address = await this.git(args).then(
      ({ stdout }) => stdout.trim(),
      () => "",
    );
    return recordExchange(this.activity, purpose, address, run);
  }

  private git(args: string[], network = false) {
    return this.runner.run({ args, cwd: this.folder, network });
  }
}

/**
 * Records one exchange with a remote: its destination, its outcome and, for a push, the size git
 * reports having written (quiet git reports no other). A git that could not start reached nobody.
 */
async function recordExchange<T>(
  activity: NetworkActivity | undefined,
  purpose: NetworkPurpose,
  address: string,
  run: () => Promise<T>,
): Promise<T> {
  try {
    const result = await run();
    const sent = bytesWritten((result as Partial<GitOutput>)?.progress);
    activity?.record({
      purpose,
      address,
      addressKind: "git-remote",
      ...(sent === undefined ? {} : { bytesSent: sent }),
      ok: true,
      detail: "Completed",
    });
    return result;
  } catch (error) {
    const timedOut = error instanceof GitTimeoutError;
    if (timedOut || !(error instanceof GitUnavailableError)) {
      const detail = timedOut ? "Timed out" : "Failed";
      activity?.record({ purpose, address, addressKind: "git-remote", ok: false, detail });
    }
    throw error;
  }
}

const UNITS: Record<string, number> = { bytes: 1, byte: 1, KiB: 1024, MiB: 1024 ** 2, GiB: 1024 ** 3 };

/** The size git reports having written ("Writing objects: 100% (3/3), 1.20 KiB | …"), in bytes. */
export function bytesWritten(progress: readonly string[] | undefined): number | undefined {
  const line = progress?.findLast((entry) => entry.startsWith("Writing objects:"));
  const match = line && /,\s*([\d.]+)\s*(bytes?|KiB|MiB|GiB)\b/.exec(line);
  if (!match) return undefined;
  return Math.round(Number(match[1]) * UNITS[match[2]]);
}

/** Reads `git status --porcelain=v2 --branch -z`. */
export function parseStatus(output: string): WorkingTreeState {
  const state: WorkingTreeState = { branch: "", ahead: 0, behind: 0, modified: false, unmerged: false };
  const fields = output.split("\0");
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    if (!field) continue;
    if (field.startsWith("# ")) {
      const [, key, ...rest] = field.split(" ");
      const value = rest.join(" ");
      if (key === "branch.head") state.branch = value;
      if (key === "branch.ab") {
        const match = /^\+(\d+) -(\d+)$/.exec(value);
        if (match) {
          state.ahead = Number(match[1]);
          state.behind = Number(match[2]);
        }
      }
      continue;
    }
    state.modified = true;
    if (field.startsWith("u ")) state.unmerged = true;
    // A rename or copy carries its original path in the next field.
    if (field.startsWith("2 ")) i++;
  }
  return state;
}
