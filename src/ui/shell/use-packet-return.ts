// The review packet's departure to a gap in the editor and its return: the packet closes, the
// editor opens through the guarded way, and once the editor is closed and the list read again the
// packet shows again with the user's choices. A cancelled question brings it back at once.
import { useCallback, useEffect, useState } from "react";
import type { Achievement } from "../../api";
import type { PacketChoices } from "../exchange/ReviewPacketDialog";
import type { RootDialog, RootDialogName } from "./dialog-stack";
import type { EditorExit } from "./navigation";

export interface PacketReturnOptions {
  achievements(): readonly Achievement[];
  open(dialog: RootDialog): void;
  close(name: RootDialogName): void;
  leaveAsking(exit: EditorExit): void;
  /** Whether the packet may show again: the editor closed, no question open, the list read. */
  settled: boolean;
}

export interface PacketReturn {
  /** A gap of the packet was chosen. */
  openGap(id: string, choices: PacketChoices): void;
  /** The unsaved-changes question was cancelled over this way out. */
  stayed(exit: EditorExit | undefined): void;
}

export function usePacketReturn({
  achievements,
  open,
  close,
  leaveAsking,
  settled,
}: PacketReturnOptions): PacketReturn {
  /** The packet's choices while the user visits one of its gaps in the editor. */
  const [choices, setChoices] = useState<PacketChoices>();

  useEffect(() => {
    if (!choices || !settled) return;
    open({ name: "reviewPacket", choices });
    setChoices(undefined);
  }, [choices, settled, open]);

  const openGap = useCallback(
    (id: string, kept: PacketChoices) => {
      const achievement = achievements().find((a) => a.id === id);
      if (!achievement) return;
      close("reviewPacket");
      setChoices(kept);
      leaveAsking({ kind: "edit-achievement", record: achievement });
    },
    [achievements, close, leaveAsking],
  );

  const stayed = useCallback(
    (exit: EditorExit | undefined) => {
      if (exit?.kind !== "edit-achievement" || !choices) return;
      // The gap stays unopened, so the packet shows again as the user left it.
      open({ name: "reviewPacket", choices });
      setChoices(undefined);
    },
    [choices, open],
  );

  return { openGap, stayed };
}
