// The default records of a new store document.
import { defaultProfile, defaultSettings } from "../api/defaults";
import type { StoreDocument, Workspace } from "../api/records";

export {
  CURRENT_AUDIENCE_SCHEMA_VERSION,
  DEFAULT_AUDIENCES,
  defaultAudienceConfig,
  defaultProfile,
  defaultSettings,
} from "../api/defaults";

export const CURRENT_SCHEMA_VERSION = 2;
export const MAIN_WORKSPACE_ID = "main";

export function mainWorkspace(now: Date): Workspace {
  return { id: MAIN_WORKSPACE_ID, name: "Main", createdAt: now.toISOString(), color: "emerald" };
}

export function defaultStoreDocument(now: Date): StoreDocument {
  return {
    schemaVersion: CURRENT_SCHEMA_VERSION,
    activeWorkspaceId: MAIN_WORKSPACE_ID,
    workspaces: [mainWorkspace(now)],
    workspaceData: { [MAIN_WORKSPACE_ID]: { profile: defaultProfile(), achievements: [] } },
    settings: defaultSettings(),
  };
}
