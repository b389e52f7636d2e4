// One browser host per data directory: a lock file in it names the port and pid of the copy
// that runs, when that process started, and a secret with which a second launch asks that copy to
// show its window. A lock whose process is gone is stale and taken over, and so is one whose pid
// now belongs to a process that started at another time: after a crash or a reboot the system may
// have given the number to another program. A live copy that does not answer (paused from its
// terminal, stopped in a debugger, swapped out, a laptop just waking) still owns the data: taking
// its lock would let two copies write one file.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { link, mkdir, readdir, readFile, rename, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { OperationLockOutcome } from "../../capture/capture-route";
import { CHANNEL_ERRORS } from "../../capture/capture-texts";
import { LocalChannelClient, SHOW_WINDOW_OP } from "../../capture/local-channel";
import { LOCK_FILE_NAME } from "../../core/data-directory";
import { HAND_OVER_HEADER, HAND_OVER_PATH, LOOPBACK } from "./server";

export { LOCK_FILE_NAME };

export interface LockHolder {
  pid: number;
  port: number;
  secret: string;
  /** Where the command line and the MCP server reach the running copy, and the secret they prove. */
  channel?: string;
  channelSecret?: string;
  /**
   * "capture": held by a command for one operation only. A copy that starts meanwhile waits for
   * it instead of taking it or asking it to show a window.
   */
  purpose?: "capture";
  /**
   * When the process started, as `processStart` reads it; absent where the system does not tell,
   * and in locks of older copies.
   */
  started?: string;
}

/** How long a start, or another command, waits for a command that holds the lock for one operation. */
export const CAPTURE_WAIT_MS = 10_000;

export type LockOutcome =
  | { acquired: true; release(): Promise<void> }
  /** `answered`: the running copy brought its window forward; otherwise it lives but is silent. */
  | { acquired: false; holder: LockHolder; answered: boolean };

/** Why a second launch ends when the running copy does not answer. */
export function silentCopyMessage(dataDir: string, holder: LockHolder): string {
  return `Tallyfold is already running on the data folder ${dataDir} (process ${holder.pid}), but it does not answer. If it is paused (Ctrl+Z in its terminal, a debugger), let it continue. If process ${holder.pid} is not Tallyfold, delete ${path.join(dataDir, LOCK_FILE_NAME)} and start again.`;
}

export function newHandOverSecret(): string {
  return randomBytes(24).toString("base64url");
}

export async function acquireInstanceLock(dataDir: string, holder: LockHolder): Promise<LockOutcome> {
  const file = path.join(dataDir, LOCK_FILE_NAME);
  const own = await withStart(holder);
  // The lock comes before the store, which would otherwise have made the folder.
  await mkdir(dataDir, { recursive: true });
  const waitUntil = Date.now() + CAPTURE_WAIT_MS;
  let waiting: (() => Promise<void>) | undefined;
  try {
    return await takeInstanceLock(file, own, waitUntil, async () => {
      waiting ??= await announceWaiting(file);
    });
  } finally {
    await waiting?.();
  }
}

async function takeInstanceLock(
  file: string,
  own: LockHolder,
  waitUntil: number,
  announce: () => Promise<void>,
): Promise<LockOutcome> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (await createLock(file, JSON.stringify(own))) {
      return { acquired: true, release: () => releaseLock(file, own) };
    }
    const seen = await readLockText(file);
    if (seen === undefined) {
      // Given back between the two steps: another try, which does not count while others are
      // taking and giving it back as fast (two commands and a start, say).
      if (Date.now() > waitUntil) throw new Error(CHANNEL_ERRORS.contended);
      await contendedPause();
      attempt -= 1;
      continue;
    }
    const holder = parseHolder(seen);
    if (!holder) {
      // A lock written in place by an older copy may be half written this very moment.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if ((await readLockText(file)) !== seen) continue;
    }
    if (holder?.purpose === "capture" && isAlive(holder.pid) && !(await pidReused(holder))) {
      // A command is writing one achievement; it gives the lock back in a moment, and the next
      // commands let this start go first.
      if (Date.now() > waitUntil) throw new Error(CHANNEL_ERRORS.busy(holder.pid));
      await announce();
      await new Promise((resolve) => setTimeout(resolve, 10));
      attempt -= 1;
      continue;
    }
    if (holder && holder.pid !== own.pid && isAlive(holder.pid) && !(await pidReused(holder))) {
      return { acquired: false, holder, answered: await askToShowWindow(holder) };
    }
    await retireStaleLock(file, seen);
  }
  throw new Error(`Could not take the lock file ${file}.`);
}

