// Export, backup and restore in a real Chromium against the browser host, through the in-window
// file dialog. Set TALLYFOLD_SCREENSHOTS to a folder to keep a picture of every state on the way.
import { mkdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { openPage, type RunningApp, screenshot, seriousViolations, settled, startApp } from "./harness";

/**
 * Whatever the current test started, in starting order. launch() adds to it, so a test that fails
 * half-way is cleaned up too.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // Last started, first stopped: the page closes before the app that serves it. splice(0) empties
  // the list so the next test begins with none.
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * Builds a store with `count` achievements, one per month: item 0 is dated 2025-01-15, item 1
 * 2025-02-15. The date pattern has room for one digit, so counts up to 9 give valid dates.
 */
function seedWith(count: number): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  doc.workspaceData.main.profile = {
    name: "Ada Lovelace",
    role: "Staff Engineer",
    reviewPeriod: { start: "2025-01-01", end: "2025-12-31" },
  };
  // The contents are picked for the export checks: the first title has a comma, which CSV must
  // quote, and the manager and skip-level texts are empty, which shows how each format writes a
  // blank.
  doc.workspaceData.main.achievements = Array.from(
    { length: count },
    (_, i): Achievement => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      title: i === 0 ? "Cut latency, by half" : `Achievement ${i}`,
      date: `2025-0${i + 1}-15`,
      createdAt: "2025-01-01T00:00:00.000Z",
      updatedAt: "2025-01-01T00:00:00.000Z",
      altitude: { peers: "Moved the cache", manager: "", skipLevel: "", leaders: "Faster pages" },
      metrics: ["-50% p99"],
      evidence: [],
      tags: [],
      notes: "",
    }),
  );
  return doc;
}

async function launch(seed: StoreDocument, colorScheme: "light" | "dark" = "light") {
  const app = await startApp({ seed });
  // Registered before the page is opened, so the app is stopped even if opening the page fails.
  running.push(app);
  const opened = await openPage(app, { colorScheme });
  running.push({ stop: () => opened.close() });
  // The level 1 heading marks the interface as rendered; steps taken earlier could meet an empty
  // page.
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return { app, page: opened.page };
}

/**
 * Reads the file on disk, so a check against it proves that a change was saved and not merely
 * shown.
 */
async function storedDocument(app: RunningApp): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

/** No serious or critical accessibility violation in what is on screen now. */
async function expectAccessible(page: Page, what: string) {
  // A dialog fades in: audit the settled page, never a colour half-way.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // Compared with an empty list and not by count, so a failure prints the violations themselves,
  // with `what` naming the screen.
  expect(await seriousViolations(page), what).toEqual([]);
}

const SIZES = [
  { width: 900, height: 600 },
  { width: 1280, height: 860 },
];

/**
 * Does nothing unless the folder is set, so ordinary runs keep their viewport. Otherwise it takes
 * one picture per size, named like `export-dialog-light-900x600.png`, and puts the old viewport
 * back so the following steps meet the same layout.
 */
async function pictures(page: Page, name: string, fullPage = false) {
  const folder = process.env.TALLYFOLD_SCREENSHOTS;
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  const before = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, { path: join(folder, `${name}-${size.width}x${size.height}.png`), fullPage });
  }
  if (before) await page.setViewportSize(before);
}

/** Answers the in-window file dialog that the backend opened. */
async function answerFileDialog(page: Page, title: string, filePath: string, button: "Save" | "Open") {
  // Found by its title, because the app's own dialog may be open beneath it.
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor();
  await dialog.getByLabel("File path").fill(filePath);
  await dialog.getByRole("button", { name: button, exact: true }).click();
  // Waiting for it to go keeps the next step from acting while the file dialog still covers the
  // page.
  await dialog.waitFor({ state: "hidden" });
}

/**
 * A locator is looked up anew at each use, so it stays valid while the dialog closes and opens
 * again.
 */
const exportDialog = (page: Page) => page.getByRole("dialog", { name: "Export Achievements" });

