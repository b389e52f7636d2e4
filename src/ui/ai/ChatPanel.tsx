// The AI chat column at the right edge of the window. Each question goes alone, with a context
// built at the moment of asking from what the user is looking at; the history is only shown.
import {
  BotIcon,
  ChevronsRightIcon,
  Loader2Icon,
  MessageSquareIcon,
  SendIcon,
  SparklesIcon,
  Trash2Icon,
  UserIcon,
} from "lucide-react";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import type { Achievement } from "../../api";
import { onAIConfigChanged } from "../achievements/ai-config-notification";
import { dateFilterLabel } from "../achievements/date-filter";
import type { DateFilter, EditingRecord } from "../achievements/records";
import { useBackend } from "../bridge";
import { Button, Markdown, SimpleTooltip, Textarea } from "../components";
import { cn } from "../lib/cn";
import { buildChatContext, type ChatContextInput, contextChip, focusLabel } from "./chat-context";
import {
  clampPanelWidth,
  DEFAULT_PANEL_WIDTH,
  MAX_PANEL_WIDTH,
  MIN_PANEL_WIDTH,
  PANEL_WIDTH_STEP,
} from "./chat-layout";
import { CHAT_TEXTS as T } from "./chat-texts";

interface ChatMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
}

function messageId(): string {
  return Math.random().toString(36).slice(2, 9);
}

/** What the layout hands the panel: the list as filtered, the filter, the editor's record. */
export interface ChatPanelProps {
  /** The active workspace's achievements that pass the date filter, in stored order. */
  achievements: Achievement[];
  totalCount: number;
  dateFilter: DateFilter;
  /** The record in the open editor with its unsaved changes; none while the editor is closed. */
  editing: EditingRecord | undefined;
  collapsed: boolean;
  onToggle(): void;
}

