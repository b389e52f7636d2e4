// The command palette and the page's own accelerators, in a real Chromium against the browser host.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import {
  openPage,
  type RunningApp,
  screenshot,
  seriousViolations,
  settled,
  startApp,
  storeWith,
} from "./harness";

/**
 * Holds whatever launch has started, in start order. Each item is added as soon as it exists, so
 * when a later step of launch fails, the teardown still finds the app that is already running.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so the next test begins with none.
  // Reversed, the page closes before the app that serves it.
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * Shared by the seed and by the check on activeWorkspaceId, so both speak of the same workspace.
 */
const SIDE = "workspace-1700000000000-side";

function seed(): StoreDocument {
  const doc = storeWith([]);
  // The second workspace is what puts a "Switch to" row in the palette: Main is in use at the
  // start, so Side Project is the one offered, with Ctrl+Alt+2 for its second place.
  doc.workspaces.push({
    id: SIDE,
    name: "Side Project",
    createdAt: "2026-01-01T00:00:00.000Z",
    color: "blue",
  });
  // The key has to equal the id in the workspaces list, as that id is how a workspace's data is
  // looked up.
  doc.workspaceData[SIDE] = { profile: { ...doc.workspaceData.main.profile }, achievements: [] };
  return doc;
}

async function launch(colorScheme: "light" | "dark" = "light") {
  const app = await startApp({ seed: seed() });
  running.push(app);
  const opened = await openPage(app, { colorScheme });
  running.push({ stop: () => opened.close() });
  // A key pressed before the page has rendered could be lost, so callers get the page only once
  // its heading stands.
  await opened.page.getByRole("heading", { name: "My Achievements" }).waitFor();
  return { app, page: opened.page };
}

