// Updates in a real Chromium against the browser host pointed at a static feed on 127.0.0.1.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { type LocalFeedOptions, startLocalFeed } from "../src/shell/browser/local-feed";
import { openPage, type RunningApp, seriousViolations, startApp } from "./harness";

/**
 * Checks how a newer version is announced, downloaded and skipped, in the dialog and in the
 * Updates panel. launch builds the chain for a test: a local feed if one is given, then an app
 * whose environment points to it, then a page. The tests steer the check through the seeded
 * settings, automatic or by button, and confirm saved choices in the store file. Everything
 * started is listed here and stopped in reverse order after each test.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * The bold word is there to prove that the changelog is rendered as Markdown: it must come out as
 * a STRONG element.
 */
const CHANGELOG = "## 9.0.0\n\n- **Faster** search across every workspace\n- Clearer export names\n";

async function launch(
  settings: Partial<Settings>,
  feed?: LocalFeedOptions,
  colorScheme: "light" | "dark" = "light",
) {
  const env: Record<string, string> = {};
  // The feed has to run before the app does, since its address is passed in the app's environment.
  // Without a feed the variable is not set here; the unreachable case below then expects a failure
  // at port 9 of 127.0.0.1.
  if (feed) {
    const served = await startLocalFeed(feed);
    running.push({ stop: served.close });
    env.TALLYFOLD_UPDATE_FEED_URL = served.url;
  }
  const seed = defaultStoreDocument(new Date());
  // Later sources win, so a test's own settings override both the seed's defaults and the
  // onboarding flag.
  Object.assign(seed.settings, { hasSeenOnboarding: true }, settings);
  const app = await startApp({ seed, env });
  running.push(app);
  const opened = await openPage(app, { colorScheme });
  running.push({ stop: () => opened.close() });
  await opened.page.getByRole("heading", { name: "My Achievements" }).waitFor();
  return { app, page: opened.page };
}

/**
 * Reads the file anew each time, so callers can poll it until a save has reached the disk.
 */
const storedSettings = async (app: RunningApp) =>
  (JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument).settings;

/**
 * Returns the region so that callers search inside it: the dialog and the panel both have a
 * "Download Update" button.
 */
async function openSettings(page: Page) {
  await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("region", { name: "Updates" }).waitFor();
  return page.getByRole("region", { name: "Updates" });
}

/** No serious or critical violation of the page as it stands. */
async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

describe("the update dialog", () => {
  it.each(["light", "dark"] as const)(
    "opens after the automatic check with the changelog, and Skip records the version (%s)",
    async (colorScheme) => {
      // With no settings of its own this case keeps the default for automatic checks, and the
      // dialog has to open without a click.
      const { app, page } = await launch({}, { version: "9.0.0", changelog: CHANGELOG }, colorScheme);
      const dialog = page.getByRole("dialog", { name: "Update Available" });
      // The check starts by itself some time after the page is up, so this wait is longer than the
      // others.
      await dialog.waitFor({ timeout: 15_000 });
      await dialog.getByRole("heading", { name: "9.0.0" }).waitFor();
      expect(await dialog.getByText("Faster", { exact: true }).evaluate((node) => node.tagName)).toBe(
        "STRONG",
      );
      // The release date is left open, as its wording may vary; the pattern asks only that
      // something stands in the brackets and that the text ends there.
      expect(await dialog.getByText(/^Version 9\.0\.0 is available/).textContent()).toMatch(
        /\(Released: .+\)$/,
      );
      await expectAccessible(page);

      await dialog.getByRole("button", { name: "Skip This Version" }).click();
      await dialog.waitFor({ state: "detached" });
      await expect.poll(async () => (await storedSettings(app)).skippedVersion).toBe("9.0.0");

      // The panel still offers the skipped version; checking again opens no dialog.
      const panel = await openSettings(page);
      // Skipping silences the dialog, not the offer: the panel goes on naming the version.
      await panel.getByText("Version 9.0.0 is available!").waitFor();
      await panel.getByRole("button", { name: "Check for Updates" }).click();
      await panel.getByText("Version 9.0.0 is available!").waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);
    },
  );

  it("follows the download to the installed-on-restart state, and Later keeps it offered", async () => {
    // Automatic checks are off, so the dialog can come only from the button, and the focus has a
    // known place to return to. The installer is 32 times the chunk size (1,048,576 / 32,768),
    // which leaves a stretch of download to observe.
    const { page } = await launch(
      { autoCheckUpdates: false },
      { version: "9.0.0", changelog: CHANGELOG, chunkSize: 32 * 1024, installer: bigInstaller() },
    );
    const panel = await openSettings(page);
    await panel.getByRole("button", { name: "Check for Updates" }).click();
    const dialog = page.getByRole("dialog", { name: "Update Available" });
    await dialog.getByRole("button", { name: "Download Update" }).click();
    await dialog.getByRole("button", { name: "Downloading..." }).waitFor();
    expect(await dialog.getByRole("button", { name: "Downloading..." }).isDisabled()).toBe(true);
    await dialog.getByText("Update downloaded successfully!").waitFor({ timeout: 20_000 });
    expect(await dialog.getByText(/is ready to install/).textContent()).toBe(
      "Version 9.0.0 is ready to install. The app will restart to complete the installation.",
    );
    await dialog.getByRole("button", { name: "Later" }).click();
    await dialog.waitFor({ state: "detached" });
    // Focus is back where the user was when the dialog opened.
    expect(
      await panel
        .getByRole("button", { name: "Check for Updates" })
        .evaluate((node) => node === document.activeElement),
    ).toBe(true);
    // Later closes the dialog without dropping the download, so the panel must still offer the
    // install.
    await panel.getByText("Update downloaded! Ready to install version 9.0.0").waitFor();
    expect(await panel.getByRole("button", { name: "Restart & Install" }).isVisible()).toBe(true);
  });
});

