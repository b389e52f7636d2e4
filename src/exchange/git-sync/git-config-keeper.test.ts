import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keptMember } from "../../core";
import { createMemorySecretStore, SECRET_NAMES } from "../../core/secret-store";
import { gitConfigKeeper, joinCredential, keptGitConfig, splitCredential } from "./git-config-keeper";
import { type GitSandbox, gitSandbox, serviceIn } from "./git-test-support";

let sandbox: GitSandbox;
beforeEach(async () => {
  sandbox = await gitSandbox();
});
afterEach(() => sandbox.remove());

describe("a remote address's credential", () => {
  it.each([
    [
      "user and token",
      "https://ada:ghp_abc123@git.example/notes.git",
      "https://git.example/notes.git",
      "ghp_abc123",
    ],
    [
      "a token as the user name",
      "https://ghp_only@git.example/notes.git",
      "https://git.example/notes.git",
      "ghp_only",
    ],
    [
      "a password with an encoded @",
      "https://ada:p%40ss@git.example:8443/n.git",
      "https://git.example:8443/n.git",
      "p%40ss",
    ],
    ["plain http", "http://ada:pw@127.0.0.1:8080/n.git", "http://127.0.0.1:8080/n.git", "pw"],
  ])("is taken out of an address with %s, and written back as it was", (_, given, address, secret) => {
    const split = splitCredential(given);
    expect(split.address).toBe(address);
    expect(split.address).not.toContain(secret);
    expect(joinCredential(split.address, split.credential)).toBe(given);
  });

  it.each([
    ["a folder", "/srv/git/notes.git"],
    ["a file address", "file:///srv/git/notes.git"],
    ["an ssh address, whose user name is no secret", "git@git.example:ada/notes.git"],
    ["an https address without one", "https://git.example/notes.git"],
  ])("leaves %s as written", (_, given) => {
    expect(splitCredential(given)).toEqual({ address: given });
  });

  it("is never written back onto another address", () => {
    const { credential } = splitCredential("https://ada:tok@git.example/notes.git");
    expect(joinCredential("https://elsewhere.example/notes.git", credential)).toBe(
      "https://elsewhere.example/notes.git",
    );
  });
});

describe("the configuration kept between runs", () => {
  it("restores what was taken, credential apart from the store file, and a new start syncs with it", async () => {
    const remote = await sandbox.bareRemote();
    const secrets = createMemorySecretStore();
    // The keeper needs the store the service opens; it is handed over once that exists.
    let keeper: ReturnType<typeof gitConfigKeeper> | undefined;
    const withKeeper = await serviceIn(
      sandbox,
      { keeper: { save: (config) => keeper!.save(config) } },
      "data",
    );
    keeper = gitConfigKeeper(keptMember(withKeeper.store, "gitConfig"), secrets);
    expect(
      await withKeeper.service.gitConfigure({ enabled: true, remoteUrl: remote, branch: "notes" }),
    ).toMatchObject({ success: true });
    await withKeeper.store.settled();

    // The next start: a new store over the same folder, a service that was told nothing yet.
    const next = await serviceIn(sandbox, {}, "data");
    const kept = await keptGitConfig(keptMember(next.store, "gitConfig"), secrets);
    expect(kept).toEqual({
      enabled: true,
      repoPath: path.join(next.dataDir, "tallyfold-git"),
      remoteUrl: remote,
      branch: "notes",
      autoCommit: false,
    });
    expect(await next.service.resume(kept ?? {})).toEqual({ success: true, message: "Git sync initialized" });
    expect(await next.service.gitStatus()).toMatchObject({
      initialized: true,
      hasRemote: true,
      branch: "notes",
    });
    // The remote's default branch is not "notes": the first push says so after its own words.
    expect(await next.service.gitSync()).toMatchObject({
      success: true,
      message: expect.stringMatching(/^Pushed to remote\n/),
    });
    expect(await sandbox.git(remote, "branch", "--list", "notes")).toContain("notes");
  });

  it("keeps the credential only in the protected storage, and drops it with an address that has none", async () => {
    const { store, dataDir } = await serviceIn(sandbox);
    const secrets = createMemorySecretStore();
    const member = keptMember(store, "gitConfig");
    const keeper = gitConfigKeeper(member, secrets);
    const config = {
      enabled: true,
      repoPath: "",
      remoteUrl: "https://ada:s3cr3t-t0ken@git.example/n.git",
      branch: "main",
      autoCommit: false,
    };
    await keeper.save(config);
    const file = await readFile(path.join(dataDir, "tallyfold-data.json"));
    expect(file.includes("s3cr3t-t0ken")).toBe(false);
    expect(file.includes(Buffer.from("s3cr3t-t0ken").toString("base64"))).toBe(false);
    expect(JSON.parse(file.toString()).gitConfig.remoteUrl).toBe("https://git.example/n.git");
    expect((await keptGitConfig(member, secrets))?.remoteUrl).toBe(config.remoteUrl);

    await keeper.save({ ...config, remoteUrl: "https://git.example/n.git" });
    expect(await secrets.read(SECRET_NAMES.gitCredential)).toBeUndefined();
  });

  it.each<[string, unknown, object | undefined]>([
    ["nothing", undefined, undefined],
    ["a text", "on", undefined],
    [
      "fields of the wrong kind",
      { enabled: "yes", branch: 7, remoteUrl: "/srv/n.git" },
      { remoteUrl: "/srv/n.git" },
    ],
  ])("reads %s as kept field by field", async (_, kept, expected) => {
    const member = { load: () => kept, save: async () => {} };
    expect(await keptGitConfig(member, createMemorySecretStore())).toEqual(expected);
  });

  it("keeps sync that cannot start again, says why in the status, and forgets that once saved anew", async () => {
    const { service } = await serviceIn(sandbox);
    // Port 9 (discard) has no server here: git's connection is refused at once.
    const unreachable = "https://127.0.0.1:9/notes.git";
    const started = await service.resume({ enabled: true, remoteUrl: unreachable });
    expect(started.success).toBe(false);
    expect(started.message).toMatch(/^Failed to initialize: /);
    expect(await service.gitStatus()).toEqual({
      initialized: false,
      hasRemote: false,
      branch: "",
      ahead: 0,
      behind: 0,
      modified: false,
      startFailure: started.message,
    });
    expect(await service.gitGetConfig()).toMatchObject({ enabled: true, remoteUrl: unreachable });

    expect(await service.gitConfigure({ enabled: false, remoteUrl: unreachable })).toMatchObject({
      success: true,
    });
    expect(await service.gitStatus()).not.toHaveProperty("startFailure");
  });
});
