// The review packet's screen in a real Chromium against the browser host, all time at 10,000
// achievements and at 100, side by side: from a change of audience (Enter on an option) and of
// period (a date typed into "From") to the preview updated, and to the next frame after it; and
// how long Copy as Markdown and Copy as Rich Text take, which write the whole packet when pressed.
// Builds the app first when it is out of date.
import type { Page } from "playwright-core";
import { type OpenedPage, openPage, type RunningApp, startApp } from "../e2e/harness";
import { prepareInterfaceBench } from "./interface-ready";
import { listBenchStore } from "./list-seed";
import { median } from "./measure";

const LARGE = 10_000;
const SMALL = 100;
const ROUNDS = 10;
const FRAME_MS = 1000 / 60;
/** A change reaches the screen as soon at 10,000 as at 100: the preview's work does not grow with the store. */
const GOALS = { ratio: 1.5 };

/** Arms a timer from the next event of `kind` to the preview's next change, and the frame after. */
async function arm(page: Page, kind: "keydown" | "input") {
  await page.evaluate((kind) => {
    const w = window as unknown as { __pending?: Promise<[number, number]> };
    const preview = document.querySelector("[data-packet-preview]");
    if (!preview) throw new Error("No preview.");
    w.__pending = new Promise((resolve) => {
      let start = 0;
      document.addEventListener(kind, () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!start) return;
        observer.disconnect();
        const dom = performance.now() - start;
        requestAnimationFrame(() => resolve([dom, performance.now() - start]));
      });
      observer.observe(preview, { childList: true, subtree: true, characterData: true });
    });
  }, kind);
}

const settle = (page: Page) =>
  page.evaluate(
    (): Promise<[number, number]> =>
      (window as unknown as { __pending: Promise<[number, number]> }).__pending,
  );

async function openPacket(page: Page) {
  await page.getByRole("heading", { level: 1 }).waitFor();
  await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
  await page.getByRole("button", { name: "Build a Review Packet" }).click();
  await page.locator("[data-packet-preview] h1").waitFor();
}

async function audienceChanges(page: Page) {
  const times: [number, number][] = [];
  const dialog = page.getByRole("dialog", { name: "Review Packet" });
  for (let round = 0; round < ROUNDS; round++) {
    await dialog.getByRole("combobox", { name: "Audience" }).click();
    const option = page.getByRole("option", { name: round % 2 ? "For Manager" : "For Leaders" });
    await option.focus();
    await arm(page, "keydown");
    await page.keyboard.press("Enter");
    times.push(await settle(page));
  }
  return times;
}

async function periodChanges(page: Page) {
  const times: [number, number][] = [];
  const from = page.getByRole("dialog", { name: "Review Packet" }).getByLabel("From");
  for (let round = 0; round < ROUNDS; round++) {
    await arm(page, "input");
    await from.fill(round % 2 ? "" : "2020-01-01");
    times.push(await settle(page));
  }
  return times;
}

/** Milliseconds from the press to the status line saying it is done. */
async function copyTime(page: Page, button: string, done: string) {
  const dialog = page.getByRole("dialog", { name: "Review Packet" });
  const start = await page.evaluate(() => performance.now());
  await dialog.getByRole("button", { name: button }).click();
  await dialog.getByRole("status").getByText(done).waitFor();
  return (await page.evaluate(() => performance.now())) - start;
}

async function main() {
  prepareInterfaceBench();

  const apps: RunningApp[] = [];
  const pages: OpenedPage[] = [];
  try {
    const results: Record<number, { audience: number; period: number; markdown: number; rich: number }> = {};
    for (const size of [SMALL, LARGE]) {
      const app = await startApp({ seed: listBenchStore(size) });
      apps.push(app);
      const opened = await openPage(app, { viewport: { width: 1280, height: 860 } });
      pages.push(opened);
      await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin });
      const { page } = opened;
      await openPacket(page);
      // Once to warm up, then measured.
      await audienceChanges(page);
      const audience = await audienceChanges(page);
      const period = await periodChanges(page);
      const markdown = await copyTime(page, "Copy as Markdown", "Copied as Markdown");
      const rich = await copyTime(page, "Copy as Rich Text", "Copied as rich text");
      results[size] = {
        audience: median(audience.map(([, frame]) => frame)),
        period: median(period.map(([, frame]) => frame)),
        markdown,
        rich,
      };
      const [domA] = [median(audience.map(([dom]) => dom))];
      console.log(
        `${size} achievements, all time: audience change to preview ${domA.toFixed(1)} ms, to the next frame ` +
          `${results[size].audience.toFixed(1)} ms (${(results[size].audience / FRAME_MS).toFixed(2)} frames); period change to the ` +
          `next frame ${results[size].period.toFixed(1)} ms (${(results[size].period / FRAME_MS).toFixed(2)} frames); ` +
          `Copy as Markdown ${markdown.toFixed(0)} ms, Copy as Rich Text ${rich.toFixed(0)} ms`,
      );
    }
    const large = results[LARGE];
    const small = results[SMALL];
    const ratios = { audience: large.audience / small.audience, period: large.period / small.period };
    console.log(
      `ratio ${LARGE} / ${SMALL}: audience ${ratios.audience.toFixed(2)}, period ${ratios.period.toFixed(2)} ` +
        `(goal <= ${GOALS.ratio})`,
    );
    if (Math.max(ratios.audience, ratios.period) > GOALS.ratio) process.exitCode = 1;
  } finally {
    for (const opened of pages) await opened.close();
    for (const app of apps) await app.stop();
  }
}

await main();
