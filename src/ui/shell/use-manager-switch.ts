// The workspace manager's switch: the manager waits for an answer, and when the editor holds
// work that answer waits in turn for the unsaved-changes question.
import { useCallback, useRef } from "react";
import type { OperationResult } from "../../api";
import type { WorkspaceStore } from "../stores";

export interface ManagerSwitch {
  /** Switches now, answering the manager's switch if one waits. */
  switchNow(id: string): Promise<OperationResult>;
  /** The manager's switch, answered once the switch is done or given up. */
  fromManager(id: string, ask: (id: string) => void): Promise<OperationResult>;
  /** The question was cancelled: the waiting switch did not happen. */
  giveUp(): void;
}

export function useManagerSwitch(workspaces: Pick<WorkspaceStore, "getState">): ManagerSwitch {
  const waiting = useRef<(result: OperationResult) => void>(undefined);

  const giveUp = useCallback(() => {
    waiting.current?.({ success: false });
    waiting.current = undefined;
  }, []);

  const switchNow = useCallback(
    (id: string) => {
      const switched = workspaces.getState().switch(id);
      const answer = waiting.current;
      waiting.current = undefined;
      if (answer) switched.then(answer, () => answer({ success: false }));
      return switched;
    },
    [workspaces],
  );

  const fromManager = useCallback(
    (id: string, ask: (id: string) => void) => {
      // An earlier switch still waiting is given up: only the latest row counts.
      giveUp();
      const answered = new Promise<OperationResult>((answer) => {
        waiting.current = answer;
      });
      ask(id);
      return answered;
    },
    [giveUp],
  );

  return { switchNow, fromManager, giveUp };
}
