// Where the store file lives: the per-user folder "tallyfold" at the place Electron's `userData`
// would be for an app of that name, unless the user points Tallyfold elsewhere.
import { homedir } from "node:os";
import path from "node:path";

export const DATA_DIRECTORY_NAME = "tallyfold";
export const STORE_FILE_NAME = "tallyfold-data.json";
/** The browser host's single-instance lock, beside the store. */
export const LOCK_FILE_NAME = "tallyfold.lock";
/** What Electron's single-instance lock leaves in the desktop's data folder. */
export const DESKTOP_LOCK_FILE_NAMES = ["SingletonLock", "SingletonSocket", "SingletonCookie"] as const;
/** Replaces the per-user data directory (tests, portable use). */
export const DATA_DIR_ENV = "TALLYFOLD_DATA_DIR";

type Env = Record<string, string | undefined>;

export function defaultDataDirectory(platform: NodeJS.Platform, env: Env, homeDir: string): string {
  if (platform === "win32") {
    const appData = env.APPDATA || path.win32.join(homeDir, "AppData", "Roaming");
    return path.win32.join(appData, DATA_DIRECTORY_NAME);
  }
  if (platform === "darwin") {
    return path.posix.join(homeDir, "Library", "Application Support", DATA_DIRECTORY_NAME);
  }
  const configHome = env.XDG_CONFIG_HOME || path.posix.join(homeDir, ".config");
  return path.posix.join(configHome, DATA_DIRECTORY_NAME);
}

export interface DataDirectoryOptions {
  /** An explicit folder, e.g. from the `--data-dir` flag; wins over everything else. */
  dataDir?: string;
  env?: Env;
  platform?: NodeJS.Platform;
  homeDir?: string;
}

export function resolveDataDirectory(options: DataDirectoryOptions = {}): string {
  const env = options.env ?? process.env;
  const chosen = options.dataDir || env[DATA_DIR_ENV];
  if (chosen) return path.resolve(chosen);
  return defaultDataDirectory(options.platform ?? process.platform, env, options.homeDir ?? homedir());
}

export function storeFilePath(dataDir: string): string {
  return path.join(dataDir, STORE_FILE_NAME);
}
