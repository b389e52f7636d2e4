/*
 * Checks the steps that turn stored achievements into the list on screen: mending records,
 * searching, sorting, grouping, laying out rows and wording the count line. The steps that reuse
 * earlier work, such as narrowSearch, sortReusingLast, groupTable and listRows, run beside a plain
 * function on the same input and must give an equal result, so the plain function is the
 * reference. Several tests also compare by identity, because reuse means handing back the same
 * object and not merely an equal one. Records come from one small factory and are mostly compared
 * by id.
 */
import { describe, expect, it } from "vitest";
import type { Achievement, Audience } from "../../api";
import { groupAchievements, groupTable } from "./achievement-groups";
import { narrowSearch, type SearchOutcome, searchAchievements, searchIndex } from "./achievement-search";
import { sortAchievements, sortReusingLast } from "./achievement-sort";
import { buildListRows, listRows } from "./list-rows";
import { countLine, noneFoundMessage } from "./list-summary";
import { readableAchievements } from "./readable-achievements";
import type { DateFilter } from "./records";

/**
 * The given fields are spread last and win over the defaults. A record without a title is titled
 * by its id, so ids can match a search too: "c" finds record "c" by its title.
 */
function achievement(id: string, fields: Partial<Achievement> = {}): Achievement {
  return {
    id,
    title: id,
    date: "2025-01-01",
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
    altitude: {},
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...fields,
  };
}
/**
 * The key is what ties an audience to a framing: a record's altitude is indexed under "peers" only
 * while an audience with that key is passed in.
 */
const audience = (key: string): Audience => ({
  id: key,
  key,
  label: key,
  description: "",
  color: "emerald",
  order: 0,
});
const ids = (list: Achievement[]) => list.map((a) => a.id);

describe("search", () => {
  // Each record puts its text in different members, so a hit shows which member was searched. The
  // framing under "gone" belongs to an audience that the index below is not given.
  const list = [
    achievement("a", { title: "Cut Build Time" }),
    achievement("b", { altitude: { peers: "Rewrote the CACHE layer", gone: "secret phrase" } }),
    achievement("c", { metrics: ["Saved $10K"], tags: ["leadership"] }),
    achievement("d", { notes: "only in notes", evidence: ["https://example.com/pr/1"], date: "2025-06-07" }),
  ];
  const index = searchIndex(list, [audience("peers")]);

  // Titles, configured framings, metrics and tags are searched; notes, evidence, dates and
  // framings of unconfigured audiences are not. The text is matched literally and without regard
  // to case: "$10k" finds "Saved $10K", while the two spaces in "cut  build" do not match the
  // single one in "Cut Build Time".
  it.each<[string, string[]]>([
    ["", ["a", "b", "c", "d"]],
    ["build time", ["a"]],
    ["cache", ["b"]],
    ["$10k", ["c"]],
    ["LEADER", ["c"]],
    ["notes", []],
    ["example.com", []],
    ["2025-06", []],
    ["secret", []],
    ["cut  build", []],
    ["time\u0000rewrote", []],
    // The end of one field and the start of the next (b's title, then its framing).
    ["brewrote", []],
    ["b rewrote", []],
  ])("%j finds %j", (text, expected) => {
    expect(ids(searchAchievements(list, index, text))).toEqual(expected);
  });

  // The steps cover a text that grows ("c", "ca", "cac"), one that is no continuation ("ac"), and
  // a change of list under the same text. The last step shows the risk: "build c" finds "e" in the
  // longer list and nothing in the shorter one, so a result carried across lists would be wrong.
  it("narrows a growing text to what a fresh search finds, and starts over when the text or list changes", () => {
    const more = [...list, achievement("e", { title: "Build cache warmed" })];
    const moreIndex = searchIndex(more, [audience("peers")]);
    const steps: [typeof list, string][] = [
      [list, "c"],
      [list, "ca"],
      [list, "cac"],
      [list, "ac"],
      [list, "b"],
      [list, "bu"],
      [more, "bu"],
      [more, "BUILD "],
      [more, "build c"],
      [list, "build c"],
    ];
    // Carried from step to step, since each search may build on the one before; undefined stands
    // for no search yet.
    let outcome: SearchOutcome<(typeof list)[number]> | undefined;
    for (const [each, text] of steps) {
      // An index belongs to the list it was built from, position by position, so the two are
      // switched together.
      const eachIndex = each === list ? index : moreIndex;
      outcome = narrowSearch(outcome, each, eachIndex, text);
      expect(ids(outcome.found), text).toEqual(ids(searchAchievements(each, eachIndex, text)));
    }
  });

  it("going back to an earlier text gives that search's result again, and every step finds what a fresh search finds", () => {
    const more = [...list, achievement("e", { title: "Build cache warmed" })];
    const moreIndex = searchIndex(more, [audience("peers")]);
    // Goes back by one letter, changes only the case ("b" to "B"), empties the text, and returns
    // to "c" after the unrelated "x", so a result has to outlive texts that do not extend it.
    const texts = ["b", "bu", "bui", "bu", "b", "B", "", "c", "ca", "cach", "ca", "ach", "ca", "x", "c"];
    let outcome: SearchOutcome<Achievement> | undefined;
    const seen = new Map<string, Achievement[]>();
    for (const text of texts) {
      outcome = narrowSearch(outcome, more, moreIndex, text);
      const fresh = searchAchievements(more, moreIndex, text);
      expect(ids(outcome.found), text).toEqual(ids(fresh));
      // foundAt holds the places of the hits in the searched list, in the same order as found.
      // Grouping a part of a list needs those places, so the two must not drift apart.
      expect(
        outcome.foundAt.map((at) => more[at]),
        text,
      ).toEqual(outcome.found);
      const needle = text.toLowerCase();
      // Identity is checked here, not equality: the same array has to come back. Seen texts are
      // keyed in lower case, so "B" must return the very array that "b" gave.
      if (seen.has(needle)) expect(outcome.found, text).toBe(seen.get(needle));
      seen.set(needle, outcome.found);
    }
    // A list read again is searched afresh, not answered from the old list's results.
    const reread = more.map((a) => (a.id === "e" ? { ...a, title: "Renamed" } : a));
    const rereadIndex = searchIndex(reread, [audience("peers")]);
    // The outcome passed in already holds a result for "c" that includes "e", found through "Build
    // cache warmed". In the new list that record is titled "Renamed", so only "a", "b" and "c" may
    // remain.
    outcome = narrowSearch(outcome, reread, rereadIndex, "c");
    expect(ids(outcome.found)).toEqual(["a", "b", "c"]);
    expect(outcome.found).toEqual(searchAchievements(reread, rereadIndex, "c"));
  });

  it("indexes the framings of the audiences configured now, not of those it was first built with", () => {
    // Entry 1 belongs to record "b". The same list is indexed three times with different
    // audiences, so anything remembered per record alone would give a stale answer. The entry is
    // in lower case: "CACHE" is found as "cache".
    expect(searchIndex(list, [audience("peers")])[1]).toContain("cache");
    expect(searchIndex(list, [audience("manager")])[1]).not.toContain("cache");
    expect(searchIndex(list, [audience("gone")])[1]).toContain("secret");
  });
});

