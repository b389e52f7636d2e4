/*
 * Drives the achievement editor's reducer and the functions that read its state with plain event
 * lists, so no component is rendered. A test builds a state with `initialEditorState`, folds
 * events over it, then checks the draft, the open field and the flags. Typed text waits in
 * `pendingText` or `pendingItem` until a commit, or an event that leaves the field, moves it into
 * the draft; many cases turn on that gap. Two measures of change are kept apart: the `changed`
 * flag, which a commit sets even for equal text, and `hasUnsavedChanges`, which compares contents
 * with the opening draft.
 */
import { describe, expect, it } from "vitest";
import type { Audience } from "../../api";
import {
  canSave,
  type EditorEvent,
  type EditorState,
  editorReducer,
  hasEditsToLose,
  hasPendingEdit,
  hasUnsavedChanges,
  initialEditorState,
  workingCopy,
} from "./editor-state";
import type { EditingRecord } from "./records";

/**
 * The keys "notes" and "metrics" are also names of record fields, so a framing edit that landed in
 * the field of the same name would show up here.
 */
const audiences: Audience[] = ["peers", "notes", "metrics"].map((key, order) => ({
  id: key,
  key,
  label: `For ${key}`,
  description: "",
  color: "emerald",
  order,
}));

/**
 * The `id` makes this a stored record, so its title does not open by itself. The framing key
 * "gone" matches none of the audiences above.
 */
const existing: EditingRecord = {
  id: "a1",
  createdAt: "2025-01-01T00:00:00.000Z",
  title: "Shipped search",
  date: "2025-03-05",
  altitude: { peers: "Built it", gone: "kept" },
  metrics: ["Up 5%"],
  evidence: [],
  tags: ["search"],
  notes: "private",
};
/**
 * Both the absent `id` and the empty title are needed for the editor to open on the title field.
 */
const blankNew: EditingRecord = {
  title: "",
  date: "2025-03-05",
  altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
};

/**
 * Applies the events left to right. The reducer returns new objects and leaves its input alone, so
 * one starting state can serve several tests.
 */
const run = (state: EditorState, ...events: EditorEvent[]) => events.reduce(editorReducer, state);
/**
 * Starts afresh from the current draft: `changed` is false again and the undo texts are gone, so a
 * later check of `changed` sees only the events that follow.
 */
const open = (state: EditorState) => initialEditorState(state.draft, audiences);

describe("opening", () => {
  it("an existing achievement starts closed and saved", () => {
    const state = initialEditorState(existing, audiences);
    expect(state.open).toEqual({ kind: "none" });
    expect(hasUnsavedChanges(state, state.draft)).toBe(false);
    // An existing framing object is copied as it is: "gone" survives, and no empty entries are
    // added for "notes" or "metrics". Audiences fill the framings only when the record has no such
    // object.
    expect(state.draft.altitude).toEqual({ peers: "Built it", gone: "kept" });
  });

  it("a new achievement opens its empty title, with nothing unsaved yet, and not savable", () => {
    const state = initialEditorState(blankNew, audiences);
    expect(state.open).toEqual({ kind: "title" });
    expect(state.pendingText).toBe("");
    expect(hasUnsavedChanges(state, state.draft)).toBe(false);
    expect(canSave(state)).toBe(false);
  });

  it("fills missing members: today's UTC date and an empty framing per audience", () => {
    const bare = { title: "x" } as EditingRecord;
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence 2025-07-01; a date taken
    // in that local zone would give 2025-06-30.
    const state = initialEditorState(bare, audiences, new Date("2025-06-30T23:30:00.000-05:00"));
    expect(state.draft).toMatchObject({
      date: "2025-07-01",
      altitude: { peers: "", notes: "", metrics: "" },
      tags: [],
    });
  });
});

