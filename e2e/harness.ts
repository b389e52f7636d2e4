// Starts the built browser host as its own process on a temporary data directory, and opens its
// interface in a real headless Chromium. Build first (`npm run build`); `npm test` does.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";

// Resolved from the working folder (the repository root under npm), so that the harness also works
// when a benchmark bundles it elsewhere.
export const CLI_PATH = resolve(process.env.TALLYFOLD_CLI ?? join("dist", "backend", "cli.js"));
const READY_LINE = /^Tallyfold is running at (http:\/\/127\.0\.0\.1:(\d+))\/\?token=([A-Za-z0-9_-]+)$/;

export interface StartAppOptions {
  /** Defaults to a fresh temporary folder, removed again by `stop()`. */
  dataDir?: string;
  /** A StoreDocument written to the store file before the host starts. */
  seed?: unknown;
  env?: Record<string, string>;
  /** Defaults to 0, a free port. */
  port?: number;
}

export interface RunningApp {
  /** The address the host printed, token included. */
  url: string;
  origin: string;
  token: string;
  dataDir: string;
  process: ChildProcess;
  /** Everything the host wrote to stderr so far. */
  stderr(): string;
  stop(): Promise<void>;
}

export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  if (!existsSync(CLI_PATH)) throw new Error(`${CLI_PATH} is missing: run "npm run build" first.`);
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), "tallyfold-e2e-")));
  await mkdir(dataDir, { recursive: true });
  if (options.seed !== undefined) {
    await writeFile(join(dataDir, STORE_FILE_NAME), JSON.stringify(options.seed, null, 2));
  }

  const child = spawn(
    process.execPath,
    [CLI_PATH, "--browser", "--no-open", "--port", String(options.port ?? 0), "--data-dir", dataDir],
    {
      // Nothing leaves the machine: a test that wants an update feed serves one on 127.0.0.1;
      // fetch refuses port 9 outright, so other tests' checks fail without a connection. Keys stay
      // in the host's memory, out of the keychain of whoever runs the tests.
      env: {
        TALLYFOLD_UPDATE_FEED_URL: "http://127.0.0.1:9/",
        ...process.env,
        TALLYFOLD_SECRET_STORE: "memory",
        ...options.env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let stderr = "";
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const match = await readyLine(child, () => stderr);
    return {
      url: `${match[1]}/?token=${match[3]}`,
      origin: match[1],
      token: match[3],
      dataDir,
      process: child,
      stderr: () => stderr,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function readyLine(child: ChildProcess, stderr: () => string): Promise<RegExpMatchArray> {
  return new Promise((resolvePromise, reject) => {
    let buffered = "";
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`The browser host did not start: ${why}\n${stderr()}`));
    };
    const timer = setTimeout(() => fail("no address printed within 20 s"), 20_000);
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      buffered += chunk;
      for (const line of buffered.split("\n")) {
        const match = line.trim().match(READY_LINE);
        if (match) {
          clearTimeout(timer);
          resolvePromise(match);
          return;
        }
      }
    });
    child.once("exit", (code) => fail(`it exited with status ${code}`));
  });
}

export interface OpenPageOptions {
  colorScheme?: "light" | "dark";
  /** The system's motion preference; most people keep the default, motion on. */
  reducedMotion?: "reduce" | "no-preference";
  viewport?: { width: number; height: number };
  /** Runs on the new page before it loads the interface: routes, init scripts. */
  beforeLoad?(page: Page): Promise<void>;
}