describe("sort", () => {
  // "b1" and "b2" tie on date and title, and "x" and "y" both lack a usable date, one being empty
  // and the other naming month 13. "x" keeps the default update time, which lies before those of
  // "b1", "b2" and "a1".
  const list = [
    achievement("b1", { date: "2025-02-01", title: "beta", updatedAt: "2025-03-01T00:00:00.000Z" }),
    achievement("a1", { date: "2025-01-01", title: "Alpha", updatedAt: "2025-05-01T00:00:00.000Z" }),
    achievement("x", { date: "", title: "alpha" }),
    achievement("b2", { date: "2025-02-01", title: "beta", updatedAt: "2025-04-01T00:00:00.000Z" }),
    achievement("y", { date: "2025-13-40", title: "gamma", updatedAt: "not a time" }),
  ];

  // Descending is not ascending reversed: "b1" stays before "b2" in both directions because ties
  // keep stored order. Unreadable dates and times count as the earliest, so they come first
  // ascending and last descending. Titles that differ only in case are no tie: "alpha" precedes
  // "Alpha" ascending and follows it descending.
  it.each<[Parameters<typeof sortAchievements>[1], "asc" | "desc", string[]]>([
    ["date", "asc", ["x", "y", "a1", "b1", "b2"]],
    ["date", "desc", ["b1", "b2", "a1", "x", "y"]],
    ["title", "asc", ["x", "a1", "b1", "b2", "y"]],
    ["title", "desc", ["y", "b1", "b2", "a1", "x"]],
    ["updatedAt", "asc", ["y", "x", "b1", "b2", "a1"]],
    ["updatedAt", "desc", ["a1", "b2", "b1", "x", "y"]],
  ])("%s %s keeps equal keys in stored order", (key, direction, expected) => {
    expect(ids(sortAchievements(list, key, direction))).toEqual(expected);
  });
});

