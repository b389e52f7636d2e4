// The desktop host end to end: the built main process and preload with the real interface, run
// through the Electron stand-in in a real Chromium.
import { readdir, readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { DEV_SERVER_ENV } from "../src/shell/app-paths";
import { mimeTypeOf, resolveInterfaceFile } from "../src/shell/interface-files";
import { desktopLauncher } from "./electron-standin/launch";
import type { StandinApp, StandinWindow } from "./electron-standin/runtime";

/**
 * One launcher serves the whole file: the applications a test started are stopped after that test,
 * and the launcher itself is closed only after the last one.
 */
const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

/** A static server on 127.0.0.1 standing in for the interface's development server. */
async function serveFolder(folder: string) {
  // The request's URL holds only a path and query, so a base is needed to parse it. Only the path
  // is looked up, and a path that resolves to no file gets a 404.
  const server = createServer(async (request, response) => {
    const file = await resolveInterfaceFile(folder, new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    if (!file) return response.writeHead(404).end();
    response.writeHead(200, { "content-type": mimeTypeOf(file) }).end(await readFile(file));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this wait has to come before the address is read below.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Chromium may hold a connection it opened ahead and never used; close() alone would wait
    // for the server to time it out.
    close: () =>
      new Promise<void>((closed) => {
        // Closing first stops new connections from being accepted; dropping the open ones then
        // lets the callback fire and the promise settle.
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

/**
 * Builds a fresh document for each call, so tests cannot change each other's. The given settings
 * are applied last and win over the onboarding flag, and the achievements replace the whole list
 * of the active workspace, which is empty when none are given.
 */
function store(
  changes: { settings?: Partial<StoreDocument["settings"]>; achievements?: Achievement[] } = {},
) {
  const doc = defaultStoreDocument(new Date());
  Object.assign(doc.settings, { hasSeenOnboarding: true }, changes.settings);
  doc.workspaceData[doc.activeWorkspaceId].achievements = changes.achievements ?? [];
  return doc;
}

/**
 * The changes are spread last and override any field. The id is fixed, so a test that puts several
 * records in one store has to give each its own.
 */
function anAchievement(changes: Partial<Achievement> = {}): Achievement {
  return {
    id: "00000000-0000-4000-8000-000000000001",
    title: "Moved the team to the desktop app",
    date: "2026-03-05",
    createdAt: "2026-03-05T00:00:00.000Z",
    updatedAt: "2026-03-05T00:00:00.000Z",
    altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...changes,
  };
}

/**
 * Reads the document from disk instead of asking the application, so a test sees what was really
 * written and not what is held in memory.
 */
async function storedAchievements(dataDir: string): Promise<Achievement[]> {
  const doc = JSON.parse(await readFile(join(dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
  return doc.workspaceData[doc.activeWorkspaceId].achievements;
}

/**
 * Finds the heading by its accessible role, so it matches only while no open dialog hides the page
 * from the accessibility tree. As a locator it is looked up again on each use and stays valid
 * after a reload.
 */
const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/** Launches, waits for the window's interface and hands back what the tests look at. */
async function open(options: Parameters<typeof desktop.launch>[0] = {}) {
  // A row without a store of its own starts on the seen-the-welcome store, not an empty folder.
  const launched = await desktop.launch({ ...options, seed: options.seed ?? store() });
  const window = await launched.app.window();
  await window.loaded;
  const page = await window.page();
  // By its tag: the welcome dialog over a store read as defaults hides it from the accessibility tree.
  await page.locator("h1").waitFor();
  return { ...launched, window, page };
}

/** Nothing went wrong in the wiring: no fault, no page error, nothing refused by the policy. */
function expectCleanRun(app: StandinApp, window: StandinWindow) {
  // These lists grow while the application runs, so the check belongs at the end of a test: it can
  // only speak for what happened before it.
  expect(app.faults).toEqual([]);
  expect(window.pageErrors).toEqual([]);
  expect(window.console.filter((entry) => /Content Security Policy|preload/i.test(entry.text))).toEqual([]);
  expect(app.blocked).toEqual([]);
  // An event sent to a page that did not receive it would otherwise go unnoticed, because the
  // sender gets no error from it.
  expect(app.sent.filter((event) => !event.delivered)).toEqual([]);
}

describe("the desktop window", () => {
  it("opens titled Tallyfold at 1200 by 800, at least 900 by 600, with its icon, and shows the list", async () => {
    // Shown at once even where the settings ask to launch minimised.
    const {
      app,
      window: mainWindow,
      page,
    } = await open({ seed: store({ settings: { launchMinimized: true } }) });
    // The options are what the main process asked for when it created the window; the state
    // checked further down is what the window became. Both are needed, since a later call could
    // hide or rename a window that was created correctly.
    expect(mainWindow.options).toMatchObject({
      title: "Tallyfold",
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      show: true,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
    });
    expect(mainWindow.icon).toMatchObject({ loaded: true, format: "png" });
    // If no icon was set the width is undefined, which fails this comparison instead of passing
    // it.
    expect(mainWindow.icon?.width).toBeGreaterThanOrEqual(256);
    expect(mainWindow.state).toMatchObject({ visible: true, focused: true, title: "Tallyfold" });
    expect(page.viewportSize()).toEqual({ width: 1200, height: 800 });
    expect(await heading(page).textContent()).toBe("My Achievements");
    // The page has BackendApi and nothing of Node or Electron.
    expect(
      await page.evaluate(() => ({
        api: typeof window.tallyfold?.getAchievements,
        require: typeof (window as unknown as { require?: unknown }).require,
        process: typeof (window as unknown as { process?: unknown }).process,
      })),
    ).toEqual({ api: "function", require: "undefined", process: "undefined" });
    expectCleanRun(app, mainWindow);
  });

  it("on macOS has the application menu and the tray with its template image", async () => {
    const { app } = await open({ platform: "darwin" });
    expect(app.menu?.map((item) => item.label)).toEqual([
      "Tallyfold",
      "File",
      "Edit",
      "View",
      "Window",
      "Help",
    ]);
    // Takes the first tray. With none, the variable is undefined and the match below fails.
    const [tray] = [...app.trays.values()];
    expect(tray).toMatchObject({
      tooltip: "Tallyfold",
      image: { loaded: true, format: "png", template: true },
    });
    // Separators carry no label, so their type stands in for it. That way the comparison covers
    // the grouping of the items as well as their order.
    expect(tray.menu?.map((item) => item.label ?? item.type)).toEqual([
      "Show Tallyfold",
      "New Achievement",
      "separator",
      "Settings",
      "separator",
      "Quit Tallyfold",
    ]);
  });

  it("saves an achievement created in the interface to the store file through IPC", async () => {
    const { app, window: mainWindow, page, dataDir } = await open();
    await page.getByRole("button", { name: "Add Achievement" }).click();
    await page.getByPlaceholder("Achievement title...").fill("Shipped the desktop build");
    await page.getByPlaceholder("Achievement title...").press("Enter");
    await page.locator('[data-tour="save-achievement"]').click();
    // The save crosses to the main process and back, so the count is polled. Only when the list
    // shows the record is the file read, which keeps the read from running ahead of the write.
    await expect.poll(() => page.getByTestId("count-line").textContent()).toBe("1 achievement");
    const [saved] = await storedAchievements(dataDir);
    expect(saved).toMatchObject({ title: "Shipped the desktop build" });
    // The pattern is that of a random UUID: the third group starts with the version digit 4 and
    // the fourth with 8, 9, a or b. The fixed id used in the test records also fits, but here the
    // application made its own.
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expectCleanRun(app, mainWindow);
  });

  it("refuses a request that comes from a frame other than the interface's", async () => {
    const { page, dataDir } = await open();
    const achievement = anAchievement({ title: "Planted from elsewhere" });
    // Calls a channel directly from the given page or frame, going around the preload's API, so
    // the main process has to judge the request by where it came from. The channel and arguments
    // are packed in one tuple because evaluate passes a single argument.
    const request = (target: Page | ReturnType<Page["frames"]>[number], channel: string, args: unknown[]) =>
      target.evaluate(
        ([channel, args]) =>
          (
            window as unknown as {
              __electronStandinInvoke(channel: string, args: unknown[]): Promise<unknown>;
            }
          ).__electronStandinInvoke(channel as string, args as unknown[]),
        [channel, args] as const,
      );
    // The listener is attached in the same turn as the frame is appended, before its load event
    // can be dispatched. Waiting for that event makes sure the frame has its final document when
    // it is looked up below.
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>elsewhere</p>";
      document.body.append(frame);
      return new Promise((loaded) => frame.addEventListener("load", loaded));
    });
    const foreign = page.frames().find((frame) => frame !== page.mainFrame());
    expect(foreign?.url()).toBe("about:srcdoc");
    // The outer result says that the call itself was answered, the inner one that the handler
    // refused it. A refusal is thus an ordinary reply and not an exception.
    expect(await request(foreign!, "saveAchievement", [achievement])).toEqual({
      ok: true,
      value: { ok: false, error: "Refused: the request did not come from Tallyfold's window." },
    });
    // The same channel answers the interface's own frame.
    expect(await request(page, "getAppVersion", [])).toMatchObject({ ok: true, value: { ok: true } });
    // The error text alone would not prove that nothing was saved, so the file is checked as well.
    expect(await storedAchievements(dataDir)).toEqual([]);
  });

  it.each([
    ["linux", "png"],
    ["win32", "ico"],
  ] as const)("shows its icon on %s (%s)", async (platform, format) => {
    const { window } = await open({ platform });
    expect(window.icon).toMatchObject({ loaded: true, format });
  });

  it("hides and shows the window for the interface's window operations", async () => {
    const { page, window: mainWindow } = await open();
    // The evaluation waits for the promise of the window operation, so the state can be compared
    // straight afterwards without polling.
    await page.evaluate(() => window.tallyfold?.hideWindow());
    expect(mainWindow.state).toMatchObject({ visible: false, focused: false });
    await page.evaluate(() => window.tallyfold?.showWindow());
    expect(mainWindow.state).toMatchObject({ visible: true, focused: true });
  });

  it("in development loads the interface from its server, with developer tools and the source folder's icon", async () => {
    const server = await serveFolder(join("dist", "ui"));
    // The launcher knows nothing of this server, so it is closed here even when an expectation
    // fails.
    try {
      const { app, window, page } = await open({ env: { [DEV_SERVER_ENV]: server.url } });
      expect(await heading(page).textContent()).toBe("My Achievements");
      expect(window.icon).toMatchObject({ path: resolve("src", "ui", "public", "icon.png"), loaded: true });
      // The list is compared whole: the tools must be opened exactly once, and for this window.
      expect(app.recorded("devtools")).toEqual([{ windowId: window.id, open: true }]);
      expectCleanRun(app, window);
    } finally {
      await server.close();
    }
  });

  it("keeps running with its window when the interface cannot be loaded", async () => {
    const server = await serveFolder(join("dist", "ui"));
    // Starting the server and closing it again yields a well-formed address on which nothing
    // listens any more, so the load fails by a refused connection.
    await server.close();
    // Launched directly because the open helper waits for a heading, which can never appear when
    // the interface does not load.
    const { app } = await desktop.launch({ seed: store(), env: { [DEV_SERVER_ENV]: server.url } });
    const window = await app.window();
    await window.loaded;
    // The failure has to be logged before the checks below mean anything; made earlier, they would
    // only show that the application had not yet met the error.
    await vi.waitFor(() => expect(app.log()).toContain("The interface could not be loaded:"), {
      timeout: 20_000,
    });
    expect(app.faults).toEqual([]);
    expect(window.state).toMatchObject({ visible: true, destroyed: false });
    expect(app.exitCode).toBeUndefined();
  });

  it("shows a store notice from before ready in a message box once ready, and still opens", async () => {
    const { app, dataDir } = await open({ seed: "{ not json" });
    // The whole list is compared, so the notice must appear once only. The message has to be some
    // text, but its wording is left open.
    expect(app.dialogs).toEqual([
      {
        kind: "message",
        options: expect.objectContaining({
          type: "warning",
          title: "Tallyfold",
          message: expect.any(String),
        }),
      },
    ]);
    expect(app.faults).toEqual([]);
    // The unreadable file is kept aside byte for byte.
    const kept = (await readdir(dataDir)).filter((name) => name !== STORE_FILE_NAME);
    // The folder may also hold directories or files that cannot be read; those count as empty
    // text. The check that follows needs one entry equal to the seed in full, so a file that
    // merely contains it would not do.
    const contents = await Promise.all(
      kept.map((name) => readFile(join(dataDir, name), "utf8").catch(() => "")),
    );
    expect(contents).toContain("{ not json");
  });

  it("opens https links from the interface in the default browser and nothing else", async () => {
    const evidence = ["https://example.com/pr/42"];
    const { app, page } = await open({ seed: store({ achievements: [anAchievement({ evidence })] }) });
    await page.getByLabel("Details view").click();
    await page.getByRole("link", { name: evidence[0] }).click();
    // The plain http link is opened before the two https ones. Had it been passed on, it would
    // appear in the record, which must hold exactly the clicked link and these two https addresses
    // in order.
    await page.evaluate(() => {
      window.open("http://example.com/plain");
      window.open("https://example.com/opened");
      location.assign("https://example.com/navigated");
    });
    // The requests reach the main process asynchronously, so the record is awaited until it has
    // three entries and only then compared in detail.
    await vi.waitFor(() => expect(app.recorded("open-external")).toHaveLength(3), { timeout: 20_000 });
    expect(app.recorded("open-external")).toEqual(
      ["https://example.com/pr/42", "https://example.com/opened", "https://example.com/navigated"].map(
        (url) => ({
          url,
          options: null,
        }),
      ),
    );
    // The window stayed on the interface, and nothing reached the network.
    expect(await heading(page).textContent()).toBe("My Achievements");
    expect(app.blocked).toEqual([]);
  });
});

describe("one copy at a time", () => {
  it("a second launch ends with status 0 and brings the first copy's minimised window back", async () => {
    const first = await open();
    // Minimising first gives the second launch something to undo; otherwise the window would
    // already be in the expected state.
    await first.app.minimizeWindow(first.window);
    expect(first.window.state.minimized).toBe(true);
    // Sharing the data folder is what makes this a second copy. No seed is passed, so the first
    // copy's store is left alone.
    const second = await desktop.launch({ dataDir: first.dataDir });
    expect(await second.app.exited).toBe(0);
    expect(second.app.windows).toEqual([]);
    await vi.waitFor(
      () => expect(first.window.state).toMatchObject({ minimized: false, visible: true, focused: true }),
      { timeout: 20_000 },
    );
    // Only the last three calls are compared, since the window was already handled during startup.
    // Their order matters: the window is restored before it is shown and focused.
    expect(first.window.calls.slice(-3)).toEqual(["restore", "show", "focus"]);
    expect(first.app.exitCode).toBeUndefined();
  });
});

describe("closing the window", () => {
  // Of the four rows only macOS with the setting on keeps running. The first two have the setting
  // on as well and still quit, which shows that it has no effect on the other platforms.
  it.each([
    { platform: "linux", minimizeToTray: true, quits: true },
    { platform: "win32", minimizeToTray: true, quits: true },
    { platform: "darwin", minimizeToTray: false, quits: true },
    { platform: "darwin", minimizeToTray: true, quits: false },
  ] as const)("on $platform with minimizeToTray $minimizeToTray quits: $quits", async (row) => {
    const { app, window } = await open({ platform: row.platform, seed: store({ settings: row }) });
    await app.closeWindow(window);
    if (row.quits) {
      expect(await app.exited).toBe(0);
      expect(window.state.destroyed).toBe(true);
    } else {
      // Hiding follows the close request after a delay of its own, so it is awaited. An exit code
      // that is still undefined afterwards means that the process has not ended.
      await vi.waitFor(() => expect(window.state.visible).toBe(false), { timeout: 20_000 });
      expect(window.state.destroyed).toBe(false);
      expect(app.exitCode).toBeUndefined();
    }
  });

  it("on macOS the dock icon brings the hidden window back and the tray's Quit ends the application", async () => {
    // Uses the default store, whose tray setting makes closing hide the window. The Quit item must
    // then get past that same rule and really destroy it.
    const { app, window } = await open({ platform: "darwin" });
    await app.closeWindow(window);
    await vi.waitFor(() => expect(window.state.visible).toBe(false), { timeout: 20_000 });
    await app.activate();
    expect(window.state).toMatchObject({ visible: true, focused: true });
    await app.clickTray("Quit Tallyfold");
    expect(await app.exited).toBe(0);
    expect(window.state.destroyed).toBe(true);
  });
});

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * One row is one complete run: the application is opened on the row's platform and store, the
 * optional preparation runs, the item is chosen, and the last function checks the result. It
 * receives the same opened application, so it can look at the page, the window and the files.
 */
interface MenuRow {
  /** Where the item is: the application menu or the macOS tray's menu, then labels, ids or `role:<role>`. */
  item: [menu: "menu" | "tray", ...path: string[]];
  platform: NodeJS.Platform;
  /** What the interface or the window shows once the item was chosen. */
  reaction: string;
  /** The store the row starts on, when the empty one will not do. */
  seed?: ReturnType<typeof store>;
  before?(opened: Opened): Promise<void>;
  after(opened: Opened): Promise<void>;
}

/**
 * Works only on macOS with the default store, since elsewhere closing ends the application. Rows
 * that start with it prove that their item brings back a window that was truly hidden.
 */
const hideByClosing = async ({ app, window }: Opened) => {
  await app.closeWindow(window);
  await vi.waitFor(() => expect(window.state.visible).toBe(false), { timeout: 20_000 });
};

// Every item the product defines, with what choosing it must do.

const showsHeading =
  (text: string) =>
  async ({ page }: Opened) =>
    expect.poll(() => heading(page).textContent()).toBe(text);

const menuRows: MenuRow[] = [
  {
    item: ["menu", "File", "New Achievement"],
    platform: "linux",
    reaction: "the editor opens on a new achievement",
    after: showsHeading("New Achievement"),
  },
  {
    item: ["tray", "New Achievement"],
    platform: "darwin",
    reaction: "the hidden window comes back with the editor on a new achievement",
    before: hideByClosing,
    // Visibility is checked once and the heading is polled: the window must be back when the click
    // has been handled, while the page may still need time to draw the new view.
    after: async (opened) => {
      expect(opened.window.state).toMatchObject({ visible: true, focused: true });
      await showsHeading("New Achievement")(opened);
    },
  },
  ...(
    [
      ["Profile", "Profile"],
      ["Settings", "Settings"],
    ] as const
  ).map(
    ([item, shown]): MenuRow => ({
      item: ["menu", "View", item],
      platform: "linux",
      reaction: `the ${shown} view shows`,
      after: showsHeading(shown),
    }),
  ),
  {
    item: ["menu", "View", "Achievements"],
    platform: "linux",
    reaction: "the list shows again",
    // The list is the view the application starts on, so the row first moves away from it. Without
    // this the final check would pass even if the item did nothing. The cast is enough because the
    // heading check reads only the page.
    before: async ({ page }) => {
      await page.locator("aside").getByRole("button", { name: "Profile", exact: true }).click();
      await showsHeading("Profile")({ page } as Opened);
    },
    after: showsHeading("My Achievements"),
  },
  {
    item: ["menu", "File", "Export"],
    platform: "linux",
    reaction: "the export dialog writes the file the native save dialog named",
    seed: store({ achievements: [anAchievement()] }),
    // The answer is set before the export is started, so the native dialog finds it waiting. The
    // path has no extension, yet the file read afterwards is "review.md": the extension is added
    // on the way.
    before: async ({ app, dataDir }) => app.answerDialog({ filePath: join(dataDir, "review") }),
    after: async ({ page, dataDir, app }) => {
      const dialog = page.getByRole("dialog", { name: "Export Achievements" });
      await dialog.getByRole("button", { name: /^Markdown \(\.md\)/ }).click();
      // The status is awaited before the file is read, because it appears only after the export
      // has reported success.
      await expect.poll(() => dialog.getByRole("status").textContent()).toMatch(/^Exported successfully to /);
      expect(await readFile(join(dataDir, "review.md"), "utf8")).toMatch(/^# Tallyfold\n/);
      expect(app.dialogs).toEqual([
        expect.objectContaining({
          kind: "save",
          options: expect.objectContaining({ title: "Export as Markdown" }),
        }),
      ]);
    },
  },
  {
    item: ["menu", "File", "Settings"],
    platform: "linux",
    reaction: "the settings page shows",
    after: showsHeading("Settings"),
  },
  {
    item: ["menu", "Tallyfold", "Settings"],
    platform: "darwin",
    reaction: "the settings page shows",
    after: showsHeading("Settings"),
  },
  {
    item: ["tray", "Settings"],
    platform: "darwin",
    reaction: "the hidden window comes back on the settings page",
    before: hideByClosing,
    after: async (opened) => {
      expect(opened.window.state).toMatchObject({ visible: true, focused: true });
      await showsHeading("Settings")(opened);
    },
  },
  {
    item: ["menu", "Help", "Help & Learning"],
    platform: "linux",
    reaction: "the settings page shows with its Help & Learning card highlighted",
    after: async (opened) => {
      // The heading comes first because the card belongs to the settings page. The text filter
      // then makes sure that it is this card, and not another one, that is highlighted.
      await showsHeading("Settings")(opened);
      await opened.page.locator("[data-highlighted]", { hasText: "Help & Learning" }).waitFor();
    },
  },
  {
    item: ["menu", "Help", "Check for Updates..."],
    platform: "linux",
    reaction: "the update panel says that a copy run from the sources does not check",
    before: async ({ page }) => {
      await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    },
    after: async ({ app, page }) => {
      await page
        .getByRole("region", { name: "Updates" })
        .getByText("Updates are checked only in an installed copy of Tallyfold.")
        .waitFor();
      // Every request of the updater's own session, each redirect hop included, is checked first.
      expect(app.recorded("before-request-handler")).toEqual([{ partition: "electron-updater", set: true }]);
    },
  },
  {
    item: ["menu", "Help", "Learn More Online"],
    platform: "linux",
    reaction: "the documentation opens in the default browser",
    after: async ({ app }) =>
      vi.waitFor(
        () =>
          expect(app.recorded("open-external")).toEqual([
            { url: "https://docs.tallyfold.app", options: null },
          ]),
        { timeout: 20_000 },
      ),
  },
  {
    item: ["tray", "Show Tallyfold"],
    platform: "darwin",
    reaction: "the hidden window is shown and focused",
    before: hideByClosing,
    after: async ({ window }) => expect(window.state).toMatchObject({ visible: true, focused: true }),
  },
  {
    item: ["tray", "Quit Tallyfold"],
    platform: "darwin",
    reaction: "the application ends",
    // The promise settles only when the application ends, so a failing item shows up as a timeout
    // and a wrong ending as a status other than 0.
    after: async ({ app }) => expect(await app.exited).toBe(0),
  },
  {
    item: ["menu", "File", "role:quit"],
    platform: "linux",
    reaction: "the application ends",
    after: async ({ app }) => expect(await app.exited).toBe(0),
  },
  {
    item: ["menu", "File", "role:close"],
    platform: "darwin",
    reaction: "the window hides and the application keeps running",
    // Closing through the menu follows the same path as closing the window: with the default store
    // on macOS it hides, so the process must still be alive.
    after: async ({ app, window }) => {
      await vi.waitFor(() => expect(window.state.visible).toBe(false), { timeout: 20_000 });
      expect(app.exitCode).toBeUndefined();
    },
  },
  {
    item: ["menu", "Tallyfold", "role:quit"],
    platform: "darwin",
    reaction: "the application ends, although closing would only hide the window",
    after: async ({ app, window }) => {
      expect(await app.exited).toBe(0);
      expect(window.state.destroyed).toBe(true);
    },
  },
  {
    item: ["menu", "View", "role:reload"],
    platform: "linux",
    reaction: "the interface loads again and shows the list",
    // Leaves a mark on the page's global object. A reload creates a new one, so the mark's absence
    // proves that the page was loaded again, which the heading alone could not show as it was
    // there before.
    before: async ({ page }) => {
      await page.evaluate(() => Object.assign(window, { beforeReload: true }));
    },
    after: async ({ page }) => {
      await expect.poll(() => page.evaluate(() => "beforeReload" in window)).toBe(false);
      await expect.poll(() => heading(page).textContent()).toBe("My Achievements");
      // The API has to be put in place anew for each document, so its presence here shows that the
      // preload ran again after the reload.
      expect(await page.evaluate(() => typeof window.tallyfold?.getAchievements)).toBe("function");
    },
  },
  {
    item: ["menu", "Window", "role:minimize"],
    platform: "linux",
    reaction: "the window is minimised",
    after: async ({ window }) => expect(window.state.minimized).toBe(true),
  },
];

describe("menu commands", () => {
  // Puts the path, platform and reaction into the test's name, for example "menu > File >
  // role:close on darwin: the window hides and the application keeps running", so a failure names
  // the item at once.
  const named = menuRows.map(
    (row) => [`${row.item.join(" > ")} on ${row.platform}: ${row.reaction}`, row] as const,
  );
  it.each(named)("%s", async (_name, row) => {
    // A row without a store passes undefined, which the helper replaces with the default one.
    const opened = await open({ platform: row.platform, seed: row.seed });
    await row.before?.(opened);
    // The first element only selects the menu; the rest is the path inside it. The row for the
    // tray's Settings item thus calls the tray click with "Settings" alone.
    const [menu, ...path] = row.item;
    await (menu === "tray" ? opened.app.clickTray(...path) : opened.app.clickMenu(...path));
    await row.after(opened);
    // Read from the launcher's records, so it also works for rows whose item has ended the
    // application.
    expect(opened.app.faults).toEqual([]);
    expect(opened.app.sent.filter((event) => !event.delivered)).toEqual([]);
  });
});

describe("the list across the IPC", () => {
  /** The interface's desktop client, bundled for the page, where it runs over the real preload. */
  async function desktopClient(): Promise<string> {
    // The result stays in memory and is returned as text. One entry point with everything bundled
    // gives a single output, so the first file is the whole client.
    const bundled = await build({
      entryPoints: [resolve("src/ui/bridge/desktop-client.ts")],
      bundle: true,
      write: false,
      format: "iife",
      globalName: "__desktopClient",
      // The page evaluates it inside a function: the global is set by hand.
      footer: { js: "globalThis.__desktopClient = __desktopClient;" },
      target: "chrome120",
      logLevel: "warning",
    });
    return bundled.outputFiles[0].text;
  }

  /** What the test does to the store between two reads, through the preload's BackendApi. */
  type Step = { save: Achievement } | { delete: string } | { workspace: "new" | "first" } | { reload: true };

  it("rebuilds from changes the same records a whole read gives, across saves, deletes, a switch and a reload", async () => {
    // The index is padded to twelve digits to keep the ids well formed and distinct: record 7 ends
    // in 000000000007.
    const seeded = Array.from({ length: 40 }, (_, i) =>
      anAchievement({ id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`, title: `Record ${i}` }),
    );
    const { app, window, page } = await open({ seed: store({ achievements: seeded }) });
    // In the page, a client of its own over the real preload records how each list came; each
    // read of it is compared with a fresh whole read through the plain operation.
    const client = await desktopClient();
    // The bundle is evaluated first because the second step reads the global it defines. Both live
    // in the page and vanish with it, so this has to be called again after each reload.
    const install = () =>
      page.evaluate(client).then(() =>
        page.evaluate(() => {
          const { createDesktopBackend } = (
            globalThis as unknown as { __desktopClient: typeof import("../src/ui/bridge/desktop-client") }
          ).__desktopClient;
          const host = window as unknown as {
            tallyfold: import("../src/api").BackendApi;
            tallyfoldLists: import("../src/api").ListReader;
            lists: {
              api: import("../src/api").BackendApi;
              answers: { since?: number; kept: number; sent: number }[];
            };
          };
          // The recorder and the page's global share this one array, so answers added during a
          // read can be looked up later by a separate evaluation.
          const answers: { since?: number; kept: number; sent: number }[] = [];
          const recording = {
            // Passes the request on and returns the answer unchanged, so the client behaves as it
            // would without the recorder. Only answers that carry a delta are noted.
            read: async (op: string, since: number | undefined, args: unknown[]) => {
              const answer = await host.tallyfoldLists.read(op, since, args);
              if ("delta" in answer) {
                // Adds up one kind of part. A kept part is a range whose end is not included, so
                // its length is end minus start. An edit of record 7 sent as keep 0 to 7, one
                // added record and keep 8 to 40 would give 7 + 32 = 39 kept and 1 sent.
                const count = (key: "keep" | "add") =>
                  answer.delta.parts.reduce(
                    (sum, part) =>
                      sum +
                      ("keep" in part && key === "keep"
                        ? part.keep[1] - part.keep[0]
                        : "add" in part && key === "add"
                          ? part.add.length
                          : 0),
                    0,
                  );
                answers.push({ since: answer.delta.since, kept: count("keep"), sent: count("add") });
              }
              return answer;
            },
          };
          host.lists = { api: createDesktopBackend(host.tallyfold, recording), answers };
        }),
      );
    const compare = () =>
      page.evaluate(async () => {
        const { lists, tallyfold } = window as unknown as {
          tallyfold: import("../src/api").BackendApi;
          lists: {
            api: import("../src/api").BackendApi;
            answers: { since?: number; kept: number; sent: number }[];
          };
        };
        // Both reads happen with no write between them, so any difference comes from the
        // rebuilding. The plain read does not pass through the recorder, which leaves the last
        // answer that of the client's own read.
        const rebuilt = await lists.api.getAchievements();
        const whole = await tallyfold.getAchievements();
        return { rebuilt, whole, last: lists.answers[lists.answers.length - 1] };
      });
    // Changes go through the plain API and not through the client under test, so the client can
    // learn of them only from its next read.
    const run = (step: Step) =>
      page.evaluate(async (step) => {
        const api = (window as unknown as { tallyfold: import("../src/api").BackendApi }).tallyfold;
        if ("save" in step) await api.saveAchievement(step.save);
        else if ("delete" in step) await api.deleteAchievement(step.delete);
        else if ("workspace" in step && step.workspace === "new") {
          const created = await api.createWorkspace({ name: "Side project" });
          await api.setActiveWorkspace(created.id);
        } else {
          // Relies on the workspace the store began with being listed first, ahead of the one
          // created in an earlier step.
          const [first] = await api.getWorkspaces();
          await api.setActiveWorkspace(first.id);
        }
      }, step);

    await install();
    const first = await compare();
    expect(first.rebuilt).toEqual(first.whole);
    expect(first.whole).toHaveLength(40);
    // A client that holds nothing sends no starting point and gets all 40 records. The undefined
    // starting point is ignored by this comparison, so it need not be listed.
    expect(first.last).toEqual({ kept: 0, sent: 40 });

    const edited = { ...seeded[7], title: "Record 7, edited" };
    const added = anAchievement({ id: "00000000-0000-4000-8000-000000009999", title: "A new one" });
    // Each step, then what the client asked for and the part of the list that crossed whole.
    const steps: [Step, { since: boolean; sent: number }][] = [
      [{ save: edited }, { since: true, sent: 1 }],
      [{ save: added }, { since: true, sent: 1 }],
      [{ delete: seeded[3].id }, { since: true, sent: 0 }],
      [{ workspace: "new" }, { since: true, sent: 0 }],
      [{ workspace: "first" }, { since: true, sent: 40 }],
      [{ reload: true }, { since: false, sent: 40 }],
      [{ save: { ...edited, title: "Record 7, edited again" } }, { since: true, sent: 1 }],
    ];
    // The steps build on one another: the list goes from 40 records to 41 with the added one and
    // back to 40 with the deletion. The new workspace is empty and sends 0; returning sends all
    // 40, although the client had held them before the switch.
    for (const [step, expected] of steps) {
      if ("reload" in step) {
        // The reload discards the client and what it remembered, so a new one is installed and its
        // first read has no starting point again. The next step shows that it then returns to
        // receiving only changes.
        await page.reload();
        await page.locator("h1").waitFor();
        await install();
      } else {
        await run(step);
      }
      const { rebuilt, whole, last } = await compare();
      // The step is passed as the message, so a failure in the loop tells which change broke the
      // list.
      expect(rebuilt, JSON.stringify(step)).toEqual(whole);
      // The starting point is reduced to whether there was one, since its number is not part of
      // what the test fixes. The count of sent records shows that the list was not simply
      // transferred whole each time.
      expect({ since: last.since !== undefined, sent: last.sent }, JSON.stringify(step)).toEqual(expected);
    }
    expectCleanRun(app, window);
  });
});
