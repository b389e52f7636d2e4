// "Log a win…" in a real Chromium against the browser host: one sentence to the editor, and
// three lines to three achievements saved together.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { bothThemes, openPage, type RunningApp, seriousViolations, startApp, storeWith } from "./harness";

/**
 * Cleaning steps in the order things were started; run backwards, so the page closes before its
 * app stops.
 */
const cleanUp: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanUp.splice(0).reverse()) await step();
});

async function launch() {
  const app = await startApp({ seed: storeWith([]) });
  cleanUp.push(() => app.stop());
  const { page, close } = await openPage(app);
  cleanUp.push(close);
  // The store is seeded with no achievements, and the welcome panel shows that this empty list has
  // been drawn.
  await page.getByTestId("welcome-panel").waitFor();
  return { app, page };
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Log a Win" });
const stored = async (app: RunningApp) =>
  (JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument).workspaceData.main
    .achievements;

/** Every finite animation on the page has ended and two frames were drawn: nothing is half-way. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // finished rejects when an animation is cancelled; the catch counts that as ended, so one
    // cancelled animation does not fail the wait.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {})));
    await document.fonts.ready;
    // The first callback runs before its frame is painted. The second, one frame later, runs when
    // that painting is done.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });

it("drafts one sentence from the palette into the editor, unsaved until Save", async () => {
  const { app, page } = await launch();
  await page.keyboard.press("Control+K");
  await page.getByRole("dialog", { name: "Command Palette" }).getByRole("combobox").fill("log a win");
  await page.keyboard.press("Enter");
  const text = dialog(page).getByLabel("What did you do?");
  await text.fill("Cut p95 search latency from 800 to 300 ms yesterday for the checkout team #search #perf");
  await bothThemes(page, async () => {
    // An audit during a colour transition would measure contrast on passing colours, so the page
    // settles first.
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
  await text.press("Enter");
  await dialog(page).waitFor({ state: "detached" });

  // The title shows as the editor's heading, or in its field where the editor opened it for typing.
  const title = page.locator('[data-tour="achievement-title"]');
  // An input has a value, while a heading has none and falls through to its text. The expected
  // title has lost "yesterday" and both hashtags.
  await expect
    .poll(() => title.evaluate((element) => (element as HTMLInputElement).value ?? element.textContent))
    .toBe("Cut p95 search latency from 800 to 300 ms for the checkout team");
  await expect.poll(() => page.getByTestId("editor-status").textContent()).toBe("Unsaved changes");
  // The draft has reached the editor, yet the file must still hold nothing; only the click on Save
  // below changes that.
  expect(await stored(app)).toEqual([]);
  await page.locator('[data-tour="save-achievement"]').click();
  await expect.poll(async () => (await stored(app)).length).toBe(1);
  const [saved] = await stored(app);
  // toMatchObject compares just the fields named here. The tags lose their # sign, and the metric
  // keeps both ends of the change, "from 800 to 300 ms".
  expect(saved).toMatchObject({ tags: ["search", "perf"], metrics: ["from 800 to 300 ms"] });
  // Unlike the title, the framing for peers keeps "yesterday"; only the hashtags are taken out.
  expect(saved.altitude.peers).toBe(
    "Cut p95 search latency from 800 to 300 ms yesterday for the checkout team",
  );
});

it("opens with its own key, and turns three lines into three achievements saved together", async () => {
  const { app, page } = await launch();
  await page.keyboard.press("Control+Shift+L");
  const text = dialog(page).getByLabel("What did you do?");
  // fill sets the whole text at once, so its line breaks do not act as presses of Enter, which
  // would submit the first line alone.
  await text.fill(
    "- Shipped the billing export #billing\n- Mentored two new engineers\n- Wrote the on-call guide",
  );
  // With several lines Enter leads to a list of wins inside the dialog, where a single sentence
  // went to the editor.
  await text.press("Enter");
  await dialog(page).getByRole("heading", { name: "3 wins" }).waitFor();
  await dialog(page).getByLabel("Title of win 2").fill("Mentored Ana and Bo");
  // The field takes tags separated by commas: "docs, on-call" is stored as two tags, without the
  // space.
  await dialog(page).getByLabel("Tags of win 3").fill("docs, on-call");
  await bothThemes(page, async () => {
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
  await dialog(page).getByRole("button", { name: "Save 3 Achievements" }).click();
  await dialog(page).waitFor({ state: "detached" });
  await page.getByText("Mentored Ana and Bo").waitFor();
  // Read once, without polling: the dialog closes only after the save, so all three must be in the
  // file.
  const saved = await stored(app);
  // The order is that of the typed lines, without their dashes. Win 2 had no hashtag and gets an
  // empty list; its title is the edited one.
  expect(saved.map((achievement) => [achievement.title, achievement.tags])).toEqual([
    ["Shipped the billing export", ["billing"]],
    ["Mentored Ana and Bo", []],
    ["Wrote the on-call guide", ["docs", "on-call"]],
  ]);
});
