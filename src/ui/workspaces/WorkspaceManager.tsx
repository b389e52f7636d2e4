// The workspace manager: every workspace as a row that switches to it, is edited in place (name,
// dot, tint) or asks to be deleted, and the section that creates a new one.

import { CheckIcon, PencilIcon, Trash2Icon, XIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type {
  NewWorkspaceInput,
  OperationResult,
  PaletteColorId,
  Workspace,
  WorkspaceChanges,
} from "../../api";
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  FailureNotice,
  Input,
  Label,
  Separator,
} from "../components";
import { cn } from "../lib/cn";
import { DotSelect, TintSelect } from "./PaletteSelect";
import { WorkspaceDot } from "./WorkspaceDot";
import { dotColorId } from "./workspace-look";
import { MANAGER_TEXTS as TEXTS } from "./workspace-texts";

/**
 * The draft of the row being edited. The manager holds a single one, so two rows can't be edited
 * at once, and the workspace itself stays unchanged until the draft is saved.
 */
interface RowEdit {
  id: string;
  name: string;
  color: PaletteColorId;
  /**
   * Undefined means no tint; saving turns it into null.
   */
  tint: PaletteColorId | undefined;
  saving: boolean;
  failed: boolean;
}

/**
 * The manager changes no workspace itself. It calls these functions and redraws from the list and
 * the active id the owner passes next.
 */
export interface WorkspaceManagerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  workspaces: Workspace[];
  activeWorkspaceId: string;
  /**
   * A rejection of onCreate or onUpdate becomes a message beside the fields concerned. The
   * workspaces they return are not used here.
   */
  onCreate(input: NewWorkspaceInput): Promise<Workspace>;
  onUpdate(id: string, changes: WorkspaceChanges): Promise<Workspace | undefined>;
  /**
   * Passes on the wish to delete; any question to the user and the deletion itself are up to the
   * owner.
   */
  onDeleteRequest(workspace: Workspace): void;
  /**
   * A refusal is reported in the result and not by a rejection, since switchTo reads success and
   * message from it.
   */
  onSwitch(id: string): Promise<OperationResult>;
}

/**
 * Draws a workspace as an EditRow when the draft carries its id and as a RestRow otherwise, so
 * starting or ending an edit swaps the row's component. The draft, the switch message and the
 * focus hint live here, because they must outlast that swap; the section for new workspaces keeps
 * its own state.
 */
