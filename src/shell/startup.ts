// Start-up, in its fixed order, and the shell's process-wide state: the main window, the
// quitting flag and the version of an available update.
import {
  type AIOperations,
  type BackendEventName,
  type BackendEventPayloads,
  type DataOperations,
  type FileExchangeOperations,
  type GitHistoryOperations,
  type GitHistoryProgress,
  type GitSyncOperations,
  type NetworkActivityOperations,
  type NetworkRequestEntry,
  operationNotAvailableMessage,
  type ReminderOperations,
  type SecretStorageKind,
} from "../api";

import type { CaptureOperations } from "../capture/capture-operations";
import { createChannelHandler } from "../capture/channel-handler";

import type { ShellLink, UpdateService } from "../updates";
import { applicationPaths } from "./app-paths";
import { closeRequestAction, mayHideOnClose, quitsWhenAllWindowsClosed } from "./closing";
import { createDispatcher, createOperationHandlers } from "./handlers";
import { APP_USER_MODEL_ID, mainWindowOptions, opensInDefaultBrowser } from "./main-window";
import { applicationMenu, MENU_COMMANDS, type MenuCommand, trayMenu } from "./menu";
import type { MainWindow, Platform } from "./platform";
import { REMINDER_NOTIFICATION } from "./reminder-notification";
import type { StartupConfig } from "./startup-config";

export interface ShellServices {
  data: DataOperations;
  ai?: AIOperations;
  files?: FileExchangeOperations;
  git?: GitSyncOperations;
  gitHistory?: GitHistoryService;
  updates?: UpdateService;
  network?: NetworkActivityService;
  /** What the command line and the MCP server may do: add and read. */
  capture?: CaptureOperations;
  /** Where keys and credentials are kept. */
  secretStorage?: () => Promise<SecretStorageKind>;
  /**
   * Picks up what the last run left switched on (git sync's repository), once the window is open.
   * Start-up never waits for it; its failures show where the user looks for them.
   */
  resume?: () => Promise<void>;
  /** The weekly reminder as a calendar file. */
  calendar?: Pick<ReminderOperations, "saveReminderCalendar">;
}

export interface NetworkActivityService extends NetworkActivityOperations {
  /** Runs for every request recorded; returns the way to stop. */
  onRecorded(listener: (entry: NetworkRequestEntry) => void): () => void;
}

export interface GitHistoryService extends GitHistoryOperations {
  /** Runs for every progress report of a scan; returns the way to stop. */
  onProgress(listener: (progress: GitHistoryProgress) => void): () => void;
}

export interface StartupOptions<Store> {
  platform: Platform;
  /** The directory of the backend's own code. */
  backendDir: string;
  /** What start-up took from its environment. */
  config: StartupConfig;
  /** Opens the store: migrates a legacy document and fills defaults. */
  openStore(dataDir: string): Promise<{ store: Store; notices: string[] }>;
  /**
   * Creates the backend services over the open store, with their in-memory defaults. The link
   * reaches the shell's window, menu and quitting flag once start-up has made them.
   */
  createServices(store: Store, platform: Platform, link: ShellLink): ShellServices;
}

export interface Shell {
  mainWindow(): MainWindow | undefined;
  isQuitting(): boolean;
  /**
   * Sets the quitting flag for a quit that something else carries out (the update installer
   * quits on its own), so that the window's close is not turned into hiding on macOS.
   */
  markQuitting(): void;
  /** The version of an available update the update service reported, if any. */
  availableUpdateVersion(): string | undefined;
  /** Keeps the version until the application ends (later reports replace it) and rebuilds the menu. */
  noteAvailableUpdate(version: string): void;
  /** Sends an event to the main window; dropped when there is none. */
  sendEvent<Name extends BackendEventName>(name: Name, payload?: BackendEventPayloads[Name]): void;
  services: ShellServices;
}

// The window may have gone while the setting was read; that must not become an unhandled failure.
const logWindowFailure = (error: unknown) => console.error("Window close handling failed:", error);

