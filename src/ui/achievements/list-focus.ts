// Where the keyboard focus goes when the list shows again: back to the item the user opened, or to
// a neighbour of the one they deleted. The list is built anew after the editor and after a re-read,
// so the wish is kept here until the list has rendered the item.
import { focusIsLost } from "../lib/refocus";

export const ITEM_ID_ATTRIBUTE = "data-achievement-id";

/** About two seconds at sixty frames: long enough for a re-read behind the loading screen. */
const FRAMES_TO_WAIT = 120;

let wanted: string[] = [];

function itemElement(id: string): HTMLElement | null {
  // Compared as text, so no id needs escaping (and engines without CSS.escape find it too).
  for (const element of document.querySelectorAll<HTMLElement>(`[${ITEM_ID_ATTRIBUTE}]`)) {
    if (element.getAttribute(ITEM_ID_ATTRIBUTE) === id) return element;
  }
  return null;
}

/** The focus is to come back to the first of these items that is still shown. */
export function returnFocusToItem(...ids: (string | undefined)[]): void {
  wanted = ids.filter((id): id is string => id !== undefined && id !== "");
}

/** The items after and before this one on the screen, for the focus after it is deleted. */
export function neighboursOf(id: string): (string | undefined)[] {
  const ids = [...document.querySelectorAll(`[${ITEM_ID_ATTRIBUTE}]`)].map(
    (element) => element.getAttribute(ITEM_ID_ATTRIBUTE) ?? "",
  );
  const index = ids.indexOf(id);
  if (index < 0) return [];
  return [ids[index + 1], ids[index - 1]];
}

/**
 * Gives the focus to the wanted item once it is rendered and visible, unless the user has put
 * the focus somewhere meanwhile; the wish is dropped either way.
 */
export function settleListFocus(framesLeft = FRAMES_TO_WAIT): void {
  if (wanted.length === 0) return;
  requestAnimationFrame(() => {
    if (wanted.length === 0) return;
    if (!focusIsLost()) {
      wanted = [];
      return;
    }
    for (const id of wanted) {
      const element = itemElement(id);
      if (element && element.getClientRects().length > 0) {
        element.focus();
        wanted = [];
        return;
      }
    }
    if (framesLeft > 0) settleListFocus(framesLeft - 1);
    else wanted = [];
  });
}
