// The rules of a running tour as a pure state machine: which step is current, whether its tooltip
// or only its pulsing marker shows, and when the tour is finished. Finding the step's element on
// screen is the provider's; it reports a target that did not appear as "missing".
import type { TourId } from "./tours";

export interface TourRun {
  /** The current tour; none while no tour runs. */
  tourId: TourId | undefined;
  /** The current step, counted from 0. */
  step: number;
  /** False for the 100 ms between starting a tour and showing it. */
  running: boolean;
  /** False while the step waits behind its pulsing marker. */
  tooltip: boolean;
}

export type TourEvent =
  | { type: "start"; tourId: TourId }
  | { type: "run" }
  /** "Next" or "Done"; `last` when no later step can be shown, so this one ends the tour. */
  | { type: "next"; last?: boolean }
  /** The close control: like "Next", but the following step waits behind its marker. */
  | { type: "close"; last?: boolean }
  /** `shown` when the step's tooltip is on screen. */
  | { type: "escape"; shown: boolean; last?: boolean }
  /** "Back", to the nearest earlier step whose element is on screen. */
  | { type: "back"; to: number }
  | { type: "openTooltip" }
  /** The current step's element did not appear in time: the tour goes on without it. */
  | { type: "missing" }
  /** "Skip Tour", or anything else that ends the tour without finishing it. */
  | { type: "stop" };

export interface TourTransition {
  run: TourRun;
  /** Set when the tour was finished by passing beyond its last step. */
  finished?: TourId;
}

export const IDLE_RUN: TourRun = { tourId: undefined, step: 0, running: false, tooltip: true };

export function tourTransition(run: TourRun, event: TourEvent, stepCount: number): TourTransition {
  if (event.type === "start") return { run: { ...IDLE_RUN, tourId: event.tourId } };
  const { tourId } = run;
  if (!tourId) return { run };
  const forward = (tooltip: boolean, last = false): TourTransition =>
    last || run.step + 1 >= stepCount
      ? { run: IDLE_RUN, finished: tourId }
      : { run: { ...run, step: run.step + 1, tooltip } };

  switch (event.type) {
    case "run":
      return { run: { ...run, running: true } };
    case "next":
      return forward(true, event.last);
    case "close":
      return forward(false, event.last);
    // Escape ends the step like the close control while the tooltip shows; with no tooltip to
    // close (a marker waiting, a target being looked for) it ends the tour, so it never traps.
    case "escape":
      return event.shown ? forward(false, event.last) : { run: IDLE_RUN };
    case "back":
      return event.to >= 0 && event.to < run.step
        ? { run: { ...run, step: event.to, tooltip: true } }
        : { run };
    case "openTooltip":
      return { run: { ...run, tooltip: true } };
    case "missing":
      return forward(run.tooltip);
    case "stop":
      return { run: IDLE_RUN };
  }
}

/** Where a step's element may be found: on screen now, or once the tour opens its screen. */
export interface StepPlaces {
  onScreen(index: number): boolean;
  canOpen(index: number): boolean;
  /** Whether the step was shown earlier in this run of the tour. */
  wasShown?(index: number): boolean;
}

/**
 * The step's number and the tour's length as the user meets them: the steps shown so far, this
 * one, and the later ones that can still show. A step that will not show is not counted, so the
 * count never promises a step it skips; it is worked out again at every step.
 */
export function stepCounter(
  step: number,
  stepCount: number,
  places: StepPlaces,
): { number: number; total: number } {
  let before = 0;
  for (let index = 0; index < step; index += 1) if (places.wasShown?.(index)) before += 1;
  let later = 0;
  for (let index = step + 1; index < stepCount; index += 1) {
    if (places.onScreen(index) || places.canOpen(index)) later += 1;
  }
  return { number: before + 1, total: before + 1 + later };
}

/** The nearest earlier step whose element is on screen, if any. */
export function previousStepOnScreen(step: number, places: StepPlaces): number | undefined {
  for (let index = step - 1; index >= 0; index -= 1) if (places.onScreen(index)) return index;
  return undefined;
}

/** Whether a step after this one can still be shown; if none can, this step is the last. */
export function laterStepAvailable(step: number, stepCount: number, places: StepPlaces): boolean {
  for (let index = step + 1; index < stepCount; index += 1) {
    if (places.onScreen(index) || places.canOpen(index)) return true;
  }
  return false;
}
