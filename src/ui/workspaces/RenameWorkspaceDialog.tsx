// A new name for one workspace, asked from the switcher's active dot.
import { useEffect, useState } from "react";
import type { Workspace } from "../../api";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FailureNotice,
  Input,
} from "../components";
import { RENAME_WORKSPACE_TEXTS as TEXTS } from "./workspace-texts";

export interface RenameWorkspaceDialogProps {
  /** The workspace the dialog is about; none closes it. */
  workspace: Workspace | undefined;
  onClose(): void;
  /**
   * A rejection shows the failure message. Fulfilling does not close the dialog by itself: it
   * closes when the owner stops passing a workspace.
   */
  onRename(name: string): Promise<void>;
}

export function RenameWorkspaceDialog({ workspace, onClose, onRename }: RenameWorkspaceDialogProps) {
  // Gives just the first render its name. The state outlives a closing, so later openings rely on
  // the effect below.
  const [name, setName] = useState(workspace?.name ?? "");
  const [renaming, setRenaming] = useState(false);
  const [failed, setFailed] = useState(false);

  // Every opening starts from the workspace's current name.
  useEffect(() => {
    // Skipped when the workspace goes away, so the field keeps its text while the dialog closes.
    // The effect compares the object, not its id: a new object for the same workspace also puts
    // its name back into the field.
    if (workspace) {
      setName(workspace.name);
      setFailed(false);
    }
  }, [workspace]);

  const trimmed = name.trim();
  const rename = async () => {
    // Repeats the condition that disables the submit button, so a submit that does not come from
    // that button is held back as well. A name of nothing but spaces counts as empty.
    if (trimmed === "" || renaming) return;
    setRenaming(true);
    setFailed(false);
    try {
      await onRename(trimmed);
    } catch {
      // The dialog stays open with the typed name in place, so the user can try again.
      setFailed(true);
    } finally {
      setRenaming(false);
    }
  };

  return (
    <Dialog open={workspace !== undefined} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.text}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            // rename catches a failed onRename itself, so the promise can be left unawaited.
            void rename();
          }}
        >
          <Input
            autoFocus
            aria-label={TEXTS.nameLabel}
            placeholder={TEXTS.placeholder}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <FailureNotice message={failed ? TEXTS.failed : undefined} />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              {TEXTS.cancel}
            </Button>
            <Button type="submit" disabled={trimmed === "" || renaming}>
              {TEXTS.confirm}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
