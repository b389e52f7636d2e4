// What the tour provider offers the screens inside it.
import { createContext, useContext } from "react";
import type { TourId } from "./tours";

export interface Tours {
  /** Makes the tour current at its first step; it shows 100 ms later. */
  startTour(id: TourId): void;
  /** Ends the current tour without recording it. */
  stopTour(): void;
  isTourActive: boolean;
  currentTour: TourId | undefined;
  completedTours: readonly string[];
  hasCompleted(id: TourId): boolean;
  markCompleted(id: TourId): void;
}

export const ToursContext = createContext<Tours | undefined>(undefined);

const NO_TOURS: Tours = {
  startTour: () => {},
  stopTour: () => {},
  isTourActive: false,
  currentTour: undefined,
  completedTours: [],
  hasCompleted: () => false,
  markCompleted: () => {},
};

/** The tours of the provider above; outside one (a screen rendered on its own) nothing starts. */
export function useTours(): Tours {
  return useContext(ToursContext) ?? NO_TOURS;
}
