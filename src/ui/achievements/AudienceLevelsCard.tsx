// The audience levels manager on the settings page: a working list of the levels, reordered by
// dragging (pointer or keyboard), added to, edited and pruned, stored only on "Save Changes".
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import {
  GripVerticalIcon,
  LightbulbIcon,
  PencilIcon,
  PlusIcon,
  RotateCcwIcon,
  Trash2Icon,
} from "lucide-react";
import { useReducer, useRef, useState } from "react";
import type { Audience, AudienceConfig } from "../../api";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FailureNotice,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
} from "../components";
import { cn } from "../lib/cn";
import { SettingsCard } from "../settings/SettingsCard";
import { AudiencePalette, audienceColorLook, audienceColorName } from "./audience-levels";
import {
  type AudienceDialogState,
  type AudienceManagerAction,
  audienceManagerReducer,
  canAdd,
  canDelete,
  configToSave,
  confirmAction,
  initialManagerState,
  sharedKeys,
} from "./audience-manager-state";
import {
  AUDIENCE_DIALOG_TEXTS,
  AUDIENCE_DRAG_TEXTS,
  DELETE_AUDIENCE_TEXTS,
  AUDIENCE_MANAGER_TEXTS as TEXTS,
} from "./audience-manager-texts";

export interface AudienceLevelsCardProps {
  config: AudienceConfig;
  /**
   * Resolving marks the working list as saved; rejecting keeps the changes pending and shows the
   * failure notice.
   */
  onSave(config: AudienceConfig): Promise<void>;
}

/**
 * Only the first character changes, so "sunset" becomes "Sunset"; an empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Rows and dialogs hold no copy of the levels: they dispatch actions to the one reducer here, and
 * the new state comes back to them as props. Only the progress and failure of a save are kept
 * outside the reducer. A parent that must show another configuration has to remount the card, for
 * example with a new key.
 */
