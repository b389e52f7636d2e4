// The interface with 100, 10,000 and 50,000 achievements, in a real Chromium against the browser
// host, the three sizes alternated round by round so that they share the machine's state:
//   - save pressed in the editor → the list shows the change, as a ratio to the whole-file floor
//     of the same size (compact JSON.stringify plus one atomic write, measured in the same round),
//     with the bytes the page received meanwhile and its longest main-thread task;
//   - a keystroke in the search box → the next frame after the list changed;
//   - frames drawn in 3 s of wheel scrolling, and the longest of them;
//   - opening the interface → the first item painted, as a ratio to the smallest store; judged in a
//     Chromium that no inspector watches (see plain-chromium.ts), and shown as Playwright sees it.
// Builds the app first when it is out of date.
import { randomBytes } from "node:crypto";
import { mkdtemp, open, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { type OpenedPage, openPage, type RunningApp, startApp } from "../e2e/harness";
import type { StoreDocument } from "../src/api";
import { prepareInterfaceBench } from "./interface-ready";
import { listBenchStore } from "./list-seed";
import { launchPlainChromium, type PlainChromium } from "./plain-chromium";

const SIZES = [100, 10_000, 50_000] as const;
const ROUNDS = Number(process.env.TALLYFOLD_BENCH_ROUNDS ?? 5);
const SEARCH_TEXT = "latency reduced";
const SCROLL_MS = 3000;
const GOALS = {
  saveToFloor: 2,
  saveBytesAt10k: 100_000,
  keystrokeMs: { 10000: 25, 50000: 50 } as Record<number, number>,
  scrollFramesAt50k: 170,
  longestFrameMs: 50,
  openRatio: 3,
};

/** True in the page once its first item is on screen. */
const FIRST_ITEM_SHOWN = "window.__firstItemAt !== undefined";
const FIRST_ITEM_FORGOTTEN = "window.__firstItemAt = undefined";

/** In the page from its first script on: when the first item appears, and every long task. */
const PROBES = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="achievement-item"]')) {
      window.__firstItemAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Session {
  size: number;
  app: RunningApp;
  opened: OpenedPage;
  /** The same interface in a Chromium that no inspector watches, for the cold start. */
  plain: PlainChromium;
  doc: StoreDocument;
  /** Bytes of WebSocket frames the page received since the counter was last reset. */
  received: { bytes: number };
  figures: Record<string, number[]>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function floorWrite(filePath: string, doc: StoreDocument): Promise<number> {
  const start = performance.now();
  const data = JSON.stringify(doc);
  const temp = `${filePath}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await open(temp, "wx");
  await handle.writeFile(data, "utf8");
  await handle.sync();
  await handle.close();
  await rename(temp, filePath);
  return performance.now() - start;
}

async function coldStart(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`);
  await page.waitForSelector('[data-testid="achievement-item"]');
  return page.evaluate(() => (window as unknown as { __firstItemAt: number }).__firstItemAt);
}

