// A long session: 1,000 saves of an achievement through the interface, in a real Chromium against
// the browser host, at 1,000 achievements. The page's JS heap after a forced collection is read
// every 250 saves; what stays after the first 250 (the screens and caches warmed) is what a long
// session keeps. Goal: the heap at save 1,000 within 10 % of the heap at save 250. Heap snapshots
// at the same two points name what grew.
import type { CDPSession, Page } from "playwright-core";
import { type OpenedPage, openPage, type RunningApp, startApp } from "../e2e/harness";
import { type HeapSummary, heapGrowth, heapSummary } from "./heap-snapshot";
import { prepareInterfaceBench } from "./interface-ready";
import { listBenchStore } from "./list-seed";

const ACHIEVEMENTS = 1_000;
const SAVES = Number(process.env.TALLYFOLD_SOAK_SAVES ?? 1_000);
const EVERY = Math.max(1, Math.round(SAVES / 4));
const GOAL = 0.1;

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize;
}

/** One save: the first listed achievement opened, its title changed, the editor's Save pressed. */
async function saveOnce(page: Page, round: number): Promise<void> {
  const item = page.getByTestId("achievement-item").first();
  await item.getByRole("button", { name: "Edit" }).click();
  const close = page.getByRole("button", { name: "Close editor" });
  await close.waitFor();
  await page.locator('[data-tour="achievement-title"] button').click();
  const input = page.getByPlaceholder("Achievement title...");
  await input.fill(`Soak save ${round}`);
  await input.press("Enter");
  await page.getByTestId("editor-status").filter({ hasText: "Unsaved changes" }).waitFor();
  // Save stores the record and takes the user back to the list.
  await page.locator('[data-tour="save-achievement"]').click();
  await close.waitFor({ state: "hidden" });
  await page
    .getByTestId("achievement-item")
    .filter({ hasText: `Soak save ${round}` })
    .first()
    .waitFor();
}

async function main() {
  prepareInterfaceBench();
  let app: RunningApp | undefined;
  let opened: OpenedPage | undefined;
  try {
    app = await startApp({ seed: listBenchStore(ACHIEVEMENTS) });
    opened = await openPage(app);
    const { page } = opened;
    await page.getByTestId("achievement-item").first().waitFor();
    const session = await opened.context.newCDPSession(page);
    const heaps: [number, number][] = [[0, await heapAfterGc(session)]];
    // A heap snapshot after the first quarter and at the end: what lies between is what stays.
    let warmed: HeapSummary | undefined;
    let ended: HeapSummary | undefined;
    for (let save = 1; save <= SAVES; save++) {
      await saveOnce(page, save);
      if (save % EVERY === 0) heaps.push([save, await heapAfterGc(session)]);
      if (save === EVERY) warmed = await heapSummary(session);
      if (save === SAVES) ended = await heapSummary(session);
    }
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    for (const [save, bytes] of heaps) {
      console.log(`after ${String(save).padStart(5)} saves: heap ${(bytes / 1048576).toFixed(1)} MiB`);
    }
    const base = heaps[1]?.[1] ?? heaps[0][1];
    const last = heaps[heaps.length - 1][1];
    const growth = (last - base) / base;
    const perSave = (last - base) / Math.max(1, SAVES - EVERY);
    console.log(
      `growth from save ${EVERY} to ${SAVES}: ${(growth * 100).toFixed(1)} % (${(perSave / 1024).toFixed(2)} KB a save; goal <= ${GOAL * 100} %); ${elements} elements`,
    );
    if (warmed && ended) {
      console.log(`what grew most between the snapshots at save ${EVERY} and save ${SAVES}:`);
      for (const line of heapGrowth(warmed, ended)) console.log(`  ${line}`);
    }
    if (growth > GOAL) process.exitCode = 1;
  } finally {
    await opened?.close();
    await app?.stop();
  }
}

await main();
