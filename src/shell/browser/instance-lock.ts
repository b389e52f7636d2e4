// One browser host per data directory: a lock file in it names the port and pid of the copy
// that runs, and a secret with which a second launch asks that copy to show its window. Only a
// lock whose process is gone is stale and taken over. A live copy that does not answer (paused
// from its terminal, stopped in a debugger, swapped out, a laptop just waking) still owns the
// data: taking its lock would let two copies write one file.
import { randomBytes } from "node:crypto";
import { mkdir, open, readFile, unlink } from "node:fs/promises";
import path from "node:path";
import { HAND_OVER_HEADER, HAND_OVER_PATH, LOOPBACK } from "./server";

export const LOCK_FILE_NAME = "tallyfold.lock";

export interface LockHolder {
  pid: number;
  port: number;
  secret: string;
}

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

export async function acquireInstanceLock(dataDir: string, own: LockHolder): Promise<LockOutcome> {
  const file = path.join(dataDir, LOCK_FILE_NAME);
  // The lock comes before the store, which would otherwise have made the folder.
  await mkdir(dataDir, { recursive: true });
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      const handle = await open(file, "wx", 0o600);
      try {
        await handle.writeFile(JSON.stringify(own));
      } finally {
        await handle.close();
      }
      return { acquired: true, release: () => releaseLock(file, own) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = await readHolder(file);
    if (holder === "unreadable") {
      // Another copy may be writing it this very moment; look again shortly.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if ((await readHolder(file)) === "unreadable") await unlink(file).catch(() => {});
      continue;
    }
    if (holder && holder.pid !== own.pid && isAlive(holder.pid)) {
      return { acquired: false, holder, answered: await askToShowWindow(holder) };
    }
    if (holder) await unlink(file).catch(() => {});
  }
  throw new Error(`Could not take the lock file ${file}.`);
}

async function readHolder(file: string): Promise<LockHolder | "unreadable" | undefined> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    return undefined;
  }
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    if (typeof value.pid === "number" && typeof value.port === "number" && typeof value.secret === "string") {
      return value as LockHolder;
    }
  } catch {}
  return "unreadable";
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** True when the holder answered: it runs and brings its window to the front. */
export async function askToShowWindow(holder: LockHolder): Promise<boolean> {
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
