// Files the user chose (exports, backups), written whole: a temporary file beside the target, then
// a rename, so that a failed write leaves the file that was there before. On Windows a scanner or
// indexer may hold the target for a moment; the rename is tried again a few times then.
import { randomBytes } from "node:crypto";
import { type FileHandle, open, rename, rm } from "node:fs/promises";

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

/**
 * Text made piece by piece, written as UTF-8 while it is made: the pieces gather into a few reused
 * blocks of bytes, and each full block goes to the file while the next one fills. The file is the
 * bytes of the whole text encoded at once (a lone surrogate becomes U+FFFD), and the memory it takes
 * is those few blocks, whatever the file's size.
 */
export async function writeUserText(
  filePath: string,
  pieces: Iterable<string>,
  options: WriteOptions = {},
): Promise<void> {
  await writeThroughTemporary(filePath, options, (handle) => writePieces(handle, pieces));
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

/** Pieces gather into a short text first: one encoding call per piece would cost more than the copy. */
const PENDING_CHARACTERS = 64 * 1024;
const BLOCK_BYTES = 1024 * 1024;
/** Enough for the disk to be busy with some while the next fills, few enough to stay small. */
const BLOCKS_IN_FLIGHT = 3;
/** A UTF-16 code unit is at most three bytes of UTF-8 (a surrogate pair is two units, four bytes). */
const MAX_BYTES_PER_UNIT = 3;

function endsInHighSurrogate(text: string): boolean {
  const code = text.charCodeAt(text.length - 1);
  return code >= 0xd800 && code <= 0xdbff;
}

async function writePieces(handle: FileHandle, pieces: Iterable<string>): Promise<void> {
  const writes: Promise<Buffer | undefined>[] = [];
  let block: Buffer = Buffer.allocUnsafe(BLOCK_BYTES);
  let used = 0;
  let position = 0;

  // Each write is placed by its position, so several may run at once; a full block is reused once
  // its write is done. A rejection is seen where the write is awaited, never left unhandled.
  const send = (bytes: Buffer, length: number, reuse: boolean) => {
    const write = writeAt(handle, bytes, length, position).then(() => (reuse ? bytes : undefined));
    write.catch(() => {});
    writes.push(write);
    position += length;
  };
  const nextBlock = async (): Promise<Buffer> => {
    if (writes.length < BLOCKS_IN_FLIGHT) return Buffer.allocUnsafe(BLOCK_BYTES);
    for (;;) {
      const done = await writes.shift();
      if (done) return done;
      if (writes.length === 0) return Buffer.allocUnsafe(BLOCK_BYTES);
    }
  };
  const encode = async (text: string) => {
    const most = text.length * MAX_BYTES_PER_UNIT;
    if (used + most > block.length && used > 0) {
      send(block, used, true);
      block = await nextBlock();
      used = 0;
    }
    if (most > block.length) {
      // Longer than a block: encoded and written alone.
      const bytes = Buffer.from(text, "utf8");
      send(bytes, bytes.length, false);
      return;
    }
    used += block.write(text, used, "utf8");
  };

  try {
    let pending = "";
    for (const piece of pieces) {
      pending += piece;
      if (pending.length < PENDING_CHARACTERS) continue;
      // A surrogate pair split between two encodings would become two replacement characters.
      const carry = endsInHighSurrogate(pending) ? pending.slice(-1) : "";
      await encode(carry ? pending.slice(0, -1) : pending);
      pending = carry;
    }
    if (pending.length > 0) await encode(pending);
    if (used > 0) send(block, used, false);
    await Promise.all(writes);
  } finally {
    // Nothing may still be writing when the handle closes.
    await Promise.allSettled(writes);
  }
}

/** Every byte of the range at its place in the file, however many calls the system needs. */
async function writeAt(handle: FileHandle, bytes: Buffer, length: number, position: number): Promise<void> {
  let offset = 0;
  while (offset < length) {
    const { bytesWritten } = await handle.write(bytes, offset, length - offset, position + offset);
    offset += bytesWritten;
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
