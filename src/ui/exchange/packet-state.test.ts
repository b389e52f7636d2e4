/*
 * Feeds lists of events to packetReducer and checks the state that comes out, without rendering
 * anything. That state has three parts: the choices, the status line with the last result, and the
 * set of tasks under way. The suites begin from one shared start state, so they rely on the
 * reducer returning a new state and leaving the old one as it was. The last suite checks the two
 * helpers that read the choices.
 */
import { describe, expect, it } from "vitest";
import type { Audience } from "../../api";
import { initialDateFilter } from "../achievements/date-filter";
import { defaultProfile } from "../stores/defaults";
import {
  chosenAudience,
  initialPacketState,
  offeredTags,
  type PacketEvent,
  type PacketScreenState,
  packetReducer,
} from "./packet-state";

/**
 * The manager is deliberately not first: picking it at the start then shows a choice by key, while
 * "peers" shows a fall back to the first entry.
 */
const audiences: Audience[] = ["peers", "manager", "leaders"].map((key, order) => ({
  id: key,
  key,
  label: `For ${key}`,
  description: "",
  color: "emerald",
  order,
}));
const profile = { ...defaultProfile(), reviewPeriod: { start: "2026-01-01", end: "2026-06-30" } };
/**
 * A fixed moment is passed in place of the current time.
 */
const allTime = initialDateFilter(new Date("2026-03-01T00:00:00Z"));
const start = initialPacketState({ profile, audiences, dateFilter: allTime });
const failed = { success: false, text: "Saving failed." };
const saved = { success: true, text: "Saved." };
/**
 * Applies the events from left to right, each to the state the one before it returned; with no
 * events the state comes back as it was.
 */
const run = (state: PacketScreenState, ...events: PacketEvent[]) => events.reduce(packetReducer, state);

describe("opening the packet", () => {
  it("starts on the review period, for the manager, by date, with fallback, nothing busy", () => {
    expect(start.choices).toEqual({
      period: { start: "2026-01-01", end: "2026-06-30" },
      audienceKey: "manager",
      tags: [],
      order: "date",
      fallback: true,
    });
    expect(start.status).toBeUndefined();
    expect(start.busy.size).toBe(0);
  });

  it("takes the first audience where there is no manager, and the choices kept when coming back", () => {
    // With "leaders" as the one audience there is no manager to find, so the first entry has to be
    // taken.
    const noManager = initialPacketState({
      profile,
      audiences: [audiences[2]],
      dateFilter: allTime,
    });
    expect(noManager.choices.audienceKey).toBe("leaders");
    const kept = { ...start.choices, tags: ["infra"], opening: "Typed." };
    // toBe asks for the very same object: choices that were kept are taken over whole, not mixed
    // with the defaults.
    expect(
      initialPacketState({ profile, audiences, dateFilter: allTime, initialChoices: kept }).choices,
    ).toBe(kept);
  });
});

describe("the choices", () => {
  // Each change from a state that said something: the change lands and the old result goes.
  const said = { ...start, status: saved };
  // The last column names only the choices that should differ from the start.
  it.each<[string, PacketEvent[], Partial<PacketScreenState["choices"]>]>([
    [
      "a start date",
      [{ type: "periodStart", date: "2026-02-01" }],
      { period: { start: "2026-02-01", end: "2026-06-30" } },
    ],
    ["an end left open", [{ type: "periodEnd", date: "" }], { period: { start: "2026-01-01", end: "" } }],
    [
      "the review period again",
      [
        { type: "periodStart", date: "" },
        { type: "period", period: { start: "2026-01-01", end: "2026-06-30" } },
      ],
      { period: { start: "2026-01-01", end: "2026-06-30" } },
    ],
    ["an audience", [{ type: "audience", key: "peers" }], { audienceKey: "peers" }],
    ["a tag chosen", [{ type: "toggleTag", tag: "infra" }], { tags: ["infra"] }],
    [
      "tags chosen in order, one chosen again leaves",
      [
        { type: "toggleTag", tag: "infra" },
        { type: "toggleTag", tag: "hiring" },
        { type: "toggleTag", tag: "infra" },
      ],
      { tags: ["hiring"] },
    ],
    ["the order", [{ type: "order", order: "tag" }], { order: "tag" }],
    ["no fallback", [{ type: "fallback", fallback: false }], { fallback: false }],
    ["an opening typed", [{ type: "opening", text: "This half I…" }], { opening: "This half I…" }],
    [
      "the opening dropped",
      [
        { type: "opening", text: "x" },
        { type: "opening", text: undefined },
      ],
      { opening: undefined },
    ],
  ])("%s", (_name, events, expected) => {
    const after = run(said, ...events);
    // Laying the expected part over the starting choices makes a row fail when another choice
    // moves as well. toEqual treats a field set to undefined like a missing one, which the dropped
    // opening relies on.
    expect(after.choices).toEqual({ ...start.choices, ...expected });
    // A result such as "Saved." spoke of the earlier choices, so a change of choice removes it.
    expect(after.status).toBeUndefined();
  });
});