describe("fields", () => {
  const state = initialEditorState(existing, audiences);

  // Row members: name, events, the part of the draft expected afterwards, and the expected
  // `changed` flag. An explicit commit sets the flag without comparing, while opening another
  // field commits only text that differs.
  it.each<[string, EditorEvent[], Partial<EditingRecord>, boolean]>([
    [
      "commit unchanged still marks changed",
      [{ type: "open", field: { kind: "title" } }, { type: "commit" }],
      { title: "Shipped search" },
      true,
    ],
    [
      "commit keeps the text untrimmed",
      [{ type: "open", field: { kind: "title" } }, { type: "typeText", text: "  " }, { type: "commit" }],
      { title: "  " },
      true,
    ],
    [
      "cancel changes nothing",
      [{ type: "open", field: { kind: "notes" } }, { type: "typeText", text: "new" }, { type: "cancel" }],
      { notes: "private" },
      false,
    ],
    [
      "opening another field commits the typed text of the first",
      [
        { type: "open", field: { kind: "framing", key: "peers" } },
        { type: "typeText", text: "typed" },
        { type: "open", field: { kind: "date" } },
        { type: "cancel" },
      ],
      { altitude: { ...existing.altitude, peers: "typed" }, date: "2025-03-05" },
      true,
    ],
    [
      "opening another field after an untouched one commits nothing",
      [
        { type: "open", field: { kind: "notes" } },
        { type: "open", field: { kind: "title" } },
        { type: "cancel" },
      ],
      { notes: "private", title: "Shipped search" },
      false,
    ],
    [
      "commitPending commits the open field before a save",
      [
        { type: "open", field: { kind: "notes" } },
        { type: "typeText", text: "more" },
        { type: "commitPending" },
      ],
      { notes: "more" },
      true,
    ],
    [
      "an audience keyed notes edits its framing, not the notes",
      [
        { type: "open", field: { kind: "framing", key: "notes" } },
        { type: "typeText", text: "for notes" },
        { type: "commit" },
      ],
      { notes: "private", altitude: { ...existing.altitude, notes: "for notes" } },
      true,
    ],
  ])("%s", (_, events, expected, changed) => {
    const after = run(state, ...events);
    expect(after.draft).toMatchObject(expected);
    expect(after.changed).toBe(changed);
    // For `commitPending` the field closes only because "more" differs from "private"; with
    // nothing typed the same state would come back, notes still open.
    expect(after.open).toEqual({ kind: "none" });
  });

  // No open event is needed, since a blank new record starts with its title open. The spaces are
  // stored as typed, and `canSave` trims before it tests for emptiness.
  it("a blank committed title stays unsavable", () => {
    const after = run(
      initialEditorState(blankNew, audiences),
      { type: "typeText", text: "   " },
      { type: "commit" },
    );
    expect(after.draft.title).toBe("   ");
    expect(canSave(after)).toBe(false);
  });
});

