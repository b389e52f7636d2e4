/*
 * Checks where the data folder is placed: the default for each platform, then the precedence of an
 * explicit folder and the environment variable over it. Platform, environment and home are passed
 * in, and the defaults join paths in the named platform's style, so the first table gives the same
 * results on any host.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultDataDirectory, resolveDataDirectory } from "./data-directory";

describe("defaultDataDirectory", () => {
  // An empty XDG_CONFIG_HOME falls back like a missing one, and darwin ignores the variable.
  it.each([
    ["linux", { XDG_CONFIG_HOME: "/cfg" }, "/home/ada", "/cfg/tallyfold"],
    ["linux", {}, "/home/ada", "/home/ada/.config/tallyfold"],
    ["linux", { XDG_CONFIG_HOME: "" }, "/home/ada", "/home/ada/.config/tallyfold"],
    ["darwin", { XDG_CONFIG_HOME: "/cfg" }, "/Users/ada", "/Users/ada/Library/Application Support/tallyfold"],
    [
      "win32",
      { APPDATA: "C:\\Users\\ada\\AppData\\Roaming" },
      "C:\\Users\\ada",
      "C:\\Users\\ada\\AppData\\Roaming\\tallyfold",
    ],
    ["win32", {}, "C:\\Users\\ada", "C:\\Users\\ada\\AppData\\Roaming\\tallyfold"],
  ] as const)("%s with %j", (platform, env, home, expected) => {
    expect(defaultDataDirectory(platform, env, home)).toBe(expected);
  });
});

describe("resolveDataDirectory", () => {
  const base = { platform: "linux" as const, homeDir: "/home/ada" };
  it.each([
    ["an explicit folder wins", { dataDir: "/portable", env: { TALLYFOLD_DATA_DIR: "/env" } }, "/portable"],
    ["then the environment", { env: { TALLYFOLD_DATA_DIR: "/env" } }, "/env"],
    ["then the per-user folder", { env: {} }, "/home/ada/.config/tallyfold"],
  ])("%s", (_, options, expected) => {
    expect(resolveDataDirectory({ ...base, ...options })).toBe(expected);
  });

  it("makes a relative folder absolute", () => {
    // The expected path is computed because it depends on the working directory.
    expect(resolveDataDirectory({ ...base, dataDir: "data" })).toBe(path.resolve("data"));
  });
});
