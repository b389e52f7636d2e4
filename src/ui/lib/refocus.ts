// Giving the keyboard focus back to a control that had to drop it.
import { type RefObject, useEffect, useRef } from "react";

/** How many frames to watch the button: the re-enabling render and the browser's own focus fix-up can land late. */
const FRAMES_TO_WATCH = 30;
/** Frames the button must hold the focus before the watch ends. */
const FRAMES_HELD = 2;

/**
 * A button disabled while it saves drops the keyboard focus; once it is enabled again after a
 * failed save, the focus goes back to it so that a keyboard user can try again where they were.
 * The browser moves the focus off a disabled button only when it next renders, which may come
 * after the button was enabled again, so the button is watched for a few frames. A user who
 * moved the focus elsewhere meanwhile keeps it where they put it.
 */
export function refocusAfterSave(button: RefObject<HTMLButtonElement | null>): void {
  let framesLeft = FRAMES_TO_WATCH;
  let held = 0;
  const watch = () => {
    const target = button.current;
    if (!target || framesLeft-- <= 0) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== target) return;
    const enabled = !target.disabled && target.getAttribute("aria-disabled") !== "true";
    if (enabled && active === target && ++held >= FRAMES_HELD) return;
    if (enabled && active !== target) target.focus();
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** True when nothing holds the keyboard focus, as after the focused control was removed. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Once an in-place field closes (committed, cancelled), the focus its input dropped goes to what
 * shows in its place, so that a keyboard user goes on from where they were. A field closed because
 * another one opened leaves the focus to the new one.
 */
export function useFocusWhenClosed(isOpen: boolean, target: RefObject<HTMLElement | null>): void {
  const wasOpen = useRef(isOpen);
  useEffect(() => {
    if (wasOpen.current && !isOpen && focusIsLost()) target.current?.focus();
    wasOpen.current = isOpen;
  }, [isOpen, target]);
}
