// The achievement editor's working copy and editing state, as a reducer so that every rule
// about open fields, commits, undo texts and late AI results is one pure function.
import type { Audience } from "../../api";
import { sameAchievementFields } from "./achievement-content";
import { framingText } from "./achievement-search";
import { todayUtc } from "./calendar-date";
import { mergeMetrics } from "./metric-extraction";
import type { EditingRecord } from "./records";

export type ListName = "metrics" | "evidence" | "tags";

/**
 * At most one field is open. A framing is named by kind plus audience key, so an audience keyed
 * "notes" or "tags" is still a framing and never stands for the field of that name.
 */
export type OpenField =
  | { kind: "none" }
  | { kind: "title" }
  | { kind: "date" }
  | { kind: "notes" }
  | { kind: "framing"; key: string }
  | { kind: "list"; list: ListName };

export type AIAction = "suggest" | "polish";

export interface EditorState {
  draft: EditingRecord;
  open: OpenField;
  /** The text of the open title, date, notes or framing. */
  pendingText: string;
  /** The new item typed into the open list. */
  pendingItem: string;
  changed: boolean;
  saving: boolean;
  raw: boolean;
  /** Audience keys whose suggestion or polish is running, one set per action. */
  running: Record<AIAction, ReadonlySet<string>>;
  /** Per audience key: the framing from just before the latest AI change. */
  undo: ReadonlyMap<string, string>;
  extracting: boolean;
}

export type EditorEvent =
  | { type: "open"; field: OpenField }
  | { type: "typeText"; text: string }
  | { type: "typeItem"; text: string }
  | { type: "commit" }
  | { type: "cancel" }
  /** Commits whatever the open field holds that differs from its value; used before a save. */
  | { type: "commitPending" }
  /** Adds the typed item, if any, and closes the list. */
  | { type: "finishList" }
  | { type: "addItem" }
  | { type: "removeItem"; list: ListName; index: number }
  | { type: "toggleRaw" }
  | { type: "aiStarted"; action: AIAction; key: string }
  /** `content` absent: the request failed or gave nothing; only the running mark clears. */
  | { type: "aiFinished"; action: AIAction; key: string; content?: string; textBefore?: string }
  | { type: "undoAI"; key: string }
  | { type: "extractStarted" }
  | { type: "extractFinished"; metrics?: string[] }
  | { type: "saveStarted" }
  | { type: "saveFinished" };

const CLOSED: OpenField = { kind: "none" };

export function initialEditorState(
  record: EditingRecord,
  audiences: readonly Audience[],
  now: Date = new Date(),
): EditorState {
  const draft: EditingRecord = {
    ...record,
    title: typeof record.title === "string" ? record.title : "",
    date: typeof record.date === "string" ? record.date : todayUtc(now),
    altitude: isRecord(record.altitude)
      ? { ...record.altitude }
      : Object.fromEntries(audiences.map((a) => [a.key, ""])),
    metrics: stringList(record.metrics),
    evidence: stringList(record.evidence),
    tags: stringList(record.tags),
    notes: typeof record.notes === "string" ? record.notes : "",
  };
  const opensTitle = isNew(draft) && draft.title === "";
  return {
    draft,
    open: opensTitle ? { kind: "title" } : CLOSED,
    pendingText: "",
    pendingItem: "",
    changed: false,
    saving: false,
    raw: false,
    running: { suggest: new Set(), polish: new Set() },
    undo: new Map(),
    extracting: false,
  };
}

export function editorReducer(state: EditorState, event: EditorEvent): EditorState {
  switch (event.type) {
    case "open": {
      // Leaving a field keeps what was typed into it: Escape and "Cancel" are the ways to drop it.
      const left = withPendingCommitted(state);
      return {
        ...left,
        open: event.field,
        pendingText: event.field.kind === "list" ? "" : fieldValue(left.draft, event.field),
        pendingItem: "",
      };
    }
    case "commitPending":
      return withPendingCommitted(state);
    case "finishList": {
      if (state.open.kind !== "list") return state;
      return { ...withPendingCommitted(state), open: CLOSED, pendingItem: "" };
    }
    case "typeText":
      return { ...state, pendingText: event.text };
    case "typeItem":
      return { ...state, pendingItem: event.text };
    case "commit": {
      const draft = withFieldValue(state.draft, state.open, state.pendingText);
      if (!draft) return state;
      return { ...state, draft, changed: true, open: CLOSED, pendingText: "" };
    }
    case "cancel":
      return { ...state, open: CLOSED, pendingText: "", pendingItem: "" };
    case "addItem":
      return addItem(state);
    case "removeItem": {
      const list = state.draft[event.list];
      if (event.index < 0 || event.index >= list.length) return state;
      const next = list.filter((_, i) => i !== event.index);
      return { ...state, draft: { ...state.draft, [event.list]: next }, changed: true };
    }
    case "toggleRaw":
      return { ...state, raw: !state.raw };
    case "aiStarted":
      return { ...state, running: withRunning(state.running, event.action, event.key, true) };
    case "aiFinished": {
      const running = withRunning(state.running, event.action, event.key, false);
      if (!event.content) return { ...state, running };
      const undo = new Map(state.undo).set(event.key, event.textBefore ?? "");
      return {
        ...state,
        running,
        undo,
        draft: withFraming(state.draft, event.key, event.content),
        changed: true,
      };
    }
    case "undoAI": {
      if (!state.undo.has(event.key)) return state;
      const undo = new Map(state.undo);
      undo.delete(event.key);
      const draft = withFraming(state.draft, event.key, state.undo.get(event.key) ?? "");
      return { ...state, undo, draft, changed: true };
    }
    case "extractStarted":
      return { ...state, extracting: true };
    case "extractFinished": {
      if (!event.metrics || event.metrics.length === 0) return { ...state, extracting: false };
      const metrics = mergeMetrics(state.draft.metrics, event.metrics);
      return { ...state, extracting: false, draft: { ...state.draft, metrics }, changed: true };
    }
    case "saveStarted":
      return { ...state, saving: true };
    case "saveFinished":
      return { ...state, saving: false };
  }
}

