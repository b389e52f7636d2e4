import { execFile } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GitHistoryScanResult } from "../../api/git-history";
import { type DataStore, readSettings, saveAchievementIn, saveSettingsIn } from "../../core";
import { type GitSandbox, gitSandbox } from "../../exchange/git-sync/git-test-support";
import { GitHistoryService } from "./git-history-service";

const run = promisify(execFile);
const ADA = { name: "Ada Lovelace", email: "ada@example.com" };
const ADA_OLD = { name: "Ada Lovelace", email: "ada@old-job.example" };
const BOB = { name: "Bob Byte", email: "bob@example.com" };
type Person = typeof ADA;

let sandbox: GitSandbox;
let store: DataStore;
beforeEach(async () => {
  sandbox = await gitSandbox();
  const { DataStore } = await import("../../core");
  store = await DataStore.open(path.join(sandbox.root, "data"), { warn: () => {} });
});
afterEach(() => sandbox.remove());

/** A repository built commit by commit, each with its own author and day. */
async function repository(name = "search") {
  const folder = path.join(sandbox.root, name);
  await mkdir(folder);
  const git = async (env: Record<string, string>, ...args: string[]) =>
    (await run("git", args, { cwd: folder, env: { ...sandbox.env, ...env }, maxBuffer: 64 << 20 })).stdout;
  await git({}, "init", "--initial-branch=main");
  await git({}, "config", "user.email", ADA.email);
  await git({}, "config", "user.name", ADA.name);
  const when = (day: string, who: Person) => ({
    GIT_AUTHOR_NAME: who.name,
    GIT_AUTHOR_EMAIL: who.email,
    GIT_AUTHOR_DATE: `${day}T12:00:00+00:00`,
    GIT_COMMITTER_NAME: who.name,
    GIT_COMMITTER_EMAIL: who.email,
    GIT_COMMITTER_DATE: `${day}T12:00:00+00:00`,
  });
  return {
    folder,
    git,
    async commit(subject: string, day: string, who: Person = ADA, body?: string) {
      await git(when(day, who), "commit", "--allow-empty", "-m", subject, ...(body ? ["-m", body] : []));
      return (await git({}, "rev-parse", "HEAD")).trim();
    },
    branch: (branch: string) => git({}, "checkout", "-q", "-b", branch),
    checkout: (branch: string) => git({}, "checkout", "-q", branch),
    merge: (branch: string, subject: string, body: string, day: string, who: Person = ADA) =>
      git(when(day, who), "merge", "--no-ff", "-q", "-m", subject, "-m", body, branch),
  };
}

const service = (options: Partial<ConstructorParameters<typeof GitHistoryService>[0]> = {}) =>
  new GitHistoryService({
    store,
    git: { env: sandbox.env },
    now: () => new Date("2026-12-01T09:00:00Z"),
    ...options,
  });

function scanned(result: GitHistoryScanResult) {
  if (!result.success) throw new Error(`scan failed: ${result.message}`);
  return result;
}
const titles = (result: GitHistoryScanResult) =>
  scanned(result).candidates.map((candidate) => candidate.title);

/** Ada's history of one autumn: a pull request, a squashed one, scoped work, Bob's commits and merges. */
async function autumn() {
  const repo = await repository();
  await repo.commit("Initial commit", "2026-08-01");
  await repo.commit("chore: set up the project", "2026-09-01");
  await repo.branch("ada/fast-search");
  await repo.commit("Index titles", "2026-09-02");
  await repo.commit("Query the index", "2026-09-03", BOB);
  await repo.commit("Rank by recency", "2026-09-04");
  await repo.checkout("main");
  await repo.commit("Fix the footer", "2026-09-05", BOB);
  await repo.merge(
    "ada/fast-search",
    "Merge pull request #12 from ada/fast-search",
    "Fast search over titles",
    "2026-09-06",
    BOB,
  );
  await repo.commit("Add CSV export (#34)", "2026-09-10");
  await repo.commit("feat(billing): invoice totals", "2026-10-01");
  await repo.commit("fix(billing): round half up", "2026-10-03", ADA_OLD);
  await repo.commit("feat(billing): refunds", "2026-10-20");
  await repo.commit("docs: explain the setup", "2026-10-21");
  await repo.commit("PAY-7: retry failed charges", "2026-10-22");
  await repo.commit("PAY-7 log every retry", "2026-10-23");
  await repo.commit("Tidy up", "2027-01-01");
  return repo;
}

