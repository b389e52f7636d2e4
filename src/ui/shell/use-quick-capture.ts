// "Log a win…" and the root: one win opens in the editor the guarded way, unsaved; several are
// saved in one operation and the list shows them, with a word for screen readers.
import type { Audience } from "../../api";
import { QUICK_CAPTURE_TEXTS } from "../capture/quick-capture-texts";
import { announce } from "../lib/announce";
import type { AchievementStore } from "../stores";
import type { EditorExit } from "./navigation";
import type { EditingRecord } from "./screen-props";

export interface QuickCaptureWiring {
  achievements: AchievementStore;
  audiences: Audience[];
  leaveAsking(exit: EditorExit): void;
}

export function quickCaptureProps({ achievements, audiences, leaveAsking }: QuickCaptureWiring) {
  return {
    audiences,
    onOpenDraft: (record: EditingRecord) => leaveAsking({ kind: "edit-achievement", record }),
    onSaveAll: async (records: EditingRecord[]) => {
      await achievements.getState().saveAll(records);
      leaveAsking({ kind: "view", view: "achievements" });
      announce(QUICK_CAPTURE_TEXTS.saved(records.length));
    },
  };
}
