// The screen on which one achievement is created or changed. Each field is opened, edited and
// committed on its own; only "Save" writes the achievement.
import { CalendarIcon, CodeIcon, Loader2Icon, PencilIcon, SaveIcon, SparklesIcon, XIcon } from "lucide-react";
import { type Ref, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useBackend } from "../bridge";
import { Button, Card, Input, SimpleTooltip } from "../components";
import { FailureNotice } from "../components/failure-notice";
import { TOUR_ANCHORS } from "../learning/tour-anchors";
import { cn } from "../lib/cn";
import { focusIsLost, useFocusWhenClosed } from "../lib/refocus";
import { useLeaveWarning } from "../lib/use-leave-warning";
import { AudienceSection } from "./AudienceSection";
import { framingText } from "./achievement-search";
import { sortAudiences } from "./audience-levels";
import { longDate } from "./calendar-date";
import { EditableField, FieldEditor } from "./EditableField";
import {
  useAlive,
  useEditorAI,
  useEditorSave,
  useEscapeLeaves,
  useReportedWorkingCopy,
} from "./editor-session-hooks";
import {
  canSave,
  type EditorState,
  editorReducer,
  emptyDraft,
  hasUnsavedChanges,
  initialEditorState,
  isNew,
  isSameField,
  type ListName,
  type OpenField,
} from "./editor-state";
import { EDITOR_TEXTS } from "./editor-texts";
import { ListField } from "./ListField";
import type { AchievementEditorProps, EditingRecord } from "./records";
import { useAIEnabled } from "./use-ai-enabled";

/**
 * One editing session. The root keys the editor on the session that opening it starts, so the
 * working copy it hands back after every edit never starts it over.
 */
export function AchievementEditor(props: AchievementEditorProps) {
  // The setter is left out, so this keeps the record from the first render for the editor's whole
  // life. `props.record` may change after each edit is reported through `onChange`, but those
  // later values are not used to seed anything.
  const [openedWith] = useState(props.record);
  return <EditorSession {...props} openedWith={openedWith} />;
}

interface SessionProps extends AchievementEditorProps {
  /**
   * The record as it was when the editor mounted. `record` itself still arrives in the spread
   * props, but the session does not read it.
   */
  openedWith: EditingRecord;
}

/**
 * Holds the session's state in one reducer and derives everything on screen from it. The fields
 * below keep no copy of their own: they get values from `state` and answer with events through
 * `dispatch`. The hooks that work outside rendering get `latest` and `dispatch` instead of a
 * snapshot of the state.
 */
