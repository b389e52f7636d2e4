// The browser host's two window rules in a real Chromium: one page works at a time, and a lost
// backend is shown, with saves failing at once, until the backend is back.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { defaultStoreDocument } from "../src/core/defaults";
import { CONNECTION_TEXTS } from "../src/ui/bridge/ConnectionBanner";
import { OPEN_ELSEWHERE_TEXTS } from "../src/ui/bridge/OpenElsewhere";
import { BACKEND_LOST_MESSAGE } from "../src/ui/bridge/ws-client";
import { type OpenedPage, openPage, type RunningApp, seriousViolations, startApp } from "./harness";

/**
 * Teardown steps in the order their resources were made. They run one by one in reverse, so a page
 * closes before its application stops and a data directory goes last. The splice empties the list,
 * so the next test starts without leftovers.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A default store with onboarding marked as seen, since the tests go straight to the Profile
 * button.
 */
function seed() {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  return doc;
}

/**
 * Registers the stop as soon as the application runs. A test may also stop it earlier, as the lost
 * backend test does, so stopping has to bear a second call.
 */
async function started(options: Parameters<typeof startApp>[0]): Promise<RunningApp> {
  const app = await startApp(options);
  cleanups.push(() => app.stop());
  return app;
}

/**
 * Called after the application has started, so its cleanup sits later in the list and runs
 * earlier.
 */
async function opened(app: RunningApp): Promise<OpenedPage> {
  const page = await openPage(app);
  cleanups.push(() => page.close());
  return page;
}

/**
 * Serious and critical accessibility faults, in the light and the dark theme. Behind a modal
 * dialog the page is inactive and dimmed on purpose: only the dialog is judged then.
 */
async function accessibilityFaults(page: Page, { modal = false } = {}): Promise<string[]> {
  const faults: string[] = [];
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    // The theme follows the system's appearance, then colours change with a short transition:
    // judge them once it has ended.
    await page.waitForFunction((scheme) => document.documentElement.classList.contains(scheme), colorScheme);
    // The modal case leaves out the #root element and judges the rest, which relies on the dialog
    // being rendered outside it.
    const found = await seriousViolations(page, (audit) => (modal ? audit.exclude("#root") : audit));
    faults.push(...found.map((line) => `${colorScheme}: ${line}`));
  }
  // Puts the page back to the light scheme, so the steps that follow don't depend on which theme
  // was checked last.
  await page.emulateMedia({ colorScheme: "light" });
  return faults;
}

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only after the
 * probe has closed, so the application can bind to it.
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

describe("one window at a time", () => {
  it("a second page takes over; the first says so and can take the window back", async () => {
    const app = await started({ seed: seed() });
    const first = await opened(app);
    const a = first.page;
    await a.getByRole("button", { name: "Profile" }).waitFor();

    // Opened in the first page's context, so both pages share cookies and storage like two tabs of
    // one browser.
    const b = await first.context.newPage();
    await b.goto(`${app.origin}/`);
    await b.getByRole("button", { name: "Profile" }).waitFor();

    const notice = a.getByRole("alertdialog", { name: OPEN_ELSEWHERE_TEXTS.title });
    await notice.waitFor();
    expect(await b.getByRole("alertdialog").count()).toBe(0);
    const useHere = a.getByRole("button", { name: OPEN_ELSEWHERE_TEXTS.useHere });
    // The button must hold the focus before the Enter below, because that key press is what takes
    // the window back.
    await expect.poll(() => useHere.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await accessibilityFaults(a, { modal: true })).toEqual([]);

    await a.keyboard.press("Enter");
    await b.getByRole("alertdialog", { name: OPEN_ELSEWHERE_TEXTS.title }).waitFor();
    await a.getByRole("button", { name: "Profile" }).waitFor();
    await expect.poll(() => a.getByRole("alertdialog").count()).toBe(0);
    // The page that works again started over, and saves.
    await a.getByRole("button", { name: "Profile" }).click();
    await a.getByLabel("Full Name", { exact: true }).fill("Ada");
    await a.getByRole("button", { name: "Save Profile" }).click();
    await expect.poll(() => a.getByRole("button", { name: /Saved!/ }).count()).toBe(1);
  });
});

describe("a lost backend", () => {
  it("is shown while it is gone, fails a save at once with the reason, and is shown back", async () => {
    // The test makes this directory itself because the store must outlive the first application.
    // Its removal is registered before anything else, so it happens after both applications have
    // stopped.
    const dataDir = await mkdtemp(join(tmpdir(), "tallyfold-e2e-"));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    // One token, made from 32 random bytes (43 base64url characters), goes to both runs. With the
    // same port as well, the restarted application matches the origin and token the open page
    // began with.
    const env = { TALLYFOLD_SESSION_TOKEN: randomBytes(32).toString("base64url") };
    const first = await started({ dataDir, port, env, seed: seed() });
    const { page } = await opened(first);
    // Collected from before the backend stops, so the error logged by the failed save can't be
    // missed.
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") logged.push(message.text());
    });
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByLabel("Full Name", { exact: true }).fill("Grace");

    await first.stop();
    const banner = page.getByRole("status").filter({ hasText: CONNECTION_TEXTS.lost });
    await banner.waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.getByRole("button", { name: "Save Profile" }).click();
    // Shown where the user acted, and logged, with the reason.
    await expect
      .poll(() => page.getByTestId("profile-save-error").textContent())
      .toContain(BACKEND_LOST_MESSAGE);
    await expect.poll(() => logged.join("\n")).toContain(BACKEND_LOST_MESSAGE);
    // The failed save must not leave the button on its progress or success label.
    expect(await page.getByRole("button", { name: /Saving|Saved!/ }).count()).toBe(0);
    // The typed name survives the failure, and the save after the restart sends it without any
    // retyping.
    expect(await page.getByLabel("Full Name", { exact: true }).inputValue()).toBe("Grace");

    // Started without a seed, so it works on the store the first run left in the directory.
    await started({ dataDir, port, env });
    // The page is not reloaded: it has to notice the returned backend by itself, and gets up to 15
    // seconds for that.
    await page.getByRole("status").filter({ hasText: CONNECTION_TEXTS.back }).waitFor({ timeout: 15_000 });
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole("button", { name: "Save Profile" }).click();
    await expect.poll(() => page.getByRole("button", { name: /Saved!/ }).count()).toBe(1);
  });
});