export function isNew(record: EditingRecord): boolean {
  return !record.id;
}

export function isSameField(a: OpenField, b: OpenField): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "framing" && b.kind === "framing") return a.key === b.key;
  if (a.kind === "list" && b.kind === "list") return a.list === b.list;
  return true;
}

/**
 * True while the open field holds text that differs from its value, or the open list holds a
 * typed item: what leaving the field, or saving, would commit.
 */
export function hasPendingEdit(state: EditorState): boolean {
  const { open } = state;
  if (open.kind === "none") return false;
  if (open.kind === "list") {
    const item = state.pendingItem.trim();
    return item !== "" && !(open.list === "tags" && hasTag(state.draft.tags, item));
  }
  return state.pendingText !== fieldValue(state.draft, open);
}

/**
 * The state with the open field's differing text committed (the field closes) or the open list's
 * typed item added (the list stays open); the state itself when there is nothing to commit.
 */
export function withPendingCommitted(state: EditorState): EditorState {
  if (!hasPendingEdit(state)) return state;
  if (state.open.kind === "list") return addItem(state);
  const draft = withFieldValue(state.draft, state.open, state.pendingText);
  if (!draft) return state;
  return { ...state, draft, changed: true, open: CLOSED, pendingText: "" };
}

/** The achievement as the user sees it: the working copy with the open field's typed text. */
export function workingCopy(state: EditorState): EditingRecord {
  return withPendingCommitted(state).draft;
}

/** A new achievement with nothing in it yet, dated as the given one: what a never-saved one is told from. */
export function emptyDraft(record: EditingRecord): EditingRecord {
  return {
    ...record,
    title: "",
    altitude: Object.fromEntries(Object.keys(record.altitude).map((key) => [key, ""])),
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
  };
}

/**
 * Whether the achievement as the user sees it differs from what the editor opened with: the one
 * rule for "Unsaved changes", "Discard" and the leave warning. A field opened and committed as it
 * was, or an edit taken back, is no change.
 */
export function hasUnsavedChanges(state: EditorState, openedWith: EditingRecord): boolean {
  return !sameAchievementFields(workingCopy(state), openedWith);
}

/** Whether closing now would lose something the user did: a change, or text typed into a field. */
export function hasEditsToLose(state: EditorState): boolean {
  return state.changed || hasPendingEdit(state);
}

/** Saving commits the open field first, so a title typed but not yet committed counts. */
export function canSave(state: EditorState): boolean {
  return !state.saving && workingCopy(state).title.trim() !== "";
}

/** Whether the tag is there already, written in any case: "Leadership" is "leadership". */
export function hasTag(tags: readonly string[], tag: string): boolean {
  const wanted = tag.trim().toLocaleLowerCase();
  return tags.some((existing) => existing.trim().toLocaleLowerCase() === wanted);
}

function addItem(state: EditorState): EditorState {
  if (state.open.kind !== "list") return state;
  const name = state.open.list;
  const item = state.pendingItem.trim();
  if (item === "") return state;
  // Tags are unique whatever their case, in the first spelling; a repeat stays in the input.
  if (name === "tags" && hasTag(state.draft.tags, item)) return state;
  const draft = { ...state.draft, [name]: [...state.draft[name], item] };
  return { ...state, draft, pendingItem: "", changed: true };
}

function fieldValue(draft: EditingRecord, field: OpenField): string {
  switch (field.kind) {
    case "title":
      return draft.title;
    case "date":
      return draft.date;
    case "notes":
      return draft.notes;
    case "framing":
      return framingText(draft.altitude, field.key);
    default:
      return "";
  }
}

function withFieldValue(draft: EditingRecord, field: OpenField, text: string): EditingRecord | undefined {
  switch (field.kind) {
    case "title":
      return { ...draft, title: text };
    case "date":
      return { ...draft, date: text };
    case "notes":
      return { ...draft, notes: text };
    case "framing":
      return withFraming(draft, field.key, text);
    default:
      return undefined;
  }
}

function withFraming(draft: EditingRecord, key: string, text: string): EditingRecord {
  return { ...draft, altitude: { ...draft.altitude, [key]: text } };
}

function withRunning(
  running: EditorState["running"],
  action: AIAction,
  key: string,
  on: boolean,
): EditorState["running"] {
  const keys = new Set(running[action]);
  if (on) keys.add(key);
  else keys.delete(key);
  return { ...running, [action]: keys };
}

function isRecord(value: unknown): value is Record<string, string> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}
