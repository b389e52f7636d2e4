/*
 * Exercises the desktop adapter without starting Electron, by handing it a hand-written module
 * whose windows, IPC and app object live in memory. Each test builds its own set through
 * `fakeElectron`, and usually goes through `ready`, which brings the platform up and opens its
 * main window before the test begins. The tests then play both ends: they call the platform as the
 * shell would, and fire events or invoke the captured IPC and scheme handlers as Electron would.
 * What they check is what the module recorded, such as window options, sent messages and prevented
 * events. The only real resource is a temporary folder shared by all tests, made once before them
 * and removed after.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { applyListDelta, LIST_DELTA_OPS, OPERATION_NAMES } from "../../api";
import { mainWindowOptions } from "../main-window";
import { type ElectronModule, ElectronPlatform } from "./electron-platform";
import { eventChannel, listChannel } from "./ipc";

type Listener = (...args: unknown[]) => unknown;

/**
 * Listeners run synchronously in the order they were added, so whatever a listener decides, such
 * as preventing an event, is settled when `fire` returns. Adding a listener replaces the array
 * instead of growing it, so one added while an event fires first hears the next one.
 */
class FakeEmitter {
  listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

class FakeWebContents extends FakeEmitter {
  /**
   * One entry per `send`, holding the whole argument list with the channel first.
   */
  sent: unknown[][] = [];
  openHandler: ((details: { url: string }) => { action: string }) | undefined;
  devTools = false;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.openHandler = handler;
  }
  send(...args: unknown[]) {
    this.sent.push(args);
  }
  openDevTools() {
    this.devTools = true;
  }
  printed: unknown[] = [];
  async printToPDF(options: unknown) {
    this.printed.push(options);
    // A slice of a larger pool, as Node hands out small Buffers.
    return Buffer.from("..%PDF-1.7 page..").subarray(2, 17);
  }
}

/**
 * All state sits in this call's closure, so tests cannot affect each other through it. The window
 * class is declared inside for the same reason: its constructor records each instance in this
 * call's `windows`.
 */
function fakeElectron() {
  const windows: FakeBrowserWindow[] = [];
  const handlers = new Map<string, Listener>();
  let protocolHandler: ((request: { url: string }) => Promise<Response>) | undefined;
  let permissionHandler: Listener | undefined;
  class FakeBrowserWindow extends FakeEmitter {
    webContents = new FakeWebContents();
    loaded: string | undefined;
    destroyed = false;
    constructor(readonly options: Record<string, unknown>) {
      super();
      windows.push(this);
    }
    loadURL(url: string) {
      this.loaded = url;
      return Promise.resolve();
    }
    isDestroyed() {
      return this.destroyed;
    }
    /**
     * Sets the flag before firing, so a "closed" listener already sees the window as destroyed. It
     * fires no "close", which means the page and the close handlers get no say.
     */
    destroy() {
      this.destroyed = true;
      this.fire("closed");
    }
    /** The page's unload answer: true keeps the window, as a page holding unsaved work does. */
    pageHolds = false;
    /**
     * Three stages in order: a "close" listener may prevent it, then the page may hold it, and
     * only then is the window destroyed. A held close leaves the window as it was, so it can be
     * closed again later.
     */
    close() {
      let prevented = false;
      this.fire("close", { preventDefault: () => (prevented = true) });
      if (prevented) return;
      if (this.pageHolds) this.webContents.fire("will-prevent-unload", { preventDefault() {} });
      else this.destroy();
    }
  }
  const electron = {
    app: Object.assign(new FakeEmitter(), {
      paths: {} as Record<string, string>,
      // Recorded for assertions only: `getPath` answers from the name alone and does not reflect
      // what was set here.
      setPath(name: string, value: string) {
        this.paths[name] = value;
      },
      getPath: (name: string) => `/home/user/${name}`,
      isReadyNow: false,
      // Independent of `whenReady`, which resolves without changing this answer. A test that needs
      // an application past readiness sets `isReadyNow` itself.
      isReady() {
        return this.isReadyNow;
      },
      disableHardwareAcceleration: vi.fn(),
      whenReady: async () => {},
      requestSingleInstanceLock: () => true,
    }),
    BrowserWindow: FakeBrowserWindow,
    Menu: {
      buildFromTemplate: (template: unknown) => template,
      setApplicationMenu: vi.fn(),
    },
    dialog: {
      showSaveDialog: vi.fn(async () => ({ canceled: true, filePath: "" })),
      showOpenDialog: vi.fn(async () => ({ canceled: false, filePaths: ["/home/user/backup.json"] })),
    },
    ipcMain: { handle: (channel: string, handler: Listener) => handlers.set(channel, handler) },
    protocol: {
      registerSchemesAsPrivileged: vi.fn(),
      handle: (_scheme: string, handler: typeof protocolHandler) => {
        protocolHandler = handler;
      },
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (handler: Listener) => {
          permissionHandler = handler;
        },
      },
    },
    safeStorage: { isEncryptionAvailable: () => true },
    shell: { openExternal: vi.fn(async () => {}) },
    nativeImage: { createFromPath: () => ({ setTemplateImage: () => {} }) },
  };
  // `electron` and `fake` are the same object under two types. That is why a test can add a
  // `Notification` class, replace `quit` or flip `isReadyNow` through `fake` after the platform
  // was built, and the platform sees it.
  return {
    electron: electron as unknown as ElectronModule,
    fake: electron,
    windows,
    handlers,
    // Works only once the platform's `whenReady` has run, because that is where the scheme handler
    // is registered.
    serve: (url: string) => protocolHandler!({ url }),
    permission: () => permissionHandler,
  };
}

