import { useRef, useState } from "react";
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
  /** What is unsaved, when it is more than the achievement in the editor. */
  description?: string;
  /** Settles when the save has gone through or failed. */
  onSaveAndContinue(): Promise<void>;
  onDiscard(): void;
  /** Also what Escape and a click outside mean. */
  onCancel(): void;
}

export function UnsavedChangesDialog({
  open,
  description = TEXTS.description,
  onSaveAndContinue,
  onDiscard,
  onCancel,
}: UnsavedChangesDialogProps) {
  // A new record gets its id when it is first saved: a second click while the first save is on its
  // way would store the achievement twice. The dialog holds still until the save settles.
  const savingNow = useRef(false);
  const [saving, setSaving] = useState(false);
  const saveAndContinue = () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    onSaveAndContinue().finally(() => {
      savingNow.current = false;
      setSaving(false);
    });
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && !savingNow.current && onCancel()}>
      <DialogContent showCloseButton={false} className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={onCancel} disabled={saving}>
            {TEXTS.cancel}
          </Button>
          <Button variant="destructive" onClick={onDiscard} disabled={saving}>
            {TEXTS.discard}
          </Button>
          <Button onClick={saveAndContinue} disabled={saving}>
            {TEXTS.saveAndContinue}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
