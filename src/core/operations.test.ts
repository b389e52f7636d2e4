import { describe, expect, it } from "vitest";
import type { Workspace, WorkspaceChanges } from "../api/records";
import { defaultProfile, defaultStoreDocument } from "./defaults";
import { createDataOperations, replaceAchievementsIn, saveProfileIn } from "./operations";
import { achievement, NOW, openStore, readStoreFile } from "./store-test-helpers";

const STAMP = NOW.toISOString();
const ids = (list: { id: string }[]) => list.map((item) => item.id);

/**
 * `extra` is spread last, so it can override any of the fixed members. No tint is set unless
 * `extra` brings one: workspace("w1") is named "W1", is amber and has no tintColor.
 */
function workspace(id: string, extra: Partial<Workspace> = {}): Workspace {
  return { id, name: id.toUpperCase(), createdAt: "2025-01-01T00:00:00.000Z", color: "amber", ...extra };
}

/** A current document with the given workspaces, the first one active, each holding the given achievements. */
function documentWith(workspaces: Workspace[], achievements = [achievement("a"), achievement("b")]) {
  // The defaults are spread first, so the three members below win over them. The list needs at
  // least one workspace, as the first one's id is read. Every workspace starts with the same
  // achievements.
  return {
    ...defaultStoreDocument(NOW),
    activeWorkspaceId: workspaces[0].id,
    workspaces,
    workspaceData: Object.fromEntries(
      workspaces.map((w) => [w.id, { profile: defaultProfile(), achievements }]),
    ),
  };
}

describe("achievements", () => {
  it("saves several in one operation, each as a single save would", async () => {
    const { dir, ops } = await openStore(documentWith([workspace("main")]));
    await ops.saveAchievements([achievement("b", { title: "Edited" }), achievement("n1"), achievement("n2")]);
    expect(ids(await ops.getAchievements())).toEqual(["a", "b", "n1", "n2"]);
    const stored = (await readStoreFile(dir)).workspaceData.main.achievements;
    expect(stored.map((a: { title: string; createdAt: string }) => [a.title, a.createdAt === STAMP])).toEqual(
      [
        ["Achievement a", false],
        ["Edited", false],
        ["Achievement n1", true],
        ["Achievement n2", true],
      ],
    );
  });

  it("replaces a known id in place, stamping updatedAt and keeping the createdAt it carries", async () => {
    const { dir, ops } = await openStore(documentWith([workspace("main")]));
    // "a" is already at index 0, so the save takes the replacing branch, which overrides updatedAt
    // alone. The createdAt expected below is the one on the record handed in; the stored record's
    // value is not consulted.
    await ops.saveAchievement(achievement("a", { title: "Edited", createdAt: "2019-05-05T05:05:05.555Z" }));
    const [first, second] = await ops.getAchievements();
    expect(first).toMatchObject({
      id: "a",
      title: "Edited",
      createdAt: "2019-05-05T05:05:05.555Z",
      updatedAt: STAMP,
    });
    expect(second.id).toBe("b");
    expect((await readStoreFile(dir)).workspaceData.main.achievements[0].title).toBe("Edited");
  });

  it("appends a new id with both stamps now, whatever it carried, and keeps unknown members", async () => {
    const { dir, ops } = await openStore(documentWith([workspace("main")]));
    // The list holds "a" and "b", so "c" is pushed at index 2. Only the two timestamps are
    // overridden in the copy, which is why the extra members, nested ones included, must come
    // back.
    await ops.saveAchievement(achievement("c", { starred: true, impact: { level: 3 } }));
    const saved = (await ops.getAchievements())[2];
    expect(saved).toMatchObject({
      id: "c",
      createdAt: STAMP,
      updatedAt: STAMP,
      starred: true,
      impact: { level: 3 },
    });
    expect((await readStoreFile(dir)).workspaceData.main.achievements[2]).toEqual(saved);
  });

  it("saves over the first of two achievements that share an id, and deletes both", async () => {
    // The index map records just the first position of an id: "x" is 0 and "y" is 1, and the later
    // "x" at 2 is never a target for saves. Deleting filters by id instead, so it takes both.
    const twins = [achievement("x", { title: "one" }), achievement("y"), achievement("x", { title: "two" })];
    const { ops } = await openStore(documentWith([workspace("main")], twins));
    await ops.saveAchievement(achievement("x", { title: "saved" }));
    expect((await ops.getAchievements()).map((a) => a.title)).toEqual(["saved", "Achievement y", "two"]);
    await ops.deleteAchievement("x");
    expect(ids(await ops.getAchievements())).toEqual(["y"]);
  });

  it("leaves the list as it was when deleting an id nobody has", async () => {
    const { ops } = await openStore(documentWith([workspace("main")]));
    // Filtering removes nothing here, so the kept list is as long as the old one and the operation
    // skips the replacement.
    await ops.deleteAchievement("nobody");
    expect(ids(await ops.getAchievements())).toEqual(["a", "b"]);
  });

  it("keeps the caller's record its own", async () => {
    const { ops } = await openStore();
    const record = achievement("a", { tags: ["one"] });
    await ops.saveAchievement(record);
    // The change is made inside a nested array. A shallow copy would share `tags` with the caller
    // and the stored achievement would then show "two" as well.
    record.tags.push("two");
    expect((await ops.getAchievements())[0].tags).toEqual(["one"]);
  });

  it("replaces the whole list in one change as deleting all and saving each would", async () => {
    const { dir, store } = await openStore(documentWith([workspace("main")]));
    // The replacement starts from an empty list, so the stored "a" and "b" do not count as known.
    // The first "b" goes to index 0, "n" to index 1, and the second "b" finds index 0 and
    // overwrites it. Two records remain, in the order of first appearance.
    const incoming = [
      achievement("b", { title: "first b" }),
      achievement("n"),
      achievement("b", { title: "second b" }),
    ];
    // Both changes share one transaction. The profile save spreads the workspace data it reads
    // from `tx`, so it must see the list just replaced, or it would put the old achievements back.
    await store.run((tx) => {
      replaceAchievementsIn(tx, incoming, STAMP);
      saveProfileIn(tx, { ...defaultProfile(), name: "Imported" });
    });
    const file = await readStoreFile(dir);
    expect(file.workspaceData.main.profile.name).toBe("Imported");
    expect(file.workspaceData.main.achievements).toEqual([
      // The second "b" is a save over the first: it keeps the createdAt it carries.
      { ...incoming[2], updatedAt: STAMP },
      { ...incoming[1], createdAt: STAMP, updatedAt: STAMP },
    ]);
  });
});