describe("export", () => {
  it("writes each format through the dialog, then closes by itself", async () => {
    for (const theme of ["light", "dark"] as const) {
      const { app, page } = await launch(seedWith(2), theme);
      // `exact` keeps "Export" from also matching longer names that contain it.
      await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
      await exportDialog(page).waitFor();
      await expectAccessible(page, `export dialog, ${theme}`);
      await pictures(page, `export-dialog-${theme}`);
      // The dark pass is for the audit and the pictures; the files would be the same, so they are
      // written in light only.
      if (theme === "dark") continue;

      for (const [label, extension, format] of [
        ["Excel (.xlsx)", "xlsx", "Excel"],
        ["CSV", "csv", "CSV"],
        ["Markdown (.md)", "md", "Markdown"],
      ] as const) {
        // The dialog closes after each success, so it is open for the first format and has to be
        // reopened for the next two.
        if (!(await exportDialog(page).isVisible())) {
          await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
        }
        const target = join(app.dataDir, `export.${extension}`);
        // The label's brackets and dots mean something in a regular expression and are escaped:
        // "Excel (.xlsx)" becomes `^Excel \(\.xlsx\)`. With no end anchor, the button's name may
        // go on after the label.
        await exportDialog(page)
          .getByRole("button", { name: new RegExp(`^${label.replace(/[().]/g, "\\$&")}`) })
          .click();
        // Taken while the file dialog is unanswered, which is what keeps the export running for
        // the picture.
        if (extension === "xlsx") await pictures(page, "export-dialog-running");
        await answerFileDialog(page, `Export as ${format}`, target, "Save");
        const status = exportDialog(page).getByRole("status");
        // Polled, because the file is still being written when the file dialog closes.
        await expect.poll(() => status.textContent()).toBe(`Exported successfully to ${target}`);
        if (extension === "csv") await pictures(page, "export-dialog-success");
        // Nothing was clicked since the success message, so this wait passes only if the dialog
        // closes on its own.
        await exportDialog(page).waitFor({ state: "hidden" });
        expect((await stat(target)).size).toBeGreaterThan(0);
      }

      const csv = await readFile(join(app.dataDir, "export.csv"), "utf8");
      // The heading and the first achievement: the title is quoted for its comma, the two empty
      // columns are manager and skip level, and the trailing comma is the empty evidence.
      expect(csv.split("\r\n").slice(0, 2)).toEqual([
        "Title,Date,For Peers,For Manager,For Skip Level,For Leaders,Metrics,Evidence",
        '"Cut latency, by half",2025-01-15,Moved the cache,,,Faster pages,-50% p99,',
      ]);
      const md = await readFile(join(app.dataDir, "export.md"), "utf8");
      expect(md.startsWith("# Tallyfold\n\n**Name:** Ada Lovelace\n")).toBe(true);
      expect(md).toContain("#### Skip Level\n*No content*\n");
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(join(app.dataDir, "export.xlsx"));
      // Row 3 is the second achievement, below the headings and the first one.
      expect(workbook.getWorksheet("Tallyfold")?.getRow(3).getCell(1).value).toBe("Achievement 1");
    }
  });

  it("shows a cancelled export as a failure that stays, and disables every format at 0 achievements", async () => {
    const { page } = await launch(seedWith(1));
    // The page's clock from here on is the test's: the dialog's close after a success is 2 s away,
    // and moving the clock past it shows that a failure arms no such close.
    await page.clock.install();
    await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
    await exportDialog(page).getByRole("button", { name: /^CSV/ }).click();
    const fileDialog = page.getByRole("dialog", { name: "Export as CSV" });
    // Cancels the file dialog; the export dialog beneath it is the one that must stay.
    await fileDialog.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => exportDialog(page).getByRole("status").textContent()).toBe("cancelled");
    await pictures(page, "export-dialog-cancelled");
    await page.clock.runFor(2500);
    // A close the clock had set off would be fading out by now; once the page settles it is gone.
    await settled(page);
    expect(await exportDialog(page).isVisible()).toBe(true);
    // Escape closes it and focus goes back to where the user was.
    await page.keyboard.press("Escape");
    await exportDialog(page).waitFor({ state: "hidden" });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain("Export");

    for (const theme of ["light", "dark"] as const) {
      // A fresh app for each theme, seeded with nothing. The earlier apps keep running until
      // afterEach stops them all.
      const empty = await launch(seedWith(0), theme);
      await empty.page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
      const dialog = exportDialog(empty.page);
      // Waiting for the message first makes sure the dialog has rendered before the one-time
      // isDisabled() checks below.
      await dialog.getByText("No achievements to export. Add some achievements first!").waitFor();
      for (const name of [/^Excel/, /^CSV/, /^Markdown/]) {
        expect(await dialog.getByRole("button", { name }).isDisabled()).toBe(true);
      }
      await expectAccessible(empty.page, `empty export dialog, ${theme}`);
      await pictures(empty.page, `export-dialog-empty-${theme}`);
    }
  });
});

