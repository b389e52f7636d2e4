/*
 * Checks mergeRecords, the three-way merge of a common base with this machine's data and the
 * other's. Small builders make the records and wrap them as sides, and tables of cases then run
 * each merge and compare the whole result with the expected one. Achievements and the profile are
 * tested apart, since the first are settled by each record's own updatedAt and the second by the
 * time its side was written. A longer test feeds one merge's result into later merges to show that
 * conflicting copies neither multiply nor come back.
 */
import { describe, expect, it } from "vitest";
import type { Achievement, Profile } from "../../api/records";
import { type MergeSide, mergeRecords } from "./merge-records";

/**
 * Default for every side, so the achievement tests see three equal profiles and no profile
 * conflict. The nested reviewPeriod gives the profile tests a record to merge member by member.
 */
const PROFILE: Profile = {
  name: "Ada",
  role: "Engineer",
  reviewPeriod: { start: "2026-01-01", end: "2026-06-30" },
};

/** A small achievement: `title@time` changed at hour `time` of 2026-03-01 (the stamps). */
function a(id: string, title: string, hour = 0, extra: Record<string, unknown> = {}): Achievement {
  // Padding keeps the stamp readable by Date.parse: hour 5 gives "2026-03-01T05:00:00.000Z". An
  // unreadable stamp would count as earlier than any other and could turn a conflict round.
  const at = `2026-03-01T${String(hour).padStart(2, "0")}:00:00.000Z`;
  return {
    id,
    title,
    date: "2026-02-27",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: at,
    altitude: {},
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...extra,
  };
}

/**
 * Without writtenAt the member is left out altogether. Two sides lacking it tie, and a tie on a
 * profile conflict goes to theirs, so tests of such conflicts must pass both times.
 */
const side = (achievements: Achievement[], profile: Profile = PROFILE, writtenAt?: string): MergeSide => ({
  profile,
  achievements,
  ...(writtenAt && { writtenAt }),
});

/** What the result holds, in order: id and title of each achievement. */
const shown = (list: Achievement[]) =>
  list.map((record) => `${record.id.length > 8 ? "copy" : record.id}:${record.title}`);

describe("merging achievements", () => {
  // Columns after the name: base, ours, theirs, the expected "id:title" list in order, and the
  // number of copies. For example, with x "Mine" at hour 8 and "Theirs" at hour 9, both differ
  // from the base, so "Theirs" keeps the id and "Mine" follows directly as a copy, before y.
  it.each<[string, Achievement[], Achievement[], Achievement[], string[], number]>([
    ["nothing changed", [a("x", "X")], [a("x", "X")], [a("x", "X")], ["x:X"], 0],
    ["added here", [], [a("x", "X")], [], ["x:X"], 0],
    ["added there", [], [], [a("x", "X")], ["x:X"], 0],
    [
      "added on both sides, kept in this side's order first",
      [a("b", "B")],
      [a("b", "B"), a("o", "O")],
      [a("t", "T"), a("b", "B")],
      ["b:B", "o:O", "t:T"],
      0,
    ],
    ["changed here only", [a("x", "X")], [a("x", "X2", 5)], [a("x", "X")], ["x:X2"], 0],
    ["changed there only", [a("x", "X")], [a("x", "X")], [a("x", "X3", 5)], ["x:X3"], 0],
    [
      "changed there only, even when this side's stamp is later",
      [a("x", "X")],
      [a("x", "X", 9)],
      [a("x", "X3", 5)],
      ["x:X3"],
      0,
    ],
    [
      "deleted here, unchanged there",
      [a("x", "X"), a("y", "Y")],
      [a("y", "Y")],
      [a("x", "X"), a("y", "Y")],
      ["y:Y"],
      0,
    ],
    ["deleted there, unchanged here", [a("x", "X")], [a("x", "X")], [], [], 0],
    ["deleted there, only re-stamped here", [a("x", "X")], [a("x", "X", 7)], [], [], 0],
    ["deleted on both sides", [a("x", "X")], [], [], [], 0],
    ["deleted here, changed there: the change wins", [a("x", "X")], [], [a("x", "X3", 5)], ["x:X3"], 0],
    ["changed here, deleted there: the change wins", [a("x", "X")], [a("x", "X2", 5)], [], ["x:X2"], 0],
    [
      "changed on both sides the same way",
      [a("x", "X")],
      [a("x", "Same", 3)],
      [a("x", "Same", 4)],
      ["x:Same"],
      0,
    ],
    [
      "changed on both sides: the later wins, the other is a copy beside it",
      [a("x", "X"), a("y", "Y")],
      [a("x", "Mine", 8), a("y", "Y")],
      [a("x", "Theirs", 9), a("y", "Y")],
      ["x:Theirs", "copy:Mine (conflicting copy from 2026-03-01)", "y:Y"],
      1,
    ],
    [
      "changed on both sides, this side later",
      [a("x", "X")],
      [a("x", "Mine", 10)],
      [a("x", "Theirs", 9)],
      ["x:Mine", "copy:Theirs (conflicting copy from 2026-03-01)"],
      1,
    ],
    [
      "added on both sides with one id and different content",
      [],
      [a("x", "Mine", 1)],
      [a("x", "Theirs", 2)],
      ["x:Theirs", "copy:Mine (conflicting copy from 2026-03-01)"],
      1,
    ],
  ])("%s", (_case, base, ours, theirs, expected, copies) => {
    const result = mergeRecords(side(base), side(ours), side(theirs));
    expect(shown(result.achievements)).toEqual(expected);
    expect(result.conflictingCopies).toBe(copies);
  });

  it("keeps the losing version whole in its copy, with a new id the same on every machine", () => {
    const base = side([a("x", "X")]);
    const mine = a("x", "Mine", 8, { notes: "my notes", futureMember: { kept: true } });
    const theirs = a("x", "Theirs", 9, { tags: ["theirs"] });
    const here = mergeRecords(base, side([mine]), side([theirs]));
    // The same merge as the other machine sees it, with the sides swapped. The lists can be equal
    // as a whole because there is one id; with more, each machine puts its own order first.
    const there = mergeRecords(base, side([theirs]), side([mine]));
    expect(here.achievements).toEqual(there.achievements);
    const [winner, copy] = here.achievements;
    expect(winner).toEqual(theirs);
    // The id is taken from the copy itself, so this line proves only that everything else
    // survived, including the unknown futureMember and the old updatedAt.
    expect(copy).toEqual({ ...mine, id: copy.id, title: "Mine (conflicting copy from 2026-03-01)" });
    expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // Finishing the same merge again, or merging with a side that already carries the copy, keeps
    // one copy.
    const again = mergeRecords(base, side(here.achievements), side([theirs]));
    // Both sides now hold the same "Theirs", so no new copy is made, and the existing copy stays
    // as a record only one side has.
    expect(again.achievements).toEqual(here.achievements);
    const both = mergeRecords(side([theirs]), side(here.achievements), side(here.achievements));
    // Here the copy is missing from the base and was added alike on both sides, which counts as
    // one addition.
    expect(both.achievements).toEqual(here.achievements);
    // A copy edited (or deleted) since is merged as itself, never made again over the edit.
    const editedCopy = { ...copy, notes: "tidied up" };
    const later = mergeRecords(side(here.achievements), side([mine, editedCopy]), side(here.achievements));
    // Against a base that already holds the copy, both records changed on this side only, so
    // neither conflicts.
    expect(later.achievements).toEqual([mine, editedCopy]);
    const deleted = mergeRecords(side(here.achievements), side([mine]), side(here.achievements));
    // The copy is gone here and unchanged there, which is an ordinary deletion.
    expect(deleted.achievements).toEqual([mine]);
  });

  it("takes a change to a member it does not know like any other change", () => {
    const base = side([a("x", "X", 0, { rating: 3 })]);
    const result = mergeRecords(
      base,
      side([a("x", "X", 0, { rating: 3 })]),
      side([a("x", "X", 0, { rating: 4 })]),
    );
    // The stamps are equal, so the differing rating alone marks the other side as changed.
    expect(result.achievements).toEqual([a("x", "X", 0, { rating: 4 })]);
  });
});

