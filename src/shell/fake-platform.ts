// An in-memory Platform for the shell's tests: it records what the shell asks of it and lets a
// test play the user and the operating system (close the window, launch a second copy, ...).
import { createMemorySecretStore } from "../core/secret-store";
import { FakeUpdater } from "../updates/fake-updater";
import type { MainWindow, MainWindowOptions, MenuItemTemplate, Platform, TrayTemplate } from "./platform";

/**
 * Handlers run synchronously in the order they were registered, so a test can assert right after
 * the call that set them off. Several handlers may be registered for the same event, and none can
 * be removed.
 */
export class FakeWindow implements MainWindow {
  visible: boolean;
  minimized = false;
  focused = false;
  closed = false;
  sent: { eventName: string; payload: unknown }[] = [];
  /** The page holds unsaved work: it keeps the window through a close, as a held unload does. */
  pageHoldsUnload = false;
  private unloadHeldHandlers: (() => void)[] = [];
  private closeHandlers: ((request: { preventDefault(): void }) => void)[] = [];
  private closedHandlers: (() => void)[] = [];
  private openHandlers: ((url: string) => void)[] = [];

  constructor(
    readonly options: MainWindowOptions,
    private readonly platform: FakePlatform,
  ) {
    // The window starts as its options say; one created with `show: false` stays hidden until
    // show().
    this.visible = options.show;
  }

  show() {
    this.visible = true;
  }
  hide() {
    this.visible = false;
    // Hiding also drops the focus, and show() does not bring it back, so code that wants a window
    // in front has to call focus() as well.
    this.focused = false;
  }
  focus() {
    this.focused = true;
  }
  restore() {
    this.minimized = false;
  }
  isMinimized() {
    return this.minimized;
  }
  send(eventName: string, payload: unknown) {
    // Recorded whatever the window's state, even hidden or closed, so a test sees each send.
    this.sent.push({ eventName, payload });
  }
  onCloseRequest(handler: (request: { preventDefault(): void }) => void) {
    this.closeHandlers.push(handler);
  }
  onClosed(handler: () => void) {
    this.closedHandlers.push(handler);
  }
  onOpenRequest(handler: (url: string) => void) {
    this.openHandlers.push(handler);
  }
  onUnloadHeld(handler: () => void) {
    this.unloadHeldHandlers.push(handler);
  }
  /**
   * Closes without asking the close-request handlers; requestClose() is the way that asks them. A
   * second call returns at once, so the closed handlers run a single time. When the page holds the
   * unload, only the unload-held handlers run and the window stays open.
   */
  close() {
    if (this.closed) return;
    if (this.pageHoldsUnload) {
      for (const handler of this.unloadHeldHandlers) handler();
      return;
    }
    // Set before the handlers run, so they already find this window missing from
    // `platform.mainWindow`, and a handler that calls close() again does not recurse.
    this.closed = true;
    this.visible = false;
    for (const handler of this.closedHandlers) handler();
    // Comes last, so window-all-closed follows this window's own closed handlers.
    this.platform.windowClosed();
  }

  /** The user clicks the window's close button. */
  requestClose() {
    // One flag serves all handlers: if the first of two prevents the close, the second still runs
    // and the window stays open. A handler must call preventDefault before it returns; after an
    // await the decision has already been made.
    let prevented = false;
    for (const handler of this.closeHandlers) handler({ preventDefault: () => (prevented = true) });
    if (!prevented) this.close();
  }

  /** The page asks to open an address in a new window. */
  requestOpen(url: string) {
    for (const handler of this.openHandlers) handler(url);
  }
}

type Listener = () => void;

export class FakePlatform implements Platform {
  readonly calls: string[] = [];
  readonly windows: FakeWindow[] = [];
  readonly notices: string[] = [];
  readonly opened: string[] = [];
  menu: MenuItemTemplate[] | undefined;
  tray: TrayTemplate | undefined;
  menuCommand: ((id: string) => void) | undefined;
  dispatch: ((op: string, args: unknown[]) => Promise<unknown>) | undefined;
  exitCode: number | undefined;
  quitted = false;
  readonly secrets = createMemorySecretStore();
  readonly updater = new FakeUpdater((call) => this.calls.push(`updater ${call}`));
  private listeners = new Map<string, Listener[]>();

