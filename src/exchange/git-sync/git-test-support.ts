// Real parts for the git sync tests: temporary folders, the real git with its configuration kept
// apart from the user's, a local bare repository as the remote and a second clone standing in for
// another machine.
import { execFile, spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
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

export interface HttpRemote {
  /** The remote's address without credentials. */
  url: string;
  port: number;
  /** Called while each request is open, with git's processes still running. */
  onRequest?: () => Promise<void> | void;
  /** The Authorization headers received, in order. */
  authorizations: string[];
  close(): Promise<void>;
}

/**
 * A bare repository served over smart HTTP by git's own `http-backend`, on 127.0.0.1, asking for
 * Basic credentials: what a hosting service speaks, without leaving the machine.
 */
export async function httpRemote(
  sandbox: GitSandbox,
  bare: string,
  credential: { username: string; password: string },
): Promise<HttpRemote> {
  const expected = `Basic ${Buffer.from(`${credential.username}:${credential.password}`).toString("base64")}`;
  const remote: HttpRemote = { url: "", port: 0, authorizations: [], close: async () => {} };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      await remote.onRequest?.();
      const authorization = request.headers.authorization;
      if (authorization) remote.authorizations.push(authorization);
      if (authorization !== expected) {
        response.writeHead(401, { "WWW-Authenticate": 'Basic realm="git"' });
        response.end("Authentication required");
        return;
      }
      const address = new URL(request.url ?? "/", "http://127.0.0.1");
      const body = Buffer.concat(chunks);
      const cgi = spawn("git", ["http-backend"], {
        env: {
          ...sandbox.env,
          GIT_PROJECT_ROOT: path.dirname(bare),
          GIT_HTTP_EXPORT_ALL: "1",
          REMOTE_USER: credential.username,
          REQUEST_METHOD: request.method ?? "GET",
          PATH_INFO: address.pathname,
          QUERY_STRING: address.search.slice(1),
          CONTENT_TYPE: request.headers["content-type"] ?? "",
          CONTENT_LENGTH: String(body.length),
          HTTP_CONTENT_ENCODING: request.headers["content-encoding"] ?? "",
          GIT_PROTOCOL: String(request.headers["git-protocol"] ?? ""),
        },
      });
      const output: Buffer[] = [];
      cgi.stdout.on("data", (chunk: Buffer) => output.push(chunk));
      cgi.stdin.end(body);
      cgi.on("close", () => {
        const all = Buffer.concat(output);
        const split = all.indexOf("\r\n\r\n");
        const end = split >= 0 ? split : all.indexOf("\n\n");
        const gap = split >= 0 ? 4 : 2;
        const headers: Record<string, string> = {};
        let status = 200;
        for (const line of all.subarray(0, end).toString("latin1").split(/\r?\n/)) {
          const colon = line.indexOf(":");
          if (colon < 0) continue;
          const name = line.slice(0, colon).trim();
          const value = line.slice(colon + 1).trim();
          if (name.toLowerCase() === "status") status = Number(value.split(" ")[0]);
          else headers[name] = value;
        }
        response.writeHead(status, headers);
        response.end(all.subarray(end + gap));
      });
    });
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as { port: number };
  remote.port = port;
  remote.url = `http://127.0.0.1:${port}/${path.basename(bare)}`;
  remote.close = () => new Promise<void>((done) => server.close(() => done()));
  return remote;
}

/** The command lines of every running process of this user, as /proc shows them (Linux). */
export async function runningCommandLines(): Promise<string[]> {
  const lines: string[] = [];
  for (const entry of await readdir("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const text = await readFile(`/proc/${entry}/cmdline`, "latin1").catch(() => "");
    if (text) lines.push(text.split("\0").join(" "));
  }
  return lines;
}