describe("profile", () => {
  it("reads the empty profile of a workspace without data, and a save creates its entry", async () => {
    // Emptying workspaceData leaves "main" listed without an entry, so the profile read has to be
    // answered with the defaults.
    const doc = { ...documentWith([workspace("main")]), workspaceData: {} };
    const { dir, ops } = await openStore(doc);
    expect(await ops.getProfile()).toEqual(defaultProfile());
    const profile = {
      name: "Ada",
      role: "Staff Engineer",
      reviewPeriod: { start: "2026-01-01", end: "2026-06-30" },
    };
    await ops.saveProfile(profile);
    // The whole member is compared, so the new entry must hold an empty achievements list beside
    // the profile and no other workspace may gain an entry.
    expect((await readStoreFile(dir)).workspaceData).toEqual({ main: { profile, achievements: [] } });
  });

  it("replaces the profile unchanged and leaves the achievements alone", async () => {
    const { ops } = await openStore(documentWith([workspace("main")]));
    // Empty strings must stay empty and the extra `pronouns` member must survive, since a save
    // replaces the profile and does not merge it with defaults.
    const profile = { name: "Ada", role: "", reviewPeriod: { start: "", end: "" }, pronouns: "she/her" };
    await ops.saveProfile(profile);
    expect(await ops.getProfile()).toEqual(profile);
    expect(ids(await ops.getAchievements())).toEqual(["a", "b"]);
  });
});