let interfaceDir: string;
beforeAll(async () => {
  // The served folder is `ui`, one level down, so that `secret.txt` is a real file just outside
  // it. Without a file there, the test that nothing outside is served would pass whatever the path
  // handling did.
  interfaceDir = await mkdtemp(path.join(tmpdir(), "tallyfold-desktop-"));
  await mkdir(path.join(interfaceDir, "ui"));
  await writeFile(path.join(interfaceDir, "ui", "index.html"), "<!doctype html><title>Tallyfold</title>");
  await writeFile(path.join(interfaceDir, "secret.txt"), "outside");
});
afterAll(() => rm(interfaceDir, { recursive: true, force: true }));

/**
 * The development address is given twice for two purposes: in the platform's options it makes that
 * origin count as the interface, and in the window's source it is what gets loaded. `native` is
 * the recorded window behind `window`, so tests can act on one side and look at the other.
 */
async function ready(devServerUrl?: string) {
  const setup = fakeElectron();
  const platform = new ElectronPlatform(setup.electron, {
    dataDir: "/data/tallyfold",
    backendDir: "/app/dist/backend",
    interfaceDirectory: path.join(interfaceDir, "ui"),
    devServerUrl,
  });
  await platform.whenReady();
  const source = devServerUrl
    ? ({ kind: "dev-server", url: devServerUrl } as const)
    : ({ kind: "built", directory: path.join(interfaceDir, "ui") } as const);
  const window = platform.createMainWindow(mainWindowOptions("/app/dist/ui", source, "linux"));
  return { ...setup, platform, window, native: setup.windows[0] };
}