export function ChatPanel(props: ChatPanelProps) {
  const api = useBackend();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [aiEnabled, setAIEnabled] = useState(false);
  const [width, setWidth] = useState(DEFAULT_PANEL_WIDTH);
  const [resizing, setResizing] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const openButtonRef = useRef<HTMLButtonElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const collapseRef = useRef<HTMLButtonElement>(null);
  const inputOnceEnabled = useRef(false);
  // Where the keyboard goes after the panel changes form, when the user changed it from here.
  const focusAfterToggle = useRef<"input" | "strip" | undefined>(undefined);
  const { collapsed } = props;

  // Asked on every expansion, and on every configuration change while expanded.
  useEffect(() => {
    if (collapsed) return;
    let asked = 0;
    let live = true;
    const ask = () => {
      const question = ++asked;
      api.aiGetConfig().then(
        (config) => live && question === asked && setAIEnabled(config.enabled === true),
        () => live && question === asked && setAIEnabled(false),
      );
    };
    ask();
    const stop = onAIConfigChanged(ask);
    return () => {
      live = false;
      stop();
    };
  }, [api, collapsed]);

  useEffect(() => {
    if (!resizing) return;
    const move = (event: PointerEvent) => setWidth(clampPanelWidth(window.innerWidth - event.clientX));
    const end = () => setResizing(false);
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, [resizing]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the history and the waiting bubble are the triggers
  useEffect(() => {
    endRef.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [messages, sending]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the panel changes form
  useEffect(() => {
    const target = focusAfterToggle.current;
    focusAfterToggle.current = undefined;
    if (target === "strip") openButtonRef.current?.focus();
    else if (target === "input") {
      // A disabled input cannot take the keyboard; the panel's own button can.
      if (inputRef.current && !inputRef.current.disabled) inputRef.current.focus();
      else {
        collapseRef.current?.focus();
        inputOnceEnabled.current = true;
      }
    }
  }, [collapsed]);

  // Opened before the first answer said AI is on: the input takes the keyboard as soon as it can,
  // if the user has not moved on from where the panel put it.
  useEffect(() => {
    if (!aiEnabled || !inputOnceEnabled.current) return;
    inputOnceEnabled.current = false;
    if (document.activeElement === collapseRef.current) inputRef.current?.focus();
  }, [aiEnabled]);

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
    const question = input.trim();
    if (question === "" || sendingRef.current) return;
    sendingRef.current = true;
    setMessages((history) => [...history, { id: messageId(), role: "user", content: question }]);
    setInput("");
    setSending(true);
    let answer: string;
    try {
      const context = buildChatContext(contextInput).text;
      const result = await api.aiChatWithContext(question, context);
      answer = result.success ? result.content || T.noResponse : T.error(result.error ?? "");
    } catch (error) {
      console.error("AI chat failed:", error);
      answer = T.callFailed;
    }
    setMessages((history) => [...history, { id: messageId(), role: "assistant", content: answer }]);
    sendingRef.current = false;
    setSending(false);
    // The input is disabled while waiting; focus returns once it is enabled again, unless the
    // user has gone on typing somewhere else meanwhile: their keystrokes stay where they are.
    queueMicrotask(() => {
      const input = inputRef.current;
      if (input && !typingElsewhere(input)) input.focus();
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  const toggle = (target: "input" | "strip") => {
    focusAfterToggle.current = target;
    props.onToggle();
  };

  if (collapsed) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the sidebar is the window's one <aside>; this landmark stands beside it
      <div
        role="complementary"
        data-tour="ai-chat"
        aria-label={T.title}
        className="flex w-12 shrink-0 flex-col items-center gap-1 border-l bg-sidebar py-3"
      >
        <SimpleTooltip content={T.openChat} side="left">
          <Button
            ref={openButtonRef}
            variant="ghost"
            size="icon"
            aria-label={T.openChat}
            onClick={() => toggle("input")}
          >
            <SparklesIcon aria-hidden />
          </Button>
        </SimpleTooltip>
        <SimpleTooltip content={T.openChat} side="left">
          <Button variant="ghost" size="icon" aria-label={T.openChat} onClick={() => toggle("input")}>
            <MessageSquareIcon aria-hidden />
          </Button>
        </SimpleTooltip>
      </div>
    );
  }

  const editing = props.editing;
  const filterLabel = dateFilterLabel(props.dateFilter).toLowerCase();
  const count = props.achievements.length;
  const suggestions = editing ? T.editingSuggestions : T.listSuggestions;
  const canSend = aiEnabled && input.trim() !== "" && !sending;

  return (
    // biome-ignore lint/a11y/useSemanticElements: the sidebar is the window's one <aside>; this landmark stands beside it
    <div
      role="complementary"
      data-tour="ai-chat"
      aria-label={T.title}
      style={{ width }}
      className={cn("relative flex shrink-0 flex-col border-l bg-background", resizing && "select-none")}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a focusable splitter has no native element */}
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label={T.resize}
        aria-valuemin={MIN_PANEL_WIDTH}
        aria-valuemax={MAX_PANEL_WIDTH}
        aria-valuenow={width}
        tabIndex={0}
        onPointerDown={(event) => {
          event.preventDefault();
          setResizing(true);
        }}
        onKeyDown={(event) => {
          const step =
            event.key === "ArrowLeft" ? PANEL_WIDTH_STEP : event.key === "ArrowRight" ? -PANEL_WIDTH_STEP : 0;
          if (step === 0) return;
          event.preventDefault();
          setWidth((current) => clampPanelWidth(current + step));
        }}
        className={cn(
          "absolute inset-y-0 -left-1 z-10 w-2 cursor-col-resize outline-none after:absolute after:inset-y-0 after:left-1 after:w-px after:transition-colors hover:after:bg-ring focus-visible:after:w-0.5 focus-visible:after:bg-ring",
          resizing && "after:bg-ring",
        )}
      />

      <header className="flex h-14 shrink-0 items-center justify-between gap-2 border-b px-4">
        <h2 className="flex items-center gap-2 text-sm font-semibold">
          <SparklesIcon aria-hidden className="size-4 text-muted-foreground" />
          {T.title}
        </h2>
        <div className="flex items-center gap-1">
          {messages.length > 0 ? (
            <SimpleTooltip content={T.clearChat}>
              <Button
                variant="ghost"
                size="icon"
                className="size-8"
                aria-label={T.clearChat}
                onClick={() => {
                  setMessages([]);
                  // The button goes with the history; the keyboard moves to what stays.
                  if (inputRef.current && !inputRef.current.disabled) inputRef.current.focus();
                  else collapseRef.current?.focus();
                }}
              >
                <Trash2Icon aria-hidden />
              </Button>
            </SimpleTooltip>
          ) : null}
          <SimpleTooltip content={T.collapse}>
            <Button
              ref={collapseRef}
              variant="ghost"
              size="icon"
              className="size-8"
              aria-label={T.collapse}
              onClick={() => toggle("strip")}
            >
              <ChevronsRightIcon aria-hidden />
            </Button>
          </SimpleTooltip>
        </div>
      </header>

      <div className="flex shrink-0 flex-col gap-1.5 border-b px-4 py-2.5">
        <div className="flex min-w-0 items-center gap-2 text-xs">
          <span className="shrink-0 text-muted-foreground">{T.contextLabel}</span>
          <span
            data-testid="chat-context-chip"
            className="min-w-0 truncate rounded-full border bg-muted px-2 py-0.5 font-medium"
          >
            {contextChip(contextInput)}
          </span>
        </div>
        {fit && fit.included < fit.count ? (
          <p className="text-xs text-muted-foreground">{T.contextCut(fit.included, fit.count)}</p>
        ) : null}
      </div>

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
          <div className="flex flex-col gap-3 text-sm">
            <div className="flex flex-col gap-1">
              <p className="font-medium">{editing ? T.greetingEditing : T.greetingList}</p>
              <p className="text-muted-foreground">
                {editing
                  ? T.focusedOn(focusLabel(editing))
                  : props.dateFilter.mode === "all"
                    ? T.accessAll(count)
                    : T.accessFiltered(count, filterLabel, props.totalCount)}
              </p>
            </div>
            <p className="text-xs font-medium text-muted-foreground">{T.tryAsking}</p>
            <div className="flex flex-col gap-1.5">
              {suggestions.map((suggestion) => (
                <Button
                  key={suggestion}
                  variant="outline"
                  size="sm"
                  className="h-auto justify-start whitespace-normal py-1.5 text-left font-normal"
                  onClick={() => {
                    setInput(suggestion);
                    inputRef.current?.focus();
                  }}
                >
                  {suggestion}
                </Button>
              ))}
            </div>
          </div>
        ) : null}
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
      </div>

      <form
        className="flex shrink-0 items-end gap-2 border-t p-3"
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <Textarea
          ref={inputRef}
          rows={1}
          aria-label={T.inputLabel}
          placeholder={aiEnabled ? T.placeholder : T.placeholderOff}
          disabled={!aiEnabled || sending}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
          className="max-h-40 min-h-9 resize-none py-1.5"
        />
        <Button type="submit" size="icon" aria-label={T.send} disabled={!canSend}>
          {sending ? <Loader2Icon aria-hidden className="animate-spin" /> : <SendIcon aria-hidden />}
        </Button>
      </form>
    </div>
  );
}

/** Whether the keyboard is in a text field or editable area other than the chat's own input. */
function typingElsewhere(input: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === input || active === document.body) return false;
  return (
    active.isContentEditable || active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
  );
}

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
