// The Platform of the browser host: the "main window" is the interface page in a browser,
// reached through the local server. There is no menu and no tray; closing the last page quits,
// as closing the window does on Windows and Linux.
import os from "node:os";
import path from "node:path";
import { type ChannelHandler, LocalChannelServer, SHOW_WINDOW_OP } from "../../capture/local-channel";
import type { SecretStore } from "../../core/secret-store";
import { settledWithin } from "../../core/settled-within";
import type { CloseRequest, FileDialogOptions, MainWindow, MainWindowOptions, Platform } from "../platform";
import { FeedUpdater } from "./feed-updater";
import { prefilledPath } from "./folder-listing";
import { acquireInstanceLock, newHandOverSecret, silentCopyMessage } from "./instance-lock";
import { createKeychainSecretStore } from "./keychain-secrets";
import { defaultBrowserPlan, launch, launchPlan } from "./launcher";
import { BrowserServer, DRAIN_MS } from "./server";

/** How long a page may be gone (a reload, a reconnect) before the backend quits. */
export const LAST_PAGE_GRACE_MS = 5000;

/** Verified installers wait here, in the data directory, until they are opened. */
export const UPDATE_CACHE_FOLDER = "update-downloads";

export const runningLine = (address: string) => `Tallyfold is running at ${address}`;

export interface BrowserPlatformOptions {
  dataDir: string;
  interfaceDirectory: string;
  port: number;
  /** Whether to open a browser window on the interface. */
  open: boolean;
  devServerUrl?: string;
  lastPageGraceMs?: number;
  /** Standard output and error, and the end of the process; tests replace them. */
  print?(line: string): void;
  warn?(line: string): void;
  exit?(code: number): void;
  openUrl?(url: string, disableGpu: boolean): Promise<void>;
  /** The version running, which an update must be newer than. */
  version: string;
  /** A fixed session token instead of a fresh one (see BrowserServerOptions). */
  sessionToken?: string;
  /** The environment, for the choice of where secrets are kept. */
  env?: Record<string, string | undefined>;
}

type Listener = () => void;

export class BrowserPlatform implements Platform {
  readonly os = process.platform;
  readonly hasTray = false;
  readonly secrets: SecretStore;
  readonly server: BrowserServer;
  readonly updater: FeedUpdater;
  private readonly secret = newHandOverSecret();
  private readonly listeners = {
    secondInstance: [] as Listener[],
    beforeQuit: [] as Listener[],
    allClosed: [] as Listener[],
  };
  private releaseLock: (() => Promise<void>) | undefined;
  /** The way in for the command line and the MCP server, while this copy holds the lock. */
  private channel: LocalChannelServer | undefined;
  private window: BrowserWindowStandIn | undefined;
  private gpuOff = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private ending: Promise<void> | undefined;
  /** What quitting waits for besides the requests in flight: the store's queue, once it is open. */
  settleBeforeExit: (() => Promise<void>) | undefined;
  /** Refuses the store's operations not yet begun, when quitting cannot wait for them. */
  stopTakingBeforeExit: (() => void) | undefined;

  constructor(private readonly options: BrowserPlatformOptions) {
    this.secrets = createKeychainSecretStore({
      dataDir: options.dataDir,
      env: options.env,
      warn: (message) => (options.warn ?? console.error)(message),
    });
    this.updater = new FeedUpdater({
      currentVersion: options.version,
      cacheDirectory: path.join(options.dataDir, UPDATE_CACHE_FOLDER),
      quit: () => this.quit(),
    });
    this.server = new BrowserServer({
      interfaceDirectory: options.interfaceDirectory,
      port: options.port,
      devServerOrigin: options.devServerUrl ? new URL(options.devServerUrl).origin : undefined,
      handOverSecret: this.secret,
      onHandOver: () => setImmediate(() => this.emit("secondInstance")),
      onPagesChanged: (count) => this.pagesChanged(count),
      sessionToken: options.sessionToken,
    });
  }

  /** The development server's address in development, where the token itself sets its cookie. */
  private get devServerAddress(): string | undefined {
    if (!this.options.devServerUrl) return undefined;
    const url = new URL(this.options.devServerUrl);
    url.searchParams.set("token", this.server.token);
    return url.toString();
  }

  private emit(name: keyof BrowserPlatform["listeners"]) {
    for (const listener of this.listeners[name]) listener();
  }

  private pagesChanged(count: number) {
    clearTimeout(this.graceTimer);
    if (count > 0 || !this.window || this.ending) return;
    const window = this.window;
    this.graceTimer = setTimeout(() => {
      if (this.server.pageCount === 0 && this.window === window) {
        this.window = undefined;
        window.closed();
        this.emit("allClosed");
      }
    }, this.options.lastPageGraceMs ?? LAST_PAGE_GRACE_MS);
  }

  osRelease() {
    return os.release();
  }
  /** The browser draws the page; it is told when the window is opened. */
  disableHardwareAcceleration() {
    this.gpuOff = true;
  }
  setAppUserModelId() {}
  dataDirectory() {
    return this.options.dataDir;
  }
  showNotice(message: string) {
    (this.options.warn ?? console.error)(message);
  }

