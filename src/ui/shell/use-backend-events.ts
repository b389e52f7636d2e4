// The backend's events for the life of the root: the menu's commands run the commands table's
// entries, and the update status goes to whoever keeps it.
import { useEffect, useRef } from "react";
import type { BackendApi, UpdateStatus, ViewName } from "../../api";
import { type CommandId, VIEW_COMMANDS } from "./commands";

export function useBackendEvents(
  api: BackendApi,
  run: (id: CommandId) => void,
  onUpdateStatus: (status: UpdateStatus) => void,
): void {
  // The latest handlers, so that the subscriptions last as long as the backend does.
  const handlers = useRef({ run, onUpdateStatus });
  handlers.current = { run, onUpdateStatus };
  useEffect(() => {
    const command = (id: CommandId) => () => handlers.current.run(id);
    const unsubscribers = [
      api.onNewAchievement(command("new-achievement")),
      api.onExport(command("export")),
      api.onSettings(command("show-settings")),
      api.onViewChange((view: ViewName) => handlers.current.run(VIEW_COMMANDS[view])),
      api.onHelpLearning(command("help-learning")),
      api.onUpdateStatus((status: UpdateStatus) => handlers.current.onUpdateStatus(status)),
    ];
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [api]);
}
