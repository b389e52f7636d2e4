// The Git Sync card in a real Chromium against the browser host and the real git, with a local
// bare repository as the remote.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { defaultStoreDocument } from "../src/core/defaults";
import {
  type OpenedPage,
  openPage,
  type RunningApp,
  screenshot,
  seriousViolations,
  startApp,
} from "./harness";

/**
 * `env` passed to this replaces the whole environment, so callers spread `process.env` in first;
 * without it git would lose `PATH` and the rest.
 */
const run = promisify(execFile);
/** Where screenshots of each state go when a developer asks for them. */
const SHOTS = process.env.TALLYFOLD_SCREENSHOT_DIR;
const SIZES = [
  { width: 900, height: 600 },
  { width: 1280, height: 860 },
];

/**
 * Run last first after each test: the page closes before its app stops, and the app stops before
 * the folder holding its data is deleted.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Builds a world of its own for each test under one temporary root: git configuration, bare remote
 * and data folder, so a single `rm` clears it all. `remoteHead` is the branch the remote's HEAD
 * names, whether or not that branch ever gets a commit.
 */
async function setUp(colorScheme: "light" | "dark", remoteHead = "main") {
  const root = await mkdtemp(join(tmpdir(), "tallyfold-e2e-git-"));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  // Stands in for the developer's own git configuration, whose signing, hooks or pull settings
  // could change the results. The app and the test's git commands both get it.
  const gitConfig = join(root, "gitconfig");
  await writeFile(gitConfig, "[user]\n\tname = Tallyfold E2E\n\temail = e2e@tallyfold.invalid\n");
  const env = { GIT_CONFIG_GLOBAL: gitConfig, GIT_CONFIG_NOSYSTEM: "1" };
  const remote = join(root, "achievements.git");
  await run("git", ["init", "--bare", `--initial-branch=${remoteHead}`, remote], {
    env: { ...process.env, ...env },
  });
  // Runs in the remote, so the assertions see what was really pushed. Trimmed, since git ends its
  // output with a newline: "2\n" is compared as "2".
  const git = async (...args: string[]) =>
    (await run("git", args, { cwd: remote, env: { ...process.env, ...env } })).stdout.trim();

  const seed = defaultStoreDocument(new Date());
  seed.settings.hasSeenOnboarding = true;
  // Leaves the theme to the colour scheme the page is opened with, which is how one seed serves
  // both the light and the dark run.
  seed.settings.theme = "system";
  // This one record is the "1 achievement changed" the status reports before the first commit, and
  // the one the other machine renames in the merge test.
  seed.workspaceData.main.achievements = [
    {
      id: "8e0c5c36-1f7e-4d0c-9f49-1d1c1f7e0c5c",
      title: "Cut build times in half",
      date: "2026-02-10",
      createdAt: "2026-02-10T09:00:00.000Z",
      updatedAt: "2026-02-10T09:00:00.000Z",
      altitude: { peers: "Moved the build to a shared cache." },
      metrics: ["-50% build time"],
      evidence: [],
      tags: ["platform"],
      notes: "",
    },
  ];
  const dataDir = join(root, "data");
  await mkdir(dataDir);
  const app: RunningApp = await startApp({ seed, env, dataDir });
  cleanups.push(() => app.stop());
  const opened: OpenedPage = await openPage(app, { colorScheme });
  cleanups.push(() => opened.close());
  // The `env` returned is the complete environment, ready for `run`, while `startApp` was given
  // just the two git variables.
  return { app, page: opened.page, remote, git, root, env: { ...process.env, ...env } };
}

/**
 * Returns a locator, which looks the card up anew at each use. It needs the sidebar on screen and
 * can be called again after a reload or from another view.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
  const card = page.getByRole("region", { name: "Git Sync" });
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * Does nothing unless a folder is set. Otherwise it writes one picture per size, such as
 * `git-disabled-light-900.png`, and leaves the viewport at the last size, 1280 by 860, for the
 * steps that follow.
 */
async function shoot(page: Page, card: Locator, name: string, scheme: string) {
  if (!SHOTS) return;
  await mkdir(SHOTS, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, { path: join(SHOTS, `git-${name}-${scheme}-${size.width}.png`) });
  }
}

