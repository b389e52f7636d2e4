// A newcomer's way to the packet for their manager, against the browser host as `npm start` runs
// it: from the list to the copied packet in three clicks through the export dialog, or from the
// command palette by keyboard alone, with the keyboard where the user was afterwards.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPage, seriousViolations, startApp } from "./harness";
import { packetStore } from "./review-packet-seed";

const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.stop();
});

async function launch(colorScheme: "light" | "dark") {
  const app = await startApp({ seed: packetStore() });
  running.push(app);
  const opened = await openPage(app, { colorScheme, viewport: { width: 900, height: 600 } });
  running.push({ stop: () => opened.close() });
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin });
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return opened.page;
}

const packetDialog = (page: Page) => page.getByRole("dialog", { name: "Review Packet" });
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

async function expectManagersPacketCopied(page: Page) {
  await expect.poll(() => packetDialog(page).getByRole("status").textContent()).toBe("Copied as Markdown");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain("**Review Period:** 2026-01-01 - 2026-06-30\\\n**Audience:** Manager");
  expect(copied).toContain("Builds take 20 minutes now instead of 40");
  expect(copied).toContain("*Framed for Peers; no Manager framing yet.*");
  expect(copied).not.toContain("Last year's launch");
}

describe("a newcomer's packet for the manager", () => {
  it.each(["light", "dark"] as const)(
    "takes three clicks from the list through the export dialog (%s)",
    async (theme) => {
      const page = await launch(theme);
      const clicks = [
        () => page.locator("aside").getByRole("button", { name: "Export", exact: true }).click(),
        () => page.getByRole("button", { name: "Build a Review Packet" }).click(),
        // The review period and the manager are chosen already; the first way out is the main button.
        () => packetDialog(page).getByRole("button", { name: "Copy as Markdown" }).click(),
      ];
      for (const click of clicks) await click();
      await expectManagersPacketCopied(page);
      expect(await seriousViolations(page)).toEqual([]);
      // Closed, the keyboard is back on the button the user started from.
      await page.keyboard.press("Escape");
      await packetDialog(page).waitFor({ state: "hidden" });
      await expect.poll(() => focused(page)).toBe("Export");
    },
  );

  it("takes the palette, one word and two Enters, the keyboard starting on the copy", async () => {
    const page = await launch("light");
    const main = page.locator("#main-content");
    await main.focus();
    await page.keyboard.press("Control+k");
    await page.keyboard.type("packet");
    await page.keyboard.press("Enter");
    await packetDialog(page).waitFor();
    await expect.poll(() => focused(page)).toBe("Copy as Markdown");
    await page.keyboard.press("Enter");
    await expectManagersPacketCopied(page);
    await page.keyboard.press("Escape");
    await packetDialog(page).waitFor({ state: "hidden" });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("main-content");
  });
});
