// The import from git history against its floors, measured side by side round by round, on a
// generated repository of 100,000 commits by 20 authors over three years, pull requests merged:
// - a scan (git's log read and parsed, commits grouped, candidates marked) against `git log`
//   with the same format over the same range of the same repository, its output only counted;
//   for one author's last year and for the whole history;
// - an import of 500 candidates against the store writing the same resulting document once;
// - in Chromium, the longest task on the page while the whole history's candidates arrive and
//   their pages are shown (goal: none over 50 ms, the screen stays responsive).
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { openPage, startApp, storeWith } from "../e2e/harness";
import { LOG_OPTIONS } from "../src/capture/git-history/commit-stream";
import { GitHistoryService } from "../src/capture/git-history/git-history-service";
import { DataStore } from "../src/core";
import { prepareInterfaceBench } from "./interface-ready";
import { median, time } from "./measure";

const COMMITS = 100_000;
const AUTHORS = 20;
const ROUNDS = 5;
const IMPORTED = 500;
const IMPORT_ROUNDS = 15;
const GOALS: Record<string, number> = { "year scan": 1.5, "whole scan": 1.5, import: 1.5 };
const START = Date.UTC(2024, 0, 1) / 1000;
const SPAN = 3 * 365 * 24 * 3600;

function git(cwd: string, env: NodeJS.ProcessEnv, args: string[], input?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn("git", args, {
      cwd,
      env,
      stdio: [input === undefined ? "ignore" : "pipe", "pipe", "inherit"],
    });
    let bytes = 0;
    child.stdout?.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
    });
    child.once("error", reject);
    child.once("close", (code) =>
      code === 0 ? resolve(bytes) : reject(new Error(`git ${args[0]} exited with ${code}`)),
    );
    if (input !== undefined) child.stdin?.end(input);
  });
}

/** A fast-import stream: a main line of commits, and every tenth one a pull request of three. */
function history(): string {
  const lines: string[] = [];
  let mark = 0;
  let mainTip = 0;
  const commit = (ref: string, at: number, author: number, message: string, parents: number[]) => {
    mark += 1;
    const who = `Author ${author} <author${author}@example.com>`;
    lines.push(`commit ${ref}`, `mark :${mark}`, `author ${who} ${at} +0000`, `committer ${who} ${at} +0000`);
    lines.push(`data ${Buffer.byteLength(message)}`, message);
    if (parents[0]) lines.push(`from :${parents[0]}`);
    for (const parent of parents.slice(1)) lines.push(`merge :${parent}`);
    lines.push(`M 644 inline f${mark % 50}.txt`, `data ${String(mark).length}`, String(mark), "");
    return mark;
  };
  const scopes = ["search", "billing", "api", "ui", "docs"];
  // The same repository every run: a small seeded generator picks authors and scopes.
  let seed = 42;
  const pick = (count: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % count;
  };
  let made = 0;
  let pullRequest = 0;
  while (made < COMMITS) {
    const at = START + Math.floor((made / COMMITS) * SPAN);
    const author = pick(AUTHORS);
    if (made % 10 === 0 && mainTip) {
      pullRequest += 1;
      let tip = mainTip;
      for (let step = 0; step < 3; step += 1) {
        tip = commit(
          `refs/heads/pr${pullRequest % 4}`,
          at + step,
          author,
          `Work on ${pullRequest} step ${step}`,
          [tip],
        );
      }
      mainTip = commit(
        "refs/heads/main",
        at + 3,
        (author + 1) % AUTHORS,
        `Merge pull request #${pullRequest} from team/pr\n\nPull request ${pullRequest}`,
        [mainTip, tip],
      );
      made += 4;
    } else {
      const scope = scopes[pick(scopes.length)];
      mainTip = commit(
        "refs/heads/main",
        at,
        author,
        `feat(${scope}): change ${made}`,
        mainTip ? [mainTip] : [],
      );
      made += 1;
    }
  }
  return `${lines.join("\n")}\n`;
}

