// The commands table bound to this root: every command that leaves the editor goes the guarded way.
import { useCallback, useMemo } from "react";
import type { BackendApi } from "../../api";
import { HELP_LEARNING_SECTION_ID } from "../settings/help-section";
import type { AchievementStore } from "../stores";
import { type Command, type CommandContext, type CommandId, commandById } from "./commands";
import type { RootDialog } from "./dialog-stack";
import type { EditorExit } from "./navigation";

/**
 * The context is rebuilt when any of the four arguments changes, and runCommand and run change
 * with it, so callers should pass stable callbacks.
 */
export function useCommands(
  api: BackendApi,
  leaveAsking: (exit: EditorExit) => void,
  openDialog: (dialog: RootDialog) => void,
  achievements: AchievementStore,
) {
  const context = useMemo<CommandContext>(
    () => ({
      newAchievement: () => leaveAsking({ kind: "new-achievement" }),
      showView: (view) => leaveAsking({ kind: "view", view }),
      // The section travels inside the exit, so it is requested only once the user really leaves,
      // not while the unsaved-changes question is open.
      showHelpAndLearning: () =>
        leaveAsking({ kind: "view", view: "settings", section: HELP_LEARNING_SECTION_ID }),
      openDialog,
      checkForUpdates: () => {
        // Nothing awaits this promise, so a rejection is caught here and logged.
        api.checkForUpdates().catch((error) => console.error("Update check failed:", error));
      },
      switchWorkspace: (id) => leaveAsking({ kind: "switch-workspace", workspaceId: id }),
      openAchievement: (id) => {
        // Read from the store when the command runs, so the editor gets the current record; an id
        // the store cannot find does nothing.
        const record = achievements.getState().find(id);
        if (record) leaveAsking({ kind: "edit-achievement", record });
      },
    }),
    [api, leaveAsking, openDialog, achievements],
  );
  const runCommand = useCallback((command: Command) => command.run(context), [context]);
  const run = useCallback((id: CommandId) => runCommand(commandById(id)), [runCommand]);
  return { context, runCommand, run };
}
