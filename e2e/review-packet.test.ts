// The review packet in a real Chromium against the browser host: chosen from the export dialog,
// its gaps opened in the editor and back, copied, saved through the in-window file dialog and
// printed. Set TALLYFOLD_SCREENSHOTS to a folder to keep a picture of every state and printed page.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startProviderServer } from "../src/ai/test-support";
import type { StoreDocument } from "../src/api";
import { openPage, screenshot, seriousViolations, startApp } from "./harness";
import { achievement, packetStoreWith } from "./review-packet-seed";

/**
 * Whatever a test starts, in the order it was started, each reduced to a stop().
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list for the next test, and the reversal stops the newest first: a page
  // before its app, and the app before the provider server it calls.
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * Each achievement has its part: the first is framed for the manager, the second only for peers
 * and so a gap, and the third is dated 2025-11-30, before the review period begins. The first two
 * cite the same dashboard link, which tests the numbering of the references.
 */
function seed(): StoreDocument {
  return packetStoreWith([
    achievement(1, {
      title: "Cut build times in half",
      date: "2026-03-14",
      altitude: { manager: "Builds take 20 minutes now, so the team ships twice a day." },
      metrics: ["Build time 40 → 20 min"],
      evidence: ["https://ci.example.com/dash", "https://docs.example.com/rfc-12"],
      tags: ["platform"],
    }),
    achievement(2, {
      title: "Rebuilt the on-call rota",
      date: "2026-02-02",
      altitude: { peers: "A rota generator with fair weighting." },
      evidence: ["https://ci.example.com/dash"],
      tags: ["platform", "people"],
    }),
    achievement(3, { title: "Last year's launch", date: "2025-11-30", altitude: { manager: "Shipped." } }),
  ]);
}

async function launch(colorScheme: "light" | "dark" = "light", env: Record<string, string> = {}) {
  const app = await startApp({ seed: seed(), env });
  // Registered before the page is opened, so the app is stopped even if opening fails.
  running.push(app);
  const opened = await openPage(app, { colorScheme, viewport: { width: 1280, height: 860 } });
  running.push({ stop: () => opened.close() });
  // Chromium asks before a page may read the clipboard. Without the grant, the tests' reads of
  // what was copied would be refused.
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin });
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return { app, page: opened.page };
}

/**
 * These three are functions of the page that return Playwright locators. A locator looks its
 * element up anew at each use, so it survives the dialog closing and opening again.
 */
const packetDialog = (page: Page) => page.getByRole("dialog", { name: "Review Packet" });
const preview = (page: Page) => page.locator("[data-packet-preview]");
const gaps = (page: Page) => page.locator("[data-packet-gaps]");

/**
 * Goes through the export dialog as a user would. Given a picture name, it also audits and
 * photographs that dialog before moving on to the packet.
 */
async function openPacket(page: Page, picture?: string) {
  await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
  const entry = page.getByRole("button", { name: "Build a Review Packet" });
  await entry.waitFor();
  if (picture) {
    expect(await seriousViolations(page)).toEqual([]);
    await pictures(page, picture);
  }
  await entry.click();
  await packetDialog(page).waitFor();
}

const SIZES = [
  { width: 900, height: 600 },
  { width: 1280, height: 860 },
];

async function pictures(page: Page, name: string) {
  const folder = process.env.TALLYFOLD_SCREENSHOTS;
  // Returning here leaves the viewport untouched in an ordinary run.
  if (!folder) return;
  // With `recursive`, a folder that already exists is not an error, so repeated calls can share
  // it.
  await mkdir(folder, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, { path: join(folder, `${name}-${size.width}x${size.height}.png`) });
  }
  // Back to the size launch() opened the page with, whatever order SIZES has.
  await page.setViewportSize(SIZES[1]);
}

