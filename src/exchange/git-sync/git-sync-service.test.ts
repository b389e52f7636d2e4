import { existsSync } from "node:fs";
import { lstat, mkdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as createTcpServer, type Socket } from "node:net";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDataOperations, saveAchievementIn, saveProfileIn } from "../../core";
import { GIT_DATA_FILE_NAME } from "./git-data-file";
import { type GitSyncService, notInitializedStatus } from "./git-sync-service";
import {
  achievement,
  type GitSandbox,
  gitSandbox,
  type HttpRemote,
  httpRemote,
  pushDataFrom,
  readDataFile,
  runningCommandLines,
  serviceIn,
} from "./git-test-support";

const NOW = new Date("2026-05-06T07:08:09.010Z");
const PROFILE = { name: "Ada", role: "Engineer", reviewPeriod: { start: "2026-01-01", end: "2026-06-30" } };

let sandbox: GitSandbox;
beforeEach(async () => {
  sandbox = await gitSandbox();
});
afterEach(() => sandbox.remove());

const commitCount = (cwd: string, ref = "HEAD") =>
  sandbox.git(cwd, "rev-list", "--count", ref).then((out) => Number(out.trim()));

describe("configuring", () => {
  it("without a remote creates an empty repository in the default folder, where only commit works", async () => {
    const { service, store, dataDir } = await serviceIn(sandbox, { now: () => NOW });
    await store.run((tx) => {
      saveProfileIn(tx, PROFILE);
      saveAchievementIn(tx, achievement("a-1", "Shipped search"), NOW.toISOString());
    });

    expect(await service.gitConfigure({ enabled: true })).toEqual({
      success: true,
      message: "Git sync initialized",
    });
    const folder = path.join(dataDir, "tallyfold-git");
    expect(existsSync(path.join(folder, ".git"))).toBe(true);
    expect(await service.gitGetConfig()).toEqual({
      enabled: true,
      repoPath: folder,
      remoteUrl: "",
      branch: "main",
      autoCommit: false,
    });
    expect(await service.gitStatus()).toEqual({
      initialized: true,
      hasRemote: false,
      branch: "main",
      ahead: 0,
      behind: 0,
      modified: false,
      unsynced: { achievements: 1, profile: true, since: "commit" },
    });
    expect(await service.gitPush()).toEqual({ success: false, message: "No remote configured" });
    expect(await service.gitPull()).toEqual({ success: false, message: "No remote configured" });

    const first = await service.gitCommit();
    expect(first).toMatchObject({ success: true, message: "Changes committed" });
    const text = await readFile(path.join(folder, GIT_DATA_FILE_NAME), "utf8");
    expect(text.endsWith("}")).toBe(true);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(["version", "exportedAt", "profile", "achievements"]);
    expect(file).toMatchObject({ version: "9.8.7", exportedAt: NOW.toISOString(), profile: PROFILE });
    expect(file.achievements.map((a: { id: string }) => a.id)).toEqual(["a-1"]);
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(await sandbox.git(folder, "log", "-1", "--format=%s")).toBe(
      'Add "Shipped search"; update the profile\n',
    );

    // The data itself did not change, but the time of writing did: a second commit.
    const later = new Date(NOW.getTime() + 1000);
    const again = await serviceIn(sandbox, { now: () => later }, "data");
    await again.service.gitConfigure({ enabled: true });
    const second = await again.service.gitCommit("My own message");
    expect(second).toMatchObject({ success: true, message: "Changes committed" });
    expect(second.commitHash).not.toBe(first.commitHash);
    expect(await commitCount(folder)).toBe(2);
    const head = (await sandbox.git(folder, "rev-parse", "HEAD")).trim();
    expect(head.startsWith(String(second.commitHash))).toBe(true);
    expect(await again.service.gitStatus()).toMatchObject({ lastCommit: head.slice(0, 7), modified: false });
  });

  it("starts disabled in every new process, even where the repository folder exists", async () => {
    const first = await serviceIn(sandbox);
    await first.service.gitConfigure({ enabled: true, branch: "notes" });
    const restarted = await serviceIn(sandbox);
    expect(await restarted.service.gitGetConfig()).toEqual({
      enabled: false,
      repoPath: "",
      remoteUrl: "",
      branch: "main",
      autoCommit: false,
    });
    expect(await restarted.service.gitStatus()).toEqual(notInitializedStatus());
    expect(await restarted.service.gitCommit()).toEqual({ success: false, message: "Git not initialized" });

    // Switching off drops the handle: the status reads as not initialised again.
    expect(await first.service.gitConfigure({ enabled: false })).toEqual({
      success: true,
      message: "Git sync disabled",
    });
    expect(await first.service.gitStatus()).toEqual(notInitializedStatus());
  });

  it("with a remote and no local repository clones it, and creates a branch missing there", async () => {
    const remote = await sandbox.bareRemote();
    const other = await sandbox.otherMachine(remote);
    await pushDataFrom(sandbox, other, { profile: PROFILE, achievements: [achievement("r-1", "Remote")] });

    const { service, dataDir } = await serviceIn(sandbox);
    expect(await service.gitConfigure({ enabled: true, remoteUrl: ` ${remote}\n`, branch: "topic" })).toEqual(
      {
        success: true,
        message: "Git sync initialized",
      },
    );
    const folder = path.join(dataDir, "tallyfold-git");
    expect((await sandbox.git(folder, "remote", "get-url", "origin")).trim()).toBe(remote);
    expect((await sandbox.git(folder, "branch", "--show-current")).trim()).toBe("topic");
    expect(await service.gitStatus()).toMatchObject({ initialized: true, hasRemote: true, branch: "topic" });

    // Pushing sets the upstream: the status then counts against it.
    await service.gitCommit();
    // The remote's default branch is another one: the push says so.
    expect(await service.gitPush()).toEqual({
      success: true,
      message:
        'Pushed to remote\nThe remote\'s default branch is "main": its web page and a new clone show "main", not "topic".',
    });
    expect(await commitCount(remote, "topic")).toBe(2);
    await service.gitCommit();
    expect(await service.gitStatus()).toMatchObject({ ahead: 1, behind: 0 });
  });

  it("points origin at a changed remote address: the new remote receives the push, the old one nothing", async () => {
    const first = await sandbox.bareRemote("a.git");
    const second = await sandbox.bareRemote("b.git");
    const { service, store, dataDir } = await serviceIn(sandbox);
    await service.gitConfigure({ enabled: true, remoteUrl: first });
    expect((await service.gitSync()).success).toBe(true);
    const folder = path.join(dataDir, "tallyfold-git");
    // A push address of its own would keep sending to the old remote.
    await sandbox.git(folder, "remote", "set-url", "--push", "origin", first);
    const before = (await sandbox.git(first, "rev-parse", "main")).trim();

    expect(await service.gitConfigure({ enabled: true, remoteUrl: second })).toEqual({
      success: true,
      message: "Git sync initialized",
    });
    expect((await service.gitGetConfig()).remoteUrl).toBe(second);
    expect((await sandbox.git(folder, "remote", "get-url", "origin")).trim()).toBe(second);
    expect((await sandbox.git(folder, "remote", "get-url", "--push", "origin")).trim()).toBe(second);
    await store.run((tx) => saveAchievementIn(tx, achievement("l-2", "Later"), NOW.toISOString()));
    expect((await service.gitSync()).success).toBe(true);
    expect(await commitCount(second, "main")).toBe(2);
    expect((await sandbox.git(first, "rev-parse", "main")).trim()).toBe(before);
  });

  it("with an empty branch name switches nothing and pushes and pulls the current branch", async () => {
    const remote = await sandbox.bareRemote();
    const other = await sandbox.otherMachine(remote);
    await pushDataFrom(sandbox, other, { achievements: [] }, "main");
    const { service, dataDir } = await serviceIn(sandbox);
    // A file:// address, as for a bare repository on a mounted drive.
    expect(
      await service.gitConfigure({ enabled: true, remoteUrl: `file://${remote}`, branch: "" }),
    ).toMatchObject({
      success: true,
    });
    const folder = path.join(dataDir, "tallyfold-git");
    expect((await sandbox.git(folder, "branch", "--show-current")).trim()).toBe("main");
    await service.gitCommit();
    expect(await service.gitPush()).toMatchObject({ success: true });
    expect(await service.gitPull()).toMatchObject({ success: true });
    expect(await commitCount(remote, "main")).toBe(2);
  });

  it("fails the call itself for a folder that cannot be created", async () => {
    const { service, logs } = await serviceIn(sandbox);
    const blocker = path.join(sandbox.root, "a-file");
    await writeFile(blocker, "");
    await expect(
      service.gitConfigure({ enabled: true, repoPath: path.join(blocker, "repo") }),
    ).rejects.toThrow();
    expect(logs).toEqual([expect.stringMatching(/^Git init error: .*a-file/)]);
    expect(await service.gitStatus()).toEqual(notInitializedStatus());
  });

  it("reports a folder git cannot clone into, keeping the state from before", async () => {
    const remote = await sandbox.bareRemote();
    const { service, dataDir, logs } = await serviceIn(sandbox);
    await service.gitConfigure({ enabled: true });
    const occupied = path.join(dataDir, "occupied");
    await mkdir(occupied);
    await writeFile(path.join(occupied, "notes.txt"), "mine");

    const result = await service.gitConfigure({ enabled: true, repoPath: occupied, remoteUrl: remote });
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Failed to initialize: .*already exists and is not an empty directory/s);
    expect(logs.at(-1)).toMatch(/^Git init error: /);
    // Still initialised on the folder from before; nothing ran in the occupied one.
    expect(await service.gitCommit()).toMatchObject({ success: true, message: "Changes committed" });
    expect(existsSync(path.join(occupied, GIT_DATA_FILE_NAME))).toBe(false);
    expect(existsSync(path.join(dataDir, "tallyfold-git", GIT_DATA_FILE_NAME))).toBe(true);
  });
});

