/*
 * Runs the capture operations against a store opened on a seeded document, with a fixed clock and
 * counted ids so that whole records can be compared. Writes are checked by reading the store file
 * back, and refusals by comparing the file's identity before and after. Each test opens its own
 * store, so nothing logged in one case shows up in another.
 */
import { describe, expect, it } from "vitest";
import { defaultStoreDocument } from "../core/defaults";
import { achievement, fileIdentity, NOW, openStore, readStoreFile } from "../core/store-test-helpers";
import { CaptureInputError, createCaptureOperations } from "./capture-operations";

/** Two workspaces, "Main" active and "Side Job", and a few dated records in Main. */
function seed() {
  const doc = defaultStoreDocument(NOW);
  // The id here must match the workspaceData key below, since records are looked up by workspace
  // id.
  doc.workspaces.push({ id: "workspace-2", name: "Side Job", createdAt: NOW.toISOString(), color: "rose" });
  doc.workspaceData["workspace-2"] = {
    profile: { name: "", role: "", reviewPeriod: { start: "", end: "" } },
    achievements: [],
  };
  // Stored out of order on purpose of the listing cases: "mid" and "mid-later" share a date and
  // differ only in createdAt, "undated" has no date to compare, and "old" alone holds private
  // notes and an upper-case tag.
  doc.workspaceData.main.achievements = [
    achievement("old", { date: "2025-01-10", tags: ["CI"], notes: "secret plan" }),
    achievement("new", { date: "2026-02-01", title: "Shipped search", metrics: ["2x faster"] }),
    achievement("undated", { date: "" }),
    achievement("mid", { date: "2025-08-01", createdAt: "2020-01-01T00:00:00.000Z" }),
    achievement("mid-later", { date: "2025-08-01", createdAt: "2021-01-01T00:00:00.000Z" }),
  ];
  return doc;
}

async function capture() {
  const opened = await openStore(seed());
  let ids = 0;
  // Ids count up from "id-1" within one store, which lets the first saved record be named exactly.
  const ops = createCaptureOperations(opened.store, { now: () => NOW, newId: () => `id-${++ids}` });
  return { ...opened, capture: ops };
}

describe("logging an achievement from outside the window", () => {
  it("saves a whole record, framed for every audience, stamped now, dated today by default", async () => {
    const { capture: ops, dir } = await capture();
    const saved = await ops.logAchievement({
      title: "  Cut build time in half ",
      framings: { manager: "Saved the team an hour a day" },
      metrics: ["12 min to 6 min"],
      tags: [" ci "],
    });
    expect(saved.workspace).toEqual({ id: "main", name: "Main", active: true });
    // A new record is appended, so it is the last one in the stored list whatever its date.
    const stored = (await readStoreFile(dir)).workspaceData.main.achievements.at(-1);
    // Only the manager framing was given; the other audience keys are still written, as "". Title
    // and tag come back trimmed, and the missing date is filled from the clock's UTC day.
    expect(stored).toEqual({
      id: "id-1",
      title: "Cut build time in half",
      date: "2026-03-04",
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
      altitude: { peers: "", manager: "Saved the team an hour a day", skipLevel: "", leaders: "" },
      metrics: ["12 min to 6 min"],
      evidence: [],
      tags: ["ci"],
      notes: "",
    });
    expect(saved.achievement).toEqual(stored);
  });

  // The three rows walk through the lookup order of findWorkspace: id first, then the exact name,
  // then the name ignoring case.
  it.each([
    ["id", "workspace-2"],
    ["name", "Side Job"],
    ["name in another case", "side job"],
  ])("saves into a workspace named by its %s, which stays inactive", async (_by, workspace) => {
    const { capture: ops, dir } = await capture();
    await ops.logAchievement({ title: "Side win", workspace });
    const doc = await readStoreFile(dir);
    expect(doc.activeWorkspaceId).toBe("main");
    expect(doc.workspaceData["workspace-2"].achievements.map((a: { title: string }) => a.title)).toEqual([
      "Side win",
    ]);
  });

  // "2027-02-30" has the right form but would roll over to 2 March, so it fails on the calendar
  // check, not the pattern. The messages are matched as substrings, so a row may quote just a
  // part. In the last row one good tag does not save the blank one.
  it.each([
    [{ title: "   " }, "An achievement needs a title."],
    [{ title: "x", date: "2027-02-30" }, '"2027-02-30" is not a date'],
    [{ title: "x", date: "31/01/2027" }, '"31/01/2027" is not a date'],
    [
      { title: "x", framings: { boss: "hi" } },
      'no audience with the key "boss". The audience keys are "peers", "manager", "skipLevel", "leaders".',
    ],
    [{ title: "x", workspace: "Nope" }, 'no workspace named "Nope". The workspaces are "Main", "Side Job".'],
    [{ title: "x", tags: ["ok", " "] }, "A tag cannot be empty."],
  ])("refuses %j, says why, and writes nothing", async (draft, message) => {
    const { capture: ops, dir } = await capture();
    const before = await fileIdentity(dir);
    // One call, checked twice: the same rejected promise must have both the error class and the
    // message.
    const refused = ops.logAchievement(draft);
    await expect(refused).rejects.toBeInstanceOf(CaptureInputError);
    await expect(refused).rejects.toThrow(message);
    expect(await fileIdentity(dir)).toBe(before);
  });

  it("asks for the id when two workspaces share a name", async () => {
    const doc = seed();
    // Both workspaces now match the exact name, so the lookup stops there with an error that lists
    // ids, the one thing that still tells them apart.
    doc.workspaces[1].name = "Main";
    const { store } = await openStore(doc);
    await expect(
      createCaptureOperations(store).logAchievement({ title: "x", workspace: "Main" }),
    ).rejects.toThrow(
      'More than one workspace is named "Main"; name it by its id instead: "main", "workspace-2".',
    );
  });
});

