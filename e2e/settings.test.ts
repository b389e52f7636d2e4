// The settings page in a real Chromium against the browser host: its cards in order with their
// own words, and the theme chosen from its Theme card.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { type OpenedPage, openPage, type RunningApp, seriousViolations, startApp } from "./harness";

// Checks the settings page on one app and one page that the tests share. The setup seeds a store,
// starts the app on it, opens a page and goes to Settings once; the tests then run in order on
// that same page, so a later one meets the focus, scroll position and theme an earlier one left.
// What shows is read from the page, what was saved from the store file in the app's data folder.
describe("the settings page", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    const seed = defaultStoreDocument(new Date());
    // Set in the seed, before the app starts, so that no welcome dialog stands between the tests
    // and the sidebar.
    seed.settings.hasSeenOnboarding = true;
    app = await startApp({ seed });
    opened = await openPage(app);
    page = opened.page;
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    // About is the last card in the order checked below, and allTextContents reads what is there
    // without waiting, so the titles are read only once this card has come.
    await page.getByRole("region", { name: "About Tallyfold" }).waitFor();
  });
  afterAll(async () => {
    // Either variable is still undefined if the setup failed before assigning it; the optional
    // calls keep the teardown from adding an error of its own.
    await opened?.close();
    await app?.stop();
  });

  it("shows its cards in order, with the page's own words", async () => {
    const titles = await page.locator("main h2").allTextContents();
    expect(titles).toEqual([
      "Theme",
      "Manage Audience Levels",
      "Weekly Reminder",
      "Backup & Restore",
      "Git Sync",
      "AI Assistant",
      "Network Activity",
      "Updates",
      // No Menu Bar card: the browser here is not on a Mac.
      "Help & Learning",
      "About Tallyfold",
    ]);
    const main = page.locator("main");
    // The version expected is the one in package.json, read relative to the working directory, so
    // the run has to start in the folder that holds it.
    for (const text of [
      "Choose your preferred color scheme. You can also change this from the header.",
      "Use AI to help write achievement descriptions",
      "Learn about the Zavovozo Vuduriziz and how to use Tallyfold effectively.",
      `Version ${(JSON.parse(await readFile("package.json", "utf8")) as { version: string }).version}`,
      "Track your professional achievements with the Zavovozo Vuduriziz. 100% offline - your data never leaves your device.",
      "The only exception is the update check, which asks the update address whether a newer version exists, sends nothing of yours, can be turned off under Updates, and is listed in Network Activity.",
    ]) {
      await main.getByText(text, { exact: true }).waitFor();
    }
  });

  it("takes the keyboard from About's words about the update check to Network Activity", async () => {
    const link = page
      .getByRole("region", { name: "About Tallyfold" })
      .getByRole("link", { name: "Network Activity" });
    await link.focus();
    await page.keyboard.press("Enter");
    const card = page.getByRole("region", { name: "Network Activity" });
    // The card itself has to hold the focus, not something inside it, so that the next Tab goes on
    // from there.
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => card.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(120);
    // Only the page's scrolling area moved: the header is still in view above the card.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
    expect(await page.getByRole("heading", { level: 1, name: "Settings" }).isVisible()).toBe(true);
  });

  it("changes the theme from the Theme card at once, and saves it", async () => {
    const theme = page.getByRole("region", { name: "Theme" });
    const isDark = () => page.evaluate(() => document.documentElement.classList.contains("dark"));
    await theme.getByRole("button", { name: "Dark" }).click();
    await expect.poll(isDark).toBe(true);
    expect(await theme.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
    // Reads the file afresh on each poll, since the save may reach the disk after the class on the
    // page has changed.
    const stored = async () =>
      (JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument).settings
        .theme;
    await expect.poll(stored).toBe("dark");
    // The audit runs in dark here and in light below, because colour contrast can pass in one
    // theme and fail in the other.
    expect(await seriousViolations(page)).toEqual([]);
    await theme.getByRole("button", { name: "Light" }).click();
    await expect.poll(isDark).toBe(false);
    await expect.poll(stored).toBe("light");
    expect(await seriousViolations(page)).toEqual([]);
  });
});
