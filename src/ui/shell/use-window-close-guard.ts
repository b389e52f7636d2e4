// Unsaved work and the window's close. In the desktop window a cancelled unload keeps the window
// open without a word, so the interface asks its own question and closes the window itself once
// it is answered. A browser tab shows the browser's own prompt instead.
import { useEffect, useRef } from "react";

export type WindowClosing = "ask" | "browser-prompt";

export function useWindowCloseGuard(
  closing: WindowClosing,
  hasUnsavedWork: () => boolean,
  onCloseHeld: () => void,
): void {
  const latest = useRef({ hasUnsavedWork, onCloseHeld });
  latest.current = { hasUnsavedWork, onCloseHeld };
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current.hasUnsavedWork()) return;
      event.preventDefault();
      // Older engines and the desktop window read the return value rather than the cancellation.
      event.returnValue = "";
      if (closing === "ask") latest.current.onCloseHeld();
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [closing]);
}

/** Closes the desktop window once the question is answered; its host decides what closing means. */
export function closeWindow(): void {
  window.close();
}
