// The test process's half of the Electron stand-in: it owns the Chromium, starts app processes
// whose `electron` is the stand-in, opens a page for every BrowserWindow they create, answers the
// page's requests for registered schemes from the app's protocol handlers, carries IPC between
// page and app, answers dialogs as the test chose and records everything else.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Dialog,
  type Page,
  type Route,
} from "playwright-core";
import {
  type AppCall,
  type AppMessage,
  type AppNotice,
  type DialogCall,
  fromPageUrl,
  type ImageCheck,
  LAUNCH_SETTINGS_ENV,
  type LaunchSettings,
  type MenuItemDescription,
  type ProtocolReply,
  type RuntimeMessage,
  type RuntimeRequest,
  toPageUrl,
  type WindowState,
} from "./messages";

/**
 * ES modules have no `__dirname`, so the folder comes from the module's own URL. buildStandin()
 * resolves its entry points against it, which keeps the build independent of the working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * For promises whose failure needs no handling at that spot; without a handler Node would treat
 * the rejection as unhandled and could end the test process.
 */
const ignore = () => {};

interface BuiltStandin {
  dir: string;
  entry: string;
  renderer: string;
}

/** Bundles the app process's files and the page script once per runtime. */
async function buildStandin(): Promise<BuiltStandin> {
  // mkdtemp adds a random suffix, so runtimes started side by side do not overwrite each other's
  // bundles. close() removes the folder.
  const dir = await mkdtemp(join(tmpdir(), "tallyfold-electron-standin-"));
  // esbuild lays the outputs out relative to the entries' common folder, so app/entry.ts becomes
  // entry.mjs directly in `dir`. The .mjs extension makes Node load the files as ES modules with
  // no package.json beside them.
  await build({
    entryPoints: ["app/entry.ts", "app/electron.ts", "app/hooks.ts"].map((file) => join(here, file)),
    outdir: dir,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "warning",
  });
  // Kept in memory because it is never loaded as a file: preloadScript() pastes the text in front
  // of a window's preload. The IIFE format with a global name is what lets the pasted wrapper call
  // `__electronStandinRenderer.install`.
  const page = await build({
    entryPoints: [join(here, "page", "renderer.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "__electronStandinRenderer",
    target: "chrome120",
    logLevel: "warning",
  });
  return { dir, entry: join(dir, "entry.mjs"), renderer: page.outputFiles[0].text };
}

/**
 * The options take three routes: main and args go on the command line, platform, home and
 * safeStorageAvailable travel as JSON in one environment variable, and colorScheme stays in the
 * test process for the browser context.
 */
export interface LaunchOptions {
  /** The built main module, run as `electron <main> [args]` would run it. */
  main: string;
  args?: string[];
  /** The operating system the app believes it runs on; only `process.platform` changes. */
  platform?: NodeJS.Platform;
  /** The home folder behind app.getPath(); use a temporary one. */
  home: string;
  /**
   * Laid over the inherited environment but under the launch settings, so it can replace an
   * inherited variable and cannot replace the settings.
   */
  env?: Record<string, string>;
  safeStorageAvailable?: boolean;
  colorScheme?: "light" | "dark";
}

export interface Recorded {
  kind: string;
  detail: unknown;
}

/**
 * One attempt to hand an app event to a page. It is recorded after the attempt is over, so an
 * entry's `delivered` is final.
 */
export interface SentEvent {
  windowId: number;
  channel: string;
  args: unknown[];
  /** Whether a listener in the page heard it; an event sent before the page listens is lost. */
  delivered: boolean;
}

/**
 * Each notice replaces the whole record, so a field missing from the newest notice is undefined
 * here and not carried over. A destroyed tray stays in the map with its flag set.
 */
export interface TrayRecord {
  id: number;
  image?: ImageCheck & { template?: boolean };
  tooltip?: string;
  menu?: MenuItemDescription[] | null;
  destroyed?: boolean;
}

/**
 * Later notices with the same id change `state` alone; the options stay those of the first notice.
 */
export interface NotificationRecord {
  id: number;
  options: Record<string, unknown>;
  state: "created" | "shown" | "closed";
}

/**
 * The shape has to fit the dialog's kind: `filePath` for save, `filePaths` for open, `response`
 * for the rest. A shape that does not fit counts as a cancel, so `{ filePath: "/a" }` given to an
 * open dialog returns `{ canceled: true, filePaths: [] }`.
 */
export type DialogAnswer =
  | { canceled: true }
  | { filePath: string }
  | { filePaths: string[] }
  | { response: number; checkboxChecked?: boolean };

/**
 * The test's view of one BrowserWindow. It holds data and promises only; StandinApp fills it from
 * the app's notices and the page's events.
 */
export class StandinWindow {
  state: WindowState;
  /** The window methods the app called, in order. */
  readonly calls: string[] = [];
  readonly console: { type: string; text: string }[] = [];
  readonly pageErrors: string[] = [];
  readonly openRequests: { url: string; action: string }[] = [];
  /**
   * The app URL of a load or reload the app itself asked for. StandinApp.answer() sets it before
   * navigating and route() clears it on the first match, so that navigation is not put to the app
   * as will-navigate.
   */
  expectedNavigation: string | undefined;
  /**
   * The tail of a promise chain to which each event sent to this window is appended. It keeps
   * events in sending order although opening the page and evaluating in it are asynchronous.
   */
  deliveries: Promise<void> = Promise.resolve();
  /**
   * Must stay above `loaded`: field initialisers run from top to bottom, and the promise's
   * executor runs at once and replaces this placeholder. Declared below it, the placeholder would
   * overwrite the real resolver and `loaded` would never settle.
   */
  private loadedResolve: () => void = () => {};
  /** Settles once the app's first loadURL has finished. */
  readonly loaded = new Promise<void>((resolve) => {
    this.loadedResolve = resolve;
  });

  constructor(
    readonly id: number,
    readonly options: Record<string, unknown>,
    readonly icon: ImageCheck | undefined,
    readonly pageReady: Promise<Page>,
  ) {
    this.state = { visible: false, focused: false, minimized: false, destroyed: false, title: "" };
  }
  page(): Promise<Page> {
    return this.pageReady;
  }
  /**
   * Runs after each URL load, failed ones included. Calls after the first change nothing, since a
   * promise settles once.
   */
  markLoaded() {
    this.loadedResolve();
  }
}

/**
 * The test's handle on one app process. Messages arrive in receive(): replies settle the promises
 * made by request(), notices update the public fields, and calls are worked out by answer() and
 * sent back. The user actions below are requests to the process, so their effects show up here as
 * later notices.
 */
export class StandinApp {
  readonly windows: StandinWindow[] = [];
  readonly records: Recorded[] = [];
  readonly faults: string[] = [];
  readonly dialogs: DialogCall[] = [];
  readonly sent: SentEvent[] = [];
  /** Requests the page made that the stand-in refused to take to the network. */
  readonly blocked: string[] = [];
  menu: MenuItemDescription[] | null = null;
  readonly trays = new Map<number, TrayRecord>();
  /** Every notification the app made, in order, as it stands now. */
  readonly notifications: NotificationRecord[] = [];
  /**
   * Undefined while the process runs and null when a signal ended it, so "has it ended" must be
   * tested against undefined, not for truthiness.
   */
  exitCode: number | null | undefined;
  readonly exited: Promise<number | null>;
  private output = "";
  private readonly dialogAnswers: ((call: DialogCall) => DialogAnswer | undefined)[] = [];
  /**
   * Requests sent to the app and not yet answered, by id. An entry leaves on its reply, on a
   * failed send or when the process exits.
   */
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  /**
   * Holds the promise and not the context, so two windows created in quick succession share one
   * context instead of each starting its own.
   */
  private context: Promise<BrowserContext> | undefined;
  /**
   * Schemes the app registered as standard, without the colon. They decide which URLs are
   * rewritten for the page and which requests go to the app's protocol handlers.
   */
  private readonly schemes = new Set<string>();
  private readonly windowWaiters: (() => void)[] = [];

  constructor(
    private readonly runtime: ElectronStandin,
    readonly child: ChildProcess,
    private readonly options: LaunchOptions,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      this.output += chunk;
    });
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
      this.output += chunk;
    });
    child.on("message", (message: AppMessage) => this.receive(message));
    this.exited = new Promise((resolve) =>
      child.once("exit", (code) => {
        // Set before the waiting requests are rejected, so code that wakes from a rejection
        // already sees the app as ended.
        this.exitCode = code;
        // No reply can come any more; without this a test awaiting a request would hang until its
        // own timeout.
        for (const waiting of this.pending.values()) waiting.reject(new Error("The app process ended."));
        this.pending.clear();
        // Gives up the app's single-instance locks, so that a later second instance is not handed
        // over to a process that has ended.
        this.runtime.released(this);
        void this.context?.then((context) => context.close()).catch(() => {});
        resolve(code);
      }),
    );
  }

  /** Everything the app process wrote to stdout and stderr. */
  log() {
    return this.output;
  }
  recorded(kind: string): unknown[] {
    return this.records.filter((entry) => entry.kind === kind).map((entry) => entry.detail);
  }

  /** The window the app created in this order (0 = its first), once it exists. */
  async window(index = 0, timeout = 20_000): Promise<StandinWindow> {
    // A fixed point in time, so being woken for other windows does not extend the wait.
    const deadline = Date.now() + timeout;
    // A loop, because waking up means only that something changed. Waiting for window 1, the
    // arrival of window 0 wakes it, `windows[1]` is still empty and it waits again.
    while (!this.windows[index]) {
      if (this.exitCode !== undefined)
        throw new Error(`The app ended without window ${index}.\n${this.output}`);
      if (Date.now() >= deadline)
        throw new Error(`The app opened no window ${index} in time.\n${this.output}`);
      // Whichever comes first ends the wait: a new window, the process's exit or the deadline. The
      // later resolve calls have no effect, and the loop's checks then find out which it was.
      await new Promise<void>((resolve) => {
        this.windowWaiters.push(resolve);
        void this.exited.then(() => resolve());
        setTimeout(resolve, Math.max(0, deadline - Date.now()));
      });
    }
    return this.windows[index];
  }

  /** The next dialogs are answered in turn by these; unanswered ones are cancelled. */
  answerDialog(answer: DialogAnswer | ((call: DialogCall) => DialogAnswer | undefined)) {
    // Plain answers are wrapped so the queue holds functions alone. A function that returns
    // undefined cancels its dialog and still uses up its turn.
    this.dialogAnswers.push(typeof answer === "function" ? answer : () => answer);
  }

  /** Chooses an item of the application menu by labels, ids or `role:<role>`. */
  clickMenu(...path: string[]) {
    return this.request({ type: "menu-click", path });
  }
  /** Chooses an item of the tray's menu. */
  clickTray(...path: string[]) {
    // Maps keep insertion order, so with several live trays the one first created is clicked.
    const tray = [...this.trays.values()].find((entry) => !entry.destroyed);
    if (!tray) return Promise.reject(new Error("There is no tray."));
    return this.request({ type: "menu-click", trayId: tray.id, path });
  }
  /** The user clicks a notification that shows, by its title; the system then dismisses it. */
  clickNotification(title: string) {
    // A notification that is merely created or already closed does not match. Of several showing
    // the same title, the oldest is taken.
    const shown = this.notifications.find(
      (entry) => entry.state === "shown" && entry.options.title === title,
    );
    if (!shown) return Promise.reject(new Error(`No notification "${title}" is showing.`));
    return this.request({ type: "notification-click", notificationId: shown.id });
  }
  /** The user closes the window with its frame's close button. */
  closeWindow(window: StandinWindow) {
    return this.request({ type: "user-close", windowId: window.id });
  }
  minimizeWindow(window: StandinWindow) {
    return this.request({ type: "user-minimize", windowId: window.id });
  }
  /** macOS: a click on the dock icon. */
  activate() {
    return this.request({ type: "activate" });
  }

  async stop() {
    // Makes a second stop() return at once, so a test may stop an app that close() will go over
    // again.
    if (this.exitCode === undefined) {
      this.child.kill("SIGTERM");
      // An app that has not ended 5 s after SIGTERM is killed outright, so one that refuses to
      // quit cannot block the run.
      const timer = setTimeout(() => this.child.kill("SIGKILL"), 5000);
      await this.exited;
      clearTimeout(timer);
    }
  }

  /**
   * Sends one question to the app and resolves with the value of its reply. It rejects when the
   * reply is an error, when sending fails or when the process ends first; it has no time limit of
   * its own.
   */
  request(request: RuntimeRequest): Promise<unknown> {
    if (this.exitCode !== undefined || !this.child.connected) {
      return Promise.reject(new Error("The app process has ended."));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the message goes out, so the reply finds its entry however soon it
      // comes.
      this.pending.set(id, { resolve, reject });
      this.sendToChild({ type: "request", id, request }, (error) => {
        this.pending.delete(id);
        reject(error);
      });
    });
  }

  /**
   * A page may still call in while the app process ends (a timer firing as a test closes it): the
   * channel is gone then, and the caller hears so instead of the run seeing an uncaught error.
   */
  private sendToChild(message: RuntimeMessage, failed: (error: Error) => void = ignore) {
    if (!this.child.connected) {
      failed(new Error("The app process has ended."));
      return;
    }
    // With a callback given, Node reports a failed send here instead of emitting an "error" event
    // on the child.
    this.child.send(message, (error) => {
      if (error) failed(error);
    });
  }

  private receive(message: AppMessage) {
    if (message.type === "reply") {
      // A reply whose id is no longer pending is dropped by the optional calls below.
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) waiting?.resolve(message.value);
      else waiting?.reject(new Error(message.error));
    } else if (message.type === "notice") {
      this.notice(message.notice);
    } else {
      const { id } = message;
      // Not awaited, and it must not be: the answer to a URL load waits for the page, and the page
      // may need protocol and IPC replies over this same channel before it finishes loading.
      this.answer(message.call).then(
        (value) => this.sendToChild({ type: "reply", id, ok: true, value }),
        (error: unknown) =>
          this.sendToChild({
            type: "reply",
            id,
            ok: false,
            error: error instanceof Error ? error.message : String(error),
          } satisfies RuntimeMessage),
      );
    }
  }

  private notice(notice: AppNotice) {
    switch (notice.type) {
      case "window-created": {
        // Listed at once while its page is still opening, so `windows` follows the order of
        // creation and not the order in which pages become ready.
        const window = new StandinWindow(
          notice.windowId,
          notice.options,
          notice.icon,
          this.openPage(notice.windowId, notice.options),
        );
        // Awaited by whoever needs the page; a page that could not open (the app ended) is
        // reported there, not as an unhandled rejection.
        window.page().catch(ignore);
        this.windows.push(window);
        // splice(0) empties the list before anyone wakes, so a waiter that has to wait again joins
        // a fresh list. The window is already in `windows` by now, which is what the woken loop
        // looks at.
        for (const wake of this.windowWaiters.splice(0)) wake();
        return;
      }
      case "window-state": {
        const window = this.windowById(notice.windowId);
        if (!window) return;
        window.state = notice.state;
        if (notice.call) window.calls.push(notice.call);
        // Mirrors the call in Chromium by making this window's page the active one.
        if (notice.call === "focus" || notice.call === "show")
          window
            .page()
            .then((page) => page.bringToFront())
            .catch(ignore);
        // page.close() skips beforeunload handlers by default; those run only through the app's
        // separate `unload` call.
        if (notice.state.destroyed)
          window
            .page()
            .then((page) => page.close())
            .catch(ignore);
        return;
      }
      case "send": {
        const window = this.windowById(notice.windowId);
        if (!window) return;
        window.deliveries = window.deliveries.then(async () => {
          // If the page never opened, the event is dropped without an entry in `sent`, and the
          // chain goes on for the next event.
          const page = await window.page().catch(() => undefined);
          if (!page) return;
          const delivered = await page
            .evaluate(
              ([channel, args]) => {
                // Playwright runs this function inside the page, so `window` is the browser's
                // global here, although TypeScript sees the StandinWindow around it; hence the
                // cast. It can capture nothing from this process, so channel and args are passed
                // in. A page without the deliver function counts as not having heard the event.
                const deliver = (window as unknown as Record<string, unknown>).__electronStandinDeliver as
                  | ((channel: string, args: unknown[]) => boolean)
                  | undefined;
                return deliver ? deliver(channel as string, args as unknown[]) : false;
              },
              [notice.channel, notice.args] as const,
            )
            .catch(() => false);
          this.sent.push({
            windowId: notice.windowId,
            channel: notice.channel,
            args: notice.args,
            delivered,
          });
        });
        return;
      }
      case "menu":
        this.menu = notice.menu;
        return;
      case "tray":
        this.trays.set(notice.trayId, {
          id: notice.trayId,
          image: notice.image,
          tooltip: notice.tooltip,
          menu: notice.menu,
          destroyed: notice.destroyed,
        });
        return;
      case "notification": {
        // Updated in place, so the list keeps the order of creation while an entry moves, say,
        // from created to shown to closed.
        const known = this.notifications.find((entry) => entry.id === notice.notificationId);
        if (known) known.state = notice.state;
        else
          this.notifications.push({
            id: notice.notificationId,
            options: notice.options,
            state: notice.state,
          });
        return;
      }
      case "lock-acquired":
        this.runtime.holdsLock(notice.key, this);
        return;
      case "second-instance":
        // Recorded whether or not a holder is found. With no holder the optional chain below ends
        // and nothing is sent.
        this.records.push({ kind: "second-instance-handed-over", detail: notice.key });
        void this.runtime
          .lockHolder(notice.key)
          ?.request({ type: "second-instance", argv: notice.argv, workingDirectory: notice.workingDirectory })
          .catch(() => {});
        return;
      case "record":
        this.records.push({ kind: notice.kind, detail: notice.detail });
        // Besides being recorded, the registration feeds `schemes`: `{ scheme: "app", privileges:
        // { standard: true } }` adds "app". It has to arrive before the app loads a URL of that
        // scheme, or answer() refuses the load.
        if (notice.kind === "privileged-schemes") {
          for (const entry of notice.detail as { scheme: string; privileges?: { standard?: boolean } }[]) {
            if (entry.privileges?.standard) this.schemes.add(entry.scheme);
          }
        }
        return;
      case "fault":
        this.faults.push(notice.message);
        return;
    }
  }

  private windowById(id: number) {
    return this.windows.find((window) => window.id === id);
  }

  /**
   * Works out the reply to a call the app is waiting on. Whatever it throws reaches the app as a
   * failed reply, because receive() turns the rejection into one.
   */
  private async answer(call: AppCall): Promise<unknown> {
    if (call.type === "dialog") {
      this.dialogs.push(call.call);
      // One answer is taken per dialog, whatever its kind, so the queue has to match the order in
      // which the app opens its dialogs. An empty queue cancels.
      const answer = this.dialogAnswers.shift()?.(call.call) ?? { canceled: true };
      if (call.call.kind === "save") {
        return "filePath" in answer
          ? { canceled: false, filePath: answer.filePath }
          : { canceled: true, filePath: "" };
      }
      if (call.call.kind === "open") {
        return "filePaths" in answer
          ? { canceled: false, filePaths: answer.filePaths }
          : { canceled: true, filePaths: [] };
      }
      // A message box has no cancelled result, so an unanswered one reports button 0 with its
      // checkbox clear.
      return "response" in answer
        ? { response: answer.response, checkboxChecked: !!answer.checkboxChecked }
        : { response: 0, checkboxChecked: false };
    }
    const window = this.windowById(call.windowId);
    if (!window) throw new Error(`No window ${call.windowId}.`);
    const page = await window.page();
    // Sent as a plain byte array, which the "advanced" serialization chosen in launch() carries as
    // binary data.
    if (call.type === "print-to-pdf") return new Uint8Array(await page.pdf(pdfOptions(call.options)));
    if (call.type === "reload") {
      // Converted back to the app's form of the URL, because route() compares in that form. Unset,
      // the reload would be put to the app as a navigation by the page.
      window.expectedNavigation = fromPageUrl(page.url());
      await page.reload();
      return null;
    }
    if (call.type === "unload") {
      // A page that fails to answer counts as not holding the close, so the app can go on closing.
      // It is a fault only if the page is still there.
      const held = await runBeforeUnload(page).catch((error: unknown) => {
        if (!page.isClosed()) this.faults.push(`The window's close failed: ${String(error)}`);
        return false;
      });
      return { held };
    }
    // An unchanged URL means it was not rewritten as a registered scheme. It may then go to
    // Chromium only under a scheme from the list below; an unregistered "foo:" URL is refused with
    // a message that says why.
    const target = toPageUrl(call.url, this.schemes);
    const scheme = new URL(call.url).protocol.slice(0, -1);
    if (target === call.url && !["http", "https", "file", "about", "data"].includes(scheme)) {
      throw new Error(`The stand-in serves only schemes registered as standard; "${scheme}" is not.`);
    }
    // As Chromium will ask for it: "http://host:port" is requested as "http://host:port/".
    window.expectedNavigation = new URL(call.url).href;
    try {
      await page.goto(target, { waitUntil: "load" });
    } finally {
      // In a finally block so that a failed load also releases whoever awaits `loaded`; the
      // failure itself still goes to the app.
      window.markLoaded();
    }
    return { title: await page.title() };
  }

  private async openPage(windowId: number, options: Record<string, unknown>): Promise<Page> {
    // One context per app: its windows share cookies and storage, and other apps launched from the
    // same runtime do not see them.
    this.context ??= this.runtime.browser.newContext({ colorScheme: this.options.colorScheme ?? "light" });
    const context = await this.context;
    const page = await context.newPage();
    // Looked up at the time of use, because openPage() starts before its window is in the list.
    const window = () => this.windowById(windowId);
    await page.setViewportSize({
      width: Number(options.width ?? 800),
      height: Number(options.height ?? 600),
    });
    page.on("console", (message) => window()?.console.push({ type: message.type(), text: message.text() }));
    page.on("pageerror", (error) => window()?.pageErrors.push(error.message));
    page.on("popup", (popup) => {
      this.faults.push(`A window opened past the window-open handler: ${popup.url()}`);
      popup.close().catch(ignore);
    });

    // The app is told the sender's address in its own scheme, not in the form Chromium loads.
    const frameUrl = (source: { frame: { url(): string } }) => fromPageUrl(source.frame.url());
    // Bindings, init script and route are all in place before this method returns the page. Since
    // answer() awaits the page before it navigates, the first document the app loads already finds
    // them.
    await page.exposeBinding("__electronStandinInvoke", (source, channel: string, args: unknown[]) =>
      this.request({ type: "ipc-invoke", windowId, frameUrl: frameUrl(source), channel, args }),
    );
    await page.exposeBinding("__electronStandinSend", (source, channel: string, args: unknown[]) =>
      this.request({ type: "ipc-send", windowId, frameUrl: frameUrl(source), channel, args }),
    );
    await page.exposeBinding(
      "__electronStandinOpen",
      async (_source, url: string, frameName: string, features: string) => {
        const appUrl = fromPageUrl(url);
        // The app's handler is asked and its decision noted, but no window opens either way;
        // anything other than "deny" is also a fault, so the test notices.
        const { action } = (await this.request({
          type: "window-open",
          windowId,
          url: appUrl,
          frameName,
          features,
        })) as {
          action: string;
        };
        window()?.openRequests.push({ url: appUrl, action });
        if (action !== "deny")
          this.faults.push(`The window-open handler allowed ${appUrl}; the stand-in opens no window.`);
      },
    );
    await page.exposeBinding("__electronStandinFault", (_source, message: string) => {
      this.faults.push(message);
    });
    await page.exposeBinding("__electronStandinClose", () => this.request({ type: "page-close", windowId }));
    // An init script runs in each new document before the page's own scripts, so the preload's
    // work is done again after a reload.
    await page.addInitScript({ content: await this.preloadScript(options) });
    await page.route(/.*/, (route) => this.route(windowId, page, route));
    return page;
  }

  /** The page script, then the window's preload as a sandboxed preload runs. */
  private async preloadScript(options: Record<string, unknown>) {
    const preferences = (options.webPreferences ?? {}) as Record<string, unknown>;
    // Electron isolates and sandboxes by default, so a missing setting counts as on and only an
    // explicit false turns it off. A window that asks for anything else leaves a fault, and its
    // preload still runs in the sandboxed way.
    const isolated = preferences.contextIsolation !== false && preferences.sandbox !== false;
    if (!isolated || preferences.nodeIntegration === true) {
      this.faults.push("The stand-in runs only isolated, sandboxed preloads without Node integration.");
    }
    const preloadPath = preferences.preload;
    // No preload path leaves the wrapper's body empty. A path that cannot be read rejects, and so
    // does the window's page().
    const preload = typeof preloadPath === "string" ? await readFile(preloadPath, "utf8") : "";
    // JSON.stringify yields a quoted literal that can be pasted into the script as it is.
    const platform = JSON.stringify(this.options.platform ?? process.platform);
    // The preload becomes the body of a function whose parameters are the CommonJS names, called
    // with `this` as module.exports, as Node does for a module. When install() returns nothing,
    // the preload is skipped for that document; what the preload throws goes to sandbox.fail.
    return `${this.runtime.built.renderer}
;(() => {
  const sandbox = __electronStandinRenderer.install(${platform});
  if (!sandbox) return;
  try {
    (function (require, module, exports, process, global) {
${preload}
    }).call(sandbox.module.exports, sandbox.require, sandbox.module, sandbox.module.exports, sandbox.process, window);
  } catch (error) {
    sandbox.fail(error);
  }
})();`;
  }

  private async route(windowId: number, page: Page, route: Route) {
    const request = route.request();
    const url = fromPageUrl(request.url());
    const window = this.windowById(windowId);
    try {
      // Frames inside the page and its subresources skip this question and go straight to being
      // served.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        // Good for one navigation: the app's load of a URL passes without asking, and a later link
        // to the same URL is put to the app.
        if (window?.expectedNavigation === url) {
          window.expectedNavigation = undefined;
        } else {
          const { prevented } = (await this.request({ type: "will-navigate", windowId, url })) as {
            prevented: boolean;
          };
          if (prevented) return await route.abort("aborted");
        }
      }
      const parsed = new URL(url);
      // Registered schemes are tested before the host, so a URL of the app's own scheme goes to
      // its protocol handler whatever its host is.
      if (this.schemes.has(parsed.protocol.slice(0, -1))) {
        const reply = (await this.request({
          type: "protocol",
          url,
          method: request.method(),
          headers: request.headers(),
        })) as ProtocolReply;
        return await route.fulfill({
          status: reply.status,
          headers: reply.headers,
          body: Buffer.from(reply.body),
        });
      }
      // Real network access ends at this machine. URL.hostname keeps the brackets of an IPv6
      // address, hence "[::1]".
      if (["127.0.0.1", "localhost", "[::1]"].includes(parsed.hostname)) return await route.continue();
      this.blocked.push(url);
      return await route.abort("blockedbyclient");
    } catch (error) {
      // A request the page makes while the app process ends is no fault of the app's.
      if (this.exitCode === undefined && this.child.connected) {
        this.faults.push(`Serving ${url} failed: ${String(error)}`);
      }
      // The route may already be settled or its page closed; aborting then fails and that is
      // ignored.
      await route.abort("failed").catch(() => {});
    }
  }
}

