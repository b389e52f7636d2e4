// Finding a step's element: the first element on screen that carries the step's anchor.
import { TOUR_ANCHORS, type TourAnchor, tourAnchorSelector } from "./tour-anchors";
import type { TourStep } from "./tours";

export function findTarget(anchor: TourAnchor, root: ParentNode = document): HTMLElement | undefined {
  for (const element of root.querySelectorAll<HTMLElement>(tourAnchorSelector(anchor))) {
    if (isShown(element)) return element;
  }
  return undefined;
}

function isShown(element: HTMLElement): boolean {
  // Engines without checkVisibility (the test DOM) count a connected element as shown.
  return typeof element.checkVisibility === "function" ? element.checkVisibility() : element.isConnected;
}

const EDITOR_ANCHORS = [TOUR_ANCHORS.altitudeFramework, TOUR_ANCHORS.saveAchievement];

/**
 * The editor can be opened for a step when none shows (so no work in it can be replaced) and the
 * sidebar's "Add Achievement" button is there to open it.
 */
export function editorOpener(): HTMLElement | undefined {
  if (EDITOR_ANCHORS.some((anchor) => findTarget(anchor))) return undefined;
  return findTarget(TOUR_ANCHORS.addAchievement);
}

export function canOpenScreen(step: TourStep): boolean {
  return step.screen === "editor" && editorOpener() !== undefined;
}

/** Opens the step's screen; true when something was opened. */
export function openScreen(step: TourStep): boolean {
  const opener = step.screen === "editor" ? editorOpener() : undefined;
  opener?.click();
  return opener !== undefined;
}
