// The desktop host's entry: Electron's main process.
import path from "node:path";
import { fileURLToPath } from "node:url";
import electron from "electron";
import { resolveDataDirectory } from "../../core/data-directory";
import { applicationPaths } from "../app-paths";
import { parseArguments } from "../arguments";
import { realStartup } from "../composition";
import { startApplication } from "../startup";
import { ElectronPlatform } from "./electron-platform";

const backendDir = path.dirname(fileURLToPath(import.meta.url));
// `electron <app> [flags]` in development; the packaged executable takes the flags directly.
const args = parseArguments(process.argv.slice(electron.app.isPackaged ? 1 : 2));
const paths = applicationPaths(backendDir);
const platform = new ElectronPlatform(electron, {
  dataDir: resolveDataDirectory({ dataDir: args.dataDir }),
  backendDir,
  interfaceDirectory: paths.interfaceDirectory,
  devServerUrl: paths.devServerUrl,
});

const started = startApplication({ platform, backendDir, ...realStartup() }).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Tallyfold could not start: ${message}`);
  electron.dialog.showErrorBox("Tallyfold could not start", message);
  electron.app.exit(1);
});
// Electron is not ready before this module's top level has settled. Start-up opens the store
// first and only then reaches the steps that must precede readiness (hardware acceleration, the
// lock), so hold readiness back until it waits for it, ends early or fails.
await Promise.race([platform.waitingForReady, started]);
