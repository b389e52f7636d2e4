// A dialog opened by code rather than by a trigger of its own gets the focus back to where the user
// was when it opened, or, when that control went away with what the dialog did, to a fallback.
import { useCallback, useRef } from "react";

export interface ReturnFocusHandlers {
  onCloseAutoFocus(event: Event): void;
}

/** Spread the handlers on a Radix dialog's content. */
export function useReturnFocus(
  open: boolean,
  fallback?: () => HTMLElement | null | undefined,
): ReturnFocusHandlers {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Read while the dialog renders open for the first time: before any field inside takes the focus.
  if (open && !wasOpen.current && typeof document !== "undefined") {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  wasOpen.current = open;
  const latestFallback = useRef(fallback);
  latestFallback.current = fallback;
  const onCloseAutoFocus = useCallback((event: Event) => {
    const target = opener.current?.isConnected ? opener.current : latestFallback.current?.();
    opener.current = null;
    if (!target) return;
    event.preventDefault();
    target.focus();
  }, []);
  return { onCloseAutoFocus };
}
