// The user's files read and written whole, on a real temporary folder.
import { open, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { tempDataDir } from "../core/store-test-helpers";
import { FileTooLargeError, readUserFile, writeUserFile, writeUserText } from "./user-files";

const HIGH = "\ud83d";
const LOW = "\ude00"; // with HIGH: U+1F600, four bytes

describe("user files", () => {
  // The last row makes 40 blocks of 300,000 to 300,039 bytes, 12,000,780 in all. Neighbours differ
  // in both length and letter, so a block that is lost, repeated or out of place shows in the
  // comparison.
  it.each([
    ["no blocks", []],
    ["empty blocks", [Buffer.alloc(0), Buffer.alloc(0)]],
    ["blocks with empty ones between", [Buffer.from("ab"), Buffer.alloc(0), Buffer.from("c")]],
    ["many large blocks", Array.from({ length: 40 }, (_, i) => Buffer.alloc(300_000 + i, 97 + (i % 26)))],
  ])("writes %s as one file, in order, leaving no temporary file", async (_, blocks: Buffer[]) => {
    const dir = await tempDataDir();
    const target = path.join(dir, "out.csv");
    // The target exists beforehand, so each row tests a replacement; the rows without bytes must
    // leave an empty file, not the old text.
    await writeFile(target, "the old content");
    await writeUserFile(target, blocks);
    expect((await readFile(target)).equals(Buffer.concat(blocks))).toBe(true);
    // The temporary file is made in the target's own folder, so this listing would show one left
    // behind.
    expect(await readdir(dir)).toEqual(["out.csv"]);
  });

  // A rename that reaches the disk before the bytes would, after a power cut, leave the user's file
  // empty or torn under its own name: the bytes are flushed first, then the file takes the name.
  it.each([
    ["text", "a,b\r\n"],
    ["blocks", [Buffer.from("a,b"), Buffer.from("\r\n")]],
  ])("flushes the whole %s to disk before the file takes its name", async (_, data: string | Buffer[]) => {
    const dir = await tempDataDir();
    const target = path.join(dir, "out.csv");
    const probe = await open(path.join(dir, "probe"), "w");
    const fileHandle = Object.getPrototypeOf(probe) as typeof probe;
    await probe.close();
    const realSync = fileHandle.sync;
    const seen: { size: number; named: string[] }[] = [];
    const sync = vi.spyOn(fileHandle, "sync").mockImplementation(async function (this: typeof probe) {
      seen.push({ size: (await this.stat()).size, named: await readdir(dir) });
      return realSync.call(this);
    });
    try {
      await writeUserFile(target, data);
    } finally {
      sync.mockRestore();
    }
    expect(seen).toEqual([{ size: 5, named: expect.not.arrayContaining(["out.csv"]) }]);
    expect(await readFile(target, "utf8")).toBe("a,b\r\n");
  });

  // Text written while it is made must be exactly the bytes of the whole text encoded at once,
  // wherever the pieces, the encoding steps and the blocks happen to fall.
  it.each([
    ["nothing", []],
    ["an empty piece", [""]],
    ["short mixed text", ["Ti", "tle,", " é — ", "中文", "😀", "\r\n"]],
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
    // More full blocks than may be in flight at once, so that blocks are reused after their write.
    ["many blocks' worth", Array.from({ length: 400 }, (_, i) => `${"b".repeat(30_000)}${i}中`)],
  ])("writes the bytes of the whole text for %s", async (_, pieces: string[]) => {
    const dir = await tempDataDir();
    const target = path.join(dir, "out.md");
    await writeFile(target, "the old content");
    await writeUserText(target, pieces);
    expect((await readFile(target)).equals(Buffer.from(pieces.join(""), "utf8"))).toBe(true);
    expect(await readdir(dir)).toEqual(["out.md"]);
  });

  it("leaves the old file and no temporary one when making the text fails part way", async () => {
    const dir = await tempDataDir();
    const target = path.join(dir, "out.csv");
    await writeFile(target, "the old content");
    function* failing(): Generator<string> {
      for (let i = 0; i < 100; i++) yield "x".repeat(64 * 1024);
      throw new Error("a record could not be read");
    }
    await expect(writeUserText(target, failing())).rejects.toThrow("a record could not be read");
    expect(await readFile(target, "utf8")).toBe("the old content");
    expect(await readdir(dir)).toEqual(["out.csv"]);
  });

  // The limit is inclusive: 10 bytes pass a limit of 10, and 11 are refused.
  it.each([
    ["an empty file", 0, 10, true],
    ["a file of exactly the limit", 10, 10, true],
    ["a file one byte over the limit", 11, 10, false],
    ["a file of several MiB", 5 * 1024 * 1024 + 3, 8 * 1024 * 1024, true],
  ])("reads %s whole or refuses it", async (_, size: number, limit: number, read: boolean) => {
    const dir = await tempDataDir();
    const file = path.join(dir, "backup.tallyfold.json");
    const content = Buffer.alloc(size, "x");
    await writeFile(file, content);
    if (read) expect((await readUserFile(file, limit)).equals(content)).toBe(true);
    else await expect(readUserFile(file, limit)).rejects.toBeInstanceOf(FileTooLargeError);
  });
});
