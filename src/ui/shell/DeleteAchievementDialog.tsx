/*
 * Asks for confirmation before an achievement is deleted and reports the answer through callbacks.
 * It deletes nothing and keeps no state: the parent owns the open flag and must lower it to close
 * the dialog.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../components/alert-dialog";
import { DELETE_ACHIEVEMENT_TEXTS as TEXTS } from "./shell-texts";

export function DeleteAchievementDialog({
  open,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  onConfirm(): void;
  /**
   * Runs whenever the dialog asks to close, not just for a press on the Cancel button; a request
   * to open is ignored.
   */
  onCancel(): void;
}) {
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onCancel()}>
      {/* The question is the whole message; there is no further description to point at. */}
      <AlertDialogContent aria-describedby={undefined}>
        <AlertDialogHeader>
          <AlertDialogTitle>{TEXTS.question}</AlertDialogTitle>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{TEXTS.cancel}</AlertDialogCancel>
          <AlertDialogAction variant="destructive" onClick={onConfirm}>
            {TEXTS.confirm}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
