// The settings page's props, built in one place: one member per card, each given only its slice.
import type { AudienceConfig, BackendApi, Settings, ThemeChoice, UpdateStatus } from "../../api";
import { HELP_LEARNING_SECTION_ID, NETWORK_ACTIVITY_SECTION_ID } from "../settings/help-section";
import type { SettingsChanges } from "../stores";
import type { RootDialog } from "./dialog-stack";
import type { SettingsPageProps } from "./screen-props";

/**
 * What the root supplies: current values next to the callbacks that change them. A change comes
 * back as a new value in a later call, not through the callback.
 */
export interface SettingsPageSources {
  api: BackendApi;
  settings: Settings;
  updateSettings(changes: SettingsChanges): Promise<void>;
  theme: ThemeChoice;
  chooseTheme(choice: ThemeChoice): void;
  achievementCount: number;
  /** Starts the interface over after a backup import or a git pull changed the data. */
  reload(): void;
  appVersion: string;
  updateState: UpdateStatus;
  /** The section the user was just sent to, highlighted for a moment. */
  highlightedSection: string | undefined;
  openDialog(dialog: RootDialog): void;
}

/**
 * Keeps no state: each call builds new objects and closures from the values at that moment, so it
 * has to run again whenever a source changes.
 */
export function settingsPageProps(sources: SettingsPageSources): SettingsPageProps {
  const { api, settings, updateSettings, openDialog } = sources;
  return {
    theme: { theme: sources.theme, onThemeChange: sources.chooseTheme },
    audiences: {
      config: settings.audienceConfig,
      // Each card writes only its own key, so saving one cannot overwrite another card's setting
      // with an old value.
      onSave: (config: AudienceConfig) => updateSettings({ audienceConfig: config }),
    },
    reminder: {
      reminder: settings.weeklyReminder,
      onChange: (weeklyReminder) => updateSettings({ weeklyReminder }),
    },
    backup: { achievementCount: sources.achievementCount, onDataChanged: sources.reload },
    gitSync: { onDataChanged: sources.reload },
    updates: {
      appVersion: sources.appVersion,
      autoCheckUpdates: settings.autoCheckUpdates ?? true,
      // An unset preference shows as on. Since ?? replaces only null and undefined, a stored false
      // stays off.
      onAutoCheckUpdatesChange: (enabled) => updateSettings({ autoCheckUpdates: enabled }),
      status: sources.updateState,
      // Called on api, not passed as bare functions, so the methods keep their receiver.
      onCheck: () => api.checkForUpdates(),
      onDownload: () => api.downloadUpdate(),
      onInstall: () => api.quitAndInstall(),
    },
    menuBar: {
      minimizeToTray: settings.minimizeToTray ?? true,
      onChange: (enabled) => updateSettings({ minimizeToTray: enabled }),
    },
    help: {
      highlighted: sources.highlightedSection === HELP_LEARNING_SECTION_ID,
      // The highlight follows one section id; undefined highlights neither this card nor the
      // network one.
      onOpenGlossary: () => openDialog({ name: "glossary" }),
      onReplayOnboarding: () => openDialog({ name: "onboarding" }),
      tours: { completedTours: settings.completedTours ?? [] },
    },
    network: { highlighted: sources.highlightedSection === NETWORK_ACTIVITY_SECTION_ID },
    about: { version: sources.appVersion },
  };
}