function EditorSession({
  openedWith,
  opened,
  audienceConfig,
  onSave,
  onCancel,
  onClose,
  onChange,
}: SessionProps) {
  const api = useBackend();
  // The sections are drawn in this order. The sorted array is rebuilt only when the configuration
  // changes, not on each keystroke.
  const audiences = useMemo(() => sortAudiences(audienceConfig), [audienceConfig]);
  // The initializer runs once, so a later change of `audiences` reorders the sections but does not
  // rebuild the draft and lose edits.
  const [start] = useState(() => initialEditorState(openedWith, audiences));
  // What unsaved changes are told from: the record as stored, or, for one never saved, nothing at all.
  const [baseline] = useState(() => {
    // With `opened` given, the comparison starts from the stored record while the draft starts
    // from `openedWith`. A working copy that already differs from the stored record can therefore
    // count as unsaved from the first render, before anything is typed.
    const stored = opened ? initialEditorState(opened, audiences).draft : start.draft;
    // For a record never saved, comparing with its own starting draft would hide content it was
    // opened with. Against an empty draft, a title that was filled in beforehand counts as a
    // change.
    return isNew(stored) ? emptyDraft(stored) : stored;
  });
  // React reads `start` only on the first render; from then on the state changes only through
  // events.
  const [state, dispatch] = useReducer(editorReducer, start);
  const unsaved = hasUnsavedChanges(state, baseline);
  // Callbacks created in one render can run much later, for instance when a key is pressed or a
  // request ends. They read `latest.current` to see the state of the newest render rather than the
  // one they closed over, so the assignment below has to happen on every render.
  const latest = useRef(state);
  latest.current = state;

  const alive = useAlive();
  // Shared between two places: the footer attaches it to the Save button, and the save hook
  // receives it to reach that element.
  const saveButton = useRef<HTMLButtonElement>(null);
  // `latest`, `alive` and `saveButton` must exist before this call. The returned `saveError` is
  // shown by the footer, next to the button that runs `save`.
  const { save, saveError } = useEditorSave({ latest, dispatch, alive, saveButton, onSave, openedWith });
  useReportedWorkingCopy(state, onChange);
  useLeaveWarning(unsaved);
  const editorRef = useRef<HTMLDivElement>(null);
  // The condition holds only while no field is open, so Escape inside an open field is not taken
  // as leaving the editor. Leaving goes to `onClose`, or to `onCancel` when there is none, the
  // same choice the close button in the header makes. The footer's leave button calls `onCancel`
  // in either case.
  useEscapeLeaves(editorRef, () => latest.current.open.kind === "none", onClose ?? onCancel);

  const aiEnabled = useAIEnabled(api);
  const { draft, open, raw } = state;
  // Trimmed, so a title such as three spaces counts as blank. The metrics button is disabled by
  // it, and each audience section is told as well.
  const titleIsBlank = draft.title.trim() === "";
  // Fields are compared by content because callers pass a new object literal on each render; `===`
  // would be false even for the field that is open.
  const is = (field: OpenField) => isSameField(open, field);
  // Builds the props for one text field. `open` names at most one field, so a single `pendingText`
  // serves them all and `isOpen` tells which field may show it. Of the events, only "open" carries
  // the field; typing, committing and cancelling apply to whichever field is open in the state.
  const fieldActions = (field: OpenField) => ({
    isOpen: is(field),
    pendingText: state.pendingText,
    raw,
    onOpen: () => dispatch({ type: "open", field }),
    onType: (text: string) => dispatch({ type: "typeText", text }),
    onCommit: () => dispatch({ type: "commit" }),
    onCancel: () => dispatch({ type: "cancel" }),
  });

  // Progress does not come back from these calls but through the state: `running.suggest` and
  // `running.polish` hold audience keys, so several audiences can be busy at once, while
  // `extracting` is one flag for the metrics.
  const { runAI, extractMetrics } = useEditorAI(api, latest, dispatch, alive);

  // The counterpart of `fieldActions` for lists. `name` picks the items from the draft and also
  // identifies the list in the events, so a name must be a key of the draft. Text being typed goes
  // to `pendingItem` through "typeItem", apart from the `pendingText` of the plain fields.
  const listActions = (name: ListName) => ({
    name,
    items: draft[name],
    isOpen: is({ kind: "list", list: name }),
    pendingItem: state.pendingItem,
    raw,
    onOpen: () => dispatch({ type: "open", field: { kind: "list", list: name } }),
    onType: (text: string) => dispatch({ type: "typeItem", text }),
    onAdd: () => dispatch({ type: "addItem" }),
    // A list closes in two ways: this one sends its own event, while `onDrop` sends the same
    // "cancel" as a text field.
    onDone: () => dispatch({ type: "finishList" }),
    onDrop: () => dispatch({ type: "cancel" }),
    // Names its list, unlike "addItem", so the removal does not depend on which list is open. The
    // index is the position in `items` as rendered.
    onRemove: (index: number) => dispatch({ type: "removeItem", list: name, index }),
  });

  // React keys use `audience.id`, but framing text, undo and running AI work are all looked up by
  // `audience.key`; mixing them up would show one audience's state on another. In the footer,
  // unsaved changes decide the status first, then a new record without changes shows an empty
  // status, and only a stored, unchanged one reads as saved.
  return (
    <div
      ref={editorRef}
      className="mx-auto flex min-h-full w-full max-w-5xl flex-col gap-5 p-6"
      data-testid="achievement-editor"
    >
      <header className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1.5">
          <TitleField state={state} dispatch={dispatch} />
          <DateField state={state} dispatch={dispatch} />
        </div>
        <div className="flex shrink-0 items-center gap-1">
          <SimpleTooltip content={raw ? EDITOR_TEXTS.showRendered : EDITOR_TEXTS.showRaw}>
            <Button
              variant="ghost"
              size="icon"
              aria-label={raw ? EDITOR_TEXTS.showRendered : EDITOR_TEXTS.showRaw}
              aria-pressed={raw}
              className={cn(raw && "bg-accent text-accent-foreground")}
              onClick={() => dispatch({ type: "toggleRaw" })}
            >
              <CodeIcon />
            </Button>
          </SimpleTooltip>
          <SimpleTooltip content={EDITOR_TEXTS.close}>
            <Button
              variant="ghost"
              size="icon"
              aria-label={EDITOR_TEXTS.closeEditor}
              onClick={onClose ?? onCancel}
            >
              <XIcon />
            </Button>
          </SimpleTooltip>
        </div>
      </header>

      <Card className="flex flex-col gap-3 p-5" data-tour={TOUR_ANCHORS.altitudeFramework}>
        <h2 className="text-base font-semibold">{EDITOR_TEXTS.framework}</h2>
        <div className="grid gap-3 md:grid-cols-2">
          {audiences.map((audience) => (
            <AudienceSection
              key={audience.id}
              audience={audience}
              field={{
                value: framingText(draft.altitude, audience.key),
                ...fieldActions({ kind: "framing", key: audience.key }),
              }}
              aiEnabled={aiEnabled}
              hasUndo={state.undo.has(audience.key)}
              suggesting={state.running.suggest.has(audience.key)}
              polishing={state.running.polish.has(audience.key)}
              titleIsBlank={titleIsBlank}
              onSuggest={() => runAI("suggest", audience)}
              onPolish={() => runAI("polish", audience)}
              onUndo={() => dispatch({ type: "undoAI", key: audience.key })}
            />
          ))}
        </div>
      </Card>

      <Card className="grid gap-6 p-5 md:grid-cols-2">
        <ListField
          {...listActions("metrics")}
          headerAction={
            aiEnabled && (
              <ExtractMetricsButton
                running={state.extracting}
                titleIsBlank={titleIsBlank}
                onClick={extractMetrics}
              />
            )
          }
        />
        <ListField {...listActions("evidence")} />
      </Card>

      <Card className="flex flex-col gap-5 p-5">
        <ListField {...listActions("tags")} />
        <section className="flex flex-col gap-1.5">
          <h3 className="text-sm font-medium text-muted-foreground">{EDITOR_TEXTS.privateNotes}</h3>
          <EditableField
            value={draft.notes}
            placeholder={EDITOR_TEXTS.notesPlaceholder}
            label={EDITOR_TEXTS.privateNotes}
            className="-mx-2"
            {...fieldActions({ kind: "notes" })}
          />
        </section>
      </Card>

      <EditorFooter
        status={unsaved ? EDITOR_TEXTS.unsaved : isNew(draft) ? "" : EDITOR_TEXTS.allSaved}
        saveError={saveError}
        leaveLabel={unsaved ? EDITOR_TEXTS.discard : EDITOR_TEXTS.close}
        onLeave={onCancel}
        saveButton={saveButton}
        canSave={canSave(state)}
        saving={state.saving}
        onSave={save}
      />
    </div>
  );
}

