import { spawn } from "node:child_process";
import {
  chmod,
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { STORE_FILE_NAME } from "./data-directory";
import { DataStore, StoreOpenError, StoreWriteError, serializeDocument } from "./data-store";
import { defaultStoreDocument } from "./defaults";
import { createDataOperations, replaceAchievementsIn, saveAchievementIn } from "./operations";
import {
  achievement,
  fileIdentity,
  NOW,
  openStore,
  readStoreFile,
  tempDataDir,
  writeStoreFile,
} from "./store-test-helpers";

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  return { ...actual, rename: vi.fn(actual.rename), open: vi.fn(actual.open) };
});

const current = () => ({
  ...defaultStoreDocument(new Date("2025-01-01T00:00:00.000Z")),
  workspaceData: {
    main: {
      profile: { name: "Ada", role: "Engineer", reviewPeriod: { start: "", end: "" } },
      achievements: [achievement("a1")],
    },
  },
});

describe("opening the store", () => {
  it("starts a new data folder on the default document and writes it", async () => {
    const dir = path.join(await tempDataDir(), "not", "there", "yet");
    const store = await DataStore.open(dir, { now: () => NOW, warn: () => {} });
    expect(store.filePath).toBe(path.join(dir, STORE_FILE_NAME));
    expect(store.read()).toEqual(defaultStoreDocument(NOW));
    expect(await readStoreFile(dir)).toEqual(defaultStoreDocument(NOW));
    expect(store.openingNotices).toEqual([]);
  });

  it("keeps the kept configurations through opening and every other change, and reads a file without them", async () => {
    const dir = await tempDataDir();
    const aiConfig = { enabled: true, provider: "custom", model: "m", temperature: 0.5, maxTokens: 1024 };
    const gitConfig = {
      enabled: true,
      repoPath: "/r",
      remoteUrl: "/srv/n.git",
      branch: "main",
      autoCommit: false,
    };
    await writeStoreFile(dir, { ...current(), aiConfig, gitConfig });
    const store = await DataStore.open(dir, { warn: () => {} });
    await createDataOperations(store).saveSettings({ ...store.read().settings, theme: "dark" });
    expect(await readStoreFile(dir)).toMatchObject({ aiConfig, gitConfig, settings: { theme: "dark" } });

    const older = await tempDataDir();
    await writeStoreFile(older, current());
    expect(Object.keys((await DataStore.open(older, { warn: () => {} })).read())).not.toContain("aiConfig");
  });

  it("leaves a current, well-formed file as it is", async () => {
    const dir = await tempDataDir();
    await writeStoreFile(dir, current());
    const before = await fileIdentity(dir);
    const store = await DataStore.open(dir, { warn: () => {} });
    expect(await fileIdentity(dir)).toBe(before);
    expect(store.read()).toEqual(current());
  });

  it("migrates the older single-workspace layout in one write", async () => {
    const profile = {
      name: "Ada",
      role: "Staff Engineer",
      reviewPeriod: { start: "2025-01-01", end: "2025-06-30" },
    };
    const achievements = [achievement("c"), achievement("a"), achievement("b")];
    const settings = { theme: "dark", audienceLabels: { manager: "For my boss" } };
    const { dir, store } = await openStore({
      profile,
      achievements,
      settings,
      lastExport: "x",
      schemaVersion: 1,
    });
    const expected = {
      schemaVersion: 2,
      activeWorkspaceId: "main",
      workspaces: [{ id: "main", name: "Main", createdAt: NOW.toISOString(), color: "emerald" }],
      workspaceData: { main: { profile, achievements } },
      settings,
    };
    expect(store.read()).toEqual(expected);
    expect(await readStoreFile(dir)).toEqual(expected);
  });

  it.each([
    ["an empty achievement list", { achievements: [] }, true],
    ["a profile record", { profile: { name: "" } }, true],
    ["an empty profile text", { profile: "" }, false],
    ["only settings", { settings: { theme: "dark" } }, false],
    ["a current document with a stray profile", { schemaVersion: 2, profile: { name: "x" } }, false],
  ])("a document with %s is migrated: %s", async (_, raw, migrated) => {
    const { store } = await openStore(raw);
    const doc = store.read();
    expect(doc.workspaces.map((w) => w.id)).toEqual(["main"]);
    expect("profile" in doc).toBe(!migrated && "profile" in raw);
    if ("settings" in raw) expect(doc.settings).toEqual(raw.settings);
    else expect(doc.settings).toEqual(defaultStoreDocument(NOW).settings);
  });

  it.each([
    ["unparseable", "{ this is not json"],
    ["truncated", JSON.stringify(current()).slice(0, 120)],
    ["empty", ""],
    ["an array", "[1, 2, 3]"],
    ["a bare value", "null"],
  ])("keeps an %s file byte for byte and starts on defaults", async (_, content) => {
    const { dir, store, warnings } = await openStore(content);
    const names = await readdir(dir);
    const aside = names.find((name) => name.startsWith(`${STORE_FILE_NAME}.unreadable-`));
    expect(aside).toBeDefined();
    expect(await readFile(path.join(dir, aside!), "utf8")).toBe(content);
    expect(store.read()).toEqual(defaultStoreDocument(NOW));
    expect(await readStoreFile(dir)).toEqual(defaultStoreDocument(NOW));
    expect(store.openingNotices).toHaveLength(1);
    expect(store.openingNotices[0]).toContain(aside);
    expect(warnings).toEqual(store.openingNotices);
  });

  it("keeps a file that is not valid UTF-8 byte for byte and opens it with the odd byte replaced", async () => {
    const dir = await tempDataDir();
    const [before, after] = JSON.stringify(current()).split("Achievement a1");
    const original = Buffer.concat([Buffer.from(`${before}Caf`), Buffer.from([0xe9]), Buffer.from(after)]);
    await writeFile(path.join(dir, STORE_FILE_NAME), original);
    const store = await DataStore.open(dir, { now: () => NOW, warn: () => {} });
    expect(store.read().workspaceData.main.achievements[0].title).toBe("Caf\uFFFD");
    expect(store.read().workspaceData.main.profile.name).toBe("Ada");
    const aside = (await readdir(dir)).filter((name) => name.startsWith(`${STORE_FILE_NAME}.not-utf8-`));
    expect(aside).toHaveLength(1);
    expect((await readFile(path.join(dir, aside[0]))).equals(original)).toBe(true);
    expect(store.openingNotices).toEqual([expect.stringContaining(aside[0])]);
    expect(store.openingNotices[0]).toMatch(/not valid UTF-8/);
  });

  it("never overwrites an earlier copy kept aside", async () => {
    const dir = await tempDataDir();
    for (const content of ["first broken", "second broken"]) {
      await writeStoreFile(dir, content);
      await DataStore.open(dir, { now: () => NOW, warn: () => {} });
    }
    const copies = (await readdir(dir)).filter((name) => name.includes(".unreadable-"));
    const contents = await Promise.all(copies.map((name) => readFile(path.join(dir, name), "utf8")));
    expect(contents.sort()).toEqual(["first broken", "second broken"]);
  });

  const defaults = defaultStoreDocument(NOW);
  it.each([
    [
      "workspaces is not a list",
      { workspaces: "main" },
      (doc: typeof defaults) => doc.workspaces,
      defaults.workspaces,
    ],
    [
      "workspaces is empty",
      { workspaces: [] },
      (doc: typeof defaults) => doc.workspaces,
      defaults.workspaces,
    ],
    [
      "workspaceData is a list",
      { workspaceData: [] },
      (doc: typeof defaults) => doc.workspaceData,
      defaults.workspaceData,
    ],
    ["settings is a number", { settings: 5 }, (doc: typeof defaults) => doc.settings, defaults.settings],
    [
      "achievements are not a list",
      { workspaceData: { main: { profile: current().workspaceData.main.profile, achievements: {} } } },
      (doc: typeof defaults) => doc.workspaceData.main,
      { profile: current().workspaceData.main.profile, achievements: [] },
    ],
  ])("repairs a document whose %s, keeping the original aside first", async (_, broken, member, expected) => {
    const original = JSON.stringify({ ...current(), ...broken });
    const { dir, store } = await openStore(original);
    expect(member(store.read())).toEqual(expected);
    expect(store.read().activeWorkspaceId).toBe("main");
    const aside = (await readdir(dir)).find((name) => name.includes(".before-repair-"));
    expect(await readFile(path.join(dir, aside!), "utf8")).toBe(original);
    expect(store.openingNotices[0]).toContain(aside);
    expect(member(await readStoreFile(dir))).toEqual(expected);
  });

  it("refuses to start rather than overwrite a file it cannot read", async () => {
    const dir = await tempDataDir();
    await mkdir(path.join(dir, STORE_FILE_NAME));
    await expect(DataStore.open(dir, { warn: () => {} })).rejects.toBeInstanceOf(StoreOpenError);
    expect(await readdir(path.join(dir, STORE_FILE_NAME))).toEqual([]);
  });

  it("clears the temporary file of a write that was interrupted and reads the whole old file", async () => {
    const dir = await tempDataDir();
    await writeStoreFile(dir, current());
    const gone = spawn(process.execPath, ["-e", ""]);
    await new Promise((resolve) => gone.once("exit", resolve));
    const leftover = `${STORE_FILE_NAME}.${gone.pid}-deadbeef.tmp`;
    // A write another running copy (here: the parent process) has in flight.
    const inFlight = `${STORE_FILE_NAME}.${process.ppid}-0123abcd.tmp`;
    await writeFile(path.join(dir, leftover), '{"schemaVersion": 2, "workspa');
    await writeFile(path.join(dir, inFlight), '{"schemaVersion": 2, "workspa');
    const store = await DataStore.open(dir, { warn: () => {} });
    expect(store.read()).toEqual(current());
    expect((await readdir(dir)).sort()).toEqual([STORE_FILE_NAME, inFlight].sort());
  });
});

