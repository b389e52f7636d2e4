// Giving the keyboard focus back to a control that had to drop it.
import type { RefObject } from "react";

/** How many frames to wait for the button to be enabled again, so a slow render cannot lose it. */
const FRAMES_TO_WAIT = 30;

/**
 * A button disabled while it saves drops the keyboard focus; once it is enabled again after a
 * failed save, the focus goes back to it so that a keyboard user can try again where they were.
 * The re-enabling render may land a few frames later, so it waits for it; a user who moved the
 * focus meanwhile keeps it where they put it.
 */
export function refocusAfterSave(
  button: RefObject<HTMLButtonElement | null>,
  framesLeft = FRAMES_TO_WAIT,
): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const target = button.current;
    if (!target) return;
    if (target.disabled || target.getAttribute("aria-disabled") === "true") {
      if (framesLeft > 0) refocusAfterSave(button, framesLeft - 1);
      return;
    }
    target.focus();
  });
}
