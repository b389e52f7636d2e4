// The printed copy of the packet: rendered only when the packet goes to paper, a PDF or rich text,
// and brought up to date before every print, the browser's own print command included. A long one
// takes a while to render: the screen says so first.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal, flushSync } from "react-dom";
import { PacketParts } from "./PacketParts";
import { focusBack } from "./packet-focus";
import type { ReviewPacket } from "./review-packet";

/** Printed copies longer than this take a moment to render: a notice shows first. */
export const PRINT_AT_ONCE_PARTS = 400;

export interface PrintedPacket {
  /** Brings the printed copy up to date with the whole packet; resolves to its element. */
  printCopy(atOnce?: boolean): Promise<HTMLDivElement | null>;
  /** Whether a long copy is being rendered now. */
  preparing: boolean;
  /** The copy itself, outside the dialog: the printer gets the packet alone. */
  portal: ReactNode;
}

export function usePrintedPacket(wholePacket: () => ReviewPacket): PrintedPacket {
  const printed = useRef<HTMLDivElement>(null);
  const [printedPacket, setPrintedPacket] = useState<ReviewPacket>();
  const [preparing, setPreparing] = useState(false);
  const printedFor = useRef<ReviewPacket>(undefined);

  const printCopy = useCallback(
    async (atOnce = false): Promise<HTMLDivElement | null> => {
      const packet = wholePacket();
      if (printedFor.current === packet) return printed.current;
      printedFor.current = packet;
      if (!atOnce && packet.parts.length > PRINT_AT_ONCE_PARTS) {
        const pressed = document.activeElement;
        flushSync(() => setPreparing(true));
        // Two frames, so that the notice is painted before the long render holds the page.
        await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        flushSync(() => setPrintedPacket(packet));
        flushSync(() => setPreparing(false));
        if (pressed instanceof HTMLButtonElement) focusBack(pressed);
        return printed.current;
      }
      flushSync(() => setPrintedPacket(packet));
      return printed.current;
    },
    [wholePacket],
  );

  useEffect(() => {
    const beforePrint = () => void printCopy(true);
    window.addEventListener("beforeprint", beforePrint);
    return () => window.removeEventListener("beforeprint", beforePrint);
  }, [printCopy]);

  const portal =
    printedPacket === undefined
      ? null
      : createPortal(
          <div ref={printed} data-print-packet className="packet-print">
            <PacketParts packet={printedPacket} partsPerFrame={Number.POSITIVE_INFINITY} />
          </div>,
          document.body,
        );

  return { printCopy, preparing, portal };
}
