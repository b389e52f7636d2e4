// The builder must give exactly the bytes of the whole text encoded at once, wherever the pieces
// and its own encoding steps happen to fall.
import { describe, expect, it } from "vitest";
import { joinBlocks, Utf8Builder } from "./utf8-builder";

const HIGH = "\ud83d";
const LOW = "\ude00"; // with HIGH: U+1F600, four bytes

describe("Utf8Builder", () => {
  it.each([
    ["nothing", []],
    ["an empty piece", [""]],
    ["short mixed text", ["Ti", "tle,", " é — ", "中文", "😀", "\r\n"]],
    // The first piece fills the pending text up to the point where it is encoded, ending between
    // the two halves of a surrogate pair.
    ["a pair split where the pending text is encoded", ["a".repeat(64 * 1024 - 1) + HIGH, `${LOW}tail`]],
    ["a pair split by many small pieces", Array.from({ length: 70_000 }, (_, i) => (i % 2 ? LOW : HIGH))],
    ["a lone surrogate at the end", ["x", HIGH]],
    ["a lone low surrogate", ["x", LOW, "y"]],
    ["pieces larger than a block", ["é".repeat(700_000), "😀".repeat(300_000), "z"]],
    // Three bytes for one code unit, the most any text takes: the room left in a block must be
    // judged by that, or the last characters do not fit and are lost.
    [
      "three-byte text that ends a nearly full block",
      [...Array.from({ length: 15 }, () => "a".repeat(64 * 1024)), "中".repeat(30_000)],
    ],
    ["a three-byte piece larger than a block", ["中".repeat(700_000), "z"]],
  ])("gives the bytes of the whole text for %s", (_, pieces: string[]) => {
    const builder = new Utf8Builder(16);
    for (const piece of pieces) builder.append(piece);
    expect(joinBlocks(builder.finish()).equals(Buffer.from(pieces.join(""), "utf8"))).toBe(true);
  });
});
