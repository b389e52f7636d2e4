// The AI chat column at the right edge of the window. Each question goes alone, with a context
// built at the moment of asking from what the user is looking at; the history is only shown.
import { BotIcon, Loader2Icon, UserIcon } from "lucide-react";
import { useEffect, useMemo, useReducer, useRef } from "react";
import type { Achievement } from "../../api";
import { dateFilterLabel } from "../achievements/date-filter";
import type { DateFilter, EditingRecord } from "../achievements/records";
import { useAIEnabled } from "../achievements/use-ai-enabled";
import { useBackend } from "../bridge";
import { Markdown } from "../components";
import { cn } from "../lib/cn";
import { scrollMotion } from "../lib/motion";
import { ChatComposer, ChatContextLine, ChatGreeting, ChatHeader, ChatStrip } from "./ChatParts";
import { buildChatContext, type ChatContextInput, contextChip, focusLabel } from "./chat-context";
import { MAX_PANEL_WIDTH, MIN_PANEL_WIDTH } from "./chat-layout";
import { answerText, type ChatMessage, chatReducer, initialChatState, questionToSend } from "./chat-state";
import { CHAT_TEXTS as T } from "./chat-texts";
import { useChatFocus } from "./use-chat-focus";
import { useChatPanelWidth } from "./use-chat-panel-width";

/**
 * Takes up to seven base-36 characters after the leading "0.", so "0.4fzyo82mvyr" gives "4fzyo82".
 * The id serves as the React key of a bubble.
 */
function messageId(): string {
  return Math.random().toString(36).slice(2, 9);
}

/** What the layout hands the panel: the list as filtered, the filter, the editor's record. */
export interface ChatPanelProps {
  /** The active workspace's achievements that pass the date filter, in stored order. */
  achievements: Achievement[];
  /**
   * The count before the date filter, so it can exceed achievements.length; with a filter set, the
   * greeting and the context state both numbers.
   */
  totalCount: number;
  dateFilter: DateFilter;
  /** The record in the open editor with its unsaved changes; none while the editor is closed. */
  editing: EditingRecord | undefined;
  /**
   * The parent owns this flag. The panel asks for a change through onToggle and reacts when the
   * new value comes back as a prop.
   */
  collapsed: boolean;
  onToggle(): void;
}

export function ChatPanel(props: ChatPanelProps) {
  const api = useBackend();
  const [chat, dispatch] = useReducer(chatReducer, initialChatState);
  const { messages, sending } = chat;
  // The state of the question on its way, for a second Enter pressed before React has drawn again.
  const latest = useRef(chat);
  latest.current = chat;
  const { collapsed } = props;
  const aiEnabled = useAIEnabled(api, !collapsed);
  const panel = useChatPanelWidth();
  const { inputRef, openButtonRef, collapseRef, toggle } = useChatFocus(collapsed, aiEnabled, props.onToggle);

  const contextInput: ChatContextInput = {
    editing: props.editing,
    achievements: props.achievements,
    total: props.totalCount,
    filter: props.dateFilter,
  };
  // Only the list form can outgrow one question; worked out while open, for the note under the context line.
  const fit = useMemo(
    () =>
      collapsed || props.editing
        ? undefined
        : buildChatContext({
            editing: undefined,
            achievements: props.achievements,
            total: props.totalCount,
            filter: props.dateFilter,
          }),
    [collapsed, props.editing, props.achievements, props.totalCount, props.dateFilter],
  );

  const send = async () => {
    const question = questionToSend(latest.current);
    if (question === undefined) return;
    latest.current = { ...latest.current, sending: true };
    dispatch({ type: "asked", id: messageId(), question });
    let answer: string;
    try {
      answer = answerText(await api.aiChatWithContext(question, buildChatContext(contextInput).text));
    } catch (error) {
      console.error("AI chat failed:", error);
      answer = T.callFailed;
    }
    dispatch({ type: "answered", id: messageId(), answer });
    // The input is disabled while waiting; focus returns once it is enabled again, unless the
    // user has gone on typing somewhere else meanwhile: their keystrokes stay where they are.
    queueMicrotask(() => {
      const input = inputRef.current;
      if (input && !typingElsewhere(input)) input.focus();
    });
  };

  if (collapsed) return <ChatStrip openButton={openButtonRef} onOpen={() => toggle("input")} />;

  const editing = props.editing;
  const count = props.achievements.length;
  const reach = editing
    ? T.focusedOn(focusLabel(editing))
    : props.dateFilter.mode === "all"
      ? T.accessAll(count)
      : T.accessFiltered(count, dateFilterLabel(props.dateFilter).toLowerCase(), props.totalCount);

  return (
    // biome-ignore lint/a11y/useSemanticElements: the sidebar is the window's one <aside>; this landmark stands beside it
    <div
      role="complementary"
      data-tour="ai-chat"
      aria-label={T.title}
      style={{ width: panel.width }}
      className={cn(
        "relative flex shrink-0 flex-col border-l bg-background",
        panel.resizing && "select-none",
      )}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a focusable splitter has no native element */}
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label={T.resize}
        aria-valuemin={MIN_PANEL_WIDTH}
        aria-valuemax={MAX_PANEL_WIDTH}
        aria-valuenow={panel.width}
        tabIndex={0}
        onPointerDown={panel.onPointerDown}
        onKeyDown={panel.onKeyDown}
        className={cn(
          "absolute inset-y-0 -left-1 z-10 w-2 cursor-col-resize outline-none after:absolute after:inset-y-0 after:left-1 after:w-px after:transition-colors hover:after:bg-ring focus-visible:after:w-0.5 focus-visible:after:bg-ring",
          panel.resizing && "after:bg-ring",
        )}
      />
      <ChatHeader
        canClear={messages.length > 0}
        onClear={() => {
          dispatch({ type: "cleared" });
          // The button goes with the history; the keyboard moves to what stays.
          if (inputRef.current && !inputRef.current.disabled) inputRef.current.focus();
          else collapseRef.current?.focus();
        }}
        collapseButton={collapseRef}
        onCollapse={() => toggle("strip")}
      />
      <ChatContextLine chip={contextChip(contextInput)} fit={fit} />
      {aiEnabled ? null : (
        <p
          role="status"
          className="mx-4 mt-3 rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs leading-relaxed"
        >
          {T.notEnabled}
        </p>
      )}
      <div role="log" aria-live="polite" className="min-h-0 flex-1 overflow-y-auto px-4 py-4">
        {messages.length === 0 && aiEnabled ? (
          <ChatGreeting
            greeting={editing ? T.greetingEditing : T.greetingList}
            reach={reach}
            suggestions={editing ? T.editingSuggestions : T.listSuggestions}
            onSuggest={(text) => {
              dispatch({ type: "typed", text });
              inputRef.current?.focus();
            }}
          />
        ) : null}
        <ChatHistory messages={messages} sending={sending} />
      </div>
      <ChatComposer
        input={inputRef}
        value={chat.input}
        aiEnabled={aiEnabled}
        sending={sending}
        onType={(text) => dispatch({ type: "typed", text })}
        onSend={() => void send()}
      />
    </div>
  );
}