describe("sortReusingLast", () => {
  // Titles run from T5 down to T1, the reverse of stored order, while update times rise with it.
  // Dates repeat after three records, so "a" ties with "d" and "b" with "e", which makes a lost
  // stored order visible.
  const stored = ["a", "b", "c", "d", "e"].map((id, i) =>
    achievement(id, {
      title: `T${5 - i}`,
      date: `2025-0${(i % 3) + 1}-01`,
      updatedAt: `2025-0${i + 1}-01T00:00:00.000Z`,
    }),
  );
  // Only the edited record becomes a new object; the others keep their identity, as in a list read
  // again after one change.
  const edit = (id: string, fields: Partial<Achievement>) =>
    stored.map((a) => (a.id === id ? { ...a, ...fields } : a));

  it.each<[string, Achievement[]]>([
    ["the same list", stored],
    ["a new title, sorted by date", edit("c", { title: "Changed" })],
    ["a new date", edit("c", { date: "2024-01-01" })],
    ["a date made unreadable", edit("a", { date: "" })],
    ["a new last-update time", edit("b", { updatedAt: "2026-01-01T00:00:00.000Z" })],
    ["a record added", [...stored, achievement("f", { date: "2025-02-01" })]],
    ["a record removed", stored.slice(1)],
    ["records in another order", [...stored].reverse()],
  ])("after %s, orders as a fresh sort does under every key and direction", (_, next) => {
    for (const key of ["date", "title", "updatedAt"] as const) {
      for (const direction of ["asc", "desc"] as const) {
        // Sorts the old list first so that there is a last result to reuse; the next call then has
        // to cope with whatever changed.
        sortReusingLast(stored, key, direction);
        const reused = sortReusingLast(next, key, direction);
        expect(reused, `${key} ${direction}`).toEqual(sortAchievements(next, key, direction));
        // toEqual would accept an equal copy. This check asks that each record returned is an
        // object of the new list.
        expect(reused.every((a) => next.includes(a))).toBe(true);
      }
    }
  });
});

describe("groupAchievements", () => {
  // Deliberately not in date order: "jan2" stands after "old" and "bad" and still has to join the
  // group that "jan" opened.
  const list = [
    achievement("new", { date: "2025-04-02" }),
    achievement("jan", { date: "2025-01-01" }),
    achievement("old", { date: "2024-12-31" }),
    achievement("bad", { date: "" }),
    achievement("jan2", { date: "2025-01-20" }),
  ];
  const shape = (mode: Parameters<typeof groupAchievements>[1]) =>
    groupAchievements(list, mode).map((g) => [g.key, g.label, ids(g.achievements)]);

  // Mode "none" gives no groups at all, not one group holding everything. In the other modes an
  // unreadable date goes to "undated", placed where its first record stands.
  it.each<[Parameters<typeof groupAchievements>[1], unknown[]]>([
    ["none", []],
    [
      "year",
      [
        ["2025", "2025", ["new", "jan", "jan2"]],
        ["2024", "2024", ["old"]],
        ["undated", "No date", ["bad"]],
      ],
    ],
    [
      "quarter",
      [
        ["2025-Q2", "Q2 2025", ["new"]],
        ["2025-Q1", "Q1 2025", ["jan", "jan2"]],
        ["2024-Q4", "Q4 2024", ["old"]],
        ["undated", "No date", ["bad"]],
      ],
    ],
    [
      "month",
      [
        ["2025-04", "April 2025", ["new"]],
        ["2025-01", "January 2025", ["jan", "jan2"]],
        ["2024-12", "December 2024", ["old"]],
        ["undated", "No date", ["bad"]],
      ],
    ],
  ])("%s", (mode, expected) => {
    expect(shape(mode)).toEqual(expected);
  });

  // Sorted by title the order is Alpha (2024), Beta (2025), Zeta (2025), so 2024 leads although it
  // would come second in the list above.
  it("orders groups by their first achievement, so a title sort decides the year order", () => {
    const byTitle = sortAchievements(
      [
        achievement("z", { title: "Zeta", date: "2025-01-01" }),
        achievement("a", { title: "Alpha", date: "2024-01-01" }),
        achievement("b", { title: "Beta", date: "2025-06-01" }),
      ],
      "title",
      "asc",
    );
    expect(groupAchievements(byTitle, "year").map((g) => g.key)).toEqual(["2024", "2025"]);
  });

  it.each<Parameters<typeof groupAchievements>[1]>(["none", "year", "quarter", "month"])(
    "%s: a part of the list is grouped as grouping it afresh would",
    (mode) => {
      const table = groupTable(list, mode);
      expect(table.groups).toEqual(groupAchievements(list, mode));
      // Places are indexes into the full list. The part [3, 4] starts with the undated record, so
      // "No date" must lead there although it is last in the full grouping; the empty part must
      // give no groups.
      for (const places of [[], [0], [1, 4], [2, 3], [3, 4], [0, 1, 2, 3, 4]]) {
        const part = places.map((at) => list[at]);
        expect(table.of(part, places), String(places)).toEqual(groupAchievements(part, mode));
      }
    },
  );

  it.each<[string, Achievement[]]>([
    ["a record replaced with the same date", list.map((a) => (a.id === "old" ? { ...a, title: "New" } : a))],
    ["a record moved to another month", list.map((a) => (a.id === "jan" ? { ...a, date: "2024-12-01" } : a))],
    ["a date made unreadable", list.map((a) => (a.id === "new" ? { ...a, date: "soon" } : a))],
    ["a record fewer", list.slice(1)],
  ])("after %s, the next list is grouped as grouping it afresh would", (_, next) => {
    for (const mode of ["year", "quarter", "month", "none"] as const) {
      // The result is dropped on purpose: the call only leaves a grouping of the old list behind,
      // which the next call may build on.
      groupTable(list, mode);
      const table = groupTable(next, mode);
      expect(table.groups, mode).toEqual(groupAchievements(next, mode));
      // A part taken from the new table must follow the new dates too. With "new" dated "soon",
      // its single record belongs under "No date".
      expect(table.of([next[0]], [0]), mode).toEqual(groupAchievements([next[0]], mode));
    }
  });

  // Ascending, the unreadable date sorts before 2024, and groups follow their first record. "No
  // date" therefore has no fixed place at the end.
  it("puts No date first when an ascending date sort puts the undated achievement first", () => {
    const byDate = sortAchievements(list, "date", "asc");
    expect(groupAchievements(byDate, "year").map((g) => g.label)).toEqual(["No date", "2024", "2025"]);
  });
});

