// The review packet on the desktop host, through the Electron stand-in: the window prints its own
// pages to a PDF where the native save dialog says, in place of the browser's print dialog. Set
// TALLYFOLD_SCREENSHOTS to a folder to keep the screen's pictures and the PDFs.
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { desktopLauncher } from "./electron-standin/launch";
import { screenshot, seriousViolations } from "./harness";
import { packetStore } from "./review-packet-seed";

const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

const packetDialog = (page: Page) => page.getByRole("dialog", { name: "Review Packet" });

async function openPacket(colorScheme: "light" | "dark") {
  const launched = await desktop.launch({ seed: packetStore(), colorScheme });
  const window = await launched.app.window();
  await window.loaded;
  const page = await window.page();
  await page.locator("h1").waitFor();
  await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
  await page.getByRole("button", { name: "Build a Review Packet" }).click();
  await packetDialog(page).waitFor();
  await expect.poll(() => page.locator("[data-packet-preview] h1").count()).toBe(1);
  return { ...launched, window, page };
}

const pageCount = (pdf: Buffer) => pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g)?.length ?? 0;

describe("the review packet on the desktop", () => {
  it("saves the printed pages as a PDF where the save dialog says, in both themes", async () => {
    for (const theme of ["light", "dark"] as const) {
      const { app, window, page, dataDir } = await openPacket(theme);
      const dialog = packetDialog(page);
      // The desktop offers its own PDF instead of the browser's print dialog.
      await dialog.getByRole("button", { name: "Save as PDF" }).waitFor();
      expect(await dialog.getByRole("button", { name: "Print or Save as PDF" }).count()).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);

      // Cancelled: nothing is printed and the dialog says so.
      await dialog.getByRole("button", { name: "Save as PDF" }).click();
      await expect.poll(() => dialog.getByRole("status").textContent()).toBe("cancelled");
      expect(app.recorded("print-to-pdf")).toEqual([]);

      const target = join(dataDir, "packet");
      app.answerDialog({ filePath: target });
      await dialog.getByRole("button", { name: "Save as PDF" }).click();
      await expect.poll(() => dialog.getByRole("status").textContent()).toBe(`Saved to ${target}.pdf`);
      expect(app.dialogs.at(-1)).toMatchObject({
        kind: "save",
        windowId: window.id,
        options: {
          title: "Save Review Packet as PDF",
          defaultPath: expect.stringMatching(/tallyfold-review-packet-\d{4}-\d{2}-\d{2}$/),
          filters: [{ name: "PDF", extensions: ["pdf"] }],
        },
      });
      // The window's language is American English: US Letter.
      expect(app.recorded("print-to-pdf")).toEqual([
        expect.objectContaining({ options: expect.objectContaining({ pageSize: "Letter" }) }),
      ]);
      const pdf = await readFile(`${target}.pdf`);
      expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
      expect((await stat(`${target}.pdf`)).size).toBeGreaterThan(5_000);
      // Three achievements on one sheet: the packet alone, none of the window around it.
      expect(pageCount(pdf)).toBe(1);
      // The keyboard is back on the button the user pressed.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toContain("Save as PDF");
      expect(app.faults).toEqual([]);
      expect(window.pageErrors).toEqual([]);

      const folder = process.env.TALLYFOLD_SCREENSHOTS;
      if (folder) {
        await mkdir(folder, { recursive: true });
        await writeFile(join(folder, `packet-desktop-${theme}.pdf`), pdf);
        for (const size of [
          { width: 900, height: 600 },
          { width: 1280, height: 860 },
        ]) {
          await page.setViewportSize(size);
          await screenshot(page, {
            path: join(folder, `packet-desktop-${theme}-${size.width}x${size.height}.png`),
          });
        }
      }
      await desktop.stopAll();
    }
  });
});
