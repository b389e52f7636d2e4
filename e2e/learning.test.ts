// The onboarding, the glossary and the guided tours in a real Chromium against the browser host.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { startLocalFeed } from "../src/shell/browser/local-feed";
import { openPage, type RunningApp, seriousViolations, settled, startApp } from "./harness";

/**
 * Holds whatever a test has started, in the order it was started. `afterEach` stops it in reverse,
 * so a page closes before its host stops, and a host stops before its data folder is removed.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test begins
  // with nothing to stop. Each stop is awaited before the next begins, since the later ones pull
  // away what the earlier ones still use.
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * Registers the host only once it is up; a start that fails is cleaned up inside `startApp`. A
 * test may also call `app.stop()` itself: the second call from `afterEach` finds the process gone
 * and does not signal it again.
 */
async function launch(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  running.push(app);
  return app;
}

/**
 * Call it after `launch`, so that the browser is registered later than its host and therefore
 * closes first. It returns once a heading is drawn, which holds for the main window and also with
 * the onboarding on top.
 */
async function open(app: RunningApp): Promise<Page> {
  const opened = await openPage(app);
  running.push({ stop: () => opened.close() });
  // The heading by its tag: an open modal hides it from the accessibility tree.
  await opened.page.locator("h1").waitFor();
  return opened.page;
}

/**
 * A store that starts without the onboarding. The completion time is fixed in the past, so the
 * replay test can tell a newly recorded time from this one.
 */
function seenStore(): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  doc.settings.onboardingCompletedAt = "2024-01-01T00:00:00.000Z";
  return doc;
}

/**
 * Reads the store file itself and not what the page shows, so an expectation on it proves that a
 * save reached the disk. Where the save may land after the visible change, callers poll this.
 */
async function stored(app: Pick<RunningApp, "dataDir">): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

/** The audit in both themes, switched through the system preference the theme follows. */
async function auditBothThemes(page: Page, what: string) {
  // Dark goes first because `openPage` starts in light: both passes then begin with a real change
  // of theme, and the page is left in light as it was found.
  for (const colorScheme of ["dark", "light"] as const) {
    await page.emulateMedia({ colorScheme });
    // The class on the root element follows the media change a moment later. Without this wait the
    // audit could measure the previous theme's colours.
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain(colorScheme);
    // Comparing the whole list with an empty one makes a failure print each violation, and the
    // message says on which page and in which theme.
    expect(await seriousViolations(page), `${what}, ${colorScheme}`).toEqual([]);
  }
}

const sidebarButton = (page: Page, name: string) =>
  page.locator("aside").getByRole("button", { name, exact: true });
/**
 * Compares inside the page and reads the focus once, without waiting. Wrap it in `expect.poll`
 * where the focus moves after a render.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);
const onboarding = (page: Page) => page.getByRole("dialog");
const tooltip = (page: Page) => page.locator("[data-tour-tooltip]");
/**
 * The name is matched only at its start because a finished tour adds a "✓" to the button's text.
 * It goes into the pattern unescaped, so it must hold no special regular expression characters.
 */
const launcher = (page: Page, name: string) =>
  page.getByRole("region", { name: "Help & Learning" }).getByRole("button", { name: new RegExp(`^${name}`) });

