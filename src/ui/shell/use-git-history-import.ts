// The git history import's ties to the root: the folder it remembers in the settings, and after an
// import the list shown (the guarded way) and read again, with the import's result line announced.
import type { Profile, Settings } from "../../api";
import { announce } from "../lib/announce";
import type { AchievementStore, SettingsChanges } from "../stores";
import type { RootDialogName } from "./dialog-stack";
import type { EditorExit } from "./navigation";

export interface GitHistoryImportWiring {
  achievements: AchievementStore;
  profile: Profile;
  settings: Settings;
  updateSettings(changes: SettingsChanges): Promise<unknown>;
  close(name: RootDialogName): void;
  leaveAsking(exit: EditorExit): void;
}

export function gitHistoryImportProps(wiring: GitHistoryImportWiring) {
  const { settings } = wiring;
  return {
    profile: wiring.profile,
    audiences: settings.audienceConfig.audiences,
    rememberedRepository: settings.gitHistoryRepository,
    onRememberRepository: (path: string) => {
      if (path !== settings.gitHistoryRepository)
        wiring.updateSettings({ gitHistoryRepository: path }).catch(() => {});
    },
    onImported: (message: string) => {
      wiring.close("gitHistoryImport");
      wiring.leaveAsking({ kind: "view", view: "achievements" });
      wiring.achievements
        .getState()
        .refresh()
        .then(() => announce(message))
        .catch(() => {});
    },
  };
}
