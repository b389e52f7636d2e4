// The weekly reminder in a real Chromium against the browser host, on the page's fake clock: the
// settings card kept across a restart, the notice at the time (with the browser's notification only
// where allowed), a missed one shown once, the list's one-time offer and the quiet count note.
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import {
  bothThemes,
  type OpenedPage,
  openPage,
  type RunningApp,
  seriousViolations,
  startApp,
  storeWith,
} from "./harness";

// Friday 8 January 2027, local time of this machine (the page shares its time zone).
const FRIDAY_1559 = new Date(2027, 0, 8, 15, 59, 30);
/**
 * Eighteen hours after Friday's 16:00, so that reminder has been missed while its week is still
 * running.
 */
const SATURDAY = new Date(2027, 0, 9, 10, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Weekday 5 is Friday and 1 is Monday, as Date.getDay counts from Sunday at 0. There is no
 * handledDue here, so the seed marks no reminder as shown.
 */
const ON: Settings["weeklyReminder"] = { enabled: true, weekday: 5, time: "16:00" };

const shots = process.env.TALLYFOLD_SCREENSHOTS;
const SIZES = [
  { width: 900, height: 600 },
  { width: 1280, height: 860 },
];

/**
 * Held outside the tests so that afterEach can close what a failing test left open.
 */
let app: RunningApp | undefined;
let opened: OpenedPage | undefined;
// The page closes before the server it talks to. Clearing both variables keeps the next test's
// clean-up from stopping them a second time.
afterEach(async () => {
  await opened?.close();
  await app?.stop();
  opened = undefined;
  app = undefined;
});

/**
 * One achievement whose creation and update share the instant `lastSaved`, by default a day before
 * the fake clock starts. The count line's note about the last entry depends on it.
 */
function seed(settings: Partial<Settings>, lastSaved = FRIDAY_1559.getTime() - DAY_MS): StoreDocument {
  const doc = storeWith([
    {
      title: "Shipped the importer",
      createdAt: new Date(lastSaved).toISOString(),
      updatedAt: new Date(lastSaved).toISOString(),
    },
  ]);
  // The order of the spreads matters: the caller's settings come last and win over the two fixed
  // ones. Onboarding counts as seen, and an undefined reminderOfferDone leaves the list's offer
  // still to be made.
  doc.settings = { ...doc.settings, hasSeenOnboarding: true, reminderOfferDone: undefined, ...settings };
  return doc;
}

/**
 * Reads the file afresh on each call, so a poll can wait for the app to write what was changed in
 * the page.
 */
const storedSettings = async (dataDir: string) =>
  (JSON.parse(await readFile(join(dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument).settings;

/**
 * Opens the page with its clock at `now`, and the browser's notifications answered by a recorder
 * that reports `permission`: what the page shows through it is kept in `__shownNotifications`.
 */
async function open(running: RunningApp, now: Date, permission: NotificationPermission) {
  // Replaces the module's `opened`, and afterEach closes just the latest one. A test that opens a
  // second page has to close the first itself.
  opened = await openPage(running, {
    viewport: SIZES[1],
    beforeLoad: async (page) => {
      await page.clock.install({ time: now });
      // The function is serialised and runs inside the page, where this file's variables don't
      // exist, so the permission travels as an argument. Playwright runs it ahead of the page's
      // own scripts at every load, a reload included.
      await page.addInitScript((answer) => {
        // Created anew at each load, so after a reload the list holds just what was shown since
        // then.
        const shown: { title: string; body?: string }[] = [];
        // Has the parts of the browser's Notification that a page may use: the permission, the
        // request for it, a click handler and close(). Nothing reaches the system.
        class RecordingNotification {
          static permission = answer;
          static requestPermission = async () => answer;
          onclick: (() => void) | null = null;
          constructor(title: string, options?: { body?: string }) {
            shown.push({ title, body: options?.body });
          }
          close() {}
        }
        Object.assign(window, { Notification: RecordingNotification, __shownNotifications: shown });
      }, permission);
    },
  });
  // With the list drawn, a later count of zero means that an element is absent and not merely
  // late.
  await opened.page.getByTestId("count-line").waitFor();
  return opened.page;
}

const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shownNotifications: { title: string }[] }).__shownNotifications,
  );

/** Every finite animation (the theme's colour transitions among them) finished, then two frames drawn. */
async function settled(page: Page) {
  // Runs in the page, since animations and frames can be reached only there.
  await page.evaluate(async () => {
    // `finished` rejects when an animation is cancelled, for instance by its element going away.
    // The catch keeps that from failing the wait.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {})));
    // The inner callback runs one frame after the outer one, by which time the first frame has
    // been drawn.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Axe on the settled page in both themes, and its pictures where they are asked for. */
async function audited(page: Page, name: string) {
  await bothThemes(page, async () => {
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
    // Axe has already run by this point, so the audit holds without a folder and just the pictures
    // are skipped.
    if (!shots) return;
    // The callback isn't told which theme it runs in, so the name is read from the root element's
    // class.
    const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
    for (const size of SIZES) {
      // The last size is the one open() starts with, so the test goes on at its usual viewport.
      await page.setViewportSize(size);
      await settled(page);
      // For the notice in the dark theme at the smaller size this gives
      // "reminder-notice-dark-900x600.png".
      const file = `${name}-${dark ? "dark" : "light"}-${size.width}x${size.height}.png`;
      await page.screenshot({ path: join(shots, file) });
    }
  });
}

describe("the weekly reminder in the browser host", () => {
  it("shows the notice at the time, with the browser's notification where allowed, and only once", async () => {
    app = await startApp({ seed: seed({ weeklyReminder: ON }) });
    const page = await open(app, FRIDAY_1559, "granted");
    const notice = page.getByTestId("weekly-reminder-notice");
    expect(await notice.count()).toBe(0);

    // From 15:59:30 this moves the clock to at least 16:00:01, just past the due time, and fires
    // the timers on the way.
    await page.clock.runFor(31_000);
    await notice.waitFor();
    expect(await notice.getByRole("heading").textContent()).toBe("Time to log this week's wins");
    expect(await shownNotifications(page)).toEqual([
      expect.objectContaining({ title: "Time to log this week's wins" }),
    ]);
    // A constant, because TypeScript forgets inside the poll's callback that the reassignable
    // `app` is defined.
    const dataDir = app.dataDir;
    // What is stored is the due time itself, 16:00:00, and not the moment a second or so later
    // when the notice appeared.
    await expect
      .poll(async () => (await storedSettings(dataDir)).weeklyReminder?.handledDue)
      .toBe(new Date(2027, 0, 8, 16, 0).toISOString());

    await audited(page, "reminder-notice");

    // "Add Achievement" opens the editor on a new achievement.
    await notice.getByRole("button", { name: "Add Achievement" }).click();
    await page.getByRole("textbox", { name: /title/i }).first().waitFor();
    expect(await notice.count()).toBe(0);

    // Opened again the same evening: nothing more.
    await page.reload();
    await page.getByTestId("count-line").waitFor();
    // Two more minutes give a repeated reminder the time to appear before its absence is checked.
    await page.clock.runFor(120_000);
    expect(await notice.count()).toBe(0);
    expect(await shownNotifications(page)).toEqual([]);
  });

  it("leaves the browser's notifications alone unless the user allowed them", async () => {
    app = await startApp({ seed: seed({ weeklyReminder: ON }) });
    const page = await open(app, FRIDAY_1559, "default");
    // The same 31 seconds as with permission granted, so the permission is the one difference
    // between the two runs.
    await page.clock.runFor(31_000);
    await page.getByTestId("weekly-reminder-notice").waitFor();
    expect(await shownNotifications(page)).toEqual([]);
  });

  it("shows a missed reminder at the next start that week, once; dismissed, it stays away", async () => {
    app = await startApp({ seed: seed({ weeklyReminder: ON }) });
    let page = await open(app, SATURDAY, "granted");
    const notice = page.getByTestId("weekly-reminder-notice");
    await notice.waitFor();
    // Missed, not on time: the window alone shows it.
    expect(await shownNotifications(page)).toEqual([]);
    await notice.getByRole("button", { name: "Dismiss reminder" }).click();
    expect(await notice.count()).toBe(0);
    // The focused button disappears with the notice. Focus has to land on the main content, or a
    // keyboard user would be left on the page's body.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("main-content");

    await opened?.close();
    // An hour later on the same Saturday, against the app that is still running, so the dismissal
    // has to come from the store and not from the page's memory.
    page = await open(app, new Date(SATURDAY.getTime() + 3_600_000), "granted");
    await page.clock.runFor(90_000);
    expect(await page.getByTestId("weekly-reminder-notice").count()).toBe(0);
  });

  it("offers the reminder once in the list, and leads to the card, whose choices survive a restart", async () => {
    // The test makes its own directory because the store has to outlive the first app and serve
    // the second.
    const dataDir = await mkdtemp(join(tmpdir(), "tallyfold-reminder-"));
    try {
      // The last entry twelve days back: the count line says so, gently.
      app = await startApp({ dataDir, seed: seed({}, FRIDAY_1559.getTime() - 12 * DAY_MS) });
      let page = await open(app, FRIDAY_1559, "default");
      // Twelve times 24 hours before 8 January is 27 December; a single achievement takes the
      // singular.
      expect(await page.getByTestId("count-line").textContent()).toBe(
        "1 achievement · Last entry 12 days ago",
      );
      const offer = page.getByTestId("reminder-offer");
      expect(await offer.textContent()).toContain("Want a weekly nudge to log your wins?");
      await audited(page, "reminder-offer");
      await offer.getByRole("button", { name: "Set a reminder" }).click();

      const card = page.getByRole("region", { name: "Weekly Reminder" });
      await card.waitFor();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("weekly-reminder-enabled");
      // Following the offer is enough to mark it done, before the reminder is switched on.
      await expect.poll(async () => (await storedSettings(dataDir)).reminderOfferDone).toBe(true);
      await audited(page, "reminder-card");

      await card.getByRole("switch", { name: "Remind me every week" }).click();
      await card.getByRole("combobox", { name: "Day" }).click();
      await page.getByRole("option", { name: "Monday" }).click();
      await card.getByLabel("Time").fill("09:30");
      // Checks the three choices and leaves other fields, such as handledDue, free.
      await expect
        .poll(async () => (await storedSettings(dataDir)).weeklyReminder)
        .toMatchObject({ enabled: true, weekday: 1, time: "09:30" });

      // The calendar file, through the in-window save dialog; Tallyfold's own store is refused.
      await card.getByRole("button", { name: "Add to Calendar" }).click();
      const dialog = page.getByRole("dialog", { name: "Add Weekly Reminder to Calendar" });
      // Aims at the very file the app keeps its data in; writing a calendar over it would destroy
      // the achievements.
      await dialog.getByLabel("File path").fill(join(dataDir, STORE_FILE_NAME));
      await dialog.getByRole("button", { name: "Save", exact: true }).click();
      await expect
        .poll(() => card.getByTestId("reminder-calendar-result").textContent())
        .toBe("Choose another file: this one holds Tallyfold's own data.");
      // Lies beside the data directory, so the recursive removal at the end doesn't reach it and
      // the test deletes it itself. Date.now() is the test process's real clock, which keeps the
      // name distinct between runs.
      const target = join(dataDir, "..", `tallyfold-reminder-${Date.now()}.ics`);
      await card.getByRole("button", { name: "Add to Calendar" }).click();
      await dialog.getByLabel("File path").fill(target);
      await dialog.getByRole("button", { name: "Save", exact: true }).click();
      await expect
        .poll(() => card.getByTestId("reminder-calendar-result").textContent())
        .toContain("Calendar file saved");
      const ics = await readFile(target, "utf8");
      // Deleted before the checks on its text, so that a failing one leaves no file behind.
      await rm(target, { force: true });
      expect(ics).toContain("RRULE:FREQ=WEEKLY;BYDAY=MO");
      // 09:30 becomes T093000. With no zone before the colon and no Z after the digits, it is a
      // floating local time, and the line ends in CRLF as the calendar format requires.
      expect(ics).toMatch(/DTSTART:\d{8}T093000\r\n/);

      // Restarted: the card shows what was chosen, and the list offers nothing again.
      await opened?.close();
      await app.stop();
      // Started without a seed, so the choices can come only from the directory the first app
      // wrote.
      app = await startApp({ dataDir });
      page = await open(app, FRIDAY_1559, "default");
      expect(await page.getByTestId("reminder-offer").count()).toBe(0);
      await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
      const again = page.getByRole("region", { name: "Weekly Reminder" });
      await again.waitFor();
      expect(await again.getByRole("switch").getAttribute("aria-checked")).toBe("true");
      expect(await again.getByRole("combobox", { name: "Day" }).textContent()).toBe("Monday");
      expect(await again.getByLabel("Time").inputValue()).toBe("09:30");
    } finally {
      // Page and app go before the directory they use is removed; afterEach would come too late
      // for that, and finds both variables cleared.
      await opened?.close();
      opened = undefined;
      await app?.stop();
      app = undefined;
      if (existsSync(dataDir)) await rm(dataDir, { recursive: true, force: true });
    }
  });
});
