// What a running tour shows: the dimmed window with a spotlight cut around the step's element,
// the tooltip beside it, or the pulsing marker that waits on the element after a step was closed.
import { X } from "lucide-react";
import { Popover as PopoverPrimitive } from "radix-ui";
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Button } from "../components/button";
import { bringIntoView } from "../lib/bring-into-view";
import { scrollMotion } from "../lib/motion";
import { TOUR_TEXTS } from "./learning-texts";
import {
  laterStepAvailable,
  previousStepOnScreen,
  type StepPlaces,
  stepCounter,
  type TourEvent,
  type TourRun,
} from "./tour-engine";
import type { Tour, TourPlacement } from "./tours";

/** Room left around the element inside the spotlight. */
const SPOTLIGHT_PADDING = 6;
const LAYER = "fixed z-[1000]";

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface TourOverlayProps {
  tour: Tour;
  run: TourRun;
  target: HTMLElement | undefined;
  places: StepPlaces;
  dispatch(event: TourEvent): void;
  onTargetLost(): void;
}

export function TourOverlay({ tour, run, target, places, dispatch, onTargetLost }: TourOverlayProps) {
  const box = useTargetBox(target, onTargetLost);
  let layer: React.ReactNode;
  if (!target || !box) {
    // Looking for the step's element: the window stays dimmed, and Escape ends the tour.
    layer = <div aria-hidden data-tour-dimmed="" className={`${LAYER} inset-0 bg-black/50`} />;
  } else if (run.tooltip) {
    layer = (
      <>
        <Spotlight box={box} />
        <StepTooltip
          tour={tour}
          run={run}
          target={target}
          side={sideWithRoom(tour.steps[run.step].placement, box, {
            width: window.innerWidth,
            height: window.innerHeight,
          })}
          places={places}
          dispatch={dispatch}
        />
      </>
    );
  } else {
    layer = (
      <Marker box={box} title={tour.steps[run.step].title} onOpen={() => dispatch({ type: "openTooltip" })} />
    );
  }
  return createPortal(layer, document.body);
}