describe("the Electron adapter", () => {
  it("shows a notification only where the system supports them, and runs the click", async () => {
    const { platform, fake } = await ready();
    // The module has no `Notification` at all at this point, which is a different path from a
    // class that reports itself unsupported, tested at the end.
    expect(platform.showNotification({ title: "T", body: "B" }, () => {})).toBe(false);

    const made: FakeNotification[] = [];
    class FakeNotification extends FakeEmitter {
      shown = false;
      static supported = true;
      /**
       * Reads the flag at each call, so clearing `supported` later changes the answer for the same
       * class.
       */
      static isSupported = () => FakeNotification.supported;
      constructor(readonly options: Record<string, unknown>) {
        super();
        made.push(this);
      }
      show() {
        this.shown = true;
      }
    }
    Object.assign(fake, { Notification: FakeNotification });
    const clicked = vi.fn();
    expect(platform.showNotification({ title: "Time to log this week's wins", body: "B" }, clicked)).toBe(
      true,
    );
    expect(made.map((n) => [n.options, n.shown])).toEqual([
      [{ title: "Time to log this week's wins", body: "B" }, true],
    ]);
    made[0].fire("click");
    expect(clicked).toHaveBeenCalledOnce();
    FakeNotification.supported = false;
    expect(platform.showNotification({ title: "T", body: "B" }, clicked)).toBe(false);
    // Still the one from before: the refused call returned without constructing anything.
    expect(made).toHaveLength(1);
  });

  it("opens an isolated, sandboxed window on the app:// interface with only the preload", async () => {
    const { native, fake } = await ready();
    expect(fake.protocol.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      expect.objectContaining({
        scheme: "app",
        privileges: expect.objectContaining({ standard: true, secure: true }),
      }),
    ]);
    expect(fake.app.paths.userData).toBe("/data/tallyfold");
    expect(native.options).toMatchObject({
      title: "Tallyfold",
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 600,
    });
    expect(native.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: path.join("/app/dist/backend", "preload.cjs"),
    });
    expect(native.loaded).toBe("app://tallyfold/index.html");
    expect(native.webContents.devTools).toBe(false);
  });

  it("tells the main entry when start-up waits for readiness, and turns acceleration off only before it", async () => {
    // Built by hand because `ready` would already have awaited `whenReady`, and that call is what
    // settles `waitingForReady`.
    const { electron, fake } = fakeElectron();
    const platform = new ElectronPlatform(electron, {
      dataDir: "/data/tallyfold",
      backendDir: "/app/dist/backend",
      interfaceDirectory: path.join(interfaceDir, "ui"),
    });
    let waiting = false;
    void platform.waitingForReady.then(() => (waiting = true));
    // Gives queued promise callbacks a turn. Had the promise been settled by construction alone,
    // `waiting` would be true by now and the next check would fail.
    await Promise.resolve();
    expect(waiting).toBe(false);
    platform.disableHardwareAcceleration();
    expect(fake.app.disableHardwareAcceleration).toHaveBeenCalledTimes(1);
    await platform.whenReady();
    expect(waiting).toBe(true);
    // Electron throws when asked once it is ready; start-up must not fail over it.
    fake.app.isReadyNow = true;
    // The late call reports through `console.error` instead of throwing, so the expected message
    // is kept out of the test output. The call count below stays at 1, showing that Electron was
    // not asked a second time.
    const complaint = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => platform.disableHardwareAcceleration()).not.toThrow();
    expect(fake.app.disableHardwareAcceleration).toHaveBeenCalledTimes(1);
    complaint.mockRestore();
  });

  it("loads the development server with the developer tools open", async () => {
    const { native } = await ready("http://localhost:5173");
    expect(native.loaded).toBe("http://localhost:5173");
    expect(native.webContents.devTools).toBe(true);
  });

  it("refuses new windows and navigation away, handing the address to the shell", async () => {
    const { native, window } = await ready();
    const asked: string[] = [];
    // Registered after the window was created, which works because the adapter reads its handler
    // list when an event arrives.
    window.onOpenRequest((url) => asked.push(url));
    expect(native.webContents.openHandler?.({ url: "https://example.com" })).toEqual({ action: "deny" });
    const away = { preventDefault: vi.fn() };
    native.webContents.fire("will-navigate", away, "http://example.com");
    const inside = { preventDefault: vi.fn() };
    native.webContents.fire("will-navigate", inside, "app://tallyfold/index.html");
    expect(away.preventDefault).toHaveBeenCalled();
    expect(inside.preventDefault).not.toHaveBeenCalled();
    expect(asked).toEqual(["https://example.com", "http://example.com"]);
  });

  it("denies every permission request", async () => {
    const { permission } = await ready();
    const decide = vi.fn();
    permission()?.({}, "media", decide);
    expect(decide).toHaveBeenCalledWith(false);
  });

  it("answers every operation over IPC, only for the interface in its own window", async () => {
    const { platform, handlers, native } = await ready();
    const dispatch = vi.fn(async (op: string) => {
      if (op === "deleteWorkspace") throw new Error("That went wrong.");
      return `${op} done`;
    });
    platform.serveOperations(dispatch);
    // Compares the full set, so both a missing channel and an extra one fail. Sorting keeps the
    // order of registration out of it.
    expect([...handlers.keys()].sort()).toEqual(
      [...OPERATION_NAMES, ...LIST_DELTA_OPS.map(listChannel)].sort(),
    );

    // Both halves matter: the sender must be the very `webContents` object of the current window,
    // and the frame's address must have the interface's origin.
    const fromInterface = { sender: native.webContents, senderFrame: { url: "app://tallyfold/index.html" } };
    expect(await handlers.get("getProfile")?.(fromInterface)).toEqual({
      ok: true,
      result: "getProfile done",
    });
    expect(await handlers.get("deleteWorkspace")?.(fromInterface, "w1")).toEqual({
      ok: false,
      error: "That went wrong.",
    });
    expect(dispatch).toHaveBeenLastCalledWith("deleteWorkspace", ["w1"]);

    dispatch.mockClear();
    // Each stranger breaks one condition while the rest holds: a foreign address in the right
    // window, the right address from an unknown sender, and a request with no frame to name its
    // address. The mock was cleared first, so the check after the loop proves that none of them
    // reached `dispatch`.
    for (const stranger of [
      { sender: native.webContents, senderFrame: { url: "https://evil.example/" } },
      { sender: new FakeWebContents(), senderFrame: { url: "app://tallyfold/index.html" } },
      { sender: native.webContents, senderFrame: null },
    ]) {
      expect(await handlers.get("saveProfile")?.(stranger, {})).toMatchObject({ ok: false });
    }
    expect(dispatch).not.toHaveBeenCalled();
  });

  it("answers a list read as what changed since the list that window holds, per page load", async () => {
    const { platform, handlers, native, windows } = await ready();
    const [a, b, c] = [{ id: "a" }, { id: "b" }, { id: "c" }];
    let list: unknown = [a, b];
    const dispatch = vi.fn(async () => {
      if (list instanceof Error) throw list;
      return list;
    });
    platform.serveOperations(dispatch);
    const fromInterface = { sender: native.webContents, senderFrame: { url: "app://tallyfold/index.html" } };
    // `since` travels ahead of the operation's own arguments and is stripped before dispatch, as
    // the first read checks.
    const read = (since: unknown, ...args: unknown[]) =>
      handlers.get(listChannel("getAchievements"))?.(fromInterface, since, ...args) as Promise<{
        ok: boolean;
        delta?: { version: number; since?: number; parts: unknown[] };
        result?: unknown;
        error?: string;
      }>;

    const first = await read(undefined, { workspaceId: "w1" });
    expect(dispatch).toHaveBeenLastCalledWith("getAchievements", [{ workspaceId: "w1" }]);
    expect(first.delta).toEqual({ version: expect.any(Number), parts: [{ add: [a, b] }] });
    list = [a, c];
    // Sends the version back with the next read. The page held [a, b] and the list is now [a, c],
    // so the answer keeps a from the held list and adds only c.
    const second = await read(first.delta?.version);
    expect(second.delta).toEqual({
      version: expect.any(Number),
      since: first.delta?.version,
      parts: [{ keep: [0, 1] }, { add: [c] }],
    });
    expect(applyListDelta([a, b], second.delta?.parts)).toEqual([a, c]);

    // A version this window was never sent, or anything but a version, gets the whole list.
    for (const since of [999_999, -1, 1.5, "1", null]) {
      expect((await read(since)).delta).toEqual({ version: expect.any(Number), parts: [{ add: [a, c] }] });
    }
    // A reloaded page starts again: what its previous load held names nothing any more.
    const held = (await read(undefined)).delta?.version;
    // The adapter starts listening for this event at the first list read from these contents, so
    // the reads above have to come first.
    native.webContents.fire("did-navigate");
    expect((await read(held)).delta).not.toHaveProperty("since");

    // What is not a list, and failures, come back as the plain operation's would.
    list = "not a list";
    expect(await read(undefined)).toEqual({ ok: true, result: "not a list" });
    list = new Error("The store could not be read.");
    expect(await read(undefined)).toEqual({ ok: false, error: "The store could not be read." });

    // Another window's page has lists of its own (the window that works now).
    list = [a, c];
    // Read before the second window is created, because creating it makes that window the current
    // one and requests from the first are then refused.
    const mine = (await read(undefined)).delta?.version;
    platform.createMainWindow(
      mainWindowOptions("/app/dist/ui", { kind: "built", directory: interfaceDir }, "linux"),
    );
    const fromOther = { sender: windows[1].webContents, senderFrame: { url: "app://tallyfold/index.html" } };
    const answer = (await handlers.get(listChannel("getAchievements"))?.(fromOther, mine)) as {
      delta: object;
    };
    expect(answer.delta).toEqual({ version: expect.any(Number), parts: [{ add: [a, c] }] });

    // Only for the interface in its own window.
    dispatch.mockClear();
    const stranger = { sender: new FakeWebContents(), senderFrame: { url: "app://tallyfold/index.html" } };
    expect(await handlers.get(listChannel("getAchievements"))?.(stranger, undefined)).toMatchObject({
      ok: false,
    });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it("closes through the page: a close request only from the user, and a held unload keeps the window", async () => {
    const { window, native } = await ready();
    const requests = vi.fn();
    const held = vi.fn();
    window.onCloseRequest(requests);
    window.onUnloadHeld(held);
    native.pageHolds = true;
    window.close();
    // The shell's own close raised no request (0), the page held it once (1), and the window
    // survived. The hold also ended the shell's closing state, which is why the next close from
    // the user counts as a request.
    expect([requests.mock.calls.length, held.mock.calls.length, native.destroyed]).toEqual([0, 1, false]);
    // After a held close, the user's next close is a request again.
    native.close();
    expect(requests).toHaveBeenCalledOnce();
    native.pageHolds = false;
    window.close();
    // The count stays at 1 because this close came from the shell again. With the page no longer
    // holding, the window is gone, and closing it once more simply returns.
    expect([requests.mock.calls.length, native.destroyed]).toEqual([1, true]);
    expect(() => window.close()).not.toThrow();
  });

  it("sends events to the main window only while it exists", async () => {
    const { window, native } = await ready();
    window.send("view-change", "profile");
    native.destroy();
    window.send("settings", undefined);
    expect(native.webContents.sent).toEqual([[eventChannel("view-change"), "profile"]]);
  });

  it("serves the built interface with its type and CSP, and nothing outside it", async () => {
    const { serve } = await ready();
    const page = await serve("app://tallyfold/index.html");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
    // The body is checked and not the status, because the answers differ: the first two addresses
    // lose their dot segments in URL parsing and name a file that is not in `ui`, while the
    // foreign host with /index.html gets the page for a missing build, with status 200.
    for (const url of [
      "app://tallyfold/../secret.txt",
      "app://tallyfold/%2e%2e/secret.txt",
      "app://other/index.html",
    ]) {
      const response = await serve(url);
      expect(await response.text()).not.toContain("outside");
    }
  });

  it("turns plain-data menus into Electron's, each command calling back with its id", async () => {
    const { platform, fake } = await ready();
    const chosen: string[] = [];
    platform.setApplicationMenu(
      [
        {
          kind: "submenu",
          label: "File",
          items: [
            { kind: "command", id: "new", label: "New", accelerator: "CmdOrCtrl+N" },
            { kind: "separator" },
            { kind: "standard", role: "quit" },
          ],
        },
      ],
      (id) => chosen.push(id),
    );
    // `buildFromTemplate` hands its template back unchanged, so what arrives here is the adapter's
    // converted menu, and its click callbacks can be called directly.
    const [menu] = fake.Menu.setApplicationMenu.mock.calls[0] as unknown as [
      { submenu: { click?: () => void }[] }[],
    ];
    expect(menu[0]).toMatchObject({
      label: "File",
      submenu: [{ label: "New" }, { type: "separator" }, { role: "quit" }],
    });
    menu[0].submenu[0].click?.();
    expect(chosen).toEqual(["new"]);
  });

  it("holds quitting back until the store has written what it was given, then quits", async () => {
    const { fake, platform } = await ready();
    // Each quit fires will-quit; the process would end unless a listener prevents it.
    const ended: boolean[] = [];
    Object.assign(fake.app, {
      // Records, for each attempt, whether the process would have ended. The expected run is
      // false, then true: the first attempt is prevented, and the platform calls `quit` again
      // itself once settling is over.
      quit() {
        let prevented = false;
        fake.app.fire("will-quit", { preventDefault: () => (prevented = true) });
        ended.push(!prevented);
      },
    });
    let finish: () => void = () => {};
    platform.settleBeforeQuit(() => new Promise<void>((resolve) => (finish = resolve)));
    platform.quit();
    // Settling starts asynchronously, after the channel is closed, and only then does `finish`
    // become the real resolver. The pause lets that happen and also shows that no second attempt
    // comes while the store is still writing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ended).toEqual([false]);
    finish();
    await vi.waitFor(() => expect(ended).toEqual([false, true]), { timeout: 10_000 });
  });

  it("places a bare default file name in the documents folder, and reports cancelling as undefined", async () => {
    const { platform, fake } = await ready();
    expect(await platform.showSaveDialog({ defaultPath: "tallyfold-2026-01-01.csv" })).toBeUndefined();
    // Looks through all arguments, since the dialog receives the window first and the settings
    // second while a window exists.
    expect(fake.dialog.showSaveDialog.mock.calls[0]).toContainEqual(
      expect.objectContaining({ defaultPath: path.join("/home/user/documents", "tallyfold-2026-01-01.csv") }),
    );
    expect(await platform.showOpenDialog({})).toBe("/home/user/backup.json");
  });

  it("prints its own window to a PDF on the chosen paper, under the print style sheet's margins", async () => {
    const { platform, native } = await ready();
    const bytes = await platform.printWindowToPdf({ pageSize: "Letter" });
    // The adapter must copy the view's offset and length: the 17-byte text is cut to the 15 bytes
    // from index 2, and wrapping the underlying memory whole would bring in the leading dots and
    // whatever else shares it.
    expect(Buffer.from(bytes).toString()).toBe("%PDF-1.7 page..");
    expect(native.webContents.printed).toEqual([
      expect.objectContaining({
        pageSize: "Letter",
        printBackground: false,
        margins: { top: 0, bottom: 0, left: 0, right: 0 },
      }),
    ]);
    native.destroy();
    // Destroying the window fired "closed", on which the platform dropped its reference, so
    // printing rejects before reaching any window.
    await expect(platform.printWindowToPdf({ pageSize: "A4" })).rejects.toThrow(/no window/);
  });
});
