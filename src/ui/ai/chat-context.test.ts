/*
 * Checks the exact text that buildChatContext produces and the label contextChip gives for the
 * same kind of input. The small cases compare whole strings, so a changed label, separator or
 * field order fails here; the oversized cases check properties such as length, order and recency,
 * since their full text would be too long to write out. The input helper supplies an empty
 * unfiltered list as the base, and each case states what differs from it. The budget cases run
 * with the default budget, so their fixtures are sized from CONTEXT_BUDGET_CHARS or well past it.
 */
import { describe, expect, it } from "vitest";
import type { Achievement } from "../../api";
import type { DateFilter, EditingRecord } from "../achievements/records";
import { buildChatContext, type ChatContextInput, CONTEXT_BUDGET_CHARS, contextChip } from "./chat-context";

const ALL: DateFilter = {
  mode: "all",
  date: "",
  startDate: "",
  endDate: "",
  month: 0,
  quarter: 1,
  year: 2026,
};
/**
 * Months count from zero and quarters from one: month 2 must read "march 2026" in the expected
 * texts, while quarter 2 reads "q2 2026".
 */
const MARCH: DateFilter = { ...ALL, mode: "month", month: 2 };
const Q2: DateFilter = { ...ALL, mode: "quarter", quarter: 2 };

/**
 * The given fields are spread last, so they win over the defaults. With the empty defaults no
 * detail line is written, and a block shrinks to its title and date.
 */
function achievement(fields: Partial<Achievement>): Achievement {
  return {
    id: "a",
    title: "",
    date: "",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    altitude: {},
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...fields,
  };
}

/**
 * The framings stand in a different order from the one expected in the text, so a test passes only
 * if the code imposes its own order. The empty manager framing must yield no line, and the line
 * break in the notes must come through unchanged. The board framing and the evidence hold marker
 * words that a later test searches for.
 */
const full = achievement({
  id: "full",
  title: "Cut build times",
  date: "2026-05-04",
  altitude: {
    leaders: "Saved a week a year.",
    board: "Never sent: not one of the four keys.",
    peers: "Remote caching.",
    manager: "",
    skipLevel: "Unblocked two teams.",
  },
  metrics: ["Builds 40% faster", "12 min"],
  evidence: ["https://example.com/never-sent"],
  tags: ["ci", "infra"],
  notes: "Ask Sam\nfor a quote",
});

/**
 * The total is not derived from the achievements, so a case whose text or chip shows it has to set
 * it. Cases with an edited achievement can leave it at 0, because that branch returns before the
 * total is read.
 */
const input = (overrides: Partial<ChatContextInput>): ChatContextInput => ({
  editing: undefined,
  achievements: [],
  total: 0,
  filter: ALL,
  ...overrides,
});

