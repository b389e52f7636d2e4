// Writing a file so that an interruption leaves the old content or the new, never a torn mix:
// a temporary file in the same folder (so the rename stays on one file system), flushed, renamed.
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, type FileHandle, open, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";

const TEMP_SUFFIX = ".tmp";

function tempPathFor(filePath: string): string {
  return `${filePath}.${process.pid}-${randomBytes(4).toString("hex")}${TEMP_SUFFIX}`;
}

export async function writeFileAtomic(filePath: string, data: string): Promise<void> {
  const tempPath = tempPathFor(filePath);
  let handle: FileHandle | undefined;
  try {
    // Personal data: readable by its owner only.
    handle = await open(tempPath, "wx", 0o600);
    await handle.writeFile(data, "utf8");
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(tempPath, filePath);
  } catch (error) {
    await handle?.close().catch(() => {});
    await rm(tempPath, { force: true }).catch(() => {});
    throw error;
  }
}

/**
 * Temporary files of writes that a crash interrupted; the file they were meant for is still whole.
 * A file whose writer is still alive is left alone: another copy starting on the same folder
 * must not pull a write out from under the copy that runs.
 */
export async function removeInterruptedWrites(filePath: string): Promise<void> {
  const dir = path.dirname(filePath);
  const base = path.basename(filePath);
  const pattern = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.(\\d+)-[0-9a-f]+\\.tmp$`);
  const names = await readdir(dir).catch(() => [] as string[]);
  const interrupted = names.filter((name) => {
    const writer = pattern.exec(name)?.[1];
    return writer !== undefined && !isOtherLiveProcess(Number(writer));
  });
  await Promise.all(interrupted.map((name) => rm(path.join(dir, name), { force: true }).catch(() => {})));
}

function isOtherLiveProcess(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Copies a file byte for byte to `<file>.<label>-<UTC time>` beside it, never replacing an existing
 * file, and flushes the copy so it is safe before the original is replaced. Returns the copy's path.
 */
export async function keepCopyAside(filePath: string, label: string, at: Date): Promise<string> {
  const stamp = at.toISOString().replace(/:/g, "-");
  for (let attempt = 1; ; attempt++) {
    const target = `${filePath}.${label}-${stamp}${attempt > 1 ? `-${attempt}` : ""}`;
    try {
      await copyFile(filePath, target, constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw error;
    }
    const handle = await open(target, "r+");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    return target;
  }
}
