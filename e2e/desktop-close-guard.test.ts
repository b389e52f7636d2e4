// The desktop window's close over unsaved work, end to end: the built main process and preload with
// the real interface in the Electron stand-in, whose window runs the page's beforeunload on close.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { desktopLauncher } from "./electron-standin/launch";
import type { StandinApp, StandinWindow } from "./electron-standin/runtime";
import { bothThemes, seriousViolations, storeWith } from "./harness";

/**
 * Shared by all tests in the file: applications are stopped after each one, the launcher is closed
 * at the end.
 */
const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

/** One stored achievement, dated in the current year so that the list shows it. */
const SEED = storeWith([
  {
    title: "Rebuilt alerting",
    altitude: { peers: "Paged the on-call less", manager: "", skipLevel: "", leaders: "" },
  },
]);
/**
 * The whole seeded record, not just its title, so comparing the store with it also catches a
 * change to any other field.
 */
const SAVED = SEED.workspaceData[SEED.activeWorkspaceId].achievements[0];

/**
 * Reads the store file from disk instead of asking the application, so it shows what was really
 * written and still works after the application has exited.
 */
async function stored(dataDir: string): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}
const achievementsIn = async (dataDir: string) => {
  const doc = await stored(dataDir);
  return doc.workspaceData[doc.activeWorkspaceId].achievements;
};

/** On Linux, where closing the window ends the application. */
async function open() {
  // Returns only once the page has loaded and its main heading is visible, so a test never closes
  // a window whose interface is still starting.
  const launched = await desktop.launch({ seed: SEED });
  const window = await launched.app.window();
  await window.loaded;
  const page = await window.page();
  await page.getByRole("heading", { name: "My Achievements" }).waitFor();
  return { ...launched, window, page };
}

/**
 * The header names what is open: the stored title for a saved achievement, "New Achievement" for a
 * fresh one.
 */
const heading = (page: Page) => page.locator("header h1").first().textContent();
const question = (page: Page) => page.getByRole("dialog", { name: "Unsaved Changes" });
/**
 * The click waits for the button to appear, so a test can answer right after closing the window
 * without first waiting for the question.
 */
const answer = (page: Page, name: "Cancel" | "Discard" | "Save & Continue") =>
  question(page).getByRole("button", { name, exact: true }).click();
const titleField = (page: Page) => page.getByPlaceholder("Achievement title...");

/**
 * Waits until the header shows the title, so the achievement is really open before the window is
 * closed over it.
 */
async function openSaved(page: Page) {
  const item = page.getByTestId("achievement-item").filter({ hasText: SAVED.title });
  await item.getByRole("button", { name: `Edit ${SAVED.title}`, exact: true }).click();
  await expect.poll(() => heading(page)).toBe(SAVED.title);
}

/**
 * The search is limited to the sidebar, so a button of the same name elsewhere can't be hit. An
 * empty title opens the editor and leaves the field blank.
 */
async function typeNewTitle(page: Page, title: string) {
  await page.locator("aside").getByRole("button", { name: "Add Achievement", exact: true }).click();
  await titleField(page).fill(title);
}

/** The window went and took the application with it, without a word from the page. */
async function expectClosed(app: StandinApp, window: StandinWindow) {
  // The exit is awaited first, so the window state and the recorded faults are read after the
  // application has ended.
  expect(await app.exited).toBe(0);
  expect(window.state.destroyed).toBe(true);
  expect(app.faults).toEqual([]);
  expect(window.pageErrors).toEqual([]);
}

