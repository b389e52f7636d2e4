// Honest prompts and kept drafts, in a real Chromium against the browser host: an achievement only
// looked at leaves by every way without a question; a switch answered for reloads without the
// browser's prompt; what was typed survives a reload and a restart of the host with a new token.
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { CONNECTION_TEXTS } from "../src/ui/bridge/ConnectionBanner";
import { bothThemes, openPage, type RunningApp, seriousViolations, startApp } from "./harness";

/**
 * Undo steps shared by the whole file: launch, open and the restart test add to it, and the hook
 * below empties it after each test.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // The splice empties the list before the first step runs, so a step that throws is not run again
  // after the next test. The reversed order closes a page before the host that serves it stops,
  // and removes a data folder last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const SIDE = "workspace-1700000000000-side";
const ALERTING = "00000000-0000-4000-8000-000000000001";

/**
 * The store each test starts from: one achievement in the active workspace and a second workspace,
 * Side, with none. The notes start empty because typeNotes opens the field by its placeholder, and
 * because "Discard" is later checked against an empty string.
 */
function seed(): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  const achievement: Achievement = {
    id: ALERTING,
    title: "Rebuilt alerting",
    date: "2026-01-01",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    altitude: { peers: "Paged the on-call less", manager: "", skipLevel: "", leaders: "" },
    metrics: ["Pages down 60%"],
    evidence: [],
    tags: ["oncall"],
    notes: "",
  };
  doc.workspaceData[doc.activeWorkspaceId].achievements = [achievement];
  doc.workspaces.push({ id: SIDE, name: "Side", createdAt: "2026-01-01T00:00:00.000Z", color: "blue" });
  // The spread gives Side a profile object of its own instead of a reference to the one in the
  // active workspace.
  doc.workspaceData[SIDE] = {
    profile: { ...doc.workspaceData[doc.activeWorkspaceId].profile },
    achievements: [],
  };
  return doc;
}

/**
 * The options are spread after the seed, so a caller may pass its own seed, folder, port or
 * environment. The stop is registered only once the host has started.
 */
async function launch(options: Parameters<typeof startApp>[0] = {}): Promise<RunningApp> {
  const app = await startApp({ seed: seed(), ...options });
  cleanups.push(() => app.stop());
  return app;
}

/**
 * Returns once the achievements list is showing, so a test can act at once. The prompts array
 * stays live: the listener goes on adding to it after the return.
 */
async function open(app: RunningApp) {
  const opened = await openPage(app);
  cleanups.push(() => opened.close());
  const prompts: string[] = [];
  // A prompt the page raises is counted and answered "leave", as a user closing the tab would.
  opened.page.on("dialog", (dialog) => {
    prompts.push(dialog.type());
    // With a listener attached, Playwright leaves the dialog to it, and the page would hang until
    // it is answered. Accepting a beforeunload prompt lets the page go.
    void dialog.accept();
  });
  await opened.page.getByRole("heading", { name: "My Achievements" }).waitFor();
  return { ...opened, prompts };
}

const heading = (page: Page) => page.locator("header h1").first().textContent();
/**
 * The app's own question, drawn in the page. The browser's prompts are counted apart, in the array
 * that open returns.
 */
const question = (page: Page) => page.getByRole("dialog", { name: "Unsaved Changes" });
const sidebar = (page: Page, name: string) =>
  page.locator("aside").getByRole("button", { name, exact: true });
const editorStatus = (page: Page) => page.getByTestId("editor-status").textContent();
const offer = (page: Page) => page.locator("[data-draft-offer]");
/**
 * Asks the page whether it would hold an unload, without unloading it. dispatchEvent returns false
 * when a listener cancelled the event, so the negation gives true for a page that holds.
 */
const unloadHeld = (page: Page) =>
  page.evaluate(() => !window.dispatchEvent(new Event("beforeunload", { cancelable: true })));
/**
 * Lists the storage keys, not the drafts themselves. A key is the prefix, the workspace and then
 * the record's id or the word profile, as in tallyfold-draft:main:profile.
 */
const keptDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("tallyfold-draft:")));

/**
 * Waits for the heading to change, so that what a test reads next comes from the editor and not
 * from the list.
 */
async function openAlerting(page: Page) {
  await page.getByRole("button", { name: "Edit Rebuilt alerting", exact: true }).click();
  await expect.poll(() => heading(page)).toBe("Rebuilt alerting");
}

/**
 * Works only while the notes are empty, since the placeholder is what gets clicked. Waiting for
 * the status makes sure that the editor has taken in the text before the test goes on.
 */
async function typeNotes(page: Page, text: string) {
  await page.getByText("Click to add private notes...").click();
  await page.getByRole("textbox", { name: "Private Notes" }).fill(text);
  await expect.poll(() => editorStatus(page)).toBe("Unsaved changes");
}

