// Where the user is, and what leaving the editor does to it: pure, so every path is testable.
import type { ViewName } from "../../api";
import { hasAchievementContent, sameAchievementFields } from "../achievements/achievement-content";
import { utcDateOf } from "../stores/complete-achievement";
import type { EditingRecord } from "./screen-props";

/** Every way out of the editor, held while the unsaved-changes question is open. */
export type EditorExit =
  /** A view entry of the sidebar, or a command that shows a view (and there one of its sections). */
  | { kind: "view"; view: ViewName; section?: string }
  /** "Add Achievement" and the menu's "New Achievement": a fresh record replaces this one. */
  | { kind: "new-achievement" }
  /** The editor's close button and the header's breadcrumb: back to the list. */
  | { kind: "close-editor" }
  /** A workspace key, a row of the switcher or the manager: the interface reloads. */
  | { kind: "switch-workspace"; workspaceId: string }
  /** The desktop window's close. */
  | { kind: "close-window" }
  /** An achievement opened from outside the list (a gap of the review packet). */
  | { kind: "edit-achievement"; record: EditingRecord };

export interface NavigationState {
  view: ViewName;
  editing: EditingRecord | undefined;
  /** The record as the editor opened it, to tell an edited working copy from an untouched one. */
  opened: EditingRecord | undefined;
  /** Advances whenever the editor opens, so a new record or another achievement starts it afresh. */
  editorSession: number;
  /** The way out the user chose while the unsaved-changes question is open. */
  pendingExit: EditorExit | undefined;
}

export const initialNavigation: NavigationState = {
  view: "achievements",
  editing: undefined,
  opened: undefined,
  editorSession: 0,
  pendingExit: undefined,
};

/**
 * Whether leaving the editor now would lose real edits, so the question is asked first: a new
 * record with content, or a stored one changed since the editor opened it. Merely looking at an
 * achievement never asks.
 */
export function leavingLosesWork(state: NavigationState): boolean {
  const { editing, opened } = state;
  if (!editing) return false;
  if (!editing.id) return hasAchievementContent(editing);
  return !opened || !sameAchievementFields(editing, opened);
}

/**
 * Whether closing the window now would lose edits: a record, new or stored, that differs from what
 * the editor opened with, a new record's typed title included (the window, unlike a way out inside
 * it, leaves nowhere to type it again). Merely looking at an achievement never holds the window.
 */
export function closingLosesEdits(state: NavigationState): boolean {
  const { editing, opened } = state;
  if (!editing) return false;
  // A new record was never saved: whatever it holds is lost, even as it arrived (a logged win).
  if (!editing.id) return editing.title !== "" || hasAchievementContent(editing);
  return !opened || !sameAchievementFields(editing, opened);
}

/** Any way out: asks first when the editor holds content; otherwise leaves at once. */
export function requestExit(state: NavigationState, exit: EditorExit): NavigationState {
  if (leavingLosesWork(state)) return { ...state, pendingExit: exit };
  return leaveEditor(state, exit);
}

/** A sidebar view entry. */
export function navigateTo(state: NavigationState, view: ViewName): NavigationState {
  return requestExit(state, { kind: "view", view });
}

/**
 * Where a way out leads, without asking. A workspace switch keeps the editor as it is: the switch
 * starts the interface over once it succeeds, and a failed one loses nothing. The window's close
 * closes the editor first, so that nothing is left to ask when the window goes.
 */
export function leaveEditor(state: NavigationState, exit: EditorExit, now = new Date()): NavigationState {
  switch (exit.kind) {
    case "view":
      return showView(state, exit.view);
    case "new-achievement":
      return { ...openEditor(state, newAchievementRecord(now)), view: "achievements" };
    case "edit-achievement":
      return { ...openEditor(state, exit.record), view: "achievements" };
    case "close-editor":
    case "close-window":
      return closeEditor(state);
    case "switch-workspace":
      return { ...state, pendingExit: undefined };
  }
}

/** Shows a view, closing the editor without asking: what follows an answered question. */
export function showView(state: NavigationState, view: ViewName): NavigationState {
  return { ...state, view, editing: undefined, opened: undefined, pendingExit: undefined };
}

/** "Discard", and "Save & Continue" once the save went through. */
export function continueToPendingExit(state: NavigationState, now = new Date()): NavigationState {
  const exit = state.pendingExit;
  return exit ? leaveEditor(state, exit, now) : state;
}

/** "Cancel": stay in the editor with its content. */
export function stayInEditor(state: NavigationState): NavigationState {
  return { ...state, pendingExit: undefined };
}

export function openEditor(state: NavigationState, record: EditingRecord): NavigationState {
  return {
    ...state,
    editing: record,
    opened: record,
    editorSession: state.editorSession + 1,
    pendingExit: undefined,
  };
}

/**
 * The working copy a reload or a crash left behind, offered back and taken: the editor starts over
 * on it, while what it opened with stays the record as stored, so the restored edits count as edits.
 */
export function restoreEditing(state: NavigationState, draft: EditingRecord): NavigationState {
  if (!state.editing) return state;
  return { ...state, editing: { ...draft, id: state.editing.id }, editorSession: state.editorSession + 1 };
}

/** The editor's working copy after an edit: the same session goes on. */
export function updateEditing(state: NavigationState, record: EditingRecord): NavigationState {
  return state.editing ? { ...state, editing: record } : state;
}

export function closeEditor(state: NavigationState): NavigationState {
  return { ...state, editing: undefined, opened: undefined, pendingExit: undefined };
}

export function newAchievementRecord(now: Date): EditingRecord {
  return {
    title: "",
    date: utcDateOf(now),
    altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
  };
}

export const UNTITLED_ACHIEVEMENT = "Untitled Achievement";

/** What "Save & Continue" stores: a title and a date even when the user gave none. */
export function recordForSaveAndContinue(record: EditingRecord, now: Date): EditingRecord {
  return {
    ...record,
    title: record.title === "" ? UNTITLED_ACHIEVEMENT : record.title,
    date: record.date === "" ? utcDateOf(now) : record.date,
  };
}

export type EditMode = "creating" | "editing" | "viewing";

export function editModeOf(view: ViewName, editing: EditingRecord | undefined): EditMode {
  if (view !== "achievements" || !editing) return "viewing";
  return editing.id ? "editing" : "creating";
}
