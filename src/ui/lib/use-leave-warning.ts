// Asks the browser to confirm before the page is reloaded or closed, but only while `armed`:
// a screen arms it while it holds work that leaving would lose.
import { createContext, useContext, useEffect } from "react";

/**
 * Whether a screen's warning may hold the unload now, asked as the unload comes. False where the
 * window asks its own question over unsaved work (the desktop window: a screen's warning would
 * hold the window without a word), and once the user has answered for the work (saved or
 * discarded it) and the page is leaving on purpose.
 */
export const LeaveWarningsArmable = createContext<() => boolean>(() => true);

export function useLeaveWarning(armed: boolean): void {
  const armable = useContext(LeaveWarningsArmable);
  useEffect(() => {
    if (!armed) return;
    const warn = (event: BeforeUnloadEvent) => {
      if (!armable()) return;
      event.preventDefault();
      // Older engines show their prompt only when returnValue is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", warn);
    return () => window.removeEventListener("beforeunload", warn);
  }, [armed, armable]);
}
