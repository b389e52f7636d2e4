import { useRef } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../components/alert-dialog";
import { DELETE_ACHIEVEMENT_TEXTS as TEXTS } from "./list-texts";

export function DeleteAchievementDialog({
  open,
  title,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  /** The achievement's title, named in the question. */
  title?: string;
  onConfirm(): void;
  onCancel(): void;
}) {
  // Kept while the question fades out after an answer, when the record may be gone already.
  const named = useRef(title ?? "");
  if (open) named.current = title ?? "";
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onCancel()}>
      {/* The question is the whole message; there is no further description to point at. */}
      <AlertDialogContent aria-describedby={undefined}>
        <AlertDialogHeader>
          <AlertDialogTitle>{TEXTS.question(named.current)}</AlertDialogTitle>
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
