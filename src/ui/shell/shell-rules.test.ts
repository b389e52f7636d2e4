/*
 * Checks the shell's pure rules, mostly as tables of input and expected result: the steps of
 * navigation, what counts as an achievement's content, the tint's colour and the workspace keys.
 * Nothing is mounted and no backend is involved. Navigation steps take a state and return the next
 * one, so a case builds a state, applies a step and compares. The records grow out of one blank
 * record by spreading changes over it. Where a date is asserted, the instant is passed in, so the
 * result does not hang on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Workspace } from "../../api";
import { hasAchievementContent } from "../achievements/achievement-content";
import {
  closeEditor,
  closingLosesEdits,
  continueToPendingExit,
  type EditorExit,
  editModeOf,
  initialNavigation,
  leavingLosesWork,
  type NavigationState,
  navigateTo,
  newAchievementRecord,
  openEditor,
  recordForSaveAndContinue,
  requestExit,
  showView,
  stayInEditor,
  updateEditing,
} from "./navigation";
import type { EditingRecord } from "./screen-props";
import { tintColor } from "./tint";
import { type WorkspaceKeyPress, workspaceKeyAction } from "./workspace-keys";

/**
 * Shared by most cases below. Spreading copies it only one level deep, so the altitude object and
 * the lists are the same ones everywhere: a case must replace them, never change them in place.
 */
const blank = newAchievementRecord(new Date("2026-03-04T10:00:00Z"));

describe("tint colour", () => {
  // The dark theme lightens the colour and thins the layer: emerald goes from 39% to 59% lightness
  // while its opacity drops from 0.07 to 0.05. Hue and saturation stay as they are.
  it.each([
    ["emerald", "light", "hsla(160, 84%, 39%, 0.07)"],
    ["emerald", "dark", "hsla(160, 84%, 59%, 0.05)"],
    ["indigo", "dark", "hsla(239, 84%, 80%, 0.05)"],
    ["rose", "dark", "hsla(350, 89%, 80%, 0.05)"],
    ["amber", "light", "hsla(38, 92%, 50%, 0.07)"],
  ] as const)("%s in the %s theme is %s", (tint, theme, expected) => {
    expect(tintColor(tint, theme)).toBe(expected);
  });

  // "toString" is a name every plain object inherits, so a lookup that did not check for an own
  // entry would find a function and take it for a tint.
  it.each([undefined, "", "crimson", "toString"])("no layer for %j", (tint) => {
    expect(tintColor(tint, "light")).toBeUndefined();
  });
});

describe("hasAchievementContent", () => {
  // White space is treated unevenly on purpose of the rule: a framing of blanks is empty, while
  // notes of a single space count. Title and date never count, and an object with no fields at all
  // must not throw.
  it.each<[string, Partial<EditingRecord>, boolean]>([
    ["a new blank record", blank, false],
    ["a title and a date only", { ...blank, title: "Shipped it", date: "2026-01-01" }, false],
    ["white space framings only", { ...blank, altitude: { peers: "  \n\t", manager: "" } }, false],
    ["a framing", { ...blank, altitude: { ...blank.altitude, leaders: "Saved $1M" } }, true],
    ["a framing under a custom key", { ...blank, altitude: { board: "x" } }, true],
    ["a metric", { ...blank, metrics: ["40%"] }, true],
    ["an evidence entry", { ...blank, evidence: ["https://example.com"] }, true],
    ["a tag", { ...blank, tags: ["infra"] }, true],
    ["notes of white space", { ...blank, notes: " " }, true],
    ["nothing at all", {}, false],
  ])("%s: %s", (_name, record, expected) => {
    expect(hasAchievementContent(record)).toBe(expected);
  });
});

describe("what the window's close and the ways out ask over", () => {
  const stored: EditingRecord = { ...blank, id: "a1", title: "Shipped", altitude: { peers: "Built it" } };
  const logged: EditingRecord = { ...blank, title: "Cut build time in half", tags: ["ci"] };
  // With one argument the record is its own opened version, which is an untouched editor; the
  // second argument makes the two differ.
  const opened = (editing: EditingRecord, as: EditingRecord = editing): NavigationState => ({
    ...initialNavigation,
    editing,
    opened: as,
  });
  // The two rules part on a new record with only a title: a way out lets it go, the window's close
  // holds it. A logged win asks in both although it equals what was opened, because without an id
  // it was never saved.
  it.each<[string, NavigationState, boolean, boolean]>([
    ["a stored achievement untouched", opened(stored), false, false],
    ["a stored achievement's title changed", opened({ ...stored, title: "Shipped it" }, stored), true, true],
    ["a new one, blank", opened(blank), false, false],
    ["a new one with only a title", opened({ ...blank, title: "T" }, blank), false, true],
    ["a new one that arrived with content (a logged win)", opened(logged), true, true],
  ])("%s: a way out asks %s, the window's close %s", (_name, state, wayOut, windowClose) => {
    expect(leavingLosesWork(state)).toBe(wayOut);
    expect(closingLosesEdits(state)).toBe(windowClose);
  });
});

