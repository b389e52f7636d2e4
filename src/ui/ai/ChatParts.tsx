// The chat panel's parts: the strip it folds into, its header, the context line, the greeting with
// its suggestions, and the question's input.
import {
  ChevronsRightIcon,
  Loader2Icon,
  MessageSquareIcon,
  SendIcon,
  SparklesIcon,
  Trash2Icon,
} from "lucide-react";
import type { KeyboardEvent, Ref } from "react";
import { Button, SimpleTooltip, Textarea } from "../components";
import { CHAT_TEXTS as T } from "./chat-texts";

/**
 * The panel returns this strip alone while it is collapsed. Both buttons open the chat through the
 * same callback, but only the first takes the ref, so focus set through that ref lands on the
 * sparkles button. The landmark role, label and data-tour value match those of the open panel, so
 * a lookup by them finds the chat in either form.
 */
export function ChatStrip({ openButton, onOpen }: { openButton: Ref<HTMLButtonElement>; onOpen(): void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the sidebar is the window's one <aside>; this landmark stands beside it
    <div
      role="complementary"
      data-tour="ai-chat"
      aria-label={T.title}
      className="flex w-12 shrink-0 flex-col items-center gap-1 border-l bg-sidebar py-3"
    >
      <SimpleTooltip content={T.openChat} side="left">
        <Button ref={openButton} variant="ghost" size="icon" aria-label={T.openChat} onClick={onOpen}>
          <SparklesIcon aria-hidden />
        </Button>
      </SimpleTooltip>
      <SimpleTooltip content={T.openChat} side="left">
        <Button variant="ghost" size="icon" aria-label={T.openChat} onClick={onOpen}>
          <MessageSquareIcon aria-hidden />
        </Button>
      </SimpleTooltip>
    </div>
  );
}

export interface ChatHeaderProps {
  /** The clear button shows while there is a history. */
  canClear: boolean;
  /**
   * Clearing empties the history, which turns canClear false and removes the button just pressed.
   * The panel's handler therefore moves the focus itself.
   */
  onClear(): void;
  /**
   * The panel focuses this button after a clear when the question's input is missing or disabled,
   * for example while an answer is awaited.
   */
  collapseButton: Ref<HTMLButtonElement>;
  onCollapse(): void;
}

export function ChatHeader({ canClear, onClear, collapseButton, onCollapse }: ChatHeaderProps) {
  return (
    <header className="flex h-14 shrink-0 items-center justify-between gap-2 border-b px-4">
      <h2 className="flex items-center gap-2 text-sm font-semibold">
        <SparklesIcon aria-hidden className="size-4 text-muted-foreground" />
        {T.title}
      </h2>
      <div className="flex items-center gap-1">
        {canClear ? (
          <SimpleTooltip content={T.clearChat}>
            <Button variant="ghost" size="icon" className="size-8" aria-label={T.clearChat} onClick={onClear}>
              <Trash2Icon aria-hidden />
            </Button>
          </SimpleTooltip>
        ) : null}
        <SimpleTooltip content={T.collapse}>
          <Button
            ref={collapseButton}
            variant="ghost"
            size="icon"
            className="size-8"
            aria-label={T.collapse}
            onClick={onCollapse}
          >
            <ChevronsRightIcon aria-hidden />
          </Button>
        </SimpleTooltip>
      </div>
    </header>
  );
}

/** What the next question is asked about, and how much of the list fits into it. */
export function ChatContextLine({ chip, fit }: { chip: string; fit?: { included: number; count: number } }) {
  // While a record is open in the editor the panel passes no fit, so only the chip shows. With a
  // fit of 40 out of 120 the note appears; with 120 out of 120 it stays away, as nothing was cut.
  return (
    <div className="flex shrink-0 flex-col gap-1.5 border-b px-4 py-2.5">
      <div className="flex min-w-0 items-center gap-2 text-xs">
        <span className="shrink-0 text-muted-foreground">{T.contextLabel}</span>
        <span
          data-testid="chat-context-chip"
          className="min-w-0 truncate rounded-full border bg-muted px-2 py-0.5 font-medium"
        >
          {chip}
        </span>
      </div>
      {fit && fit.included < fit.count ? (
        <p className="text-xs text-muted-foreground">{T.contextCut(fit.included, fit.count)}</p>
      ) : null}
    </div>
  );
}

export interface ChatGreetingProps {
  greeting: string;
  /** What the assistant can see. */
  reach: string;
  /**
   * Each text is also its button's React key, so the texts within one list must differ.
   */
  suggestions: readonly string[];
  /**
   * Picking a suggestion sends nothing: the panel puts the text into the input and focuses it, so
   * the user can still edit it before sending.
   */
  onSuggest(text: string): void;
}

export function ChatGreeting({ greeting, reach, suggestions, onSuggest }: ChatGreetingProps) {
  return (
    <div className="flex flex-col gap-3 text-sm">
      <div className="flex flex-col gap-1">
        <p className="font-medium">{greeting}</p>
        <p className="text-muted-foreground">{reach}</p>
      </div>
      <p className="text-xs font-medium text-muted-foreground">{T.tryAsking}</p>
      <div className="flex flex-col gap-1.5">
        {suggestions.map((suggestion) => (
          <Button
            key={suggestion}
            variant="outline"
            size="sm"
            className="h-auto justify-start whitespace-normal py-1.5 text-left font-normal"
            onClick={() => onSuggest(suggestion)}
          >
            {suggestion}
          </Button>
        ))}
      </div>
    </div>
  );
}

export interface ChatComposerProps {
  /**
   * The panel uses this ref to return the focus after an answer, a clear or a picked suggestion.
   */
  input: Ref<HTMLTextAreaElement>;
  /**
   * The draft lives in the panel's reducer, not here. A keystroke shows only once onType has
   * brought it back as a new value.
   */
  value: string;
  aiEnabled: boolean;
  sending: boolean;
  onType(text: string): void;
  /**
   * May be called with nothing to send, since Enter does not check the text as the button does.
   * The panel's handler decides, and stops when it gets no question from the state.
   */
  onSend(): void;
}

export function ChatComposer({ input, value, aiEnabled, sending, onType, onSend }: ChatComposerProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through and starts a new line. An Enter pressed during input method
    // composition only confirms the characters being composed, so it must not send a half-written
    // question.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Keeps the textarea from also adding a line break to the draft.
      event.preventDefault();
      onSend();
    }
  };
  return (
    <form
      className="flex shrink-0 items-end gap-2 border-t p-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. This path
        // serves the send button; a plain Enter in a textarea submits no form, which is why the
        // key handler exists.
        event.preventDefault();
        onSend();
      }}
    >
      <Textarea
        ref={input}
        rows={1}
        aria-label={T.inputLabel}
        placeholder={aiEnabled ? T.placeholder : T.placeholderOff}
        disabled={!aiEnabled || sending}
        value={value}
        onChange={(event) => onType(event.target.value)}
        onKeyDown={onKeyDown}
        className="max-h-40 min-h-9 resize-none py-1.5"
      />
      <Button
        type="submit"
        size="icon"
        aria-label={T.send}
        disabled={!aiEnabled || value.trim() === "" || sending}
      >
        {sending ? <Loader2Icon aria-hidden className="animate-spin" /> : <SendIcon aria-hidden />}
      </Button>
    </form>
  );
}
