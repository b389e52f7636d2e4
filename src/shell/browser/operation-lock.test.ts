// The instance lock as the command line and the MCP server take it for one operation.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, acquireOperationLock, LOCK_FILE_NAME } from "./instance-lock";

const dirs: string[] = [];
afterEach(async () => {
  // Taking the folders out of the list while removing them leaves it empty for the next test;
  // force lets a folder that is already gone pass.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function folder() {
  const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-oplock-"));
  dirs.push(dir);
  return dir;
}

/** The pid of a process that has ended. */
async function deadPid(): Promise<number> {
  // An empty script ends at once. Waiting for its exit matters: a lock naming a process that still
  // ran would count as held, not left behind.
  const child = spawn(process.execPath, ["-e", ""]);
  await new Promise((resolve) => child.once("exit", resolve));
  return child.pid as number;
}

describe("the lock for one operation", () => {
  it("is taken and given back, and a lock left by a command that died is taken over", async () => {
    const dir = await folder();
    await writeFile(
      path.join(dir, LOCK_FILE_NAME),
      JSON.stringify({ pid: await deadPid(), port: 0, secret: "x", purpose: "capture" }),
    );
    const taken = await acquireOperationLock(dir);
    expect(taken.kind).toBe("acquired");
    expect(JSON.parse(await readFile(path.join(dir, LOCK_FILE_NAME), "utf8"))).toMatchObject({
      pid: process.pid,
      purpose: "capture",
    });
    if (taken.kind === "acquired") await taken.release();
    // An empty folder shows that release removed the lock file and that taking over the old lock
    // left no helper file behind.
    expect(await readdir(dir)).toEqual([]);
  });

  it("names a running host's channel instead of taking its lock", async () => {
    const dir = await folder();
    // The pid is this test's own, so the lock's owner counts as alive, and no purpose is given,
    // unlike in a command's lock. The answer must carry channelSecret as the channel's secret, and
    // the file must stay as it was.
    const lock = { pid: process.pid, port: 47813, secret: "s", channel: "/run/x.sock", channelSecret: "c" };
    await writeFile(path.join(dir, LOCK_FILE_NAME), JSON.stringify(lock));
    expect(await acquireOperationLock(dir)).toEqual({
      kind: "host",
      pid: process.pid,
      channel: { address: "/run/x.sock", secret: "c" },
    });
    expect(JSON.parse(await readFile(path.join(dir, LOCK_FILE_NAME), "utf8"))).toEqual(lock);
  });

  it("makes a starting host wait until the command is done, then the host takes it", async () => {
    const dir = await folder();
    const command = await acquireOperationLock(dir);
    if (command.kind !== "acquired") throw new Error("not taken");
    let hostTook = false;
    // Not awaited here: the host cannot finish until the command releases its lock further down,
    // so waiting now would block the test. The flag lets the test see whether it got through
    // early.
    const host = acquireInstanceLock(dir, { pid: process.pid, port: 1, secret: "host" }).then((outcome) => {
      hostTook = outcome.acquired;
      return outcome;
    });
    // While it waits, it says so, and the next command lets it go first.
    await expect.poll(async () => (await readdir(dir)).some((name) => name.endsWith(".starting"))).toBe(true);
    // Started while the first command still holds the lock and the host is already waiting, so
    // both compete once it is released.
    const next = acquireOperationLock(dir);
    expect(hostTook).toBe(false);
    await command.release();
    const outcome = await host;
    expect(outcome.acquired).toBe(true);
    // The second command finds the host in possession, which proves that the host went first
    // although both were waiting.
    expect(await next).toMatchObject({ kind: "host", pid: process.pid });
    expect((await readdir(dir)).filter((name) => name.endsWith(".starting"))).toEqual([]);
    if (outcome.acquired) await outcome.release();
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });

  it("gives up with a clear message when another command keeps the lock too long", async () => {
    const dir = await folder();
    // The holder must be a live process other than this one; the interval keeps it running until
    // it is killed.
    const holder = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"]);
    try {
      await writeFile(
        path.join(dir, LOCK_FILE_NAME),
        JSON.stringify({ pid: holder.pid, port: 0, secret: "x", purpose: "capture" }),
      );
      // The second argument keeps the wait short, so the refusal comes quickly. The message has to
      // name the holder's pid, so the user can tell which process is in the way.
      await expect(acquireOperationLock(dir, 200)).rejects.toThrow(
        `(process ${holder.pid}) has held the data folder`,
      );
    } finally {
      // Runs even when the assertion fails, as the holder would otherwise keep running after the
      // test. The lock file may already be gone, so a failed unlink is ignored.
      holder.kill("SIGKILL");
      await unlink(path.join(dir, LOCK_FILE_NAME)).catch(() => {});
    }
  });
});
