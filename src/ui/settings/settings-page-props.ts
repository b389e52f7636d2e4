// What the root hands the settings page: one member per card, each card given only its own slice.
import type { ThemeChoice } from "../../api";
import type { AudienceLevelsCardProps } from "../achievements/AudienceLevelsCard";
import type { BackupRestoreCardProps } from "../exchange/BackupRestoreCard";
import type { GitSyncCardProps } from "../exchange/GitSyncCard";
import type { TourLauncherProps } from "../learning/TourLauncher";
import type { WeeklyReminderCardProps } from "../reminder/WeeklyReminderCard";
import type { UpdateCardProps } from "../updates/UpdateCard";

export interface SettingsPageProps {
  theme: { theme: ThemeChoice; onThemeChange(theme: ThemeChoice): void };
  audiences: AudienceLevelsCardProps;
  reminder: WeeklyReminderCardProps;
  backup: BackupRestoreCardProps;
  gitSync: GitSyncCardProps;
  updates: UpdateCardProps;
  /** Shown only where the window runs on macOS. */
  menuBar: { minimizeToTray: boolean; onChange(enabled: boolean): Promise<void> };
  help: {
    /** True for a moment after the Help menu asked for this card. */
    highlighted: boolean;
    onOpenGlossary(): void;
    onReplayOnboarding(): void;
    tours: TourLauncherProps;
  };
  network: {
    /** True for a moment after the words about what leaves the machine sent the user here. */
    highlighted: boolean;
  };
  /** The application's version, "..." until the backend has answered. */
  about: { version: string };
}