/**
 * Reads the store from disk, past the page and the host. A write may come a little after the click
 * that caused it, so callers poll this where nothing else has shown the write to be done.
 */
async function stored(app: RunningApp): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

describe("an achievement only looked at", () => {
  // Builds the arrival check for the rows that end on a view with a known heading.
  const shows = (title: string) => async (page: Page) => {
    await expect.poll(() => heading(page)).toBe(title);
  };
  // Each row holds the words for the test's name, the way out of the editor and the check that the
  // way out led where it should.
  it.each<[string, (page: Page) => Promise<void>, (page: Page, app: RunningApp) => Promise<void>]>([
    [
      "the close button",
      (page) => page.getByRole("button", { name: "Close editor" }).click(),
      shows("My Achievements"),
    ],
    [
      "the breadcrumb",
      (page) => page.getByRole("navigation", { name: "Breadcrumb" }).getByRole("button").click(),
      shows("My Achievements"),
    ],
    ["Escape", (page) => page.keyboard.press("Escape"), shows("My Achievements")],
    [
      "the footer's Close",
      (page) =>
        page
          .locator("footer")
          .filter({ has: page.getByTestId("editor-status") })
          .getByRole("button", { name: "Close", exact: true })
          .click(),
      shows("My Achievements"),
    ],
    ["Add Achievement", (page) => sidebar(page, "Add Achievement").click(), shows("New Achievement")],
    ["a view entry", (page) => sidebar(page, "Settings").click(), shows("Settings")],
    [
      "a workspace dot",
      (page) => page.getByRole("button", { name: "Switch to Side" }).click(),
      async (page, app) => {
        // First the switch has to reach the disk, then the page has to show the empty state, which
        // fits Side because the seed gives it no achievements.
        await expect.poll(async () => (await stored(app)).activeWorkspaceId).toBe(SIDE);
        await page.getByText("Start Your Tallyfold Journey").waitFor();
      },
    ],
    [
      "a reload of the tab",
      (page) => page.reload().then(() => {}),
      async (page) => {
        await page.getByRole("heading", { name: "My Achievements" }).waitFor();
      },
    ],
  ])("leaves by %s without a question", async (_way, leave, arrived) => {
    const app = await launch();
    const { page, prompts } = await open(app);
    await openAlerting(page);
    expect(await editorStatus(page)).toBe("All changes saved");
    // Asked in each row before leaving, so a page that would hold an untouched record fails here
    // even where the way out does not unload it.
    expect(await unloadHeld(page)).toBe(false);
    await leave(page);
    await arrived(page, app);
    // Read only after the arrival is confirmed, since a count of zero taken at once could simply
    // be too early.
    expect(await question(page).count()).toBe(0);
    expect(prompts).toEqual([]);
  });

  it("a new achievement left empty says nothing is unsaved and leaves without a question", async () => {
    const app = await launch();
    const { page } = await open(app);
    await sidebar(page, "Add Achievement").click();
    await expect.poll(() => heading(page)).toBe("New Achievement");
    // A new record has nothing stored yet, so the status is empty here, unlike the "All changes
    // saved" of an untouched stored one.
    expect(await editorStatus(page)).toBe("");
    await sidebar(page, "Profile").click();
    await expect.poll(() => heading(page)).toBe("Profile");
    expect(await question(page).count()).toBe(0);
  });
});

describe("a workspace switch answered for", () => {
  it.each(["Save & Continue", "Discard"] as const)(
    "%s switches without the browser's own prompt",
    async (choice) => {
      const app = await launch();
      const { page, prompts } = await open(app);
      await openAlerting(page);
      await typeNotes(page, "Fewer pages at night");
      await page.getByRole("button", { name: "Switch to Side" }).click();
      await question(page).getByRole("button", { name: choice, exact: true }).click();
      // Polled because the click returns before the switch is written. Once it is on disk, the
      // notes read below must have been saved or dropped already.
      await expect.poll(async () => (await stored(app)).activeWorkspaceId).toBe(SIDE);
      await expect.poll(() => page.getByText("Start Your Tallyfold Journey").count()).toBe(1);
      expect(prompts).toEqual([]);
      // The seed put the achievement into the default document's active workspace; reading it back
      // under main relies on that being its id.
      const main = (await stored(app)).workspaceData.main.achievements;
      expect(main.map((a) => a.notes)).toEqual([choice === "Discard" ? "" : "Fewer pages at night"]);
      // Saved or discarded, nothing is left to offer back.
      expect(await keptDrafts(page)).toEqual([]);
    },
  );
});