/** Resolves to undefined when another copy already runs (this one has then exited with 0). */
export async function startApplication<Store>(options: StartupOptions<Store>): Promise<Shell | undefined> {
  const { platform } = options;

  // 6, taken first: the store is opened, and its folder tidied, only by the copy that holds the
  // lock. A second copy touches nothing else: the first one comes to the front.
  if (!(await platform.requestSingleInstanceLock())) {
    platform.exit(0);
    return undefined;
  }

  // 1. Nothing reads or writes data before the store is open.
  const { store, notices } = await options.openStore(platform.dataDirectory());
  for (const notice of notices) platform.showNotice(notice);

  let mainWindow: MainWindow | undefined;
  let quitting = false;
  let availableUpdateVersion: string | undefined;
  // Until the menu is built (step 8) a reported version is only kept.
  let buildMenu = () => {};
  const sendEvent: Shell["sendEvent"] = (name, payload) => mainWindow?.send(name, payload);
  const markQuitting = () => {
    quitting = true;
  };
  const noteAvailableUpdate = (version: string) => {
    availableUpdateVersion = version;
    buildMenu();
  };
  const link: ShellLink = {
    sendUpdateStatus: (status) => sendEvent("update-status", status),
    noteAvailableUpdate,
    markQuitting,
  };

  // 2. The services, in their default in-memory configuration.
  const services = options.createServices(store, platform, link);
  services.network?.onRecorded((entry) => sendEvent("network-activity", entry));
  services.gitHistory?.onProgress((progress) => sendEvent("git-history-progress", progress));

  // 3.
  const paths = applicationPaths(options.backendDir, options.config.devServerUrl);

  // 4. The release Windows 7 reports; its graphics drivers misbehave with acceleration on. Release
  // 6.1 and its builds only: 6.18, a current Linux kernel, is another release.
  if (/^6\.1(?!\d)/.test(platform.osRelease())) platform.disableHardwareAcceleration();

  // 5.
  if (platform.os === "win32") platform.setAppUserModelId(APP_USER_MODEL_ID);

  const closing = () => ({ os: platform.os, hasTray: platform.hasTray, quitting });
  // Should the store fail to answer, closing behaves as with the default setting (true).
  const minimizeToTray = () =>
    services.data.getSettings().then(
      (settings) => settings.minimizeToTray,
      () => true,
    );

  const showAndFocus = () => {
    mainWindow?.show();
    mainWindow?.focus();
  };

  const createMainWindow = () => {
    const window = platform.createMainWindow(
      mainWindowOptions(paths.publicDirectory, paths.interfaceSource, platform.os),
    );
    mainWindow = window;
    window.onOpenRequest((url) => {
      if (!opensInDefaultBrowser(url)) return;
      platform.openExternal(url).catch((error: unknown) => console.error("Failed to open link:", error));
    });
    let closeAllowed = false;
    // A quit that the page held over unsaved work goes on once the page closes the window itself.
    let quitHeld = false;
    window.onUnloadHeld(() => {
      closeAllowed = false;
      if (quitting) quitHeld = true;
    });
    window.onCloseRequest((request) => {
      if (closeAllowed || !mayHideOnClose(closing())) return;
      // The setting is read through the store's queue, so decide after it answers.
      request.preventDefault();
      minimizeToTray()
        .then((minimize) => {
          if (closeRequestAction(closing(), minimize) === "hide") {
            window.hide();
          } else {
            closeAllowed = true;
            window.close();
          }
        })
        .catch(logWindowFailure);
    });
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = undefined;
      if (quitHeld) quit();
    });
  };

  const quit = () => {
    quitting = true;
    platform.quit();
  };

  // 7. Lifecycle handlers, then every operation, all before the interface loads.
  platform.onBeforeQuit(() => {
    quitting = true;
    services.updates?.stop();
  });
  platform.onWindowAllClosed(() => {
    mainWindow = undefined;
    minimizeToTray()
      .then((minimize) => {
        if (quitsWhenAllWindowsClosed(closing(), minimize)) quit();
      })
      .catch(logWindowFailure);
  });
  platform.onSecondInstance(() => {
    if (!mainWindow) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    showAndFocus();
  });
  // macOS may report an activation at launch, before step 8 has created the first window.
  let started = false;
  platform.onActivate(() => {
    if (mainWindow) showAndFocus();
    else if (started) createMainWindow();
  });

  const handlers = createOperationHandlers({
    ...services,
    reminders: {
      // Clicking the notification brings the window forward with a new achievement in the editor.
      notifyWeeklyReminder: async () =>
        platform.showNotification?.(REMINDER_NOTIFICATION, () => {
          if (!mainWindow) return;
          showAndFocus();
          sendEvent("new-achievement");
        }) ?? false,
      saveReminderCalendar: (reminder) =>
        services.calendar
          ? services.calendar.saveReminderCalendar(reminder)
          : Promise.reject(new Error(operationNotAvailableMessage("saveReminderCalendar"))),
    },
    window: { hideWindow: () => mainWindow?.hide(), showWindow: showAndFocus },
    version: options.config.product.version,
    capabilities: {
      printToPdf: typeof platform.printWindowToPdf === "function",
      nativeNotifications: typeof platform.showNotification === "function",
    },
    secretStorage: services.secretStorage,
  });
  platform.serveOperations(createDispatcher(handlers));
  if (services.capture) {
    // A record added from outside shows in the open window at once.
    const onAdded = () => sendEvent("achievements-changed");
    platform.serveCapture?.(createChannelHandler(services.capture, { onAdded }));
  }

  const docsUrl = options.config.product.docsUrl;
  // Items that send an event do nothing without a window; only the tray's bring it forward first.
  const menuActions: Record<MenuCommand, () => void> = {
    [MENU_COMMANDS.showWindow]: showAndFocus,
    [MENU_COMMANDS.quit]: quit,
    [MENU_COMMANDS.newAchievement]: () => sendEvent("new-achievement"),
    [MENU_COMMANDS.export]: () => sendEvent("export"),
    [MENU_COMMANDS.settings]: () => sendEvent("settings"),
    [MENU_COMMANDS.viewAchievements]: () => sendEvent("view-change", "achievements"),
    [MENU_COMMANDS.viewProfile]: () => sendEvent("view-change", "profile"),
    [MENU_COMMANDS.viewSettings]: () => sendEvent("view-change", "settings"),
    [MENU_COMMANDS.helpLearning]: () => sendEvent("help-learning"),
    [MENU_COMMANDS.checkForUpdates]: () => {
      if (services.updates) void services.updates.checkFromMenu();
      else
        sendEvent("update-status", {
          status: "error",
          error: operationNotAvailableMessage("checkForUpdates"),
        });
    },
    [MENU_COMMANDS.learnMore]: () => {
      platform.openExternal(docsUrl).catch((error: unknown) => console.error("Failed to open link:", error));
    },
    [MENU_COMMANDS.trayNewAchievement]: () => {
      if (!mainWindow) return;
      showAndFocus();
      sendEvent("new-achievement");
    },
    [MENU_COMMANDS.traySettings]: () => {
      if (!mainWindow) return;
      showAndFocus();
      sendEvent("settings");
    },
  };
  const onMenuCommand = (id: string) => menuActions[id as MenuCommand]?.();

  // 8.
  await platform.whenReady();
  buildMenu = () =>
    platform.setApplicationMenu(applicationMenu(platform.os, { availableUpdateVersion }), onMenuCommand);
  buildMenu();
  if (platform.os === "darwin" && platform.hasTray)
    platform.createTray(trayMenu(paths.resourcesDirectory), onMenuCommand);
  createMainWindow();
  started = true;
  // 9. What the last run left switched on; the interface is already on its way meanwhile.
  services.resume?.().catch((error: unknown) => console.error("Resuming the last setup failed:", error));
  await services.updates
    ?.setUp()
    .catch((error: unknown) => console.error("The update service could not be set up:", error));

  return {
    mainWindow: () => mainWindow,
    isQuitting: () => quitting,
    markQuitting,
    availableUpdateVersion: () => availableUpdateVersion,
    noteAvailableUpdate,
    sendEvent,
    services,
  };
}