/** A few milliseconds, different each time, so that contenders for the lock fall out of step. */
function contendedPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1 + Math.floor(Math.random() * 5)));
}

/**
 * Takes the lock for one operation of the command line or the MCP server, waiting while another
 * such command holds it; or, when a copy of Tallyfold runs, says how to reach it instead.
 */
export async function acquireOperationLock(
  dataDir: string,
  waitMs = CAPTURE_WAIT_MS,
): Promise<OperationLockOutcome> {
  const file = path.join(dataDir, LOCK_FILE_NAME);
  await mkdir(dataDir, { recursive: true });
  const own = await withStart({ pid: process.pid, port: 0, secret: newHandOverSecret(), purpose: "capture" });
  const waitUntil = Date.now() + waitMs;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (await startIsWaiting(file)) {
      if (Date.now() > waitUntil) throw new Error(CHANNEL_ERRORS.busy(process.pid));
      await new Promise((resolve) => setTimeout(resolve, 5));
      attempt -= 1;
      continue;
    }
    if (await createLock(file, JSON.stringify(own))) {
      return { kind: "acquired", release: () => releaseLock(file, own) };
    }
    const seen = await readLockText(file);
    if (seen === undefined) {
      if (Date.now() > waitUntil) throw new Error(CHANNEL_ERRORS.contended);
      await contendedPause();
      attempt -= 1;
      continue;
    }
    const holder = parseHolder(seen);
    if (!holder) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if ((await readLockText(file)) !== seen) continue;
    } else if (isAlive(holder.pid) && !(await pidReused(holder))) {
      if (holder.purpose !== "capture") {
        const channel =
          holder.channel && holder.channelSecret
            ? { address: holder.channel, secret: holder.channelSecret }
            : undefined;
        return { kind: "host", pid: holder.pid, channel };
      }
      if (Date.now() > waitUntil) throw new Error(CHANNEL_ERRORS.busy(holder.pid));
      await new Promise((resolve) => setTimeout(resolve, 5));
      attempt -= 1;
      continue;
    }
    await retireStaleLock(file, seen);
  }
  throw new Error(`Could not take the lock file ${file}.`);
}

/**
 * A start that waits for a command's lock says so beside the lock, so that the commands coming
 * after do not keep it waiting. Returns the way to take the word back.
 */
async function announceWaiting(file: string): Promise<() => Promise<void>> {
  const marker = `${file}.${process.pid}.starting`;
  await writeFile(marker, String(process.pid), { mode: 0o600 }).catch(() => {});
  return () => unlink(marker).catch(() => {});
}

/** Whether a live copy is waiting to start (see `announceWaiting`). */
async function startIsWaiting(file: string): Promise<boolean> {
  const folder = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return false;
  }
  for (const name of names) {
    const match = name.startsWith(prefix) && /^(\d+)\.starting$/.exec(name.slice(prefix.length));
    if (!match) continue;
    const pid = Number(match[1]);
    if (isAlive(pid)) return true;
    // Left behind by a start that ended without cleaning up.
    if (!isAlive(pid)) await unlink(path.join(folder, name)).catch(() => {});
  }
  return false;
}

/**
 * Creates the lock whole or not at all: written beside it, then linked into place, which fails
 * when a lock exists. Where the file system has no hard links, an exclusive create stands in.
 */
