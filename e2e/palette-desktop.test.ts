// The command palette in the desktop window, through the Electron stand-in in a real Chromium: the
// palette's key is the page's, the menu's keys stay the menu's.
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { desktopLauncher } from "./electron-standin/launch";
import { storeWith } from "./harness";

const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

const heading = (page: Page) => page.getByRole("heading", { level: 1 });

describe("the command palette in the desktop window", () => {
  it("opens on Control+K and runs a command, while the menu's own keys are left to the menu", async () => {
    const { app } = await desktop.launch({ seed: storeWith([]), platform: "linux" });
    const window = await app.window();
    await window.loaded;
    const page = await window.page();
    await heading(page).waitFor();

    // The application menu answers Control+E; the page running it as well would open it twice.
    await page.keyboard.press("Control+E");
    await page.keyboard.press("Control+K");
    const palette = page.getByRole("dialog", { name: "Command Palette" });
    await palette.waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.keyboard.type("profile");
    await page.keyboard.press("Enter");
    await expect.poll(() => heading(page).textContent()).toBe("Profile");
    expect(app.faults).toEqual([]);
  });
});
