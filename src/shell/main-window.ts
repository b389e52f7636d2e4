// The one main window and the rule for addresses the page tries to open.
import path from "node:path";
import type { InterfaceSource, MainWindowOptions } from "./platform";

export const APP_NAME = "Tallyfold";
/** The Windows taskbar groups the application's buttons under this id. */
export const APP_USER_MODEL_ID = "tallyfold";

export function mainWindowOptions(publicDirectory: string, source: InterfaceSource): MainWindowOptions {
  return {
    title: APP_NAME,
    width: 1200,
    height: 800,
    minWidth: 900,
    minHeight: 600,
    iconPath: path.join(publicDirectory, "favicon.ico"),
    // Shown at every start; `launchMinimized` has no effect.
    show: true,
    source,
  };
}

/** Only "https:" addresses leave the application, and only for the default browser. */
export function opensInDefaultBrowser(url: string): boolean {
  return url.startsWith("https:");
}
