/*
 * Runs startApplication against a FakePlatform and checks what reaches the desktop: the order of
 * the start-up steps, the window's options, and how closing, quitting and events behave
 * afterwards. The fake logs platform calls as strings in one list, so their order can be compared
 * directly, and its emit, menuCommand and dispatch let a test act as the system, the menus and the
 * interface. Closing is decided after an asynchronous settings read, so tests that request a close
 * await flush before looking at the result.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FakePlatform } from "./fake-platform";
import { flush, start } from "./startup-test-support";

describe("start-up", () => {
  it.each([
    ["linux", ["setApplicationMenu"]],
    ["win32", ["setApplicationMenu"]],
    ["darwin", ["setApplicationMenu", "createTray"]],
  ] as const)("runs its steps in order on %s", async (os, menus) => {
    // Windows 7's release, so that every step takes part.
    const platform = new FakePlatform(os, { release: "6.1.7601" });
    await start(platform);
    // The whole list is compared, so an extra, missing or moved step fails. The lock precedes the
    // store because only its holder may open the store, and serveOperations precedes the window
    // because the interface may call the backend as soon as it loads.
    expect(platform.calls).toEqual([
      "requestSingleInstanceLock",
      "openStore data",
      "createServices the store",
      "disableHardwareAcceleration",
      ...(os === "win32" ? ["setAppUserModelId tallyfold"] : []),
      "serveOperations",
      "whenReady",
      ...menus,
      "createMainWindow",
      "updater configure",
      "updater onNotice",
    ]);
  });

  it("resumes what the last run left on once the window is open, without waiting for it", async () => {
    const platform = new FakePlatform("linux");
    // Calling resume replaces this no-op at once, because a promise runs its executor
    // synchronously. If start-up awaited the resume, the await below would never return.
    let finish: () => void = () => {};
    const { shell } = await start(platform, {
      resume: () => {
        platform.calls.push("resume");
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    // Start-up ended while the resume still runs.
    expect(shell).toBeDefined();
    expect(platform.calls.indexOf("resume")).toBe(platform.calls.indexOf("createMainWindow") + 1);
    finish();
  });

  it("opens one window titled Tallyfold, 1200 by 800, at least 900 by 600, shown at once", async () => {
    const platform = new FakePlatform("linux");
    // launchMinimized is on here, yet the window must still be created with show set to true.
    const { window } = await start(platform, { settings: { launchMinimized: true } });
    expect(window?.options).toMatchObject({
      title: "Tallyfold",
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      show: true,
      source: { kind: "built", directory: expect.stringMatching(/app[\\/]dist[\\/]ui$/) },
    });
    expect(window?.options.iconPath).toMatch(/app[\\/]dist[\\/]ui[\\/]icon\.png$/);
    expect(window?.visible).toBe(true);
  });

  it.each([
    ["win32", "favicon.ico"],
    ["linux", "icon.png"],
    ["darwin", "icon.png"],
  ] as const)("gives the window on %s the icon %s from the public folder", async (os, file) => {
    const { window } = await start(new FakePlatform(os));
    expect(window?.options.iconPath).toBe(path.resolve("app", "dist", "ui", file));
  });

  it("loads the interface from the development server when one is named", async () => {
    const platform = new FakePlatform("linux");
    const { window } = await start(platform, { env: { TALLYFOLD_DEV_SERVER_URL: "http://localhost:5173" } });
    expect(window?.options.source).toEqual({ kind: "dev-server", url: "http://localhost:5173" });
  });

  // The pattern is anchored at the start and refuses a digit after 6.1. So 6.1.7601 matches
  // because a dot follows, 6.18.44 and 6.10.0-arch1 fail on the 8 and the 0, and 5.15.0-6.1 fails
  // because its 6.1 comes too late. Only the release text is tested, not the system's name.
  it.each([
    ["6.1.7601", true],
    ["6.1", true],
    ["10.0.19045", false],
    ["5.15.0-6.1", false],
    ["6.18.44", false],
    ["6.10.0-arch1", false],
  ])("release %s turns hardware acceleration off: %s", async (release, off) => {
    const platform = new FakePlatform("win32", { release });
    await start(platform);
    expect(platform.calls.includes("disableHardwareAcceleration")).toBe(off);
  });

  it("shows the store's opening notices", async () => {
    const platform = new FakePlatform("linux");
    await start(platform, { notices: ["The store file could not be read."] });
    expect(platform.notices).toEqual(["The store file could not be read."]);
  });

  it("a second copy exits with status 0 and does nothing after asking for the lock", async () => {
    // Losing the lock makes startApplication return before openStore, so no services, window or
    // dispatcher come into being and the caller gets undefined instead of a shell.
    const platform = new FakePlatform("linux", { holdsLock: false });
    const { shell } = await start(platform);
    expect(shell).toBeUndefined();
    expect(platform.exitCode).toBe(0);
    expect(platform.calls).toEqual(["requestSingleInstanceLock", "exit 0"]);
    expect(platform.windows).toHaveLength(0);
    expect(platform.dispatch).toBeUndefined();
  });
});

// Two handlers share the decision: the close request, which may be held back while minimizeToTray
// is read, and the window-all-closed event, which reads the setting again before it quits.
describe("closing the main window", () => {
  it.each([
    // os, minimizeToTray, quitting first, hidden, quits
    ["darwin", true, false, true, false],
    ["darwin", false, false, false, true],
    ["darwin", true, true, false, true],
    // macOS whose menu-bar icon could not be made: nothing would bring the window back.
    ["darwin", true, false, false, true, { hasTray: false }],
    ["win32", true, false, false, true],
    ["win32", false, false, false, true],
    ["linux", true, false, false, true],
    ["linux", false, false, false, true],
  ] as const)(
    "%s, minimizeToTray %s, quitting %s: hidden %s, quits %s",
    async (os, minimizeToTray, quitting, hidden, quits, options: { hasTray?: boolean } = {}) => {
      const platform = new FakePlatform(os, options);
      const { window } = await start(platform, { settings: { minimizeToTray } });
      // Quitting from a menu or the tray asks the window to close once the flag is set.
      if (quitting) platform.quit();
      else window?.requestClose();
      await flush();
      expect(window?.closed).toBe(!hidden);
      expect(window?.visible).toBe(false);
      expect(platform.calls.includes("quit")).toBe(quits);
    },
  );

  it("on macOS hides, comes back from the dock, then quits from the tray", async () => {
    const platform = new FakePlatform("darwin");
    const { window } = await start(platform);
    window?.requestClose();
    await flush();
    // Hiding left the main window in place, so the activation shows that same window instead of
    // creating another.
    platform.emit("activate");
    expect(window).toMatchObject({ visible: true, focused: true, closed: false });
    platform.menuCommand?.("quit");
    await flush();
    expect(window?.closed).toBe(true);
    expect(platform.quitted).toBe(true);
  });

  it("on macOS closes for real once the update installer has set the quitting flag", async () => {
    const platform = new FakePlatform("darwin");
    const { shell, window } = await start(platform);
    // markQuitting sets the flag without asking the platform to quit. With the flag unset, this
    // close would end in hiding, as in the test above.
    shell?.markQuitting();
    window?.requestClose();
    await flush();
    expect(window?.closed).toBe(true);
  });

  it.each([
    ["win32", false],
    ["darwin", false],
    ["darwin", true],
  ] as const)(
    "%s, minimizeToTray %s: a page holding unsaved work keeps the window through a quit, and the quit goes on once the page closes it",
    async (os, minimizeToTray) => {
      const platform = new FakePlatform(os);
      const { window } = await start(platform, { settings: { minimizeToTray } });
      window!.pageHoldsUnload = true;
      // The quitting flag stops the close from being turned into hiding, but the page refuses to
      // unload. The shell notes that in quitHeld and asks to quit again from onClosed.
      platform.menuCommand?.("quit");
      await flush();
      expect(window).toMatchObject({ closed: false });
      expect(platform.quitted).toBe(false);
      // The user answered; the page lets go and closes its window itself.
      window!.pageHoldsUnload = false;
      window?.requestClose();
      await flush();
      expect(window?.closed).toBe(true);
      // One quit comes from the menu and one from onClosed after the held close. The
      // window-all-closed handler may add another, so the count is a lower bound.
      expect(platform.calls.filter((call) => call === "quit").length).toBeGreaterThanOrEqual(2);
    },
  );

  it("on macOS with minimizeToTray off, the page can hold a close, and the close it makes itself goes through", async () => {
    const platform = new FakePlatform("darwin");
    const { window } = await start(platform, { settings: { minimizeToTray: false } });
    window!.pageHoldsUnload = true;
    // With the setting off, the shell blocks this close, reads the setting, then sets closeAllowed
    // and closes the window itself. The page's hold resets closeAllowed, so the second request
    // below takes the same route from the beginning.
    window?.requestClose();
    await flush();
    expect(window?.closed).toBe(false);
    window!.pageHoldsUnload = false;
    window?.requestClose();
    await flush();
    expect(window?.closed).toBe(true);
    expect(platform.calls).toContain("quit");
  });

  it("a dock click with no window creates a new one", async () => {
    const platform = new FakePlatform("darwin");
    const { window, shell } = await start(platform, { settings: { minimizeToTray: true } });
    // The window must be gone here, not hidden, so the test uses close; requestClose would end in
    // hiding with this setting. The activation then creates a window because start-up has
    // finished.
    window?.close();
    await flush();
    platform.emit("activate");
    expect(platform.windows).toHaveLength(2);
    expect(shell?.mainWindow()).toBe(platform.windows[1]);
  });
});

describe("the running shell", () => {
  it("a second launch restores, shows and focuses a minimised window", async () => {
    const platform = new FakePlatform("win32");
    const { window } = await start(platform);
    // Puts the window in the state a user leaves by minimising it. The shell calls restore only
    // for a minimised window, while show and focus follow either way.
    Object.assign(window!, { minimized: true, visible: false, focused: false });
    platform.emit("second-instance");
    expect(window).toMatchObject({ minimized: false, visible: true, focused: true });
    expect(platform.windows).toHaveLength(1);
  });

  it.each([
    ["https://example.com/docs", true],
    ["http://example.com", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["HTTPS://example.com", false],
  ])("a request to open %s in a new window goes to the default browser: %s", async (url, opens) => {
    const platform = new FakePlatform("linux");
    const { window } = await start(platform);
    // No address may open a second application window; a refused one is just dropped. The
    // uppercase HTTPS row is refused too, so the scheme has to be written in lower case.
    window?.requestOpen(url);
    expect(platform.opened).toEqual(opens ? [url] : []);
    expect(platform.windows).toHaveLength(1);
  });

  it("sends events to the main window and drops them when there is none", async () => {
    const platform = new FakePlatform("darwin");
    const { shell, window } = await start(platform);
    shell?.sendEvent("view-change", "profile");
    expect(window?.sent).toEqual([{ eventName: "view-change", payload: "profile" }]);
    // onClosed clears the shell's main window, so the next sendEvent finds none. The count of 1
    // below shows that the closed window received nothing more.
    window?.close();
    expect(() => shell?.sendEvent("settings")).not.toThrow();
    expect(window?.sent).toHaveLength(1);
  });

  it("hideWindow and showWindow act on the main window, and do nothing without one", async () => {
    const platform = new FakePlatform("darwin");
    const { window } = await start(platform);
    await platform.dispatch?.("hideWindow", []);
    expect(window?.visible).toBe(false);
    await platform.dispatch?.("showWindow", []);
    expect(window).toMatchObject({ visible: true, focused: true });
    window?.close();
    await expect(platform.dispatch?.("showWindow", [])).resolves.toBeUndefined();
    await expect(platform.dispatch?.("getAppVersion", [])).resolves.toBe("1.2.3");
  });

  it("reports printing to PDF only where the platform can print its window", async () => {
    const plain = new FakePlatform("linux");
    await start(plain);
    await expect(plain.dispatch?.("getHostCapabilities", [])).resolves.toEqual({
      printToPdf: false,
      nativeNotifications: false,
    });
    // Start-up works out the capabilities once, by looking for these optional methods, so the
    // method must be on the platform before start is called.
    const printing = Object.assign(new FakePlatform("linux"), {
      printWindowToPdf: async () => new Uint8Array(),
    });
    await start(printing);
    await expect(printing.dispatch?.("getHostCapabilities", [])).resolves.toMatchObject({ printToPdf: true });
  });

  it("shows the weekly reminder as the system's notification, whose click brings a new achievement forward", async () => {
    const plain = new FakePlatform("linux");
    await start(plain);
    // Without showNotification the handler falls back to false, so the caller can tell that no
    // system notification appeared.
    await expect(plain.dispatch?.("notifyWeeklyReminder", [])).resolves.toBe(false);

    const shown: { notice: { title: string; body: string }; click: () => void }[] = [];
    const notifying = Object.assign(new FakePlatform("darwin"), {
      showNotification: (notice: { title: string; body: string }, click: () => void) => {
        shown.push({ notice, click });
        return true;
      },
    });
    await start(notifying);
    await expect(notifying.dispatch?.("getHostCapabilities", [])).resolves.toMatchObject({
      nativeNotifications: true,
    });
    await expect(notifying.dispatch?.("notifyWeeklyReminder", [])).resolves.toBe(true);
    expect(shown.map(({ notice }) => notice.title)).toEqual(["Time to log this week's wins"]);
    const window = notifying.windows[0];
    window.hide();
    shown[0].click();
    expect(window).toMatchObject({ visible: true, focused: true });
    expect(window.sent.map(({ eventName }) => eventName)).toContain("new-achievement");
  });
});