describe("guarded navigation", () => {
  // It has an id, yet the states below give no opened record to compare with. leavingLosesWork
  // treats that as changed, which is why these cases ask.
  const withContent: EditingRecord = { ...blank, id: "a1", altitude: { peers: "Built the thing" } };
  // No id and no content beyond a title, so every way out inside the window leaves it without
  // asking.
  const titleOnly: EditingRecord = { ...blank, title: "Only a title" };
  const at = (state: Partial<NavigationState>): NavigationState => ({ ...initialNavigation, ...state });

  it.each<[string, NavigationState, (s: NavigationState) => NavigationState, NavigationState]>([
    ["no editor: the view shows", at({}), (s) => navigateTo(s, "profile"), at({ view: "profile" })],
    [
      "empty record: the editor closes",
      at({ editing: titleOnly }),
      (s) => navigateTo(s, "settings"),
      at({ view: "settings" }),
    ],
    [
      "content: the question opens, nothing else moves",
      at({ editing: withContent }),
      (s) => navigateTo(s, "profile"),
      at({ editing: withContent, pendingExit: { kind: "view", view: "profile" } }),
    ],
    [
      "content, same view asked: still asks",
      at({ editing: withContent }),
      (s) => navigateTo(s, "achievements"),
      at({ editing: withContent, pendingExit: { kind: "view", view: "achievements" } }),
    ],
    [
      "discard / saved: to the pending view, editor closed",
      at({ editing: withContent, pendingExit: { kind: "view", view: "settings" } }),
      continueToPendingExit,
      at({ view: "settings" }),
    ],
    [
      "cancel: the editor stays with its content",
      at({ editing: withContent, pendingExit: { kind: "view", view: "settings" } }),
      stayInEditor,
      at({ editing: withContent }),
    ],
    [
      "a backend view change never asks",
      at({ editing: withContent }),
      (s) => showView(s, "profile"),
      at({ view: "profile" }),
    ],
    [
      "the breadcrumb closes without asking",
      at({ editing: withContent, view: "achievements" }),
      closeEditor,
      at({}),
    ],
  ])("%s", (_name, from, step, expected) => {
    // Each step gets the state alone, so continueToPendingExit falls back to the current time.
    // That cannot disturb the result, as a view exit reads no date.
    expect(step(from)).toEqual(expected);
  });

  it.each<[string, EditorExit, Partial<NavigationState>]>([
    ["new achievement: a fresh record in a new session", { kind: "new-achievement" }, { editorSession: 2 }],
    [
      "the close button: back to the view beneath",
      { kind: "close-editor" },
      { editing: undefined, view: "profile" },
    ],
    [
      "a workspace switch keeps the record until the switch succeeds",
      { kind: "switch-workspace", workspaceId: "w2" },
      { editing: withContent },
    ],
    ["the window's close leaves nothing to ask", { kind: "close-window" }, { editing: undefined }],
    [
      "a help request shows the settings",
      { kind: "view", view: "settings", section: "help-learning" },
      { editing: undefined, view: "settings" },
    ],
  ])("every way out asks over content, and goes once answered: %s", (_name, exit, after) => {
    // Session 1 and the profile view are chosen to show movement: a new achievement must raise the
    // session to 2, and closing the editor must leave the view on the profile.
    const from = at({ editing: withContent, view: "profile", editorSession: 1 });
    const asked = requestExit(from, exit);
    // Asking records the way out and changes nothing else; the record, view and session are still
    // there if the user cancels.
    expect(asked).toEqual({ ...from, pendingExit: exit });
    expect(continueToPendingExit(asked, new Date("2026-03-04T10:00:00Z"))).toMatchObject({
      ...after,
      pendingExit: undefined,
    });
    expect(requestExit(at({ editing: titleOnly }), exit).pendingExit).toBeUndefined();
  });

  it("opening the editor starts a new session; the working copy handed back keeps it", () => {
    const opened = openEditor(at({}), withContent);
    expect(opened.editorSession).toBe(1);
    expect(updateEditing(opened, { ...withContent, notes: "more" })).toMatchObject({
      editorSession: 1,
      editing: { notes: "more" },
    });
    // With no editor open, a working copy handed back late is dropped; otherwise it would reopen
    // an editor the user had left.
    expect(updateEditing(at({}), withContent).editing).toBeUndefined();
    // Opening the same record again still counts up, from 1 to 2. The session, not the record,
    // tells the editor to start afresh.
    expect(openEditor(opened, withContent).editorSession).toBe(2);
  });

  it("Save & Continue fills an empty title and date, and keeps what is set", () => {
    const now = new Date("2026-07-01T23:30:00-05:00"); // already 2 July in UTC
    expect(recordForSaveAndContinue({ ...withContent, title: "", date: "" }, now)).toMatchObject({
      title: "Untitled Achievement",
      date: "2026-07-02",
    });
    // Only an empty string is filled in, so a date far from today stays as the user set it.
    expect(
      recordForSaveAndContinue({ ...withContent, title: "Kept", date: "2025-01-01" }, now),
    ).toMatchObject({
      title: "Kept",
      date: "2025-01-01",
    });
  });

  it("a new record is blank under the four default keys, dated today in UTC", () => {
    // 23:59 at eight hours behind UTC is 07:59 on the following day, so the local 31 December
    // becomes 1 January and the year turns as well.
    expect(newAchievementRecord(new Date("2026-12-31T23:59:00-08:00"))).toEqual({
      title: "",
      date: "2027-01-01",
      altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
      metrics: [],
      evidence: [],
      tags: [],
      notes: "",
    });
  });

  // The view decides first: outside the achievements even an open stored record is only "viewing".
  // After that, the id separates editing from creating.
  it.each([
    ["achievements", undefined, "viewing"],
    ["achievements", blank, "creating"],
    ["achievements", { ...blank, id: "x" }, "editing"],
    ["settings", { ...blank, id: "x" }, "viewing"],
  ] as const)("edit mode of %s with %j is %s", (view, editing, mode) => {
    expect(editModeOf(view, editing)).toBe(mode);
  });
});

