// Below about 1,024 px the sidebar folds to its icons, so the screen and its toolbar keep the
// room; crossing the width again sets it anew, and the user's toggle works at either width.
import { useEffect, useState } from "react";

export const NARROW_WINDOW = "(max-width: 1023px)";

const isNarrow = () => typeof window.matchMedia === "function" && window.matchMedia(NARROW_WINDOW).matches;

/** The sidebar's collapsed state: folded in a narrow window, open in a wide one, toggled by the user. */
export function useSidebarCollapsed(): [boolean, (update: (collapsed: boolean) => boolean) => void] {
  const [collapsed, setCollapsed] = useState(isNarrow);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(NARROW_WINDOW);
    const follow = () => setCollapsed(query.matches);
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);
  return [collapsed, setCollapsed];
}
