// The tour launcher inside the Help & Learning card.
import { SETTINGS_TEXTS } from "../settings/settings-texts";

export interface TourLauncherProps {
  completedTours: readonly string[];
}

export function TourLauncher(_props: TourLauncherProps) {
  return <p className="text-sm text-muted-foreground">{SETTINGS_TEXTS.notInThisVersion}</p>;
}
