// The screens of the content area, as the root places them.
import { lazy } from "react";

export { AchievementEditor as AchievementEditorScreen } from "../achievements/AchievementEditor";
export { AchievementList as AchievementListScreen } from "../achievements/AchievementList";
export { ProfilePage as ProfileScreen } from "../profile/ProfilePage";

// The settings page and all its cards are a chunk of their own: the first screen draws without
// them, and they are fetched once it has settled (see `prefetchSettingsScreen`).
const loadSettingsPage = () => import("../settings/SettingsPage");

export const SettingsScreen = lazy(() =>
  loadSettingsPage().then((module) => ({ default: module.SettingsPage })),
);

/** Long enough for the first screen's own requests to be done, short beside a person's first click. */
const PREFETCH_AFTER_MS = 1_500;

/**
 * Fetches the settings page's chunk ahead, a moment after the first screen is up and when the page
 * is idle, so that it neither competes with the first screen nor makes opening the settings wait.
 * Returns the cancel for an effect's cleanup.
 */
export function prefetchSettingsScreen(): () => void {
  const fetchIt = () =>
    loadSettingsPage().catch(() => {
      // Fetched again when the page is opened, where a failure shows.
    });
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(fetchIt, { timeout: 2_000 });
    else fetchIt();
  }, PREFETCH_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