const root = await mkdtemp(path.join(tmpdir(), "tallyfold-bench-history-"));
try {
  const globalConfig = path.join(root, "gitconfig");
  await writeFile(globalConfig, "[user]\n\tname = Author 3\n\temail = author3@example.com\n");
  const env = { ...process.env, GIT_CONFIG_GLOBAL: globalConfig, GIT_CONFIG_NOSYSTEM: "1" };
  const repo = path.join(root, "repo");
  await git(root, env, ["init", "-q", "--initial-branch=main", repo]);
  console.log(`Generating ${COMMITS.toLocaleString("en-US")} commits…`);
  await git(repo, env, ["fast-import", "--quiet"], history());
  await git(repo, env, ["checkout", "-q", "main"]);

  const store = await DataStore.open(path.join(root, "data"), { warn: () => {} });
  const service = new GitHistoryService({ store, git: { env } });
  const logArgs = (since?: string) => [
    "--no-pager",
    ...LOG_OPTIONS,
    ...(since ? [`--since=${since}T00:00:00`, "--until=2026-12-31T23:59:59"] : []),
    "HEAD",
    "--",
  ];
  const scenarios = {
    "year scan": { since: "2026-01-01", until: "2026-12-31" },
    "whole scan": {},
  } as const;

  const figures: Record<string, number[]> = {};
  const add = (name: string, ms: number) => {
    figures[name] ??= [];
    figures[name].push(ms);
  };
  let candidates = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, period] of Object.entries(scenarios)) {
      add(
        `${name} floor`,
        await time(() => git(repo, env, logArgs("since" in period ? period.since : undefined))),
      );
      add(
        name,
        await time(async () => {
          const result = await service.scanGitHistory({
            repositoryPath: repo,
            authors: ["author3@example.com"],
            ...period,
          });
          if (!result.success) throw new Error(result.message);
          candidates = result.candidates.length;
        }),
      );
    }
  }

  // The import: 500 candidates of the last scan into an empty workspace, each round anew.
  const scan = await service.scanGitHistory({ repositoryPath: repo, authors: ["author3@example.com"] });
  if (!scan.success) throw new Error(scan.message);
  const chosen = scan.candidates.slice(0, IMPORTED).map(({ id }) => ({ id }));
  // One round more than counted: the first warms the code up.
  for (let round = 0; round <= IMPORT_ROUNDS; round++) {
    const importStore = await DataStore.open(path.join(root, `import-${round}`), { warn: () => {} });
    const importer = new GitHistoryService({ store: importStore, git: { env } });
    await importer.scanGitHistory({ repositoryPath: repo, authors: ["author3@example.com"] });
    const imported = await time(() => importer.importGitHistory(chosen));
    // The floor: the store writing the very document the import left, once.
    const doc = await importStore.run((tx) => tx.read());
    const floorStore = await DataStore.open(path.join(root, `floor-${round}`), { warn: () => {} });
    const floor = await time(() => floorStore.replaceDocument(structuredClone(doc)));
    if (round === 0) continue;
    add("import", imported);
    add("import floor", floor);
  }

  console.log(
    `${COMMITS.toLocaleString("en-US")} commits, one author's work: ${candidates.toLocaleString("en-US")} candidates over the whole history`,
  );
  let missed = false;
  for (const name of Object.keys(GOALS)) {
    const ratio = median(figures[name]) / median(figures[`${name} floor`]);
    const goal = GOALS[name];
    if (ratio > goal) missed = true;
    console.log(
      `${name.padEnd(12)} ${median(figures[name]).toFixed(1).padStart(8)} ms  floor ${median(figures[`${name} floor`]).toFixed(1).padStart(8)} ms  ${ratio.toFixed(2)} ×  (goal ≤ ${goal} ×)${ratio > goal ? "  MISSED" : ""}`,
    );
  }

  // The screen: the remembered repository is read as the dialog opens.
  prepareInterfaceBench();
  const seed = storeWith([]);
  seed.settings.gitHistoryRepository = repo;
  seed.workspaceData.main.profile.reviewPeriod = { start: "2024-01-01", end: "2026-12-31" };
  const app = await startApp({ seed, env: { GIT_CONFIG_GLOBAL: globalConfig, GIT_CONFIG_NOSYSTEM: "1" } });
  try {
    const { page, close } = await openPage(app);
    try {
      await page.getByTestId("welcome-panel").waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __longest: number };
        w.__longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            w.__longest = Math.max(w.__longest, entry.duration);
          }
        }).observe({ type: "longtask", buffered: false });
      });
      await page.locator("aside").getByRole("button", { name: "Import from Git History…" }).click();
      await page.getByTestId("git-history-candidate").first().waitFor({ timeout: 120_000 });
      for (let more = 0; more < 5; more++) {
        await page.getByRole("button", { name: /^Show .* more$/ }).click();
        await page
          .getByTestId("git-history-candidate")
          .nth((more + 2) * 50 - 1)
          .waitFor();
      }
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
      const over = longest > 50;
      if (over) missed = true;
      console.log(
        `screen       longest task ${longest.toFixed(0)} ms while candidates arrive and 300 show (goal ≤ 50 ms)${over ? "  MISSED" : ""}`,
      );
    } finally {
      await close();
    }
  } finally {
    await app.stop();
  }
  if (missed) process.exitCode = 1;
} finally {
  await rm(root, { recursive: true, force: true });
}
