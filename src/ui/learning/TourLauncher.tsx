// The tour launcher inside the Help & Learning card: one button per tour, with a check once the
// tour was finished. Starting one leaves the settings page where it is.
import { BarChart3, type LucideIcon, Map as MapIcon, PenLine, Sparkles } from "lucide-react";
import { Button } from "../components/button";
import { TOUR_LAUNCHER_TEXTS } from "./learning-texts";
import { useTours } from "./tour-context";
import { TOURS, type TourId } from "./tours";

export interface TourLauncherProps {
  completedTours: readonly string[];
}

const ICONS: Record<TourId, LucideIcon> = {
  "first-time": MapIcon,
  achievement: PenLine,
  "ai-features": Sparkles,
  export: BarChart3,
};

export function TourLauncher({ completedTours }: TourLauncherProps) {
  // The provider's copy marks a finished tour at once, before the settings have been saved.
  const { startTour, hasCompleted } = useTours();
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm text-muted-foreground">{TOUR_LAUNCHER_TEXTS.intro}</p>
      <div className="flex flex-wrap gap-2">
        {TOURS.map(({ id, name }) => {
          const Icon = ICONS[id];
          const done = completedTours.includes(id) || hasCompleted(id);
          return (
            <Button key={id} variant="outline" size="sm" onClick={() => startTour(id)}>
              <Icon aria-hidden />
              {name}
              {done ? (
                <span className="text-primary">
                  <span aria-hidden>{TOUR_LAUNCHER_TEXTS.completed}</span>
                  <span className="sr-only">{`(${TOUR_LAUNCHER_TEXTS.completedLabel})`}</span>
                </span>
              ) : null}
            </Button>
          );
        })}
      </div>
    </div>
  );
}
