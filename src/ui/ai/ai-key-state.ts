// The AI card's key and its connection test, as a reducer: the key typed (never shown back once
// stored), whether one is stored, and what the last save, clearing or test said.
import type { Status } from "../components/status-line";
import { AI_SETTINGS_TEXTS as T } from "./ai-settings-texts";

export interface AIKeyState {
  /** A key is stored: the card shows "stored" and a way to clear it, never the key. */
  held: boolean;
  /** The key being typed, until it is stored. */
  typed: string;
  shown: boolean;
  saving: boolean;
  testing: boolean;
  /** What the last save, clearing or test said. */
  result: Status | undefined;
}

export type AIKeyEvent =
  | { type: "read"; held: boolean }
  | { type: "typed"; text: string }
  | { type: "toggleShown" }
  | { type: "saveStarted" }
  | { type: "saved" }
  | { type: "saveFailed" }
  | { type: "cleared" }
  | { type: "testStarted" }
  | { type: "tested"; result: Status };

export const initialAIKeyState: AIKeyState = {
  held: false,
  typed: "",
  shown: false,
  saving: false,
  testing: false,
  result: undefined,
};

export function aiKeyReducer(state: AIKeyState, event: AIKeyEvent): AIKeyState {
  switch (event.type) {
    case "read":
      return { ...state, held: event.held };
    case "typed":
      return { ...state, typed: event.text };
    case "toggleShown":
      return { ...state, shown: !state.shown };
    case "saveStarted":
      return { ...state, saving: true };
    case "saved":
      // The typed key goes with the form: it is never shown again.
      return {
        ...state,
        held: true,
        typed: "",
        shown: false,
        saving: false,
        result: { success: true, text: T.keySaved },
      };
    case "saveFailed":
      return { ...state, saving: false, result: { success: false, text: T.keySaveFailed } };
    case "cleared":
      return { ...state, held: false, result: undefined };
    case "testStarted":
      return { ...state, testing: true, result: undefined };
    case "tested":
      return { ...state, testing: false, result: event.result };
  }
}

/** A key can be stored once something is typed and no save is on its way. */
export function canSaveKey(state: AIKeyState): boolean {
  return state.typed.trim() !== "" && !state.saving;
}

/** What a test's answer says on the result line. */
export function testResult(answer: { success: boolean; error?: string } | undefined): Status {
  if (!answer) return { success: false, text: T.testCallFailed };
  return answer.success
    ? { success: true, text: T.testSucceeded }
    : { success: false, text: answer.error || T.testFailed };
}
