// The chat panel's width: dragged by its edge or stepped by the arrow keys, within its limits.
import { type KeyboardEvent, type PointerEvent, useEffect, useState } from "react";
import { clampPanelWidth, DEFAULT_PANEL_WIDTH, PANEL_WIDTH_STEP } from "./chat-layout";

export function useChatPanelWidth() {
  const [width, setWidth] = useState(DEFAULT_PANEL_WIDTH);
  const [resizing, setResizing] = useState(false);

  useEffect(() => {
    if (!resizing) return;
    // The width is the distance from the pointer to the window's right edge: in a window 1280
    // wide, a pointer at 900 gives 380, and one at 400 gives 880, which is held to 600. Listening
    // on the window keeps the drag going when the pointer leaves the handle.
    const move = (event: globalThis.PointerEvent) =>
      setWidth(clampPanelWidth(window.innerWidth - event.clientX));
    const end = () => setResizing(false);
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, [resizing]);

  return {
    width,
    resizing,
    onPointerDown: (event: PointerEvent) => {
      event.preventDefault();
      setResizing(true);
    },
    onKeyDown: (event: KeyboardEvent) => {
      // The left arrow widens the panel, matching a drag to the left: 320 becomes 336.
      const step =
        event.key === "ArrowLeft" ? PANEL_WIDTH_STEP : event.key === "ArrowRight" ? -PANEL_WIDTH_STEP : 0;
      if (step === 0) return;
      event.preventDefault();
      // Building on the current width lets quick repeated presses add up.
      setWidth((current) => clampPanelWidth(current + step));
    },
  };
}
