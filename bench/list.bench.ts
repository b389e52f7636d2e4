// The achievement list at scale, in a real Chromium against the browser host: opening the list
// with 10,000 achievements as a ratio to opening it with 100, and the time from a keystroke in
// the search box to the updated list with 10,000. Builds the app first when it is out of date.
import type { Page } from "playwright-core";
import { type OpenedPage, openPage, type RunningApp, startApp } from "../e2e/harness";
import { prepareInterfaceBench } from "./interface-ready";
import { listBenchStore } from "./list-seed";

const LARGE = 10_000;
const SMALL = 100;
const OPEN_ROUNDS = 7;
const SEARCH_TEXT = "latency reduced";
const GOALS = { openRatio: 3, keystrokeMs: 50 };

/** Records, inside the page, when the first list item appears after a navigation. */
const FIRST_ITEM_PROBE = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="achievement-item"]')) {
      window.__firstItemAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function openListOnce(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`);
  await page.waitForSelector('[data-testid="achievement-item"]');
  return page.evaluate(() => (window as unknown as { __firstItemAt: number }).__firstItemAt);
}

/** Milliseconds from each keydown to the list's count line changing, and to the next frame after it. */
async function keystrokeTimes(page: Page): Promise<{ dom: number[]; frame: number[] }> {
  const search = page.getByPlaceholder("Search achievements...");
  await search.fill("");
  await search.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __pending?: Promise<[number, number]>; __arm(): void };
    const line = document.querySelector('[data-testid="achievement-list"]')!;
    w.__arm = () => {
      w.__pending = new Promise((resolve) => {
        let start = 0;
        const onKey = () => {
          start = performance.now();
        };
        document.addEventListener("keydown", onKey, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!start) return;
          observer.disconnect();
          const dom = performance.now() - start;
          requestAnimationFrame(() => resolve([dom, performance.now() - start]));
        });
        observer.observe(line, { childList: true, subtree: true, characterData: true });
      });
    };
  });
  const dom: number[] = [];
  const frame: number[] = [];
  const keys = [...SEARCH_TEXT.split(""), ...SEARCH_TEXT.split("").map(() => "Backspace")];
  for (const key of keys) {
    await page.evaluate(() => (window as unknown as { __arm(): void }).__arm());
    await page.keyboard.press(key);
    const [d, f] = await page.evaluate(
      () => (window as unknown as { __pending: Promise<[number, number]> }).__pending,
    );
    dom.push(d);
    frame.push(f);
  }
  return { dom, frame };
}

async function main() {
  prepareInterfaceBench();

  const apps: RunningApp[] = [];
  const pages: OpenedPage[] = [];
  try {
    const sizes = [SMALL, LARGE];
    for (const size of sizes) {
      const app = await startApp({ seed: listBenchStore(size) });
      apps.push(app);
      const opened = await openPage(app);
      await opened.context.addInitScript(FIRST_ITEM_PROBE);
      pages.push(opened);
    }

    // Warm both, then alternate so that both sizes share the machine's state.
    const opens: number[][] = [[], []];
    for (let round = 0; round <= OPEN_ROUNDS; round++) {
      for (const i of [0, 1]) {
        const ms = await openListOnce(pages[i].page, apps[i].origin);
        if (round > 0) opens[i].push(ms);
      }
    }
    const small = median(opens[0]);
    const large = median(opens[1]);
    const { dom, frame } = await keystrokeTimes(pages[1].page);

    const ratio = large / small;
    console.log(`open list, ${SMALL} achievements:    ${small.toFixed(0)} ms (median of ${OPEN_ROUNDS})`);
    console.log(`open list, ${LARGE} achievements: ${large.toFixed(0)} ms (median of ${OPEN_ROUNDS})`);
    console.log(`ratio ${LARGE} / ${SMALL}: ${ratio.toFixed(2)} (goal <= ${GOALS.openRatio})`);
    console.log(
      `keystroke to updated list at ${LARGE}: median ${median(dom).toFixed(1)} ms, ` +
        `to the next frame ${median(frame).toFixed(1)} ms, worst ${Math.max(...frame).toFixed(1)} ms ` +
        `over ${dom.length} keys (goal < ${GOALS.keystrokeMs} ms)`,
    );
    if (ratio > GOALS.openRatio || median(frame) >= GOALS.keystrokeMs) process.exitCode = 1;
  } finally {
    for (const opened of pages) await opened.close();
    for (const app of apps) await app.stop();
  }
}

await main();
