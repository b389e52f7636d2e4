// Real parts for the git sync tests: temporary folders, the real git with its configuration kept
// apart from the user's, a local bare repository as the remote and a second clone standing in for
// another machine.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { Achievement, Profile } from "../../api/records";
import { DataStore } from "../../core";
import { GIT_DATA_FILE_NAME } from "./git-data-file";
import { GitSyncService, type GitSyncServiceOptions } from "./git-sync-service";

const run = promisify(execFile);

export interface GitSandbox {
  root: string;
  /** The environment every git of the test runs in: an identity, no user or system config. */
  env: Record<string, string | undefined>;
  git(cwd: string, ...args: string[]): Promise<string>;
  /** A new bare repository under the sandbox, empty. */
  bareRemote(name?: string): Promise<string>;
  /** A clone of the remote standing in for another machine, with the identity set. */
  otherMachine(remote: string, name?: string): Promise<string>;
  remove(): Promise<void>;
}

export async function gitSandbox(): Promise<GitSandbox> {
  const root = await mkdtemp(path.join(tmpdir(), "tallyfold-git-test-"));
  const globalConfig = path.join(root, "gitconfig");
  await writeFile(globalConfig, "[user]\n\tname = Tallyfold Test\n\temail = test@tallyfold.invalid\n");
  const env = {
    ...process.env,
    GIT_CONFIG_GLOBAL: globalConfig,
    GIT_CONFIG_NOSYSTEM: "1",
    GIT_TERMINAL_PROMPT: "0",
  };
  const git = async (cwd: string, ...args: string[]) => (await run("git", args, { cwd, env })).stdout;
  return {
    root,
    env,
    git,
    bareRemote: async (name = "remote.git") => {
      const folder = path.join(root, name);
      await run("git", ["init", "--bare", "--initial-branch=main", folder], { env });
      return folder;
    },
    otherMachine: async (remote, name = "other") => {
      const folder = path.join(root, name);
      await run("git", ["clone", remote, folder], { env });
      return folder;
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

/** Writes a data file in another clone, commits and pushes it, as another copy of Tallyfold would. */
export async function pushDataFrom(
  sandbox: GitSandbox,
  clone: string,
  data: { profile?: Profile; achievements?: unknown[] } | string | Buffer,
  branch = "main",
): Promise<void> {
  const text =
    typeof data === "string" || Buffer.isBuffer(data)
      ? data
      : JSON.stringify({ version: "0.0.1", exportedAt: "", ...data }, null, 2);
  await writeFile(path.join(clone, GIT_DATA_FILE_NAME), text);
  await sandbox.git(clone, "add", ".");
  await sandbox.git(clone, "commit", "-m", "From the other machine");
  await sandbox.git(clone, "push", "origin", `HEAD:${branch}`);
}

export async function readDataFile(folder: string) {
  return JSON.parse(await readFile(path.join(folder, GIT_DATA_FILE_NAME), "utf8"));
}

export interface ServiceUnderTest {
  service: GitSyncService;
  store: DataStore;
  dataDir: string;
  logs: string[];
}

/** A store on a fresh data directory inside the sandbox, and a service over it. */
export async function serviceIn(
  sandbox: GitSandbox,
  options: Partial<GitSyncServiceOptions> = {},
  name = "data",
): Promise<ServiceUnderTest> {
  const dataDir = path.join(sandbox.root, name);
  const store = await DataStore.open(dataDir, { warn: () => {} });
  const logs: string[] = [];
  const service = new GitSyncService({
    store,
    version: "9.8.7",
    dataDir,
    log: (prefix, error) => logs.push(`${prefix} ${error}`),
    ...options,
    git: { env: sandbox.env, ...options.git },
  });
  return { service, store, dataDir, logs };
}

export function achievement(id: string, title: string): Achievement {
  return {
    id,
    title,
    date: "2026-01-15",
    createdAt: "2026-01-15T10:00:00.000Z",
    updatedAt: "2026-01-15T10:00:00.000Z",
    altitude: { peers: `${title} for peers` },
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
  };
}