describe("count line and empty message", () => {
  // Month, quarter and year are filled in although mode "all" ignores them, so the filter below
  // needs only another mode to mean the second quarter of 2025.
  const all: DateFilter = {
    mode: "all",
    date: "",
    startDate: "",
    endDate: "",
    month: 0,
    quarter: 2,
    year: 2025,
  };
  const q2 = { ...all, mode: "quarter" as const };

  // The total appears only when the date filter removed something: 3 of 12 shows "(12 total)", 2
  // of 2 shows none. Search hits do not count for this, and the search text is quoted with its
  // blanks. Zero takes the plural.
  it.each<[string, Parameters<typeof countLine>[0], string]>([
    [
      "one",
      { shownCount: 1, dateFilteredCount: 1, totalCount: 1, filter: all, searchText: "" },
      "1 achievement",
    ],
    [
      "none",
      { shownCount: 0, dateFilteredCount: 0, totalCount: 3, filter: q2, searchText: "" },
      "0 achievements in q2 2025 (3 total)",
    ],
    [
      "filtered",
      { shownCount: 3, dateFilteredCount: 3, totalCount: 12, filter: q2, searchText: "" },
      "3 achievements in q2 2025 (12 total)",
    ],
    [
      "thousands carry a separator",
      { shownCount: 5000, dateFilteredCount: 5000, totalCount: 12345, filter: q2, searchText: "" },
      "5,000 achievements in q2 2025 (12,345 total)",
    ],
    [
      "filter removed nothing",
      { shownCount: 2, dateFilteredCount: 2, totalCount: 2, filter: q2, searchText: "" },
      "2 achievements in q2 2025",
    ],
    [
      "search as typed",
      { shownCount: 2, dateFilteredCount: 5, totalCount: 5, filter: all, searchText: " Ship " },
      '2 achievements matching " Ship "',
    ],
    [
      "unchosen day",
      {
        shownCount: 4,
        dateFilteredCount: 4,
        totalCount: 4,
        filter: { ...all, mode: "date" },
        searchText: "",
      },
      "4 achievements in select date",
    ],
  ])("%s", (_, input, expected) => {
    expect(countLine(input)).toBe(expected);
  });

  // The period is named only where the date filter may be the cause: with mode "all" and a search
  // text, the advice is about keywords alone.
  it.each<[DateFilter, string, string]>([
    [q2, "", "No achievements recorded for q2 2025. Try selecting a different time period."],
    [all, "x", "No achievements match your search. Try different keywords."],
    [q2, "x", "No achievements match your search in q2 2025. Try different keywords or time period."],
  ])("empty message for %o / %j", (filter, search, expected) => {
    expect(noneFoundMessage(filter, search)).toBe(expected);
  });
});

