// While an operation runs, its button is disabled and the host's file dialog takes the focus; when
// both are gone the focus would be left on the page itself. This puts it back on the button the
// user pressed, unless the user has moved on to something else meanwhile.
import { useEffect, useRef } from "react";

export function useRefocusWhenIdle(busy: boolean) {
  const target = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (busy || !target.current) return;
    const element = target.current;
    target.current = null;
    const active = document.activeElement;
    if (!active || active === document.body) element.focus();
  }, [busy]);
  return (element: HTMLElement | null) => {
    target.current = element;
  };
}