describe("writing", () => {
  it("once it stops taking work, refuses what has not begun and finishes what has", async () => {
    const { dir, store, ops } = await openStore(current());
    let begun: () => void = () => {};
    const running = new Promise<void>((resolve) => {
      begun = resolve;
    });
    const first = store.run(async (tx) => {
      begun();
      await new Promise((later) => setTimeout(later, 20));
      saveAchievementIn(tx, achievement("first"), "2026-01-01T00:00:00.000Z");
    });
    const second = ops.saveAchievement(achievement("second"));
    await running;
    store.stopTaking();
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow("Tallyfold is quitting; this change was not made.");
    const ids = (await readStoreFile(dir)).workspaceData.main.achievements.map((a: { id: string }) => a.id);
    expect(ids).toEqual(["a1", "first"]);
  });

  it("leaves the old document readable when the rename fails, and changes nothing in memory", async () => {
    const { dir, store, ops } = await openStore(current());
    vi.mocked(rename).mockRejectedValueOnce(Object.assign(new Error("device went away"), { code: "EIO" }));
    const save = ops.saveAchievement(achievement("new"));
    await expect(save).rejects.toBeInstanceOf(StoreWriteError);
    await expect(save).rejects.toThrow(/could not save its data to .*device went away/);
    expect(await readStoreFile(dir)).toEqual(current());
    expect(await readdir(dir)).toEqual([STORE_FILE_NAME]);
    expect(store.read()).toEqual(current());

    await ops.deleteAchievement("a1");
    expect((await readStoreFile(dir)).workspaceData.main.achievements).toEqual([]);
  });

  it("fails an operation as a whole when the data folder cannot be written", async () => {
    const { dir, store, ops } = await openStore(current());
    // Root ignores permission bits, so there the folder is swapped for a file instead.
    const asRoot = process.getuid?.() === 0;
    const saved = path.join(path.dirname(dir), `${path.basename(dir)}.saved`);
    if (asRoot) {
      await rename(dir, saved);
      await writeFile(dir, "");
    } else {
      await chmod(dir, 0o500);
    }
    try {
      const save = ops.saveProfile({ name: "Bea", role: "", reviewPeriod: { start: "", end: "" } });
      await expect(save).rejects.toBeInstanceOf(StoreWriteError);
      await expect(save).rejects.toThrow(`could not save its data to ${store.filePath}`);
      expect(store.read()).toEqual(current());
    } finally {
      if (asRoot) {
        await rm(dir);
        await rename(saved, dir);
      } else {
        await chmod(dir, 0o700);
      }
    }
    expect(await readdir(dir)).toEqual([STORE_FILE_NAME]);
    expect(await readStoreFile(dir)).toEqual(current());
  });

  it("writes an operation's changes once, at its end, and none of a failed one", async () => {
    const { dir, store } = await openStore(current());
    await store.run(async (tx) => {
      tx.replaceMember("activeWorkspaceId", "elsewhere");
      tx.replaceMember("workspaces", [
        ...tx.read().workspaces,
        { id: "elsewhere", name: "B", createdAt: "", color: "blue" },
      ]);
      expect((await readStoreFile(dir)).activeWorkspaceId).toBe("main");
    });
    expect((await readStoreFile(dir)).activeWorkspaceId).toBe("elsewhere");

    const before = await fileIdentity(dir);
    await expect(
      store.run((tx) => {
        tx.replaceMember("activeWorkspaceId", "main");
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect(store.read().activeWorkspaceId).toBe("elsewhere");
    expect(await fileIdentity(dir)).toBe(before);
  });

  // A save writes while it makes the text; the file must still be the text of the whole document,
  // over many blocks and with characters of every width, a pair of surrogates among them.
  it("writes exactly the whole document's text, however large", async () => {
    const { dir, store } = await openStore();
    const texts = ["plain", "é — 中文 😀", 'quote " and \\ back', "line\nbreak"];
    const list = Array.from({ length: 3_000 }, (_, index) => ({
      ...achievement(`a${index}`),
      title: `${texts[index % texts.length]} ${"x".repeat(index % 2_000)}`,
    }));
    await store.run((tx) => replaceAchievementsIn(tx, list, "2026-01-01T00:00:00.000Z"));
    const bytes = await readFile(path.join(dir, STORE_FILE_NAME));
    expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024);
    expect(bytes.equals(Buffer.from(serializeDocument(store.read()), "utf8"))).toBe(true);
  });

  it("lands every one of many operations fired at once, in the order they came", async () => {
    const { dir, ops } = await openStore();
    const ids = Array.from({ length: 40 }, (_, i) => `a${i}`);
    await Promise.all([
      ...ids.map((id) => ops.saveAchievement(achievement(id))),
      ops.deleteAchievement("a3"),
    ]);
    const expected = ids.filter((id) => id !== "a3");
    expect((await ops.getAchievements()).map((a) => a.id)).toEqual(expected);
    expect(
      (await readStoreFile(dir)).workspaceData.main.achievements.map((a: { id: string }) => a.id),
    ).toEqual(expected);
  });

  it("refuses an operation started inside another instead of waiting for itself", async () => {
    const { store } = await openStore();
    await expect(store.run(() => store.replaceMember("activeWorkspaceId", "x"))).rejects.toThrow(
      /inside another/,
    );
    expect(store.read().activeWorkspaceId).toBe("main");
  });

  it("leaves the store file readable by its owner only after a save", async () => {
    const { dir, ops } = await openStore(current());
    const file = path.join(dir, STORE_FILE_NAME);
    await chmod(file, 0o644);
    await ops.saveAchievement(achievement("new"));
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it("writes through a store file that is a symbolic link, into the folder the link leads to", async () => {
    const dir = await tempDataDir();
    const synced = await tempDataDir();
    const target = path.join(synced, "tallyfold.json");
    await writeFile(target, JSON.stringify(current()));
    await symlink(target, path.join(dir, STORE_FILE_NAME));
    const store = await DataStore.open(dir, { now: () => NOW, warn: () => {} });
    const ops = createDataOperations(store, { now: () => NOW });
    await ops.saveAchievement(achievement("a2"));
    expect((await lstat(path.join(dir, STORE_FILE_NAME))).isSymbolicLink()).toBe(true);
    const saved = JSON.parse(await readFile(target, "utf8"));
    expect(saved.workspaceData.main.achievements.map((a: { id: string }) => a.id)).toEqual(["a1", "a2"]);
    expect(await readdir(synced)).toEqual(["tallyfold.json"]);
    expect(await readdir(dir)).toEqual([STORE_FILE_NAME]);
  });

  it("flushes the folder after the rename, so the last save survives a power cut", async () => {
    const { dir, ops } = await openStore(current());
    vi.mocked(open).mockClear();
    await ops.deleteAchievement("a1");
    const opened = vi.mocked(open).mock.calls.map(([file]) => String(file));
    expect(opened.at(-1)).toBe(dir);
  });

  it("settles once every queued operation, and those queued meanwhile, has written", async () => {
    const { dir, store, ops } = await openStore();
    void ops.saveAchievement(achievement("a1")).then(() => ops.saveAchievement(achievement("late")));
    void ops.saveAchievement(achievement("a2"));
    await store.settled();
    expect((await readStoreFile(dir)).workspaceData.main.achievements).toHaveLength(3);
  });

  it("hands out a document that cannot be changed behind the store's back", async () => {
    const { store } = await openStore(current());
    const doc = store.read();
    expect(() => {
      doc.workspaceData.main.achievements[0].title = "changed";
    }).toThrow(TypeError);
  });
});
