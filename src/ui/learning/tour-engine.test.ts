/*
 * Checks the tour rules as plain functions, with no DOM and no timers. The first block feeds one
 * event to a given run and compares both the next run and whether the tour counts as finished. The
 * other two blocks replace the screen with small predicates over step indexes, then ask which
 * steps can be reached and how they are numbered. Indexes count from 0 throughout, while the
 * counter's results count from 1.
 */
import { describe, expect, it } from "vitest";
import {
  IDLE_RUN,
  laterStepAvailable,
  previousStepOnScreen,
  stepCounter,
  type TourEvent,
  type TourRun,
  tourTransition,
} from "./tour-engine";

/**
 * A run already showing, with its tooltip open unless told otherwise. The tour id is fixed, so a
 * finishing case must report "export".
 */
const at = (step: number, tooltip = true): TourRun => ({ tourId: "export", step, running: true, tooltip });

describe("a running tour's transitions (three steps)", () => {
  // Each row holds a name, the run before, the event, the run after, and whether the tour is
  // recorded as finished. An ending shows as IDLE_RUN in both kinds of case, so only the last
  // column tells finishing from stopping.
  const cases: [string, TourRun, TourEvent, TourRun, boolean][] = [
    [
      "start begins afresh at step 1, not yet shown",
      at(2),
      { type: "start", tourId: "first-time" },
      { ...IDLE_RUN, tourId: "first-time" },
      false,
    ],
    ["run shows the current step", { ...at(0), running: false }, { type: "run" }, at(0), false],
    ["Next opens the following tooltip at once", at(0), { type: "next" }, at(1), false],
    [
      "the close control leaves the following step behind its marker",
      at(0),
      { type: "close" },
      at(1, false),
      false,
    ],
    [
      "Escape on a shown tooltip acts as the close control",
      at(1),
      { type: "escape", shown: true },
      at(2, false),
      false,
    ],
    [
      "Escape with no tooltip shown ends the tour unrecorded",
      at(1, false),
      { type: "escape", shown: false },
      IDLE_RUN,
      false,
    ],
    [
      "Escape while a target is looked for ends the tour unrecorded",
      at(0),
      { type: "escape", shown: false },
      IDLE_RUN,
      false,
    ],
    ["Back on step 3 returns to step 2", at(2), { type: "back", to: 1 }, at(1), false],
    ["Back to a later step does nothing", at(1), { type: "back", to: 2 }, at(1), false],
    ["Back from a marker opens the earlier tooltip", at(2, false), { type: "back", to: 0 }, at(0), false],
    ["pressing the marker opens the tooltip", at(1, false), { type: "openTooltip" }, at(1), false],
    [
      "a missing target moves on, keeping the marker state",
      at(0, false),
      { type: "missing" },
      at(1, false),
      false,
    ],
    ["Skip Tour ends the tour unrecorded", at(1), { type: "stop" }, IDLE_RUN, false],
    ["Done on the last step finishes the tour", at(2), { type: "next" }, IDLE_RUN, true],
    ["the close control on the last step finishes it", at(2), { type: "close" }, IDLE_RUN, true],
    ["Escape on the last tooltip finishes it", at(2), { type: "escape", shown: true }, IDLE_RUN, true],
    ["a missing last target finishes the tour", at(2), { type: "missing" }, IDLE_RUN, true],
    [
      "Done on a step that no later step follows finishes early",
      at(0),
      { type: "next", last: true },
      IDLE_RUN,
      true,
    ],
  ];
  it.each(cases)("%s", (_name, run, event, expected, finished) => {
    // With three steps the last index is 2, so moving forward from `at(2)` ends the tour and from
    // `at(1)` leads to `at(2)`.
    const result = tourTransition(run, event, 3);
    expect(result.run).toEqual(expected);
    expect(result.finished).toBe(finished ? run.tourId : undefined);
  });

  // "start" is not in this list because it is handled before the check for a current tour and
  // would begin one.
  it("ignores moves while no tour is current", () => {
    for (const type of ["run", "next", "close", "missing", "openTooltip"] as const) {
      expect(tourTransition(IDLE_RUN, { type }, 3)).toEqual({ run: IDLE_RUN });
    }
  });
});

describe("steps available around the current one", () => {
  // Steps 0 and 3 are on screen; step 2 opens with its screen; step 1 cannot be shown.
  const places = {
    onScreen: (index: number) => index === 0 || index === 3,
    canOpen: (index: number) => index === 2,
  };
  // Going back needs an element on screen now; a step that could merely be opened does not count.
  // From 3 the search passes 2 (only openable) and 1 (neither) and stops at 0. From 0 there is
  // nothing earlier.
  it.each([
    [3, 0],
    [2, 0],
    [1, 0],
    [0, undefined],
  ])("Back from step %i goes to step %s", (step, expected) => {
    expect(previousStepOnScreen(step, places)).toBe(expected);
  });
  // Going forward accepts either kind of place: after 1, step 2 counts because it can be opened.
  // The row with two steps is false because the search ends at index 1, although 2 and 3 would
  // qualify in a longer tour.
  it.each([
    [0, 4, true],
    [1, 4, true],
    [2, 4, true],
    [3, 4, false],
    [0, 2, false],
  ])("after step %i of %i a later step is available: %s", (step, count, expected) => {
    expect(laterStepAvailable(step, count, places)).toBe(expected);
  });
});

describe("the step counter", () => {
  // Four steps: 0 shown already, 1 never shows, 2 is on screen, 3 can be opened.
  const places = {
    onScreen: (index: number) => index === 0 || index === 2,
    canOpen: (index: number) => index === 3,
    wasShown: (index: number) => index === 0,
  };
  // Number is the earlier steps shown plus one; total adds the later steps that can still show. At
  // 0 that is 1 and 1 + 2 = 3. At 3 only step 0 was shown before, so it reads 2 of 2: step 2 is on
  // screen but was never shown in this run.
  it.each([
    [0, { number: 1, total: 3 }],
    [2, { number: 2, total: 3 }],
    [3, { number: 2, total: 2 }],
  ])("at step %i reads %o", (step, expected) => {
    expect(stepCounter(step, 4, places)).toEqual(expected);
  });
});
