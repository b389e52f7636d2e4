/*
 * Checks how a typed sentence becomes the record the editor takes. One rules-based draft, made
 * against a fixed clock, is turned into a record alone, with an AI draft laid over it, and with
 * other audience levels; the reading of comma-separated tags is checked on its own.
 */
import { describe, expect, it } from "vitest";
import { draftFromSentence } from "../../api";
import { recordFromDraft, tagsFromText } from "./quick-capture";

/**
 * Months count from zero, so this is 2 December 2026 in local time, and "yesterday" in the
 * sentence becomes 2026-12-01.
 */
const NOW = new Date(2026, 11, 2, 15, 30);
const AUDIENCES = [
  { key: "peers", order: 0 },
  { key: "manager", order: 1 },
  { key: "leaders", order: 2 },
];
/**
 * Made once and shared by the tests below, which works because `recordFromDraft` only reads the
 * draft.
 */
const rules = draftFromSentence("Cut p95 latency from 800 to 300 ms yesterday #perf", NOW);

describe("a typed win as the editor's record", () => {
  it("by the rules alone: every level present, the text for peers", () => {
    // The title loses "yesterday" and the tag, while the framing text loses only the tag.
    expect(recordFromDraft(rules, AUDIENCES)).toEqual({
      title: "Cut p95 latency from 800 to 300 ms",
      date: "2026-12-01",
      altitude: { peers: "Cut p95 latency from 800 to 300 ms yesterday", manager: "", leaders: "" },
      metrics: ["from 800 to 300 ms"],
      evidence: [],
      tags: ["perf"],
      notes: "",
    });
  });

  it("takes each member the AI gave, the user's tags kept, and no framing for a level not configured", () => {
    const record = recordFromDraft(rules, AUDIENCES, {
      title: "Made search fast",
      framings: { peers: "Tuned the index.", leaders: "Checkout is faster.", board: "Ignored" },
      tags: ["Perf", "search"],
    });
    // The AI gave no date or metrics, so the rules' ones stay. "Perf" folds into the user's
    // "perf", which is merged first and keeps its spelling; "board" is dropped because no such
    // level is configured.
    expect(record).toMatchObject({
      title: "Made search fast",
      date: "2026-12-01",
      altitude: { peers: "Tuned the index.", manager: "", leaders: "Checkout is faster." },
      metrics: ["from 800 to 300 ms"],
      tags: ["perf", "search"],
    });
  });

  // A user who reshaped the levels may have none called peers: the text must still be seen.
  it("puts the text in the first level where there is no peers level", () => {
    // Listed out of order on purpose: "team" is second in the array but has the lowest `order`,
    // and it gets the text.
    const reshaped = [
      { key: "board", order: 2 },
      { key: "team", order: 0 },
    ];
    expect(recordFromDraft(rules, reshaped).altitude).toEqual({
      board: "",
      team: "Cut p95 latency from 800 to 300 ms yesterday",
    });
  });

  it("reads comma-separated tags", () => {
    expect(tagsFromText(" perf, , Search,search ")).toEqual(["perf", "Search"]);
  });
});