describe("lists", () => {
  const tagsOpen = run(initialEditorState(existing, audiences), {
    type: "open",
    field: { kind: "list", list: "tags" },
  });
  // Adds to whichever list is open, so the metrics test below uses it too.
  const addTag = (state: EditorState, text: string) =>
    run(state, { type: "typeItem", text }, { type: "addItem" });

  it("trims tags, refuses repeats in any case, keeping the first spelling and the typed text", () => {
    const once = addTag(tagsOpen, "  leadership ");
    expect(once.draft.tags).toEqual(["search", "leadership"]);
    // A refused repeat returns the state untouched, which is why the typed text is still in
    // `pendingItem`.
    const again = addTag(once, "leadership");
    expect(again.draft.tags).toEqual(["search", "leadership"]);
    expect(again.pendingItem).toBe("leadership");
    const cased = addTag(again, " LeaderShip");
    expect(cased.draft.tags).toEqual(["search", "leadership"]);
    expect(cased.pendingItem).toBe(" LeaderShip");
    // Text is in the input, yet leaving the list would add nothing, so it does not count as
    // pending.
    expect(hasPendingEdit(cased)).toBe(false);
    // Whole tags are compared, so "leaders" is accepted although "leadership" begins with it.
    expect(addTag(cased, "leaders").draft.tags).toEqual(["search", "leadership", "leaders"]);
  });

  it("lets metrics repeat, and removes by position whatever is open", () => {
    const metricsOpen = run(tagsOpen, { type: "open", field: { kind: "list", list: "metrics" } });
    // The repeated "Up 5%" goes in because only tags are checked for repeats; the second call,
    // with empty text, adds nothing.
    const twice = addTag(addTag(metricsOpen, "Up 5%"), "");
    expect(twice.draft.metrics).toEqual(["Up 5%", "Up 5%"]);
    const titleOpen = run(
      twice,
      { type: "open", field: { kind: "title" } },
      { type: "typeText", text: "pending" },
    );
    // Both entries read "Up 5%", so removing by value would empty the list. Going by index leaves
    // one, and the open title keeps its typed text.
    const removed = run(titleOpen, { type: "removeItem", list: "metrics", index: 0 });
    expect(removed.draft.metrics).toEqual(["Up 5%"]);
    expect(removed.pendingText).toBe("pending");
  });

  it("adds the typed item when another field opens or on Done; Escape (cancel) drops it", () => {
    // `changed` is still false here; the typed item alone makes `hasEditsToLose` true. The three
    // ways out below each start from this same state.
    const typed = run(tagsOpen, { type: "typeItem", text: " half " });
    expect(hasEditsToLose(typed)).toBe(true);
    const left = run(typed, { type: "open", field: { kind: "title" } });
    expect(left.pendingItem).toBe("");
    expect(left.draft.tags).toEqual(["search", "half"]);
    expect(run(typed, { type: "finishList" })).toMatchObject({
      open: { kind: "none" },
      draft: { tags: ["search", "half"] },
    });
    expect(run(typed, { type: "cancel" }).draft.tags).toEqual(["search"]);
    // A repeated tag is already there: nothing is pending and nothing is added twice.
    const repeat = run(tagsOpen, { type: "typeItem", text: "search" });
    expect(hasEditsToLose(repeat)).toBe(false);
    expect(run(repeat, { type: "finishList" }).draft.tags).toEqual(["search"]);
  });

  it("a typed, uncommitted title counts for saving and for the working copy", () => {
    const typed = run(initialEditorState(blankNew, audiences), { type: "typeText", text: "Shipped" });
    expect(canSave(typed)).toBe(true);
    // `workingCopy` commits into a derived state, so the draft inside `typed` stays empty.
    expect(workingCopy(typed).title).toBe("Shipped");
    expect(typed.draft.title).toBe("");
    expect(hasEditsToLose(typed)).toBe(true);
    expect(hasEditsToLose(initialEditorState(blankNew, audiences))).toBe(false);
  });
});

describe("unsaved changes: only real edits", () => {
  const stored = initialEditorState(existing, audiences);
  const fresh = initialEditorState(blankNew, audiences);
  it.each<[string, EditorState, EditorEvent[], boolean]>([
    ["an achievement opened and left alone", stored, [], false],
    [
      "a field opened and committed as it was",
      stored,
      [{ type: "open", field: { kind: "notes" } }, { type: "commit" }],
      false,
    ],
    ["a field opened with nothing typed", stored, [{ type: "open", field: { kind: "title" } }], false],
    [
      "a title typed, not yet committed",
      stored,
      [
        { type: "open", field: { kind: "title" } },
        { type: "typeText", text: "Shipped it" },
      ],
      true,
    ],
    [
      "a tag added",
      stored,
      [
        { type: "open", field: { kind: "list", list: "tags" } },
        { type: "typeItem", text: "infra" },
        { type: "finishList" },
      ],
      true,
    ],
    [
      "an edit typed and typed back",
      stored,
      [
        { type: "open", field: { kind: "notes" } },
        { type: "typeText", text: "x" },
        { type: "typeText", text: "private" },
        { type: "commit" },
      ],
      false,
    ],
    ["a new achievement untouched", fresh, [], false],
    ["a new achievement's title typed", fresh, [{ type: "typeText", text: "Shipped" }], true],
  ])("%s: %s", (_name, from, events, unsaved) => {
    // The baseline is the opening draft. Notes committed as they were set `changed`, yet count as
    // saved because the contents match; "x" typed and then replaced by "private" ends the same
    // way.
    expect(hasUnsavedChanges(run(from, ...events), from.draft)).toBe(unsaved);
  });
});

