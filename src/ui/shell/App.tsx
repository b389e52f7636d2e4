import type { BackendApi } from "../../api";
import { BackendProvider } from "../bridge";
import { ConnectionBanner } from "../bridge/ConnectionBanner";
import { FileDialogHost } from "../bridge/FileDialog";
import { OpenElsewhere } from "../bridge/OpenElsewhere";
import type { DialogChannel, StatusChannel } from "../bridge/ws-client";
import { TooltipProvider } from "../components/tooltip";
import { reloadInterface } from "../stores";
import { Root, type RootProps } from "./Root";
import { ThemeProvider } from "./theme";

export interface AppProps extends RootProps {
  api: BackendApi;
  /** The browser host's dialog round trip; the desktop has native dialogs. */
  dialogs?: DialogChannel;
  /** The browser host's connection and window state; the desktop has neither. */
  status?: StatusChannel;
}

export function App({
  api,
  dialogs,
  status,
  reload,
  windowClosing,
  closeWindow,
  pageAccelerators,
}: AppProps) {
  return (
    <ThemeProvider defaultTheme="system">
      <TooltipProvider>
        <BackendProvider api={api}>
          <Root
            reload={reload}
            // The desktop window has no dialog channel, and no prompt of its own for a held close.
            windowClosing={windowClosing ?? (dialogs ? "browser-prompt" : "ask")}
            closeWindow={closeWindow}
            // The browser host has no application menu, so the page takes the menu's keys.
            pageAccelerators={pageAccelerators ?? dialogs !== undefined}
          />
          <FileDialogHost channel={dialogs} />
          <OpenElsewhere status={status} onWorkingAgain={reload ?? reloadInterface} />
          <ConnectionBanner status={status} />
        </BackendProvider>
      </TooltipProvider>
    </ThemeProvider>
  );
}
