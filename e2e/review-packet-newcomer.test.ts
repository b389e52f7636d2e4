// A newcomer's way to the packet for their manager, against the browser host as `npm start` runs
// it: from the list to the copied packet in three clicks through the export dialog, or from the
// command palette by keyboard alone, with the keyboard where the user was afterwards; and a long
// packet's pages, which say they are being prepared before they print.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPage, seriousViolations, startApp } from "./harness";
import { packetStore } from "./review-packet-seed";

/**
 * launch adds the app and then the page; stopping runs backwards, page first.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * The default seed is built anew on each call, so no launch sees another's changes. The
 * long-packet test passes its own.
 */
async function launch(colorScheme: "light" | "dark", seed = packetStore()) {
  const app = await startApp({ seed });
  running.push(app);
  const opened = await openPage(app, { colorScheme, viewport: { width: 900, height: 600 } });
  running.push({ stop: () => opened.close() });
  // expectManagersPacketCopied reads the clipboard from inside the page and needs this permission.
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin });
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return opened.page;
}

const packetDialog = (page: Page) => page.getByRole("dialog", { name: "Review Packet" });
/**
 * Gives the focused element's visible text, which is enough to tell buttons apart, or "" when
 * nothing has the focus.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

async function expectManagersPacketCopied(page: Page) {
  // The status is awaited first, since the clipboard may still hold something else until the copy
  // has finished.
  await expect.poll(() => packetDialog(page).getByRole("status").textContent()).toBe("Copied as Markdown");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // In the string this is a backslash followed by a line break, which Markdown reads as a hard
  // break, so the period and the audience stay on separate lines.
  expect(copied).toContain("**Review Period:** 2026-01-01 - 2026-06-30\\\n**Audience:** Manager");
  expect(copied).toContain("Builds take 20 minutes now instead of 40");
  // An achievement without a framing for the manager is still included, with another audience's
  // framing and a note saying so.
  expect(copied).toContain("*Framed for Peers; no Manager framing yet.*");
  // The lines above would also pass for a packet that took in everything, so something that must
  // be left out is checked too.
  expect(copied).not.toContain("Last year's launch");
}

describe("a newcomer's packet for the manager", () => {
  it.each(["light", "dark"] as const)(
    "takes three clicks from the list through the export dialog (%s)",
    async (theme) => {
      const page = await launch(theme);
      // Functions, so that nothing is clicked until the loop below runs them one after another;
      // the length of the list is the promised three clicks.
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
      // Two dialogs were opened in turn, and the focus still returns to the sidebar button that
      // led to the first.
      await expect.poll(() => focused(page)).toBe("Export");
    },
  );

  it("takes the palette, one word and two Enters, the keyboard starting on the copy", async () => {
    const page = await launch("light");
    const main = page.locator("#main-content");
    // Gives the keyboard a known place to come back to at the end.
    await main.focus();
    await page.keyboard.press("Control+k");
    await page.keyboard.type("packet");
    await page.keyboard.press("Enter");
    await packetDialog(page).waitFor();
    // The second Enter must wait for this, as it acts on whatever has the focus.
    await expect.poll(() => focused(page)).toBe("Copy as Markdown");
    await page.keyboard.press("Enter");
    await expectManagersPacketCopied(page);
    await page.keyboard.press("Escape");
    await packetDialog(page).waitFor({ state: "hidden" });
    // Compared by id, because the text of this element would be that of all its content.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("main-content");
  });

  it("says it is preparing the pages of a long packet before printing it whole", async () => {
    const seed = packetStore();
    const [template] = seed.workspaceData.main.achievements;
    // Copies one achievement 450 times, each with its own id, title and date. The remainders keep
    // each date real and inside the review period: months run from 1 to 6 and days from 1 to 28.
    // For i = 449, 449 % 6 is 5 and 449 % 28 is 1, which gives 2026-06-02.
    seed.workspaceData.main.achievements = Array.from({ length: 450 }, (_, i) => ({
      ...template,
      id: `10000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      title: `Shipped step ${i}`,
      date: `2026-0${1 + (i % 6)}-${String(1 + (i % 28)).padStart(2, "0")}`,
    }));
    const page = await launch("light", seed);
    await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
    await page.getByRole("button", { name: "Build a Review Packet" }).click();
    // The preview stops at 100, so the 450 counted below can only come from the pages made for
    // printing.
    await expect
      .poll(() => packetDialog(page).getByText("The preview shows the first 100 of 450 achievements").count())
      .toBe(1);
    // Set up before the click, because the notice may come and go too quickly for a poll from
    // outside to catch it.
    await page.evaluate(() => {
      const seen = document.body;
      // Only added and removed nodes are watched, so writing the data attribute does not set the
      // observer off again.
      new MutationObserver(() => {
        if (document.body.textContent?.includes("Preparing the pages...")) seen.dataset.noticed = "yes";
      }).observe(document.body, { childList: true, subtree: true });
      // Replaces the browser's print dialog and counts the entries at the very moment of printing,
      // when all of them must be in the document.
      window.print = () => {
        seen.dataset.printed = String(document.querySelectorAll("[data-print-packet] .packet-entry").length);
      };
    });
    await packetDialog(page).getByRole("button", { name: "Print or Save as PDF" }).click();
    await expect.poll(() => page.locator("body").getAttribute("data-printed")).toBe("450");
    // The observer's mark is permanent, so it can be read after the notice itself has gone.
    expect(await page.locator("body").getAttribute("data-noticed")).toBe("yes");
    expect(await packetDialog(page).getByText("Preparing the pages...").count()).toBe(0);
    await expect.poll(() => focused(page)).toBe("Print or Save as PDF");
  });
});