/**
 * Taken from the reducer's second parameter, so an event added there is accepted here without a
 * second list to maintain.
 */
type Dispatch = (event: Parameters<typeof editorReducer>[1]) => void;

/**
 * Shows the title either as a heading with a button or as an input, depending on the open field.
 * What is typed stays in `pendingText`, so the draft's title is untouched until "commit".
 */
function TitleField({ state, dispatch }: { state: EditorState; dispatch: Dispatch }) {
  const { title } = state.draft;
  // Null while the input is shown, because the button is then not rendered.
  const shownRef = useRef<HTMLButtonElement>(null);
  // Like every hook here, this must run before the early return below, or the order of hooks would
  // differ between the open and closed forms.
  useFocusWhenClosed(state.open.kind === "title", shownRef);
  // Opened from the list, the editor starts the keyboard at its title (a new one has its input).
  useEffect(() => {
    // Runs once after mounting. For a new achievement whose input is already open the ref is null,
    // so the optional call does nothing and the input keeps the keyboard.
    if (focusIsLost()) shownRef.current?.focus();
  }, []);
  // A title of only spaces would be an invisible heading: it reads as no title.
  const blank = title.trim() === "";
  if (state.open.kind === "title") {
    // A blank title cannot be committed: "  " trims to "" and `canCommit` is false, while " A "
    // passes. Both forms carry the same tour anchor, so the tour finds the title in either state.
    return (
      <FieldEditor
        commitOnEnter
        canCommit={state.pendingText.trim() !== ""}
        onCommit={() => dispatch({ type: "commit" })}
        onCancel={() => dispatch({ type: "cancel" })}
      >
        {(focusRef, onKeyDown) => (
          <Input
            ref={focusRef as Ref<HTMLInputElement>}
            data-tour={TOUR_ANCHORS.achievementTitle}
            className="h-11 text-xl font-semibold"
            placeholder={EDITOR_TEXTS.titleInputPlaceholder}
            aria-label={EDITOR_TEXTS.titleInputPlaceholder}
            value={state.pendingText}
            onChange={(event) => dispatch({ type: "typeText", text: event.target.value })}
            onKeyDown={onKeyDown}
          />
        )}
      </FieldEditor>
    );
  }
  // The pencil is hidden by opacity alone, so it keeps its space and the title does not shift when
  // hover or keyboard focus reveals it.
  return (
    <h1 data-tour={TOUR_ANCHORS.achievementTitle} className="min-w-0">
      <button
        ref={shownRef}
        type="button"
        className="group/title flex max-w-full items-center gap-2 rounded-md text-left text-2xl font-semibold tracking-tight outline-none focus-visible:ring-2 focus-visible:ring-ring"
        onClick={() => dispatch({ type: "open", field: { kind: "title" } })}
      >
        <span className={cn("min-w-0 break-words", blank && "font-normal text-muted-foreground italic")}>
          {blank ? EDITOR_TEXTS.titlePlaceholder : title}
        </span>
        <PencilIcon className="size-4 shrink-0 text-muted-foreground opacity-0 transition-opacity group-hover/title:opacity-100 group-focus-visible/title:opacity-100" />
      </button>
    </h1>
  );
}