describe("closing the desktop window", () => {
  // Each row pairs a state's name, used in the test title, with the steps that bring it about.
  // None of them leaves unsaved work, so one body can expect the same direct close for all.
  it.each<[string, (page: Page) => Promise<void>]>([
    ["nothing is open", async () => {}],
    ["an achievement is only viewed", openSaved],
    [
      "an achievement's title was opened and left as it was",
      async (page) => {
        await openSaved(page);
        await page.getByRole("button", { name: SAVED.title, exact: true }).click();
        await titleField(page).press("Enter");
        // A field committed as it was is no change: nothing is unsaved.
        await page.getByRole("button", { name: SAVED.title, exact: true }).waitFor();
        expect(await page.getByTestId("editor-status").textContent()).toBe("All changes saved");
      },
    ],
    ["a new achievement is still empty", (page) => typeNewTitle(page, "")],
  ])("closes at once when %s", async (_state, arrange) => {
    const { app, window, page, dataDir } = await open();
    await arrange(page);
    await app.closeWindow(window);
    await expectClosed(app, window);
    // Tells a direct close from one that was held and then let go, which the check above would
    // accept as well.
    expect(window.calls).not.toContain("unload-prevented");
    // The untouched record is still the only one, so the empty new achievement was not stored
    // either.
    expect(await achievementsIn(dataDir)).toEqual([SAVED]);
  });

  it("asks over a typed title: Cancel keeps the editor, the text and the window; Discard closes it", async () => {
    const { app, window, page, dataDir } = await open();
    await typeNewTitle(page, "Cut CI time in half");
    await app.closeWindow(window);
    await question(page).waitFor();
    // The page held the close through its beforeunload handler, and the question is on screen
    // while the window still exists.
    expect(window.calls).toContain("unload-prevented");
    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });

    await answer(page, "Cancel");
    // Waits for the dialog to leave the page, so the checks below see the state after Cancel and
    // not the moment of the click.
    await question(page).waitFor({ state: "detached" });
    expect(window.state).toMatchObject({ destroyed: false, visible: true });
    expect(await heading(page)).toBe("New Achievement");
    expect(await titleField(page).inputValue()).toBe("Cut CI time in half");
    // The keyboard is back in the field the user typed in.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Achievement title...");

    // Cancel settles only the close it answered: the title is still unsaved, so a second close
    // brings the question up again.
    await app.closeWindow(window);
    await answer(page, "Discard");
    await expectClosed(app, window);
    // Only the seeded achievement is in the file, so the discarded title never reached the store.
    expect(await achievementsIn(dataDir)).toEqual([SAVED]);
  });

  // Each row gives a label, an edit, a reader for the stored document and the value expected from
  // it. For the achievement that is the seeded title followed by the new one; for the profile, the
  // typed name.
  it.each<[string, (page: Page) => Promise<void>, (doc: StoreDocument) => unknown, unknown]>([
    [
      "the achievement",
      (page) => typeNewTitle(page, "Cut CI time in half"),
      (doc) => doc.workspaceData[doc.activeWorkspaceId].achievements.map((a) => a.title),
      [SAVED.title, "Cut CI time in half"],
    ],
    [
      "the profile",
      async (page) => {
        await page.locator("aside").getByRole("button", { name: "Profile", exact: true }).click();
        await page.getByLabel("Full Name", { exact: true }).fill("Ada Lovelace");
      },
      (doc) => doc.workspaceData[doc.activeWorkspaceId].profile.name,
      "Ada Lovelace",
    ],
  ])("Save & Continue stores %s, then closes the window", async (_what, edit, read, expected) => {
    const { app, window, page, dataDir } = await open();
    await edit(page);
    await app.closeWindow(window);
    await answer(page, "Save & Continue");
    // The file is read only after the exit, so the answer must have been saved before the window
    // went: no later write could make up for it.
    await expectClosed(app, window);
    expect(read(await stored(dataDir))).toEqual(expected);
  });

  it("holds a quit from the menu over a typed title, and quits once the question is answered", async () => {
    const { app, window, page } = await open();
    await typeNewTitle(page, "Cut CI time in half");
    await app.clickMenu("File", "role:quit");
    await question(page).waitFor();
    // Watches the application's own record rather than the page, for up to 20 seconds. Exactly one
    // entry means the quit was held once and not tried again in the meantime.
    await vi.waitFor(() => expect(app.recorded("quit-cancelled")).toHaveLength(1), { timeout: 20_000 });
    // No exit code yet, so the application is still running while the question is open.
    expect(app.exitCode).toBeUndefined();
    await answer(page, "Discard");
    // Nothing chooses Quit a second time: the answer alone has to lead to the closed window and
    // exit code 0.
    await expectClosed(app, window);
  });
});
