// Asks the browser to confirm before the page is reloaded or closed, but only while `armed`:
// a screen arms it while it holds work that leaving would lose.
import { createContext, useContext, useEffect } from "react";

/**
 * False where the window asks its own question over unsaved work (the desktop window): a screen's
 * warning would hold the window without a word, so the screens leave the unload to that question.
 */
export const LeaveWarningsArmable = createContext(true);

export function useLeaveWarning(armed: boolean): void {
  const armable = useContext(LeaveWarningsArmable);
  useEffect(() => {
    if (!armed || !armable) return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show their prompt only when returnValue is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", warn);
    return () => window.removeEventListener("beforeunload", warn);
  }, [armed, armable]);
}