export function AudienceLevelsCard({ config, onSave }: AudienceLevelsCardProps) {
  // The working list starts from the configuration once and does not follow it afterwards.
  const [state, dispatch] = useReducer(audienceManagerReducer, config, initialManagerState);
  const [saving, setSaving] = useState(false);
  // Cleared when the next save starts, so an old failure does not stay on screen beside "saving".
  const [saveFailed, setSaveFailed] = useState(false);
  const rowsRef = useRef<HTMLOListElement>(null);
  const { list } = state;
  // Worked out from the working list on each render, so a notice goes away as soon as an edit,
  // delete or reset removes the clash. Any entry here blocks saving.
  const clashes = sharedKeys(list);

  // The pointer has to travel 4 pixels before a drag starts, so a plain click on the handle moves
  // nothing. The keyboard sensor uses the sortable coordinates, which make an arrow key step from
  // row to row instead of by a fixed distance.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const labelOf = (id: unknown) => list.find((audience) => audience.id === id)?.label ?? "";
  // Counted from 1, as spoken to the user: the first row is 1, and an id that is not in the list
  // gives 0.
  const positionOf = (id: unknown) => list.findIndex((audience) => audience.id === id) + 1;
  // Read out by screen readers during a drag. The texts use labels and places from the working
  // list, since the ids would mean nothing to a listener.
  const announcements: Announcements = {
    onDragStart: ({ active }) =>
      AUDIENCE_DRAG_TEXTS.pickedUp(labelOf(active.id), positionOf(active.id), list.length),
    // Away from every row there is no place to name, so nothing is returned to announce.
    onDragOver: ({ active, over }) =>
      over ? AUDIENCE_DRAG_TEXTS.over(labelOf(active.id), positionOf(over.id), list.length) : undefined,
    // A drop outside every row has no target, so the row's own place is announced: a row picked up
    // at 2 is reported at 2.
    onDragEnd: ({ active, over }) =>
      AUDIENCE_DRAG_TEXTS.dropped(labelOf(active.id), positionOf(over?.id ?? active.id), list.length),
    onDragCancel: ({ active }) => AUDIENCE_DRAG_TEXTS.cancelled(labelOf(active.id)),
  };

  // The drag library allows ids to be numbers or strings, while the action takes strings. An
  // undefined overId tells the reducer that the row was dropped on no other row.
  const onDragEnd = ({ active, over }: DragEndEvent) =>
    dispatch({ type: "move", activeId: String(active.id), overId: over ? String(over.id) : undefined });

  const save = async () => {
    // Repeats two of the button's disabling conditions, so a call that arrives during a save or
    // with clashing keys does nothing.
    if (saving || clashes.length > 0) return;
    setSaving(true);
    setSaveFailed(false);
    try {
      // The configuration is built from the state of the render this handler belongs to, before
      // the wait begins.
      await onSave(configToSave(state));
      // Reached only when onSave has resolved. Dispatching it earlier would mark the changes as
      // stored while the save could still fail.
      dispatch({ type: "saved" });
    } catch {
      // The reducer is not told about the failure, so the working list and its pending changes
      // stay as they are and the user can press the button again.
      setSaveFailed(true);
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after the
      // first save.
      setSaving(false);
    }
  };

  // Both dialogs are rendered all the time and opened by the state, which lets them animate
  // closed. The ids given to SortableContext must be in the same order as the rows, since the
  // sorting strategy works out the shifts from that order.
  return (
    <SettingsCard id="audience-levels" title={TEXTS.title} description={TEXTS.description}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{
          announcements,
          screenReaderInstructions: { draggable: AUDIENCE_DRAG_TEXTS.instructions },
        }}
      >
        <SortableContext items={list.map((audience) => audience.id)} strategy={verticalListSortingStrategy}>
          <ol ref={rowsRef} aria-label={TEXTS.listLabel} className="flex flex-col gap-2">
            {list.map((audience, index) => (
              <AudienceRow
                key={audience.id}
                audience={audience}
                position={index + 1}
                deletable={canDelete(state)}
                dispatch={dispatch}
              />
            ))}
          </ol>
        </SortableContext>
      </DndContext>

      <div className="flex flex-col gap-2">
        <Button
          variant="outline"
          className="w-full border-dashed"
          disabled={!canAdd(state)}
          onClick={() => dispatch({ type: "open-add" })}
        >
          <PlusIcon />
          {TEXTS.add}
        </Button>
        {canAdd(state) ? (
          <p className="flex items-start gap-2 text-xs leading-relaxed text-muted-foreground">
            <LightbulbIcon aria-hidden className="mt-0.5 size-3.5 shrink-0" />
            <span>{TEXTS.hint}</span>
          </p>
        ) : null}
      </div>

      {clashes.map(({ key, labels }) => (
        <FailureNotice key={key} message={TEXTS.sharedKey(key, labels)} />
      ))}

      <div className="flex flex-wrap items-center justify-between gap-3 border-t pt-4">
        <Button variant="ghost" onClick={() => dispatch({ type: "reset" })}>
          <RotateCcwIcon />
          {TEXTS.reset}
        </Button>
        <div className="flex items-center gap-3">
          <FailureNotice message={saveFailed ? TEXTS.saveFailed : undefined} className="py-1.5" />
          <Button disabled={!state.changed || saving || clashes.length > 0} onClick={save}>
            {saving ? TEXTS.saving : TEXTS.save}
          </Button>
        </div>
      </div>

      <AudienceDialog dialog={state.dialog} dispatch={dispatch} />
      <DeleteAudienceDialog
        audience={state.deleting}
        place={list.findIndex((audience) => audience.id === state.deleting?.id)}
        dispatch={dispatch}
        onDeleted={(place) => {
          // The deleted row's button is gone: the focus goes to the handle now in its place.
          const handles = rowsRef.current?.querySelectorAll<HTMLElement>("[data-drag-handle]");
          // Runs once the deleted row has left the page, so the handles found belong to the
          // remaining rows. Deleting index 1 of 4 focuses index 1, the row that followed; deleting
          // index 3 leaves three handles, and min(3, 2) picks the new last one.
          handles?.[Math.min(place, handles.length - 1)]?.focus();
        }}
      />
    </SettingsCard>
  );
}

interface RowProps {
  audience: Audience;
  /**
   * Counted from 1, for display; the reducer is given ids, never this number.
   */
  position: number;
  /**
   * The same for all rows, as it depends on the whole list: the only remaining level cannot be
   * deleted.
   */
  deletable: boolean;
  dispatch(action: AudienceManagerAction): void;
}

