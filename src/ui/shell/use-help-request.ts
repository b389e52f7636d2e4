// Bringing the settings page's "Help & Learning" section into view when the Help menu asks for it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ViewName } from "../../api";

import { scrollMotion } from "../lib/motion";
import { HELP_LEARNING_SECTION_ID } from "../settings/help-section";

export { HELP_LEARNING_SECTION_ID };

export const HELP_TIMING = {
  /** Lets the settings page render before the section is looked for. */
  findAfterMs: 100,
  /** Roughly when the smooth scroll has arrived. */
  highlightAfterMs: 400,
  highlightForMs: 1500,
};

/**
 * While a help request is pending and the settings show: wait, clear the request, scroll to the
 * section and highlight it briefly. A change of request or view during the wait abandons it.
 * Returns whether the section is highlighted now.
 */
export function useHelpRequest(helpRequested: boolean, view: ViewName, clearRequest: () => void): boolean {
  const [highlight, setHighlight] = useState(false);
  // The highlight's two steps; a newer request starts them over rather than racing the older one.
  const highlightTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const stopHighlight = useCallback(() => {
    for (const timer of highlightTimers.current.splice(0)) clearTimeout(timer);
  }, []);

  useEffect(() => stopHighlight, [stopHighlight]);

  useEffect(() => {
    if (!helpRequested || view !== "settings") return;
    const wait = setTimeout(() => {
      clearRequest();
      const section = document.getElementById(HELP_LEARNING_SECTION_ID);
      if (!section) return;
      section.scrollIntoView({ behavior: scrollMotion(), block: "start" });
      stopHighlight();
      setHighlight(false);
      highlightTimers.current.push(
        setTimeout(() => {
          setHighlight(true);
          highlightTimers.current.push(setTimeout(() => setHighlight(false), HELP_TIMING.highlightForMs));
        }, HELP_TIMING.highlightAfterMs),
      );
    }, HELP_TIMING.findAfterMs);
    return () => clearTimeout(wait);
  }, [helpRequested, view, clearRequest, stopHighlight]);

  return highlight;
}
