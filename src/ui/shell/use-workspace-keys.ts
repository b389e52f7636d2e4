// Control+Alt (Command+Option on macOS) with 1 to 9 in the window: the switch to that workspace,
// run as a command.
import { useEffect, useRef } from "react";
import { isMacPlatform } from "../settings/platform";
import type { WorkspaceStore } from "../stores";
import { type Command, workspaceCommand } from "./commands";
import { workspaceKeyAction } from "./workspace-keys";

export function useWorkspaceKeys(
  workspaces: WorkspaceStore,
  run: (command: Command) => void,
  mac: boolean = isMacPlatform(),
): void {
  // The listener calls through this ref, so a new run function on a later render is used without
  // registering the listener again.
  const latestRun = useRef(run);
  latestRun.current = run;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { workspaces: list, activeWorkspace } = workspaces.getState();
      const action = workspaceKeyAction(event, list, activeWorkspace.id, mac);
      if (action.kind === "ignore") return;
      // This comes before the switch check so that the active workspace's own key is also kept
      // from the browser, though it runs nothing.
      event.preventDefault();
      if (action.kind !== "switch") return;
      // The action was worked out from this same list, so its id is found here. Control+Alt+2
      // picks list[1], and place is 1, counted from zero.
      const place = list.findIndex((workspace) => workspace.id === action.id);
      latestRun.current(workspaceCommand(list[place], place));
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [workspaces, mac]);
}
