/*
 * Checks the key's reducer by replaying short event sequences from a known state and comparing
 * only the fields each case is about. The two helpers beside it, which decide whether a key can be
 * stored and what a test's answer says, are called directly. Everything is pure, so no backend or
 * screen is set up.
 */
import { describe, expect, it } from "vitest";
import {
  type AIKeyEvent,
  type AIKeyState,
  aiKeyReducer,
  canSaveKey,
  initialAIKeyState,
  testResult,
} from "./ai-key-state";

/**
 * Folds the events from left to right, each one seeing the state the previous one left. With no
 * events it returns the given state itself.
 */
const run = (state: AIKeyState, ...events: AIKeyEvent[]) => events.reduce(aiKeyReducer, state);
/**
 * The spaces around the key are deliberate: the cases below expect them back unchanged, so
 * trimming in the reducer would fail them. The key is also shown, which lets the "stored" case
 * prove that saving hides it again.
 */
const typed = run(initialAIKeyState, { type: "typed", text: " sk-123 " }, { type: "toggleShown" });

describe("the AI key and its test", () => {
  it.each<[string, AIKeyState, AIKeyEvent[], Partial<AIKeyState>]>([
    ["a stored key read from the backend", initialAIKeyState, [{ type: "read", held: true }], { held: true }],
    [
      "typed and shown",
      initialAIKeyState,
      [{ type: "typed", text: "sk" }, { type: "toggleShown" }],
      { typed: "sk", shown: true },
    ],
    ["saving waits", typed, [{ type: "saveStarted" }], { saving: true, typed: " sk-123 " }],
    [
      "stored: the typed key goes, hidden again, and the line says so",
      typed,
      [{ type: "saveStarted" }, { type: "saved" }],
      {
        held: true,
        typed: "",
        shown: false,
        saving: false,
        result: { success: true, text: "API key saved securely" },
      },
    ],
    [
      "not stored: the typed key stays, and the line says why",
      typed,
      [{ type: "saveStarted" }, { type: "saveFailed" }],
      { held: false, typed: " sk-123 ", saving: false, result: { success: false, text: expect.any(String) } },
    ],
    [
      "cleared: the field is back and the last word goes",
      run(typed, { type: "saveStarted" }, { type: "saved" }),
      [{ type: "cleared" }],
      { held: false, result: undefined },
    ],
    [
      "a test clears the last word while it runs, then says how it went",
      run(typed, { type: "saveStarted" }, { type: "saved" }),
      [{ type: "testStarted" }],
      { testing: true, result: undefined },
    ],
    [
      "a test ends",
      initialAIKeyState,
      [{ type: "testStarted" }, { type: "tested", result: { success: true, text: "ok" } }],
      { testing: false, result: { success: true, text: "ok" } },
    ],
  ])("%s", (_name, from, events, expected) => {
    // A partial match: fields a row leaves out are not checked, so a new state field breaks no
    // row.
    expect(run(from, ...events)).toMatchObject(expected);
  });

  it.each<[string, AIKeyState, boolean]>([
    ["something typed", typed, true],
    ["only spaces", run(initialAIKeyState, { type: "typed", text: "  " }), false],
    ["a save on its way", run(typed, { type: "saveStarted" }), false],
  ])("a key can be stored with %s: %s", (_name, state, can) => {
    // Two spaces trim to nothing and give false; " sk-123 " passes that check but is still refused
    // while saving is true.
    expect(canSaveKey(state)).toBe(can);
  });

  it("a test's answer, a refusal with or without its reason, and no answer at all", () => {
    expect(testResult({ success: true }).success).toBe(true);
    expect(testResult({ success: false, error: "401 Unauthorized" })).toEqual({
      success: false,
      text: "401 Unauthorized",
    });
    // Without a reason only the failure is pinned, leaving the fallback wording free to change.
    expect(testResult({ success: false }).success).toBe(false);
    expect(testResult(undefined).success).toBe(false);
  });
});