async function stored(app: RunningApp): Promise<StoreDocument> {
  // Read from disk at each call, so a check on it covers what was saved and not merely what the
  // page shows.
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

const palette = (page: Page) => page.getByRole("dialog", { name: "Command Palette" });
const options = (page: Page) => palette(page).getByRole("option");
const heading = (page: Page) => page.locator("header h1").first().textContent();
const sidebar = (page: Page, name: string) =>
  page.locator("aside").getByRole("button", { name, exact: true });
/** The focused element's name, as the user's screen reader would say it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // An aria-label wins over the text, even an empty one, since ?? passes on only null and
    // undefined. With nothing focused the active element is normally the body, and the result is
    // the text of the whole page.
    return element?.getAttribute("aria-label") ?? element?.textContent?.trim();
  });

async function pictures(page: Page, name: string) {
  // Without the variable the tests take no pictures and the viewport is never touched.
  const folder = process.env.TALLYFOLD_SCREENSHOTS;
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  const before = page.viewportSize();
  for (const size of [
    { width: 900, height: 600 },
    { width: 1280, height: 860 },
  ]) {
    await page.setViewportSize(size);
    // The size goes into the name, so the two pictures do not overwrite each other:
    // "palette-light" gives palette-light-900x600.png and palette-light-1280x860.png.
    await screenshot(page, { path: join(folder, `${name}-${size.width}x${size.height}.png`) });
  }
  // The test carries on with the same page after its pictures, so the viewport goes back to the
  // size it had.
  if (before) await page.setViewportSize(before);
}

describe("the command palette", () => {
  it.each(["light", "dark"] as const)(
    "lists every command with its shortcut, narrows as the user types, runs with Enter and gives focus back (%s)",
    async (theme) => {
      const { page } = await launch(theme);
      // Puts the focus on an element with a known name, which the checks after each closing
      // compare against.
      await sidebar(page, "Add Achievement").focus();
      await page.keyboard.press("Control+K");
      await palette(page).waitFor();
      // The typing further down goes to whatever has the focus, so the test waits until that is
      // the palette's search box.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role")))
        .toBe("combobox");
      // Compares the whole list, so an added, missing or reordered command fails here. The line
      // break in each text separates the label from its shortcut; commands without a shortcut have
      // none.
      expect(await options(page).allInnerTexts()).toEqual([
        "New Achievement\nCtrl+N",
        "Export\nCtrl+E",
        "Review Packet",
        "Log a win…\nCtrl+Shift+L",
        "Import from Git History…",
        "Go to My Achievements\nCtrl+1",
        "Go to Profile\nCtrl+2",
        "Go to Settings\nCtrl+,",
        "Help & Learning\nCtrl+?",
        "Check for Updates",
        "Switch to Side Project\nCtrl+Alt+2",
      ]);
      expect(await seriousViolations(page), `open palette, ${theme}`).toEqual([]);
      await pictures(page, `palette-${theme}`);

      // "csv" stands in neither the label "Export" nor its shortcut, so the row has to be found by
      // search words it does not display.
      await page.keyboard.type("csv");
      await expect.poll(() => options(page).allInnerTexts()).toEqual(["Export\nCtrl+E"]);
      await pictures(page, `palette-narrowed-${theme}`);
      // No arrow key comes first: Enter runs the one row left by the query.
      await page.keyboard.press("Enter");
      const exportDialog = page.getByRole("dialog", { name: "Export Achievements" });
      await exportDialog.waitFor();
      await palette(page).waitFor({ state: "detached" });
      // The export dialog gives the focus back where the user was before the palette.
      await page.keyboard.press("Escape");
      await exportDialog.waitFor({ state: "detached" });
      await expect.poll(() => focusedName(page)).toBe("Add Achievement");

      await page.keyboard.press("Control+K");
      await palette(page).getByRole("combobox").fill("zebra");
      await expect
        .poll(() => palette(page).textContent())
        .toContain('No command or achievement matches "zebra".');
      expect(await seriousViolations(page), `palette without a match, ${theme}`).toEqual([]);
      await pictures(page, `palette-empty-${theme}`);
      await page.keyboard.press("Escape");
      await palette(page).waitFor({ state: "detached" });
      // Read once, without polling: by the time the palette has left the page the focus must
      // already be back.
      expect(await focusedName(page)).toBe("Add Achievement");

      // Opened again, it starts from an empty query; the same key closes it.
      await page.keyboard.press("Control+K");
      expect(await palette(page).getByRole("combobox").inputValue()).toBe("");
      await page.keyboard.press("Control+K");
      await palette(page).waitFor({ state: "detached" });
      expect(await focusedName(page)).toBe("Add Achievement");
    },
  );

  it("leaves the keyboard on the view's sidebar entry when the command closes the editor it came from", async () => {
    const { page } = await launch();
    await sidebar(page, "Add Achievement").click();
    // This field goes away with the editor when Settings opens, so the focus cannot simply return
    // to where it was.
    await page.getByPlaceholder("Achievement title...").focus();
    await page.keyboard.press("Control+K");
    // The query is not a continuous piece of "Go to Settings"; its two words match with "to"
    // between them.
    await page.keyboard.type("go settings");
    await page.keyboard.press("Enter");
    await expect.poll(() => heading(page)).toBe("Settings");
    // The heading changing does not prove that the focus has moved yet, so this is polled on its
    // own.
    await expect.poll(() => focusedName(page)).toBe("Settings");
  });

  it("switches workspace from the palette", async () => {
    const { app, page } = await launch();
    await page.keyboard.press("Control+K");
    await page.keyboard.type("side");
    await expect.poll(() => options(page).allInnerTexts()).toEqual(["Switch to Side Project\nCtrl+Alt+2"]);
    await page.keyboard.press("Enter");
    // The page saves some time after Enter, so the file is read again until the new id appears in
    // it.
    await expect.poll(async () => (await stored(app)).activeWorkspaceId).toBe(SIDE);
    await page.getByRole("heading", { name: "My Achievements" }).waitFor();
    await page.keyboard.press("Control+K");
    // The workspace in use is not offered; the other one is.
    await expect.poll(() => options(page).allInnerTexts()).toContain("Switch to Main\nCtrl+Alt+1");
    // Needs no polling, since the line above has already waited for the list to be filled.
    expect(await options(page).allInnerTexts()).not.toContain("Switch to Side Project\nCtrl+Alt+2");
  });

  it("asks over an editor holding work, as every other way out does, and a click runs the command", async () => {
    const { page } = await launch();
    await sidebar(page, "Add Achievement").click();
    await expect.poll(() => heading(page)).toBe("New Achievement");
    await page.getByText("Click to add for peers framing...").click();
    const framing = page.getByRole("textbox", { name: "For Peers" });
    // Unsaved text is what makes leaving raise the question. The test above leaves an untouched
    // editor and goes straight to Settings.
    await framing.fill("Halved the pager load");
    await page.keyboard.press("Control+K");
    await options(page).filter({ hasText: "Go to Profile" }).click();
    const question = page.getByRole("dialog", { name: "Unsaved Changes" });
    await question.waitFor();
    await question.getByRole("button", { name: "Cancel", exact: true }).click();
    await question.waitFor({ state: "detached" });
    // Cancel must leave both the view and the typed text as they were, though the palette had
    // already closed to run its command.
    expect(await heading(page)).toBe("New Achievement");
    expect(await framing.inputValue()).toBe("Halved the pager load");
    // The question gives the focus back to the framing the user was writing.
    await expect.poll(() => framing.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

describe("the menu's keys in the browser host", () => {
  // Each row pairs a key with a wait for its visible result. Three keys end at the Settings
  // heading: Control+3, Control+comma, and Control+?, which the palette lists beside Help &
  // Learning.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ["Control+N", (page) => expect.poll(() => heading(page)).toBe("New Achievement")],
    ["Control+E", (page) => page.getByRole("dialog", { name: "Export Achievements" }).waitFor()],
    ["Control+2", (page) => expect.poll(() => heading(page)).toBe("Profile")],
    ["Control+3", (page) => expect.poll(() => heading(page)).toBe("Settings")],
    ["Control+,", (page) => expect.poll(() => heading(page)).toBe("Settings")],
    ["Control+?", (page) => expect.poll(() => heading(page)).toBe("Settings")],
  ])("%s runs its command from the page", async (keys, shows) => {
    const { page } = await launch();
    await page.keyboard.press(keys);
    // The wait rejects when its time runs out, so a key that does nothing fails the test here.
    await shows(page);
  });

  it("leaves a dialog's keys to the dialog", async () => {
    const { page } = await launch();
    await page.keyboard.press("Control+E");
    const exportDialog = page.getByRole("dialog", { name: "Export Achievements" });
    await exportDialog.waitFor();
    // Had the page taken this key, the view behind the dialog would be New Achievement; the
    // heading check at the end, once the dialog is gone, would show it.
    await page.keyboard.press("Control+N");
    await page.keyboard.press("Control+K");
    // A key event's render is drawn by the next frames: the palette would stand by then.
    await settled(page);
    // An absence cannot be waited for, so the count is taken once, after the page has settled.
    expect(await palette(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await exportDialog.waitFor({ state: "detached" });
    expect(await heading(page)).toBe("My Achievements");
  });
});
