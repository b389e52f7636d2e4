// Control/Command + K opens and closes the command palette; in the browser host the menu's
// accelerators run their commands from the page. A dialog that is open keeps the keys to itself.
import { useEffect, useRef } from "react";
import { isMacPlatform } from "../settings/platform";
import { PALETTE_MARK } from "./CommandPalette";
import type { CommandId } from "./commands";
import { windowKeyAction } from "./window-keys";

export interface WindowKeyHandlers {
  togglePalette(): void;
  run(id: CommandId): void;
}

/** The open modal the user is answering, if any: a dialog or a question. */
function openModal(): Element | null {
  return document.querySelector(
    '[data-slot="dialog-content"][data-state="open"], [data-slot="alert-dialog-content"][data-state="open"]',
  );
}

export function useWindowKeys(
  pageAccelerators: boolean,
  handlers: WindowKeyHandlers,
  mac: boolean = isMacPlatform(),
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = windowKeyAction(event, { mac, pageAccelerators });
      if (!action) return;
      // The page's key either way, so a browser does not take it for its own while a dialog shows.
      event.preventDefault();
      const modal = openModal();
      const paletteOpen = modal?.hasAttribute(PALETTE_MARK) ?? false;
      if (modal && !(paletteOpen && action.kind === "palette")) return;
      if (action.kind === "palette") latest.current.togglePalette();
      else latest.current.run(action.id);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [pageAccelerators, mac]);
}
