import type { BackendApi } from "../../api";
import { BackendProvider } from "../bridge";
import { FileDialogHost } from "../bridge/FileDialog";
import type { DialogChannel } from "../bridge/ws-client";
import { TooltipProvider } from "../components/tooltip";
import { Root, type RootProps } from "./Root";
import { ThemeProvider } from "./theme";

export interface AppProps extends RootProps {
  api: BackendApi;
  /** The browser host's dialog round trip; the desktop has native dialogs. */
  dialogs?: DialogChannel;
}

export function App({ api, dialogs, reload }: AppProps) {
  return (
    <ThemeProvider defaultTheme="system">
      <TooltipProvider>
        <BackendProvider api={api}>
          <Root reload={reload} />
          <FileDialogHost channel={dialogs} />
        </BackendProvider>
      </TooltipProvider>
    </ThemeProvider>
  );
}
