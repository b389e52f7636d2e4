// A list of short texts in the editor (metrics, evidence or tags): items are added one at a
// time and removed by position, never edited in place.
import { PlusIcon, Trash2Icon, XIcon } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { Badge, Button, Input, Markdown } from "../components";
import { useFocusWhenClosed } from "../lib/refocus";
import { EvidenceLink } from "./EvidenceLink";
import { hasTag, type ListName } from "./editor-state";
import { addItemText, EDITOR_TEXTS, LIST_SECTIONS } from "./editor-texts";
import { HelpIcon } from "./field-help";

/**
 * The owner holds all the state: the items, whether the list is open and the text being typed. The
 * field only draws these and reports each action through a callback, so nothing changes on screen
 * until the owner passes new props.
 */
export interface ListFieldProps {
  name: ListName;
  items: readonly string[];
  isOpen: boolean;
  /**
   * Text typed but not yet added. It feeds a controlled input, so what onType reports has to come
   * back here or the typing does not show.
   */
  pendingItem: string;
  /**
   * Shows the stored text of a metric, line breaks included, instead of rendering it as Markdown.
   * Tags and evidence entries look the same either way.
   */
  raw: boolean;
  onOpen(): void;
  onType(text: string): void;
  /**
   * Runs on Enter and on the plus button, with no check made here: blank text or a tag already in
   * the list is reported too, and the owner decides what becomes of it.
   */
  onAdd(): void;
  /** "Done": adds what is typed, then closes the list. */
  onDone(): void;
  /** Escape: closes the list and drops what is typed. */
  onDrop(): void;
  /**
   * The index is the place in items as last drawn, which tells equal entries apart: with "a", "b",
   * "a" the last remove button sends 2.
   */
  onRemove(index: number): void;
  /** Shown at the right of the header (the metric extraction). */
  headerAction?: ReactNode;
}

/**
 * The callbacks stay together in actions. The name picks the drawing: tags become badges in a
 * wrapping row, evidence goes through EvidenceLink, and the remaining list follows raw. An empty
 * list draws no container, just the header and the control for adding.
 */
export function ListField({
  name,
  items,
  isOpen,
  pendingItem,
  raw,
  headerAction,
  ...actions
}: ListFieldProps) {
  const texts = LIST_SECTIONS[name];
  const addRef = useRef<HTMLButtonElement>(null);
  // The add button and AddRow take each other's place, so addRef holds a button only while the
  // list is closed and is null while it is open.
  useFocusWhenClosed(isOpen, addRef);
  return (
    <section data-tour={texts.tour} data-testid={`list-${name}`} className="flex flex-col gap-2">
      <div className="flex min-h-7 items-center gap-1.5">
        <h3 className="text-sm font-medium text-muted-foreground">{texts.label}</h3>
        {texts.help && <HelpIcon text={texts.help} about={texts.label} />}
        {headerAction && <div className="ml-auto">{headerAction}</div>}
      </div>

      {items.length > 0 &&
        (name === "tags" ? (
          <div className="flex flex-wrap gap-1.5">
            {items.map((tag, i) => (
              <Badge key={`${i}:${tag}`} variant="outline" className="gap-1 py-0.5 pr-1 font-normal">
                {tag}
                <button
                  type="button"
                  aria-label={`${EDITOR_TEXTS.removeItem} ${tag}`}
                  onClick={() => actions.onRemove(i)}
                  className="rounded-sm p-0.5 text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
                >
                  <XIcon className="size-3" />
                </button>
              </Badge>
            ))}
          </div>
        ) : (
          <ul className="flex flex-col gap-1">
            {items.map((item, i) => (
              <li
                key={`${i}:${item}`}
                className="group/item flex items-center gap-2 rounded-md bg-muted px-2.5 py-1.5 text-sm"
              >
                <div className="min-w-0 flex-1">
                  {name === "evidence" ? (
                    <EvidenceLink entry={item} />
                  ) : raw ? (
                    <span className="whitespace-pre-wrap">{item}</span>
                  ) : (
                    <Markdown>{item}</Markdown>
                  )}
                </div>
                <Button
                  variant="ghost"
                  size="icon"
                  aria-label={`${EDITOR_TEXTS.removeItem} ${item}`}
                  className="size-6 shrink-0 text-destructive opacity-0 group-hover/item:opacity-100 hover:bg-destructive/10 hover:text-destructive focus-visible:opacity-100"
                  onClick={() => actions.onRemove(i)}
                >
                  <Trash2Icon className="size-3.5" />
                </Button>
              </li>
            ))}
          </ul>
        ))}

      {isOpen ? (
        <>
          <AddRow
            placeholder={texts.placeholder}
            label={addItemText(texts.label)}
            value={pendingItem}
            onType={actions.onType}
            onAdd={actions.onAdd}
            onDone={actions.onDone}
            onDrop={actions.onDrop}
          />
          {name === "tags" && pendingItem.trim() !== "" && hasTag(items, pendingItem) ? (
            <p className="text-sm text-muted-foreground" role="status">
              {EDITOR_TEXTS.tagThere(items.find((tag) => hasTag([tag], pendingItem)) ?? pendingItem.trim())}
            </p>
          ) : null}
        </>
      ) : (
        <Button
          ref={addRef}
          variant="ghost"
          size="sm"
          className="w-fit px-2 text-muted-foreground"
          onClick={actions.onOpen}
        >
          <PlusIcon />
          {addItemText(texts.label)}
        </Button>
      )}
    </section>
  );
}

/**
 * Mounted only while the list is open, so each opening starts with a fresh input element. The text
 * itself lives with the owner and is not lost by a remount.
 */
function AddRow({
  placeholder,
  label,
  value,
  onType,
  onAdd,
  onDone,
  onDrop,
}: {
  placeholder: string;
  label: string;
  value: string;
  onType(text: string): void;
  onAdd(): void;
  onDone(): void;
  onDrop(): void;
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The empty dependency list moves the focus into the input once per opening. Run on every
  // render, it would pull the focus back from the Add and Done buttons whenever the owner updated.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  return (
    <div className="flex items-center gap-2">
      <Input
        ref={inputRef}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        className="h-8"
        onChange={(event) => onType(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, as when typing Japanese, Enter confirms the
          // suggested characters. Without the isComposing test that key press would also add the
          // unfinished text.
          if (event.key === "Enter" && !event.nativeEvent.isComposing) {
            // Enter in a text input submits a form around it by default; here it should only add
            // the item, and the row stays open for the next one.
            event.preventDefault();
            onAdd();
          } else if (event.key === "Escape") {
            event.preventDefault();
            // Escape is used up here: a key handler on an enclosing element would otherwise react
            // to the same press as well as this row being closed.
            event.stopPropagation();
            onDrop();
          }
        }}
      />
      <Button size="icon" className="size-8 shrink-0" aria-label={EDITOR_TEXTS.addItem} onClick={onAdd}>
        <PlusIcon />
      </Button>
      <Button size="sm" variant="outline" onClick={onDone}>
        {EDITOR_TEXTS.done}
      </Button>
    </div>
  );
}
