// Writing a file so that an interruption leaves the old content or the new, never a torn mix:
// a temporary file in the same folder (so the rename stays on one file system), flushed, renamed,
// and the folder flushed too, so that the rename itself survives a power cut.
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import {
  copyFile,
  type FileHandle,
  lstat,
  open,
  readdir,
  readlink,
  realpath,
  rename,
  rm,
} from "node:fs/promises";
import path from "node:path";
import { writeTextPieces } from "./text-pieces-writer";

const TEMP_SUFFIX = ".tmp";

function tempPathFor(filePath: string): string {
  return `${filePath}.${process.pid}-${randomBytes(4).toString("hex")}${TEMP_SUFFIX}`;
}

/**
 * Where a write to `filePath` must land: the file itself, or, when it is a symbolic link (into a
 * synced folder, say), the file the link leads to, so that the link stays a link.
 */
export async function resolveWriteTarget(filePath: string): Promise<string> {
  let current = filePath;
  // Follows a chain of links by hand, so that a link to a file not created yet still leads there.
  for (let hops = 0; hops < 40; hops++) {
    try {
      return await realpath(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    let link: string;
    try {
      if (!(await lstat(current)).isSymbolicLink()) return current;
      link = await readlink(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return current;
      throw error;
    }
    current = path.resolve(path.dirname(current), link);
  }
  throw new Error(`${filePath} leads through too many symbolic links.`);
}

/** `data` is the whole text, or the text in pieces, written while they are made. */
export async function writeFileAtomic(linkOrFile: string, data: string | Iterable<string>): Promise<void> {
  const filePath = await resolveWriteTarget(linkOrFile);
  const tempPath = tempPathFor(filePath);
  let handle: FileHandle | undefined;
  try {
    // Personal data: readable by its owner only.
    handle = await open(tempPath, "wx", 0o600);
    if (typeof data === "string") await handle.writeFile(data, "utf8");
    else await writeTextPieces(handle, data);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(tempPath, filePath);
  } catch (error) {
    await handle?.close().catch(() => {});
    await rm(tempPath, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(path.dirname(filePath));
}

/**
 * Flushes a folder's entries, so that a rename in it is on the disk. Windows cannot open a folder
 * for this (and keeps renames durable itself); some file systems refuse; both are fine to skip.
 */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === "win32") return;
  let handle: FileHandle | undefined;
  try {
    handle = await open(folder, "r");
    await handle.sync();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EINVAL" && code !== "ENOTSUP" && code !== "EISDIR" && code !== "EPERM") throw error;
  } finally {
    await handle?.close().catch(() => {});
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