describe("drafts kept in the page", () => {
  it("survive a reload: the record and the profile offer their changes back; Restore and Discard", async () => {
    const app = await launch();
    const { page } = await open(app);
    await openAlerting(page);
    await typeNotes(page, "Ask Sam for the before and after");
    // The draft reaches localStorage some time after the typing. Reloading before the key is there
    // could lose the text and fail the test by chance.
    await expect.poll(() => keptDrafts(page)).toEqual([`tallyfold-draft:main:${ALERTING}`]);

    // The text is still unsaved here. Should the browser ask about it, the listener in open
    // accepts, and the reload goes on.
    await page.reload();
    await page.getByRole("heading", { name: "My Achievements" }).waitFor();
    await openAlerting(page);
    await offer(page).waitFor();
    // Matches a day, a short month and a time, such as "Restore the changes from 4 Mar, 09:05?".
    // The pattern has no end anchor because the buttons' text follows.
    expect(await offer(page).textContent()).toMatch(
      /^Restore the changes from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d\?/,
    );
    await bothThemes(page, async () => expect(await seriousViolations(page)).toEqual([]));
    // Restore is pressed by keyboard so that the check below can tell where the focus goes once
    // the offer, and the button in it, have disappeared.
    await offer(page).getByRole("button", { name: "Restore" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => editorStatus(page)).toBe("Unsaved changes");
    // The keyboard goes on in the editor the offer was about.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest("main") !== null)).toBe(true);
    expect(await page.getByText("Ask Sam for the before and after").count()).toBe(1);
    expect(await offer(page).count()).toBe(0);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => heading(page)).toBe("My Achievements");
    expect((await stored(app)).workspaceData.main.achievements[0].notes).toBe(
      "Ask Sam for the before and after",
    );
    // Saving removes the draft. It also clears the ground for the profile part, which expects its
    // own key to be the only one.
    expect(await keptDrafts(page)).toEqual([]);

    await sidebar(page, "Profile").click();
    await page.getByLabel("Full Name", { exact: true }).fill("Ada Draft");
    await expect.poll(() => keptDrafts(page)).toEqual(["tallyfold-draft:main:profile"]);
    await page.reload();
    await page.getByRole("heading", { name: "My Achievements" }).waitFor();
    await sidebar(page, "Profile").click();
    await offer(page).waitFor();
    await offer(page).getByRole("button", { name: "Discard" }).click();
    // Discard goes back to the stored name, which is empty because the typed one was never saved.
    expect(await page.getByLabel("Full Name", { exact: true }).inputValue()).toBe("");
    expect(await keptDrafts(page)).toEqual([]);
  });

  it("survive a restart of the host with another token: the old window says so, the new one offers them", async () => {
    // The test makes the folder itself so that both hosts work on the same store. Its removal is
    // registered first and therefore runs last, after the hosts have stopped.
    const dataDir = await mkdtemp(join(tmpdir(), "tallyfold-e2e-"));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    // Both hosts must use one port: localStorage belongs to an origin, and the port is part of it,
    // so on another port the draft would be out of reach.
    const port = await freePort();
    const first = await launch({
      dataDir,
      port,
      env: { TALLYFOLD_SESSION_TOKEN: randomBytes(32).toString("base64url") },
    });
    const { context, page } = await open(first);
    await openAlerting(page);
    await typeNotes(page, "Typed before the restart");
    await expect.poll(() => keptDrafts(page)).toHaveLength(1);

    // The port has to be free before the second host can listen on it. The cleanup calls this stop
    // again later, so it must bear a second call.
    await first.stop();
    const second = await launch({
      dataDir,
      port,
      env: { TALLYFOLD_SESSION_TOKEN: randomBytes(32).toString("base64url") },
    });
    // The old window is not reloaded: it has to notice the new host by itself, within 15 seconds.
    await page
      .getByRole("status")
      .filter({ hasText: CONNECTION_TEXTS.outdated })
      .waitFor({ timeout: 15_000 });
    // The filter above uses the same constant and would pass with any wording, so the sentence
    // itself is pinned here.
    expect(CONNECTION_TEXTS.outdated).toBe(
      "Tallyfold was restarted. This window is out of date: open the new one.",
    );
    expect(await page.getByText(CONNECTION_TEXTS.lost).count()).toBe(0);
    await bothThemes(page, async () => expect(await seriousViolations(page)).toEqual([]));

    // A page of the same context shares localStorage with the old window; a new context would
    // start without the draft.
    const fresh = await context.newPage();
    await fresh.goto(second.url);
    await fresh.getByRole("heading", { name: "My Achievements" }).waitFor();
    await openAlerting(fresh);
    await offer(fresh).getByRole("button", { name: "Restore" }).click();
    await expect.poll(() => editorStatus(fresh)).toBe("Unsaved changes");
    expect(await fresh.getByText("Typed before the restart").count()).toBe(1);
  });
});

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the probe
 * still listens, and handed out only after it has closed, so that the host can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