/**
 * About 0.394, the 1 cm fallback margin in inches.
 */
const INCH_PER_CM = 1 / 2.54;

/**
 * Electron's printToPDF options as Playwright's `page.pdf` takes them: sizes and margins in inches,
 * margins 1 cm where none are given, as Electron's defaults are.
 */
export function pdfOptions(options: Record<string, unknown>): Parameters<Page["pdf"]>[0] {
  const known = new Set([
    "landscape",
    "displayHeaderFooter",
    "printBackground",
    "scale",
    "pageSize",
    "margins",
    "pageRanges",
    "headerTemplate",
    "footerTemplate",
    "preferCSSPageSize",
    "generateTaggedPDF",
    "generateDocumentOutline",
  ]);
  // An option that is not in the list fails the call by name, so a misspelt `landscpe: true` gives
  // an error and not a portrait PDF.
  const unknown = Object.keys(options).filter((name) => !known.has(name));
  if (unknown.length > 0) throw new Error(`printToPDF has no option ${unknown.join(", ")}.`);
  // Only numbers count: 0 is kept and gives "0in", while a string such as "2" falls back to the
  // default.
  const inches = (value: unknown, fallback: number) => `${typeof value === "number" ? value : fallback}in`;
  const margins = (options.margins ?? {}) as Record<string, unknown>;
  // A string is a named format. An object gives inches, each side falling back to Letter's: `{
  // width: 5 }` becomes 5in by 11in.
  const size = options.pageSize ?? "Letter";
  return {
    ...(typeof size === "string"
      ? { format: size }
      : {
          width: inches((size as { width?: unknown }).width, 8.5),
          height: inches((size as { height?: unknown }).height, 11),
        }),
    landscape: options.landscape === true,
    displayHeaderFooter: options.displayHeaderFooter === true,
    printBackground: options.printBackground === true,
    scale: typeof options.scale === "number" ? options.scale : 1,
    margin: {
      top: inches(margins.top, INCH_PER_CM),
      bottom: inches(margins.bottom, INCH_PER_CM),
      left: inches(margins.left, INCH_PER_CM),
      right: inches(margins.right, INCH_PER_CM),
    },
    pageRanges: typeof options.pageRanges === "string" ? options.pageRanges : "",
    headerTemplate: typeof options.headerTemplate === "string" ? options.headerTemplate : undefined,
    footerTemplate: typeof options.footerTemplate === "string" ? options.footerTemplate : undefined,
    preferCSSPageSize: options.preferCSSPageSize === true,
    tagged: options.generateTaggedPDF === true,
    outline: options.generateDocumentOutline === true,
  };
}