/** Edits the first item's title and saves: ms from the press to the list showing it, and the longest task. */
async function saveOnce(
  session: Session,
  round: number,
): Promise<{ ms: number; bytes: number; task: number }> {
  const { page } = session.opened;
  const title = `Saved in round ${round} at ${session.size}`;
  await page.getByTestId("achievement-item").first().getByRole("button", { name: "Edit" }).click();
  const save = page.locator('[data-tour="save-achievement"]');
  await save.waitFor();
  await page.locator("h1 button").first().click();
  const input = page.getByPlaceholder("Achievement title...");
  await input.fill(title);
  await input.press("Enter");
  await page.evaluate((expected) => {
    const w = window as unknown as { __saved: Promise<[number, number]> };
    w.__saved = new Promise((resolve) => {
      let start = 0;
      document.addEventListener(
        "click",
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (!start) return;
        const first = document.querySelector('[data-testid="achievement-item"]');
        if (first?.textContent?.includes(expected)) {
          observer.disconnect();
          requestAnimationFrame(() => resolve([start, performance.now()]));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, title);
  session.received.bytes = 0;
  await save.click();
  const [start, end] = await page.evaluate(
    () => (window as unknown as { __saved: Promise<[number, number]> }).__saved,
  );
  const bytes = session.received.bytes;
  const task = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([at, duration]) => at + duration >= from && at <= to)
          .map(([, duration]) => duration),
      ),
    [start, end],
  );
  return { ms: end - start, bytes, task };
}

/** Milliseconds from each keydown to the next frame after the list changed. */
async function keystrokes(page: Page): Promise<number[]> {
  const search = page.getByPlaceholder("Search achievements...");
  await search.fill("");
  await search.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __pending?: Promise<number>; __arm(): void };
    w.__arm = () => {
      w.__pending = new Promise((resolve) => {
        let start = 0;
        document.addEventListener(
          "keydown",
          () => {
            start = performance.now();
          },
          { capture: true, once: true },
        );
        const list = document.querySelector('[data-testid="achievement-list"]') as Element;
        const observer = new MutationObserver(() => {
          if (!start) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
      });
    };
  });
  const times: number[] = [];
  const keys = [...SEARCH_TEXT.split(""), ...SEARCH_TEXT.split("").map(() => "Backspace")];
  for (const key of keys) {
    await page.evaluate(() => (window as unknown as { __arm(): void }).__arm());
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => (window as unknown as { __pending: Promise<number> }).__pending));
  }
  return times;
}

/** Frames drawn during SCROLL_MS of wheel scrolling over the list, and the longest one. */
async function scrolling(page: Page): Promise<{ frames: number; longest: number }> {
  const box = await page.getByTestId("list-scroll").boundingBox();
  if (!box) throw new Error("The list is not on screen.");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__frames = [];
    w.__counting = true;
    const tick = (at: number) => {
      w.__frames.push(at);
      if (w.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const until = Date.now() + SCROLL_MS;
  while (Date.now() < until) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__counting = false;
    const frames = w.__frames;
    let longest = 0;
    for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
    return { frames: frames.length, longest };
  });
}