describe("backup and restore", () => {
  it("restores an encrypted backup with Replace All and shows the old data after the reload", async () => {
    const { app, page } = await launch(seedWith(2));
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    // Defined once and used throughout: it finds the card again after the visit to the profile
    // page and after the reload.
    const card = page.getByRole("region", { name: "Backup & Restore" });
    await card.scrollIntoViewIfNeeded();
    await expectAccessible(page, "settings page with the backup card");

    // The button's name is the current state, so clicking "Unencrypted" turns encryption on; the
    // request for a password below confirms it.
    await card.getByRole("button", { name: "Unencrypted" }).click();
    // Pressed with the password still empty, to see the refusal before any file dialog opens.
    await card.getByRole("button", { name: "Create Backup" }).click();
    await expect
      .poll(() => card.getByRole("status").textContent())
      .toBe("Please enter a password for encryption");
    await card.getByRole("button", { name: "Create Backup" }).scrollIntoViewIfNeeded();
    await pictures(page, "backup-card-password-missing");

    await card.getByPlaceholder("Enter backup password").fill("correct horse");
    // The strength text follows the typing, so it is polled, and only its beginning is checked.
    await expect.poll(() => card.locator("#backup-password-strength").textContent()).toMatch(/^Fair/);
    await card.getByPlaceholder("Enter the password again").fill("correct horse");
    await card.getByRole("button", { name: "Create Backup" }).click();
    // Under the file dialog, which hides the page from assistive technology meanwhile.
    await card.getByRole("button", { name: "Creating Backup...", includeHidden: true }).waitFor();
    await pictures(page, "backup-card-creating");
    const backup = join(app.dataDir, "saved.tallyfold.enc");
    await answerFileDialog(page, "Save Encrypted Backup", backup, "Save");
    await expect.poll(() => card.getByRole("status").textContent()).toBe("Backup created successfully");
    // The password must not stay in the form once the backup is made.
    expect(await card.getByPlaceholder("Enter backup password").inputValue()).toBe("");
    await pictures(page, "backup-card-created");

    // Change the data: a new profile name.
    await page.locator("aside").getByRole("button", { name: "Profile", exact: true }).click();
    await page.getByLabel("Full Name", { exact: true }).fill("Someone Else");
    await page.getByRole("button", { name: "Save Profile" }).click();
    // The changed name has to be on disk before the import; otherwise the old name found at the
    // end could be one that was never replaced.
    await expect
      .poll(async () => (await storedDocument(app)).workspaceData.main.profile.name)
      .toBe("Someone Else");

    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    // The import has a password field of its own, separate from the two used to create the backup.
    await card.getByPlaceholder("Password (only for encrypted backups)").fill("correct horse");
    await card.getByRole("button", { name: "Import Backup" }).click();
    const choice = page.getByRole("alertdialog", { name: "Import Backup" });
    await choice.waitFor();
    await expectAccessible(page, "import choice dialog");
    await pictures(page, "backup-import-choice");
    // The choice comes before the file: the file dialog opens after Replace All is pressed.
    await choice.getByRole("button", { name: "Replace All" }).click();
    await answerFileDialog(page, "Import Backup", backup, "Open");

    // The interface reloads on the restored data and comes back to the card with its result, the
    // focus on the button the user pressed.
    await expect.poll(() => card.getByRole("status").textContent()).toBe("Imported 2 achievements");
    await expect
      .poll(() =>
        card
          .getByRole("button", { name: "Import Backup" })
          .evaluate((element) => element === document.activeElement),
      )
      .toBe(true);
    await expectAccessible(page, "backup card after the restore");
    await pictures(page, "backup-card-restored");
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();
    await page.getByText("Cut latency, by half").waitFor();
    await page.locator("aside").getByRole("button", { name: "Profile", exact: true }).click();
    // The profile was changed after the backup, so seeing the first name again shows that the
    // restore replaced it.
    await expect.poll(() => page.getByLabel("Full Name", { exact: true }).inputValue()).toBe("Ada Lovelace");
    const doc = await storedDocument(app);
    // Exactly two titles in their old order: the restored items took the place of the existing
    // ones and were not added to them.
    expect(doc.workspaceData.main.achievements.map((a) => a.title)).toEqual([
      "Cut latency, by half",
      "Achievement 1",
    ]);
  });

  it("shows a wrong password where the user acted, and the card passes the audit in the dark", async () => {
    const { app, page } = await launch(seedWith(1), "dark");
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const card = page.getByRole("region", { name: "Backup & Restore" });
    await card.getByRole("button", { name: "Unencrypted" }).click();
    await card.getByPlaceholder("Enter backup password").fill("the right one");
    await card.getByPlaceholder("Enter the password again").fill("the right one");
    await card.getByRole("button", { name: "Create Backup" }).click();
    const backup = join(app.dataDir, "dark.tallyfold.enc");
    await answerFileDialog(page, "Save Encrypted Backup", backup, "Save");
    await expect.poll(() => card.getByRole("status").textContent()).toBe("Backup created successfully");

    // Differs from the password used above, so the file is found and read but cannot be decrypted.
    await card.getByPlaceholder("Password (only for encrypted backups)").fill("wrong");
    await card.getByRole("button", { name: "Import Backup" }).click();
    await page
      .getByRole("alertdialog", { name: "Import Backup" })
      .getByRole("button", { name: "Merge" })
      .click();
    // The password is not checked until a file has been chosen, so the failure shows up after this
    // dialog.
    await answerFileDialog(page, "Import Backup", backup, "Open");
    await expect
      .poll(() => card.getByRole("status").textContent())
      .toBe("Invalid password or corrupted file");
    await card.getByRole("button", { name: "Import Backup" }).scrollIntoViewIfNeeded();
    await expectAccessible(page, "backup card, dark, with a failure");
    await pictures(page, "backup-card-failure-dark");
    // By keyboard: the choice opens on Enter, Escape cancels it, and focus is back on the button.
    await card.getByRole("button", { name: "Import Backup" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("alertdialog", { name: "Import Backup" }).waitFor();
    await expectAccessible(page, "import choice dialog, dark");
    await pictures(page, "backup-import-choice-dark");
    await page.keyboard.press("Escape");
    await page.getByRole("alertdialog").waitFor({ state: "hidden" });
    // An exact match matters here: had focus fallen back to the body, its text would be that of
    // the whole page.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Import Backup");
  });
});
