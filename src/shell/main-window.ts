// The one main window and the rule for addresses the page tries to open.
import path from "node:path";
import type { InterfaceSource, MainWindowOptions } from "./platform";

export const APP_NAME = "Tallyfold";
/** The Windows taskbar groups the application's buttons under this id. */
export const APP_USER_MODEL_ID = "tallyfold";

/**
 * The window icon's file in the public resources folder. Windows takes the ICO; Electron reads ICO
 * files on Windows only, so Linux (and macOS, which shows the bundle's icon anyway) get the PNG.
 */
export function windowIconFile(os: NodeJS.Platform): string {
  return os === "win32" ? "favicon.ico" : "icon.png";
}

export function mainWindowOptions(
  publicDirectory: string,
  source: InterfaceSource,
  os: NodeJS.Platform,
): MainWindowOptions {
  return {
    title: APP_NAME,
    width: 1200,
    height: 800,
    minWidth: 900,
    minHeight: 600,
    iconPath: path.join(publicDirectory, windowIconFile(os)),
    // Shown at every start; `launchMinimized` has no effect.
    show: true,
    source,
  };
}

/** Only "https:" addresses leave the application, and only for the default browser. */
export function opensInDefaultBrowser(url: string): boolean {
  return url.startsWith("https:");
}
