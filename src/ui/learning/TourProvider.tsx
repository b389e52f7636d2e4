// The tour provider: holds the current tour and the completion record, finds each step's element
// on screen (opening the editor for the steps that live there, waiting a moment for an element
// that appears late, going on without one that never does) and shows the tour over the window.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAIEnabled } from "../achievements/use-ai-enabled";
import { useBackend } from "../bridge";
import { TourOverlay } from "./TourOverlay";
import { type Tours, ToursContext } from "./tour-context";
import {
  IDLE_RUN,
  laterStepAvailable,
  type StepPlaces,
  type TourEvent,
  type TourRun,
  tourTransition,
} from "./tour-engine";
import { canOpenScreen, findTarget, openScreen } from "./tour-targets";
import { type Tour, type TourId, tourById } from "./tours";

/** A started tour shows after this pause, so the click that started it has settled. */
export const TOUR_START_DELAY_MS = 100;
/** How long a step waits for its element to appear before the tour goes on without it. */
export const LATE_TARGET_MS = 800;

export interface TourProviderProps {
  completedTours: readonly string[];
  onTourComplete(id: TourId): void;
  children: ReactNode;
}

export function TourProvider({ completedTours, onTourComplete, children }: TourProviderProps) {
  // The provider's copy of the record, replaced whenever the settings' list changes.
  const recordKey = completedTours.join("\n");
  const [seenKey, setSeenKey] = useState(recordKey);
  const [completed, setCompleted] = useState<readonly string[]>(completedTours);
  if (seenKey !== recordKey) {
    setSeenKey(recordKey);
    setCompleted(completedTours);
  }

  const onCompleteRef = useRef(onTourComplete);
  onCompleteRef.current = onTourComplete;
  const markCompleted = useCallback((id: TourId) => {
    setCompleted((list) => (list.includes(id) ? list : [...list, id]));
    onCompleteRef.current(id);
  }, []);

  const [run, setRun] = useState<TourRun>(IDLE_RUN);
  const runRef = useRef(run);
  const [target, setTarget] = useState<HTMLElement>();
  /** Bumped to look for the step's element again (it left the screen). */
  const [search, setSearch] = useState(0);
  const moveStartedAt = useRef(0);
  const startTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const returnFocus = useRef<Element | null>(null);

  const dispatch = useCallback(
    (event: TourEvent) => {
      const current = runRef.current;
      const tourId = event.type === "start" ? event.tourId : current.tourId;
      const stepCount = (tourId && tourById(tourId)?.steps.length) || 0;
      const { run: next, finished } = tourTransition(current, event, stepCount);
      if (event.type !== "missing") moveStartedAt.current = performance.now();
      if (next === current) return;
      runRef.current = next;
      setRun(next);
      if (next.step !== current.step || next.tourId !== current.tourId) setTarget(undefined);
      if (!next.tourId) {
        clearTimeout(startTimer.current);
        const focusBack = returnFocus.current;
        returnFocus.current = null;
        if (focusBack instanceof HTMLElement && focusBack.isConnected) focusBack.focus();
      }
      if (finished) markCompleted(finished);
    },
    [markCompleted],
  );

  const startTour = useCallback(
    (id: TourId) => {
      if (!tourById(id)) return;
      if (!runRef.current.tourId) returnFocus.current = document.activeElement;
      clearTimeout(startTimer.current);
      dispatch({ type: "start", tourId: id });
      startTimer.current = setTimeout(() => dispatch({ type: "run" }), TOUR_START_DELAY_MS);
    },
    [dispatch],
  );
  const stopTour = useCallback(() => dispatch({ type: "stop" }), [dispatch]);
  useEffect(() => () => clearTimeout(startTimer.current), []);

  const tour = run.tourId ? tourById(run.tourId) : undefined;
  const step = tour?.steps[run.step];
  const api = useBackend();
  // A backend (or a stand-in) that answers without a configuration counts as AI off.
  const aiConfig = useMemo(
    () => ({ aiGetConfig: async () => (await api.aiGetConfig()) ?? { enabled: false } }),
    [api],
  );
  const aiEnabled = useAIEnabled(aiConfig);

  // Find the step's element: at once, or once it appears, or give up and go on without it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `search` asks for a fresh look
  useEffect(() => {
    if (!run.running || !step) return;
    const look = () => {
      const found = findTarget(step.target);
      if (found) setTarget(found);
      return found !== undefined;
    };
    if (look()) return;
    if (step.needsAI && !aiEnabled) {
      // Its element cannot appear: no waiting, and no screen opened for it.
      dispatch({ type: "missing" });
      return;
    }
    if (openScreen(step)) moveStartedAt.current = performance.now();
    const observer = new MutationObserver(() => {
      if (look()) stop();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const remaining = Math.max(0, moveStartedAt.current + LATE_TARGET_MS - performance.now());
    const timer = setTimeout(() => {
      stop();
      if (!look()) dispatch({ type: "missing" });
    }, remaining);
    function stop() {
      observer.disconnect();
      clearTimeout(timer);
    }
    return stop;
  }, [run.running, step, search, aiEnabled, dispatch]);

  const lostTarget = useCallback(() => {
    setTarget(undefined);
    setSearch((count) => count + 1);
  }, []);

  const tours = useMemo<Tours>(
    () => ({
      startTour,
      stopTour,
      isTourActive: run.tourId !== undefined,
      currentTour: run.tourId,
      completedTours: completed,
      hasCompleted: (id) => completed.includes(id),
      markCompleted,
    }),
    [startTour, stopTour, run.tourId, completed, markCompleted],
  );

  return (
    <ToursContext.Provider value={tours}>
      {children}
      {tour ? (
        <RunningTour
          tour={tour}
          run={run}
          target={target}
          aiEnabled={aiEnabled}
          dispatch={dispatch}
          onTargetLost={lostTarget}
        />
      ) : null}
    </ToursContext.Provider>
  );
}

function RunningTour({
  tour,
  run,
  target,
  aiEnabled,
  dispatch,
  onTargetLost,
}: {
  tour: Tour;
  run: TourRun;
  target: HTMLElement | undefined;
  aiEnabled: boolean;
  dispatch(event: TourEvent): void;
  onTargetLost(): void;
}) {
  const shown = run.running && run.tooltip && target !== undefined;
  const shownSteps = useShownSteps(tour.id, run, shown);
  const places: StepPlaces = {
    onScreen: (index) => findTarget(tour.steps[index].target) !== undefined,
    canOpen: (index) => (aiEnabled || !tour.steps[index].needsAI) && canOpenScreen(tour.steps[index]),
    wasShown: (index) => shownSteps.has(index),
  };
  useScreenChanges();
  const placesRef = useRef(places);
  placesRef.current = places;

  // The tour's keys work wherever the focus is, and nothing under the tour sees them.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      const last = !laterStepAvailable(run.step, tour.steps.length, placesRef.current);
      dispatch({ type: "escape", shown, last });
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [dispatch, run.step, tour.steps.length, shown]);

  if (!run.running) return null;
  return (
    <TourOverlay
      tour={tour}
      run={run}
      target={target}
      places={places}
      dispatch={dispatch}
      onTargetLost={onTargetLost}
    />
  );
}

/** The steps of this run of the tour that the user has seen; a new run starts with none. */
function useShownSteps(tourId: string, run: TourRun, shown: boolean): ReadonlySet<number> {
  const record = useRef({ tourId, steps: new Set<number>() });
  if (record.current.tourId !== tourId || !run.running) record.current = { tourId, steps: new Set() };
  if (shown) record.current.steps.add(run.step);
  return record.current.steps;
}

/**
 * Renders again when elements come and go, so that what the tooltip offers (Back, the last step's
 * "Done") follows the screen: at most once a frame.
 */
function useScreenChanges() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    let frame = 0;
    const observer = new MutationObserver(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setVersion((version) => version + 1);
      });
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ["data-tour", "hidden"],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
}
