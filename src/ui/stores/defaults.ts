// What the stores show before the backend has answered, or when a read returns nothing.
import type { Settings, Workspace } from "../../api";
import { defaultSettings as backendDefaultSettings, defaultProfile } from "../../api/defaults";

/** The moment this interface started: the stand-in workspace's creation time. */
const interfaceStartedAt = new Date().toISOString();

export { defaultProfile };

export function defaultSettings(): Settings {
  return {
    ...backendDefaultSettings(),
    audienceLabels: {
      peers: "For Peers",
      manager: "For Manager",
      skipLevel: "For Skip Level",
      leaders: "For Leaders",
    },
  };
}

export function defaultWorkspace(): Workspace {
  return { id: "main", name: "Main", createdAt: interfaceStartedAt, color: "emerald" };
}
