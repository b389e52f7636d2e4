// The `electron` module as the app process sees it under the stand-in. Main-process APIs only:
// each keeps the state Electron would keep, forwards what the window shows to the runtime (which
// runs it in Chromium) and records the rest. Members it does not have throw instead of being
// silently absent.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { serialize } from "node:v8";
import type {
  DialogCall,
  ImageCheck,
  LaunchSettings,
  MenuItemDescription,
  ProtocolReply,
  RuntimeRequest,
  WindowState,
} from "../messages";
import { LAUNCH_SETTINGS_ENV } from "../messages";
import { call, notify, notifyThen, onRequest } from "./channel";

/**
 * Without the variable, the text "null" parses to null and the whole fallback applies, describing
 * the real machine. The fallback is not merged: settings that are given must be complete.
 */
const settings: LaunchSettings = JSON.parse(process.env[LAUNCH_SETTINGS_ENV] ?? "null") ?? {
  platform: process.platform,
  home: os.homedir(),
  safeStorageAvailable: true,
};
/** For the stand-in's own entry: faults of the main process reach the test. */
export const reportToRuntime = notify;
const record = (kind: string, detail: unknown = null) => notify({ type: "record", kind, detail });

/** An event whose default action the listener may cancel, as Electron hands them out. */
function preventable<T extends object>(extra?: T) {
  // The emitter reads defaultPrevented as soon as emit returns. A listener that calls
  // preventDefault after an await is therefore too late to cancel anything.
  const event = {
    defaultPrevented: false,
    preventDefault() {
      // Sets the flag through the variable, not through `this`, so the method still works when a
      // listener has taken it off the event.
      event.defaultPrevented = true;
    },
    ...extra,
  };
  return event;
}

// ---------------------------------------------------------------- application package

function findPackage(start: string): { dir: string; json: Record<string, unknown> } {
  // Climbs from the starting folder to the nearest package.json: from /a/b/dist it tries
  // /a/b/dist, then /a/b, then /a, then the root.
  let dir = start;
  for (;;) {
    const file = path.join(dir, "package.json");
    if (existsSync(file)) return { dir, json: JSON.parse(readFileSync(file, "utf8")) };
    const parent = path.dirname(dir);
    // The root is its own parent, which ends the climb. The empty json then makes getName and
    // getVersion use their defaults.
    if (parent === dir) return { dir: start, json: {} };
    dir = parent;
  }
}

// ---------------------------------------------------------------- images

const PNG_SIGNATURE = "89504e470d0a1a0a";

/**
 * Judges an image by its first bytes and decodes nothing, so a file with a good header and a
 * damaged body still counts as loaded.
 */
function checkImageBytes(bytes: Buffer | undefined, file?: string): ImageCheck {
  if (!bytes || bytes.length < 8) return { path: file, loaded: false };
  // A PNG has its width at byte 16 and its height at byte 20, four bytes each, hence the 24
  // needed. A file cut off between the signature and there matches no other format and ends as not
  // loaded.
  if (bytes.subarray(0, 8).toString("hex") === PNG_SIGNATURE && bytes.length >= 24) {
    return {
      path: file,
      loaded: true,
      format: "png",
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
    };
  }
  // No size is read for a JPEG, so getSize answers 0 by 0 although the image is not empty.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { path: file, loaded: true, format: "jpeg" };
  // The number of entries stands at byte 4 and the first entry's width at byte 6, in a single byte
  // where 0 means 256. Only that first entry is looked at, and its width is reported as the height
  // too.
  if (bytes.readUInt32BE(0) === 0x00000100) {
    // Electron reads ICO files on Windows only; elsewhere the image stays empty.
    const largest = bytes.readUInt16LE(4) > 0 ? bytes[6] || 256 : undefined;
    return {
      path: file,
      loaded: settings.platform === "win32",
      format: "ico",
      width: largest,
      height: largest,
    };
  }
  return { path: file, loaded: false };
}

/**
 * The result of the byte check is fixed when the image is made; only the template mark can change.
 * describe joins both in a plain object that can be sent to the runtime.
 */
export class NativeImage {
  private template = false;
  constructor(readonly check: ImageCheck) {}
  isEmpty() {
    return !this.check.loaded;
  }
  getSize() {
    return this.check.loaded
      ? { width: this.check.width ?? 0, height: this.check.height ?? 0 }
      : { width: 0, height: 0 };
  }
  setTemplateImage(template: boolean) {
    this.template = template;
  }
  isTemplateImage() {
    return this.template;
  }
  describe(): ImageCheck & { template: boolean } {
    return { ...this.check, template: this.template };
  }
}

export const nativeImage = {
  createFromPath(file: string) {
    let bytes: Buffer | undefined;
    try {
      bytes = readFileSync(file);
    } catch {
      // A missing or unreadable file gives an empty image that still knows its path, not an
      // exception, so a wrong icon path shows up in what the test receives.
      bytes = undefined;
    }
    return new NativeImage(checkImageBytes(bytes, file));
  },
  createFromBuffer(buffer: Buffer) {
    return new NativeImage(checkImageBytes(buffer));
  },
  createEmpty() {
    return new NativeImage({ loaded: false });
  },
};

/**
 * Brings the forms an icon may take to one description. No icon stays undefined, which a test can
 * tell apart from an icon that failed to load.
 */
function imageOf(icon: unknown): (ImageCheck & { template?: boolean }) | undefined {
  if (icon === undefined) return undefined;
  if (icon instanceof NativeImage) return icon.describe();
  if (typeof icon === "string") return nativeImage.createFromPath(icon).describe();
  return { loaded: false };
}

// ---------------------------------------------------------------- app

