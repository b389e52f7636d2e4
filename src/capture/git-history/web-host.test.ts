import { describe, expect, it } from "vitest";
import { repositoryName, webRepositoryOf } from "./web-host";

describe("a remote's page on the web", () => {
  it.each([
    [
      "https://github.com/ada/search.git",
      "https://github.com/ada/search",
      "https://github.com/ada/search/commit/abc",
    ],
    [
      "https://ada:ghp_secret@github.com/ada/search",
      "https://github.com/ada/search",
      "https://github.com/ada/search/commit/abc",
    ],
    [
      "git@github.com:ada/search.git",
      "https://github.com/ada/search",
      "https://github.com/ada/search/commit/abc",
    ],
    [
      "ssh://git@gitlab.com/team/sub/app.git",
      "https://gitlab.com/team/sub/app",
      "https://gitlab.com/team/sub/app/-/commit/abc",
    ],
    [
      "https://bitbucket.org/ada/search.git",
      "https://bitbucket.org/ada/search",
      "https://bitbucket.org/ada/search/commits/abc",
    ],
  ])("%s", (remote, url, commit) => {
    const web = webRepositoryOf(remote);
    expect(web?.url).toBe(url);
    expect(web?.commitUrl("abc")).toBe(commit);
  });

  it.each([
    ["a host nobody knows", "https://git.example.com/ada/search.git"],
    ["plain http", "http://github.com/ada/search.git"],
    ["a local folder", "/srv/git/search.git"],
    ["a path that climbs", "https://github.com/ada/../../evil"],
    ["no owner", "https://github.com/search"],
    ["nothing", ""],
  ])("none for %s", (_what, remote) => {
    expect(webRepositoryOf(remote)).toBeUndefined();
  });

  it("names the repository by its page, else its folder", () => {
    expect(repositoryName("/code/x", webRepositoryOf("git@github.com:ada/search.git"))).toBe("search");
    expect(repositoryName("/srv/git/notes.git/")).toBe("notes");
  });
});
