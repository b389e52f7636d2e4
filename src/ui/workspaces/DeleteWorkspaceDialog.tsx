// The question before a workspace and everything in it is deleted.
import { useRef, useState } from "react";
import type { Workspace } from "../../api";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
} from "../components";
import { DELETE_WORKSPACE_TEXTS as TEXTS } from "./workspace-texts";

export interface DeleteWorkspaceDialogProps {
  /** The workspace the dialog is about; none closes it. */
  workspace: Workspace | undefined;
  onClose(): void;
  onConfirm(): Promise<void>;
}

export function DeleteWorkspaceDialog({ workspace, onClose, onConfirm }: DeleteWorkspaceDialogProps) {
  // Keeps the name in the title while the dialog animates closed.
  const shown = useRef(workspace);
  if (workspace) shown.current = workspace;
  const [deleting, setDeleting] = useState(false);

  const confirm = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      await onConfirm();
    } finally {
      setDeleting(false);
    }
  };

  return (
    <AlertDialog open={workspace !== undefined} onOpenChange={(open) => !open && !deleting && onClose()}>
      <AlertDialogContent
        // The deleted row's button is gone with it: the manager's first row takes the focus.
        focusFallback={() =>
          document.querySelector<HTMLElement>("[data-workspace-manager] [data-testid=workspace-row] button")
        }
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{TEXTS.title((workspace ?? shown.current)?.name ?? "")}</AlertDialogTitle>
          <AlertDialogDescription>{TEXTS.text}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={deleting}>{TEXTS.cancel}</AlertDialogCancel>
          <Button variant="destructive" onClick={confirm} disabled={deleting}>
            {TEXTS.confirm}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
