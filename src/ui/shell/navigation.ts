// Where the user is, and what leaving the editor does to it: pure, so every path is testable.
import type { ViewName } from "../../api";
import { utcDateOf } from "../stores/complete-achievement";
import { hasAchievementContent } from "./achievement-content";
import type { EditingRecord } from "./screen-props";

export interface NavigationState {
  view: ViewName;
  editing: EditingRecord | undefined;
  /** The view asked for while the unsaved-changes question is open. */
  pendingView: ViewName | undefined;
}

export const initialNavigation: NavigationState = {
  view: "achievements",
  editing: undefined,
  pendingView: undefined,
};

/** A sidebar view entry: asks first when the editor holds content. */
export function navigateTo(state: NavigationState, view: ViewName): NavigationState {
  if (state.editing && hasAchievementContent(state.editing)) return { ...state, pendingView: view };
  return { view, editing: undefined, pendingView: undefined };
}

/** Menus and commands of the backend move without asking. */
export function showView(_state: NavigationState, view: ViewName): NavigationState {
  return { view, editing: undefined, pendingView: undefined };
}

/** "Discard", and "Save & Continue" once the save went through. */
export function continueToPendingView(state: NavigationState): NavigationState {
  return { view: state.pendingView ?? state.view, editing: undefined, pendingView: undefined };
}

/** "Cancel": stay in the editor with its content. */
export function stayInEditor(state: NavigationState): NavigationState {
  return { ...state, pendingView: undefined };
}

export function openEditor(state: NavigationState, record: EditingRecord): NavigationState {
  return { ...state, editing: record, pendingView: undefined };
}

export function closeEditor(state: NavigationState): NavigationState {
  return { ...state, editing: undefined, pendingView: undefined };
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
