// Giving the keyboard focus back to a control that had to drop it.
import type { RefObject } from "react";

/**
 * A button disabled while it saves drops the keyboard focus; once it is enabled again after a
 * failed save, the focus goes back to it so that a keyboard user can try again where they were.
 */
export function refocusAfterSave(button: RefObject<HTMLButtonElement | null>): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) button.current?.focus();
  });
}
