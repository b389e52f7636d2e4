// Settings are brought up to date on every read. Some steps only shape the returned record; the
// audience and grouping upgrades are also written back, one per read, in this order.
import type { AudienceConfig, Settings, WorkspaceData } from "../api/records";
import { CURRENT_AUDIENCE_SCHEMA_VERSION, DEFAULT_AUDIENCES, defaultSettings } from "./defaults";
import { isPlainObject } from "./document-shape";
import { deepFreeze, frozenCopy } from "./frozen";
import type { StoreTransaction } from "./transaction";
import { activeWorkspaceData } from "./workspace-data";

export interface NormalizedSettings {
  settings: Settings;
  /** The record must be written back as the store's `settings` member. */
  write: boolean;
}

export function normalizeSettings(stored: Settings, active: WorkspaceData): NormalizedSettings {
  // A record of the wrong kind can only come from a caller that skipped the argument checks.
  const settings: Record<string, unknown> = isPlainObject(stored) ? { ...stored } : { ...defaultSettings() };

  if (settings.hasSeenOnboarding === undefined) {
    // People who already have data skip the onboarding.
    settings.hasSeenOnboarding = active.achievements.length > 0 || (active.profile?.name ?? "") !== "";
    settings.minimizeToTray ??= true;
    settings.launchMinimized ??= false;
    settings.autoCheckUpdates ??= true;
  }

  if (settings.autoCheckUpdates === undefined) {
    settings.autoCheckUpdates = true;
    delete settings.skippedVersion;
  }

  const config = settings.audienceConfig;
  if (
    !isPlainObject(config) ||
    (typeof config.schemaVersion === "number" && config.schemaVersion < CURRENT_AUDIENCE_SCHEMA_VERSION)
  ) {
    settings.audienceConfig = audienceConfigFromLegacyLabels(settings.audienceLabels);
    delete settings.audienceLabels;
    return { settings: settings as unknown as Settings, write: true };
  }

  if (settings.achievementGrouping === undefined) {
    settings.achievementGrouping = "year";
    return { settings: settings as unknown as Settings, write: true };
  }

  return { settings: settings as unknown as Settings, write: false };
}

/** The default levels, keeping the labels the user gave them in the older form. */
function audienceConfigFromLegacyLabels(labels: unknown): AudienceConfig {
  const legacy = isPlainObject(labels) ? labels : {};
  return {
    schemaVersion: CURRENT_AUDIENCE_SCHEMA_VERSION,
    audiences: DEFAULT_AUDIENCES.map((audience) => {
      const label = legacy[audience.key];
      return { ...audience, label: typeof label === "string" && label !== "" ? label : audience.label };
    }),
  };
}

/** Every read of the settings, by any part of the backend, goes through here. */
export function readSettings(tx: StoreTransaction): Settings {
  const doc = tx.read();
  const { settings, write } = normalizeSettings(doc.settings, activeWorkspaceData(doc));
  if (write) tx.replaceMember("settings", settings);
  return deepFreeze(settings);
}

/** Replaces the whole record; nothing is merged. */
export function saveSettingsIn(tx: StoreTransaction, settings: Settings): void {
  tx.replaceMember("settings", frozenCopy(settings));
}
