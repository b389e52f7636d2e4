// Bringing a section of the settings page into view when the user is sent there from elsewhere:
// the Help menu to "Help & Learning", the words about what leaves the machine to "Network Activity".
import { useCallback, useEffect, useRef, useState } from "react";
import type { ViewName } from "../../api";

import { scrollMotion } from "../lib/motion";
import { HELP_LEARNING_SECTION_ID, showSettingsSection } from "../settings/help-section";

export { HELP_LEARNING_SECTION_ID };

export const HELP_TIMING = {
  /** Lets the settings page render before the section is looked for. */
  findAfterMs: 100,
  /** Roughly when the smooth scroll has arrived. */
  highlightAfterMs: 400,
  highlightForMs: 1500,
};

/**
 * While a section is requested and the settings show: wait, clear the request, scroll to the
 * section, move the keyboard there and highlight it briefly. A change of request or view during
 * the wait abandons it. Returns the id of the section highlighted now, if any.
 */
export function useSectionRequest(
  requested: string | undefined,
  view: ViewName,
  clearRequest: () => void,
): string | undefined {
  const [highlight, setHighlight] = useState<string>();
  // The highlight's two steps; a newer request starts them over rather than racing the older one.
  const highlightTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const stopHighlight = useCallback(() => {
    for (const timer of highlightTimers.current.splice(0)) clearTimeout(timer);
  }, []);

  useEffect(() => stopHighlight, [stopHighlight]);

  useEffect(() => {
    if (!requested || view !== "settings") return;
    const wait = setTimeout(() => {
      clearRequest();
      // Smooth unless the user asked for less motion.
      if (!showSettingsSection(requested, scrollMotion())) return;
      stopHighlight();
      setHighlight(undefined);
      highlightTimers.current.push(
        setTimeout(() => {
          setHighlight(requested);
          highlightTimers.current.push(setTimeout(() => setHighlight(undefined), HELP_TIMING.highlightForMs));
        }, HELP_TIMING.highlightAfterMs),
      );
    }, HELP_TIMING.findAfterMs);
    return () => clearTimeout(wait);
  }, [requested, view, clearRequest, stopHighlight]);

  return highlight;
}
