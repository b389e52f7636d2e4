// Onboarding and the tours: the onboarding opens once the settings say it was never seen, and
// finishing it or a tour is written to the settings.
import { useCallback, useEffect } from "react";
import type { Settings } from "../../api";
import type { SettingsChanges } from "../stores";
import type { RootDialog, RootDialogName } from "./dialog-stack";

export interface OnboardingOptions {
  loading: boolean;
  settings: Settings;
  updateSettings(changes: SettingsChanges): Promise<unknown>;
  open(dialog: RootDialog): void;
  close(name: RootDialogName): void;
}

export function useOnboarding({ loading, settings, updateSettings, open, close }: OnboardingOptions) {
  useEffect(() => {
    if (!loading && !settings.hasSeenOnboarding) open({ name: "onboarding" });
  }, [loading, settings.hasSeenOnboarding, open]);

  /**
   * The onboarding stays open until its end is written, so a failed write can be tried again.
   * Answers whether it ended.
   */
  const finishOnboarding = useCallback(
    () =>
      updateSettings({ hasSeenOnboarding: true, onboardingCompletedAt: new Date().toISOString() }).then(
        () => {
          close("onboarding");
          return true;
        },
        () => false,
      ),
    [updateSettings, close],
  );

  const completeTour = useCallback(
    (id: string) => {
      // Derived inside the queued update, so two tours finishing together both land.
      updateSettings((current) => {
        const completed = current.completedTours ?? [];
        return completed.includes(id) ? undefined : { completedTours: [...completed, id] };
      }).catch(() => {});
    },
    [updateSettings],
  );

  return { finishOnboarding, completeTour, completedTours: settings.completedTours ?? [] };
}
