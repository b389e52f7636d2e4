/*
 * Tests packageProblems on plain path lists and byte sizes, with no archive built: importing the
 * script does not start its main, which runs only when launched directly.
 */
import { describe, expect, it } from "vitest";
import { ASAR_SIZE_LIMIT, packageProblems } from "./check-package.mjs";

const good = [
  "/package.json",
  "/dist/backend/desktop-main.js",
  "/dist/backend/preload.cjs",
  "/dist/ui/index.html",
  "/dist/ui/assets/index-abc123.js",
  "/dist/ui/icon.png",
  "/dist/ui/favicon.ico",
  "/resources/tray-icon.png",
  "/resources/tray-icon@2x.png",
];

describe("the packaged app's archive", () => {
  it("accepts the files the desktop app runs, under the size goal", () => {
    // A size equal to the limit passes; only a larger one is refused.
    expect(packageProblems(good, ASAR_SIZE_LIMIT)).toEqual([]);
  });

  it.each([
    ["Electron", "/node_modules/electron/index.js"],
    ["a source map", "/dist/backend/desktop-main.js.map"],
    ["a test", "/dist/backend/host.test.js"],
    ["a package from node_modules", "/node_modules/lucide-react/package.json"],
  ])("refuses %s", (what, entry) => {
    // The first matching pattern names the entry, so Electron's path under node_modules counts as
    // Electron.
    expect(packageProblems([...good, entry], 1).join("\n")).toContain(what);
  });

  it("names what is missing and an archive over the size goal", () => {
    const problems = packageProblems(
      good.filter((entry) => !entry.includes("preload") && !entry.includes("assets")),
      ASAR_SIZE_LIMIT + 1,
    );
    // The order is fixed: required entries, the script, then the size, where 8388609 bytes still
    // rounds to 8.0 MB.
    expect(problems).toEqual([
      "/dist/backend/preload.cjs is missing",
      "the interface's script is missing",
      "app.asar is 8.0 MB, over 8 MB",
    ]);
  });
});