/** How long a page may take to answer its beforeunload before the stand-in calls it a fault. */
const UNLOAD_ANSWER_MS = 10_000;

/**
 * Runs the page's beforeunload as Electron does when its window is closed: with a user activation
 * first (Chromium honours a cancelled unload only from a page the user has used), then Chromium's
 * own dispatch. True when the page cancelled it; the page then stays. Otherwise the page is gone.
 */
async function runBeforeUnload(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  const session = await page.context().newCDPSession(page);
  try {
    // The expression does nothing; the call is made for its userGesture flag, which gives the page
    // the user activation.
    await session.send("Runtime.evaluate", { expression: "0", userGesture: true });
  } finally {
    await session.detach().catch(ignore);
  }
  // The result comes from events: a beforeunload dialog means held, a closed page means not held,
  // and silence past the limit is an error.
  return new Promise<boolean>((resolve, reject) => {
    // Removes the timer and both listeners whichever way it ended, so a page that stayed open can
    // be asked again without old listeners reacting.
    const settle = (held: boolean | Error) => {
      clearTimeout(timer);
      page.off("dialog", onDialog);
      page.off("close", onClose);
      if (held instanceof Error) reject(held);
      else resolve(held);
    };
    const onDialog = (dialog: Dialog) => {
      // An alert or confirm the page opens meanwhile is not an answer to the close.
      if (dialog.type() !== "beforeunload") return;
      // Dismissed: the page stays, and the main process decides what happens next.
      dialog.dismiss().then(() => settle(true), settle);
    };
    const onClose = () => settle(false);
    const timer = setTimeout(
      () => settle(new Error(`The page did not answer its beforeunload within ${UNLOAD_ANSWER_MS} ms.`)),
      UNLOAD_ANSWER_MS,
    );
    // Attached before the close is asked for, so neither answer can slip by.
    page.on("dialog", onDialog);
    page.on("close", onClose);
    // With runBeforeUnload set, Playwright does not wait for the page to close, so its promise is
    // used for failures alone.
    page.close({ runBeforeUnload: true }).catch(settle);
  });
}

