// The editing session's ties to the window: the working copy reported to the root, Escape as a
// way out, and the AI's suggestions, polish and metrics, whose late answers find a closed editor.
import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import type { AIResult, Audience, BackendApi } from "../../api";
import { refocusAfterSave } from "../lib/refocus";
import { framingText } from "./achievement-search";
import {
  type AIAction,
  canSave,
  type EditorEvent,
  type EditorState,
  withPendingCommitted,
  workingCopy,
} from "./editor-state";
import { saveFailureText } from "./editor-texts";
import { metricSourceText, parseMetricReply } from "./metric-extraction";
import type { EditingRecord } from "./records";

/** False once the editor closed (or started over): results that arrive after are dropped. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * The root holds what the user sees, text typed into the open field included, so that its
 * unsaved-changes guard and "Save & Continue" count it; the same values are not reported twice.
 */
export function useReportedWorkingCopy(state: EditorState, onChange: (record: EditingRecord) => void): void {
  const seen = useMemo(() => workingCopy(state), [state]);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const lastReported = useRef<string | null>(null);
  useEffect(() => {
    const text = JSON.stringify(seen);
    if (lastReported.current === text) return;
    lastReported.current = text;
    onChangeRef.current(seen);
  }, [seen]);
}

/**
 * Escape with no field open leaves the editor as its close button does, through the root's
 * unsaved-changes question. An Escape that an open field, menu, tooltip or dialog took is theirs,
 * and one in another part of the window (the chat panel, the sidebar) is not for the editor.
 */
export function useEscapeLeaves(
  editor: RefObject<HTMLElement | null>,
  nothingOpen: () => boolean,
  leave: () => void,
): void {
  const latest = useRef({ nothingOpen, leave });
  latest.current = { nothingOpen, leave };
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      const target = event.target as Node | null;
      if (target !== document.body && !editor.current?.contains(target)) return;
      if (!latest.current.nothingOpen()) return;
      if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
      event.preventDefault();
      latest.current.leave();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [editor]);
}

/** What the AI is told about the achievement: no evidence, id or timestamps. */
export function aiContext(draft: EditingRecord) {
  const { title, date, notes, metrics, tags, altitude } = draft;
  return { title: title ?? "", date, notes, metrics, tags, altitude };
}

export function useEditorAI(
  api: BackendApi,
  latest: RefObject<EditorState>,
  dispatch: (event: EditorEvent) => void,
  alive: RefObject<boolean>,
) {
  async function runAI(action: AIAction, audience: Audience) {
    const now = workingCopy(latest.current);
    const key = audience.key;
    const textBefore = framingText(now.altitude, key);
    if (action === "suggest" ? now.title.trim() === "" : textBefore.trim() === "") return;
    dispatch({ type: "aiStarted", action, key });
    let content: string | undefined;
    try {
      const context = aiContext(now);
      const result: AIResult =
        action === "suggest"
          ? await api.aiSuggestAltitude(context, key, audience)
          : await api.aiPolish(textBefore, context, key, audience);
      if (result.success && result.content) content = result.content;
    } catch (error) {
      console.error(action === "suggest" ? "AI suggestion failed:" : "AI polish failed:", error);
    }
    if (alive.current) dispatch({ type: "aiFinished", action, key, content, textBefore });
  }

  async function extractMetrics() {
    const source = metricSourceText(workingCopy(latest.current));
    if (source.trim() === "") return;
    dispatch({ type: "extractStarted" });
    let metrics: string[] | undefined;
    try {
      const result = await api.aiExtractMetrics(source);
      if (result.success && result.content) metrics = parseMetricReply(result.content);
    } catch (error) {
      console.error("AI metrics extraction failed:", error);
    }
    if (alive.current) dispatch({ type: "extractFinished", metrics });
  }

  return { runAI, extractMetrics };
}

export interface EditorSaveOptions {
  latest: RefObject<EditorState>;
  dispatch(event: EditorEvent): void;
  alive: RefObject<boolean>;
  saveButton: RefObject<HTMLButtonElement | null>;
  onSave(record: EditingRecord): Promise<void>;
  /** The record as it opened: its id and timestamps go with the save. */
  openedWith: EditingRecord;
}

/** "Save": what is typed into the open field is saved with the rest; a failure keeps every change. */
export function useEditorSave({
  latest,
  dispatch,
  alive,
  saveButton,
  onSave,
  openedWith,
}: EditorSaveOptions) {
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  async function save() {
    const current = withPendingCommitted(latest.current);
    if (!canSave(current)) return;
    dispatch({ type: "commitPending" });
    dispatch({ type: "saveStarted" });
    setSaveError(undefined);
    try {
      await onSave({ ...openedWith, ...current.draft });
    } catch (error) {
      // The store logs the failure; the editor stays open with every change for another try.
      if (alive.current) setSaveError(saveFailureText(error));
    } finally {
      if (alive.current) {
        dispatch({ type: "saveFinished" });
        refocusAfterSave(saveButton);
      }
    }
  }
  return { save, saveError };
}