export function WorkspaceManager(props: WorkspaceManagerProps) {
  const { open, onOpenChange, workspaces, activeWorkspaceId } = props;
  const [edit, setEdit] = useState<RowEdit>();
  const [switchFailed, setSwitchFailed] = useState<string>();
  /** The row whose edit just ended: its edit button takes the focus back from the field. */
  const [editEnded, setEditEnded] = useState<string>();
  // Clears the draft only if it still belongs to this row. When a save for one workspace finishes
  // after the user has begun to edit another, the newer draft stays.
  const endEdit = (id: string) => {
    setEdit((current) => (current?.id === id ? undefined : current));
    setEditEnded(id);
  };

  // Closing the manager drops an unfinished edit and an old message.
  useEffect(() => {
    // The manager's state survives a closing, so it is reset by hand. An editEnded left over would
    // send the focus to an old row's edit button at the next opening.
    if (!open) {
      setEdit(undefined);
      setEditEnded(undefined);
      setSwitchFailed(undefined);
    }
  }, [open]);

  // Copies the workspace into a new draft and replaces one open on another row. The stored colour
  // goes through dotColorId because the select and the draft work with palette ids.
  const startEdit = (workspace: Workspace) =>
    setEdit({
      id: workspace.id,
      name: workspace.name,
      color: dotColorId(workspace.color),
      tint: workspace.tintColor,
      saving: false,
      failed: false,
    });

  const saveEdit = async () => {
    // Enter in the name field gets here even while the save button is disabled, so a save already
    // running has to be checked for as well.
    if (!edit || edit.saving) return;
    const name = edit.name.trim();
    // An empty name is not sent; the row simply stays in editing.
    if (name === "") return;
    setEdit({ ...edit, saving: true, failed: false });
    try {
      // A draft without a tint sends null, an explicit value. With undefined, removing the tint
      // could not be told from leaving it out of the changes.
      await props.onUpdate(edit.id, { name, color: edit.color, tintColor: edit.tint ?? null });
      endEdit(edit.id);
    } catch {
      // Starts from the draft as it is now and not from the one captured when the save began, so
      // anything typed in the meantime survives the failure. A draft that was ended or moved to
      // another row is left alone.
      setEdit((current) => (current?.id === edit.id ? { ...current, saving: false, failed: true } : current));
    }
  };

  const switchTo = async (workspace: Workspace) => {
    // The active row is still a button, but clicking it asks for nothing.
    if (workspace.id === activeWorkspaceId) return;
    // Removes the message of an earlier attempt before the new one answers. A successful switch
    // then leaves no message, and closing the manager is not decided here.
    setSwitchFailed(undefined);
    const result = await props.onSwitch(workspace.id);
    // A switch the user called off says nothing; one the backend refused says why.
    if (!result.success && result.message) setSwitchFailed(result.message);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-workspace-manager
        className="sm:max-w-lg"
        onEscapeKeyDown={(event) => {
          // Escape in a row being edited ends the edit, not the manager.
          if (edit) {
            // Stops the dialog from acting on the same key press, which would otherwise ask to
            // close the manager.
            event.preventDefault();
            endEdit(edit.id);
          }
        }}
      >
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.description}</DialogDescription>
        </DialogHeader>

        <ul className="-mx-1 flex max-h-[45vh] flex-col gap-1 overflow-y-auto px-1 py-0.5">
          {workspaces.map((workspace) =>
            edit?.id === workspace.id ? (
              <EditRow
                key={workspace.id}
                edit={edit}
                onChange={setEdit}
                onSave={saveEdit}
                onCancel={() => endEdit(edit.id)}
              />
            ) : (
              <RestRow
                key={workspace.id}
                workspace={workspace}
                active={workspace.id === activeWorkspaceId}
                deletable={workspaces.length > 1}
                focusEdit={editEnded === workspace.id}
                onSwitch={() => switchTo(workspace)}
                onEdit={() => startEdit(workspace)}
                onDelete={() => props.onDeleteRequest(workspace)}
              />
            ),
          )}
        </ul>
        <FailureNotice message={switchFailed} />

        <Separator />
        <CreateSection onCreate={props.onCreate} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * A row that is not being edited. The edit and delete buttons are siblings of the switch button,
 * not inside it, because HTML allows no button within a button and a click on them must not
 * switch.
 */
function RestRow({
  workspace,
  active,
  deletable,
  onSwitch,
  onEdit,
  onDelete,
  focusEdit,
}: {
  workspace: Workspace;
  active: boolean;
  /**
   * False when a single workspace is left, so the last one can't be deleted from here.
   */
  deletable: boolean;
  focusEdit: boolean;
  onSwitch(): void;
  onEdit(): void;
  onDelete(): void;
}) {
  const editButton = useRef<HTMLButtonElement>(null);
  // A row leaving its edit is mounted anew as a RestRow, so this effect runs on mount and moves
  // the focus to the edit button. That also makes it work when the same row is edited twice in a
  // row and focusEdit has the same value both times.
  useEffect(() => {
    if (focusEdit) editButton.current?.focus();
  }, [focusEdit]);
  return (
    <li
      data-testid="workspace-row"
      data-active={active || undefined}
      className={cn(
        "group flex items-center gap-1 rounded-md border border-transparent pr-1",
        active ? "border-border bg-accent/60" : "hover:bg-accent/50",
      )}
    >
      <button
        type="button"
        aria-current={active ? "true" : undefined}
        onClick={onSwitch}
        className={cn(
          "flex min-w-0 flex-1 items-center gap-2.5 rounded-md px-3 py-2 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring",
          active && "cursor-default",
        )}
      >
        <WorkspaceDot color={workspace.color} className="size-3" />
        <span className="min-w-0 truncate font-medium">{workspace.name}</span>
        {active ? (
          <Badge variant="secondary" className="shrink-0">
            {TEXTS.active}
          </Badge>
        ) : null}
      </button>
      <Button
        ref={editButton}
        variant="ghost"
        size="icon"
        className="size-8"
        aria-label={TEXTS.edit(workspace.name)}
        onClick={onEdit}
      >
        <PencilIcon />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="size-8 text-muted-foreground hover:text-destructive"
        aria-label={TEXTS.remove(workspace.name)}
        disabled={!deletable}
        onClick={onDelete}
      >
        <Trash2Icon />
      </Button>
    </li>
  );
}

/**
 * Keeps no state of its own. A change to a field sends a full copy of the draft upwards, with the
 * saving and failed flags carried along. Cancel stays usable during a save, and the manager then
 * ignores a late failure for this row.
 */
function EditRow({
  edit,
  onChange,
  onSave,
  onCancel,
}: {
  edit: RowEdit;
  onChange(edit: RowEdit): void;
  onSave(): void;
  onCancel(): void;
}) {
  // Contains the workspace id, so the labels point to this row's selects and not to those of the
  // create section.
  const fieldId = `workspace-edit-${edit.id}`;
  return (
    <li
      data-testid="workspace-row"
      data-editing
      className="flex flex-col gap-2.5 rounded-md border bg-card p-2.5"
    >
      <div className="flex items-center gap-1">
        <Input
          autoFocus
          aria-label={TEXTS.nameLabel}
          placeholder={TEXTS.namePlaceholder}
          value={edit.name}
          onChange={(event) => onChange({ ...edit, name: event.target.value })}
          onKeyDown={(event) => {
            // The field is not inside a form of its own, so Enter is turned into a save by hand.
            if (event.key === "Enter") {
              event.preventDefault();
              onSave();
            }
          }}
          className="h-8"
        />
        <Button
          variant="ghost"
          size="icon"
          className="size-8"
          aria-label={TEXTS.save}
          onClick={onSave}
          disabled={edit.saving}
        >
          <CheckIcon />
        </Button>
        <Button variant="ghost" size="icon" className="size-8" aria-label={TEXTS.cancel} onClick={onCancel}>
          <XIcon />
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2">
        <div className="flex items-center gap-2">
          <Label htmlFor={`${fieldId}-dot`} className="text-xs text-muted-foreground">
            {TEXTS.dot}
          </Label>
          <DotSelect
            id={`${fieldId}-dot`}
            label={TEXTS.dot}
            value={edit.color}
            onChange={(color) => onChange({ ...edit, color })}
            className="min-w-32"
          />
        </div>
        <div className="flex items-center gap-2">
          <Label htmlFor={`${fieldId}-tint`} className="text-xs text-muted-foreground">
            {TEXTS.tint}
          </Label>
          <TintSelect
            id={`${fieldId}-tint`}
            label={TEXTS.tint}
            value={edit.tint}
            onChange={(tint) => onChange({ ...edit, tint })}
            className="min-w-32"
          />
        </div>
      </div>
      <FailureNotice message={edit.failed ? TEXTS.updateFailed : undefined} />
    </li>
  );
}

/**
 * Keeps its fields apart from the row draft, so a half-typed new workspace and an edit in the list
 * do not disturb each other.
 */
function CreateSection({ onCreate }: Pick<WorkspaceManagerProps, "onCreate">) {
  const [name, setName] = useState("");
  // The same colour is set again after a successful creation, so both places must change together.
  const [color, setColor] = useState<PaletteColorId>("blue");
  const [tint, setTint] = useState<PaletteColorId>();
  const [creating, setCreating] = useState(false);
  const [failed, setFailed] = useState(false);
  // A second Enter before the first creation answered must not create a second workspace.
  const running = useRef(false);

  const create = async () => {
    const trimmed = name.trim();
    // Reads the ref and not the creating state: a second key press before the next render would
    // still see the old state, while the ref changes at once.
    if (trimmed === "" || running.current) return;
    running.current = true;
    setCreating(true);
    setFailed(false);
    try {
      // Without a tint the property is left out altogether. A new workspace has no earlier tint to
      // clear, so the null that an edit sends is not needed.
      await onCreate(tint ? { name: trimmed, color, tintColor: tint } : { name: trimmed, color });
      // Reached after a success alone. A failed creation keeps the name and both colours, so the
      // user can try again without typing them anew.
      setName("");
      setColor("blue");
      setTint(undefined);
    } catch {
      setFailed(true);
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would block all
      // later ones. The ref does the blocking, the state disables the button.
      running.current = false;
      setCreating(false);
    }
  };

  return (
    <section aria-labelledby="create-workspace-title" className="flex flex-col gap-3">
      <h3 id="create-workspace-title" className="text-sm font-semibold">
        {TEXTS.createTitle}
      </h3>
      <div className="flex items-center gap-2">
        <Input
          aria-label={TEXTS.nameLabel}
          placeholder={TEXTS.namePlaceholder}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              // Enter bypasses the disabled state of the button, which is why create checks the
              // name and the running flag itself. It also catches a failed onCreate, so its
              // promise needs no handler here.
              void create();
            }
          }}
        />
        <Button onClick={create} disabled={name.trim() === "" || creating}>
          {TEXTS.add}
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2">
        <div className="flex items-center gap-2">
          <Label htmlFor="new-workspace-dot" className="text-xs text-muted-foreground">
            {TEXTS.dot}
          </Label>
          <DotSelect
            id="new-workspace-dot"
            label={TEXTS.dot}
            value={color}
            onChange={setColor}
            className="min-w-32"
          />
        </div>
        <div className="flex items-center gap-2">
          <Label htmlFor="new-workspace-tint" className="text-xs text-muted-foreground">
            {TEXTS.tint}
          </Label>
          <TintSelect
            id="new-workspace-tint"
            label={TEXTS.tint}
            value={tint}
            onChange={setTint}
            className="min-w-32"
          />
        </div>
      </div>
      <FailureNotice message={failed ? TEXTS.createFailed : undefined} />
    </section>
  );
}
