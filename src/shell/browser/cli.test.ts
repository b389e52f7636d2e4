// The built `tallyfold` command as its own process.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STORE_FILE_NAME } from "../../core/data-directory";
import { bundleCli } from "./capture-test-support";
import { connectPage } from "./host-test-support";
import { LOCK_FILE_NAME, processStart } from "./instance-lock";

let root: string;
let cli: string;
/**
 * Holds the helper programs as well as the copies of Tallyfold, so whatever a failed test leaves
 * running is still ended in `afterAll`.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tallyfold-cli-"));
  cli = await bundleCli(root);
}, 60_000);

afterAll(async () => {
  // SIGKILL also ends a process that is paused or ignores SIGTERM. The processes are killed before
  // the folder is removed because they may still be writing in it.
  for (const child of children) child.kill("SIGKILL");
  await rm(root, { recursive: true, force: true });
});

/**
 * `as` is spread into the spawn options, which lets one test start the command under another user
 * and group. `exited` gives null when a signal ended the process.
 */
function run(args: string[], as: { uid?: number; gid?: number } = {}) {
  const child = spawn(process.execPath, [cli, ...args], { env: { ...process.env, CI: "true" }, ...as });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const address = async () => {
    await expect.poll(() => stdout, { timeout: 15_000 }).toMatch(/running at/);
    // The pattern is anchored at both ends, so the address must be the only line on standard
    // output; anything printed besides it makes `address` throw.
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
    // Port 0 lets the system pick a free port. A copy listens before it tries for the lock, so
    // with one fixed port the second launch would fail on the port and never reach the lock.
    const first = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    const { origin, token } = await first.address();

    // The running copy's write in flight must survive the second launch.
    const inFlight = path.join(dir, "tallyfold-data.json.4242-abcdef.tmp");
    await writeFile(inFlight, "{}");

    const second = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    expect(await second.exited).toBe(0);
    expect(second.output().stdout).toBe("");
    // The file is named like the store with a `.tmp` ending, so a launch that cleared leftovers
    // before finding the lock taken would have deleted it.
    expect(existsSync(inFlight)).toBe(true);

    const page = await connectPage(origin, token);
    await expect(page.call("getAppVersion")).resolves.toBeTypeOf("string");
    page.close();

    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });

  /** The lock a Tallyfold wrote before it was killed (left behind, as after a crash). */
  async function lockOfAKilledCopy(name: string) {
    const dir = await dataDir(name);
    const copy = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    // The address is printed once the lock is held, so waiting for it makes sure there is a lock
    // file to read.
    await copy.address();
    const lock = JSON.parse(await readFile(path.join(dir, LOCK_FILE_NAME), "utf8"));
    // SIGKILL cannot be handled, so the code that gives the lock back does not run. Waiting for
    // the exit then makes the recorded process id that of a dead process.
    copy.child.kill("SIGKILL");
    await copy.exited;
    return { dir, lock };
  }

  /** A process that lives until the test ends and is not Tallyfold. */
  function otherProgram() {
    const other = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"]);
    children.push(other);
    return other;
  }

  it.each([
    ["a copy that is gone", "takes over", "gone"],
    // After a crash or a reboot the system gave the dead copy's process id to another program.
    ["a copy whose process id another program now has", "takes over", "reused"],
    // An older copy recorded no start: a live process on its pid may be that copy, silent.
    ["an older copy, naming a live process that does not answer", "refuses", "unrecorded"],
  ] as const)("with a lock left by %s, %s it", async (_what, outcome, kind) => {
    const { dir, lock } = await lockOfAKilledCopy(`lock-${kind}`);
    expect(lock.started).toEqual(expect.any(String));
    if (kind !== "gone") {
      // Taking `started` out leaves the lock as an older copy would have written it. The "reused"
      // case keeps the dead copy's start beside a live process id, and that mismatch is what shows
      // the id has passed to another program. In both, the port is still the dead copy's, so
      // nothing of Tallyfold answers there.
      const { started, ...older } = lock;
      const written = { ...(kind === "reused" ? lock : older), pid: otherProgram().pid };
      await writeFile(path.join(dir, LOCK_FILE_NAME), JSON.stringify(written));
    }
    const before = await readFile(path.join(dir, LOCK_FILE_NAME), "utf8");
    const host = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    if (outcome === "refuses") {
      expect(await host.exited).toBe(1);
      expect(host.output().stderr).toContain(`(process ${JSON.parse(before).pid})`);
      expect(host.output().stderr).toContain(dir);
      // A refused launch must leave the lock byte for byte as it found it, since the holder may
      // still be alive.
      expect(await readFile(path.join(dir, LOCK_FILE_NAME), "utf8")).toBe(before);
      return;
    }
    const { origin, token } = await host.address();
    const page = await connectPage(origin, token);
    // An answer to `getProfile` shows that the new copy opened the store, not merely that it
    // listens.
    await expect(page.call("getProfile")).resolves.toBeTypeOf("object");
    page.close();
    expect(JSON.parse(await readFile(path.join(dir, LOCK_FILE_NAME), "utf8")).pid).toBe(host.child.pid);
    host.child.kill("SIGTERM");
    expect(await host.exited).toBe(0);
  });

  // A copy run by another user cannot be signalled (EPERM), yet it lives and owns the data. As root
  // the second launch runs as "nobody" beside a copy of root's; otherwise the live process of
  // another user is init.
  it("with a lock of a live copy run by another user, refuses", async () => {
    // `getuid` does not exist on Windows, where the optional call makes this false.
    const asRoot = process.getuid?.() === 0;
    let holder: number;
    if (asRoot) {
      holder = otherProgram().pid as number;
    } else {
      holder = 1;
      let foreign = false;
      try {
        // Signal 0 delivers nothing and only checks that the process exists and may be signalled.
        // EPERM means it exists but belongs to another user; success or any other error leaves
        // `foreign` false, and the test ends early with a warning.
        process.kill(1, 0);
      } catch (error) {
        foreign = (error as NodeJS.ErrnoException).code === "EPERM";
      }
      if (!foreign) return void console.warn("No process of another user to test against: skipped.");
    }
    const dir = await dataDir("another-user");
    // The start recorded is the holder's real one, so the lock cannot be dismissed as naming a
    // reused process id. Only the failure to signal the holder sets this case apart.
    const lock = JSON.stringify({
      pid: holder,
      port: 9,
      secret: "theirs",
      started: await processStart(holder),
    });
    await writeFile(path.join(dir, LOCK_FILE_NAME), lock);
    if (asRoot) {
      // `mkdtemp` makes a folder that only its owner can enter, so the other user could not even
      // load the command. Opening both folders makes sure that a refusal comes from the lock and
      // not from file permissions.
      await chmod(root, 0o755);
      await chmod(dir, 0o777);
    }
    const host = run(
      ["--browser", "--no-open", "--port", "0", "--data-dir", dir],
      asRoot ? { uid: 65534, gid: 65534 } : {},
    );
    const started = host.address().then(() => "started");
    // A copy that wrongly started would keep running, so waiting for its exit alone would hang.
    // The race makes that failure show at once, as "started" instead of 1.
    expect(await Promise.race([host.exited, started])).toBe(1);
    expect(host.output().stderr).toContain(`(process ${holder})`);
    expect(await readFile(path.join(dir, LOCK_FILE_NAME), "utf8")).toBe(lock);
  });

  it("a second launch beside a paused copy exits 1 naming it, and never opens the store", async () => {
    const dir = await dataDir("paused");
    const first = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    const { origin, token } = await first.address();
    const page = await connectPage(origin, token);
    await page.call("saveAchievement", { id: "kept", title: "Before the pause" });
    const store = path.join(dir, STORE_FILE_NAME);
    // The inode catches a store that was replaced by a renamed file with the same bytes, and the
    // list of names catches anything added to or removed from the folder.
    const before = {
      bytes: await readFile(store),
      names: (await readdir(dir)).sort(),
      ino: (await stat(store)).ino,
    };

    // A stopped process stays alive and keeps its port open but answers nothing, so the second
    // launch has to give up waiting and still treat the data as owned.
    first.child.kill("SIGSTOP");
    try {
      const second = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
      expect(await second.exited).toBe(1);
      expect(second.output().stderr).toContain(`(process ${first.child.pid})`);
      expect(second.output().stderr).toContain(dir);
      expect(second.output().stdout).toBe("");
      expect((await readFile(store)).equals(before.bytes)).toBe(true);
      expect((await stat(store)).ino).toBe(before.ino);
      expect((await readdir(dir)).sort()).toEqual(before.names);
    } finally {
      // Without this, a failed expectation would leave the copy paused and unable to act on a
      // SIGTERM.
      first.child.kill("SIGCONT");
    }
    await page.call("saveAchievement", { id: "after", title: "After the pause" });
    const saved = JSON.parse(await readFile(store, "utf8")).workspaceData.main.achievements;
    expect(saved.map((a: { id: string }) => a.id)).toEqual(["kept", "after"]);
    page.close();
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
  }, 20_000);

  it("on SIGTERM during a burst of saves, answers each received save or leaves it out, and leaves no temporary file", async () => {
    const dir = await dataDir("burst");
    const host = run(["--browser", "--no-open", "--port", "0", "--data-dir", dir]);
    const { origin, token } = await host.address();
    const page = await connectPage(origin, token);
    const ids = Array.from({ length: 300 }, (_, index) => `burst-${index}`);
    // The saves are all sent without waiting for one another, so the signal can arrive while many
    // are still queued.
    const answers = ids.map((id) => page.request("saveAchievement", [{ id, title: id }]));
    // Waiting for the first answer makes sure that at least one save is finished before the
    // signal, which the check for more than zero below relies on.
    await Promise.race(answers);
    host.child.kill("SIGTERM");
    expect(await host.exited).toBe(0);
    // Every answer the host sent is read before the close that follows it, however loaded the machine.
    await new Promise((closed) =>
      page.socket.readyState === page.socket.CLOSED ? closed(undefined) : page.socket.once("close", closed),
    );

    // A request the host never answered would stay pending for good, so each one is raced against
    // a 200 ms timer and counts as undefined if it loses.
    const settled = await Promise.all(
      answers.map((answer) =>
        Promise.race([answer, new Promise((resolve) => setTimeout(resolve, 200, undefined))]),
      ),
    );
    const answeredOk = ids.filter(
      (_, index) => (settled[index] as { ok?: boolean } | undefined)?.ok === true,
    );
    const saved: string[] = JSON.parse(
      await readFile(path.join(dir, STORE_FILE_NAME), "utf8"),
    ).workspaceData.main.achievements.map((a: { id: string }) => a.id);
    expect(answeredOk.length).toBeGreaterThan(0);
    // The two lists must match in both directions and in order. If burst-0 to burst-119 were
    // answered ok, the file must hold exactly those 120: one fewer is a lost save, and one more is
    // a save the page was never told of.
    expect(saved).toEqual(answeredOk);
    expect((await readdir(dir)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  }, 20_000);

  // The extra brackets keep each argument list whole as the single parameter `args`. The rows are
  // a port that is not a number, an unknown option and an option without its value, and status 2
  // tells them apart from the 1 of a launch refused over the lock.
  it.each([[["--port", "http"]], [["--colour", "blue"]], [["--data-dir"]]])(
    "refuses the arguments %j with status 2",
    async (args) => {
      const refused = run(["--browser", "--no-open", ...args]);
      expect(await refused.exited).toBe(2);
      expect(refused.output().stderr).toMatch(/--/);
    },
  );
});
