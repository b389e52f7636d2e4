// The application-wide dialogs as React state over the pure stack of dialog-stack.ts.
import { useCallback, useState } from "react";
import {
  closeDialog,
  type DialogStack,
  isOpen,
  openDialog,
  type RootDialog,
  type RootDialogName,
} from "./dialog-stack";

export function useDialogStack() {
  const [dialogs, setDialogs] = useState<DialogStack>([]);
  const open = useCallback((dialog: RootDialog) => setDialogs((stack) => openDialog(stack, dialog)), []);
  const close = useCallback((name: RootDialogName) => setDialogs((stack) => closeDialog(stack, name)), []);
  /** Control/Command + K: the palette opens, or closes when it shows. */
  const togglePalette = useCallback(
    () =>
      setDialogs((stack) =>
        isOpen(stack, "commandPalette")
          ? closeDialog(stack, "commandPalette")
          : openDialog(stack, { name: "commandPalette" }),
      ),
    [],
  );
  return { dialogs, open, close, togglePalette };
}