describe("AI results and undo", () => {
  const state = initialEditorState(existing, audiences);
  // Runs a whole request at once, passing the framing from before it as `textBefore`, the text an
  // undo restores.
  const suggest = (s: EditorState, content: string | undefined) =>
    run(
      s,
      { type: "aiStarted", action: "suggest", key: "peers" },
      { type: "aiFinished", action: "suggest", key: "peers", content, textBefore: s.draft.altitude.peers },
    );

  it("two suggestions then undo bring back the text from before the second", () => {
    // The first result stores "Built it" for undo, and the second overwrites that with "first".
    // One text is held per audience, so undoing goes back a single step and then removes the
    // entry.
    const twice = suggest(suggest(state, "first"), "second");
    const undone = run(twice, { type: "undoAI", key: "peers" });
    expect(undone.draft.altitude.peers).toBe("first");
    expect(undone.undo.has("peers")).toBe(false);
  });

  // Committing a framing by hand leaves the stored undo text alone, so undo writes "Built it" over
  // whatever the framing holds by then.
  it("undo also discards a manual edit made after the suggestion", () => {
    const edited = run(
      suggest(state, "suggested"),
      { type: "open", field: { kind: "framing", key: "peers" } },
      { type: "typeText", text: "hand edit" },
      { type: "commit" },
      { type: "undoAI", key: "peers" },
    );
    expect(edited.draft.altitude.peers).toBe("Built it");
  });

  it("a result arriving after a manual edit replaces it; undo gives the text from before the request", () => {
    const started = run(state, { type: "aiStarted", action: "polish", key: "peers" });
    const edited = run(
      started,
      { type: "open", field: { kind: "framing", key: "peers" } },
      { type: "typeText", text: "mine" },
      { type: "commit" },
    );
    // The reducer takes `textBefore` from the finishing event and records nothing at the start, so
    // the sender must keep the text from when the request began. Here "mine" is lost for good:
    // undo skips past it.
    const arrived = run(edited, {
      type: "aiFinished",
      action: "polish",
      key: "peers",
      content: " polished\n",
      textBefore: "Built it",
    });
    expect(arrived.draft.altitude.peers).toBe(" polished\n");
    expect(arrived.running.polish.size).toBe(0);
    expect(run(arrived, { type: "undoAI", key: "peers" }).draft.altitude.peers).toBe("Built it");
  });

  it("an empty or failed result only stops the spinner", () => {
    // Empty content returns before the draft, the undo texts or `changed` are touched.
    const after = suggest(state, "");
    expect(after.draft).toEqual(state.draft);
    expect(after.changed).toBe(false);
    expect(after.running.suggest.size).toBe(0);
  });

  it("an extraction merges into the metrics as they are when it arrives", () => {
    // "Up 5%" is removed while the extraction runs. Merging into the list as it stood at the start
    // would bring it back; merging into the current, empty list gives just one "New".
    const started = run(state, { type: "extractStarted" }, { type: "removeItem", list: "metrics", index: 0 });
    const done = run(started, { type: "extractFinished", metrics: ["New", "New"] });
    expect(done.draft.metrics).toEqual(["New"]);
    expect(done.extracting).toBe(false);
    expect(
      run(open(done), { type: "extractStarted" }, { type: "extractFinished", metrics: [] }).changed,
    ).toBe(false);
  });

  it("the metric extraction flag is separate from an audience keyed metrics", () => {
    // Extraction has its own boolean, while suggestions are tracked by audience key in a set, so
    // finishing the "metrics" suggestion cannot clear the extraction.
    const both = run(
      state,
      { type: "extractStarted" },
      { type: "aiStarted", action: "suggest", key: "metrics" },
    );
    const oneDone = run(both, { type: "aiFinished", action: "suggest", key: "metrics" });
    expect(oneDone.extracting).toBe(true);
  });
});
