// Text appended piece by piece and handed over as UTF-8 bytes, ready for the file writer.
//
// Appending many small strings to one long string makes a deep chain of pieces that must be
// flattened, copied once more, before it can be encoded; at ten thousand achievements that costs
// more than writing the file. Here pieces gather in a short string that is encoded into the current
// block of bytes whenever it is full, so no long string is ever built, and a full block is kept as
// it is instead of being copied into a larger one: the file writer takes the blocks in one write.

const PENDING_LIMIT = 64 * 1024;
const BLOCK_BYTES = 1024 * 1024;
/** A UTF-16 code unit is at most three bytes of UTF-8 (a surrogate pair is two units, four bytes). */
const MAX_BYTES_PER_UNIT = 3;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export class Utf8Builder {
  private readonly blocks: Buffer[] = [];
  private block: Buffer;
  private used = 0;
  private pending = "";

  constructor(firstBlockBytes = BLOCK_BYTES) {
    this.block = Buffer.allocUnsafe(firstBlockBytes);
  }

  append(text: string): void {
    this.pending += text;
    if (this.pending.length >= PENDING_LIMIT) this.encodePending(false);
  }

  /**
   * The bytes of everything appended, in order, exactly as `Buffer.from` encodes the whole text
   * (a lone surrogate becomes U+FFFD). The builder is spent afterwards.
   */
  finish(): Buffer[] {
    this.encodePending(true);
    if (this.used > 0 || this.blocks.length === 0) this.blocks.push(this.block.subarray(0, this.used));
    return this.blocks;
  }

  private encodePending(final: boolean): void {
    let text = this.pending;
    this.pending = "";
    // A surrogate pair split between two encodings would become two replacement characters.
    if (!final && text.length > 0 && isHighSurrogate(text.charCodeAt(text.length - 1))) {
      this.pending = text.slice(-1);
      text = text.slice(0, -1);
    }
    if (text.length === 0) return;
    const most = text.length * MAX_BYTES_PER_UNIT;
    if (this.used + most > this.block.length) {
      if (this.used > 0) this.blocks.push(this.block.subarray(0, this.used));
      this.block = Buffer.allocUnsafe(Math.max(BLOCK_BYTES, most));
      this.used = 0;
    }
    this.used += this.block.write(text, this.used, "utf8");
  }
}

/** The blocks as one buffer, for callers that need the bytes in one piece. */
export function joinBlocks(blocks: readonly Buffer[]): Buffer {
  return blocks.length === 1 ? blocks[0] : Buffer.concat(blocks);
}
