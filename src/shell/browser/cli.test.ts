// The built `tallyfold` command as its own process.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectPage } from "./host-test-support";
import { LOCK_FILE_NAME } from "./instance-lock";

let root: string;
let cli: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tallyfold-cli-"));
  cli = path.join(root, "dist", "backend", "cli.js");
  await build({
    entryPoints: [path.join(import.meta.dirname, "cli.ts")],
    outfile: cli,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["bufferutil", "utf-8-validate", "electron"],
    // Bundled CommonJS dependencies still call require.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: "error",
  });
}, 60_000);

afterAll(async () => {
  for (const child of children) child.kill("SIGKILL");
  await rm(root, { recursive: true, force: true });
});

function run(args: string[]) {
  const child = spawn(process.execPath, [cli, ...args], { env: { ...process.env, CI: "true" } });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const address = async () => {
    await expect.poll(() => stdout, { timeout: 15_000 }).toMatch(/running at/);
    const match = stdout.match(/^Tallyfold is running at (http:\/\/127\.0\.0\.1:\d+)\/\?token=([\w-]+)\n$/);
    if (!match) throw new Error(`unexpected output: ${stdout}`);
    return { origin: match[1], token: match[2] };
  };
  return { child, exited, address, output: () => ({ stdout, stderr }) };
}

async function dataDir(name: string) {
  const dir = path.join(root, name);
  await mkdir(dir, { recursive: true });
  return dir;
}

describe("the tallyfold command", () => {
  it("a second launch on the same data exits 0 silently, touching nothing, while the first keeps serving", async () => {
    const dir = await dataDir("second");
    const first = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    const { origin, token } = await first.address();

    // The running copy's write in flight must survive the second launch.
    const inFlight = path.join(dir, "tallyfold-data.json.4242-abcdef.tmp");
    await writeFile(inFlight, "{}");

    const second = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    expect(await second.exited).toBe(0);
    expect(second.output().stdout).toBe("");
    expect(existsSync(inFlight)).toBe(true);

    const page = await connectPage(origin, token);
    await expect(page.call("getAppVersion")).resolves.toBeTypeOf("string");
    page.close();

    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });

  it("takes over a lock left by a copy that is gone", async () => {
    const dir = await dataDir("stale");
    const gone = spawn(process.execPath, ["-e", ""]);
    await new Promise((resolve) => gone.once("exit", resolve));
    await writeFile(
      path.join(dir, LOCK_FILE_NAME),
      JSON.stringify({ pid: gone.pid, port: 9, secret: "from-a-dead-copy" }),
    );
    const host = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    const { origin, token } = await host.address();
    const page = await connectPage(origin, token);
    await expect(page.call("getProfile")).resolves.toBeTypeOf("object");
    page.close();
    host.child.kill("SIGTERM");
    expect(await host.exited).toBe(0);
  });

  it.each([[["--port", "http"]], [["--colour", "blue"]], [["--data-dir"]]])(
    "refuses the arguments %j with status 2",
    async (args) => {
      const refused = run(["--browser", "--no-open", ...args]);
      expect(await refused.exited).toBe(2);
      expect(refused.output().stderr).toMatch(/--/);
    },
  );
});
