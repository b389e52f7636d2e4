// The desktop host's entry: Electron's main process.
import path from "node:path";
import { fileURLToPath } from "node:url";
import electron from "electron";
import electronUpdater from "electron-updater";
import { resolveDataDirectory } from "../../core/data-directory";
import { applicationPaths } from "../app-paths";
import { parseArguments } from "../arguments";
import { isCaptureCommand, runCaptureCommandLine } from "../capture-commands";
import { realStartup } from "../composition";
import { startApplication } from "../startup";
import { readStartupConfig } from "../startup-config";
import { ElectronPlatform } from "./electron-platform";
import { ElectronUpdater, UPDATER_PARTITION } from "./electron-updater";

const backendDir = path.dirname(fileURLToPath(import.meta.url));
// `electron <app> [flags]` in development; the packaged executable takes the flags directly.
const argv = process.argv.slice(electron.app.isPackaged ? 1 : 2);
// `Tallyfold add …`, `list …` and `mcp …` run as commands, without a window.
if (isCaptureCommand(argv[0])) {
  electron.app.exit(await runCaptureCommandLine(argv));
  await new Promise(() => {}); // the process is ending; nothing of the window may start
}
const args = parseArguments(argv);
// The environment is read here, once; everything below takes what it needs from the configuration.
const config = readStartupConfig(process.env);
const paths = applicationPaths(backendDir, config.devServerUrl);
const platform = new ElectronPlatform(electron, {
  dataDir: resolveDataDirectory({ dataDir: args.dataDir, env: config.environment }),
  backendDir,
  interfaceDirectory: paths.interfaceDirectory,
  devServerUrl: paths.devServerUrl,
  updater: new ElectronUpdater(
    () => electronUpdater.autoUpdater,
    // The same session electron-updater opens for itself, so every one of its requests is seen.
    () => electron.session.fromPartition(UPDATER_PARTITION, { cache: false }).webRequest,
  ),
});

const startup = realStartup(config);
const started = startApplication({
  platform,
  backendDir,
  ...startup,
  openStore: async (dataDir) => {
    const opened = await startup.openStore(dataDir);
    // Quitting lets every save the store was given reach the file first.
    platform.settleBeforeQuit(() => opened.store.settled());
    return opened;
  },
}).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Tallyfold could not start: ${message}`);
  electron.dialog.showErrorBox("Tallyfold could not start", message);
  electron.app.exit(1);
});
// Electron is not ready before this module's top level has settled. Start-up takes the lock and
// opens the store before it reaches the steps that must precede readiness (hardware
// acceleration above all), so hold readiness back until it waits for it, ends early or fails.
await Promise.race([platform.waitingForReady, started]);
