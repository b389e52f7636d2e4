// The chat's conversation as a reducer: what is typed, the history shown, and the one question on
// its way. Each question goes alone; the history is only shown, so clearing it never loses an
// answer still to come.
import type { AIResult } from "../../api";
import { CHAT_TEXTS as T } from "./chat-texts";

export interface ChatMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
}

export interface ChatState {
  messages: readonly ChatMessage[];
  /** The question being typed. */
  input: string;
  /** A question is on its way: the input waits, and a second one is not sent. */
  sending: boolean;
}

export type ChatEvent =
  | { type: "typed"; text: string }
  /** A question sent, with the id its bubble takes. */
  | { type: "asked"; id: string; question: string }
  | { type: "answered"; id: string; answer: string }
  | { type: "cleared" };

export const initialChatState: ChatState = { messages: [], input: "", sending: false };

export function chatReducer(state: ChatState, event: ChatEvent): ChatState {
  switch (event.type) {
    case "typed":
      return { ...state, input: event.text };
    case "asked":
      return {
        messages: [...state.messages, { id: event.id, role: "user", content: event.question }],
        input: "",
        sending: true,
      };
    case "answered":
      return {
        ...state,
        messages: [...state.messages, { id: event.id, role: "assistant", content: event.answer }],
        sending: false,
      };
    case "cleared":
      return { ...state, messages: [] };
  }
}

/** The question to send now: the typed text trimmed, unless it is empty or one is on its way. */
export function questionToSend(state: ChatState): string | undefined {
  const question = state.input.trim();
  return question === "" || state.sending ? undefined : question;
}

/** What the history shows for the assistant's answer, a failure included. */
export function answerText(result: AIResult): string {
  return result.success ? result.content || T.noResponse : T.error(result.error ?? "");
}
