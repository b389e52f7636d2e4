// The chat panel's width: where it starts and how far the resize handle may take it.
export const DEFAULT_PANEL_WIDTH = 320;
export const MIN_PANEL_WIDTH = 250;
export const MAX_PANEL_WIDTH = 600;
/** One arrow key press on the focused handle. */
export const PANEL_WIDTH_STEP = 16;

export function clampPanelWidth(width: number): number {
  return Math.min(MAX_PANEL_WIDTH, Math.max(MIN_PANEL_WIDTH, Math.round(width)));
}
