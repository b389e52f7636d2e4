// Starts the browser host: the shell's start-up over the BrowserPlatform.
import { resolveDataDirectory } from "../../core/data-directory";
import { activeWorkspaceData } from "../../core/workspace-data";
import { applicationPaths } from "../app-paths";
import { parseArguments } from "../arguments";
import { realStartup } from "../composition";
import { type Shell, startApplication } from "../startup";
import { readStartupConfig } from "../startup-config";
import { BrowserPlatform, type BrowserPlatformOptions } from "./browser-platform";
import { prepareTexts } from "./message-bytes";

export { SESSION_TOKEN_ENV } from "../startup-config";

export interface BrowserHostOptions
  extends Pick<BrowserPlatformOptions, "print" | "warn" | "exit" | "openUrl" | "lastPageGraceMs"> {
  argv: readonly string[];
  /** The directory of the backend's own code; the interface is looked for beside it. */
  backendDir: string;
  env?: Record<string, string | undefined>;
}

export interface BrowserHost {
  platform: BrowserPlatform;
  /** Undefined in a second copy, which hands over and ends. */
  shell: Shell | undefined;
}

export async function startBrowserHost(options: BrowserHostOptions): Promise<BrowserHost> {
  // The environment is read here, once; everything below takes what it needs from the configuration.
  const config = readStartupConfig(options.env ?? process.env);
  const args = parseArguments(options.argv);
  const paths = applicationPaths(options.backendDir, config.devServerUrl);
  const platform = new BrowserPlatform({
    dataDir: resolveDataDirectory({ dataDir: args.dataDir, env: config.environment }),
    interfaceDirectory: paths.interfaceDirectory,
    port: args.port,
    open: args.open && !config.ci,
    devServerUrl: paths.devServerUrl,
    print: options.print,
    warn: options.warn,
    exit: options.exit,
    openUrl: options.openUrl,
    lastPageGraceMs: options.lastPageGraceMs,
    sessionToken: config.sessionToken,
    version: config.product.version,
    env: config.environment,
  });
  const startup = realStartup(config);
  try {
    const shell = await startApplication({
      platform,
      backendDir: options.backendDir,
      ...startup,
      openStore: async (dataDir) => {
        const opened = await startup.openStore(dataDir);
        // Quitting lets every save the store was given reach the file.
        platform.settleBeforeExit = () => opened.store.settled();
        platform.stopTakingBeforeExit = () => opened.store.stopTaking();
        // Most of what the first page waits for is the list: its text is made while the browser starts.
        void prepareTexts(activeWorkspaceData(opened.store.read()).achievements);
        return opened;
      },
    });
    return { platform, shell };
  } catch (error) {
    await platform.abandon();
    throw error;
  }
}
