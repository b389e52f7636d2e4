// One polite live region for the whole window: what happened out of sight ("Achievement saved") is
// read out by a screen reader without moving the focus.

const REGION_ID = "tallyfold-announcer";

function region(): HTMLElement {
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const created = document.createElement("div");
  created.id = REGION_ID;
  created.setAttribute("role", "status");
  created.setAttribute("aria-live", "polite");
  created.className = "sr-only";
  document.body.append(created);
  return created;
}

/**
 * Reads the text out. The region is emptied first and filled a moment later, so that the same
 * words said twice in a row are announced twice, and a region made just now is heard at all.
 */
export function announce(text: string): void {
  const target = region();
  target.textContent = "";
  setTimeout(() => {
    target.textContent = text;
  }, 100);
}