describe("the update panel", () => {
  it("shows each state of a check and a download, and saves the automatic-check switch", async () => {
    // Marking 9.0.0 as skipped keeps the dialog away after a check by button, so the panel's own
    // states can be followed with nothing over them.
    const { app, page } = await launch(
      { autoCheckUpdates: false, skippedVersion: "9.0.0" },
      { version: "9.0.0", chunkSize: 32 * 1024, installer: bigInstaller() },
    );
    const panel = await openSettings(page);
    // Matches the beginning only, so a version with a suffix such as 1.2.3-beta passes too. It is
    // polled because the number may be filled in after the panel appears.
    await expect.poll(() => panel.getByTestId("current-version").textContent()).toMatch(/^\d+\.\d+\.\d+/);
    // Before the first check the panel claims nothing, neither that the app is current nor that it
    // is not.
    expect(await panel.getByTestId("update-state").textContent()).toBe("");

    const check = panel.getByRole("button", { name: "Check for Updates" });
    await check.focus();
    await page.keyboard.press("Enter");
    await panel.getByText("Version 9.0.0 is available!").waitFor();
    // Focus stays where the user was.
    expect(await check.evaluate((node) => node === document.activeElement)).toBe(true);
    await expectAccessible(page);

    await panel.getByRole("button", { name: "Download Update" }).click();
    await panel.getByText("Downloading update...").waitFor();
    // Marked with aria-disabled rather than the disabled attribute, so the button can keep the
    // focus it was given above while it is out of use.
    expect(await check.getAttribute("aria-disabled")).toBe("true");
    // Matches a line such as "352 KB / 1.0 MB (2.1 MB/s)": the amount so far with at most one
    // decimal, the fixed total of the 1 MiB installer, and some speed.
    await panel.getByText(/^\d+(\.\d)? (B|KB|MB) \/ 1\.0 MB \(.+\/s\)$/).waitFor();
    await panel.getByText("Update downloaded! Ready to install version 9.0.0").waitFor({ timeout: 20_000 });
    // The attribute has to be gone altogether; a value of "false" would fail.
    expect(await check.getAttribute("aria-disabled")).toBeNull();
    await expectAccessible(page);

    await panel.getByRole("switch", { name: "Automatic Updates" }).click();
    await expect.poll(async () => (await storedSettings(app)).autoCheckUpdates).toBe(true);
  });

  it.each([
    ["a feed with nothing newer", { version: "0.0.1" }, "You're running the latest version!"],
    [
      "an unreachable feed",
      undefined,
      // The cause in words, not the system's code.
      "Could not reach the update feed at http://127.0.0.1:9: the connection failed.",
    ],
  ] as const)("shows %s", async (_case, feed, text) => {
    // The first column only names the case in the test's title. An undefined feed makes launch
    // start none.
    const { page } = await launch({ autoCheckUpdates: false }, feed, "dark");
    const panel = await openSettings(page);
    await panel.getByRole("button", { name: "Check for Updates" }).click();
    await panel.getByTestId("update-state").getByText(text).waitFor();
    await expectAccessible(page);
  });
});

/**
 * Makes 1024 * 1024 = 1,048,576 bytes of one repeated value: only the size matters to the tests,
 * for the steps of the download and the "1.0 MB" they read.
 */
function bigInstaller() {
  return { name: "Tallyfold-9.0.0.AppImage", content: Buffer.alloc(1024 * 1024, 5) };
}
