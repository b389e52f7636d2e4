// Brings an element into view by scrolling only its own scrolling container: the window frame
// itself never moves, as the element's own scrollIntoView would make it do (the sidebar and header
// would slide out of the window).
export function bringIntoView(target: HTMLElement, behavior: ScrollBehavior = "auto"): void {
  const container = scrollingParent(target);
  if (!container) return;
  const rect = target.getBoundingClientRect();
  const frame = container.getBoundingClientRect();
  if (rect.top >= frame.top && rect.bottom <= frame.bottom) return;
  const centred = rect.top - frame.top - (frame.height - Math.min(rect.height, frame.height)) / 2;
  container.scrollBy?.({ top: centred, behavior });
}

/** The nearest ancestor that scrolls vertically and has something to scroll. */
export function scrollingParent(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if ((overflowY === "auto" || overflowY === "scroll") && parent.scrollHeight > parent.clientHeight) {
      return parent;
    }
  }
  return undefined;
}
