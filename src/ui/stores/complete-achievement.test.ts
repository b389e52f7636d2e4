/*
 * Checks how a partial record is completed before saving and how its tags settle on one spelling.
 * The completion tests pass a fixed clock and id source, so generated values can be compared
 * exactly; one test leaves them out to exercise the live UUID source. The tag tests are a table
 * that runs typed, previously held and workspace tags through the same function.
 */
import { describe, expect, it } from "vitest";
import { completeAchievement, withKnownTagSpelling } from "./complete-achievement";

/**
 * 23:30 on May 31 at offset -04:00 is 03:30 on June 1 in UTC, so a date cut from the local day
 * would come out one day early.
 */
const context = { now: new Date("2026-05-31T23:30:00-04:00"), newId: () => "generated-id" };
const NOW = "2026-06-01T03:30:00.000Z";

describe("completing an achievement before it is saved", () => {
  it("fills an empty record with the defaults and today's UTC date", () => {
    expect(completeAchievement({}, context)).toEqual({
      id: "generated-id",
      title: "",
      date: "2026-06-01",
      createdAt: NOW,
      updatedAt: NOW,
      altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
      metrics: [],
      evidence: [],
    });
  });

  // The empty notes string has to survive, since optional members are left out only when
  // undefined. The altitude keeps its single board key because defaults replace a missing altitude
  // and are not merged into a given one.
  it("keeps the known members of a full record, refreshes updatedAt, and drops anything else", () => {
    const record = {
      id: "a1",
      title: "Cut build time",
      date: "2025-02-03",
      createdAt: "2025-02-03T10:00:00.000Z",
      updatedAt: "2025-02-03T10:00:00.000Z",
      altitude: { board: "Faster releases" },
      metrics: ["-40%"],
      evidence: ["https://ci.example.com"],
      tags: ["ci"],
      notes: "",
      draftState: { dirty: true },
    };
    const completed = completeAchievement(record, context);
    // toEqual treats an undefined member as absent, so this line alone would accept a leftover
    // draftState key holding undefined; the next assertion rules that out.
    expect(completed).toEqual({ ...record, updatedAt: NOW, draftState: undefined });
    expect(completed).not.toHaveProperty("draftState");
  });

  it("gives a record with an empty id a fresh one", () => {
    expect(completeAchievement({ id: "" }, context).id).toBe("generated-id");
  });

  it("makes lower-case version 4 UUIDs by default", () => {
    const ids = new Set([completeAchievement({}).id, completeAchievement({}).id]);
    expect(ids.size).toBe(2);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("a record's tags", () => {
  // The columns after the name are the typed tags, the tags held before, the workspace's tags and
  // the expected result. In the first row "Leadership" wins over "LEADERSHIP" because the first
  // workspace spelling is kept.
  it.each<[string, string[], string[], string[], string[]]>([
    [
      "a new tag takes the workspace's spelling",
      ["leadership"],
      [],
      ["Leadership", "LEADERSHIP"],
      ["Leadership"],
    ],
    ["one spelling per record, the first", ["Team", "team", " TEAM "], [], [], ["Team"]],
    ["a tag the record held keeps its own", ["leadership"], ["leadership"], ["Leadership"], ["leadership"]],
    ["unknown tags stay as typed", ["Platform", "speed"], [], ["people"], ["Platform", "speed"]],
  ])("%s", (_name, tags, before, workspace, expected) => {
    expect(withKnownTagSpelling(tags, before, workspace)).toEqual(expected);
  });
});
