// Starting the built desktop host under the stand-in on a temporary home and data folder.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { STORE_FILE_NAME } from "../../src/core/data-directory";
import { ElectronStandin, type LaunchOptions, type StandinApp } from "./runtime";

export const DESKTOP_MAIN = resolve(join("dist", "backend", "desktop-main.js"));

export interface DesktopOptions {
  platform?: NodeJS.Platform;
  /** A StoreDocument written before the app starts; a string is written as it is. */
  seed?: unknown;
  /** Share a data folder (a second launch of the same app). */
  dataDir?: string;
  /** Share a home folder, and with it the stand-in keychain behind safeStorage (the same user). */
  home?: string;
  safeStorageAvailable?: boolean;
  colorScheme?: LaunchOptions["colorScheme"];
  env?: Record<string, string>;
  /** Words before the flags, as a command given to the executable (`tallyfold add …`). */
  command?: string[];
}

export interface Desktop {
  app: StandinApp;
  home: string;
  dataDir: string;
}

/** One Chromium for a test file; every launch gets its own home and, unless shared, data folder. */
export function desktopLauncher() {
  let standin: Promise<ElectronStandin> | undefined;
  const folders: string[] = [];
  const apps: StandinApp[] = [];

  async function launch(options: DesktopOptions = {}): Promise<Desktop> {
    const chromium = process.env.TALLYFOLD_CHROMIUM;
    if (!chromium) throw new Error("TALLYFOLD_CHROMIUM names no Chromium; npm test sets it.");
    standin ??= ElectronStandin.start(chromium);
    const home = options.home ?? (await mkdtemp(join(tmpdir(), "tallyfold-desktop-home-")));
    if (!options.home) folders.push(home);
    const dataDir = options.dataDir ?? join(home, "data");
    await mkdir(dataDir, { recursive: true });
    if (options.seed !== undefined) {
      const text = typeof options.seed === "string" ? options.seed : JSON.stringify(options.seed, null, 2);
      await writeFile(join(dataDir, STORE_FILE_NAME), text);
    }
    const app = (await standin).launch({
      main: DESKTOP_MAIN,
      args: [...(options.command ?? []), "--data-dir", dataDir],
      platform: options.platform ?? "linux",
      home,
      env: { HOME: home, ...options.env },
      colorScheme: options.colorScheme,
      safeStorageAvailable: options.safeStorageAvailable,
    });
    apps.push(app);
    return { app, home, dataDir };
  }

  async function stopAll() {
    await Promise.all(apps.splice(0).map((app) => app.stop()));
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  }

  async function close() {
    await stopAll();
    await (await standin)?.close();
    standin = undefined;
  }

  return { launch, stopAll, close };
}