async function main() {
  prepareInterfaceBench();

  const floorDir = await mkdtemp(path.join(tmpdir(), "tallyfold-floor-"));
  const sessions: Session[] = [];
  try {
    for (const size of SIZES) {
      const doc = listBenchStore(size);
      const app = await startApp({ seed: doc });
      const opened = await openPage(app);
      await opened.page.setViewportSize({ width: 1280, height: 860 });
      await opened.context.addInitScript(PROBES);
      const plain = await launchPlainChromium(String(process.env.TALLYFOLD_CHROMIUM), PROBES, {
        width: 1280,
        height: 860,
      });
      await plain.open(app.url, FIRST_ITEM_SHOWN, FIRST_ITEM_FORGOTTEN, "true");
      const received = { bytes: 0 };
      opened.page.on("websocket", (socket) =>
        socket.on("framereceived", ({ payload }) => {
          received.bytes += typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
        }),
      );
      const figures = {
        open: [],
        openPlain: [],
        save: [],
        floor: [],
        bytes: [],
        task: [],
        key: [],
        frames: [],
        longest: [],
      };
      sessions.push({ size, app, opened, plain, doc, received, figures });
    }

    // Round 0 warms every size up and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const session of sessions) {
        const { page } = session.opened;
        // One window works at a time: the plain one first, then the page that goes on to save.
        const openedPlain = Number(
          await session.plain.open(
            `${session.app.origin}/`,
            FIRST_ITEM_SHOWN,
            FIRST_ITEM_FORGOTTEN,
            "window.__firstItemAt",
          ),
        );
        const opened = await coldStart(page, session.app.origin);
        const floor = await floorWrite(path.join(floorDir, `${session.size}.json`), session.doc);
        const saved = await saveOnce(session, round);
        const keys = await keystrokes(page);
        const scrolled = await scrolling(page);
        if (round === 0) continue;
        const f = session.figures;
        f.open.push(opened);
        f.openPlain.push(openedPlain);
        f.floor.push(floor);
        f.save.push(saved.ms);
        f.bytes.push(saved.bytes);
        f.task.push(saved.task);
        f.key.push(...keys);
        f.frames.push(scrolled.frames);
        f.longest.push(scrolled.longest);
      }
    }

    const missed: string[] = [];
    const check = (met: boolean, what: string) => {
      if (!met) missed.push(what);
      return met ? "met" : "MISSED";
    };
    const smallOpen = median(sessions[0].figures.open);
    const smallOpenPlain = median(sessions[0].figures.openPlain);
    console.log(`medians of ${ROUNDS} rounds; sizes alternated round by round\n`);
    for (const { size, figures: f } of sessions) {
      const save = median(f.save);
      const floor = median(f.floor);
      const ratio = save / floor;
      const bytes = median(f.bytes);
      const key = median(f.key);
      const frames = median(f.frames);
      const longest = Math.max(...f.longest);
      const open = median(f.open);
      console.log(`${size} achievements`);
      let verdict =
        size >= 10_000
          ? `  (goal <= ${GOALS.saveToFloor}x: ${check(ratio <= GOALS.saveToFloor, `save at ${size}`)})`
          : "";
      console.log(
        `  save → list shown     ${save.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}x the floor of ${floor.toFixed(0)} ms${verdict}`,
      );
      verdict =
        size === 10_000
          ? `  (goal < ${GOALS.saveBytesAt10k / 1000} KB: ${check(bytes < GOALS.saveBytesAt10k, "bytes per save")})`
          : "";
      console.log(`  bytes received/save   ${(bytes / 1000).toFixed(1).padStart(9)} KB${verdict}`);
      console.log(`  longest task in save  ${median(f.task).toFixed(0).padStart(6)} ms`);
      const keyGoal = GOALS.keystrokeMs[size];
      verdict = keyGoal ? `  (goal < ${keyGoal} ms: ${check(key < keyGoal, `keystroke at ${size}`)})` : "";
      console.log(
        `  keystroke → frame     ${key.toFixed(1).padStart(6)} ms median, worst ${Math.max(...f.key).toFixed(0)} ms${verdict}`,
      );
      verdict =
        size === 50_000
          ? `  (goal >= ${GOALS.scrollFramesAt50k}, none over ${GOALS.longestFrameMs} ms: ${check(frames >= GOALS.scrollFramesAt50k && longest <= GOALS.longestFrameMs, "scrolling at 50,000")})`
          : "";
      console.log(
        `  frames in ${SCROLL_MS / 1000} s scroll   ${frames.toFixed(0).padStart(6)}, longest ${longest.toFixed(0)} ms${verdict}`,
      );
      const openRatio = open / smallOpen;
      console.log(
        `  cold start → item     ${open.toFixed(0).padStart(6)} ms  ${openRatio.toFixed(2)}x the ${SIZES[0]} (Playwright's inspector copying every message)`,
      );
      const openPlain = median(f.openPlain);
      const openPlainRatio = openPlain / smallOpenPlain;
      verdict =
        size === 50_000
          ? `  (goal <= ${GOALS.openRatio}: ${check(openPlainRatio <= GOALS.openRatio, "cold start")})`
          : "";
      console.log(
        `  cold start, plain     ${openPlain.toFixed(0).padStart(6)} ms  ${openPlainRatio.toFixed(2)}x the ${SIZES[0]}${verdict}\n`,
      );
    }
    console.log(missed.length === 0 ? "Every goal met." : `Missed: ${missed.join(", ")}.`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    for (const session of sessions) {
      await session.opened.close();
      await session.plain.close();
      await session.app.stop();
    }
    await rm(floorDir, { recursive: true, force: true });
  }
}

await main();