async function createLock(file: string, content: string): Promise<boolean> {
  const draft = `${file}.${process.pid}-${randomBytes(4).toString("hex")}.new`;
  try {
    await writeFile(draft, content, { mode: 0o600, flag: "wx" });
    await link(draft, file);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EEXIST") return false;
    if (code !== "EPERM" && code !== "ENOTSUP" && code !== "EOPNOTSUPP" && code !== "ENOSYS") throw error;
  } finally {
    await unlink(draft).catch(() => {});
  }
  try {
    await writeFile(file, content, { mode: 0o600, flag: "wx" });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

/**
 * Removes a lock judged stale, and only that one. Two launches may judge the same lock stale at
 * once; if one has already replaced it with its own, a plain unlink by the other would remove
 * that fresh lock and let both run. So the lock is first moved aside (only one launch can), and
 * put back when what was moved is no longer what was judged.
 */
export async function retireStaleLock(file: string, judged: string): Promise<void> {
  const aside = `${file}.${process.pid}-${randomBytes(4).toString("hex")}.stale`;
  try {
    await rename(file, aside);
  } catch {
    return; // gone already: another launch retired it
  }
  try {
    if ((await readLockText(aside)) !== judged) await link(aside, file).catch(() => {});
  } finally {
    await unlink(aside).catch(() => {});
  }
}

async function readLockText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, "utf8");
  } catch {
    return undefined;
  }
}

function parseHolder(text: string): LockHolder | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    if (typeof value.pid === "number" && typeof value.port === "number" && typeof value.secret === "string") {
      return value as LockHolder;
    }
  } catch {}
  return undefined;
}

async function readHolder(file: string): Promise<LockHolder | "unreadable" | undefined> {
  const text = await readLockText(file);
  if (text === undefined) return undefined;
  return parseHolder(text) ?? "unreadable";
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function withStart(holder: LockHolder): Promise<LockHolder> {
  const started = holder.started ?? (await processStart(holder.pid));
  return started === undefined ? holder : { ...holder, started };
}

/**
 * True only when the lock's process id now names a process that started at another time than the
 * one that wrote the lock. Where either start is unknown (an older copy's lock, a system that does
 * not tell) the holder is taken to be that copy.
 */
async function pidReused(holder: LockHolder): Promise<boolean> {
  if (typeof holder.started !== "string") return false;
  const now = await processStart(holder.pid);
  return now !== undefined && now !== holder.started;
}

const run = promisify(execFile);

/**
 * When the process started, in a form that two processes never share on one computer, or
 * undefined where it cannot be read. Linux: the start in clock ticks since boot, with the boot's
 * id, as the process table has them (readable for another user's process too). macOS and the
 * BSDs: `ps` to the second, which tells a restarted program from the one that wrote the lock.
 */
export async function processStart(pid: number): Promise<string | undefined> {
  if (process.platform === "linux") {
    try {
      const stat = await readFile(`/proc/${pid}/stat`, "utf8");
      // The name in parentheses may hold spaces and parentheses; the 22nd field is the start.
      const start = stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
      const boot = (await readFile("/proc/sys/kernel/random/boot_id", "utf8")).trim();
      return start && /^\d+$/.test(start) ? `${boot}/${start}` : undefined;
    } catch {
      return undefined;
    }
  }
  if (process.platform === "win32") return undefined;
  try {
    const { stdout } = await run("ps", ["-o", "lstart=", "-p", String(pid)], {
      timeout: 3000,
      maxBuffer: 4096,
      env: { ...process.env, LC_ALL: "C", TZ: "UTC" },
    });
    const start = stdout.trim();
    return start ? `ps/${start}` : undefined;
  } catch {
    return undefined;
  }
}

/** True when the holder answered: it runs and brings its window to the front. */
export async function askToShowWindow(holder: LockHolder): Promise<boolean> {
  // The desktop host serves no HTTP; it is asked over its local channel instead.
  if (holder.port === 0 && holder.channel && holder.channelSecret) {
    try {
      const client = await LocalChannelClient.connect(holder.channel, holder.channelSecret);
      try {
        return (await client.call(SHOW_WINDOW_OP, {}, 3000)).ok;
      } finally {
        client.close();
      }
    } catch {
      return false;
    }
  }
  try {
    const response = await fetch(`http://${LOOPBACK}:${holder.port}${HAND_OVER_PATH}`, {
      method: "POST",
      headers: { [HAND_OVER_HEADER]: holder.secret },
      signal: AbortSignal.timeout(3000),
    });
    return response.status === 204;
  } catch {
    return false;
  }
}

async function releaseLock(file: string, own: LockHolder) {
  // Only remove the lock while it is still ours.
  const holder = await readHolder(file);
  if (holder && holder !== "unreadable" && holder.pid === own.pid && holder.secret === own.secret) {
    await unlink(file).catch(() => {});
  }
}
