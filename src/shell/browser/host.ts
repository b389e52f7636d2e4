// Starts the browser host: the shell's start-up over the BrowserPlatform.
import { resolveDataDirectory } from "../../core/data-directory";
import { applicationPaths } from "../app-paths";
import { parseArguments } from "../arguments";
import { realStartup } from "../composition";
import { type Shell, startApplication } from "../startup";
import { BrowserPlatform, type BrowserPlatformOptions } from "./browser-platform";
import { handOverToRunningCopy } from "./instance-lock";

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
  const env = options.env ?? process.env;
  const args = parseArguments(options.argv);
  const paths = applicationPaths(options.backendDir, env);
  const platform = new BrowserPlatform({
    dataDir: resolveDataDirectory({ dataDir: args.dataDir, env }),
    interfaceDirectory: paths.interfaceDirectory,
    port: args.port,
    open: args.open && env.CI !== "true",
    devServerUrl: paths.devServerUrl,
    print: options.print,
    warn: options.warn,
    exit: options.exit,
    openUrl: options.openUrl,
    lastPageGraceMs: options.lastPageGraceMs,
  });
  // Opening the store tidies its folder, which must not happen under a running copy's writes;
  // the lock taken during start-up settles any race this look misses.
  if (await handOverToRunningCopy(platform.dataDirectory())) {
    platform.exit(0);
    return { platform, shell: undefined };
  }
  const shell = await startApplication({ platform, backendDir: options.backendDir, ...realStartup(env) });
  return { platform, shell };
}
