// The weekly reminder in the desktop host, through the Electron stand-in: at the time the window's
// page asks the main process for the system's notification; clicking it brings the hidden window
// back with a new achievement in the editor. The page runs on Playwright's fake clock.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { StoreDocument, WeeklyReminder } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { lastDue, machineTimeZone, nextDue } from "../src/ui/reminder/reminder-schedule";
import { desktopLauncher } from "./electron-standin/launch";
import { storeWith } from "./harness";

const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

const TITLE = "Time to log this week's wins";

describe("the weekly reminder on the desktop", () => {
  it("shows the system's notification at the time; its click brings the window back on a new achievement", async () => {
    const zone = machineTimeZone();
    const now = Date.now();
    // The one due before this run counts as shown, so that the window opens quietly on the real
    // clock; the fake clock then starts half a minute before the next one.
    const reminder: WeeklyReminder = {
      enabled: true,
      weekday: 5,
      time: "16:00",
      handledDue: new Date(lastDue({ enabled: true, weekday: 5, time: "16:00" }, now, zone)).toISOString(),
    };
    const due = nextDue(reminder, now, zone);
    const seed = storeWith([{ title: "Shipped the importer" }]);
    seed.settings.weeklyReminder = reminder;
    const { app, dataDir } = await desktop.launch({ platform: "darwin", seed });
    const window = await app.window();
    await window.loaded;
    const page = await window.page();
    await page.locator("h1").waitFor();

    await page.clock.install({ time: due - 30_000 });
    await page.reload();
    await page.getByTestId("count-line").waitFor();
    expect(app.notifications).toEqual([]);

    await page.clock.runFor(31_000);
    await vi.waitFor(
      () =>
        expect(app.notifications).toEqual([
          expect.objectContaining({ state: "shown", options: expect.objectContaining({ title: TITLE }) }),
        ]),
      { timeout: 20_000 },
    );
    // Shown by the system, so not again in the window.
    expect(await page.getByTestId("weekly-reminder-notice").count()).toBe(0);
    await vi.waitFor(
      async () => {
        const doc = JSON.parse(await readFile(join(dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
        expect(doc.settings.weeklyReminder?.handledDue).toBe(new Date(due).toISOString());
      },
      { timeout: 20_000 },
    );

    // Closed to the menu bar, then the click.
    await app.closeWindow(window);
    await vi.waitFor(() => expect(window.state.visible).toBe(false), { timeout: 20_000 });
    await app.clickNotification(TITLE);
    await vi.waitFor(() => expect(window.state).toMatchObject({ visible: true, focused: true }), {
      timeout: 20_000,
    });
    await expect.poll(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("New Achievement");
    expect(app.notifications[0].state).toBe("closed");
    expect(app.faults).toEqual([]);
    expect(window.pageErrors).toEqual([]);
  });
});
