// A field of the editor that shows its value and turns into an input when clicked.
import { CheckIcon, PencilIcon, XIcon } from "lucide-react";
import { type KeyboardEvent, type ReactNode, type Ref, type RefObject, useEffect, useRef } from "react";
import { Button, Markdown, Textarea } from "../components";
import { cn } from "../lib/cn";
import { useFocusWhenClosed } from "../lib/refocus";
import { EDITOR_TEXTS } from "./editor-texts";

export interface EditableFieldProps {
  value: string;
  placeholder: string;
  isOpen: boolean;
  pendingText: string;
  raw: boolean;
  onOpen(): void;
  onType(text: string): void;
  onCommit(): void;
  onCancel(): void;
  label?: string;
  className?: string;
}

/**
 * Multi-line Markdown text: the notes and each framing. "Save" or Control/Command + Enter commits;
 * Enter is a line break.
 */
export function EditableField({
  value,
  placeholder,
  isOpen,
  pendingText,
  raw,
  label,
  className,
  ...actions
}: EditableFieldProps) {
  const displayRef = useRef<HTMLDivElement>(null);
  useFocusWhenClosed(isOpen, displayRef);
  if (isOpen) {
    return (
      <FieldEditor onCommit={actions.onCommit} onCancel={actions.onCancel}>
        {(focusRef, onKeyDown) => (
          <Textarea
            ref={focusRef as Ref<HTMLTextAreaElement>}
            rows={4}
            aria-label={label}
            className="field-sizing-fixed min-h-24 resize-y bg-background text-sm"
            value={pendingText}
            onChange={(event) => actions.onType(event.target.value)}
            onKeyDown={onKeyDown}
          />
        )}
      </FieldEditor>
    );
  }
  return (
    <DisplayBlock ref={displayRef} onOpen={actions.onOpen} label={label} className={className}>
      {value === "" ? (
        // Muted, yet readable on the tinted audience panels as well as on a card.
        <span className="text-foreground/70 italic">{placeholder}</span>
      ) : raw ? (
        <span className="text-sm whitespace-pre-wrap">{value}</span>
      ) : (
        <Markdown className="text-sm">{value}</Markdown>
      )}
    </DisplayBlock>
  );
}

/** A clickable block with a hover pencil; a click on a link inside follows the link instead. */
export function DisplayBlock({
  ref,
  onOpen,
  label,
  className,
  children,
}: {
  ref?: Ref<HTMLDivElement>;
  onOpen(): void;
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the block holds rendered Markdown, which a <button> may not contain
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      className={cn(
        "group/field relative min-h-9 cursor-text rounded-md px-2 py-1.5 pr-7 text-sm transition-colors outline-none hover:bg-foreground/5 focus-visible:ring-2 focus-visible:ring-ring",
        className,
      )}
      onClick={(event) => {
        if ((event.target as HTMLElement).closest("a")) return;
        onOpen();
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      {/* Named by its label and then what it shows, so the name holds the visible text. */}
      {label && <span className="sr-only">{`${label}: `}</span>}
      {children}
      <PencilIcon
        aria-hidden
        className="absolute top-2 right-2 size-3.5 text-muted-foreground opacity-0 transition-opacity group-hover/field:opacity-100 group-focus-visible/field:opacity-100"
      />
    </div>
  );
}

export type FocusRef = RefObject<HTMLInputElement | HTMLTextAreaElement | null>;

/** The input of an open field with its "Save" and "Cancel"; the input takes the focus. */
export function FieldEditor({
  onCommit,
  onCancel,
  canCommit = true,
  commitOnEnter = false,
  children,
  className,
}: {
  onCommit(): void;
  onCancel(): void;
  canCommit?: boolean;
  /** Single-line fields commit on Enter, even when the button is disabled. */
  commitOnEnter?: boolean;
  children: (focusRef: FocusRef, onKeyDown: (event: KeyboardEvent) => void) => ReactNode;
  className?: string;
}) {
  const focusRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => {
    focusRef.current?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const commits = commitOnEnter ? isPlainEnter(event) : isCommandEnter(event);
    if (commits) {
      event.preventDefault();
      onCommit();
    }
  };
  // Escape cancels wherever the focus is inside the open field, its buttons included.
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onCancel();
  };
  return (
    <fieldset className={cn("flex min-w-0 flex-col gap-2", className)} onKeyDown={onEscape}>
      {children(focusRef, onKeyDown)}
      <div className="flex gap-2">
        <Button size="sm" onClick={onCommit} disabled={!canCommit}>
          <CheckIcon />
          {EDITOR_TEXTS.save}
        </Button>
        <Button size="sm" variant="outline" onClick={onCancel}>
          <XIcon />
          {EDITOR_TEXTS.cancel}
        </Button>
      </div>
    </fieldset>
  );
}

/** Control + Enter, or Command + Enter on a Mac: commits a multi-line field, where Enter breaks the line. */
function isCommandEnter(event: KeyboardEvent): boolean {
  return event.key === "Enter" && (event.ctrlKey || event.metaKey) && !event.nativeEvent.isComposing;
}

/**
 * Enter without Shift, and not the Enter that confirms a word being composed with an input
 * method (Japanese, Chinese, Korean): that one belongs to the composition, not to the field.
 */
function isPlainEnter(event: KeyboardEvent): boolean {
  return event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing;
}
