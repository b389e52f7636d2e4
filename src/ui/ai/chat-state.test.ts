/*
 * Replays lists of events through chatReducer from the initial state and compares the state they
 * end in, then checks the two helpers used around it: questionToSend, which decides whether a
 * question may go, and answerText, which turns a result into the words shown. No backend or screen
 * is involved, so a late answer is simply an event placed after the clearing.
 */
import { describe, expect, it } from "vitest";
import type { AIResult } from "../../api";
import {
  answerText,
  type ChatEvent,
  type ChatState,
  chatReducer,
  initialChatState,
  questionToSend,
} from "./chat-state";

const run = (state: ChatState, ...events: ChatEvent[]) => events.reduce(chatReducer, state);
/**
 * Leaves the ids out, so the expected history is just who said what, in order.
 */
const contents = (state: ChatState) => state.messages.map((m) => `${m.role}: ${m.content}`);

describe("the conversation", () => {
  it.each<[string, ChatEvent[], Partial<ChatState>, string[]]>([
    ["typing keeps the text", [{ type: "typed", text: " What " }], { input: " What ", sending: false }, []],
    [
      "asking adds the question, clears the input and waits",
      [
        { type: "typed", text: "Why?" },
        { type: "asked", id: "1", question: "Why?" },
      ],
      { input: "", sending: true },
      ["user: Why?"],
    ],
    [
      "the answer follows and the wait ends",
      [
        { type: "asked", id: "1", question: "Why?" },
        { type: "answered", id: "2", answer: "Because." },
      ],
      { sending: false },
      ["user: Why?", "assistant: Because."],
    ],
    [
      "clearing while waiting keeps the wait; the late answer lands alone",
      [
        { type: "asked", id: "1", question: "Why?" },
        { type: "cleared" },
        { type: "answered", id: "2", answer: "Late" },
      ],
      { sending: false },
      ["assistant: Late"],
    ],
    [
      "clearing keeps what is being typed",
      [{ type: "asked", id: "1", question: "Why?" }, { type: "typed", text: "And" }, { type: "cleared" }],
      { input: "And", sending: true },
      [],
    ],
  ])("%s", (_name, events, expected, messages) => {
    const after = run(initialChatState, ...events);
    // Only the fields a case names are compared; the messages are checked apart, in full.
    expect(after).toMatchObject(expected);
    expect(contents(after)).toEqual(messages);
  });

  // Trimming belongs to sending: the reducer keeps the spaces as typed, as the first case above
  // shows.
  it.each<[string, ChatState, string | undefined]>([
    ["a typed question, trimmed", { ...initialChatState, input: "  Why?\n" }, "Why?"],
    ["nothing but spaces", { ...initialChatState, input: "  \n" }, undefined],
    ["one already on its way", { ...initialChatState, input: "Why?", sending: true }, undefined],
  ])("sends %s: %s", (_name, state, question) => {
    expect(questionToSend(state)).toBe(question);
  });

  it.each<[AIResult, string]>([
    [{ success: true, content: "Saved $1.2M" }, "Saved $1.2M"],
    [{ success: true, content: "" }, "No response generated."],
    [{ success: false, error: "Rate limited" }, "Error: Rate limited"],
    [{ success: false }, "Error: "],
  ])("an answer %j reads %j", (result, text) => {
    expect(answerText(result)).toBe(text);
  });
});