describe("workspaces", () => {
  it.each([
    ["a known workspace", "w2", true, "w2"],
    ["an id that names no workspace", "nope", false, "w1"],
  ])("setActiveWorkspace with %s", async (_, id, success, active) => {
    const { ops } = await openStore(documentWith([workspace("w1"), workspace("w2")]));
    expect(await ops.setActiveWorkspace(id)).toEqual({ success });
    // "w1" is active from the start, so the refused row also proves that an unknown id leaves the
    // active one alone.
    expect((await ops.getActiveWorkspace()).id).toBe(active);
  });

  it("getActiveWorkspace falls back to the first workspace when the active id names none", async () => {
    // The override comes after the spread, which leaves an active id that matches none of the
    // listed workspaces.
    const doc = { ...documentWith([workspace("w1"), workspace("w2")]), activeWorkspaceId: "gone" };
    const { ops } = await openStore(doc);
    expect((await ops.getActiveWorkspace()).id).toBe("w1");
  });

  it.each([
    ["without colours: blue and no tint", { name: "Side project" }, { color: "blue" }],
    [
      "with colour and tint",
      { name: "Side project", color: "rose", tintColor: "teal" },
      { color: "rose", tintColor: "teal" },
    ],
  ] as const)("createWorkspace %s, appended, with empty data, not active", async (_, input, colours) => {
    const { dir, ops } = await openStore();
    const created = await ops.createWorkspace(input);
    // The id has a random suffix, so it is taken from the result here and its form is checked on
    // the next line.
    expect(created).toEqual({ id: created.id, name: "Side project", createdAt: STAMP, ...colours });
    expect(created.id).toMatch(new RegExp(`^workspace-${NOW.getTime()}-[0-9a-z]{1,9}$`));
    const file = await readStoreFile(dir);
    expect(ids(file.workspaces)).toEqual(["main", created.id]);
    expect(file.workspaceData[created.id]).toEqual({ profile: defaultProfile(), achievements: [] });
    expect((await ops.getActiveWorkspace()).id).toBe("main");
  });

  it("makes distinct ids for workspaces created in the same millisecond", async () => {
    // The random source gives the same nine characters twice, then others.
    const draws = [...Array(18).fill(0.5), ...Array(9).fill(0.1)];
    const { store } = await openStore();
    // A second set of operations on the same store, with its own random source. Once the 27
    // prepared draws are used up, it gives 0.
    const ops = createDataOperations(store, { now: () => NOW, random: () => draws.shift() ?? 0 });
    const one = await ops.createWorkspace({ name: "A" });
    // The first attempt draws nine times 0.5 again and meets the id of "A", so a second attempt
    // uses the nine draws of 0.1.
    const two = await ops.createWorkspace({ name: "B" });
    // A draw of 0.5 gives floor(0.5 * 36) = 18, the letter "i"; 0.1 gives floor(3.6) = 3, the
    // digit "3".
    expect(one.id).toBe(`workspace-${NOW.getTime()}-iiiiiiiii`);
    expect(two.id).toBe(`workspace-${NOW.getTime()}-333333333`);
  });

  // Has both a colour and a tint, so each row below can show which of them a change leaves alone.
  const tinted = workspace("w1", { color: "amber", tintColor: "teal" });
  it.each([
    ["only a name keeps colour and tint", { name: "Renamed" }, { ...tinted, name: "Renamed" }],
    [
      "a colour and a tint replace them",
      { color: "rose", tintColor: "indigo" },
      { ...tinted, color: "rose", tintColor: "indigo" },
    ],
    [
      "a null name, as JSON sends an absent member, keeps the name",
      { name: null, color: "rose" } as unknown as WorkspaceChanges,
      { ...tinted, color: "rose" },
    ],
    [
      "the explicit no-tint request removes the tint",
      { tintColor: null },
      workspace("w1", { color: "amber" }),
    ],
  ] as const)("updateWorkspace with %s", async (_, changes, expected) => {
    const { dir, ops } = await openStore(documentWith([tinted]));
    // Null means different things by member: for the name it counts as absent, for the tint it
    // deletes the member. An undefined tint keeps "teal".
    expect(await ops.updateWorkspace("w1", changes)).toEqual(expected);
    expect((await readStoreFile(dir)).workspaces).toEqual([expected]);
  });

  it("updateWorkspace with an id that names no workspace returns nothing and changes nothing", async () => {
    const { store, ops } = await openStore(documentWith([tinted]));
    const before = store.read();
    expect(await ops.updateWorkspace("nope", { name: "x" })).toBeUndefined();
    // toBe compares identity, so even an equal copy of the document would fail: the operation must
    // return before replacing any member.
    expect(store.read()).toBe(before);
  });

  it.each([
    ["the last remaining workspace", [workspace("w1")], "w1"],
    ["an id that names no workspace", [workspace("w1"), workspace("w2")], "nope"],
  ])("deleteWorkspace refuses %s", async (_, workspaces, id) => {
    // The two rows meet different guards: a single workspace is refused although its id is known,
    // and "nope" is refused although two exist.
    const { store, ops } = await openStore(documentWith(workspaces));
    const before = store.read();
    expect(await ops.deleteWorkspace(id)).toEqual({ success: false });
    expect(store.read()).toBe(before);
  });

  it.each([
    ["the active one of three: the first remaining becomes active", "w1", ["w2", "w3"], "w2"],
    ["another one: the active stays", "w2", ["w1", "w3"], "w1"],
  ])("deleteWorkspace removes %s", async (_, id, remaining, active) => {
    // "w1" is active. Deleting it leaves w2 and w3, and the first of those takes over; deleting
    // "w2" does not touch the active id.
    const { dir, ops } = await openStore(documentWith([workspace("w1"), workspace("w2"), workspace("w3")]));
    expect(await ops.deleteWorkspace(id)).toEqual({ success: true });
    const file = await readStoreFile(dir);
    expect(ids(file.workspaces)).toEqual(remaining);
    // The deleted workspace's data must go along with its list entry.
    expect(Object.keys(file.workspaceData)).toEqual(remaining);
    expect(file.activeWorkspaceId).toBe(active);
  });

  it("addresses profile and achievements to the active workspace only", async () => {
    const { ops } = await openStore(documentWith([workspace("w1"), workspace("w2")], []));
    await ops.saveAchievement(achievement("in-w1"));
    await ops.setActiveWorkspace("w2");
    expect(await ops.getAchievements()).toEqual([]);
    // Switching back shows that the achievement stayed with "w1" while "w2" was active.
    await ops.setActiveWorkspace("w1");
    expect(ids(await ops.getAchievements())).toEqual(["in-w1"]);
  });
});
