// Writing a large text to an open file while the text is still being made.
import type { FileHandle } from "node:fs/promises";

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

/**
 * Text made piece by piece, written as UTF-8 while it is made: the pieces gather into a few reused
 * blocks of bytes, and each full block goes to the file while the next one fills. The file is the
 * bytes of the whole text encoded at once (a lone surrogate becomes U+FFFD), and the memory it takes
 * is those few blocks, whatever the file's size.
 */
export async function writeTextPieces(handle: FileHandle, pieces: Iterable<string>): Promise<void> {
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