/**
 * Works like the title field, but sets no condition on committing, since an empty date is a valid
 * value that the closed form knows how to show.
 */
function DateField({ state, dispatch }: { state: EditorState; dispatch: Dispatch }) {
  const { date } = state.draft;
  const shownRef = useRef<HTMLButtonElement>(null);
  useFocusWhenClosed(state.open.kind === "date", shownRef);
  if (state.open.kind === "date") {
    // A native date input reports its value as year-month-day, such as "2024-03-05", or as ""
    // while the date is incomplete, whatever format the browser displays.
    return (
      <FieldEditor
        commitOnEnter
        className="w-fit"
        onCommit={() => dispatch({ type: "commit" })}
        onCancel={() => dispatch({ type: "cancel" })}
      >
        {(focusRef, onKeyDown) => (
          <Input
            ref={focusRef as Ref<HTMLInputElement>}
            type="date"
            className="w-48"
            aria-label={EDITOR_TEXTS.addDate}
            value={state.pendingText}
            onChange={(event) => dispatch({ type: "typeText", text: event.target.value })}
            onKeyDown={onKeyDown}
          />
        )}
      </FieldEditor>
    );
  }
  // The empty string stands for no date and is caught here, so `longDate` is not called with it.
  return (
    <Button
      ref={shownRef}
      variant="ghost"
      size="sm"
      data-tour={TOUR_ANCHORS.achievementDate}
      className="-ml-2 w-fit gap-1.5 px-2 font-normal text-muted-foreground"
      onClick={() => dispatch({ type: "open", field: { kind: "date" } })}
    >
      <CalendarIcon />
      {date === "" ? EDITOR_TEXTS.addDate : longDate(date)}
    </Button>
  );
}