describe("grouping the period's commits", () => {
  it("makes one candidate per pull request, squashed pull request, scope within days, and commit", async () => {
    const repo = await autumn();
    const result = await service().scanGitHistory({
      repositoryPath: repo.folder,
      authors: [ADA.email, ADA_OLD.email],
      since: "2026-09-01",
      until: "2026-12-31",
    });
    expect(titles(result)).toEqual([
      "Retry failed charges",
      "Explain the setup",
      "Refunds",
      "Invoice totals",
      "Add CSV export",
      "Fast search over titles",
      "Set up the project",
    ]);
    const byTitle = new Map(scanned(result).candidates.map((candidate) => [candidate.title, candidate]));
    expect(byTitle.get("Fast search over titles")?.commits.map((commit) => commit.subject)).toEqual([
      "Rank by recency",
      "Index titles",
    ]);
    expect(byTitle.get("Invoice totals")?.commits.map((commit) => commit.subject)).toEqual([
      "fix(billing): round half up",
      "feat(billing): invoice totals",
    ]);
    expect(byTitle.get("Invoice totals")?.tags).toEqual(["search", "billing"]);
    expect(byTitle.get("Retry failed charges")?.commits).toHaveLength(2);
    expect(byTitle.get("Fast search over titles")?.date).toBe("2026-09-04");
  });

  it("puts every chosen non-merge commit of the period in exactly one candidate, as git log lists them", async () => {
    const repo = await autumn();
    const result = scanned(
      await service().scanGitHistory({
        repositoryPath: repo.folder,
        authors: [ADA.email],
        since: "2026-09-02",
        until: "2026-10-22",
      }),
    );
    const listed = await repo.git(
      {},
      "log",
      "--no-merges",
      "--since=2026-09-02T00:00:00",
      "--until=2026-10-22T23:59:59",
      `--author=<${ADA.email}>`,
      "--format=%H",
    );
    const inCandidates = result.candidates.flatMap((candidate) =>
      candidate.commits.map((commit) => commit.hash),
    );
    expect(new Set(inCandidates).size).toBe(inCandidates.length);
    expect(inCandidates.sort()).toEqual(listed.trim().split("\n").sort());
  });

  it("chooses the configured identity by default and lists every author of the period with counts", async () => {
    const repo = await autumn();
    const result = scanned(
      await service().scanGitHistory({
        repositoryPath: repo.folder,
        since: "2026-09-01",
        until: "2026-09-30",
      }),
    );
    expect(result.authors).toEqual([
      { ...ADA, commits: 4, selected: true },
      { ...BOB, commits: 2, selected: false },
    ]);
    expect(result.candidates.flatMap((candidate) => candidate.commits).length).toBe(4);
  });
});