describe("readableAchievements", () => {
  it("reads missing or wrong members as empty and keeps well-formed records as they are", () => {
    const fine = achievement("fine");
    // Covers three kinds of damage: a missing list, a list with one wrong item, and a null text.
    // The cast is needed because the type allows none of them. Only the 3 is dropped from the
    // tags; "ok" stays.
    const broken = {
      ...achievement("broken"),
      metrics: undefined,
      tags: ["ok", 3],
      title: null,
    } as unknown as Achievement;
    const [same, mended] = readableAchievements([fine, broken]);
    // Checks identity: a well-formed record is handed back as the same object, so code that
    // compares records by reference sees no change.
    expect(same).toBe(fine);
    expect(mended).toMatchObject({ id: "broken", title: "", metrics: [], tags: ["ok"] });
  });
});

describe("list rows", () => {
  // One record a month from January to May: "a", "b" and "c" fall in the first quarter, "d" and
  // "e" in the second.
  const list = ["a", "b", "c", "d", "e"].map((id, i) => achievement(id, { date: `2025-0${i + 1}-01` }));

  it.each<[string, Parameters<typeof groupAchievements>[1], number, string[]]>([
    ["flat, three a row", "none", 3, []],
    ["flat, one a row", "none", 1, []],
    ["by month, two a row", "month", 2, []],
    ["by quarter, one collapsed", "quarter", 2, ["2025-Q1"]],
    ["by year, collapsed", "year", 3, ["2025"]],
  ])("%s: built one by one, the rows are those of the whole list", (_, mode, perRow, collapsedKeys) => {
    const groups = mode === "none" ? undefined : groupAchievements(list, mode);
    const collapsed = new Set(collapsedKeys);
    // listRows gives rows on request and buildListRows gives the whole array; the array is the
    // reference for content, count and header places.
    const rows = listRows(list, groups, collapsed, perRow);
    const all = buildListRows(list, groups, collapsed, perRow);
    // Asked for out of order, as a scroller does.
    const asked = [...all.keys()].reverse().map((i) => rows.row(i));
    // reverse() works in place, so from here on asked runs from the first row to the last. The
    // identity check on asked[0] below relies on that.
    expect(asked.reverse()).toEqual(all);
    expect(rows.count).toBe(all.length);
    expect(rows.headerIndexes).toEqual([...all.keys()].filter((i) => all[i].kind === "header"));
    expect([...all.keys()].map((i) => rows.isHeader(i))).toEqual(all.map((row) => row.kind === "header"));
    // Asking again must return the row object built earlier, not an equal new one.
    expect(rows.row(0)).toBe(asked[0]);
    expect(() => rows.row(all.length)).toThrow(RangeError);
  });

  it("built lazily, keeps the rows that show the same items from the rows built last time", () => {
    const groups = groupAchievements(list, "quarter");
    const first = listRows(list, groups, new Set(), 1);
    // Two headers and five single-item rows make seven. Each is asked for here, so all of them
    // exist before the second set is made from the first.
    const shownBefore = [0, 1, 2, 3, 4, 5, 6].map((i) => first.row(i));
    const edited = list.map((a) => (a.id === "d" ? { ...a, title: "Edited" } : a));
    // With the first quarter collapsed, four rows remain: both headers, "d" and "e". The first
    // header changed its state and "d" its record, which leaves the second header and "e" to be
    // reused.
    const second = listRows(edited, groupAchievements(edited, "quarter"), new Set(["2025-Q1"]), 1, first);
    const shownNow = [0, 1, 2, 3].map((i) => second.row(i));
    expect(shownNow.filter((row) => shownBefore.includes(row)).map((row) => row.key)).toEqual([
      "group:2025-Q2",
      "2025-Q2:e:1",
    ]);
  });

  it("keeps the rows that show the same items, and builds anew those that changed", () => {
    const first = buildListRows(list, groupAchievements(list, "quarter"), new Set(), 1);
    const edited = list.map((a) => (a.id === "d" ? { ...a, title: "Edited" } : a));
    const groups = groupAchievements(edited, "quarter");
    const second = buildListRows(edited, groups, new Set(["2025-Q1"]), 1, first);
    // Passing the earlier rows may change which objects come back, never what they hold: the
    // result equals one built without them.
    expect(second).toEqual(buildListRows(edited, groups, new Set(["2025-Q1"]), 1));
    const before = new Set(first);
    // Q1 is collapsed now and the row of "d" shows the edited record: only these are as they were.
    expect(second.filter((row) => before.has(row)).map((row) => row.key)).toEqual([
      "group:2025-Q2",
      "2025-Q2:e:1",
    ]);
  });
});