describe("the review packet", () => {
  it("builds the manager's packet for the review period, fills a gap in the editor and copies and saves it", async () => {
    const { app, page } = await launch();
    await openPacket(page);

    // The review period and the manager audience are chosen already.
    await expect.poll(() => packetDialog(page).getByLabel("From").inputValue()).toBe("2026-01-01");
    await expect.poll(() => packetDialog(page).getByLabel("Until").inputValue()).toBe("2026-06-30");
    await expect
      .poll(() => packetDialog(page).getByRole("combobox", { name: "Audience" }).textContent())
      .toBe("For Manager");
    await expect.poll(() => preview(page).locator("h1").textContent()).toBe("Review Packet: Ada Lovelace");
    // The third achievement falls outside the period, so its manager framing doesn't bring it in.
    expect(await preview(page).textContent()).not.toContain("Last year's launch");
    // Just the second achievement is a gap: it lies in the period but has no framing for the
    // manager.
    await expect
      .poll(() => gaps(page).getByRole("button").allTextContents())
      .toEqual(["Rebuilt the on-call rota"]);
    // With the fallback on, a gap is still printed in its peers' wording, with a note saying so.
    expect(await preview(page).textContent()).toContain("Framed for Peers; no Manager framing yet.");
    // With the assistant off nothing offers to send the packet anywhere.
    expect(await packetDialog(page).getByRole("button", { name: "Draft summary" }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await pictures(page, "packet-light");

    // Without the fallback the gap is left out.
    await gaps(page).getByRole("switch").click();
    await expect.poll(() => preview(page).textContent()).not.toContain("on-call");
    // Switched on again, so the steps that follow start from the default state.
    await gaps(page).getByRole("switch").click();

    // A gap opens the editor; its framing saved, the packet comes back with the same choices.
    await packetDialog(page).getByLabel("Until").fill("2026-05-31");
    // The end date was first moved to 31 May, which differs from the profile's 30 June. Finding it
    // again later shows that the choice was kept and not worked out anew; the achievement of 2
    // February stays inside the period.
    await gaps(page).getByRole("button", { name: 'Open "Rebuilt the on-call rota" in the editor' }).click();
    await packetDialog(page).waitFor({ state: "hidden" });
    const manager = page.getByTestId("audience-section").filter({ hasText: "For Manager" });
    await manager.getByText(/Click to add/).click();
    await page
      .getByRole("textbox", { name: "For Manager" })
      .fill("Pages now reach the right person within 5 minutes.");
    // Two saves are needed: this one closes the framing's own field, and the next saves the
    // achievement and brings the packet back.
    await manager.getByRole("button", { name: "Save" }).click();
    await page.locator('[data-tour="save-achievement"]').click();
    await packetDialog(page).waitFor();
    expect(await packetDialog(page).getByLabel("Until").inputValue()).toBe("2026-05-31");
    // With its one gap filled, the whole panel goes away, not just its entry.
    await expect.poll(() => gaps(page).count()).toBe(0);
    await expect.poll(() => preview(page).textContent()).toContain("Pages now reach the right person");

    await packetDialog(page).getByRole("button", { name: "Copy as Markdown" }).click();
    await expect.poll(() => packetDialog(page).getByRole("status").textContent()).toBe("Copied as Markdown");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at the start, so nothing may come before the heading.
    expect(copied).toMatch(/^# Review Packet: Ada Lovelace\n/);
    expect(copied).toContain("**Review Period:** 2026-01-01 - 2026-05-31");
    // Three citations give two references: the dashboard link, cited by both achievements, is
    // listed once as number 1, and the document follows as number 2.
    expect(copied).toContain(
      "## References\n\n1. https://ci.example.com/dash\n2. https://docs.example.com/rfc-12\n",
    );

    await packetDialog(page).getByRole("button", { name: "Copy as Rich Text" }).click();
    await expect.poll(() => packetDialog(page).getByRole("status").textContent()).toBe("Copied as rich text");
    // A rich copy puts one clipboard item in two formats. Both are read in the page, because a
    // ClipboardItem can't be handed back to the test.
    const rich = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return {
        html: await (await item.getType("text/html")).text(),
        plain: await (await item.getType("text/plain")).text(),
      };
    });
    expect(rich.html).toContain("<h1>Review Packet: Ada Lovelace</h1>");
    expect(rich.html).toMatch(/<a [^>]*href="https:\/\/ci\.example\.com\/dash"/);
    // An editor that takes plain text receives the same Markdown as the other button copies.
    expect(rich.plain).toBe(copied);

    await packetDialog(page).getByRole("button", { name: "Save as Markdown" }).click();
    const fileDialog = page.getByRole("dialog", { name: "Save Review Packet" });
    await fileDialog.waitFor();
    const target = join(app.dataDir, "packet");
    // Typed without an extension; the app adds ".md", as the status and the file read below show.
    await fileDialog.getByLabel("File path").fill(target);
    await fileDialog.getByRole("button", { name: "Save", exact: true }).click();
    await expect
      .poll(() => packetDialog(page).getByRole("status").textContent())
      .toBe(`Saved to ${target}.md`);
    expect(await readFile(`${target}.md`, "utf8")).toBe(copied);
    // The keyboard is back where the user acted.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toContain("Save as Markdown");
    // Closed and opened again, the packet keeps the user's choices.
    await page.keyboard.press("Escape");
    await packetDialog(page).waitFor({ state: "hidden" });
    await openPacket(page);
    expect(await packetDialog(page).getByLabel("Until").inputValue()).toBe("2026-05-31");
  });

  it("prints the packet alone, in both themes", async () => {
    // Both themes run in one test, each with its own app and page, and these stay open until
    // afterEach stops them.
    for (const theme of ["light", "dark"] as const) {
      const { page } = await launch(theme);
      await openPacket(page, `packet-entry-${theme}`);
      await expect.poll(() => preview(page).locator("h1").count()).toBe(1);
      // The real print dialog can't be driven from a test, so a stub leaves a mark on the body
      // that shows the button called window.print.
      await page.evaluate(() => {
        window.print = () => document.body.setAttribute("data-printed", "yes");
      });
      await packetDialog(page).getByRole("button", { name: "Print or Save as PDF" }).click();
      expect(await page.locator("body").getAttribute("data-printed")).toBe("yes");
      expect(await seriousViolations(page)).toEqual([]);
      await pictures(page, `packet-${theme}`);

      // Applies the print styles to the live page, so visibility can be checked without printing:
      // the packet appears, while the sidebar and the dialog it was opened from are gone.
      await page.emulateMedia({ media: "print" });
      expect(await page.locator("[data-print-packet]").isVisible()).toBe(true);
      expect(await page.locator("aside").isVisible()).toBe(false);
      expect(await packetDialog(page).isVisible()).toBe(false);
      const folder = process.env.TALLYFOLD_SCREENSHOTS;
      if (folder) {
        await mkdir(folder, { recursive: true });
        await screenshot(page, { path: join(folder, `packet-printed-${theme}.png`), fullPage: true });
      }
      await page.emulateMedia({ media: "screen" });
      const pdf = await page.pdf({ format: "A4" });
      expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
      // One packet of three achievements fits on one page: the window's chrome is not printed.
      expect(pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
      if (folder) await writeFile(join(folder, `packet-${theme}.pdf`), pdf);
    }
  });

  it("drafts an opening paragraph only when asked, for the user to edit or drop", async () => {
    // A local server answers in place of an AI service and records each request, so the test can
    // count and read what was sent.
    const provider = await startProviderServer();
    // Registered before the app, and therefore stopped after it.
    running.push({ stop: () => provider.close() });
    provider.answer({
      status: 200,
      body: JSON.stringify({
        choices: [{ message: { role: "assistant", content: "  I halved build times.  " } }],
      }),
    });
    const { page } = await launch("light", { TALLYFOLD_AI_TIMEOUT_MS: "5000" });
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const card = page.getByRole("region", { name: "AI Assistant" });
    await card.getByRole("switch", { name: "Enable AI Assistant" }).click();
    await card.getByRole("combobox", { name: "Provider" }).click();
    await page.getByRole("option", { name: "Custom Endpoint", exact: true }).click();
    await card.getByLabel("API Base URL").fill(provider.url);
    // fill() leaves the focus in the field, so the blur event of a user moving on has to be raised
    // explicitly.
    await card.getByLabel("API Base URL").blur();

    await openPacket(page);
    const draft = packetDialog(page).getByRole("button", { name: "Draft summary" });
    await draft.waitFor();
    // Checked with the button already there and not yet pressed: opening the packet alone must
    // send nothing, since the user's work would leave the machine.
    expect(provider.requests).toHaveLength(0);
    await draft.click();
    const opening = packetDialog(page).getByLabel("Opening paragraph");
    await expect.poll(() => opening.inputValue()).toBe("I halved build times.");
    // One press, one request; a second would mean that the draft was asked for again unprompted.
    expect(provider.requests).toHaveLength(1);
    // Parsing and writing the body again removes any layout between its parts, and fails at once
    // if the body isn't JSON.
    const sent = JSON.stringify(JSON.parse(provider.requests[0].body));
    expect(sent).toContain("Write the opening paragraph of a review packet for Manager.");
    expect(sent).toContain("Cut build times in half");
    await pictures(page, "packet-draft-light");

    // The draft is ordinary editable text: typing over it changes the preview without another
    // press of the draft button.
    await opening.fill("I halved build times and steadied on-call.");
    await expect
      .poll(() => preview(page).textContent())
      .toContain("I halved build times and steadied on-call.");
    expect(await seriousViolations(page)).toEqual([]);
    await packetDialog(page).getByRole("button", { name: "Drop" }).click();
    await expect.poll(() => preview(page).textContent()).not.toContain("I halved");
  });
});