/**
 * Owns what the apps share: one Chromium, one set of bundles and the table of single-instance
 * locks, which has to live outside any one app because it links them. start() comes first,
 * launch() may then be called many times, and close() ends it all.
 */
export class ElectronStandin {
  private readonly apps = new Set<StandinApp>();
  private readonly locks = new Map<string, StandinApp>();

  private constructor(
    readonly browser: Browser,
    readonly built: BuiltStandin,
  ) {}

  /**
   * Both parts need awaiting, which a constructor cannot do; it is private so that an instance
   * exists only with both ready.
   */
  static async start(executablePath: string): Promise<ElectronStandin> {
    const built = await buildStandin();
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    return new ElectronStandin(browser, built);
  }

  /**
   * Returns as soon as the process is forked, before the app has run or opened a window;
   * StandinApp.window() does the waiting.
   */
  launch(options: LaunchOptions): StandinApp {
    const settings: LaunchSettings = {
      platform: options.platform ?? process.platform,
      home: options.home,
      safeStorageAvailable: options.safeStorageAvailable ?? true,
    };
    // The bundled entry is what runs, with the app's main module as its first argument. The ipc
    // slot carries the messages, and stdout and stderr are piped so StandinApp can collect them.
    // The settings variable is spread last so nothing else can override it.
    const child = fork(this.built.entry, [options.main, ...(options.args ?? [])], {
      // The app's own folder is its home: a named pipe of a Windows the stand-in plays is a plain
      // socket file here, created where the app runs, and must not land in the checkout.
      cwd: options.home,
      execArgv: ["--enable-source-maps"],
      env: { ...process.env, ...options.env, [LAUNCH_SETTINGS_ENV]: JSON.stringify(settings) },
      serialization: "advanced",
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    const app = new StandinApp(this, child, options);
    this.apps.add(app);
    return app;
  }

  holdsLock(key: string, app: StandinApp) {
    this.locks.set(key, app);
  }
  lockHolder(key: string) {
    return this.locks.get(key);
  }
  released(app: StandinApp) {
    this.apps.delete(app);
    // The holder is compared so that other apps' locks stay. Deleting from a Map while iterating
    // over it is well defined in JavaScript.
    for (const [key, holder] of this.locks) if (holder === app) this.locks.delete(key);
  }

  async close() {
    // Iterates over a copy, since each exit removes its app from the set through released(). The
    // order matters: the apps still use the browser, and their processes run from the folder
    // deleted last.
    await Promise.all([...this.apps].map((app) => app.stop()));
    await this.browser.close();
    await rm(this.built.dir, { recursive: true, force: true });
  }
}