describe("the onboarding dialog", () => {
  it("opens on a fresh store, passes the audit on every page, and skipping it is recorded for good", async () => {
    // The test brings its own folder because `stop()` removes one that the harness made, and the
    // second host below has to find what the first one saved.
    const dataDir = await mkdtemp(join(tmpdir(), "tallyfold-learning-"));
    running.push({ stop: () => rm(dataDir, { recursive: true, force: true }) });
    const app = await launch({ dataDir });
    const page = await open(app);
    const dialog = onboarding(page);
    await dialog.getByRole("heading", { name: "Welcome to Tallyfold" }).waitFor();
    await auditBothThemes(page, "welcome page");
    // Neither Escape nor a click in the window's corner may dismiss the welcome; it has to be
    // skipped or finished.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "Next" }).click();
    await dialog.getByRole("button", { name: /^For Skip Level/ }).click();
    await dialog.getByText("Examples:").waitFor();
    await auditBothThemes(page, "explainer page");
    await dialog.getByRole("button", { name: "Go to step 3" }).click();
    await dialog.getByRole("heading", { name: "Getting Started" }).waitFor();
    await auditBothThemes(page, "getting started page");
    await dialog.getByRole("button", { name: "Go to step 1" }).click();

    // The recorded time may lie up to a second before this reading: with 50,000 ms here, 49,000
    // passes and 48,999 fails. A missing time parses to NaN and fails as well.
    const before = Date.now();
    await dialog.getByRole("button", { name: "Skip tour" }).click();
    await dialog.waitFor({ state: "detached" });
    // Read once, without polling, so the save must be on the disk by the time the dialog has gone.
    const { settings } = await stored(app);
    expect(settings.hasSeenOnboarding).toBe(true);
    expect(Date.parse(settings.onboardingCompletedAt ?? "")).toBeGreaterThanOrEqual(before - 1000);
    // `Date.parse` accepts many spellings, so the exact form that `toISOString` gives, UTC with
    // milliseconds, is checked separately.
    expect(settings.onboardingCompletedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // The first host ends before the second starts, so that two processes never work on the same
    // store file.
    await app.stop();
    const again = await open(await launch({ dataDir }));
    await again.getByRole("heading", { name: "My Achievements" }).waitFor();
    // The dialog would open as the first render after loading is drawn.
    await settled(again);
    // `count()` does not wait. It would be 0 just as well before the dialog had a chance to open,
    // which is why the heading and the settled page come first.
    expect(await onboarding(again).count()).toBe(0);
  });

  it("says what the first start sends, and its link ends the welcome on Network Activity, where the check shows", async () => {
    // Stands in for the harness's unreachable default address, which `options.env` overrides. It
    // is registered before the host, so it is still listening when the host stops.
    const feed = await startLocalFeed({ version: "0.0.1" });
    running.push({ stop: feed.close });
    const app = await launch({ env: { TALLYFOLD_UPDATE_FEED_URL: feed.url } });
    const page = await open(app);
    const dialog = onboarding(page);
    const sentence = dialog.getByText(/^The only exception is the update check/);
    // `textContent` includes the link's own words, so the comparison covers the sentence as the
    // user reads it.
    expect(await sentence.textContent()).toBe(
      "The only exception is the update check, which asks the update address whether a newer version exists, sends nothing of yours, can be turned off under Updates, and is listed in Network Activity.",
    );
    await sentence.getByRole("link", { name: "Network Activity" }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    const card = page.getByRole("region", { name: "Network Activity" });
    // The focus must land on the card itself, so that someone using the keyboard goes on from
    // there and not from the top of the page.
    await expect.poll(() => isFocused(card)).toBe(true);
    await expect.poll(async () => (await stored(app)).settings.hasSeenOnboarding).toBe(true);
    // The automatic check, five seconds after the start, is the request the sentence spoke of.
    await card.getByText("Update check").first().waitFor({ timeout: 15_000 });
    // The card shows what the host reports; this confirms that the request really arrived at the
    // feed.
    expect(feed.requests).toContain("/latest-linux.yml");
  });

  it("replays from Settings at its first page, records the new time, and gives the focus back", async () => {
    const app = await launch({ seed: seenStore() });
    const page = await open(app);
    await sidebarButton(page, "Settings").click();
    const replay = page.getByRole("button", { name: "Replay Welcome Tour" });
    await replay.click();
    const dialog = onboarding(page);
    await dialog.getByRole("heading", { name: "Welcome to Tallyfold" }).waitFor();
    // Two presses lead from the first page to the third, which works only if the focus stays on
    // the main button as the pages change.
    await page.keyboard.press("Enter"); // the focus starts on Next
    await page.keyboard.press("Enter");
    await dialog.getByRole("heading", { name: "Getting Started" }).waitFor();
    await page.keyboard.press("Enter"); // and stays on the main button: Get Started
    await dialog.waitFor({ state: "detached" });
    // Any value other than the one `seenStore` wrote means that finishing the replay was recorded.
    await expect
      .poll(async () => (await stored(app)).settings.onboardingCompletedAt)
      .not.toBe("2024-01-01T00:00:00.000Z");
    expect(await isFocused(replay)).toBe(true);

    // The dialog was last left on its third page, so this second replay shows that it starts over
    // and does not resume.
    await replay.click();
    await dialog.getByRole("heading", { name: "Welcome to Tallyfold" }).waitFor();
  });
});

describe("the glossary", () => {
  it("opens from the Help & Learning card with its eight terms and closes back to it", async () => {
    const page = await open(await launch({ seed: seenStore() }));
    await sidebarButton(page, "Settings").click();
    const button = page.getByRole("button", { name: "View Glossary" });
    await button.click();
    const dialog = page.getByRole("dialog", { name: "Glossary & Terminology" });
    await dialog.waitFor();
    const terms = await dialog.locator("h3").allTextContents();
    expect(terms).toHaveLength(8);
    // The first and the last title together with the length of 8 pin both ends of the list.
    expect([terms[0], terms[7]]).toEqual(["Zavovozo Vuduriziz", "Review Period"]);
    await auditBothThemes(page, "glossary");
    // Its list scrolls inside the dialog, which keeps within the window.
    const list = dialog.getByRole("list", { name: "Glossary & Terminology" });
    // The End key scrolls what holds the focus, so the list is focused first. A `scrollTop` above
    // 0 then proves that the list overflows and scrolls by itself.
    await list.focus();
    await page.keyboard.press("End");
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const box = await dialog.boundingBox();
    // The limit is 80 percent of the window's height, plus one pixel for rounding. At Playwright's
    // default height of 720 that is 0.8 * 720 + 1 = 577.
    expect(box?.height ?? 0).toBeLessThanOrEqual(0.8 * (page.viewportSize()?.height ?? 0) + 1);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await isFocused(button)).toBe(true);
  });
});

/** Follows a tour from its launcher button to its end by keyboard; returns the step titles seen. */
async function takeTour(page: Page, name: string, audit = false): Promise<string[]> {
  await launcher(page, name).click();
  const titles: string[] = [];
  for (;;) {
    await tooltip(page).waitFor();
    const title = (await tooltip(page).locator("h2").textContent()) ?? "";
    titles.push(title);
    // The main button is the last one in the tooltip, and the tour ends on the step where it reads
    // "Done".
    const main = tooltip(page).getByRole("button").last();
    // Enter goes to whatever holds the focus, so pressing it before the focus has arrived would
    // miss this step's button.
    await expect.poll(() => isFocused(main)).toBe(true);
    // Only the second step is audited, so a tour pays for one pair of audits and not for one at
    // each step.
    if (audit && titles.length === 2) await auditBothThemes(page, `${name}, ${title}`);
    // Read before the key press, because afterwards the tooltip belongs to the next step or is
    // gone.
    const label = await main.textContent();
    await page.keyboard.press("Enter");
    if (label === "Done") break;
    // The old step can still be standing right after the press, and the loop would then note its
    // title twice. Waiting for a different title avoids that, but requires neighbouring steps to
    // have different titles.
    await page.waitForFunction((shown) => {
      const heading = document.querySelector("[data-tour-tooltip] h2");
      return heading !== null && heading.textContent !== shown;
    }, title);
  }
  await tooltip(page).waitFor({ state: "detached" });
  return titles;
}

/** Presses Enter on the tooltip's main button once the focus is there, and waits for the next step. */
async function nextByKeyboard(page: Page, nextTitle: string) {
  // As in `takeTour`, the focus has to be on the main button before Enter can reach it.
  await expect.poll(() => isFocused(tooltip(page).getByRole("button").last())).toBe(true);
  await page.keyboard.press("Enter");
  await tooltip(page).getByRole("heading", { name: nextTitle }).waitFor();
}

describe("the guided tours", () => {
  it("run each tour to its end, recorded once, with the launcher's checks surviving a restart", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "tallyfold-learning-"));
    running.push({ stop: () => rm(dataDir, { recursive: true, force: true }) });
    let app = await launch({ dataDir, seed: seenStore() });
    let page = await open(app);
    await sidebarButton(page, "Settings").click();

    expect(await takeTour(page, "App Overview", true)).toEqual([
      "Welcome to Tallyfold!",
      "Add Your First Achievement",
      "My Achievements",
      "Your Profile",
      "Settings",
      "AI Assistant",
    ]);
    expect(await launcher(page, "App Overview").textContent()).toContain("✓");
    // The end of a tour returns the focus to the button that started it.
    expect(await isFocused(launcher(page, "App Overview"))).toBe(true);

    expect(await takeTour(page, "Export & Backup")).toEqual(["Export Your Achievements", "Backup & Sync"]);

    // Started on the settings page, it opens a new achievement for its steps.
    expect(await takeTour(page, "Creating Achievements", true)).toEqual([
      "Achievement Title",
      "Date Completed",
      "The Zavovozo Vuduriziz",
      "For Peers",
      "For Manager",
      "For Skip-Level",
      "For Leaders",
      "Metrics",
      "Evidence",
      "Save Your Achievement",
    ]);
    // The tour leaves the editor it opened on screen. It is closed and Settings opened again
    // because the launcher buttons are there.
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("New Achievement");
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await sidebarButton(page, "Settings").click();

    // AI is off: no AI buttons, so the tour goes from the settings card to the chat strip, and
    // no editor opens for the steps that could not show.
    expect(await takeTour(page, "AI Features")).toEqual(["AI Settings", "AI Chat"]);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Settings");
    // The ids stand in the order in which the tours were finished, not in the order of the
    // buttons.
    await expect
      .poll(async () => (await stored(app)).settings.completedTours)
      .toEqual(["first-time", "export", "achievement", "ai-features"]);

    // Taken again, a completed tour is not recorded twice: no save of the settings names it again.
    const cdp = await page.context().newCDPSession(page);
    // The file shows only the last state, so the frames the page sends are collected to look at
    // each save on its way out.
    const sentTours: unknown[] = [];
    cdp.on("Network.webSocketFrameSent", ({ response }) => {
      const message = JSON.parse(response.payloadData) as {
        op?: string;
        args?: { completedTours?: unknown }[];
      };
      if (message.op === "saveSettings") sentTours.push(message.args?.[0]?.completedTours);
    });
    await cdp.send("Network.enable");
    await sidebarButton(page, "Settings").click();
    await takeTour(page, "Export & Backup");
    // The tour's end records it from its own click: two frames later a save would have been sent.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // A save of the settings may still be sent; what fails is a list that names the tour twice.
    // One "export" among four ids passes, while a second "export" at the end is reported.
    expect(
      sentTours.filter((tours) => Array.isArray(tours) && tours.filter((id) => id === "export").length > 1),
    ).toEqual([]);
    expect((await stored(app)).settings.completedTours).toEqual([
      "first-time",
      "export",
      "achievement",
      "ai-features",
    ]);

    await app.stop();
    app = await launch({ dataDir });
    page = await open(app);
    await sidebarButton(page, "Settings").click();
    // The page and the host are both new here, so the checks can only come from the store file.
    for (const name of ["App Overview", "Creating Achievements", "AI Features", "Export & Backup"]) {
      expect(await launcher(page, name).textContent(), name).toContain("✓");
    }
  });

  it("keeps the dimmed window inert, lets Back and Skip Tour work, and Escape always gets out", async () => {
    const app = await launch({ seed: seenStore() });
    const page = await open(app);
    await sidebarButton(page, "Settings").click();
    await launcher(page, "App Overview").click();
    await tooltip(page).getByRole("heading", { name: "Welcome to Tallyfold!" }).waitFor();

    // A click on the dimmed window does nothing; the element in the spotlight still works.
    const glossary = page.getByRole("button", { name: "View Glossary" });
    const box = await glossary.boundingBox();
    if (!box) throw new Error("no glossary button");
    // A plain mouse click at the button's centre, because a locator's `click()` waits until the
    // element can receive it and would time out under the dimmed window.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A click's render is drawn by the next frames: the glossary would stand by then.
    await settled(page);
    expect(await page.getByRole("dialog", { name: "Glossary & Terminology" }).count()).toBe(0);

    await nextByKeyboard(page, "Add Your First Achievement");
    await nextByKeyboard(page, "My Achievements");
    await tooltip(page).getByRole("button", { name: "Back" }).click();
    await tooltip(page).getByRole("heading", { name: "Add Your First Achievement" }).waitFor();

    // Escape closes the step to a pulsing marker on the next one; pressing the marker opens it.
    await page.keyboard.press("Escape");
    // The tour stood on "Add Your First Achievement", so the marker carries the title of the step
    // after it.
    const marker = page.getByRole("button", { name: "Open tour step: My Achievements" });
    await marker.waitFor();
    expect(await tooltip(page).count()).toBe(0);
    await auditBothThemes(page, "tour marker");
    await marker.click();
    await tooltip(page).getByRole("heading", { name: "My Achievements" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Open tour step/ }).waitFor();
    // With only the marker left, Escape ends the tour, unrecorded, and the window is usable.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Open tour step/ }).waitFor({ state: "detached" });
    expect(await page.locator("[data-tour-dimmed]").count()).toBe(0);
    // This time the locator's `click()` is wanted: it succeeds only if nothing covers the button
    // any more.
    await glossary.click();
    await page.getByRole("dialog", { name: "Glossary & Terminology" }).waitFor();
    await page.keyboard.press("Escape");

    await launcher(page, "Export & Backup").click();
    await tooltip(page).getByRole("button", { name: "Skip Tour" }).click();
    await tooltip(page).waitFor({ state: "detached" });
    // One tour was left by Escape and one by Skip Tour, and neither may be recorded. The list may
    // be absent from a store in which no tour was finished.
    expect((await stored(app)).settings.completedTours ?? []).toEqual([]);
  });
});