/**
 * The whole row moves, but only its handle starts a drag. The edit and delete buttons lie outside
 * the handle, so clicks and key presses on them are not taken for the start of one.
 */
function AudienceRow({ audience, position, deletable, dispatch }: RowProps) {
  // The id must equal this row's entry in the SortableContext items. setNodeRef marks what is
  // measured and moved, setActivatorNodeRef what picks it up; attributes and listeners therefore
  // go on the handle and not on the list item.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: audience.id });
  const look = audienceColorLook(audience.color);
  return (
    <li
      ref={setNodeRef}
      data-testid="audience-row"
      data-dragging={isDragging || undefined}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={cn(
        "relative flex items-center gap-3 rounded-lg border bg-card px-2 py-2",
        // Lifted and see-through while it moves; its words keep their full contrast.
        isDragging && "z-10 border-dashed border-primary/60 bg-card/50 shadow-lg backdrop-blur-[1px]",
      )}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        data-drag-handle
        {...attributes}
        {...listeners}
        aria-label={TEXTS.dragHandle(audience.label)}
        className="flex size-8 shrink-0 cursor-grab touch-none items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring active:cursor-grabbing"
      >
        <GripVerticalIcon className="size-4" />
      </button>
      <span className="w-6 shrink-0 text-sm tabular-nums text-muted-foreground">{position}.</span>
      <span aria-hidden className={cn(look.dot, "size-3.5 shrink-0 rounded-full")} />
      <span className="min-w-0 flex-1 truncate text-sm font-medium">{audience.label}</span>
      <span className="hidden shrink-0 text-xs text-muted-foreground sm:inline">
        {capitalised(audienceColorName(audience.color))}
      </span>
      <div className="flex shrink-0 items-center">
        <Button
          variant="ghost"
          size="icon"
          className="size-8"
          aria-label={TEXTS.edit(audience.label)}
          onClick={() => dispatch({ type: "open-edit", id: audience.id })}
        >
          <PencilIcon />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="size-8 text-muted-foreground hover:text-destructive"
          aria-label={TEXTS.remove(audience.label)}
          disabled={!deletable}
          onClick={() => dispatch({ type: "request-delete", id: audience.id })}
        >
          <Trash2Icon />
        </Button>
      </div>
    </li>
  );
}

/**
 * One form serves both adding and editing. What is typed goes to the reducer with each change and
 * comes back through the dialog prop, so closing the dialog discards it without touching the list.
 */