describe("workspace keys", () => {
  const ws = (id: string): Workspace => ({ id, name: id, createdAt: "", color: "emerald" });
  const three = [ws("main"), ws("b"), ws("c")];
  // Derives the physical key from a digit, so "2" gets Digit2, and leaves it empty for other
  // characters. The modifiers are spread last and can override the code, as the Option and keypad
  // rows do.
  const press = (key: string, mods: Partial<WorkspaceKeyPress> = {}): WorkspaceKeyPress => ({
    key,
    code: /^[0-9]$/.test(key) ? `Digit${key}` : "",
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
  });
  const ctrlAlt = { ctrlKey: true, altKey: true };
  const cmdOpt = { metaKey: true, altKey: true };
  // Digits count from 1, so 2 picks the second workspace, "b". On macOS the physical key is
  // enough, because Option turns 3 into "£". Elsewhere the character itself must be the digit:
  // AltGr can arrive as Control+Alt, and "²" has to remain typeable although its key is Digit2.
  // The active workspace's own key gives "suppress", distinct from "ignore" for keys that mean
  // nothing here.
  it.each<[string, WorkspaceKeyPress, boolean, ReturnType<typeof workspaceKeyAction>]>([
    ["Control+Alt+2", press("2", ctrlAlt), false, { kind: "switch", id: "b" }],
    [
      "Command+Option+3, whose character Option changes",
      press("£", { ...cmdOpt, code: "Digit3" }),
      true,
      { kind: "switch", id: "c" },
    ],
    ["the keypad's digit", press("2", { ...ctrlAlt, code: "Numpad2" }), false, { kind: "switch", id: "b" }],
    ["the active workspace's key", press("1", ctrlAlt), false, { kind: "suppress" }],
    ["beyond the list", press("4", ctrlAlt), false, { kind: "ignore" }],
    ["zero", press("0", ctrlAlt), false, { kind: "ignore" }],
    ["Control+2 is the View menu's", press("2", { ctrlKey: true }), false, { kind: "ignore" }],
    ["Command+2 is the View menu's", press("2", { metaKey: true }), true, { kind: "ignore" }],
    ["AltGr typing another character", press("²", { ...ctrlAlt, code: "Digit2" }), false, { kind: "ignore" }],
    ["with Shift", press("2", { ...ctrlAlt, shiftKey: true }), false, { kind: "ignore" }],
    ["Control+Alt on macOS", press("2", ctrlAlt), true, { kind: "ignore" }],
    ["Command+Option elsewhere", press("2", cmdOpt), false, { kind: "ignore" }],
    ["a letter", press("s", ctrlAlt), false, { kind: "ignore" }],
  ])("%s with three workspaces, the first active", (_name, event, mac, expected) => {
    expect(workspaceKeyAction(event, three, "main", mac)).toEqual(expected);
  });
});