/** The element's place in the window, followed frame by frame as the page scrolls or moves. */
function useTargetBox(target: HTMLElement | undefined, onLost: () => void): Box | undefined {
  const [box, setBox] = useState<Box>();
  const onLostRef = useRef(onLost);
  onLostRef.current = onLost;
  useEffect(() => {
    if (!target) {
      setBox(undefined);
      return;
    }
    bringIntoView(target, scrollMotion());
    let frame = 0;
    const measure = () => {
      if (!target.isConnected) {
        onLostRef.current();
        return;
      }
      const { top, left, width, height } = target.getBoundingClientRect();
      setBox((old) =>
        old && old.top === top && old.left === left && old.width === width && old.height === height
          ? old
          : { top, left, width, height },
      );
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return box;
}

/** The tooltip's width, with the gap to the element, that a side must have room for. */
const TOOLTIP_ROOM = 320 + SPOTLIGHT_PADDING + 22;

/**
 * The step's side when the tooltip fits there; else the opposite side, or else below or above
 * the element, whichever has more room (a wide card leaves no room at its left or right).
 */
export function sideWithRoom(
  placement: TourPlacement,
  box: Box,
  viewport: { width: number; height: number },
): TourPlacement {
  const room: Record<TourPlacement, number> = {
    left: box.left,
    right: viewport.width - (box.left + box.width),
    top: box.top,
    bottom: viewport.height - (box.top + box.height),
  };
  const needed = (side: TourPlacement) => (side === "left" || side === "right" ? TOOLTIP_ROOM : 160);
  const opposite = { left: "right", right: "left", top: "bottom", bottom: "top" } as const;
  if (room[placement] >= needed(placement)) return placement;
  if (room[opposite[placement]] >= needed(opposite[placement])) return opposite[placement];
  return room.bottom >= room.top ? "bottom" : "top";
}

function padded(box: Box): Box {
  return {
    top: box.top - SPOTLIGHT_PADDING,
    left: box.left - SPOTLIGHT_PADDING,
    width: box.width + 2 * SPOTLIGHT_PADDING,
    height: box.height + 2 * SPOTLIGHT_PADDING,
  };
}

/**
 * The dimmed window around a clear cut-out. Four blocking panes around the cut-out take the
 * clicks on the dimmed area; the element inside stays clickable.
 */
function Spotlight({ box }: { box: Box }) {
  const hole = padded(box);
  const bottom = hole.top + hole.height;
  const right = hole.left + hole.width;
  const swallow = (event: React.MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const panes: [string, React.CSSProperties][] = [
    ["above", { top: 0, left: 0, right: 0, height: Math.max(0, hole.top) }],
    ["below", { top: bottom, left: 0, right: 0, bottom: 0 }],
    ["left", { top: hole.top, left: 0, width: Math.max(0, hole.left), height: hole.height }],
    ["right", { top: hole.top, left: right, right: 0, height: hole.height }],
  ];
  return (
    <div aria-hidden data-tour-dimmed="">
      <div
        data-tour-spotlight=""
        className={`${LAYER} pointer-events-none rounded-lg`}
        style={{
          ...hole,
          boxShadow:
            "0 0 0 3px rgb(0 0 0 / 0.12), 0 0 18px 6px rgb(0 0 0 / 0.35), 0 0 0 9999px rgb(0 0 0 / 0.5)",
        }}
      />
      {panes.map(([side, style]) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: a pane only stops clicks on the dimmed window
        // biome-ignore lint/a11y/useKeyWithClickEvents: it takes no part in keyboard use
        <div key={side} className={LAYER} style={style} onMouseDown={swallow} onClick={swallow} />
      ))}
    </div>
  );
}

function StepTooltip({
  tour,
  run,
  target,
  side,
  places,
  dispatch,
}: {
  tour: Tour;
  run: TourRun;
  target: HTMLElement;
  side: TourPlacement;
  places: StepPlaces;
  dispatch(event: TourEvent): void;
}) {
  const step = tour.steps[run.step];
  const last = !laterStepAvailable(run.step, tour.steps.length, places);
  const counter = stepCounter(run.step, tour.steps.length, places);
  const back = previousStepOnScreen(run.step, places);
  const main = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const contentId = useId();
  const anchor = useMemo(() => ({ current: target }), [target]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowRight") dispatch({ type: "next", last });
    else if (event.key === "ArrowLeft" && back !== undefined) dispatch({ type: "back", to: back });
  };
  return (
    <PopoverPrimitive.Root open>
      <PopoverPrimitive.Anchor virtualRef={anchor} />
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          key={`${tour.id}-${run.step}`}
          role="dialog"
          aria-labelledby={titleId}
          aria-describedby={contentId}
          data-tour-tooltip=""
          side={side}
          sideOffset={SPOTLIGHT_PADDING + 10}
          collisionPadding={12}
          updatePositionStrategy="always"
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            main.current?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => event.preventDefault()}
          onKeyDown={onKeyDown}
          // A click on the dimmed window can leave the focus on the tooltip itself; it belongs
          // on the main button, where Enter moves on.
          onFocus={(event) => {
            if (event.target === event.currentTarget) main.current?.focus({ preventScroll: true });
          }}
          className="z-[1001] flex w-80 max-w-[calc(100vw-24px)] flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground shadow-xl outline-none data-[state=open]:animate-pop-in"
        >
          <div className="flex items-start justify-between gap-3">
            <h2 id={titleId} className="text-base font-semibold leading-snug">
              {step.title}
            </h2>
            <button
              type="button"
              aria-label={TOUR_TEXTS.close}
              onClick={() => dispatch({ type: "close", last })}
              className="-mt-0.5 -mr-1 rounded-sm p-1 text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X aria-hidden className="size-4" />
            </button>
          </div>
          <p id={contentId} className="text-sm leading-relaxed">
            {step.content}
          </p>
          <div className="flex items-center justify-between gap-2 pt-1">
            {last ? (
              <span />
            ) : (
              <Button
                variant="ghost"
                size="sm"
                className="px-2 text-muted-foreground"
                onClick={() => dispatch({ type: "stop" })}
              >
                {TOUR_TEXTS.skip}
              </Button>
            )}
            <div className="flex items-center gap-1">
              {back !== undefined ? (
                <Button
                  variant="ghost"
                  size="sm"
                  className="text-muted-foreground"
                  onClick={() => dispatch({ type: "back", to: back })}
                >
                  {TOUR_TEXTS.back}
                </Button>
              ) : null}
              <Button ref={main} size="sm" onClick={() => dispatch({ type: "next", last })}>
                {last ? TOUR_TEXTS.done : TOUR_TEXTS.next(counter.number, counter.total)}
              </Button>
            </div>
          </div>
          <PopoverPrimitive.Arrow width={16} height={8} className="fill-card" />
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}

/** The pulsing marker on the element of a step that was closed; pressing it opens the tooltip. */
function Marker({ box, title, onOpen }: { box: Box; title: string; onOpen(): void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus({ preventScroll: true }), []);
  const size = 28;
  return (
    <button
      ref={button}
      type="button"
      data-tour-marker=""
      aria-label={TOUR_TEXTS.openStep(title)}
      onClick={onOpen}
      className={`${LAYER} flex items-center justify-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background`}
      style={{
        top: box.top + box.height / 2 - size / 2,
        left: box.left + box.width / 2 - size / 2,
        width: size,
        height: size,
      }}
    >
      <span aria-hidden className="absolute inset-0 animate-ping rounded-full bg-primary/50" />
      <span aria-hidden className="relative size-4 rounded-full bg-primary shadow" />
    </button>
  );
}