  constructor(
    readonly os: NodeJS.Platform,
    readonly options: {
      release?: string;
      holdsLock?: boolean;
      dataDir?: string;
      /** Whether the menu-bar icon could be made; by default only macOS has one. */
      hasTray?: boolean;
    } = {},
  ) {}

  get hasTray() {
    // An explicit `false` is kept even on macOS, because `??` falls back only on null or
    // undefined.
    return this.options.hasTray ?? this.os === "darwin";
  }

  get mainWindow(): FakeWindow | undefined {
    // Closed windows stay in `windows`, so they are filtered out here; the newest open one wins,
    // and undefined means none is left.
    return this.windows.filter((window) => !window.closed).at(-1);
  }

  emit(event: "second-instance" | "activate" | "before-quit" | "window-all-closed") {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }

  windowClosed() {
    // With two windows open, closing the first emits nothing and closing the second emits once.
    if (this.windows.every((window) => window.closed)) this.emit("window-all-closed");
  }

  private on(event: string, listener: Listener) {
    // Stores a new array instead of pushing, so a listener added while an event is being emitted
    // first runs at the next one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  osRelease() {
    return this.options.release ?? "6.8.0";
  }
  disableHardwareAcceleration() {
    this.calls.push("disableHardwareAcceleration");
  }
  setAppUserModelId(id: string) {
    this.calls.push(`setAppUserModelId ${id}`);
  }
  dataDirectory() {
    return this.options.dataDir ?? "data";
  }
  showNotice(message: string) {
    this.notices.push(message);
  }
  requestSingleInstanceLock() {
    this.calls.push("requestSingleInstanceLock");
    // Pass `holdsLock: false` to play a start while another copy is already running.
    return this.options.holdsLock ?? true;
  }
  onSecondInstance(handler: Listener) {
    this.on("second-instance", handler);
  }
  async whenReady() {
    this.calls.push("whenReady");
  }
  onBeforeQuit(handler: Listener) {
    this.on("before-quit", handler);
  }
  onWindowAllClosed(handler: Listener) {
    this.on("window-all-closed", handler);
  }
  onActivate(handler: Listener) {
    this.on("activate", handler);
  }
  serveOperations(dispatch: (op: string, args: unknown[]) => Promise<unknown>) {
    this.calls.push("serveOperations");
    this.dispatch = dispatch;
  }
  createMainWindow(options: MainWindowOptions) {
    this.calls.push("createMainWindow");
    const window = new FakeWindow(options, this);
    this.windows.push(window);
    return window;
  }
  setApplicationMenu(items: MenuItemTemplate[], onCommand: (id: string) => void) {
    this.calls.push("setApplicationMenu");
    this.menu = items;
    this.menuCommand = onCommand;
  }
  createTray(tray: TrayTemplate, onCommand: (id: string) => void) {
    this.calls.push("createTray");
    this.tray = tray;
    this.menuCommand = onCommand;
  }
  async showSaveDialog() {
    return undefined;
  }
  async showOpenDialog() {
    return undefined;
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
  /** As on the desktop: before-quit first, then every window gets a close request. */
  quit() {
    this.calls.push("quit");
    // Listeners run before any close request, so a flag they set is there for the close handlers
    // to read.
    this.emit("before-quit");
    for (const window of this.windows.filter((w) => !w.closed)) window.requestClose();
    // Stays false if a handler prevented a close or a page held its unload; with no windows at all
    // it becomes true.
    this.quitted = this.windows.every((window) => window.closed);
  }
  exit(code: number) {
    // Only recorded: the code after the call goes on running and the windows stay open.
    this.calls.push(`exit ${code}`);
    this.exitCode = code;
  }
}