describe("importing", () => {
  it("imports the kept candidates in one write, and skips them the second time", async () => {
    const repo = await autumn();
    await repo.git({}, "remote", "add", "origin", "https://ada:ghp_secret@github.com/ada/search.git");
    const history = service();
    const request = {
      repositoryPath: repo.folder,
      authors: [ADA.email],
      since: "2026-09-01",
      until: "2026-09-30",
    };
    const first = scanned(await history.scanGitHistory(request));
    expect(first.repository).toEqual({ name: "search", webUrl: "https://github.com/ada/search" });
    const pullRequest = first.candidates.find((candidate) => candidate.title === "Fast search over titles");
    expect(pullRequest?.commits[0].url).toBe(
      `https://github.com/ada/search/commit/${pullRequest?.commits[0].hash}`,
    );

    const writes = countWrites(store);
    const done = await history.importGitHistory(
      first.candidates.map(({ id }) =>
        id === pullRequest?.id ? { id, title: "Search in a blink" } : { id },
      ),
    );
    expect(done).toMatchObject({ success: true, stats: { imported: 3, skipped: 0 } });
    expect(writes()).toBe(1);
    const saved = await store.run((tx) => tx.read().workspaceData.main.achievements);
    const searchWin = saved.find((achievement) => achievement.title === "Search in a blink");
    expect(searchWin).toMatchObject({
      date: "2026-09-04",
      tags: ["search"],
      altitude: { peers: "- Index titles\n- Rank by recency" },
    });
    expect(searchWin?.evidence).toEqual(
      [...(pullRequest?.commits ?? [])].reverse().map((commit) => commit.url),
    );

    const again = scanned(await history.scanGitHistory(request));
    expect(again.candidates.every((candidate) => candidate.alreadyImported)).toBe(true);
    expect(await history.importGitHistory(again.candidates.map(({ id }) => ({ id })))).toMatchObject({
      success: true,
      stats: { imported: 0, skipped: 3 },
    });
    expect(await store.run((tx) => tx.read().workspaceData.main.achievements.length)).toBe(3);
  });

  it("cites a commit by the repository's name and short hash where there is no web page", async () => {
    const repo = await repository("notes");
    const hash = await repo.commit("Write the guide", "2026-11-02");
    const history = service();
    const result = scanned(await history.scanGitHistory({ repositoryPath: repo.folder }));
    await history.importGitHistory([{ id: result.candidates[0].id }]);
    const [saved] = await store.run((tx) => tx.read().workspaceData.main.achievements);
    expect(saved.evidence).toEqual([`notes@${hash.slice(0, 12)}`]);
    expect(saved.tags).toEqual(["notes"]);
  });

  it("counts a commit cited by hand in an achievement's evidence as imported", async () => {
    const repo = await repository();
    const hash = await repo.commit("Ship it", "2026-11-02");
    await store.run((tx) =>
      saveAchievementIn(
        tx,
        {
          id: "a",
          title: "Shipped",
          date: "2026-11-02",
          createdAt: "",
          updatedAt: "",
          altitude: {},
          metrics: [],
          evidence: [`see ${hash.slice(0, 9)}`],
          tags: [],
          notes: "",
        },
        "2026-11-02T00:00:00.000Z",
      ),
    );
    const result = scanned(await service().scanGitHistory({ repositoryPath: repo.folder }));
    expect(result.candidates[0].alreadyImported).toBe(false);
  });

  it("takes drafted framings beside the commit list, never blank ones", async () => {
    const repo = await repository("notes");
    await repo.commit("Write the guide", "2026-11-02");
    const history = service();
    const result = scanned(await history.scanGitHistory({ repositoryPath: repo.folder }));
    await history.importGitHistory([
      {
        id: result.candidates[0].id,
        framings: { leaders: " Onboarding takes a day, not a week. ", manager: "  " },
      },
    ]);
    const [saved] = await store.run((tx) => tx.read().workspaceData.main.achievements);
    expect(saved.altitude).toEqual({
      peers: "- Write the guide",
      leaders: "Onboarding takes a day, not a week.",
    });
  });

  it("frames the commit list for the first level where the user has no peers level", async () => {
    const repo = await repository("levels");
    await repo.commit("Write the guide", "2026-11-02");
    await store.run((tx) => {
      const settings = readSettings(tx);
      const audiences = settings.audienceConfig.audiences
        .filter((audience) => audience.key !== "peers")
        .map((audience) => (audience.key === "manager" ? { ...audience, order: -1 } : audience));
      saveSettingsIn(tx, { ...settings, audienceConfig: { ...settings.audienceConfig, audiences } });
    });
    const history = service();
    const result = scanned(await history.scanGitHistory({ repositoryPath: repo.folder }));
    await history.importGitHistory([{ id: result.candidates[0].id }]);
    const [saved] = await store.run((tx) => tx.read().workspaceData.main.achievements);
    expect(saved.altitude).toEqual({ manager: "- Write the guide" });
  });

  it("refuses candidates that are not from the last scan, writing nothing", async () => {
    expect(await service().importGitHistory([{ id: "commit-nope" }])).toMatchObject({
      success: false,
      stats: { imported: 0 },
    });
  });
});

