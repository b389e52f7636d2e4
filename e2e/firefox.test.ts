// A smoke test in Firefox: where no Chromium is found the browser host opens the user's default
// browser, often Firefox. Driven by puppeteer-core over WebDriver BiDi; `npm test` runs it where
// a Firefox is found (TALLYFOLD_FIREFOX) and says loudly when it is not.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { type RunningApp, startApp, storeWith } from "./harness";

const firefox = process.env.TALLYFOLD_FIREFOX;

describe.skipIf(!firefox)("in Firefox", () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    app = await startApp({ seed: storeWith([{ title: "Shipped search" }]) });
    browser = await puppeteer.launch({ browser: "firefox", executablePath: firefox, headless: true });
    page = await browser.newPage();
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => problems.push(`page: ${String(error)}`));
    await page.goto(app.url);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  const button = (name: string) => page.locator(`::-p-aria([name="${name}"][role="button"])`);
  const stored = async () =>
    JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
  const titles = () =>
    page.$$eval("[data-testid=achievement-item] h3", (headings) => headings.map((h) => h.title));

  it("lists, edits and saves an achievement, opens and closes a dialog, and changes the theme", async () => {
    await page.waitForSelector('::-p-aria([name="My Achievements"][role="heading"])');
    await page.waitForSelector("[data-testid=achievement-item]");
    expect(await titles()).toEqual(["Shipped search"]);

    // The editor: a new achievement, saved from its footer, shows in the list and in the file.
    await button("Add Achievement").click();
    const title = await page.waitForSelector('input[placeholder="Achievement title..."]');
    await title?.type("Tested in Firefox");
    await page.locator('[data-tour="save-achievement"]').click();
    await page.waitForFunction(
      () => document.querySelectorAll("[data-testid=achievement-item]").length === 2,
    );
    expect((await titles()).sort()).toEqual(["Shipped search", "Tested in Firefox"]);
    const saved = (await stored()).workspaceData;
    expect(Object.values(saved).flatMap((w) => w.achievements.map((a) => a.title))).toContain(
      "Tested in Firefox",
    );

    // A dialog opens, holds the focus, and Escape gives it back.
    await page.locator('aside ::-p-aria([name="Export"][role="button"])').click();
    await page.waitForSelector('::-p-aria([name="Export Achievements"][role="dialog"])');
    expect(await page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);

    // The theme: picked from the header, applied at once and kept.
    await page.locator("[data-testid=theme-selector]").click();
    await page.locator('::-p-aria([name="Dark"][role="option"])').click();
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await page.waitForFunction(() => localStorage.getItem("tallyfold-theme") === "dark");

    expect(problems).toEqual([]);
  });
});
