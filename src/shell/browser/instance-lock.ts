// One browser host per data directory: a lock file in it names the port and pid of the copy
// that runs, and a secret with which a second launch asks that copy to show its window. A lock
// whose copy no longer answers is stale and taken over.
import { randomBytes } from "node:crypto";
import { open, readFile, unlink } from "node:fs/promises";
import path from "node:path";
import { HAND_OVER_HEADER, HAND_OVER_PATH, LOOPBACK } from "./server";

export const LOCK_FILE_NAME = "tallyfold.lock";

export interface LockHolder {
  pid: number;
  port: number;
  secret: string;
}

export type LockOutcome =
  { acquired: true; release(): Promise<void> } | { acquired: false; holder: LockHolder };

export function newHandOverSecret(): string {
  return randomBytes(24).toString("base64url");
}

export async function acquireInstanceLock(dataDir: string, own: LockHolder): Promise<LockOutcome> {
  const file = path.join(dataDir, LOCK_FILE_NAME);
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
    if (holder && holder.pid !== own.pid && isAlive(holder.pid) && (await askToShowWindow(holder))) {
      return { acquired: false, holder };
    }
    if (holder) await unlink(file).catch(() => {});
  }
  throw new Error(`Could not take the lock file ${file}.`);
}

/**
 * Hands over to a copy already running on this data directory, if there is one. Used before the
 * store is opened, so that a second launch cannot disturb the running copy's writes.
 */
export async function handOverToRunningCopy(dataDir: string): Promise<boolean> {
  const holder = await readHolder(path.join(dataDir, LOCK_FILE_NAME));
  if (!holder || holder === "unreadable" || holder.pid === process.pid || !isAlive(holder.pid)) return false;
  return askToShowWindow(holder);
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