// Each scheme runs all the tests below, every one with its own remote and app.
describe.each(["light", "dark"] as const)("the Git Sync card (%s)", (scheme) => {
  it("switches sync on against a local bare remote, commits, syncs and shows the status", async () => {
    const { page, remote, git } = await setUp(scheme);
    let card = await openSettings(page);
    await expect.poll(() => card.getByText("Disabled", { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);
    await shoot(page, card, "disabled", scheme);

    // By keyboard: the switch, then the configuration button; focus stays where the user acted.
    const toggle = card.getByRole("switch", { name: "Git Sync" });
    await toggle.focus();
    await page.keyboard.press("Space");
    await expect.poll(() => card.getByTestId("git-status").textContent()).toBe("Not initialized");
    // One Tab has to reach the configuration button, so this also checks that it comes straight
    // after the switch in the focus order.
    await page.keyboard.press("Tab");
    const showConfiguration = card.getByRole("button", { name: "Show Configuration" });
    expect(await showConfiguration.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await card.getByRole("button", { name: "Hide Configuration" }).waitFor();
    // Opening the panel renames the button from Show to Hide; the focus must survive that change.
    expect(
      await card
        .getByRole("button", { name: "Hide Configuration" })
        .evaluate((element) => element === document.activeElement),
    ).toBe(true);

    await card.getByLabel("Remote URL").fill(remote);
    await expectAccessible(page);
    await shoot(page, card, "configuration", scheme);
    // Enter in a field submits the form, as the Save Configuration button does in the tests below.
    // The branch is left as offered, and the status then shows it as `main`.
    await card.getByLabel("Branch").press("Enter");
    await expect.poll(() => card.getByTestId("git-result").textContent()).toBe("Git sync initialized");
    // Nothing committed yet: the strip says what is waiting to be synced.
    await expect
      .poll(() => card.getByTestId("git-status").textContent())
      .toBe("InitializedBranch: main1 achievement changed since the last commit");
    await expectAccessible(page);
    await shoot(page, card, "initialized", scheme);
    // `waitFor` throws when a button does not appear, so the loop is an assertion in itself.
    for (const name of ["Commit", "Push", "Pull", "Sync All"]) {
      await card.getByRole("button", { name, exact: true }).waitFor();
    }

    // A new remote has nothing to pull yet: a failure, shown in its own style (the local records
    // were committed first, so nothing waits any more).
    await card.getByRole("button", { name: "Pull", exact: true }).click();
    // The wording after the prefix is left open; the message just has to name the missing branch.
    await expect.poll(() => card.getByTestId("git-result").textContent()).toMatch(/^Pull failed: .*main/);
    await expectAccessible(page);
    await shoot(page, card, "pull-failed", scheme);

    // By keyboard again: the focus stays on the button through the run.
    const commit = card.getByRole("button", { name: "Commit", exact: true });
    await commit.focus();
    await page.keyboard.press("Enter");
    await expect
      .poll(() => card.getByTestId("git-result").textContent())
      .toMatch(/^Changes committed [0-9a-f]{7,}$/);
    expect(await commit.evaluate((element) => element === document.activeElement)).toBe(true);
    await expect.poll(() => card.getByTestId("git-status").textContent()).toMatch(/Last: [0-9a-f]{7}$/);
    await expectAccessible(page);
    await shoot(page, card, "committed", scheme);

    // Sync All: commit, pull (a new remote has nothing yet), push; then the interface reloads and
    // comes back to this card with the result and the focus on the button.
    const reloaded = page.waitForEvent("load");
    await card.getByRole("button", { name: "Sync All" }).click();
    await reloaded;
    card = page.getByRole("region", { name: "Git Sync" });
    await expect.poll(() => card.getByTestId("git-result").textContent()).toBe("Pushed to remote");
    await expect
      .poll(() =>
        card
          .getByRole("button", { name: "Sync All" })
          .evaluate((element) => element === document.activeElement),
      )
      .toBe(true);
    // The pull's commit and Commit's; Sync All found nothing new to commit.
    await expect.poll(() => git("rev-list", "--count", "main")).toBe("2");

    // The backend keeps the configuration for this run: the card opens enabled with its status.
    await expect.poll(() => card.getByText("Enabled", { exact: true }).isVisible()).toBe(true);
    // The first seven digits of the remote's own commit. `textContent` joins the parts of the
    // strip without spaces, so for 1a2b3c4 it reads "InitializedBranch: mainLast: 1a2b3c4". A
    // match shows that the commit on display is the one that arrived.
    const head = (await git("rev-parse", "main")).slice(0, 7);
    await expect
      .poll(() => card.getByTestId("git-status").textContent())
      .toBe(`InitializedBranch: mainLast: ${head}`);
    await expectAccessible(page);
    await shoot(page, card, "synced", scheme);

    // Pull: nothing here to commit first, nothing new there; the card comes back saying so.
    const pulled = page.waitForEvent("load");
    await card.getByRole("button", { name: "Pull", exact: true }).click();
    await pulled;
    card = page.getByRole("region", { name: "Git Sync" });
    // `innerText` follows the layout and keeps the line break between the two messages, which
    // `textContent` could run together.
    await expect
      .poll(() => card.getByTestId("git-result").innerText())
      .toBe(
        "Pulled from remote and updated local data\nFrom the remote: no changes to the achievements or the profile.",
      );
    await expectAccessible(page);
    await shoot(page, card, "pulled", scheme);
  });

  it("says after the first push when the remote shows another branch by default", async () => {
    // HEAD of the remote names `master`, while the app pushes `main`. After the push HEAD still
    // points to a branch without commits, which is what the message reports.
    const { page, remote } = await setUp(scheme, "master");
    const card = await openSettings(page);
    await card.getByRole("switch", { name: "Git Sync" }).click();
    await card.getByRole("button", { name: "Show Configuration" }).click();
    await card.getByLabel("Remote URL").fill(remote);
    await card.getByRole("button", { name: "Save Configuration" }).click();
    await expect.poll(() => card.getByTestId("git-result").textContent()).toBe("Git sync initialized");
    const reloaded = page.waitForEvent("load");
    await card.getByRole("button", { name: "Sync All" }).click();
    await reloaded;
    const back = page.getByRole("region", { name: "Git Sync" });
    await expect
      .poll(() => back.getByTestId("git-result").innerText())
      .toBe(
        'Pushed to remote\nThe remote\'s default branch is not "main" and has no commits, so its log and web page stay empty. Make "main" the remote\'s default branch (in a bare repository: git symbolic-ref HEAD refs/heads/main).',
      );
    await expectAccessible(page);
    await shoot(page, back, "other-default-branch", scheme);
  });

  it("finishes a merge left unfinished in the repository, merging by record", async () => {
    const { app, page, remote, root, env } = await setUp(scheme);
    let card = await openSettings(page);
    await card.getByRole("switch", { name: "Git Sync" }).click();
    await card.getByRole("button", { name: "Show Configuration" }).click();
    await card.getByLabel("Remote URL").fill(remote);
    await card.getByRole("button", { name: "Save Configuration" }).click();
    await expect.poll(() => card.getByTestId("git-result").textContent()).toBe("Git sync initialized");
    // The first sync puts the data file on the remote's `main`; the clone below needs it there.
    const firstSync = page.waitForEvent("load");
    await card.getByRole("button", { name: "Sync All" }).click();
    await firstSync;

    // Another machine renames the achievement and adds one; this one commits meanwhile.
    const other = join(root, "other");
    const inOther = (...args: string[]) => run("git", args, { cwd: other, env });
    // Not run through `inOther`, whose working folder does not exist until this clone has made it.
    await run("git", ["clone", "-q", remote, other], { env });
    const file = JSON.parse(await readFile(join(other, "tallyfold-data.json"), "utf8"));
    // Later than the seeded record's `updatedAt` of 2026-02-10, so the rename below counts as a
    // newer edit of the same achievement.
    file.exportedAt = "2026-03-01T12:00:00.000Z";
    file.achievements[0] = {
      ...file.achievements[0],
      title: "Cut build times by 60%",
      updatedAt: file.exportedAt,
    };
    // Copied from the record already renamed, so it shares its dates and tags. The new `id` makes
    // it a second achievement, not another version of the first.
    file.achievements.push({
      ...file.achievements[0],
      id: "2f4b3c1d-0e9a-4b8c-8d7e-6f5a4b3c2d1e",
      title: "Mentored two new engineers",
    });
    await writeFile(join(other, "tallyfold-data.json"), JSON.stringify(file, null, 2));
    await inOther("commit", "-qam", "From the other machine");
    await inOther("push", "-q", "origin", "main");
    card = await openSettings(page);
    // Committed without pulling, so the two histories part here: each side has a commit on top of
    // the first sync that the other lacks.
    await card.getByRole("button", { name: "Commit", exact: true }).click();
    await expect.poll(() => card.getByTestId("git-result").textContent()).toMatch(/^Changes committed/);

    // As an earlier version left it: git's own pull stopped on the data file.
    const folder = join(app.dataDir, "tallyfold-git");
    // The conflict makes git exit with an error and leaves the merge open in the app's repository,
    // the state this test needs. `--no-rebase` asks for a merge outright; without a chosen
    // strategy, newer git refuses to pull diverged branches and no merge would begin.
    await expect(
      run("git", ["pull", "-q", "--no-rebase", "origin", "main"], { cwd: folder, env }),
    ).rejects.toThrow();
    // The card reads the status when it opens.
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();
    card = await openSettings(page);
    // The notice sits beside the status element, not inside it, so the text is read from their
    // parent.
    const strip = card.getByTestId("git-status").locator("..");
    await expect
      .poll(() => strip.textContent())
      .toMatch(
        /Unfinished merge\. The next Commit, Pull or Sync All finishes it, merging achievement by achievement\.$/,
      );
    await expectAccessible(page);
    await shoot(page, card, "unfinished-merge", scheme);

    const merged = page.waitForEvent("load");
    await card.getByRole("button", { name: "Sync All" }).click();
    await merged;
    // Back on the card with its result; the list shows what the merge brought.
    await expect
      .poll(() => page.getByRole("region", { name: "Git Sync" }).getByTestId("git-result").textContent())
      .toMatch(/^Pushed to remote\. Merged this machine's changes with the remote's/);
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();
    await page.getByText("Cut build times by 60%").waitFor();
    await page.getByText("Mentored two new engineers").waitFor();
    // The remote's history holds the merge, with both machines' commits as its parents.
    const merges = (await run("git", ["rev-list", "--merges", "main"], { cwd: remote, env })).stdout;
    expect(merges.trim().split("\n")).toHaveLength(1);
    card = await openSettings(page);
    // The status is awaited first: a card that has not loaded yet shows no notice either, and the
    // count of zero below would prove nothing.
    await expect
      .poll(() => card.getByTestId("git-status").textContent())
      .toMatch(/^InitializedBranch: mainLast: /);
    expect(await card.getByText(/Unfinished merge/).count()).toBe(0);
  });
});
