// The profile page's save cycle in a real Chromium against the browser host.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import {
  breakDataFolder,
  type OpenedPage,
  openPage,
  type RunningApp,
  seriousViolations,
  startApp,
} from "./harness";

/**
 * One app and one page serve both tests, and their order matters: the second starts from the "Ada
 * Lovelace" that the first one saved.
 */
let app: RunningApp;
let opened: OpenedPage;

beforeAll(async () => {
  const seed = defaultStoreDocument(new Date());
  seed.settings.hasSeenOnboarding = true;
  app = await startApp({ seed });
  opened = await openPage(app);
});
afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it; the optional calls
  // keep that first error from being joined by another.
  await opened?.close();
  await app?.stop();
});

it("saves the profile on Enter, shows Saved! for a moment, and keeps it across a reload", async () => {
  const { page } = opened;
  await page.getByRole("button", { name: "Profile" }).click();

  await page.getByLabel("Full Name", { exact: true }).fill("Ada Lovelace");
  await page.getByLabel("Role / Title", { exact: true }).fill("Principal Engineer");
  await page.getByLabel("Start Date", { exact: true }).fill("2025-07-01");
  await page.getByLabel("End Date", { exact: true }).fill("2025-01-31");
  await page.getByLabel("Role / Title", { exact: true }).press("Enter");

  // The button's label changes during a save, so the pattern accepts all three and the locator
  // goes on finding the same button.
  const button = page.getByRole("button", { name: /Save Profile|Saving...|Saved!/ });
  // Seeing "Saved!" first gives the next line its meaning: "Save Profile" is also the label before
  // any save.
  await expect.poll(() => button.textContent()).toBe("Saved!");
  await expect.poll(() => button.textContent()).toBe("Save Profile");

  const doc = JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
  // An end before the start is stored as entered.
  expect(doc.workspaceData[doc.activeWorkspaceId].profile).toEqual({
    name: "Ada Lovelace",
    role: "Principal Engineer",
    reviewPeriod: { start: "2025-07-01", end: "2025-01-31" },
  });

  // The reload drops what the page held in memory, so the values below have to come from the
  // store.
  await page.reload();
  await page.getByRole("button", { name: "Profile" }).click();
  await expect.poll(() => page.getByLabel("Full Name", { exact: true }).inputValue()).toBe("Ada Lovelace");
  await expect.poll(() => page.getByLabel("End Date", { exact: true }).inputValue()).toBe("2025-01-31");
});

it("warns before a reload while typed values are unsaved, and shows a failed save at its button", async () => {
  const { page } = opened;
  // dispatchEvent returns false when a listener cancels the event, so the negation gives true when
  // the page would warn. No real navigation takes place.
  const leaveWarned = () =>
    page.evaluate(() => !window.dispatchEvent(new Event("beforeunload", { cancelable: true })));
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  const name = page.getByLabel("Full Name", { exact: true });
  // Waits for the stored name to arrive in the field; typing earlier could be overwritten by the
  // load.
  await expect.poll(() => name.inputValue()).toBe("Ada Lovelace");
  expect(await leaveWarned()).toBe(false);

  await name.fill("Ada King");
  await expect.poll(leaveWarned).toBe(true);
  const button = page.getByRole("button", { name: /Save Profile|Saving...|Saved!/ });
  const alert = page.getByTestId("profile-save-error");
  // From here saving fails until restore is called. The finally block sees to that even when a
  // check throws, and the retry below depends on it.
  const restore = await breakDataFolder(app);
  try {
    await button.click();
    await expect.poll(() => alert.textContent()).toMatch(/^Failed to save profile\. .+/);
    expect(await alert.getAttribute("role")).toBe("alert");
    // After the failure the button is ready again, the typed name is kept and the page still
    // counts as unsaved.
    expect(await button.textContent()).toBe("Save Profile");
    expect(await name.inputValue()).toBe("Ada King");
    expect(await leaveWarned()).toBe(true);
    // The error message stays up during the loop, so its colours are audited in both themes.
    for (const theme of ["Dark", "Light"]) {
      await page.getByRole("combobox", { name: "Theme" }).click();
      await page.getByRole("option", { name: theme }).click();
      // The list closes and the colours ease into the theme: audit the settled page.
      await page.getByRole("listbox").waitFor({ state: "detached" });
      // Animations that repeat forever are let through, as waiting for them would never end.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      );
      expect(await seriousViolations(page)).toEqual([]);
    }
  } finally {
    await restore();
  }

  // The same text is submitted again without retyping, now that the folder can be written.
  await name.press("Enter");
  await expect.poll(() => button.textContent()).toBe("Saved!");
  // The alert element stays on the page after a good save and is merely emptied, so its text is
  // checked and not its presence.
  expect(await alert.textContent()).toBe("");
  expect(await leaveWarned()).toBe(false);
  const doc = JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
  expect(doc.workspaceData[doc.activeWorkspaceId].profile.name).toBe("Ada King");
});
