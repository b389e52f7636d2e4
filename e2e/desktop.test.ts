// The desktop host end to end: the built main process and preload with the real interface, run
// through the Electron stand-in in a real Chromium.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { desktopLauncher } from "./electron-standin/launch";
import type { StandinApp, StandinWindow } from "./electron-standin/runtime";

const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

function store(
  changes: { settings?: Partial<StoreDocument["settings"]>; achievements?: Achievement[] } = {},
) {
  const doc = defaultStoreDocument(new Date());
  Object.assign(doc.settings, { hasSeenOnboarding: true }, changes.settings);
  doc.workspaceData[doc.activeWorkspaceId].achievements = changes.achievements ?? [];
  return doc;
}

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

async function storedAchievements(dataDir: string): Promise<Achievement[]> {
  const doc = JSON.parse(await readFile(join(dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
  return doc.workspaceData[doc.activeWorkspaceId].achievements;
}

const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/** Launches, waits for the window's interface and hands back what the tests look at. */
async function open(options: Parameters<typeof desktop.launch>[0] = {}) {
  const launched = await desktop.launch({ seed: store(), ...options });
  const window = await launched.app.window();
  await window.loaded;
  const page = await window.page();
  await heading(page).waitFor();
  return { ...launched, window, page };
}

/** Nothing went wrong in the wiring: no fault, no page error, nothing refused by the policy. */
function expectCleanRun(app: StandinApp, window: StandinWindow) {
  expect(app.faults).toEqual([]);
  expect(window.pageErrors).toEqual([]);
  expect(window.console.filter((entry) => /Content Security Policy|preload/i.test(entry.text))).toEqual([]);
  expect(app.blocked).toEqual([]);
  expect(app.sent.filter((event) => !event.delivered)).toEqual([]);
}

describe("the desktop window", () => {
  it("opens titled Tallyfold at 1200 by 800, at least 900 by 600, with its icon, and shows the list", async () => {
    const { app, window: mainWindow, page } = await open();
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
    expect(app.menu?.map((item) => item.label)).toEqual(["Tallyfold", "File", "Edit", "View", "Window"]);
    const [tray] = [...app.trays.values()];
    expect(tray).toMatchObject({
      tooltip: "Tallyfold",
      image: { loaded: true, format: "png", template: true },
    });
    expect(tray.menu?.map((item) => item.label ?? item.type)).toEqual([
      "Show Tallyfold",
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
    await expect.poll(() => page.getByTestId("count-line").textContent()).toBe("1 achievement");
    const [saved] = await storedAchievements(dataDir);
    expect(saved).toMatchObject({ title: "Shipped the desktop build" });
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expectCleanRun(app, mainWindow);
  });

  it("refuses a request that comes from a frame other than the interface's", async () => {
    const { page, dataDir } = await open();
    const achievement = anAchievement({ title: "Planted from elsewhere" });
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
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>elsewhere</p>";
      document.body.append(frame);
      return new Promise((loaded) => frame.addEventListener("load", loaded));
    });
    const foreign = page.frames().find((frame) => frame !== page.mainFrame());
    expect(foreign?.url()).toBe("about:srcdoc");
    expect(await request(foreign!, "saveAchievement", [achievement])).toEqual({
      ok: true,
      value: { ok: false, error: "Refused: the request did not come from Tallyfold's window." },
    });
    // The same channel answers the interface's own frame.
    expect(await request(page, "getAppVersion", [])).toMatchObject({ ok: true, value: { ok: true } });
    expect(await storedAchievements(dataDir)).toEqual([]);
  });
});
