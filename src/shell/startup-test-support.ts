// Start-up over the in-memory platform, with stand-in data and the real update service over the
// platform's fake updater; shared by the shell's tests.
import type { DataOperations, Settings } from "../api";
import { createUpdateService } from "../updates";
import type { FakePlatform } from "./fake-platform";
import { startApplication } from "./startup";
import { readStartupConfig, type StartupConfig } from "./startup-config";

/**
 * Copies both levels, so the configuration passed in keeps its own version.
 */
const withVersion = (config: StartupConfig, version: string): StartupConfig => ({
  ...config,
  product: { ...config.product, version },
});

/**
 * A timer callback runs after the promise reactions already queued, so chains of settled promises
 * finish first. It does not wait for longer timers or real I/O.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeData(settings: Partial<Settings> = {}): DataOperations {
  const notThere = async () => {
    throw new Error("not used here");
  };
  return {
    // A given setting overrides the default. The cast hides that all other settings are undefined
    // at run time.
    getSettings: async () => ({ minimizeToTray: true, ...settings }) as Settings,
    getProfile: notThere,
    saveProfile: notThere,
    getAchievements: notThere,
    saveAchievement: notThere,
    saveAchievements: notThere,
    deleteAchievement: notThere,
    saveSettings: notThere,
    getWorkspaces: notThere,
    getActiveWorkspace: notThere,
    setActiveWorkspace: notThere,
    createWorkspace: notThere,
    updateWorkspace: notThere,
    deleteWorkspace: notThere,
  };
}

export async function start(
  platform: FakePlatform,
  options: {
    settings?: Partial<Settings>;
    env?: Record<string, string>;
    notices?: string[];
    /** What the services pick up from the last run, once the window is open. */
    resume?: () => Promise<void>;
  } = {},
) {
  const logged: string[] = [];
  const shell = await startApplication({
    platform,
    backendDir: "app/dist/backend",
    config: withVersion(readStartupConfig(options.env ?? {}), "1.2.3"),
    openStore: async (dataDir) => {
      // Recorded in the platform's own call list, so tests can check its order among the other
      // calls.
      platform.calls.push(`openStore ${dataDir}`);
      return { store: "the store", notices: options.notices ?? [] };
    },
    createServices: (store, _platform, link) => {
      platform.calls.push(`createServices ${store}`);
      const updates = createUpdateService({
        updater: platform.updater,
        link,
        os: platform.os,
        developmentMode: Boolean(options.env?.TALLYFOLD_DEV_SERVER_URL),
        feedUrl: "https://updates.example.test",
        // Undefined unless the test sets `autoCheckUpdates`.
        readAutoCheck: async () => options.settings?.autoCheckUpdates,
        log: (...line) => logged.push(line.map(String).join(" ")),
        // The callback is dropped, so nothing the service schedules ever runs during a test.
        setTimeout: () => 0,
      });
      return { data: fakeData(options.settings), updates, resume: options.resume };
    },
  });
  // `logged` is the live array: lines written after start-up still appear in it.
  return { shell, window: platform.mainWindow, logged };
}