describe("the ways out", () => {
  // The columns are the events, the part of the state to compare and the tasks still busy. In the
  // second row two starts and one finish leave nothing busy, because a set holds "save" once; a
  // counter would be left at 1.
  it.each<[string, PacketEvent[], Partial<PacketScreenState>, string[]]>([
    [
      "a save under way is busy and quiet",
      [{ type: "started", task: "save" }],
      { status: undefined },
      ["save"],
    ],
    [
      "a second press while saving ends with the one save",
      [
        { type: "started", task: "save" },
        { type: "started", task: "save" },
        { type: "finished", task: "save", status: saved },
      ],
      { status: saved },
      [],
    ],
    [
      "a failed save says why and frees the button",
      [
        { type: "started", task: "save" },
        { type: "finished", task: "save", status: failed },
      ],
      { status: failed },
      [],
    ],
    [
      "the PDF and a draft run side by side",
      [
        { type: "started", task: "pdf" },
        { type: "started", task: "draft" },
        { type: "finished", task: "pdf", status: saved },
      ],
      { status: saved },
      ["draft"],
    ],
    [
      "a copy says what it did without anything busy",
      [{ type: "said", status: { success: true, text: "Copied." } }],
      { status: { success: true, text: "Copied." } },
      [],
    ],
    [
      "a way out that starts clears the last word",
      [
        { type: "said", status: saved },
        { type: "started", task: "pdf" },
        { type: "finished", task: "pdf" },
      ],
      { status: undefined },
      [],
    ],
  ])("%s", (_name, events, expected, busy) => {
    const after = run(start, ...events);
    expect(after).toMatchObject(expected);
    // Spreading the set gives the tasks in the order they were added, and comparing the whole list
    // also catches a task that should have ended.
    expect([...after.busy]).toEqual(busy);
  });

  it("a drafted opening replaces the typed one and clears the last result; a failed draft keeps the typed one", () => {
    // The opening has to come before the message: typing is a change of choice and would clear a
    // status set earlier.
    const typed = run(start, { type: "opening", text: "Mine." }, { type: "said", status: saved });
    // This finish carries an opening and no status, so the text is replaced and the old "Saved."
    // does not come back.
    const drafted = run(
      typed,
      { type: "started", task: "draft" },
      { type: "finished", task: "draft", opening: "Drafted." },
    );
    expect(drafted.choices.opening).toBe("Drafted.");
    expect(drafted.status).toBeUndefined();
    expect(drafted.busy.size).toBe(0);
    // Starts again from the typed state, not from the drafted one, so "Mine." is the text that
    // must survive.
    const failedDraft = run(
      typed,
      { type: "started", task: "draft" },
      { type: "finished", task: "draft", status: failed },
    );
    expect(failedDraft.choices.opening).toBe("Mine.");
    expect(failedDraft.status).toEqual(failed);
  });
});

describe("what the choices show", () => {
  it("the chosen audience while it exists, else the first; the chosen tags stay offered beside the period's", () => {
    expect(chosenAudience(audiences, { ...start.choices, audienceKey: "peers" })?.key).toBe("peers");
    // "peers" again, but for another reason: the key "gone" matches nothing and the first audience
    // steps in.
    expect(chosenAudience(audiences, { ...start.choices, audienceKey: "gone" })?.key).toBe("peers");
    // With no audiences there is no first one either, so callers have to cope with undefined.
    expect(chosenAudience([], start.choices)).toBeUndefined();
    // Chosen tags come first in the order they were chosen, then the period's others. "old" stays
    // although the period lacks it, so it can still be switched off, and "infra" is in both lists
    // but is offered once.
    expect(offeredTags({ ...start.choices, tags: ["old", "infra"] }, ["infra", "hiring"])).toEqual([
      "old",
      "infra",
      "hiring",
    ]);
  });
});
