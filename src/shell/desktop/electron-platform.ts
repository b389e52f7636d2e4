// The Platform of the desktop host, over the `electron` module handed in (tests hand a fake).
// The renderer is isolated and sandboxed, sees only BackendApi through the preload, gets the
// built interface from the app:// scheme under a strict CSP, and may not open windows, navigate
// away, attach webviews or ask for permissions. Every IPC request is checked for its sender.
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type * as ElectronTypes from "electron";
import { LIST_DELTA_OPS, OPERATION_NAMES, type PdfPageOptions } from "../../api";
import { type ChannelHandler, LocalChannelServer, SHOW_WINDOW_OP } from "../../capture/local-channel";
import type { SecretStore } from "../../core/secret-store";
import { settledWithin } from "../../core/settled-within";
import type { AppUpdater } from "../../updates";
import { acquireInstanceLock, newHandOverSecret, silentCopyMessage } from "../browser/instance-lock";
import { contentSecurityPolicy, mimeTypeOf, NOT_BUILT_PAGE, resolveInterfaceFile } from "../interface-files";
import { ListVersions } from "../list-versions";
import type {
  CloseRequest,
  FileDialogOptions,
  MainWindow,
  MainWindowOptions,
  MenuItemTemplate,
  Platform,
  TrayTemplate,
} from "../platform";
import { eventChannel, INTERFACE_ORIGIN, type IpcListReply, type IpcReply, listChannel } from "./ipc";
import { createSafeStorageSecretStore } from "./safe-storage-secrets";

const REFUSED = { ok: false, error: "Refused: the request did not come from Tallyfold's window." } as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ElectronModule = Pick<
  typeof ElectronTypes,
  | "app"
  | "BrowserWindow"
  | "Menu"
  | "Tray"
  | "dialog"
  | "safeStorage"
  | "shell"
  | "ipcMain"
  | "protocol"
  | "nativeImage"
  | "session"
  | "Notification"
>;

export interface ElectronPlatformOptions {
  dataDir: string;
  /** Where preload.cjs is. */
  backendDir: string;
  interfaceDirectory: string;
  devServerUrl?: string;
  /** electron-updater behind the updater seam; without one, checks say that this build has none. */
  updater?: AppUpdater;
}

const SCHEME = new URL(INTERFACE_ORIGIN).protocol.replace(":", "");