/** The questions and answers so far, and the answer on its way; the newest kept in view. */
function ChatHistory({ messages, sending }: { messages: readonly ChatMessage[]; sending: boolean }) {
  const endRef = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the history and the waiting bubble are the triggers
  useEffect(() => {
    endRef.current?.scrollIntoView?.({ behavior: scrollMotion(), block: "end" });
  }, [messages, sending]);
  return (
    <>
      <ol className="flex flex-col gap-3">
        {messages.map((message) => (
          <MessageBubble key={message.id} message={message} />
        ))}
        {sending ? (
          <li className="flex items-start gap-2">
            <Badge speaker="assistant" />
            <div className="rounded-lg bg-muted px-3 py-2">
              <Loader2Icon aria-label={T.sending} className="size-4 animate-spin text-muted-foreground" />
            </div>
          </li>
        ) : null}
      </ol>
      <div ref={endRef} />
    </>
  );
}

/** Whether the keyboard is in a text field or editable area other than the chat's own input. */
function typingElsewhere(input: HTMLElement): boolean {
  // With nothing focused, activeElement is usually the body, which counts as free. So does a
  // button: only text-like places keep the keyboard, and a checkbox counts among them because it
  // is an input element too.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === input || active === document.body) return false;
  return (
    active.isContentEditable || active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
  );
}

/**
 * Hidden from screen readers, since the label on a message's list item already names the speaker.
 */
function Badge({ speaker }: { speaker: ChatMessage["role"] }) {
  return (
    <span
      aria-hidden
      className={cn(
        "mt-0.5 flex size-6 shrink-0 items-center justify-center rounded-full",
        speaker === "user" ? "bg-primary text-primary-foreground" : "bg-muted text-foreground",
      )}
    >
      {speaker === "user" ? <UserIcon className="size-3.5" /> : <BotIcon className="size-3.5" />}
    </span>
  );
}

function MessageBubble({ message }: { message: ChatMessage }) {
  const mine = message.role === "user";
  return (
    <li
      data-role={message.role}
      aria-label={mine ? T.you : T.assistant}
      className={cn("flex items-start gap-2", mine && "flex-row-reverse")}
    >
      <Badge speaker={message.role} />
      <div
        className={cn(
          "min-w-0 max-w-[85%] rounded-lg px-3 py-2 text-sm",
          mine ? "whitespace-pre-wrap break-words bg-primary text-primary-foreground" : "bg-muted",
        )}
      >
        {mine ? message.content : <Markdown breaks>{message.content}</Markdown>}
      </div>
    </li>
  );
}
