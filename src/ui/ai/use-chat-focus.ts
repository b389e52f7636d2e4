// Where the keyboard goes as the chat panel opens and folds: opened from its strip, to the input
// (or, while the input waits for AI to be on, to the panel's own button until it can); folded, to
// the strip's button.
import { useEffect, useRef } from "react";

export function useChatFocus(collapsed: boolean, aiEnabled: boolean, onToggle: () => void) {
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const openButtonRef = useRef<HTMLButtonElement>(null);
  const collapseRef = useRef<HTMLButtonElement>(null);
  const inputOnceEnabled = useRef(false);
  // Where the keyboard goes after the panel changes form, when the user changed it from here.
  const focusAfterToggle = useRef<"input" | "strip" | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the panel changes form
  useEffect(() => {
    const target = focusAfterToggle.current;
    focusAfterToggle.current = undefined;
    if (target === "strip") openButtonRef.current?.focus();
    else if (target === "input") {
      // A disabled input cannot take the keyboard; the panel's own button can.
      if (inputRef.current && !inputRef.current.disabled) inputRef.current.focus();
      else {
        collapseRef.current?.focus();
        inputOnceEnabled.current = true;
      }
    }
  }, [collapsed]);

  // Opened before the first answer said AI is on: the input takes the keyboard as soon as it can,
  // if the user has not moved on from where the panel put it.
  useEffect(() => {
    if (!aiEnabled || !inputOnceEnabled.current) return;
    inputOnceEnabled.current = false;
    if (document.activeElement === collapseRef.current) inputRef.current?.focus();
  }, [aiEnabled]);

  const toggle = (target: "input" | "strip") => {
    focusAfterToggle.current = target;
    onToggle();
  };
  return { inputRef, openButtonRef, collapseRef, toggle };
}