/** Scheme and host; URL's own `origin` is "null" for schemes it does not know, such as app:. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

export function toElectronMenu(
  items: MenuItemTemplate[],
  onCommand: (id: string) => void,
): ElectronTypes.MenuItemConstructorOptions[] {
  return items.map((item): ElectronTypes.MenuItemConstructorOptions => {
    if (item.kind === "separator") return { type: "separator" };
    if (item.kind === "standard") return { role: item.role };
    if (item.kind === "command") {
      return {
        id: item.id,
        label: item.label,
        accelerator: item.accelerator,
        click: () => onCommand(item.id),
      };
    }
    return { label: item.label, submenu: toElectronMenu(item.items, onCommand) };
  });
}

const NO_UPDATER = "This build of Tallyfold has no updater.";
const missingUpdater: AppUpdater = {
  configure() {},
  onNotice() {},
  check: () => Promise.reject(new Error(NO_UPDATER)),
  download: () => Promise.reject(new Error(NO_UPDATER)),
  quitAndInstall() {},
};

export class ElectronPlatform implements Platform {
  readonly os = process.platform;
  readonly hasTray = process.platform === "darwin";
  readonly secrets: SecretStore;
  readonly updater: AppUpdater;
  private window: ElectronTypes.BrowserWindow | undefined;
  private tray: ElectronTypes.Tray | undefined;
  private ready = false;
  private readonly listVersions = new WeakMap<ElectronTypes.WebContents, ListVersions>();
  private pendingNotices: string[] = [];
  private startedWaiting: () => void = () => {};
  /** The way in for the command line and the MCP server, named by the data folder's lock. */
  private channel: LocalChannelServer | undefined;
  private releaseDataLock: (() => Promise<void>) | undefined;
  private readonly secondInstanceHandlers: (() => void)[] = [];
  /**
   * Settles once start-up waits for Electron to be ready, i.e. every step that must come before
   * readiness (turning hardware acceleration off above all) has run. The main entry holds
   * Electron's ready event back until then.
   */
  readonly waitingForReady = new Promise<void>((resolve) => {
    this.startedWaiting = resolve;
  });

  constructor(
    private readonly electron: ElectronModule,
    private readonly options: ElectronPlatformOptions,
  ) {
    this.updater = options.updater ?? missingUpdater;
    this.secrets = createSafeStorageSecretStore({
      safeStorage: electron.safeStorage,
      whenReady: () => electron.app.whenReady(),
      dataDir: options.dataDir,
      warn: (message) => console.error(message),
    });
    // Both only take effect before the application is ready.
    electron.protocol.registerSchemesAsPrivileged([
      { scheme: SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
    ]);
    electron.app.setPath("userData", options.dataDir);
  }

  osRelease() {
    return os.release();
  }
  disableHardwareAcceleration() {
    // Electron throws once it is ready; the main entry sees to it that it is not yet.
    if (this.electron.app.isReady())
      console.error("Hardware acceleration could not be turned off: too late.");
    else this.electron.app.disableHardwareAcceleration();
  }
  setAppUserModelId(id: string) {
    this.electron.app.setAppUserModelId(id);
  }
  dataDirectory() {
    return this.options.dataDir;
  }

  showNotice(message: string) {
    console.error(message);
    // Message boxes need a ready application; notices from before wait for it.
    if (this.ready) this.showNoticeBox(message);
    else this.pendingNotices.push(message);
  }

  private showNoticeBox(message: string) {
    void this.electron.dialog.showMessageBox({ type: "warning", title: "Tallyfold", message });
  }

  /**
   * Electron's own lock keeps a second desktop copy out; the data folder's lock, the one the
   * browser host takes too, keeps the browser host out and tells the command line and the MCP
   * server where to hand their operations.
   */
  async requestSingleInstanceLock() {
    if (!this.electron.app.requestSingleInstanceLock()) return false;
    this.channel = await LocalChannelServer.listen().catch((error: unknown) => {
      console.error("The command line and MCP server cannot reach this copy of Tallyfold:", error);
      return undefined;
    });
    try {
      const outcome = await acquireInstanceLock(this.options.dataDir, {
        pid: process.pid,
        port: 0,
        secret: newHandOverSecret(),
        ...(this.channel && { channel: this.channel.address, channelSecret: this.channel.secret }),
      });
      if (outcome.acquired) {
        this.releaseDataLock = outcome.release;
        return true;
      }
      await this.closeChannel(0);
      // A browser host runs on this data folder and has brought its window forward.
      if (!outcome.answered) throw new Error(silentCopyMessage(this.options.dataDir, outcome.holder));
      return false;
    } catch (error) {
      await this.closeChannel(0);
      throw error;
    }
  }
  onSecondInstance(handler: () => void) {
    this.secondInstanceHandlers.push(handler);
    this.electron.app.on("second-instance", () => handler());
  }

  serveCapture(handler: ChannelHandler) {
    this.channel?.serve(async (op, arg) => {
      if (op !== SHOW_WINDOW_OP) return handler(op, arg);
      setImmediate(() => {
        for (const show of this.secondInstanceHandlers) show();
      });
      return { ok: true, result: null };
    });
  }

  private async closeChannel(drainMs?: number) {
    const channel = this.channel;
    this.channel = undefined;
    await channel?.close(drainMs).catch(() => {});
  }

  async whenReady() {
    this.startedWaiting();
    await this.electron.app.whenReady();
    this.ready = true;
    this.electron.protocol.handle(SCHEME, (request) => this.serveInterface(request.url));
    this.electron.session.defaultSession.setPermissionRequestHandler((_contents, _permission, decide) =>
      decide(false),
    );
    for (const message of this.pendingNotices.splice(0)) this.showNoticeBox(message);
  }
  onBeforeQuit(handler: () => void) {
    this.electron.app.on("before-quit", () => handler());
  }
  /**
   * Holds the end of the process back until `settle` resolves (at most `limitMs`), so that a save
   * received before quitting reaches the file. Electron quits for real on the next attempt.
   */
  settleBeforeQuit(settle: () => Promise<void>, limitMs = 5000) {
    let settled = false;
    this.electron.app.on("will-quit", (event: { preventDefault(): void }) => {
      if (settled) return;
      event.preventDefault();
      void settledWithin(
        // The command line's requests are answered or refused first, then the store settles.
        (async () => {
          await this.closeChannel();
          await settle().catch(() => {});
        })(),
        limitMs,
      ).finally(async () => {
        await this.releaseDataLock?.().catch(() => {});
        settled = true;
        this.electron.app.quit();
      });
    });
  }
  onWindowAllClosed(handler: () => void) {
    this.electron.app.on("window-all-closed", () => handler());
  }
  onActivate(handler: () => void) {
    this.electron.app.on("activate", () => handler());
  }

  /** Serves the built interface from app://tallyfold/, and nothing outside its folder. */
  async serveInterface(address: string): Promise<Response> {
    const url = new URL(address);
    const file =
      url.host === new URL(INTERFACE_ORIGIN).host
        ? await resolveInterfaceFile(this.options.interfaceDirectory, url.pathname)
        : undefined;
    const headers = {
      "content-security-policy": contentSecurityPolicy(),
      "x-content-type-options": "nosniff",
    };
    if (!file) {
      if (url.pathname === "/" || url.pathname === "/index.html") {
        return new Response(NOT_BUILT_PAGE, {
          headers: { ...headers, "content-type": "text/html; charset=utf-8" },
        });
      }
      return new Response("Not found.", { status: 404, headers });
    }
    return new Response(new Uint8Array(await readFile(file)), {
      headers: { ...headers, "content-type": mimeTypeOf(file) },
    });
  }

  /** Requests count only from the interface itself, in our own window. */
  isTrustedSender(event: ElectronTypes.IpcMainInvokeEvent): boolean {
    const frameUrl = event.senderFrame?.url;
    if (!frameUrl || !this.window || event.sender !== this.window.webContents) return false;
    return this.isInterfaceAddress(frameUrl);
  }

  serveOperations(dispatch: (op: string, args: unknown[]) => Promise<unknown>) {
    for (const op of OPERATION_NAMES) {
      this.electron.ipcMain.handle(op, async (event, ...args: unknown[]): Promise<IpcReply> => {
        if (!this.isTrustedSender(event)) return REFUSED;
        try {
          return { ok: true, result: await dispatch(op, args) };
        } catch (error) {
          return { ok: false, error: messageOf(error) };
        }
      });
    }
    // A list read as what changed since the list this window holds: one changed record crosses
    // the IPC instead of the whole list after every save.
    for (const op of LIST_DELTA_OPS) {
      this.electron.ipcMain.handle(
        listChannel(op),
        async (event, since: unknown, ...args: unknown[]): Promise<IpcListReply> => {
          if (!this.isTrustedSender(event)) return REFUSED;
          try {
            const result = await dispatch(op, args);
            if (!Array.isArray(result)) return { ok: true, result };
            // Anything but a version number asks for the whole list.
            const held =
              Number.isSafeInteger(since) && (since as number) >= 0 ? (since as number) : undefined;
            return { ok: true, delta: this.listsOf(event.sender).answer(op, held, result) };
          } catch (error) {
            return { ok: false, error: messageOf(error) };
          }
        },
      );
    }
  }

  /**
   * The lists this window's page was sent. A page that loads again starts with whole lists, and
   * a closed window's lists go with it.
   */
  private listsOf(contents: ElectronTypes.WebContents): ListVersions {
    let lists = this.listVersions.get(contents);
    if (!lists) {
      lists = new ListVersions();
      this.listVersions.set(contents, lists);
      const held = lists;
      contents.on("did-navigate", () => held.forget());
      contents.on("destroyed", () => this.listVersions.delete(contents));
    }
    return lists;
  }

  isInterfaceAddress(address: string): boolean {
    const origin = originOf(address);
    if (!origin) return false;
    return (
      origin === INTERFACE_ORIGIN ||
      (!!this.options.devServerUrl && origin === originOf(this.options.devServerUrl))
    );
  }

  createMainWindow(options: MainWindowOptions): MainWindow {
    const window = new this.electron.BrowserWindow({
      title: options.title,
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      icon: options.iconPath,
      show: options.show,
      webPreferences: {
        preload: path.join(this.options.backendDir, "preload.cjs"),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        webSecurity: true,
        webviewTag: false,
      },
    });
    this.window = window;
    const openHandlers: ((url: string) => void)[] = [];
    const contents = window.webContents;
    contents.setWindowOpenHandler(({ url }) => {
      for (const handler of openHandlers) handler(url);
      return { action: "deny" };
    });
    contents.on("will-navigate", (event, url) => {
      if (this.isInterfaceAddress(url)) return;
      event.preventDefault();
      for (const handler of openHandlers) handler(url);
    });
    contents.on("will-attach-webview", (event) => event.preventDefault());
    window.on("closed", () => {
      if (this.window === window) this.window = undefined;
    });
    // While the shell closes the window itself its close is no new request, but the page still has
    // its say: a page holding unsaved work cancels the unload, and the window stays.
    let closingItself = false;
    const unloadHeldHandlers: (() => void)[] = [];
    contents.on("will-prevent-unload", () => {
      closingItself = false;
      for (const handler of unloadHeldHandlers) handler();
    });

    const address =
      options.source.kind === "dev-server" ? options.source.url : `${INTERFACE_ORIGIN}/index.html`;
    // The shell does not recover from a page that fails to load (the window stays, empty), but
    // the failure must not go unhandled in the main process.
    window
      .loadURL(address)
      .catch((error: unknown) => console.error("The interface could not be loaded:", error));
    if (options.source.kind === "dev-server") contents.openDevTools();

    return {
      show: () => window.show(),
      hide: () => window.hide(),
      focus: () => window.focus(),
      restore: () => window.restore(),
      isMinimized: () => window.isMinimized(),
      close: () => {
        if (window.isDestroyed()) return;
        closingItself = true;
        window.close();
      },
      send: (eventName, payload) => {
        if (!window.isDestroyed()) contents.send(eventChannel(eventName), payload);
      },
      onCloseRequest: (handler: (request: CloseRequest) => void) => {
        window.on("close", (event) => {
          if (!closingItself) handler({ preventDefault: () => event.preventDefault() });
        });
      },
      onClosed: (handler) => {
        window.on("closed", () => handler());
      },
      onUnloadHeld: (handler) => {
        unloadHeldHandlers.push(handler);
      },
      onOpenRequest: (handler) => {
        openHandlers.push(handler);
      },
    };
  }

  setApplicationMenu(items: MenuItemTemplate[], onCommand: (id: string) => void) {
    const { Menu } = this.electron;
    Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(items, onCommand)));
  }

  createTray(template: TrayTemplate, onCommand: (id: string) => void) {
    const image = this.electron.nativeImage.createFromPath(template.iconPath);
    image.setTemplateImage(true);
    this.tray = new this.electron.Tray(image);
    this.tray.setToolTip(template.tooltip);
    this.tray.setContextMenu(this.electron.Menu.buildFromTemplate(toElectronMenu(template.items, onCommand)));
  }

  private prefill(defaultPath: string | undefined) {
    if (!defaultPath || path.isAbsolute(defaultPath)) return defaultPath;
    return path.join(this.electron.app.getPath("documents"), defaultPath);
  }

  async showSaveDialog(options: FileDialogOptions) {
    const settings = { ...options, defaultPath: this.prefill(options.defaultPath) };
    const result = this.window
      ? await this.electron.dialog.showSaveDialog(this.window, settings)
      : await this.electron.dialog.showSaveDialog(settings);
    return result.canceled || !result.filePath ? undefined : result.filePath;
  }

  async showOpenDialog(options: FileDialogOptions) {
    const settings = {
      ...options,
      defaultPath: this.prefill(options.defaultPath),
      properties: [options.folder ? ("openDirectory" as const) : ("openFile" as const)],
    };
    const result = this.window
      ? await this.electron.dialog.showOpenDialog(this.window, settings)
      : await this.electron.dialog.showOpenDialog(settings);
    return result.canceled ? undefined : result.filePaths[0];
  }

  /**
   * The window prints as the system's print dialog would print it, through its print style sheet;
   * the sheet's own page margins apply, so the paper's edges match the browser host's pages.
   */
  async printWindowToPdf(options: PdfPageOptions) {
    const window = this.window;
    if (!window || window.isDestroyed()) throw new Error("There is no window to print.");
    const pdf = await window.webContents.printToPDF({
      pageSize: options.pageSize,
      printBackground: false,
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
      generateTaggedPDF: true,
      generateDocumentOutline: true,
    });
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  /** Shown notifications, held until they go: one the collector takes loses its click. */
  private readonly notifications = new Set<ElectronTypes.Notification>();

  showNotification(notice: { title: string; body: string }, onClick: () => void) {
    const { Notification } = this.electron;
    if (!Notification?.isSupported()) return false;
    const notification = new Notification({ title: notice.title, body: notice.body });
    this.notifications.add(notification);
    notification.on("click", onClick);
    notification.on("close", () => this.notifications.delete(notification));
    notification.show();
    return true;
  }

  async openExternal(url: string) {
    await this.electron.shell.openExternal(url);
  }

  quit() {
    this.electron.app.quit();
  }
  exit(code: number) {
    this.electron.app.exit(code);
  }
}