  async requestSingleInstanceLock() {
    // The lock names the port and the local channel, so both listen first.
    await this.server.listen();
    this.channel = await LocalChannelServer.listen().catch((error: unknown) => {
      (this.options.warn ?? console.error)(
        `The command line and MCP server cannot reach this copy of Tallyfold: ${String(error)}`,
      );
      return undefined;
    });
    const outcome = await acquireInstanceLock(this.options.dataDir, {
      pid: process.pid,
      port: this.server.port,
      secret: this.secret,
      ...(this.channel && { channel: this.channel.address, channelSecret: this.channel.secret }),
    }).catch(async (error: unknown) => {
      await this.closeChannel();
      throw error;
    });
    if (outcome.acquired) this.releaseLock = outcome.release;
    else {
      await this.closeChannel();
      if (!outcome.answered) throw new Error(silentCopyMessage(this.options.dataDir, outcome.holder));
    }
    return outcome.acquired;
  }

  serveCapture(handler: ChannelHandler) {
    this.channel?.serve(async (op, arg) => {
      if (op !== SHOW_WINDOW_OP) return handler(op, arg);
      setImmediate(() => this.emit("secondInstance"));
      return { ok: true, result: null };
    });
  }

  private async closeChannel(drainMs?: number) {
    const channel = this.channel;
    this.channel = undefined;
    await channel?.close(drainMs).catch(() => {});
  }
  onSecondInstance(handler: Listener) {
    this.listeners.secondInstance.push(handler);
  }
  async whenReady() {}
  onBeforeQuit(handler: Listener) {
    this.listeners.beforeQuit.push(handler);
  }
  onWindowAllClosed(handler: Listener) {
    this.listeners.allClosed.push(handler);
  }
  onActivate() {}

  serveOperations(dispatch: (op: string, args: unknown[]) => Promise<unknown>) {
    this.server.serve(dispatch);
  }

  createMainWindow(_options: MainWindowOptions): MainWindow {
    const window = new BrowserWindowStandIn(this);
    this.window = window;
    (this.options.print ?? console.log)(runningLine(this.server.address));
    if (this.options.devServerUrl) {
      (this.options.print ?? console.log)(
        `The interface comes from the development server: ${this.devServerAddress}`,
      );
    }
    this.openInterface();
    return window;
  }

  openInterface() {
    if (!this.options.open) return;
    const open =
      this.options.openUrl ??
      (async (url: string, disableGpu: boolean) => {
        const plan = launchPlan(url, { dataDir: this.options.dataDir, disableGpu });
        if (plan) await launch(plan);
      });
    open(this.devServerAddress ?? this.server.singleUseAddress(), this.gpuOff).catch((error: unknown) =>
      (this.options.warn ?? console.error)(`Could not open a browser window: ${String(error)}`),
    );
  }

  setApplicationMenu() {}
  createTray() {}

  showSaveDialog(options: FileDialogOptions) {
    return this.askPage("save", options);
  }
  showOpenDialog(options: FileDialogOptions) {
    return this.askPage("open", options);
  }
  private askPage(kind: "save" | "open", options: FileDialogOptions) {
    return this.server.requestDialog(kind, { ...options, defaultPath: prefilledPath(options.defaultPath) });
  }

  async openExternal(url: string) {
    const plan = defaultBrowserPlan(url, process.platform);
    if (plan) await launch(plan);
  }

  quit() {
    if (this.ending) return;
    this.emit("beforeQuit");
    this.end(0);
  }

  exit(code: number) {
    this.end(code);
  }

  /**
   * Answers the requests in flight and refuses new ones, lets the store write what it was given,
   * gives the lock back, then ends the process. Each wait is bounded, so quitting always ends.
   */
  private end(code: number) {
    if (this.ending) return;
    clearTimeout(this.graceTimer);
    this.ending = (async () => {
      await Promise.all([
        this.server.close(DRAIN_MS, () => this.stopTakingBeforeExit?.()).catch(() => {}),
        this.closeChannel(),
      ]);
      if (this.settleBeforeExit) await settledWithin(this.settleBeforeExit(), DRAIN_MS);
      await this.releaseLock?.().catch(() => {});
      (this.options.exit ?? process.exit)(code);
    })();
  }

  /** Undoes what a start that failed had done: stops serving and gives the lock back, if taken. */
  async abandon(): Promise<void> {
    clearTimeout(this.graceTimer);
    await this.server.close(0).catch(() => {});
    await this.closeChannel(0);
    await this.releaseLock?.().catch(() => {});
  }

  /** Resolves once `quit` or `exit` has finished shutting down. */
  ended(): Promise<void> | undefined {
    return this.ending;
  }

  get pageCount() {
    return this.server.pageCount;
  }
}

/** The interface page stands in for the window: it can be sent events and brought back. */
class BrowserWindowStandIn implements MainWindow {
  private closedHandlers: Listener[] = [];
  private gone = false;

  constructor(private readonly platform: BrowserPlatform) {}

  /** The page that works is asked to come forward; when no page works, the interface is opened again. */
  show() {
    if (this.gone) return;
    this.platform.server.sendToWorkingPage({ type: "show-window" });
    if (!this.platform.server.hasWorkingPage) this.platform.openInterface();
  }
  /** Showing already asks the page to come forward. */
  focus() {}
  restore() {}
  /** A browser window cannot be hidden from outside. */
  hide() {}
  isMinimized() {
    return false;
  }
  close() {}
  send(eventName: string, payload: unknown) {
    if (!this.gone) this.platform.server.sendToWorkingPage({ type: "event", name: eventName, payload });
  }
  onCloseRequest(_handler: (request: CloseRequest) => void) {}
  onClosed(handler: Listener) {
    this.closedHandlers.push(handler);
  }
  /** Links in the page are the browser's own business. */
  onOpenRequest() {}
  /** A tab's unload prompt is the browser's own. */
  onUnloadHeld() {}

  closed() {
    this.gone = true;
    for (const handler of this.closedHandlers) handler();
  }
}
