// Git sync at 10,000 achievements against its floors, measured side by side round by round:
// - a commit against writing the same data file and running `git add` and `git commit` by hand;
// - a pull (git's fetch and merge, then the data replacing the workspace's) against the store's
//   floor, serialising the whole document and writing it once atomically, and, since git's own
//   packing of the data file dominates, also against a `git pull` by hand plus that floor;
// - a pull that merges by record (both machines changed an achievement; the merge is committed and
//   pushed) against the same pull floor and against the fast-forwarding pull of the same round.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { DataStore, replaceAchievementsIn, saveAchievementIn, serializeDocument } from "../src/core";
import { GitSyncService } from "../src/exchange/git-sync";
import { GIT_DATA_FILE_NAME, gitDataFileText } from "../src/exchange/git-sync/git-data-file";
import { atomicWrite, median, time } from "./measure";
import { generateAchievements } from "./store-fixture";

const ACHIEVEMENTS = 10_000;
const ROUNDS = 9;
const GOALS: Record<string, number> = { commit: 1.5 };

const run = promisify(execFile);

function expectSuccess(result: { success: boolean; message?: string }, what: string) {
  if (!result.success) throw new Error(`${what}: ${result.message}`);
}

const root = await mkdtemp(path.join(tmpdir(), "tallyfold-bench-git-"));
try {
  const globalConfig = path.join(root, "gitconfig");
  await writeFile(globalConfig, "[user]\n\tname = Bench\n\temail = bench@tallyfold.invalid\n");
  const env = { ...process.env, GIT_CONFIG_GLOBAL: globalConfig, GIT_CONFIG_NOSYSTEM: "1" };
  const git = (cwd: string, ...args: string[]) => run("git", args, { cwd, env, maxBuffer: 64 * 1024 * 1024 });

  const incoming = generateAchievements(ACHIEVEMENTS);
  const dataDir = path.join(root, "data");
  const store = await DataStore.open(dataDir, { warn: () => {} });
  await store.run((tx) => replaceAchievementsIn(tx, incoming, new Date().toISOString()));
  const remote = path.join(root, "remote.git");
  await run("git", ["init", "--bare", "--initial-branch=main", remote], { env });
  const service = new GitSyncService({ store, version: "0.0.0", dataDir, git: { env }, log: () => {} });
  expectSuccess(await service.gitConfigure({ enabled: true, remoteUrl: remote }), "configure");
  expectSuccess(await service.gitSync(), "first sync");

  // The hand-made floor: its own repository holding the same file.
  const byHand = path.join(root, "by-hand");
  await run("git", ["init", "--initial-branch=main", byHand], { env });
  // Another machine that pushes a change before every pull.
  const other = path.join(root, "other");
  await git(root, "clone", remote, other);

  const storePath = path.join(root, "floor.json");
  const figures: Record<string, number[]> = {
    "commit floor": [],
    commit: [],
    "store floor": [],
    "git pull by hand": [],
    pull: [],
    merge: [],
  };
  for (let round = 0; round < ROUNDS; round++) {
    const data = {
      profile: store.read().workspaceData.main.profile,
      achievements: store.read().workspaceData.main.achievements,
    };
    figures["commit floor"].push(
      await time(async () => {
        await writeFile(
          path.join(byHand, GIT_DATA_FILE_NAME),
          gitDataFileText("0.0.0", new Date(), data),
          "utf8",
        );
        await git(byHand, "add", ".");
        await git(byHand, "commit", "-q", "-m", `Round ${round}`);
      }),
    );
    figures.commit.push(
      await time(async () => expectSuccess(await service.gitCommit(`Round ${round}`), "commit")),
    );
    expectSuccess(await service.gitPush(), "push");

    // The other machine takes what was pushed, changes one achievement and pushes it back.
    figures["git pull by hand"].push(
      await time(() => git(other, "pull", "-q", "--no-rebase", "--no-stat", "origin", "main")),
    );
    const edited = incoming.map((entry, index) =>
      index === round * 97 ? { ...entry, title: `Edited elsewhere in round ${round}` } : entry,
    );
    await writeFile(
      path.join(other, GIT_DATA_FILE_NAME),
      gitDataFileText("0.0.0", new Date(), { profile: data.profile, achievements: edited }),
    );
    await git(other, "commit", "-q", "-am", `Elsewhere ${round}`);
    await git(other, "push", "-q", "origin", "main");

    figures["store floor"].push(await time(() => atomicWrite(storePath, serializeDocument(store.read()))));
    figures.pull.push(await time(async () => expectSuccess(await service.gitPull(), "pull")));

    // Both machines change one achievement: the next pull merges by record and pushes the merge.
    const mine = store.read().workspaceData.main.achievements[round * 89 + 3];
    await store.run((tx) =>
      saveAchievementIn(tx, { ...mine, title: `Edited here in round ${round}` }, new Date().toISOString()),
    );
    expectSuccess(await service.gitCommit(`Here ${round}`), "commit before the merge");
    const theirs = JSON.parse(await readFile(path.join(other, GIT_DATA_FILE_NAME), "utf8"));
    theirs.exportedAt = new Date().toISOString();
    theirs.achievements[round * 89 + 5].title = `Edited there again in round ${round}`;
    await writeFile(path.join(other, GIT_DATA_FILE_NAME), JSON.stringify(theirs, null, 2));
    await git(other, "commit", "-q", "-am", `Elsewhere again ${round}`);
    await git(other, "push", "-q", "origin", "main");
    figures.merge.push(await time(async () => expectSuccess(await service.gitPull(), "merging pull")));
  }

  const fileSize = serializeDocument(store.read()).length;
  console.log(
    `workspace: ${ACHIEVEMENTS} achievements, store ${(fileSize / 1_048_576).toFixed(1)} MiB; median of ${ROUNDS} rounds`,
  );
  figures["pull floor"] = figures["git pull by hand"].map((ms, i) => ms + figures["store floor"][i]);
  const pairs = [
    ["commit", "commit floor"],
    ["pull", "store floor"],
    ["pull", "pull floor"],
    ["merge", "pull floor"],
    ["merge", "pull"],
  ] as const;
  let missed = false;
  for (const [name, floorName] of pairs) {
    const ms = median(figures[name]);
    const floor = median(figures[floorName]);
    const ratio = ms / floor;
    const goal = GOALS[name];
    const verdict =
      goal === undefined ? "" : ratio <= goal ? `  (goal <= ${goal}x: met)` : `  (goal <= ${goal}x: MISSED)`;
    if (goal !== undefined && ratio > goal) missed = true;
    console.log(
      `${name.padEnd(7)} ${ms.toFixed(1).padStart(8)} ms  ${floorName.padEnd(12)} ${floor.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}x${verdict}`,
    );
  }
  if (missed) process.exitCode = 1;
} finally {
  await rm(root, { recursive: true, force: true });
}
