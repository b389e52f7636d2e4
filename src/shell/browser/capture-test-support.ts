// The built `tallyfold` command as real processes: the browser host, the capture commands and the
// MCP server, each on a temporary data folder, as a user's terminal and coding assistant run them.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { build } from "esbuild";
import { expect } from "vitest";
import type { StoreDocument } from "../../api/records";
import { STORE_FILE_NAME } from "../../core/data-directory";
import { connectPage, type TestPage } from "./host-test-support";

export interface CaptureRig {
  root: string;
  cli: string;
  dataDir(name: string): Promise<string>;
  /** Ends every process the rig started and removes its folder. */
  cleanUp(): Promise<void>;
}

/** The `tallyfold` command bundled as the build makes it, into `root`; returns its path. */
export async function bundleCli(root: string): Promise<string> {
  const cli = path.join(root, "dist", "backend", "cli.js");
  await build({
    entryPoints: [path.join(import.meta.dirname, "cli.ts")],
    outfile: cli,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["bufferutil", "utf-8-validate", "electron", "@napi-rs/keyring"],
    // Bundled CommonJS dependencies still call require.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: "error",
  });
  return cli;
}

/** Bundles the command once, into a folder of its own. */
export async function captureRig(): Promise<CaptureRig> {
  const root = await mkdtemp(path.join(tmpdir(), "tallyfold-capture-"));
  const cli = await bundleCli(root);
  let folders = 0;
  return {
    root,
    cli,
    dataDir: async (name) => path.join(root, `${name}-${++folders}`),
    cleanUp: async () => {
      for (const child of started.splice(0)) child.kill("SIGKILL");
      await rm(root, { recursive: true, force: true });
    },
  };
}

const started: ChildProcess[] = [];
const quietEnv = () => ({
  ...(Object.fromEntries(Object.entries(process.env).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >),
  CI: "true",
  TALLYFOLD_UPDATE_FEED_URL: "http://127.0.0.1:9/",
  // Keys stay in memory, out of the keychain of whoever runs the tests.
  TALLYFOLD_SECRET_STORE: "memory",
});

export interface CommandRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `tallyfold ARGS` to its end. */
export function tallyfold(rig: CaptureRig, args: string[]): Promise<CommandRun> {
  const child = spawn(process.execPath, [rig.cli, ...args], {
    env: quietEnv(),
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, stdout, stderr })));
}

export interface HostProcess {
  child: ChildProcess;
  origin: string;
  token: string;
  /** A page that claims the window, as the interface does. */
  page(): Promise<TestPage>;
  stop(): Promise<void>;
}

/** Starts the browser host on the data folder and waits for its address. */
export async function startHostProcess(rig: CaptureRig, dataDir: string): Promise<HostProcess> {
  const child = spawn(
    process.execPath,
    [rig.cli, "--browser", "--no-open", "--port", "0", "--data-dir", dataDir],
    {
      env: quietEnv(),
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  started.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout?.setEncoding("utf8").on("data", (chunk) => (stdout += chunk));
  child.stderr?.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await expect
    .poll(() => (child.exitCode === null ? stdout : `exited: ${stderr}`), { timeout: 20_000 })
    .toMatch(/running at/);
  const match = /running at (http:\/\/127\.0\.0\.1:\d+)\/\?token=([\w-]+)/.exec(stdout);
  if (!match) throw new Error(`unexpected output: ${stdout} ${stderr}`);
  const pages: TestPage[] = [];
  return {
    child,
    origin: match[1],
    token: match[2],
    page: async () => {
      const page = await connectPage(match[1], match[2], { window: "claim" });
      pages.push(page);
      return page;
    },
    stop: async () => {
      for (const page of pages) page.close();
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** An MCP client, the SDK's own, with `tallyfold mcp` as its server process. */
export async function connectMcp(rig: CaptureRig, dataDir: string, flags: string[] = []): Promise<Client> {
  const transport = new StdioClientTransport({
    command: process.execPath,
    args: [rig.cli, "mcp", "--data-dir", dataDir, ...flags],
    env: quietEnv(),
    stderr: "pipe",
  });
  const client = new Client({ name: "tallyfold-test", version: "1.0.0" });
  await client.connect(transport);
  return client;
}

export async function storedDocument(dataDir: string): Promise<StoreDocument> {
  return JSON.parse(await readFile(path.join(dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

export async function storedIds(dataDir: string): Promise<string[]> {
  const doc = await storedDocument(dataDir);
  return doc.workspaceData[doc.activeWorkspaceId].achievements.map((a) => a.id);
}

/** The text of a tool result's first content item. */
export function resultText(result: unknown): string {
  const content = (result as { content?: { type: string; text?: string }[] }).content ?? [];
  return content[0]?.text ?? "";
}