class App extends EventEmitter {
  readonly isPackaged = false;
  private ready = false;
  /**
   * Resolvers of whenReady promises handed out before the app was ready; markReady settles them.
   */
  private readyWaiters: (() => void)[] = [];
  /**
   * True from an accepted before-quit until the process ends, or until a window or a will-quit
   * listener stops the quit. lastWindowClosed decides by it.
   */
  private quitting = false;
  /**
   * Only what setPath has set; getPath works out the rest on each call.
   */
  private readonly paths = new Map<string, string>();
  private lockFile: string | undefined;
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => record("command-line-switch", { name, value }),
    hasSwitch: () => false,
    getSwitchValue: () => "",
  };
  /**
   * Follows the platform in the settings, not the machine the test runs on, so code for macOS can
   * be exercised elsewhere. On other platforms it is undefined, as in Electron.
   */
  readonly dock =
    settings.platform === "darwin"
      ? {
          show: async () => record("dock", "show"),
          hide: () => record("dock", "hide"),
          setMenu: () => record("dock", "setMenu"),
          setIcon: () => record("dock", "setIcon"),
          bounce: () => 0,
        }
      : undefined;

  /**
   * Looked up once, while the module loads, starting from the folder of the script that was
   * launched.
   */
  private readonly pkg = findPackage(path.dirname(process.argv[1] ?? process.cwd()));

  getName() {
    return String(this.pkg.json.productName ?? this.pkg.json.name ?? "Electron");
  }
  getVersion() {
    return String(this.pkg.json.version ?? "0.0.0");
  }
  getAppPath() {
    return this.pkg.dir;
  }
  getLocale() {
    return "en-US";
  }

  /**
   * A path set by the app wins. The others derive from the home in the settings: on Linux with
   * home /h and an app named Demo, userData is /h/.config/Demo. An unknown name throws.
   */
  getPath(name: string): string {
    const known = this.paths.get(name);
    if (known) return known;
    const home = settings.home;
    const appData =
      settings.platform === "darwin"
        ? path.join(home, "Library", "Application Support")
        : settings.platform === "win32"
          ? path.join(home, "AppData", "Roaming")
          : path.join(home, ".config");
    const defaults: Record<string, string> = {
      home,
      appData,
      userData: path.join(appData, this.getName()),
      temp: os.tmpdir(),
      exe: process.execPath,
      module: process.execPath,
      desktop: path.join(home, "Desktop"),
      documents: path.join(home, "Documents"),
      downloads: path.join(home, "Downloads"),
      music: path.join(home, "Music"),
      pictures: path.join(home, "Pictures"),
      videos: path.join(home, "Videos"),
    };
    // These three follow a userData that was moved: with /x set, they become /x, /x/logs and
    // /x/logs/Crashpad. Setting logs alone does not move crashDumps.
    defaults.sessionData = this.paths.get("userData") ?? defaults.userData;
    defaults.logs = path.join(this.paths.get("userData") ?? defaults.userData, "logs");
    defaults.crashDumps = path.join(defaults.logs, "Crashpad");
    const value = defaults[name];
    if (!value) throw new Error(`Failed to get '${name}' path`);
    return value;
  }
  setPath(name: string, value: string) {
    if (!path.isAbsolute(value)) throw new Error(`Path must be absolute: ${value}`);
    this.paths.set(name, value);
    record("set-path", { name, value });
  }

  isReady() {
    return this.ready;
  }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  /** Called by the stand-in's entry once the main module's top level has settled. */
  markReady() {
    // A second call does nothing, so the ready event is emitted once at most.
    if (this.ready) return;
    // Set before the event goes out, because listeners may create windows at once and requireReady
    // would refuse them otherwise. The whenReady promises are settled after the listeners have
    // run.
    this.ready = true;
    record("ready");
    this.emit("ready", preventable(), {});
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
  /**
   * The guard for windows, trays, notifications, dialogs and protocol handlers. Each asks before
   * it does anything else of its own, so a call made too early leaves nothing registered.
   */
  requireReady(what: string) {
    if (!this.ready) throw new Error(`${what} cannot be used before the app is ready.`);
  }

  disableHardwareAcceleration() {
    if (this.ready)
      throw new Error("app.disableHardwareAcceleration() must be called before the app is ready.");
    record("hardware-acceleration-off");
  }
  setAppUserModelId(id: string) {
    record("app-user-model-id", id);
  }
  setAboutPanelOptions(options: unknown) {
    record("about-panel", options);
  }
  focus() {
    record("app-focus");
  }
  hide() {
    record("app-hide");
  }
  show() {
    record("app-show");
  }
  relaunch(options?: unknown) {
    record("relaunch", options ?? null);
  }

  /**
   * Two rounds are enough for a leftover file: the first finds and removes it, the second creates
   * a new one. A process that already holds the lock goes the same way and gets true again.
   */
  requestSingleInstanceLock(): boolean {
    // Keyed by the user data folder as Electron does, with a lock file in it: the holder's pid.
    const key = this.getPath("userData");
    mkdirSync(key, { recursive: true });
    const file = path.join(key, "SingletonLock");
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // The wx flag fails when the file exists, which makes checking and creating a single step:
        // of two processes starting together only one can create it.
        writeFileSync(file, String(process.pid), { flag: "wx" });
        this.lockFile = file;
        // Covers exits that do not pass through end. After end this finds no lock file noted and
        // does nothing.
        process.on("exit", () => this.releaseSingleInstanceLock());
        notify({ type: "lock-acquired", key });
        return true;
      } catch {
        // The file counts as left over when it holds no usable pid, this process's own pid, or the
        // pid of a process that no longer runs. It is then deleted and the loop tries again.
        const holder = Number(readFileSync(file, "utf8"));
        if (holder && holder !== process.pid && isAlive(holder)) {
          // The process that lost reports its arguments and folder under the same key that the
          // holder announced. The holder's app hears of it through the second-instance request
          // handled further down.
          notify({ type: "second-instance", key, argv: process.argv, workingDirectory: process.cwd() });
          return false;
        }
        unlinkSync(file);
      }
    }
    return false;
  }
  hasSingleInstanceLock() {
    return this.lockFile !== undefined;
  }
  /**
   * May be called any number of times: it acts only while a lock is noted, and a file that is
   * already gone is no error.
   */
  releaseSingleInstanceLock() {
    if (!this.lockFile) return;
    try {
      unlinkSync(this.lockFile);
    } catch {}
    this.lockFile = undefined;
  }

  /**
   * Goes through before-quit, the closing of each window, will-quit and quit, in that order. Any
   * step but the last can stop it, and a call during a running quit is ignored.
   */
  quit() {
    if (this.quitting) return;
    const beforeQuit = preventable();
    this.emit("before-quit", beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    // Must be set before the windows close: lastWindowClosed reads it to tell the end of a quit
    // from a user closing the last window.
    this.quitting = true;
    const windows = BrowserWindow.getAllWindows();
    // Each window closes in its own time (its page has its say); the last one to go ends the quit.
    if (windows.length === 0) this.finishQuitting();
    // Runs over a copy of the window list, so windows leaving the registry do not disturb the
    // loop.
    for (const window of windows) window.close();
  }
  /** A window refused to close: Electron gives up quitting. */
  closeCancelled() {
    if (!this.quitting) return;
    // Windows that have already gone stay gone. A later quit starts again from before-quit.
    this.quitting = false;
    record("quit-cancelled");
  }
  /**
   * Reached with no window left. A prevented will-quit keeps the process running without windows,
   * and the flag is reset so that quit can be called again.
   */
  private finishQuitting() {
    const willQuit = preventable();
    this.emit("will-quit", willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit("quit", preventable(), 0);
    void this.end(0);
  }
  /**
   * Unlike quit, this asks nobody: no before-quit or will-quit is emitted and no window is closed
   * first.
   */
  exit(code = 0) {
    void this.end(code);
  }
  private async end(code: number) {
    this.releaseSingleInstanceLock();
    // Awaited because process.exit ends the process at once and could take a message that is still
    // on its way with it.
    await notifyThen({ type: "record", kind: "exit", detail: code });
    process.exit(code);
  }

  /** Electron quits after the last window closed unless someone listens for it. */
  lastWindowClosed() {
    // During a quit window-all-closed is not emitted; the quit simply goes on to its last stage.
    if (this.quitting) return this.finishQuitting();
    // A listener takes over the decision: the app then stays alive unless that listener quits it.
    if (this.listenerCount("window-all-closed") > 0) this.emit("window-all-closed");
    else this.quit();
  }
}

function isAlive(pid: number) {
  try {
    // Signal 0 sends nothing and only tests whether the process can be signalled. Any error counts
    // as not running.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Created while the module loads. The window class further down is touched only inside methods,
 * which run later, so the order of the definitions does no harm.
 */
export const app = new App();

// ---------------------------------------------------------------- windows

let nextWindowId = 1;

class WebContents extends EventEmitter {
  private openHandler: ((details: Record<string, unknown>) => { action: string }) | undefined;
  private devTools = false;
  url = "";
  destroyed = false;
  /**
   * Every window shares the default session. It is defined further down, which works because this
   * field is filled in only when a window is created.
   */
  readonly session = session.defaultSession;
  constructor(
    readonly id: number,
    private readonly owner: BrowserWindow,
  ) {
    super();
  }
  /**
   * The arguments are serialized only to see whether they can be cloned: a function among them
   * throws here, in the caller, as in Electron. The serialized result itself is dropped.
   */
  send(channel: string, ...args: unknown[]) {
    if (this.destroyed) throw new Error("Object has been destroyed");
    try {
      serialize(args);
    } catch {
      throw new Error("Failed to serialize arguments");
    }
    notify({ type: "send", windowId: this.id, channel, args });
  }
  setWindowOpenHandler(handler: (details: Record<string, unknown>) => { action: string }) {
    this.openHandler = handler;
  }
  windowOpenAction(details: Record<string, unknown>) {
    // Without a handler a new window is allowed, which is Electron's default.
    return this.openHandler ? this.openHandler(details) : { action: "allow" };
  }
  openDevTools() {
    this.devTools = true;
    record("devtools", { windowId: this.id, open: true });
  }
  closeDevTools() {
    this.devTools = false;
    record("devtools", { windowId: this.id, open: false });
  }
  isDevToolsOpened() {
    return this.devTools;
  }
  toggleDevTools() {
    if (this.devTools) this.closeDevTools();
    else this.openDevTools();
  }
  isDestroyed() {
    return this.destroyed;
  }
  getURL() {
    return this.url;
  }
  getTitle() {
    return this.owner.getTitle();
  }
  loadURL(url: string) {
    return this.owner.loadURL(url);
  }
  /**
   * Returns before the page has reloaded. A failure has no caller to go to, so it ends up in the
   * record.
   */
  reload() {
    void call({ type: "reload", windowId: this.id }).catch((error: Error) =>
      record("reload-failed", error.message),
    );
  }
  /** Chromium's own PDF printing of the page (Playwright's `page.pdf`), handed back as a Buffer. */
  async printToPDF(options: Record<string, unknown> = {}) {
    if (this.destroyed) throw new Error("Object has been destroyed");
    record("print-to-pdf", { windowId: this.id, options });
    const bytes = (await call({ type: "print-to-pdf", windowId: this.id, options })) as Uint8Array;
    // Offset and length are passed because the bytes may be a view into a larger buffer; wrapping
    // the buffer alone could add bytes that are not part of the PDF.
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

export class BrowserWindow extends EventEmitter {
  /**
   * The living windows in the order they were created. destroy takes a window out, and an empty
   * map is what marks the last window as closed.
   */
  private static readonly open = new Map<number, BrowserWindow>();
  static getAllWindows() {
    return [...BrowserWindow.open.values()];
  }
  /**
   * Should several windows carry the flag, the one created first is returned.
   */
  static getFocusedWindow() {
    return BrowserWindow.getAllWindows().find((window) => window.state.focused) ?? null;
  }
  static fromId(id: number) {
    return BrowserWindow.open.get(id) ?? null;
  }
  static fromWebContents(contents: WebContents) {
    return BrowserWindow.getAllWindows().find((window) => window.webContents === contents) ?? null;
  }

  /**
   * The web contents get the same number, so a windowId in a message names both.
   */
  readonly id = nextWindowId++;
  readonly webContents: WebContents;
  private readonly state: WindowState;
  /** Between a close that went ahead and the page's answer to its beforeunload. */
  private unloading = false;

  constructor(private readonly options: Record<string, unknown> = {}) {
    super();
    app.requireReady("BrowserWindow");
    this.webContents = new WebContents(this.id, this);
    // Only an explicit false starts the window hidden; a window that is shown also starts focused.
    const shown = options.show !== false;
    this.state = {
      visible: shown,
      focused: shown,
      minimized: false,
      destroyed: false,
      title: typeof options.title === "string" ? options.title : app.getName(),
    };
    // Registered before the runtime hears of it, so a request that names this window finds it.
    BrowserWindow.open.set(this.id, this);
    notify({ type: "window-created", windowId: this.id, options, icon: imageOf(options.icon) });
    this.changed();
  }

  /**
   * Sends a copy of the state, along with the name of the method that led to it, if any. Inside
   * this method `call` is that name and hides the imported function.
   */
  private changed(call?: string) {
    notify({ type: "window-state", windowId: this.id, state: { ...this.state }, call });
  }

  /**
   * The address is set before the load is answered, so getURL gives the new one while the page is
   * still loading. The promise settles only when the runtime has answered.
   */
  async loadURL(url: string) {
    this.webContents.url = url;
    try {
      const { title } = (await call({ type: "load", windowId: this.id, url })) as { title: string };
      if (title) {
        // The page's title replaces the window's unless a listener cancels the event, which is how
        // an app keeps its own title. An empty title changes nothing and emits no event.
        const event = preventable();
        this.emit("page-title-updated", event, title, true);
        if (!event.defaultPrevented) this.state.title = title;
        this.changed();
      }
      this.webContents.emit("did-finish-load");
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A failed load is told twice: by this event and by the rejected promise, so a caller has to
      // handle the rejection even if it listens for the event.
      this.webContents.emit("did-fail-load", preventable(), -2, message, url, true);
      throw new Error(`ERR_FAILED (-2) loading '${url}': ${message}`);
    }
  }

  getTitle() {
    return this.state.title;
  }
  setTitle(title: string) {
    this.state.title = title;
    this.changed("setTitle");
  }
  /**
   * Gives the size the window was created with, or Electron's default of 800 by 600.
   */
  getSize() {
    return [Number(this.options.width ?? 800), Number(this.options.height ?? 600)];
  }
  getMinimumSize() {
    return [Number(this.options.minWidth ?? 0), Number(this.options.minHeight ?? 0)];
  }

  /**
   * On a window that is already visible only the focus event follows, because show reports a
   * change from hidden to visible. A minimized window comes back as well.
   */
  show() {
    if (this.state.destroyed) return;
    const wasVisible = this.state.visible;
    Object.assign(this.state, { visible: true, focused: true, minimized: false });
    this.changed("show");
    if (!wasVisible) this.emit("show");
    this.emit("focus");
  }
  hide() {
    if (this.state.destroyed) return;
    Object.assign(this.state, { visible: false, focused: false });
    this.changed("hide");
    this.emit("hide");
    this.emit("blur");
  }
  focus() {
    if (this.state.destroyed) return;
    this.state.focused = true;
    this.changed("focus");
    this.emit("focus");
  }
  blur() {
    this.state.focused = false;
    this.changed("blur");
    this.emit("blur");
  }
  minimize() {
    if (this.state.destroyed) return;
    Object.assign(this.state, { minimized: true, focused: false });
    this.changed("minimize");
    this.emit("minimize");
  }
  /**
   * Makes the window visible again but leaves the focus as it was.
   */
  restore() {
    if (this.state.destroyed) return;
    Object.assign(this.state, { minimized: false, visible: true });
    this.changed("restore");
    this.emit("restore");
  }
  isMinimized() {
    return this.state.minimized;
  }
  isVisible() {
    return this.state.visible;
  }
  isFocused() {
    return this.state.focused;
  }
  isDestroyed() {
    return this.state.destroyed;
  }

  /**
   * As the user closing it: a 'close' event the app may cancel, then the page's beforeunload. A page
   * that cancels it keeps the window, unless a 'will-prevent-unload' listener overrides the page;
   * otherwise the window goes. Like Electron's, it returns before the page has answered.
   */
  close() {
    // While the page is still being asked, a second close is ignored, so it is not asked twice.
    if (this.state.destroyed || this.unloading) return;
    const event = preventable();
    this.emit("close", event);
    if (event.defaultPrevented) {
      this.changed("close-prevented");
      // A window that stays ends a running quit. When no quit is running the call does nothing.
      app.closeCancelled();
      return;
    }
    this.unloading = true;
    void this.unload().finally(() => {
      // Cleared whatever the outcome, so a window kept by its page can be closed again later.
      this.unloading = false;
    });
  }
  /**
   * The part of closing that waits for the page. The window may go some other way in the meantime,
   * so its state is looked at again after the answer.
   */
  private async unload() {
    let held = false;
    try {
      ({ held } = (await call({ type: "unload", windowId: this.id })) as { held: boolean });
    } catch (error) {
      // A page that is gone holds nothing.
      record("unload-failed", error instanceof Error ? error.message : String(error));
    }
    // A page-close request can destroy the window during the wait; going on would emit events for
    // a window that is gone.
    if (this.state.destroyed) return;
    if (held) {
      const event = preventable();
      this.webContents.emit("will-prevent-unload", event);
      // The sense is reversed here: preventing this event overrides the page and lets the window
      // close, while leaving it alone respects the page and keeps the window.
      if (!event.defaultPrevented) {
        this.changed("unload-prevented");
        app.closeCancelled();
        return;
      }
    }
    this.destroy();
  }
  /**
   * Closes without asking: neither the close event nor the page's beforeunload comes into play. A
   * second call does nothing.
   */
  destroy() {
    if (this.state.destroyed) return;
    Object.assign(this.state, { destroyed: true, visible: false, focused: false });
    this.webContents.destroyed = true;
    // Removed before closed is emitted, so its listeners no longer find the window in
    // getAllWindows.
    BrowserWindow.open.delete(this.id);
    this.changed("destroy");
    this.emit("closed");
    this.webContents.emit("destroyed");
    // Comes last so that the closed listeners have run. If one of them opened a new window, the
    // map is not empty and the app goes on.
    if (BrowserWindow.open.size === 0) app.lastWindowClosed();
  }
}

// ---------------------------------------------------------------- IPC

type InvokeHandler = (event: unknown, ...args: unknown[]) => unknown;

class IpcMain extends EventEmitter {
  /**
   * Answers for invoke live here, one for each channel; plain sends go through the emitter and may
   * have several listeners.
   */
  readonly handlers = new Map<string, InvokeHandler>();
  handle(channel: string, handler: InvokeHandler) {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  /**
   * The handler is taken out before it runs, so a second invoke that arrives while the first is
   * still waiting finds none.
   */
  handleOnce(channel: string, handler: InvokeHandler) {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }
  removeHandler(channel: string) {
    this.handlers.delete(channel);
  }
}

export const ipcMain = new IpcMain();

function ipcEvent(windowId: number, frameUrl: string) {
  const window = BrowserWindow.fromId(windowId);
  // A message needs a living window as its sender, so one from a window that has gone fails
  // instead of reaching a handler with no sender.
  if (!window) throw new Error(`No window ${windowId}`);
  let origin = "null";
  try {
    const url = new URL(frameUrl);
    origin = url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
  } catch {}
  return {
    type: "frame",
    sender: window.webContents,
    senderFrame: { url: frameUrl, origin, name: "", top: null },
    frameId: 0,
    processId: 0,
  };
}

// ---------------------------------------------------------------- protocol and session

type ProtocolHandler = (request: Request) => Response | Promise<Response>;
const privilegedSchemes: { scheme: string; privileges?: Record<string, boolean> }[] = [];
const protocolHandlers = new Map<string, ProtocolHandler>();

export const protocol = {
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges?: Record<string, boolean> }[]) {
    // The reverse of the usual guard: schemes have to be declared before the app is ready, handled
    // only afterwards.
    if (app.isReady())
      throw new Error("protocol.registerSchemesAsPrivileged must be called before the app is ready.");
    privilegedSchemes.push(...schemes);
    record("privileged-schemes", schemes);
  },
  handle(scheme: string, handler: ProtocolHandler) {
    app.requireReady("protocol.handle");
    if (protocolHandlers.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled.`);
    // Looked up only for the record. A scheme that was never declared is handled all the same and
    // recorded as not standard.
    const registered = privilegedSchemes.find((entry) => entry.scheme === scheme);
    protocolHandlers.set(scheme, handler);
    record("protocol-handled", { scheme, standard: !!registered?.privileges?.standard });
  },
  unhandle(scheme: string) {
    protocolHandlers.delete(scheme);
  },
  isProtocolHandled(scheme: string) {
    return protocolHandlers.has(scheme);
  },
};

async function answerProtocol(
  url: string,
  method: string,
  headers: Record<string, string>,
): Promise<ProtocolReply> {
  // The protocol of a URL ends in a colon, which the slice removes, as handlers are stored under
  // the bare scheme name.
  const scheme = new URL(url).protocol.slice(0, -1);
  const handler = protocolHandlers.get(scheme);
  if (!handler) throw new Error(`No handler for the scheme "${scheme}".`);
  // The handler gets the address, method and headers but no body. Its response is then read to the
  // end, so a streamed one reaches the runtime in one piece.
  const response = await handler(new Request(url, { method, headers }));
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers.entries()),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

type PermissionHandler = (contents: unknown, permission: string, decide: (granted: boolean) => void) => void;

type BeforeRequest = (details: { url: string }, callback: (response: { cancel?: boolean }) => void) => void;

/** A session of its own for a partition: only its request hook is kept, and recorded. */
function partitionSession(partition: string) {
  return {
    webRequest: {
      beforeRequest: undefined as BeforeRequest | undefined,
      onBeforeRequest(listener: BeforeRequest | null) {
        this.beforeRequest = listener ?? undefined;
        record("before-request-handler", { partition, set: Boolean(listener) });
      },
    },
  };
}
const partitions = new Map<string, ReturnType<typeof partitionSession>>();

export const session = {
  /** No request of the app's own main process goes through a partition here: its hooks never run. */
  fromPartition(partition: string, _options?: { cache?: boolean }) {
    // The same name gives the same session again, so a hook set through one call is there for the
    // next. The options have no effect.
    let found = partitions.get(partition);
    if (!found) {
      found = partitionSession(partition);
      partitions.set(partition, found);
    }
    return found;
  },
  defaultSession: {
    permissionRequestHandler: undefined as PermissionHandler | undefined,
    // Keeps the latest handler on the session object, where null clears it. The check handler
    // below leaves only a record.
    setPermissionRequestHandler(handler: PermissionHandler | null) {
      this.permissionRequestHandler = handler ?? undefined;
      record("permission-request-handler", handler ? "set" : "cleared");
    },
    setPermissionCheckHandler(handler: unknown) {
      record("permission-check-handler", handler ? "set" : "cleared");
    },
  },
};

// ---------------------------------------------------------------- menus and tray

type Template = Record<string, unknown> & {
  submenu?: Template[] | Menu;
  click?: (...args: unknown[]) => void;
};

export class MenuItem {
  readonly label?: string;
  readonly id?: string;
  readonly role?: string;
  readonly type?: string;
  readonly accelerator?: string;
  readonly click?: (...args: unknown[]) => void;
  enabled: boolean;
  visible: boolean;
  checked?: boolean;
  readonly submenu?: Menu;
  constructor(options: Template) {
    this.label = options.label as string | undefined;
    this.id = options.id as string | undefined;
    this.role = options.role as string | undefined;
    // Without a type, an entry that has a submenu counts as a submenu and anything else as a
    // normal item.
    this.type = (options.type as string | undefined) ?? (options.submenu ? "submenu" : "normal");
    this.accelerator = options.accelerator as string | undefined;
    this.click = options.click;
    // Only an explicit false disables or hides an item; a missing value means enabled and visible.
    this.enabled = options.enabled !== false;
    this.visible = options.visible !== false;
    this.checked = options.checked as boolean | undefined;
    // A ready-made menu is used as it is. A template is built here, which in turn makes items of
    // its entries, to any depth.
    if (options.submenu)
      this.submenu =
        options.submenu instanceof Menu ? options.submenu : Menu.buildFromTemplate(options.submenu);
  }
}

export class Menu {
  private static application: Menu | null = null;
  readonly items: MenuItem[] = [];
  static buildFromTemplate(template: (Template | MenuItem)[]) {
    const menu = new Menu();
    // Items that already exist are put in as they are, not copied, so a later change to one shows
    // through the menu too.
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }
  static setApplicationMenu(menu: Menu | null) {
    Menu.application = menu;
    // The runtime gets the menu as it is at this moment. A later change to an item is not sent by
    // itself; the menu has to be set again.
    notify({ type: "menu", menu: menu ? menu.describe() : null });
  }
  static getApplicationMenu() {
    return Menu.application;
  }
  append(item: MenuItem) {
    this.items.push(item);
  }
  /**
   * Goes depth first: an item is compared before its submenu is searched, and the first match in
   * menu order wins.
   */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const found = item.submenu?.getMenuItemById(id);
      if (found) return found;
    }
    return null;
  }
  popup() {
    record("menu-popup");
  }
  /**
   * Leaves out the click functions, which cannot be sent to another process. A choice made there
   * comes back as a path of names, which findItem resolves.
   */
  describe(): MenuItemDescription[] {
    return this.items.map((item) => ({
      label: item.label,
      id: item.id,
      role: item.role,
      type: item.type,
      accelerator: item.accelerator,
      enabled: item.enabled,
      visible: item.visible,
      checked: item.checked,
      submenu: item.submenu?.describe(),
    }));
  }
}

/**
 * Follows one name for each level, such as "File" and then "role:quit". Labels and ids must match
 * exactly, roles in any case. The first match on a level is taken.
 */
function findItem(menu: Menu, steps: string[]): MenuItem {
  let items = menu.items;
  let found: MenuItem | undefined;
  for (const step of steps) {
    found = items.find(
      (item) =>
        item.label === step ||
        item.id === step ||
        (!!item.role && `role:${item.role.toLowerCase()}` === step.toLowerCase()),
    );
    if (!found) throw new Error(`The menu has no item "${steps.join(" > ")}".`);
    // An item without a submenu gives an empty list, so a path that goes on beyond it fails with
    // the full path in the message.
    items = found.submenu?.items ?? [];
  }
  if (!found) throw new Error("No menu item named.");
  return found;
}

/** What a standard item does when chosen; roles with no effect a test can see are only recorded. */
function performRole(role: string, window: BrowserWindow | null) {
  switch (role.toLowerCase()) {
    case "quit":
      app.quit();
      return;
    case "close":
      window?.close();
      return;
    case "minimize":
      window?.minimize();
      return;
    case "reload":
    case "forcereload":
      window?.webContents.reload();
      return;
    case "toggledevtools":
      window?.webContents.toggleDevTools();
      return;
    default:
      record("role", role);
  }
}

/**
 * Refuses what a user could not choose either: a disabled or hidden item, or one that only opens a
 * submenu.
 */
function clickItem(menu: Menu | null, steps: string[]) {
  if (!menu) throw new Error("There is no such menu.");
  const item = findItem(menu, steps);
  if (!item.enabled || !item.visible) throw new Error(`"${steps.join(" > ")}" cannot be chosen now.`);
  if (item.submenu) throw new Error(`"${steps.join(" > ")}" opens a submenu.`);
  // A click function gets the focused window or undefined. A role without a focused window acts on
  // the oldest open one instead.
  const window = BrowserWindow.getFocusedWindow();
  // Switched before the click function is called, so the function reads the new value from the
  // item.
  if (item.type === "checkbox") item.checked = !item.checked;
  // The item's own click function wins; its role is performed only when there is none.
  if (item.click) item.click(item, window ?? undefined, { triggeredByAccelerator: false });
  else if (item.role) performRole(item.role, window ?? BrowserWindow.getAllWindows()[0] ?? null);
}

let nextTrayId = 1;
/**
 * Lets a menu click that names a tray find its menu. Destroyed trays are taken out, so a click on
 * one fails.
 */
const trays = new Map<number, Tray>();

export class Tray extends EventEmitter {
  readonly id = nextTrayId++;
  private image: NativeImage | string;
  private tooltip = "";
  menu: Menu | null = null;
  private destroyed = false;
  constructor(image: NativeImage | string) {
    super();
    app.requireReady("Tray");
    this.image = image;
    trays.set(this.id, this);
    this.changed();
  }
  /**
   * Sends the tray's whole description each time, so the runtime needs no earlier message to make
   * sense of it. Changes to the menu's items after that are not sent.
   */
  private changed() {
    notify({
      type: "tray",
      trayId: this.id,
      image: imageOf(this.image),
      tooltip: this.tooltip,
      menu: this.menu ? this.menu.describe() : null,
      destroyed: this.destroyed,
    });
  }
  setImage(image: NativeImage | string) {
    this.image = image;
    this.changed();
  }
  setToolTip(tooltip: string) {
    this.tooltip = tooltip;
    this.changed();
  }
  setContextMenu(menu: Menu | null) {
    this.menu = menu;
    this.changed();
  }
  setTitle(title: string) {
    record("tray-title", title);
  }
  destroy() {
    // Marked and taken out before the message goes, so the last description shows the tray as
    // destroyed.
    this.destroyed = true;
    trays.delete(this.id);
    this.changed();
  }
  isDestroyed() {
    return this.destroyed;
  }
}

// ---------------------------------------------------------------- dialogs, shell, storage

function dialogArguments(args: unknown[]): { windowId?: number; options: Record<string, unknown> } {
  // Electron's dialogs take the parent window as an optional first argument; without one, the
  // first argument is the options. Missing options become an empty object.
  const [first, second] = args;
  if (first instanceof BrowserWindow)
    return { windowId: first.id, options: (second ?? {}) as Record<string, unknown> };
  return { options: (first ?? {}) as Record<string, unknown> };
}

/**
 * The promise settles when the runtime answers for the user, so the app's code waits as it would
 * for a real dialog.
 */
function showDialog(kind: DialogCall["kind"], args: unknown[]) {
  app.requireReady("dialog");
  const { windowId, options } = dialogArguments(args);
  return call({ type: "dialog", call: { kind, windowId, options } });
}

/**
 * A synchronous dialog would have to block until the answer is there, but the answer comes over an
 * asynchronous channel. Throwing shows at once which call needs changing.
 */
const notSynchronous = () => {
  throw new Error("The stand-in answers dialogs asynchronously only.");
};

export const dialog = {
  showSaveDialog: (...args: unknown[]) =>
    showDialog("save", args) as Promise<{ canceled: boolean; filePath: string }>,
  showOpenDialog: (...args: unknown[]) =>
    showDialog("open", args) as Promise<{ canceled: boolean; filePaths: string[] }>,
  showMessageBox: (...args: unknown[]) =>
    showDialog("message", args) as Promise<{ response: number; checkboxChecked: boolean }>,
  showErrorBox(title: string, content: string) {
    // Safe before ready in Electron too.
    notify({ type: "record", kind: "dialog", detail: { kind: "error", options: { title, content } } });
  },
  showSaveDialogSync: notSynchronous,
  showOpenDialogSync: notSynchronous,
  showMessageBoxSync: notSynchronous,
};

export const shell = {
  async openExternal(url: string, options?: unknown) {
    // Nothing is opened on the machine running the test; the address is only recorded.
    record("open-external", { url, options: options ?? null });
  },
  async openPath(target: string) {
    record("open-path", target);
    // An empty string is how Electron reports success here; any other text would be an error
    // message.
    return "";
  },
  showItemInFolder(target: string) {
    record("show-item-in-folder", target);
  },
  beep() {
    record("beep");
  },
};

// Really encrypted, with a key the "keychain" keeps: a file in the home folder, so that what one
// launch encrypted the next launch of the same user (the same home) decrypts, as in Electron.
function keychainKey(): Buffer {
  // The first use creates the key: 32 random bytes, the length AES-256 needs, in a file that only
  // its owner may read or write. Another home means another key, which cannot decrypt the first
  // one's data.
  const file = path.join(settings.home, ".electron-standin-keychain");
  if (existsSync(file)) return readFileSync(file);
  const key = randomBytes(32);
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}
/**
 * Read or created at the first encryption or decryption and then kept in memory, so a launch that
 * stores nothing writes no file.
 */
let keyOfKeychain: Buffer | undefined;
const storageKeyOf = () => {
  keyOfKeychain ??= keychainKey();
  return keyOfKeychain;
};
export const safeStorage = {
  isEncryptionAvailable: () => settings.safeStorageAvailable,
  /** Linux only in Electron; "basic_text" is its fixed built-in password where no keychain answers. */
  getSelectedStorageBackend: () => (settings.safeStorageAvailable ? "gnome_libsecret" : "basic_text"),
  encryptString(plain: string): Buffer {
    if (!settings.safeStorageAvailable) throw new Error("Encryption is not available.");
    // A new value for each call, as GCM requires under one key. The same text therefore encrypts
    // differently each time.
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", storageKeyOf(), iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    // The result is 12 bytes of initialization vector, 16 of authentication tag, then the
    // encrypted text: "abc" gives 31 bytes. decryptString cuts at 12 and 28, so both must change
    // together.
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  },
  decryptString(encrypted: Buffer): string {
    if (!settings.safeStorageAvailable) throw new Error("Decryption is not available.");
    // A different key, altered bytes and input that is too short all end in the same error. final
    // throws when the tag does not match, so no partly decrypted text is returned.
    try {
      const decipher = createDecipheriv("aes-256-gcm", storageKeyOf(), encrypted.subarray(0, 12));
      decipher.setAuthTag(encrypted.subarray(12, 28));
      return Buffer.concat([decipher.update(encrypted.subarray(28)), decipher.final()]).toString("utf8");
    } catch {
      throw new Error("Error while decrypting the ciphertext provided to safeStorage.decryptString.");
    }
  },
};

class NativeTheme extends EventEmitter {
  themeSource: "system" | "light" | "dark" = "system";
  /**
   * With no system theme to ask, "system" counts as light.
   */
  get shouldUseDarkColors() {
    return this.themeSource === "dark";
  }
}
export const nativeTheme = new NativeTheme();

// ---------------------------------------------------------------- requests from the runtime

onRequest(async (request: RuntimeRequest) => {
  // What a case returns goes back as the answer; null stands for a request that was carried out
  // and has nothing to report.
  switch (request.type) {
    case "ipc-invoke": {
      // Outside the try on purpose of the answer's form: an unknown window fails the request
      // itself, while a handler's own error becomes an answer with ok set to false.
      const event = ipcEvent(request.windowId, request.frameUrl);
      const handler = ipcMain.handlers.get(request.channel);
      if (!handler) return { ok: false, error: `Error: No handler registered for '${request.channel}'` };
      try {
        const value = await handler(event, ...request.args);
        // The value has to survive cloning to reach the page. A handler that returns a function,
        // for example, is answered with an error here.
        serialize(value);
        return { ok: true, value };
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    }
    case "ipc-send":
      ipcMain.emit(request.channel, ipcEvent(request.windowId, request.frameUrl), ...request.args);
      return null;
    case "protocol":
      return answerProtocol(request.url, request.method, request.headers);
    case "window-open": {
      const window = BrowserWindow.fromId(request.windowId);
      // A window that is already gone opens nothing.
      if (!window) return { action: "deny" };
      return window.webContents.windowOpenAction({
        url: request.url,
        frameName: request.frameName,
        features: request.features,
        disposition: "foreground-tab",
        referrer: { url: window.webContents.getURL(), policy: "strict-origin-when-cross-origin" },
      });
    }
    case "will-navigate": {
      const window = BrowserWindow.fromId(request.windowId);
      // The flag is read after all listeners have run. If the window is gone, nobody is asked and
      // the navigation counts as not prevented.
      const event = preventable({ url: request.url, isMainFrame: true, isSameDocument: false });
      window?.webContents.emit("will-navigate", event, request.url);
      return { prevented: event.defaultPrevented };
    }
    case "menu-click":
      // A request without a tray id means the application menu. An unknown tray gives null, which
      // clickItem turns into an error.
      clickItem(
        request.trayId === undefined ? Menu.getApplicationMenu() : (trays.get(request.trayId)?.menu ?? null),
        request.path,
      );
      return null;
    case "notification-click": {
      const notification = notifications.get(request.notificationId);
      if (!notification) throw new Error(`Notification ${request.notificationId} is not showing.`);
      notification.click();
      return null;
    }
    case "user-close":
      // Takes the full way, with the close event and the page's beforeunload. A window that is
      // already gone is passed over silently.
      BrowserWindow.fromId(request.windowId)?.close();
      return null;
    case "page-close":
      // Electron lets the page close its own window: at once, with no 'close' event and no
      // beforeunload (the page's unload handlers still run as the page goes).
      BrowserWindow.fromId(request.windowId)?.destroy();
      return null;
    case "user-minimize":
      BrowserWindow.fromId(request.windowId)?.minimize();
      return null;
    case "second-instance":
      app.emit("second-instance", preventable(), request.argv, request.workingDirectory, null);
      return null;
    case "activate":
      // The last argument tells the listener whether any window is visible, which macOS apps use
      // to decide whether to open one.
      app.emit(
        "activate",
        preventable(),
        BrowserWindow.getAllWindows().some((window) => window.isVisible()),
      );
      return null;
  }
});

// ---------------------------------------------------------------- notifications

let nextNotificationId = 1;
/**
 * Holds only notifications that are showing: show adds one and close removes it, so a click on any
 * other is an error.
 */
const notifications = new Map<number, Notification>();

/** A system notification: recorded for the test, which may click it while it shows. */
export class Notification extends EventEmitter {
  readonly id = nextNotificationId++;
  static isSupported() {
    return true;
  }
  constructor(private readonly options: Record<string, unknown> = {}) {
    super();
    // Refused before the app is ready, so nothing is reported for a notification that could not
    // exist.
    app.requireReady("Notification");
    this.changed("created");
  }
  private changed(state: "created" | "shown" | "closed") {
    notify({ type: "notification", notificationId: this.id, options: { ...this.options }, state });
  }
  show() {
    notifications.set(this.id, this);
    this.changed("shown");
    this.emit("show", preventable());
  }
  close() {
    // delete returns false for a notification that is not showing, so closing twice, or before
    // show, emits nothing.
    if (!notifications.delete(this.id)) return;
    this.changed("closed");
    this.emit("close", preventable());
  }
  /** As the system does: a click dismisses the notification. */
  click() {
    if (!notifications.has(this.id)) return;
    // The click event comes first and the close event follows, so a click listener runs while the
    // notification still counts as showing.
    this.emit("click", preventable());
    this.close();
  }
}

const electron = {
  app,
  Notification,
  BrowserWindow,
  ipcMain,
  protocol,
  session,
  Menu,
  MenuItem,
  Tray,
  nativeImage,
  dialog,
  shell,
  safeStorage,
  nativeTheme,
};

/** Unknown members fail loudly: code that needs more of Electron must say so here. */
export default new Proxy(electron, {
  get(target, name, receiver) {
    // "then" and "__esModule" are left out because the language and module loaders probe for them:
    // awaiting the object reads "then", and throwing there would break it. Symbols pass for the
    // same reason, and all of these read as undefined.
    if (typeof name === "string" && !(name in target) && name !== "then" && name !== "__esModule") {
      throw new Error(`The Electron stand-in has no "${name}".`);
    }
    return Reflect.get(target, name, receiver);
  },
});
