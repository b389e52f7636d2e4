/*
 * Checks which command and arguments launchPlan picks for an address, without starting a browser.
 * Two temporary directories serve as PATH: one holds dummy chromium and xdg-open files, the other
 * stays empty. Platform, environment and root state are passed in as context.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchPlan } from "./launcher";

let bin: string;
let empty: string;
beforeAll(async () => {
  bin = await mkdtemp(path.join(tmpdir(), "tallyfold-bin-"));
  empty = await mkdtemp(path.join(tmpdir(), "tallyfold-empty-"));
  for (const name of ["chromium", "xdg-open"]) {
    // The search only asks whether a file exists, so a bare script line is enough; nothing here is
    // run.
    await writeFile(path.join(bin, name), "#!/bin/sh\n");
    await chmod(path.join(bin, name), 0o755);
  }
});
afterAll(async () => {
  await rm(bin, { recursive: true, force: true });
  await rm(empty, { recursive: true, force: true });
});

const url = "http://127.0.0.1:47813/?token=abc";

describe("opening the interface", () => {
  it.each([
    [true, true],
    [false, false],
  ])("uses Chromium in app mode with its own profile; root %s adds --no-sandbox: %s", (root, noSandbox) => {
    const plan = launchPlan(url, {
      dataDir: "/data",
      env: { PATH: bin },
      platform: "linux",
      runningAsRoot: root,
    });
    expect(plan?.command).toBe(path.join(bin, "chromium"));
    expect(plan?.args).toEqual(
      expect.arrayContaining([`--app=${url}`, `--user-data-dir=${path.join("/data", "browser-profile")}`]),
    );
    expect(plan?.args.includes("--no-sandbox")).toBe(noSandbox);
  });

  it("prefers TALLYFOLD_CHROMIUM", () => {
    // xdg-open is not among the browser names searched for, so getting it back as the command
    // shows that the variable decided, not the name search.
    const chosen = path.join(bin, "xdg-open");
    const plan = launchPlan(url, {
      dataDir: "/d",
      env: { PATH: empty, TALLYFOLD_CHROMIUM: chosen },
      platform: "linux",
    });
    expect(plan?.command).toBe(chosen);
  });

  it.each([
    ["darwin", { command: "open", args: [url] }],
    ["win32", { command: "explorer.exe", args: [url] }],
    ["linux", undefined],
  ] as const)(
    "without Chromium on %s falls back to the default browser, or to nothing",
    (platform, expected) => {
      // Linux gets undefined because its fallback needs an xdg-open on PATH, and this PATH has
      // none; the other two fallbacks name their command without looking for it.
      expect(launchPlan(url, { dataDir: "/d", env: { PATH: empty }, platform })).toEqual(expected);
    },
  );
});