function AudienceDialog({
  dialog,
  dispatch,
}: {
  /**
   * Undefined means closed; a state without an editingId means a new level is being added.
   */
  dialog: AudienceDialogState | undefined;
  dispatch(action: AudienceManagerAction): void;
}) {
  // Keeps the last words while the dialog animates closed.
  const shown = useRef(dialog);
  // On closing, the prop turns undefined at once while the content is still visible. Without the
  // remembered state the fields would empty and an edit dialog would switch to the words for
  // adding as it fades.
  if (dialog) shown.current = dialog;
  const current = dialog ?? shown.current;
  // Before the first opening there is no current state either, and the words for adding are used.
  const words = current?.editingId === undefined ? AUDIENCE_DIALOG_TEXTS.add : AUDIENCE_DIALOG_TEXTS.edit;
  // A label of spaces alone counts as blank and cannot be confirmed.
  const blank = !current || current.label.trim() === "";
  // Sends only the changed field, so typing a label does not have to restate the description or
  // colour.
  const edit = (changes: Partial<AudienceDialogState>) => dispatch({ type: "edit-dialog", changes });

  // The dialog reports only wishes to close, such as Escape, as an action; opening happens through
  // the open-add and open-edit actions.
  return (
    <Dialog open={dialog !== undefined} onOpenChange={(open) => !open && dispatch({ type: "close-dialog" })}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{words.title}</DialogTitle>
          <DialogDescription>{words.text}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the unsaved working list.
            event.preventDefault();
            // The disabled button stops a click; this check also covers a submit that comes
            // another way. Confirming changes the working list, not the stored configuration.
            if (!blank) dispatch(confirmAction());
          }}
        >
          <div className="flex flex-col gap-2">
            <Label htmlFor="audience-label">{AUDIENCE_DIALOG_TEXTS.label}</Label>
            <Input
              id="audience-label"
              autoFocus
              placeholder={AUDIENCE_DIALOG_TEXTS.labelPlaceholder}
              value={current?.label ?? ""}
              onChange={(event) => edit({ label: event.target.value })}
            />
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor="audience-description">{AUDIENCE_DIALOG_TEXTS.description}</Label>
            <Textarea
              id="audience-description"
              rows={3}
              placeholder={AUDIENCE_DIALOG_TEXTS.descriptionPlaceholder}
              value={current?.description ?? ""}
              onChange={(event) => edit({ description: event.target.value })}
            />
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor="audience-color">{AUDIENCE_DIALOG_TEXTS.color}</Label>
            <Select
              value={current?.color}
              onValueChange={(color) => edit({ color: color as Audience["color"] })}
            >
              <SelectTrigger id="audience-color" className="w-full">
                <SelectValue>{current ? <ColorOption color={current.color} /> : null}</SelectValue>
              </SelectTrigger>
              <SelectContent>
                {AudiencePalette.map((entry) => (
                  <SelectItem key={entry.id} value={entry.id}>
                    <ColorOption color={entry.id} />
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <DialogFooter className="pt-2">
            <Button type="button" variant="outline" onClick={() => dispatch({ type: "close-dialog" })}>
              {AUDIENCE_DIALOG_TEXTS.cancel}
            </Button>
            <Button type="submit" disabled={blank}>
              {words.confirm}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shared by the closed select and its entries, so both look the same. It takes any string, since a
 * stored colour may not be one of the palette's.
 */
function ColorOption({ color }: { color: string }) {
  return (
    <span className="flex items-center gap-2">
      <span aria-hidden className={cn(audienceColorLook(color).swatch, "size-3 shrink-0 rounded-full")} />
      {capitalised(audienceColorName(color))}
    </span>
  );
}

/**
 * Asks before a level leaves the working list, then decides where the focus goes. Cancelling
 * leaves the focus to the dialog's usual handling; deleting hands it to onDeleted, because the
 * button that opened the question has gone with its row.
 */
function DeleteAudienceDialog({
  audience,
  place,
  dispatch,
  onDeleted,
}: {
  audience: Audience | undefined;
  /**
   * The row's index from 0, and -1 while no level is up for deletion.
   */
  place: number;
  dispatch(action: AudienceManagerAction): void;
  /** After the question closed on "Delete", with the place the deleted row had. */
  onDeleted(place: number): void;
}) {
  // Set only between a click on "Delete" and the end of closing, so it also tells the close
  // handler which way the question was answered. A ref is enough, as nothing on screen depends on
  // it.
  const deletedAt = useRef<number>(undefined);
  const shown = useRef(audience);
  // Keeps the label in the title while the question fades out, after the audience prop has become
  // undefined.
  if (audience) shown.current = audience;
  const label = (audience ?? shown.current)?.label ?? "";
  return (
    <AlertDialog
      open={audience !== undefined}
      onOpenChange={(open) => !open && dispatch({ type: "cancel-delete" })}
    >
      <AlertDialogContent
        onCloseAutoFocus={(event) => {
          if (deletedAt.current === undefined) return;
          // Stops the dialog from moving the focus itself, which would compete with the focus
          // onDeleted is about to set.
          event.preventDefault();
          onDeleted(deletedAt.current);
          // Left in place, the old index would make a later "Cancel" look like a deletion and move
          // the focus to the wrong row.
          deletedAt.current = undefined;
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{DELETE_AUDIENCE_TEXTS.title(label)}</AlertDialogTitle>
          <AlertDialogDescription>{DELETE_AUDIENCE_TEXTS.text}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{DELETE_AUDIENCE_TEXTS.cancel}</AlertDialogCancel>
          <AlertDialogAction
            variant="destructive"
            onClick={() => {
              // Remembered now because the close handler runs later, when the level is no longer
              // up for deletion and the place prop has become -1.
              deletedAt.current = place;
              dispatch({ type: "confirm-delete" });
            }}
          >
            {DELETE_AUDIENCE_TEXTS.confirm}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
