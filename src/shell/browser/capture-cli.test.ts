// `tallyfold add` and `tallyfold list` as real processes, with no Tallyfold running and beside one.
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultStoreDocument, STORE_FILE_NAME, serializeDocument } from "../../core";
import {
  type CaptureRig,
  captureRig,
  startHostProcess,
  storedDocument,
  storedIds,
  tallyfold,
} from "./capture-test-support";
import { LOCK_FILE_NAME } from "./instance-lock";

/**
 * The tests share one bundled command, while each test that touches a store takes its own folder
 * from `rig.dataDir`, so no store or lock carries over from one to another.
 */
let rig: CaptureRig;
beforeAll(async () => {
  rig = await captureRig();
}, 60_000);
afterAll(() => rig.cleanUp());

describe("tallyfold add and list with no Tallyfold running", () => {
  it("reads a sentence given alone by the same rules as the window's Log a win", async () => {
    const dir = await rig.dataDir("sentence");
    const added = await tallyfold(rig, [
      "add",
      "Cut p95 search latency from 800 to 300 ms on 2026-11-30 for the checkout team #search #perf",
      "--json",
      "--data-dir",
      dir,
    ]);
    expect(added.code).toBe(0);
    // The date leaves the title and the hashtags become tags, but the peers text keeps the date
    // and loses only the hashtags. `toMatchObject` leaves the other levels unchecked.
    expect(JSON.parse(added.stdout)).toMatchObject({
      title: "Cut p95 search latency from 800 to 300 ms for the checkout team",
      date: "2026-11-30",
      tags: ["search", "perf"],
      metrics: ["from 800 to 300 ms"],
      altitude: { peers: "Cut p95 search latency from 800 to 300 ms on 2026-11-30 for the checkout team" },
    });
  });

  // Levels the user reshaped may have no peers level; the sentence's text goes to the first one.
  it("frames a sentence for the first level where the user has no peers level", async () => {
    const dir = await rig.dataDir("reshaped");
    const doc = defaultStoreDocument(new Date());
    // Leaders is moved ahead by its `order` alone, since filter and map leave its place in the
    // array as it was. Text that landed in manager instead would mean the first level is not
    // picked by `order`.
    doc.settings.audienceConfig.audiences = doc.settings.audienceConfig.audiences
      .filter((audience) => audience.key !== "peers")
      .map((audience) => (audience.key === "leaders" ? { ...audience, order: -1 } : audience));
    // `rig.dataDir` only makes up a path, so the folder has to be created before the reshaped
    // document can be written into it.
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, STORE_FILE_NAME), serializeDocument(doc));
    const added = await tallyfold(rig, ["add", "Halved the alerts yesterday", "--json", "--data-dir", dir]);
    expect(added.code, added.stderr).toBe(0);
    // `toEqual` is strict about keys here: a peers entry in the answer would fail the test, and
    // the levels without text must be present as empty strings.
    expect(JSON.parse(added.stdout).altitude).toEqual({
      leaders: "Halved the alerts yesterday",
      manager: "",
      skipLevel: "",
    });
  });

  it("saves, prints the id, lists newest first, and gives the lock back after each command", async () => {
    const dir = await rig.dataDir("alone");
    const first = await tallyfold(rig, [
      "add",
      "Cut build time in half",
      "--date",
      "2026-05-01",
      "--tag",
      "ci",
      "--metric",
      "12 to 6 min",
      "--for",
      "manager",
      "An hour a day back",
      "--data-dir",
      dir,
    ]);
    // Without `--json`, standard output carries just the new id, which is what lets the next line
    // use it after a trim.
    expect(first).toMatchObject({ code: 0, stderr: "" });
    const id = first.stdout.trim();
    // This is the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);

    // This run covers the other ways to write arguments: separate words are joined into one title,
    // "Shipped search", and the date is attached to its option with an equals sign.
    const second = await tallyfold(rig, [
      "add",
      "Shipped",
      "search",
      "--date=2026-06-01",
      "--json",
      "--data-dir",
      dir,
    ]);
    expect(second.code).toBe(0);
    const record = JSON.parse(second.stdout);
    expect(record).toMatchObject({ title: "Shipped search", date: "2026-06-01", tags: [], notes: "" });

    const listed = await tallyfold(rig, ["list", "--data-dir", dir]);
    expect(listed.code).toBe(0);
    // The columns are parted by two spaces, and a record without tags has no tag column at all
    // rather than an empty one.
    expect(listed.stdout.trim().split("\n")).toEqual([
      `2026-06-01  Shipped search  ${record.id}`,
      `2026-05-01  Cut build time in half  #ci  ${id}`,
    ]);
    // Both records are dated after 2026-04-01, so `--since` lets both through and it is `--tag ci`
    // that leaves only the first.
    const filtered = await tallyfold(rig, [
      "list",
      "--tag",
      "ci",
      "--since",
      "2026-04-01",
      "--json",
      "--data-dir",
      dir,
    ]);
    expect(JSON.parse(filtered.stdout).map((a: { id: string }) => a.id)).toEqual([id]);
    const doc = await storedDocument(dir);
    expect(doc.workspaceData.main.achievements.find((a) => a.id === id)?.altitude.manager).toBe(
      "An hour a day back",
    );
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });

  // Each message is matched as a part of standard error, so a row need only give the telling piece
  // of it.
  it.each([
    [["add"], "An achievement needs a title."],
    [["add", "x", "--date", "2026-13-01"], '"2026-13-01" is not a date'],
    [
      ["add", "x", "--for", "boss", "hello"],
      'The audience keys are "peers", "manager", "skipLevel", "leaders".',
    ],
    [["add", "x", "--for", "manager"], "--for needs two values"],
    [
      ["add", "x", "--workspace", "Elsewhere"],
      'There is no workspace named "Elsewhere". The workspaces are "Main".',
    ],
    [["add", "x", "--colour", "red"], "There is no option --colour"],
    [["add", "-t", "x"], "There is no option -t"],
    [["list", "--since", "last week"], 'The start date "last week" is not a date'],
    [["list", "--workspace", "Elsewhere"], 'The workspaces are "Main"'],
  ])("`tallyfold %j` ends with status 1 and says what is wrong, writing nothing", async (args, message) => {
    const dir = await rig.dataDir("refused");
    // The data folder goes last, so in the row `--for manager` the next word is `--data-dir`. That
    // option must not be taken as the missing second value.
    const run = await tallyfold(rig, [...args, "--data-dir", dir]);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain(message);
    // The store may have been made on first use, but holds nothing.
    if (existsSync(path.join(dir, "tallyfold-data.json"))) expect(await storedIds(dir)).toEqual([]);
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });

  // `tallyfold` resolves only when the process closes, so `--help` must also end each command by
  // itself, the MCP server included.
  it.each([["add"], ["list"], ["mcp"]])("`tallyfold %s --help` explains its options", async (command) => {
    const run = await tallyfold(rig, [command, "--help"]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`Usage: tallyfold ${command}`);
    expect(run.stdout).toContain("--data-dir DIR");
  });
});

