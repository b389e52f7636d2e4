import { describe, expect, it } from "vitest";
import { credentialsIn, maskCredentials } from "./git-credentials";
import { parseStatus } from "./git-repository";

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
    [
      "https://github.com/me/notes.git",
      "fatal: https://github.com/me/notes.git",
      "fatal: https://github.com/me/notes.git",
    ],
    [
      "https://me:p%40ss-word@host/r.git",
      "failed for 'https://me:p%40ss-word@host/r.git'; tried p@ss-word as me",
      "failed for 'https://[hidden]@host/r.git'; tried [hidden] as [hidden]",
    ],
    // A token standing as the user name is as secret as a password.
    ["https://ghp_token1234@host/r.git", "token ghp_token1234 refused", "token [hidden] refused"],
    // An ssh user name is no secret; its place in an address is still covered.
    ["ssh://git@host/r.git", "git ssh://git@host/r.git", "git ssh://[hidden]@host/r.git"],
  ])("%s", (remote, said, shown) => {
    expect(maskCredentials(said, credentialsIn(remote))).toBe(shown);
  });
});