describe("reading achievements from outside the window", () => {
  // Both bounds include their own day: 2025-08-01 appears under since and until alike. Once either
  // bound is set, "undated" drops out. The limit is applied after sorting, so 2 means the two
  // newest. A query finds text in the notes only when includeNotes is set, so a search cannot
  // reveal that hidden notes contain a phrase.
  it.each([
    [{}, ["new", "mid-later", "mid", "old", "undated"]],
    [{ since: "2025-08-01" }, ["new", "mid-later", "mid"]],
    [{ until: "2025-08-01" }, ["mid-later", "mid", "old"]],
    [{ tag: "ci" }, ["old"]],
    [{ query: "2X FASTER" }, ["new"]],
    [{ query: "secret plan" }, []],
    [{ query: "secret plan", includeNotes: true }, ["old"]],
    [{ limit: 2 }, ["new", "mid-later"]],
    [{ workspace: "Side Job" }, []],
  ])("lists %j newest first", async (query, ids) => {
    const { capture: ops } = await capture();
    expect((await ops.listAchievements(query)).map((a) => a.id)).toEqual(ids);
  });

  it("leaves private notes out unless asked for, in lists and lookups alike", async () => {
    const { capture: ops } = await capture();
    // The tag "ci" picks out "old", the one seeded record with notes to hide.
    const [listed] = await ops.listAchievements({ tag: "ci" });
    expect(listed).not.toHaveProperty("notes");
    expect(await ops.getAchievement({ id: "old" })).not.toHaveProperty("notes");
    expect((await ops.getAchievement({ id: "old", includeNotes: true })).notes).toBe("secret plan");
  });

  it("says so for an unknown id and for dates that are not dates", async () => {
    const { capture: ops } = await capture();
    await expect(ops.getAchievement({ id: "gone" })).rejects.toThrow(
      'There is no achievement with the id "gone".',
    );
    // Bounds must be written as YYYY-MM-DD; the date words that a quick-capture sentence
    // understands are refused here.
    await expect(ops.listAchievements({ since: "yesterday" })).rejects.toThrow('The start date "yesterday"');
  });

  it("lists the audiences in order and the workspaces with the active one marked", async () => {
    const { capture: ops } = await capture();
    expect((await ops.listAudiences()).map((a) => a.key)).toEqual([
      "peers",
      "manager",
      "skipLevel",
      "leaders",
    ]);
    // Workspaces keep the order of the document; the active one is marked, not moved to the front.
    expect(await ops.listWorkspaces()).toEqual([
      { id: "main", name: "Main", active: true },
      { id: "workspace-2", name: "Side Job", active: false },
    ]);
  });
});
