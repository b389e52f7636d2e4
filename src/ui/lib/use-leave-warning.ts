// Asks the browser to confirm before the page is reloaded or closed, but only while `armed`:
// a screen arms it while it holds work that leaving would lose.
import { useEffect } from "react";

export function useLeaveWarning(armed: boolean): void {
  useEffect(() => {
    if (!armed) return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show their prompt only when returnValue is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", warn);
    return () => window.removeEventListener("beforeunload", warn);
  }, [armed]);
}
