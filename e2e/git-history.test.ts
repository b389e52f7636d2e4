// "Import from Git History" in a real Chromium against the browser host, over a repository the
// test builds with the real git.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { bothThemes, openPage, seriousViolations, settled, startApp, storeWith } from "./harness";

/**
 * Rejects when git exits with an error, so a failed setup step ends the test there instead of
 * leaving a half-built repository to test against.
 */
const run = promisify(execFile);
/**
 * Undo steps, pushed as each resource comes up and run last first: the page closes, then the app
 * stops, then the folder goes. `splice(0)` empties the list, so the next test starts with none.
 */
const cleanUp: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanUp.splice(0).reverse()) await step();
});

/** Ada's autumn: a pull request of two commits, a squashed one, and a fix of her own. */
async function repository(): Promise<string> {
  // The random ending of this folder's name comes back in the test below: the imported achievement
  // is tagged with the folder name, hence the pattern there.
  const folder = await mkdtemp(join(tmpdir(), "tallyfold-e2e-repo-"));
  // Registered before the first git command, so the folder is removed even when one of them fails.
  cleanUp.push(() => rm(folder, { recursive: true, force: true }));
  // Sets both dates of a commit, so the history is the same on every run. The fixed values come
  // after `process.env` and win over variables of the same name.
  const git = (day: string, ...args: string[]) =>
    run("git", args, {
      cwd: folder,
      env: {
        ...process.env,
        GIT_CONFIG_NOSYSTEM: "1",
        GIT_AUTHOR_DATE: `${day}T12:00:00+00:00`,
        GIT_COMMITTER_DATE: `${day}T12:00:00+00:00`,
      },
    });
  // Names the branch outright, because the later checkout of `main` would fail where git is
  // configured to start with another one.
  await git("2026-09-01", "init", "-q", "--initial-branch=main");
  await git("2026-09-01", "config", "user.name", "Ada Lovelace");
  await git("2026-09-01", "config", "user.email", "ada@example.com");
  // The commits carry no files: the import is tested on messages, authors and dates alone.
  await git("2026-09-01", "commit", "-q", "--allow-empty", "-m", "Start the search service");
  await git("2026-09-02", "checkout", "-q", "-b", "ada/fast-search");
  await git("2026-09-02", "commit", "-q", "--allow-empty", "-m", "Index titles");
  await git("2026-09-03", "commit", "-q", "--allow-empty", "-m", "Rank by recency");
  await git("2026-09-04", "checkout", "-q", "main");
  // `main` has not moved since the branch left it, so without `--no-ff` git would fast-forward and
  // there would be no merge commit. The two `-m` become subject and body.
  await git(
    "2026-09-04",
    "merge",
    "-q",
    "--no-ff",
    "-m",
    "Merge pull request #12 from ada/fast-search",
    "-m",
    "Fast search over titles",
    "ada/fast-search",
  );
  await git("2026-10-10", "commit", "-q", "--allow-empty", "-m", "Add CSV export (#34)");
  return folder;
}

const importDialog = (page: Page) => page.getByRole("dialog", { name: "Import from Git History" });
const candidates = (page: Page) => importDialog(page).getByTestId("git-history-candidate");

it("imports a period of a repository from the palette, and a second import adds nothing", async () => {
  const folder = await repository();
  const seed = storeWith([]);
  // The dialog takes its starting period from here, and all the commits above fall inside it.
  seed.workspaceData.main.profile.reviewPeriod = { start: "2026-07-01", end: "2026-12-31" };
  const app = await startApp({ seed });
  cleanUp.push(() => app.stop());
  const { page, close } = await openPage(app);
  cleanUp.push(close);
  await page.getByTestId("welcome-panel").waitFor();

  await page.keyboard.press("Control+K");
  await page.getByRole("dialog", { name: "Command Palette" }).getByRole("combobox").fill("git history");
  await page.keyboard.press("Enter");
  await importDialog(page).getByRole("button", { name: "Choose Folder…" }).click();
  const folderDialog = page.getByRole("dialog", { name: "Choose a Repository" });
  await folderDialog.getByLabel("Folder path").fill(folder);
  await folderDialog.getByRole("button", { name: "Choose", exact: true }).click();

  // Five commits make three candidates: the first commit, the pull request with its two commits
  // folded in, and the squashed one. Polled, as the list fills after the folder is chosen.
  await expect.poll(() => candidates(page).count()).toBe(3);
  expect(await importDialog(page).getByLabel("From").inputValue()).toBe("2026-07-01");
  await expect
    .poll(() =>
      importDialog(page)
        .getByRole("checkbox", { name: /Ada Lovelace/ })
        .isChecked(),
    )
    .toBe(true);
  await bothThemes(page, async () => {
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The pull request is listed under 2026-09-03, the day of its last commit, not under 2026-09-04,
  // when it was merged.
  await importDialog(page).getByLabel("Title of the candidate of 2026-09-03").fill("Search in a blink");
  await importDialog(page).getByRole("checkbox", { name: 'Import "Start the search service"' }).uncheck();
  // Three candidates less the one just unticked: finding the button by this name also checks the
  // count.
  await importDialog(page).getByRole("button", { name: "Import 2 Achievements" }).click();
  // With the dialog gone from the page, the titles awaited next can come from nowhere but the page
  // behind it.
  await importDialog(page).waitFor({ state: "detached" });
  await page.getByText("Search in a blink").waitFor();
  await page.getByText("Add CSV export").waitFor();

  const doc = JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
  const imported = doc.workspaceData.main.achievements.find(
    (achievement) => achievement.title === "Search in a blink",
  );
  expect(imported).toMatchObject({
    date: "2026-09-03",
    altitude: { peers: "- Index titles\n- Rank by recency" },
  });
  expect(imported?.tags).toEqual([expect.stringMatching(/^tallyfold-e2e-repo-/)]);
  expect(doc.settings.gitHistoryRepository).toBe(folder);

  // The sidebar opens it again on the remembered repository: the two imported stay unticked.
  await page.locator("aside").getByRole("button", { name: "Import from Git History…" }).click();
  await expect.poll(() => importDialog(page).getByText("already imported").count()).toBe(2);
  // The candidate unticked the first time was never imported, so it is offered and ticked again:
  // three less two leaves one.
  expect(await importDialog(page).getByRole("button", { name: "Import 1 Achievement" }).isEnabled()).toBe(
    true,
  );
});

it("says so where the folder is not a repository", async () => {
  const plain = await mkdtemp(join(tmpdir(), "tallyfold-e2e-plain-"));
  cleanUp.push(() => rm(plain, { recursive: true, force: true }));
  // One seeded achievement gives the test a text to wait for before it clicks; the empty store
  // above waits for the welcome panel instead.
  const app = await startApp({ seed: storeWith([{ title: "Existing win" }]) });
  cleanUp.push(() => app.stop());
  const { page, close } = await openPage(app);
  cleanUp.push(close);
  await page.getByText("Existing win").waitFor();
  await page.locator("aside").getByRole("button", { name: "Import from Git History…" }).click();
  await importDialog(page).getByRole("button", { name: "Choose Folder…" }).click();
  const folderDialog = page.getByRole("dialog", { name: "Choose a Repository" });
  await folderDialog.getByLabel("Folder path").fill(plain);
  await folderDialog.getByRole("button", { name: "Choose", exact: true }).click();
  // Matches part of the text, so the message may go on after this sentence.
  await importDialog(page).getByText("This folder is not a git repository.", { exact: false }).waitFor();
});