describe("merging the profile", () => {
  const EARLY = "2026-03-01T08:00:00.000Z";
  const LATE = "2026-03-01T09:00:00.000Z";
  // Replaces top-level members whole, so a changed reviewPeriod must be given with both its ends.
  const p = (changes: Partial<Profile> & Record<string, unknown>): Profile => ({ ...PROFILE, ...changes });

  // Columns after the name: base, ours, theirs, the times ours and theirs were written, the
  // expected profile and the conflicting paths. The times matter only where both sides changed one
  // member. In the review period case, start differs from the base only in ours and end only in
  // theirs, so "2026-02-01" and "2026-07-31" are both kept without a conflict.
  it.each<[string, Profile, Profile, Profile, string, string, Profile, string[]]>([
    ["changed here only", PROFILE, p({ name: "Ada L." }), PROFILE, LATE, EARLY, p({ name: "Ada L." }), []],
    [
      "changed there only, though written earlier",
      PROFILE,
      PROFILE,
      p({ role: "Lead" }),
      LATE,
      EARLY,
      p({ role: "Lead" }),
      [],
    ],
    [
      "different members on each side",
      PROFILE,
      p({ name: "Ada L." }),
      p({ role: "Lead" }),
      EARLY,
      LATE,
      p({ name: "Ada L.", role: "Lead" }),
      [],
    ],
    [
      "one member on both sides: the later side wins",
      PROFILE,
      p({ role: "Staff" }),
      p({ role: "Lead" }),
      EARLY,
      LATE,
      p({ role: "Lead" }),
      ["role"],
    ],
    [
      "one member on both sides: this side later",
      PROFILE,
      p({ role: "Staff" }),
      p({ role: "Lead" }),
      LATE,
      EARLY,
      p({ role: "Staff" }),
      ["role"],
    ],
    [
      "the two ends of the review period, one on each side",
      PROFILE,
      p({ reviewPeriod: { start: "2026-02-01", end: "2026-06-30" } }),
      p({ reviewPeriod: { start: "2026-01-01", end: "2026-07-31" } }),
      EARLY,
      LATE,
      p({ reviewPeriod: { start: "2026-02-01", end: "2026-07-31" } }),
      [],
    ],
    [
      "a member it does not know, added on one side",
      PROFILE,
      PROFILE,
      p({ pronouns: "she/her" }),
      LATE,
      EARLY,
      p({ pronouns: "she/her" }),
      [],
    ],
    [
      "a member removed on one side",
      p({ team: "Core" }),
      p({ team: "Core" }),
      PROFILE,
      LATE,
      EARLY,
      PROFILE,
      [],
    ],
  ])("%s", (_case, base, ours, theirs, oursAt, theirsAt, expected, conflicts) => {
    const result = mergeRecords(side([], base), side([], ours, oursAt), side([], theirs, theirsAt));
    expect(result.profile).toEqual(expected);
    // A member both sides changed is listed whichever side won, so "role" appears in both of those
    // cases.
    expect(result.profileConflicts).toEqual(conflicts);
  });
});
