import { Button } from "../components/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../components/dialog";
import { UNSAVED_CHANGES_TEXTS as TEXTS } from "./shell-texts";

export interface UnsavedChangesDialogProps {
  open: boolean;
  onSaveAndContinue(): void;
  onDiscard(): void;
  /** Also what Escape and a click outside mean. */
  onCancel(): void;
}

export function UnsavedChangesDialog({
  open,
  onSaveAndContinue,
  onDiscard,
  onCancel,
}: UnsavedChangesDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <DialogContent showCloseButton={false} className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={onCancel}>
            {TEXTS.cancel}
          </Button>
          <Button variant="destructive" onClick={onDiscard}>
            {TEXTS.discard}
          </Button>
          <Button onClick={onSaveAndContinue}>{TEXTS.saveAndContinue}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