describe("exchanging with the remote", () => {
  async function syncedPair() {
    const remote = await sandbox.bareRemote();
    const other = await sandbox.otherMachine(remote);
    let tick = 0;
    const local = await serviceIn(sandbox, { now: () => new Date(NOW.getTime() + 1000 * tick++) });
    await local.store.run((tx) => saveAchievementIn(tx, achievement("l-1", "Local"), NOW.toISOString()));
    await local.service.gitConfigure({ enabled: true, remoteUrl: remote });
    // The first sync meets a remote without the branch: nothing to pull, so it pushes.
    expect(await local.service.gitSync()).toEqual({ success: true, message: "Pushed to remote" });
    await sandbox.git(other, "pull", "--no-rebase", "origin", "main");
    return { remote, other, local, folder: path.join(local.dataDir, "tallyfold-git") };
  }

  it("pull brings in the other machine's records with their own stamps, and keeps what is not committed here", async () => {
    const { other, local } = await syncedPair();
    // The other machine deletes l-1 and adds two; this one saves l-2 without committing it.
    const pulled = [achievement("r-2", "Second"), achievement("r-1", "First")];
    await pushDataFrom(sandbox, other, { profile: PROFILE, achievements: pulled });
    await local.store.run((tx) =>
      saveAchievementIn(tx, achievement("l-2", "Not yet committed"), NOW.toISOString()),
    );

    // What was saved here is committed first, so both sides changed: a merge by record.
    expect((await local.service.gitPull()).message).toMatch(
      /^Pulled from remote and updated local data\. Merged this machine's changes with the remote's\.\nCommitted this machine's changes first: Add "Not yet committed"\.\nFrom the remote: /,
    );
    const data = createDataOperations(local.store);
    const achievements = await data.getAchievements();
    expect(achievements.map((a) => [a.id, a.title]).sort()).toEqual([
      ["l-2", "Not yet committed"],
      ["r-1", "First"],
      ["r-2", "Second"],
    ]);
    // The times the file carried: a later merge compares them.
    for (const record of pulled) expect(achievements.find((a) => a.id === record.id)).toEqual(record);
    expect(await data.getProfile()).toEqual(PROFILE);
  });

  it("sync merges by record when both machines committed, and pushes the merge with both parents", async () => {
    const { remote, other, local, folder } = await syncedPair();
    const at = (hour: number) => `2026-05-06T${hour}:00:00.000Z`;
    const edited = (id: string, title: string, hour: number) => ({
      ...achievement(id, title),
      updatedAt: at(hour),
    });
    // The other machine edits l-1 at 11:00 and adds r-9; this one edits l-1 at 10:00 and adds l-3.
    await pushDataFrom(sandbox, other, {
      profile: PROFILE,
      achievements: [edited("l-1", "Edited there", 11), achievement("r-9", "Theirs")],
    });
    await local.store.run((tx) => {
      saveAchievementIn(tx, achievement("l-1", "Edited here"), at(10));
      saveAchievementIn(tx, achievement("l-3", "Mine"), at(10));
    });

    const result = await local.service.gitSync();
    expect(result).toEqual({
      success: true,
      message:
        "Pushed to remote. Merged this machine's changes with the remote's; 1 achievement was changed on both machines, and the older edit is kept as a conflicting copy.",
    });
    const titles = (list: { title: string }[]) => list.map((a) => a.title).sort();
    const expected = ["Edited here (conflicting copy from 2026-05-06)", "Edited there", "Mine", "Theirs"];
    expect(titles(await createDataOperations(local.store).getAchievements())).toEqual(expected);
    expect(await createDataOperations(local.store).getProfile()).toEqual(PROFILE);

    // The remote holds the merge, with both histories as parents, and nothing waits in the folder.
    const parents = (await sandbox.git(remote, "rev-list", "--parents", "-n", "1", "main")).trim().split(" ");
    expect(parents).toHaveLength(3);
    expect(existsSync(path.join(folder, ".git", "MERGE_HEAD"))).toBe(false);
    expect(await local.service.gitStatus()).toMatchObject({ modified: false, ahead: 0, behind: 0 });
    expect((await local.service.gitStatus()).unfinished).toBeUndefined();
    await sandbox.git(other, "pull", "--ff-only", "origin", "main");
    expect(titles((await readDataFile(other)).achievements)).toEqual(expected);
  });

  it("a plain pull that merges pushes the merge too", async () => {
    const { remote, other, local, folder } = await syncedPair();
    await pushDataFrom(sandbox, other, {
      achievements: [achievement("l-1", "Local"), achievement("r-1", "Theirs")],
    });
    await local.store.run((tx) => saveAchievementIn(tx, achievement("l-2", "Mine"), NOW.toISOString()));
    await local.service.gitCommit();

    expect(await local.service.gitPull()).toEqual({
      success: true,
      message:
        "Pulled from remote and updated local data. Merged this machine's changes with the remote's.\nFrom the remote: add \"Theirs\".",
    });
    expect((await sandbox.git(remote, "rev-parse", "main")).trim()).toBe(
      (await sandbox.git(folder, "rev-parse", "HEAD")).trim(),
    );
    const ids = (await createDataOperations(local.store).getAchievements()).map((a) => a.id);
    expect(ids.sort()).toEqual(["l-1", "l-2", "r-1"]);
  });

  it.each([
    ["commit", "gitCommit", "Changes committed. Merged this machine's changes with the remote's."],
    [
      "pull",
      "gitPull",
      expect.stringMatching(
        /^Pulled from remote and updated local data\. Merged this machine's changes with the remote's\./,
      ),
    ],
  ] as const)("%s finishes a merge git's own pull left unfinished", async (_case, operation, message) => {
    const { other, local, folder } = await syncedPair();
    await pushDataFrom(sandbox, other, {
      achievements: [achievement("l-1", "Local"), achievement("r-1", "Theirs")],
    });
    await local.store.run((tx) => saveAchievementIn(tx, achievement("l-2", "Mine"), NOW.toISOString()));
    await local.service.gitCommit();
    // As an earlier version left it: git's textual merge stopped on the data file.
    await expect(sandbox.git(folder, "pull", "--no-rebase", "origin", "main")).rejects.toThrow();
    expect(await local.service.gitStatus()).toMatchObject({ unfinished: "merge" });

    expect(await local.service[operation]()).toMatchObject({ success: true, message });
    expect((await local.service.gitStatus()).unfinished).toBeUndefined();
    const ids = (await createDataOperations(local.store).getAchievements()).map((a) => a.id);
    expect(ids.sort()).toEqual(["l-1", "l-2", "r-1"]);
    expect((await readDataFile(folder)).achievements.map((a: { id: string }) => a.id).sort()).toEqual([
      "l-1",
      "l-2",
      "r-1",
    ]);
  });

  it.each([
    ["with no commit yet", false],
    ["with a history of its own", true],
  ])(
    "a repository made here before the remote was set, %s, keeps its records and takes the remote's",
    async (_case, committed) => {
      const remote = await sandbox.bareRemote();
      const other = await sandbox.otherMachine(remote);
      await pushDataFrom(sandbox, other, { profile: PROFILE, achievements: [achievement("r-1", "Remote")] });
      const local = await serviceIn(sandbox);
      await local.store.run((tx) => saveAchievementIn(tx, achievement("l-1", "Local"), NOW.toISOString()));
      await local.service.gitConfigure({ enabled: true });
      if (committed) await local.service.gitCommit();
      await local.service.gitConfigure({ enabled: true, remoteUrl: remote });

      expect(await local.service.gitSync()).toMatchObject({ success: true });
      const ids = (await createDataOperations(local.store).getAchievements()).map((a) => a.id);
      expect(ids.sort()).toEqual(["l-1", "r-1"]);
      expect(await createDataOperations(local.store).getProfile()).toEqual(PROFILE);
      await sandbox.git(other, "pull", "--ff-only", "origin", "main");
      expect((await readDataFile(other)).achievements.map((a: { id: string }) => a.id).sort()).toEqual([
        "l-1",
        "r-1",
      ]);
    },
  );

  it("stops before merging when other files changed on both machines, leaving nothing unfinished", async () => {
    const { other, local, folder } = await syncedPair();
    await writeFile(path.join(other, "README.md"), "theirs\n");
    await pushDataFrom(sandbox, other, { achievements: [achievement("r-1", "Theirs")] });
    await writeFile(path.join(folder, "README.md"), "mine\n");
    const before = await createDataOperations(local.store).getAchievements();

    const result = await local.service.gitSync();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Pull failed: Files other than the data file .*: README\.md\./);
    expect(existsSync(path.join(folder, ".git", "MERGE_HEAD"))).toBe(false);
    expect((await local.service.gitStatus()).unfinished).toBeUndefined();
    expect(await createDataOperations(local.store).getAchievements()).toEqual(before);
  });

  it("a commit failure ends sync before the pull", async () => {
    const { remote, other, local, folder } = await syncedPair();
    await pushDataFrom(sandbox, other, { achievements: [achievement("r-3", "Waiting")] });
    await local.store.run((tx) => saveAchievementIn(tx, achievement("l-2", "Mine"), NOW.toISOString()));
    // A hook that refuses every commit.
    await writeFile(
      path.join(folder, ".git", "hooks", "pre-commit"),
      "#!/bin/sh\necho refused by hook >&2\nexit 1\n",
      {
        mode: 0o755,
      },
    );
    const result = await local.service.gitSync();
    expect(result).toEqual({ success: false, message: "Commit failed: refused by hook" });
    // Nothing was pulled.
    expect((await sandbox.git(folder, "rev-parse", "HEAD")).trim()).not.toBe(
      (await sandbox.git(remote, "rev-parse", "main")).trim(),
    );
    expect((await createDataOperations(local.store).getAchievements()).map((a) => a.id)).toEqual([
      "l-1",
      "l-2",
    ]);
  });

  const unreadable: [string, string | Buffer, RegExp][] = [
    ["not JSON", "{ nope", /not valid JSON/],
    ["not an object", "[1, 2]", /does not hold a JSON object/],
    [
      "achievements not a list",
      JSON.stringify({ achievements: { id: "x" } }),
      /"achievements" is not a list/,
    ],
    [
      "an achievement without a text id",
      JSON.stringify({ achievements: [{ id: "ok" }, { id: 7 }] }),
      /achievement 2 /,
    ],
    [
      "a profile that is no record",
      JSON.stringify({ profile: "Ada", achievements: [] }),
      /"profile" is not a record/,
    ],
    ["not UTF-8", Buffer.from('{"achievements": [{"id": "caf\xe9"}]}', "latin1"), /not valid UTF-8/],
  ];
  it.each(unreadable)(
    "a pulled data file that is %s changes nothing locally",
    async (_case, text, reason) => {
      const { remote, other, local, folder } = await syncedPair();
      await pushDataFrom(sandbox, other, text);
      const storeBefore = await readFile(local.store.filePath, "utf8");

      const result = await local.service.gitPull();
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/^Pull failed: /);
      expect(result.message).toMatch(reason);
      expect(await readFile(local.store.filePath, "utf8")).toBe(storeBefore);
      // The repository itself moved on: the next commit writes this machine's records over the file.
      expect((await sandbox.git(folder, "rev-parse", "HEAD")).trim()).toBe(
        (await sandbox.git(remote, "rev-parse", "main")).trim(),
      );
    },
  );

  it.each(unreadable)(
    "when both machines committed, a data file that is %s is refused before any merge starts",
    async (_case, text, reason) => {
      const { other, local, folder } = await syncedPair();
      await pushDataFrom(sandbox, other, text);
      await local.service.gitCommit();
      const storeBefore = await readFile(local.store.filePath, "utf8");

      const result = await local.service.gitSync();
      expect(result.message).toMatch(/^Pull failed: /);
      expect(result.message).toMatch(reason);
      expect(await readFile(local.store.filePath, "utf8")).toBe(storeBefore);
      expect(existsSync(path.join(folder, ".git", "MERGE_HEAD"))).toBe(false);
      expect(await sandbox.git(folder, "status", "--porcelain")).toBe("");
      // No merge commit was made.
      expect((await sandbox.git(folder, "log", "-1", "--format=%P")).trim().split(" ")).toHaveLength(1);
    },
  );

  it("pull commits a record that exists only here before it pulls, and keeps it", async () => {
    const { remote, other, local, folder } = await syncedPair();
    const data = createDataOperations(local.store);
    await data.saveAchievement(achievement("l-2", "Cut build time"));

    const pulled = await local.service.gitPull();
    expect(pulled).toMatchObject({
      success: true,
      message: [
        "Pulled from remote and updated local data",
        'Committed this machine\'s changes first: Add "Cut build time".',
        "From the remote: no changes to the achievements or the profile.",
      ].join("\n"),
    });
    expect((await data.getAchievements()).map((a) => a.id).sort()).toEqual(["l-1", "l-2"]);
    expect((await sandbox.git(folder, "rev-parse", "--short", "HEAD")).trim()).toBe(pulled.commitHash);
    expect(await sandbox.git(folder, "log", "-1", "--format=%s")).toBe('Add "Cut build time"\n');
    expect(await local.service.gitStatus()).toMatchObject({
      ahead: 1,
      unsynced: { achievements: 1, profile: false, since: "sync" },
    });

    // Nothing new here: the pull commits nothing and takes what the other machine pushed.
    expect(await local.service.gitSync()).toMatchObject({ success: true });
    expect((await local.service.gitStatus()).unsynced).toBeUndefined();
    await sandbox.git(other, "pull", "--no-rebase", "origin", "main");
    const theirs = (await readDataFile(other)).achievements;
    await pushDataFrom(sandbox, other, { achievements: [...theirs, achievement("r-3", "Theirs")] });
    const head = (await sandbox.git(remote, "rev-parse", "main")).trim();
    expect((await local.service.gitPull()).message).toBe(
      'Pulled from remote and updated local data\nFrom the remote: add "Theirs".',
    );
    expect((await sandbox.git(folder, "rev-parse", "HEAD")).trim()).toBe(head);
    expect((await data.getAchievements()).map((a) => a.id).sort()).toEqual(["l-1", "l-2", "r-3"]);
  });

  it("sync on a machine with nothing new takes the other machine's work without parting from it", async () => {
    const { remote, other, local, folder } = await syncedPair();
    await pushDataFrom(sandbox, other, { achievements: [achievement("r-4", "From the laptop")] });
    const theirs = (await sandbox.git(remote, "rev-parse", "main")).trim();
    // Only the time of writing would differ here: no commit, so the pull is a fast-forward.
    expect(await local.service.gitSync()).toEqual({ success: true, message: "Pushed to remote" });
    expect((await sandbox.git(folder, "rev-parse", "HEAD")).trim()).toBe(theirs);
    expect((await createDataOperations(local.store).getAchievements()).map((a) => a.id)).toEqual(["r-4"]);
  });

  it.each([
    ["Pull", [] as string[], (service: GitSyncService) => service.gitPull()],
    ["Sync All", ["l-1"], (service: GitSyncService) => service.gitSync()],
    ["Commit", ["l-1"], (service: GitSyncService) => service.gitCommit()],
  ])("on a new machine, %s keeps what the remote holds and brings it in", async (_action, local, act) => {
    const remote = await sandbox.bareRemote();
    const other = await sandbox.otherMachine(remote);
    const theirs = [achievement("r-1", "From the laptop"), achievement("r-2", "Also there")];
    await pushDataFrom(sandbox, other, { profile: PROFILE, achievements: theirs });
    const fresh = await serviceIn(sandbox, {}, "new-machine");
    for (const id of local) {
      await fresh.store.run((tx) => saveAchievementIn(tx, achievement(id, "Made here"), NOW.toISOString()));
    }
    expect((await fresh.service.gitConfigure({ enabled: true, remoteUrl: remote })).success).toBe(true);

    expect((await act(fresh.service)).success).toBe(true);
    await fresh.service.gitSync();
    const data = createDataOperations(fresh.store);
    expect((await data.getAchievements()).map((a) => a.id)).toEqual([...local, "r-1", "r-2"]);
    expect(await data.getProfile()).toEqual(PROFILE);
    await sandbox.git(other, "pull", "--no-rebase", "origin", "main");
    expect((await readDataFile(other)).achievements.map((a: { id: string }) => a.id)).toEqual([
      ...local,
      "r-1",
      "r-2",
    ]);
  });

  it("names what changed in a commit made without a message", async () => {
    const { local, folder } = await syncedPair();
    const data = createDataOperations(local.store);
    const [first] = await data.getAchievements();
    await data.saveAchievement({ ...first, title: "Local, renamed" });
    await data.saveAchievement(achievement("l-2", "Cut build time"));
    await data.saveAchievement(achievement("l-3", "Halved the alerts"));
    await local.service.gitCommit();
    const subject = async () => (await sandbox.git(folder, "log", "-1", "--format=%s")).trim();
    expect(await subject()).toBe('Add "Cut build time", "Halved the alerts"; update 1 achievement');
    await data.deleteAchievement("l-2");
    await data.saveProfile(PROFILE);
    await local.service.gitCommit();
    expect(await subject()).toBe("Remove 1 achievement; update the profile");
    // Nothing but the time of writing changed: the dated line.
    await local.service.gitCommit();
    expect(await subject()).toMatch(/^Tallyfold update - \d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    [
      "larger than the cap",
      Buffer.from(JSON.stringify({ achievements: [], notes: "x".repeat(1024 * 1024) })),
      "Pull failed: the data file is larger than 1 MiB, far more than any Tallyfold record.",
    ],
    [
      "not UTF-8",
      Buffer.concat([
        Buffer.from('{"achievements":[{"id":"r-1","title":"Caf'),
        Buffer.from([0xe9]),
        Buffer.from('"}]}'),
      ]),
      "Pull failed: the data file is not valid UTF-8 text.",
    ],
  ])("a pulled data file %s is refused with the store left byte for byte", async (_case, bytes, message) => {
    const remote = await sandbox.bareRemote();
    const other = await sandbox.otherMachine(remote);
    const local = await serviceIn(sandbox, { maxDataFileBytes: 1024 * 1024 });
    await local.store.run((tx) => saveAchievementIn(tx, achievement("l-1", "Local"), NOW.toISOString()));
    await local.service.gitConfigure({ enabled: true, remoteUrl: remote });
    await local.service.gitSync();
    await sandbox.git(other, "pull", "--no-rebase", "origin", "main");
    await pushDataFrom(sandbox, other, bytes);
    const storeBefore = await readFile(local.store.filePath);

    expect(await local.service.gitPull()).toEqual({ success: false, message });
    expect(local.logs.at(-1)).toMatch(/^Git pull error: the data file is/);
    expect((await readFile(local.store.filePath)).equals(storeBefore)).toBe(true);
  });

  it("refuses a pulled data file that is a link, and never writes through one", async () => {
    const { other, local, folder } = await syncedPair();
    await sandbox.git(other, "rm", "-q", GIT_DATA_FILE_NAME);
    await symlink(local.store.filePath, path.join(other, GIT_DATA_FILE_NAME));
    await sandbox.git(other, "add", GIT_DATA_FILE_NAME);
    await sandbox.git(other, "commit", "-q", "-m", "A link");
    await sandbox.git(other, "push", "-q", "origin", "HEAD:main");
    const storeBefore = await readFile(local.store.filePath);

    // Read from git's objects, a link is its target's path: no data file.
    expect((await local.service.gitPull()).message).toMatch(/^Pull failed: the data file is not valid JSON/);
    expect(await local.service.gitCommit()).toMatchObject({ success: true });
    expect((await readFile(local.store.filePath)).equals(storeBefore)).toBe(true);
    expect((await lstat(path.join(folder, GIT_DATA_FILE_NAME))).isFile()).toBe(true);
  });

  it("commit writes whichever workspace is active over the same data file", async () => {
    const { local, folder } = await syncedPair();
    const data = createDataOperations(local.store);
    const other = await data.createWorkspace({ name: "Side project" });
    await data.setActiveWorkspace(other.id);
    await local.service.gitCommit();
    expect((await readDataFile(folder)).achievements).toEqual([]);
  });
});