describe("what a scan refuses or survives", () => {
  it.each([
    ["a relative folder", { repositoryPath: "code/search" }, "full path"],
    ["a folder like an option", { repositoryPath: "-C/tmp" }, 'must not begin with "-"'],
    ["an author like an option", { repositoryPath: "/x", authors: ["--all"] }, 'must not begin with "-"'],
    ["a date of another form", { repositoryPath: "/x", since: "1 Jan 2026" }, "YYYY-MM-DD"],
    [
      "an inverted period",
      { repositoryPath: "/x", since: "2026-05-01", until: "2026-04-01" },
      "ends before it begins",
    ],
  ])("%s", async (_what, request, message) => {
    const result = await service().scanGitHistory(request);
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toContain(message);
  });

  it("says a plain folder is not a repository and an empty one has no commits", async () => {
    const plain = path.join(sandbox.root, "plain");
    await mkdir(plain);
    expect(await service().scanGitHistory({ repositoryPath: plain })).toEqual({
      success: false,
      message: expect.stringContaining("not a git repository"),
    });
    const empty = await repository("empty");
    expect(await service().scanGitHistory({ repositoryPath: empty.folder })).toEqual({
      success: false,
      message: "This repository has no commits yet.",
    });
  });

  it("reads a bare repository, a message in another encoding, and a subject of megabytes", async () => {
    const repo = await repository();
    const message = path.join(sandbox.root, "message");
    await writeFile(message, Buffer.concat([Buffer.from("Caf"), Buffer.from([0xe9]), Buffer.from(" menu")]));
    await repo.git({}, "commit", "--allow-empty", "-F", message);
    await writeFile(message, `Huge ${"word ".repeat(400_000)}`);
    await repo.git({}, "commit", "--allow-empty", "-F", message);
    const bare = path.join(sandbox.root, "bare.git");
    await run("git", ["clone", "-q", "--bare", repo.folder, bare], { env: sandbox.env });

    const result = scanned(await service().scanGitHistory({ repositoryPath: bare, authors: [ADA.email] }));
    expect(result.repository.name).toBe("bare");
    const cafe =
      result.candidates.find((candidate) => candidate.title.startsWith("Caf")) ?? result.candidates[0];
    const huge =
      result.candidates.find((candidate) => candidate.title.startsWith("Huge")) ?? result.candidates[0];
    // Git itself re-encodes a message that is not UTF-8; what still is not becomes U+FFFD below.
    expect(cafe.title).toMatch(/^Caf. menu$/);
    expect(huge.title.length).toBeLessThanOrEqual(120);
    expect(huge.commits[0].subject.length).toBeLessThanOrEqual(16 * 1024);
  });

  it("stops a scan past its commit limit, and on request", async () => {
    const repo = await repository();
    for (const day of ["2026-11-01", "2026-11-02", "2026-11-03"]) await repo.commit(`Work of ${day}`, day);
    expect(await service({ maxCommits: 2 }).scanGitHistory({ repositoryPath: repo.folder })).toEqual({
      success: false,
      message: expect.stringContaining("more than 2 commits"),
    });
    const history = service();
    const scanning = history.scanGitHistory({ repositoryPath: repo.folder });
    await history.cancelGitHistoryScan();
    expect(await scanning).toEqual({ success: false, message: "The scan was stopped." });
  });
});

function countWrites(target: DataStore): () => number {
  let writes = 0;
  const original = target.run.bind(target);
  // Every store operation that changes the document ends in one write of the whole file.
  (target as { run: DataStore["run"] }).run = (operation) =>
    original((tx) => {
      const before = tx.read();
      const result = operation(tx);
      if (tx.read() !== before) writes += 1;
      return result;
    });
  return () => writes;
}
