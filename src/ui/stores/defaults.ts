// What the stores show before the backend has answered, or when a read returns nothing.
import type { AudienceConfig, Profile, Settings, Workspace } from "../../api";
import { defaultAudiences } from "../achievements/audience-levels";

/** The moment this interface started: the stand-in workspace's creation time. */
const interfaceStartedAt = new Date().toISOString();

export function defaultProfile(): Profile {
  return { name: "", role: "", reviewPeriod: { start: "", end: "" } };
}

export function defaultAudienceConfig(): AudienceConfig {
  return { audiences: defaultAudiences(), schemaVersion: 2 };
}

export function defaultSettings(): Settings {
  return {
    theme: "system",
    exportPath: "",
    hasSeenOnboarding: false,
    audienceConfig: defaultAudienceConfig(),
    audienceLabels: {
      peers: "For Peers",
      manager: "For Manager",
      skipLevel: "For Skip Level",
      leaders: "For Leaders",
    },
    minimizeToTray: true,
    launchMinimized: false,
    autoCheckUpdates: true,
    achievementGrouping: "year",
  };
}

export function defaultWorkspace(): Workspace {
  return { id: "main", name: "Main", createdAt: interfaceStartedAt, color: "emerald" };
}
