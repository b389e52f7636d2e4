// Files the user chose (exports, backups), written whole: a temporary file beside the target, then
// a rename, so that a failed write leaves the file that was there before. On Windows a scanner or
// indexer may hold the target for a moment; the rename is tried again a few times then.
import { randomBytes } from "node:crypto";
import { type FileHandle, open, rename, rm } from "node:fs/promises";
import { writeTextPieces } from "../core";

const BUSY_CODES = new Set(["EBUSY", "EPERM", "EACCES"]);
const RENAME_ATTEMPTS = 5;
const RENAME_PAUSE_MS = 60;

export interface WriteOptions {
  /** Permissions of a newly made file; backups are the user's private data. */
  mode?: number;
  /**
   * Flush the file to the disk before it replaces the old one (the default). A file that can be
   * written again from the store at any time (git sync's data file) skips it.
   */
  flush?: boolean;
}

export async function writeUserFile(
  filePath: string,
  data: string | Uint8Array | readonly Uint8Array[],
  options: WriteOptions = {},
): Promise<void> {
  await writeThroughTemporary(filePath, options, (handle) =>
    isBlockList(data) ? writeBlocks(handle, data) : handle.writeFile(data),
  );
}

/** Text made piece by piece, written as UTF-8 while it is made (see `writeTextPieces`). */
export async function writeUserText(
  filePath: string,
  pieces: Iterable<string>,
  options: WriteOptions = {},
): Promise<void> {
  await writeThroughTemporary(filePath, options, (handle) => writeTextPieces(handle, pieces));
}

async function writeThroughTemporary(
  filePath: string,
  options: WriteOptions,
  write: (handle: FileHandle) => Promise<void>,
): Promise<void> {
  const tempPath = `${filePath}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    const handle = await open(tempPath, "wx", options.mode ?? 0o666);
    try {
      await write(handle);
      if (options.flush !== false) await handle.sync();
    } finally {
      await handle.close();
    }
    await renameWhenFree(tempPath, filePath);
  } catch (error) {
    await rm(tempPath, { force: true }).catch(() => {});
    throw error;
  }
}

function isBlockList(data: string | Uint8Array | readonly Uint8Array[]): data is readonly Uint8Array[] {
  return Array.isArray(data);
}

/** Blocks of bytes in order, as one file: written together, without joining them in memory first. */
async function writeBlocks(handle: FileHandle, blocks: readonly Uint8Array[]): Promise<void> {
  let rest = blocks.filter((block) => block.byteLength > 0);
  while (rest.length > 0) {
    let { bytesWritten } = await handle.writev(rest);
    // A short write leaves the remainder of the blocks for the next call.
    while (rest.length > 0 && bytesWritten >= rest[0].byteLength) {
      bytesWritten -= rest[0].byteLength;
      rest = rest.slice(1);
    }
    if (bytesWritten > 0) rest = [rest[0].subarray(bytesWritten), ...rest.slice(1)];
  }
}

async function renameWhenFree(from: string, to: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await rename(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (process.platform !== "win32" || !BUSY_CODES.has(code) || attempt >= RENAME_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RENAME_PAUSE_MS * attempt));
    }
  }
}

export class FileTooLargeError extends Error {
  override name = "FileTooLargeError";
}

/**
 * Reads a whole file, refusing one larger than `limit` bytes before reading any of it. The file is
 * read into one buffer of its size, in as few reads as the system allows, rather than in many
 * small pieces; one that grows meanwhile is read on to its end, within the limit.
 */
export async function readUserFile(filePath: string, limit: number): Promise<Buffer> {
  const handle = await open(filePath, "r");
  try {
    const { size } = await handle.stat();
    if (size > limit) throw new FileTooLargeError(`${filePath} holds ${size} bytes`);
    // One byte more than the size, so that the read which fills it shows the file has grown.
    let bytes = Buffer.allocUnsafe(size + 1);
    let length = 0;
    for (;;) {
      if (length === bytes.length) {
        if (length > limit) throw new FileTooLargeError(`${filePath} grew past ${limit} bytes`);
        const grown = Buffer.allocUnsafe(Math.min(limit + 1, length * 2));
        bytes.copy(grown, 0, 0, length);
        bytes = grown;
      }
      const { bytesRead } = await handle.read(bytes, length, bytes.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > limit) throw new FileTooLargeError(`${filePath} grew past ${limit} bytes`);
    return bytes.subarray(0, length);
  } finally {
    await handle.close();
  }
}