/**
 * Blocked while an extraction runs and while the title is blank; in the second case the tooltip
 * gives the reason. The span around the button is needed for that: a disabled button does not
 * reliably receive pointer events, so the tooltip listens on the span.
 */
function ExtractMetricsButton({
  running,
  titleIsBlank,
  onClick,
}: {
  running: boolean;
  titleIsBlank: boolean;
  onClick(): void;
}) {
  return (
    <SimpleTooltip
      content={titleIsBlank ? EDITOR_TEXTS.extractMetricsNeedsTitle : EDITOR_TEXTS.extractMetricsHelp}
    >
      <span className="inline-flex">
        <Button
          variant="ghost"
          size="sm"
          className="h-7 px-2"
          disabled={running || titleIsBlank}
          onClick={onClick}
        >
          {running ? <Loader2Icon className="animate-spin" /> : <SparklesIcon />}
          {EDITOR_TEXTS.extractMetrics}
        </Button>
      </span>
    </SimpleTooltip>
  );
}

interface EditorFooterProps {
  /** "Unsaved changes", "All changes saved", or nothing yet for a new achievement. */
  status: string;
  /**
   * Undefined when there is no failure; it is handed to the notice either way.
   */
  saveError: string | undefined;
  leaveLabel: string;
  /** Leaves without asking: the user chose to. */
  onLeave(): void;
  /**
   * An ordinary prop rather than the footer's own `ref`, because it points at one button inside
   * the footer.
   */
  saveButton: Ref<HTMLButtonElement>;
  canSave: boolean;
  /**
   * Changes only the button's label. Whether the button can be pressed depends on `canSave` alone.
   */
  saving: boolean;
  onSave(): void;
}

/**
 * Stateless: the session works out each text and flag. The negative margins cancel the editor's
 * padding so that the bar spans its full width, and `mt-auto` pushes it down in the editor's
 * column. Changing the editor's `p-6` means changing these margins too.
 */
function EditorFooter(props: EditorFooterProps) {
  return (
    // At the window's bottom edge also when the achievement is short.
    <footer className="sticky bottom-0 -mx-6 mt-auto -mb-6 flex flex-col gap-2.5 border-t bg-background/95 px-6 py-3 backdrop-blur">
      <FailureNotice message={props.saveError} data-testid="editor-save-error" />
      <div className="flex items-center gap-3">
        <span className="text-sm text-muted-foreground" data-testid="editor-status">
          {props.status}
        </span>
        <div className="ml-auto flex shrink-0 gap-2">
          <Button variant="outline" onClick={props.onLeave}>
            {props.leaveLabel}
          </Button>
          <Button
            ref={props.saveButton}
            data-tour={TOUR_ANCHORS.saveAchievement}
            disabled={!props.canSave}
            onClick={props.onSave}
          >
            <SaveIcon />
            {props.saving ? EDITOR_TEXTS.saving : EDITOR_TEXTS.save}
          </Button>
        </div>
      </div>
    </footer>
  );
}
