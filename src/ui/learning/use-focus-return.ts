// Dialogs opened by the root's state have no trigger for the focus to go back to; this one
// remembers the control that had the focus when the dialog opened and gives it back on closing.
import { useRef } from "react";

export function useFocusReturn(open: boolean): (event: Event) => void {
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Read while rendering the opening, before the dialog moves the focus into itself.
  if (open && !wasOpen.current) opener.current = document.activeElement;
  wasOpen.current = open;
  return (event: Event) => {
    const element = opener.current;
    opener.current = null;
    if (element instanceof HTMLElement && element.isConnected && element !== document.body) {
      event.preventDefault();
      element.focus();
    }
  };
}