describe("tallyfold add beside a running Tallyfold", () => {
  it("hands the save to the running copy, whose page hears of it at once; the lock stays the host's", async () => {
    const dir = await rig.dataDir("beside");
    const host = await startHostProcess(rig, dir);
    try {
      const page = await host.page();
      await page.call("getAchievements");
      // The lock names its holder's process, port and secret. The same text after the save
      // therefore shows that the command neither took the lock over nor rewrote it.
      const lockBefore = await storedLock(dir);
      const added = await tallyfold(rig, ["add", "From the terminal", "--tag", "cli", "--data-dir", dir]);
      expect(added).toMatchObject({ code: 0, stderr: "" });
      const id = added.stdout.trim();
      await page.next((message) => message.type === "event" && message.name === "achievements-changed");
      const listed = (await page.call("getAchievements")) as { id: string; title: string }[];
      // The record is checked twice, through the page and in the file, so a save held only in the
      // host's memory would not pass.
      expect(listed.map((a) => a.id)).toEqual([id]);
      expect(await storedIds(dir)).toEqual([id]);
      expect(await storedLock(dir)).toBe(lockBefore);

      // A title of one space counts as no title, and the refusal reads the same as when no copy is
      // running.
      const refused = await tallyfold(rig, ["add", " ", "--data-dir", dir]);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain("An achievement needs a title.");
      const fromList = await tallyfold(rig, ["list", "--data-dir", dir]);
      expect(fromList.stdout).toContain(`From the terminal  #cli  ${id}`);
    } finally {
      // Stopping in `finally` keeps a failed expectation from leaving the host running. It also
      // waits for the process to exit, so the lock check below cannot come too early.
      await host.stop();
    }
    expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });
});

/**
 * Gives the raw text rather than parsed JSON, so that `toBe` notices a change in any byte. It
 * rejects when there is no lock file.
 */
async function storedLock(dir: string) {
  const { readFile } = await import("node:fs/promises");
  return readFile(path.join(dir, LOCK_FILE_NAME), "utf8");
}
