// The stores every screen shares, created once for the life of the root, and what they hold now.
import { useCallback, useEffect, useState } from "react";
import { useStore } from "zustand";
import type { BackendApi } from "../../api";
import {
  createAchievementStore,
  createProfileStore,
  createSettingsStore,
  createWorkspaceStore,
  type ReloadInterface,
  type SettingsChanges,
} from "../stores";

export function useRootStores(api: BackendApi, reload: ReloadInterface) {
  const [stores] = useState(() => ({
    achievements: createAchievementStore(api),
    profile: createProfileStore(api),
    settings: createSettingsStore(api),
    workspaces: createWorkspaceStore(api, reload),
  }));
  const achievements = useStore(stores.achievements);
  const profile = useStore(stores.profile);
  const settings = useStore(stores.settings);
  const workspaces = useStore(stores.workspaces);
  // Achievements added from the command line or an MCP client join the list where it stands; an
  // open editor keeps its own draft.
  useEffect(
    () => api.onAchievementsChanged(() => void stores.achievements.getState().refresh()),
    [api, stores],
  );
  const updateSettings = useCallback(
    (changes: SettingsChanges) => stores.settings.getState().update(changes),
    [stores],
  );
  return {
    stores,
    achievements: achievements.achievements,
    profile: profile.profile,
    settings: settings.settings,
    workspaces,
    /** The first reads and the re-reads after a save or a delete; the workspaces are not waited for. */
    loading: achievements.loading || profile.loading || settings.loading,
    updateSettings,
  };
}
