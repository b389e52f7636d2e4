/*
 * Runs retireStaleLock on a real file in a throwaway directory and checks, from the listing and
 * the file's text, that a lock disappears only when its text equals the judged one.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LOCK_FILE_NAME, retireStaleLock } from "./instance-lock";

const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

const stale = JSON.stringify({ pid: 1, port: 9, secret: "stale" });
const fresh = JSON.stringify({ pid: 2, port: 10, secret: "fresh" });

describe("retiring a stale lock", () => {
  it.each([
    ["the lock judged stale", stale, []],
    ["a fresh lock another launch put there meanwhile", fresh, [LOCK_FILE_NAME]],
    ["no lock at all", undefined, []],
  ])("given %s, removes only the judged one and leaves nothing beside it", async (_what, present, left) => {
    const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-lock-"));
    dirs.push(dir);
    const file = path.join(dir, LOCK_FILE_NAME);
    if (present !== undefined) await writeFile(file, present);
    // The judged text is `stale` in each case, so with `fresh` on disk the file is moved aside,
    // found different and linked back. A leftover .stale file would show in the listing below.
    await retireStaleLock(file, stale);
    expect(await readdir(dir)).toEqual(left);
    if (left.length > 0) expect(await readFile(file, "utf8")).toBe(present);
  });
});
