import { describe, expect, it } from "vitest";
import { maskAddresses, shownRemote, splitRemote } from "./git-credentials";
import { bytesWritten, parseStatus } from "./git-repository";
import { separateProgress } from "./git-runner";

describe("parseStatus", () => {
  const z = (...fields: string[]) => `${fields.join("\0")}\0`;
  it.each([
    ["an unborn branch", z("# branch.oid (initial)", "# branch.head main"), { branch: "main" }],
    [
      "counts against the upstream",
      z("# branch.oid abc", "# branch.head topic", "# branch.upstream origin/topic", "# branch.ab +3 -12"),
      { branch: "topic", ahead: 3, behind: 12 },
    ],
    ["an untracked file", z("# branch.head main", "? notes.txt"), { branch: "main", modified: true }],
    [
      "a conflict",
      z("# branch.head main", "u UU N... 100644 100644 100644 100644 a b c tallyfold-data.json"),
      { branch: "main", modified: true, unmerged: true },
    ],
    // The original path of a rename is its own field and may look like anything.
    [
      "a rename whose old path looks like a conflict line",
      z("# branch.head main", "2 R. N... 100644 100644 100644 a b R100 new.txt", "u x"),
      { branch: "main", modified: true },
    ],
    ["a detached head", z("# branch.head (detached)"), { branch: "(detached)" }],
  ])("reads %s", (_case, output, expected) => {
    const nothing = { branch: "", ahead: 0, behind: 0, modified: false, unmerged: false };
    expect(parseStatus(output)).toEqual({ ...nothing, ...expected });
  });
});

describe("credentials in a remote address", () => {
  it.each([
    ["a plain address", "https://github.com/me/notes.git", "https://github.com/me/notes.git", undefined],
    [
      "a percent-encoded password",
      "https://me:p%40ss-word@host/r.git",
      "https://host/r.git",
      { username: "me", password: "p@ss-word" },
    ],
    // The parser takes the last "@" as the end of the user information.
    [
      "a password with a raw @",
      "https://me:p@ss@host/r.git",
      "https://host/r.git",
      { username: "me", password: "p@ss" },
    ],
    // A token standing as the user name is as secret as a password.
    [
      "a token as user name",
      "https://ghp_token1234@host/r.git",
      "https://host/r.git",
      { username: "ghp_token1234", password: "" },
    ],
    // An ssh user name is no secret, and ssh needs it in the address.
    ["an ssh address", "ssh://git@host/r.git", "ssh://git@host/r.git", undefined],
    ["a local folder", "/srv/git/notes.git", "/srv/git/notes.git", undefined],
    ["an scp-like address", "git@host:me/notes.git", "git@host:me/notes.git", undefined],
  ])("splits %s", (_case, typed, address, credential) => {
    expect(splitRemote(typed)).toEqual(credential ? { address, credential } : { address });
  });

  it.each([
    ["https://me:p@ss@host/r.git", "https://[hidden]@host/r.git"],
    ["https://ghp_token1234@host:8443/r.git", "https://[hidden]@host:8443/r.git"],
    ["https://host/r.git", "https://host/r.git"],
    ["/tmp/p/notes.git", "/tmp/p/notes.git"],
  ])("shows %s as %s", (typed, shown) => {
    expect(shownRemote(typed)).toBe(shown);
  });

  it.each([
    [
      "an address in git's message",
      "fatal: unable to access 'https://me:tok@host/r.git/': 401",
      "fatal: unable to access 'https://[hidden]@host/r.git/': 401",
    ],
    // Only addresses are touched: a user name "p" leaves every other "p" alone.
    [
      "text around the address",
      "cannot clone into /tmp/p/repo from http://p@host/r.git.",
      "cannot clone into /tmp/p/repo from http://[hidden]@host/r.git.",
    ],
    // The token is hidden whole, not around a user name found inside it.
    [
      "a token that holds the user name",
      "fatal: 'https://x:ghp_axb@host/r.git' refused",
      "fatal: 'https://[hidden]@host/r.git' refused",
    ],
    ["no address", "'main' is not a valid branch name", "'main' is not a valid branch name"],
  ])("masks %s", (_case, said, shown) => {
    expect(maskAddresses(said)).toBe(shown);
  });
});

describe("a push's progress", () => {
  const stderr = [
    "Enumerating objects: 3, done.",
    "Counting objects:  33% (1/3)\rCounting objects: 100% (3/3), done.",
    "Writing objects:  33% (1/3)\rWriting objects: 100% (3/3), 1.50 KiB | 1.50 MiB/s, done.",
    "Total 3 (delta 0), reused 0 (delta 0), pack-reused 0",
    "remote: Resolving deltas: 100% (1/1), done.",
    "remote: error: refusing to update checked out branch",
    "error: failed to push some refs to 'origin'",
  ].join("\n");

  it("keeps git's messages apart from its progress", () => {
    const { progress, rest } = separateProgress(stderr);
    expect(rest).toBe(
      "remote: error: refusing to update checked out branch\nerror: failed to push some refs to 'origin'",
    );
    expect(progress).toHaveLength(5);
    expect(bytesWritten(progress)).toBe(1536);
  });

  it.each([
    ["Writing objects: 100% (3/3), 179 bytes | 179.00 KiB/s, done.", 179],
    ["Writing objects: 100% (1/1), 1 byte | 1 byte/s, done.", 1],
    ["Writing objects: 100% (9/9), 2.25 MiB | 3.00 MiB/s, done.", 2359296],
    ["Writing objects: 100% (3/3), done.", undefined],
  ])("reads %j as %s bytes", (line, bytes) => {
    expect(bytesWritten([line])).toBe(bytes);
  });
});