export interface OpenedPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Opens the app's token address in a fresh headless Chromium; the host redirects it to `/`. */
export async function openPage(
  app: Pick<RunningApp, "url">,
  options: OpenPageOptions = {},
): Promise<OpenedPage> {
  const executablePath = process.env.TALLYFOLD_CHROMIUM;
  if (!executablePath) throw new Error("TALLYFOLD_CHROMIUM names no Chromium; npm test sets it.");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const context = await browser.newContext({
      colorScheme: options.colorScheme ?? "light",
      reducedMotion: options.reducedMotion ?? "no-preference",
      ...(options.viewport ? { viewport: options.viewport } : {}),
    });
    const page = await context.newPage();
    await options.beforeLoad?.(page);
    await page.goto(app.url);
    return { browser, context, page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Makes every write of the running host fail, as a full or vanished disk would: the data folder
 * is moved aside and a plain file takes its place (permission bits would not stop root). The
 * returned function puts the folder back.
 */
export async function breakDataFolder(app: Pick<RunningApp, "dataDir">): Promise<() => Promise<void>> {
  const aside = `${app.dataDir}.aside`;
  await rename(app.dataDir, aside);
  await writeFile(app.dataDir, "");
  return async () => {
    await rm(app.dataDir, { force: true });
    await rename(aside, app.dataDir);
  };
}

/**
 * Waits until the page stands still: fonts loaded, every finite animation and transition on it
 * finished, and two frames drawn without a new one starting. Audits, screenshots and colour
 * readings read the page only then; a colour read half-way through a fade or a theme change is
 * neither the old one nor the new. Endless animations (a spinner) never finish and are left out;
 * so are paused ones, which nothing here resumes.
 */
export async function settled(page: Page): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page
        .evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running")
            .map(
              (a) =>
                `${a.constructor.name} ${(a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? a.id}`,
            ),
        )
        .then(
          (running) =>
            reject(new Error(`The page did not settle within 20 s; still running: ${running.join(", ")}`)),
          reject,
        );
    }, 20_000);
  });
  gaveUp.catch(() => {});
  try {
    await Promise.race([page.evaluate(settle), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

// Runs in the page, so it may use only what it defines itself.
async function settle(): Promise<void> {
  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
  const moving = () =>
    document.getAnimations().filter((animation) => {
      if (animation.playState !== "running") return false;
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end === "number" && Number.isFinite(end);
    });
  await document.fonts.ready;
  for (;;) {
    const running = moving();
    // A cancelled animation rejects its promise; it has stopped moving all the same.
    await Promise.all(running.map((animation) => animation.finished.catch(() => {})));
    await frame();
    await frame();
    // A style change made by the frames just drawn may have started a new transition.
    if (moving().length === 0 && running.length === 0) return;
  }
}

/** A screenshot of the page once it has settled. */
export async function screenshot(page: Page, options: Parameters<Page["screenshot"]>[0]): Promise<Buffer> {
  await settled(page);
  return page.screenshot(options);
}

/**
 * The serious and critical accessibility violations on the page once it has settled, as
 * "rule: target: why" lines. `scope` narrows the audit (a dialog only, the page less a covered root).
 */
export async function seriousViolations(
  page: Page,
  scope: (audit: AxeBuilder) => AxeBuilder = (audit) => audit,
): Promise<string[]> {
  await settled(page);
  const { violations } = await scope(new AxeBuilder({ page })).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.id}: ${node.target.join(" ")}: ${node.failureSummary?.replace(/\s+/g, " ")}`,
      ),
    );
}

/**
 * Runs `check` with the page in the light theme, then in the dark one. The theme follows the
 * system's appearance until the user picks one, so each starts once the page has taken it on.
 */
export async function bothThemes(page: Page, check: () => Promise<void>): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForFunction(
      (dark) => document.documentElement.classList.contains("dark") === dark,
      colorScheme === "dark",
    );
    await check();
  }
}

/** The year the seeded achievements are dated in: the date filter starts on the current year. */
export const YEAR = new Date().getFullYear();

/**
 * A store past onboarding whose active workspace holds these achievements, each filled out with
 * defaults. Its user has answered the list's offer of a weekly reminder, and the last save is
 * recent, so the list shows neither the offer nor the quiet note unless a test asks for them.
 */
export function storeWith(achievements: Partial<Achievement>[]): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  doc.settings.reminderOfferDone = true;
  const savedNow = new Date().toISOString();
  doc.workspaceData[doc.activeWorkspaceId].achievements = achievements.map((a, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    title: `Achievement ${i}`,
    date: `${YEAR}-01-01`,
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: savedNow,
    altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...a,
  }));
  return doc;
}