describe("the chat context", () => {
  it.each<[string, ChatContextInput, string]>([
    ["no achievements at all", input({}), "The user has no achievements recorded yet."],
    [
      "a month that matches nothing",
      input({ total: 12, filter: MARCH }),
      "The user has no achievements recorded for march 2026. They have 12 total achievements.",
    ],
    [
      "a new achievement with no title",
      input({ editing: { ...full, id: undefined, title: "" }, achievements: [full], total: 1 }),
      "The user is creating a new achievement but has not entered any details yet.",
    ],
    [
      "a saved achievement with an empty title",
      input({ editing: { ...achievement({ id: "x", date: "2026-02-03" }) } }),
      "CURRENT ACHIEVEMENT BEING EDITED:\nDate: 2026-02-03",
    ],
    [
      "the edited achievement with every field, in the fixed order and labels",
      input({ editing: full as EditingRecord }),
      [
        "CURRENT ACHIEVEMENT BEING EDITED:",
        'Title: "Cut build times"',
        "Date: 2026-05-04",
        "For Peers: Remote caching.",
        "For Skip Level: Unblocked two teams.",
        "For Leaders: Saved a week a year.",
        "Metrics: Builds 40% faster, 12 min",
        "Tags: ci, infra",
        "Notes: Ask Sam\nfor a quote",
      ].join("\n"),
    ],
    [
      "the whole list: numbered blocks, title and date always",
      input({ achievements: [achievement({ title: "First" }), full], total: 2 }),
      [
        'Achievement 1: "First"',
        "Date: ",
        "",
        "---",
        "",
        'Achievement 2: "Cut build times"',
        "Date: 2026-05-04",
        "For Peers: Remote caching.",
        "For Skip Level: Unblocked two teams.",
        "For Leaders: Saved a week a year.",
        "Metrics: Builds 40% faster, 12 min",
        "Tags: ci, infra",
        "Notes: Ask Sam\nfor a quote",
      ].join("\n"),
    ],
    [
      "a filtered list: a header names the filter and the total",
      input({ achievements: [achievement({ title: "Only", date: "2026-04-02" })], total: 12, filter: Q2 }),
      [
        "The following 1 achievements are from q2 2026 (12 total achievements exist):",
        "",
        'Achievement 1: "Only"',
        "Date: 2026-04-02",
      ].join("\n"),
    ],
  ])("%s", (_, given, expected) => {
    // Comparing the whole string also proves that no trailing line break or empty label slips in.
    expect(buildChatContext(given).text).toBe(expected);
  });

  it("never carries evidence, nor framings of other audience keys", () => {
    // The edited achievement and the list are built by separate functions, so both are tried. The
    // hyphenated marker comes from the evidence and the spaced one from the board framing.
    for (const given of [
      input({ editing: full as EditingRecord }),
      input({ achievements: [full], total: 1 }),
    ]) {
      const { text } = buildChatContext(given);
      expect(text).not.toContain("never-sent");
      expect(text).not.toContain("Never sent");
    }
  });

  it("keeps a large record to the budget with the most recent achievements, in the list's order", () => {
    // 10,000 achievements of about 400 characters each: some 4 MB of context in full.
    const notes = "x".repeat(350);
    // The year repeats every 17 items and the day every 28: item 16 is dated 2026-01-17, while
    // item 20, stored after it, is dated 2013-01-21. Choosing by position instead of date would
    // therefore be caught.
    const many = Array.from({ length: 10_000 }, (_, i) =>
      achievement({
        id: `a${i}`,
        title: `Item ${i}`,
        // Stored out of date order: the most recent ones are not simply the last ones.
        date: `20${String(10 + (i % 17)).padStart(2, "0")}-01-${String(1 + (i % 28)).padStart(2, "0")}`,
        notes,
      }),
    );
    const result = buildChatContext(input({ achievements: many, total: 10_000 }));
    expect(result.text.length).toBeLessThanOrEqual(CONTEXT_BUDGET_CHARS);
    expect(result.count).toBe(10_000);
    // A loose lower bound: at roughly 410 characters a block, close to 490 fit, so a result near
    // 100 would mean that much of the budget was wasted.
    expect(result.included).toBeGreaterThan(100);
    expect(result.included).toBeLessThan(10_000);
    // The note is the first line because the "all" filter puts no header before it.
    expect(result.text.split("\n")[0]).toBe(
      `Only the ${result.included} most recent of these 10000 achievements are included below; the ${
        10_000 - result.included
      } older ones did not fit.`,
    );
    const dates = [...result.text.matchAll(/^Date: (.*)$/gm)].map((m) => m[1] ?? "");
    const titles = [...result.text.matchAll(/^Achievement (\d+): "Item (\d+)"$/gm)];
    // Blocks are numbered afresh from 1 among those sent, and do not keep their positions in the
    // full list.
    expect(titles.map((m) => Number(m[1]))).toEqual(titles.map((_, i) => i + 1));
    // The list's own order is kept among those chosen.
    const stored = titles.map((m) => Number(m[2]));
    expect(stored).toEqual([...stored].sort((a, b) => a - b));
    // Nothing left out is more recent than anything sent.
    const oldestSent = [...dates].sort()[0] ?? "";
    const sentIds = new Set(stored);
    // ISO dates compare correctly as strings. The comparison is strict because achievements share
    // dates, so some left out may have the same date as the oldest one sent.
    expect(many.some((a, i) => !sentIds.has(i) && a.date > oldestSent)).toBe(false);
  });

  it("sends the newer of two same-day achievements when only one fits", () => {
    // Each achievement takes a little over 60% of the budget: with 200,000 characters, one needs
    // about 120,000 and fits, while two need about 240,000 and do not.
    const notes = "z".repeat(Math.ceil(CONTEXT_BUDGET_CHARS * 0.6));
    const earlier = achievement({ id: "e", title: "Added first", date: "2026-03-02", notes });
    const later = achievement({ id: "l", title: "Added later", date: "2026-03-02", notes });
    const result = buildChatContext(input({ achievements: [earlier, later], total: 2 }));
    expect(result.included).toBe(1);
    expect(result.text).toContain('"Added later"');
    expect(result.text).not.toContain('"Added first"');
  });

  it("cuts a single achievement larger than the budget, and says so", () => {
    const huge = achievement({ id: "h", title: "Huge", notes: "y".repeat(CONTEXT_BUDGET_CHARS * 2) });
    // The edited text is cut directly. The list form gets there by another path: no whole block
    // fits, so the most recent one is sent alone after the note and then cut.
    for (const given of [input({ editing: huge }), input({ achievements: [huge], total: 1 })]) {
      const { text } = buildChatContext(given);
      // The closing sentence counts towards the budget too, so the text is sliced shorter to leave
      // room for it.
      expect(text.length).toBeLessThanOrEqual(CONTEXT_BUDGET_CHARS);
      expect(text.endsWith("[The rest was cut to fit the assistant's context.]")).toBe(true);
    }
  });
});

describe("the context chip", () => {
  // The missing id decides before the title does: the first case still has the title "Cut build
  // times" but reads "New Achievement". The quarter keeps its capital here, whereas the context
  // text puts the same label in lower case.
  it.each<[string, ChatContextInput, string]>([
    ["a new achievement", input({ editing: { ...full, id: undefined } }), "New Achievement"],
    ["an untitled saved one", input({ editing: achievement({ id: "x" }) }), "Achievement"],
    ["a titled one", input({ editing: full as EditingRecord }), "Cut build times"],
    ["every achievement", input({ achievements: [full, full], total: 2 }), "All achievements (2)"],
    [
      "three of twelve in a quarter",
      input({ achievements: [full, full, full], total: 12, filter: Q2 }),
      "Q2 2026 (3/12)",
    ],
  ])("%s", (_, given, expected) => {
    expect(contextChip(given)).toBe(expected);
  });
});