describe("refusals and failures", () => {
  it.each([
    ["remote", { remoteUrl: "--upload-pack=touch MARKER" }, /remote URL must not begin with "-"/],
    ["remote", { remoteUrl: "-c core.sshCommand=touch MARKER" }, /remote URL must not begin with "-"/],
    ["remote", { remoteUrl: "--config=core.sshCommand=touch MARKER" }, /remote URL must not begin with "-"/],
    ["branch", { branch: "--upload-pack=touch MARKER" }, /branch name must not begin with "-"/],
    ["branch", { branch: "--config=core.pager=touch MARKER" }, /branch name must not begin with "-"/],
    ["remote", { remoteUrl: "ext::sh -c touch% MARKER" }, /^Failed to initialize: .*ext/s],
  ])("an option-like or command-running %s runs nothing: %o", async (_kind, changes, reason) => {
    const marker = path.join(sandbox.root, "marker");
    const given = Object.fromEntries(
      Object.entries(changes).map(([key, value]) => [key, value.replace("MARKER", marker)]),
    );
    const remote = await sandbox.bareRemote();
    const { service, dataDir } = await serviceIn(sandbox);
    const result = await service.gitConfigure({ enabled: true, remoteUrl: remote, ...given });
    expect(result.success).toBe(false);
    expect(result.message).toMatch(reason);
    expect(existsSync(marker)).toBe(false);
    expect(await service.gitStatus()).toEqual(notInitializedStatus());
    if (!("remoteUrl" in given && String(given.remoteUrl).startsWith("ext"))) {
      // Refused before anything was created or taken over.
      expect(existsSync(path.join(dataDir, "tallyfold-git"))).toBe(false);
      expect((await service.gitGetConfig()).enabled).toBe(false);
    }
  });

  it.each([
    [":victim"],
    ["+HEAD:refs/heads/forced"],
    ["HEAD~1"],
    ["a..b"],
    ["@"],
    ["@{-1}"],
    ["main:refs/heads/victim"],
  ])(
    "a refused branch %s keeps the previous configuration working, the remote's branches untouched",
    async (branch) => {
      const remote = await sandbox.bareRemote();
      const elsewhere = await sandbox.bareRemote("elsewhere.git");
      const { service, store, logs } = await serviceIn(sandbox);
      await service.gitConfigure({ enabled: true, remoteUrl: remote });
      expect((await service.gitSync()).success).toBe(true);
      await sandbox.git(remote, "branch", "victim", "main");
      const configBefore = await service.gitGetConfig();

      const refused = await service.gitConfigure({ enabled: true, remoteUrl: elsewhere, branch });
      expect(refused).toEqual({
        success: false,
        message: `Failed to initialize: '${branch}' is not a valid branch name.`,
      });
      expect(logs.at(-1)).toMatch(/^Git init error: /);
      expect(await service.gitGetConfig()).toEqual(configBefore);

      await store.run((tx) => saveAchievementIn(tx, achievement("l-9", "Later"), NOW.toISOString()));
      expect(await service.gitSync()).toEqual({ success: true, message: "Pushed to remote" });
      const refs = (await sandbox.git(remote, "for-each-ref", "--format=%(refname)")).trim().split("\n");
      expect(refs).toEqual(["refs/heads/main", "refs/heads/victim"]);
      expect(await commitCount(remote, "main")).toBe(2);
      expect(await sandbox.git(elsewhere, "for-each-ref")).toBe("");
    },
  );

  describe("a remote that asks for credentials", () => {
    let server: Server;
    let port: number;
    let authorizations: string[];
    beforeEach(async () => {
      authorizations = [];
      server = createServer((request, response) => {
        if (request.headers.authorization) authorizations.push(request.headers.authorization);
        response.writeHead(401, { "WWW-Authenticate": 'Basic realm="git"' });
        response.end("Authentication required");
      });
      await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
      port = (server.address() as AddressInfo).port;
    });
    afterEach(() => new Promise<void>((done) => server.close(() => done())));

    it.each([
      ["without credentials", (p: number) => `http://127.0.0.1:${p}/private.git`, [] as string[]],
      [
        "with credentials in the address",
        (p: number) => `http://alice:s3cr%40t-token@127.0.0.1:${p}/private.git`,
        ["s3cr%40t-token", "s3cr@t-token", "alice"],
      ],
    ])("fails at once %s, and shows no credential anywhere", async (_case, address, secrets) => {
      const { service, logs } = await serviceIn(sandbox);
      const result = await service.gitConfigure({ enabled: true, remoteUrl: address(port) });
      expect(result.success).toBe(false);
      expect(result.message).toMatch(
        /^Failed to initialize: .*(terminal prompts disabled|Authentication failed)/s,
      );
      const shown = await service.gitGetConfig();
      const everything = [
        result.message,
        ...logs,
        JSON.stringify(await service.gitStatus()),
        JSON.stringify(shown),
      ].join("\n");
      for (const secret of secrets) expect(everything).not.toContain(secret);
    });
  });

  describe("a remote over HTTP that accepts a credential", () => {
    const PASSWORD = "p@ss:w/rd%";
    let remote: HttpRemote;
    afterEach(() => remote.close());

    it("gives the credential to the configured host only, not to one a redirect leads to", async () => {
      const bare = await sandbox.bareRemote();
      remote = await httpRemote(sandbox, bare, { username: "alice", password: PASSWORD });
      // Another address on this machine that sends git on to the real remote.
      const redirect = createServer((request, response) => {
        response.writeHead(302, {
          Location: `${remote.url}${(request.url ?? "").replace(/^\/moved\.git/, "")}`,
        });
        response.end();
      });
      await new Promise<void>((ready) => redirect.listen(0, "127.0.0.1", ready));
      try {
        const port = (redirect.address() as AddressInfo).port;
        const { service } = await serviceIn(sandbox);
        const result = await service.gitConfigure({
          enabled: true,
          remoteUrl: `http://alice:${encodeURIComponent(PASSWORD)}@127.0.0.1:${port}/moved.git`,
        });
        expect(result.success).toBe(false);
        expect(remote.authorizations).toEqual([]);
      } finally {
        await new Promise<void>((done) => redirect.close(() => done()));
      }
    });

    it("is given the credential apart from the address: never on a command line or in a file", async () => {
      const bare = await sandbox.bareRemote();
      const other = await sandbox.otherMachine(bare);
      await pushDataFrom(sandbox, other, { achievements: [achievement("r-1", "From the other machine")] });
      remote = await httpRemote(sandbox, bare, { username: "alice", password: PASSWORD });
      const secrets = [PASSWORD, encodeURIComponent(PASSWORD), "p%40ss", "w/rd%", "w%2Frd"];
      const leaks: string[] = [];
      let gitSeen = 0;
      // While git talks to the remote, every process's command line, its helpers' included.
      remote.onRequest = async () => {
        for (const line of await runningCommandLines()) {
          if (/\bgit\b|remote-http/.test(line)) gitSeen += 1;
          if (secrets.some((secret) => line.includes(secret))) leaks.push(line);
        }
      };
      const { service, store, dataDir, logs } = await serviceIn(sandbox);
      // A raw "@" and ":" in the password: the parser takes the last "@" as the end of it.
      const typed = `http://alice:p@ss:w%2Frd%25@127.0.0.1:${remote.port}/remote.git`;

      expect(await service.gitConfigure({ enabled: true, remoteUrl: typed })).toEqual({
        success: true,
        message: "Git sync initialized",
      });
      const shown = await service.gitGetConfig();
      expect(shown.remoteUrl).toBe(`http://[hidden]@127.0.0.1:${remote.port}/remote.git`);
      await store.run((tx) => saveAchievementIn(tx, achievement("l-1", "Here"), NOW.toISOString()));
      expect(await service.gitSync()).toMatchObject({ success: true, message: "Pushed to remote" });
      // Saved back as the card shows it, the kept credential goes on working.
      expect(await service.gitConfigure({ ...shown })).toMatchObject({ success: true });
      expect(await service.gitPull()).toMatchObject({ success: true });
      // Switched off and on again as the card does it: still the kept credential.
      expect(await service.gitConfigure({ ...shown, enabled: false })).toMatchObject({ success: true });
      expect((await service.gitGetConfig()).remoteUrl).toBe(shown.remoteUrl);
      expect(await service.gitConfigure({ ...shown, enabled: true })).toMatchObject({ success: true });
      expect(await service.gitPush()).toMatchObject({ success: true });

      expect(remote.authorizations).toContain(`Basic ${Buffer.from(`alice:${PASSWORD}`).toString("base64")}`);
      expect(gitSeen).toBeGreaterThan(0);
      expect(leaks).toEqual([]);
      await sandbox.git(other, "pull", "--no-rebase", "origin", "main");
      expect((await readDataFile(other)).achievements.map((a: { id: string }) => a.id)).toEqual([
        "l-1",
        "r-1",
      ]);
      const folder = path.join(dataDir, "tallyfold-git");
      const config = await readFile(path.join(folder, ".git", "config"), "utf8");
      expect(config).toContain(`url = http://127.0.0.1:${remote.port}/remote.git`);
      const written = [config, ...logs, JSON.stringify(shown)].join("\n");
      for (const secret of [...secrets, "alice"]) expect(written).not.toContain(secret);
      const everyFile = await sandbox
        .git(folder, "grep", "--no-index", "-l", "-F", "-e", PASSWORD, "--", ".git")
        .catch(() => "");
      expect(everyFile).toBe("");
    });
  });

  it("stops a command on a network that never answers, with a clear message", async () => {
    const sockets: Socket[] = [];
    const silent = createTcpServer((socket) => sockets.push(socket));
    await new Promise<void>((ready) => silent.listen(0, "127.0.0.1", ready));
    const port = (silent.address() as AddressInfo).port;
    try {
      const { service } = await serviceIn(sandbox, { git: { networkTimeoutMs: 1500 } });
      const result = await service.gitConfigure({
        enabled: true,
        remoteUrl: `http://127.0.0.1:${port}/r.git`,
      });
      expect(result).toEqual({
        success: false,
        message:
          "Failed to initialize: git clone did not finish within 2 seconds and was stopped. Check the network connection and the remote URL.",
      });
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => silent.close(() => done()));
    }
  });

  it("answers every operation with a clear message where git is not on the search path", async () => {
    const { service, logs } = await serviceIn(sandbox, { git: { env: { ...sandbox.env, PATH: "" } } });
    const result = await service.gitConfigure({ enabled: true });
    expect(result).toEqual({
      success: false,
      message:
        'Failed to initialize: Git was not found. Install Git and make sure the "git" command is on the search path (PATH), then try again.',
    });
    expect(logs).toEqual([`Git init error: ${result.message?.replace("Failed to initialize: ", "")}`]);
    expect(await service.gitStatus()).toEqual(notInitializedStatus());
    for (const op of [service.gitCommit, service.gitPush, service.gitPull, service.gitSync]) {
      expect(await op.call(service)).toEqual({ success: false, message: "Git not initialized" });
    }
  });

  it("never falls through to a repository above a folder that lost its .git", async () => {
    // The data directory itself lies inside another repository.
    await sandbox.git(sandbox.root, "init", "-q");
    const { service, dataDir } = await serviceIn(sandbox);
    await service.gitConfigure({ enabled: true });
    const folder = path.join(dataDir, "tallyfold-git");
    await rm(path.join(folder, ".git"), { recursive: true });

    const result = await service.gitCommit();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Commit failed: .*not a git repository/s);
    expect(await sandbox.git(sandbox.root, "status", "--porcelain")).not.toContain(GIT_DATA_FILE_NAME);
    expect((await sandbox.git(sandbox.root, "diff", "--cached", "--name-only")).trim()).toBe("");
  });
});
