#!/usr/bin/env node
// Packages the desktop app for Linux as a plain folder against a stand-in Electron (an empty
// executable named electron, the version from the lock file), so that no download is needed, and
// reads the resulting app.asar: the desktop host, its preload, the interface and the icons are
// there; Electron, node_modules, tests and source maps are not; the archive stays small.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { listPackage } from "@electron/asar";
import { run } from "./run.mjs";

export const ASAR_SIZE_LIMIT = 8 * 1024 * 1024;

const REQUIRED = [
  "/package.json",
  "/dist/backend/desktop-main.js",
  "/dist/backend/preload.cjs",
  "/dist/ui/index.html",
  "/dist/ui/icon.png",
  "/dist/ui/favicon.ico",
  "/resources/tray-icon.png",
  "/resources/tray-icon@2x.png",
];

const FORBIDDEN = [
  [/(^|\/)electron(\/|$)/, "Electron"],
  [/^\/node_modules\//, "a package from node_modules"],
  [/\.map$/, "a source map"],
  [/\.(?:br|gz)$/, "a compressed copy for the browser host"],
  [/\.test\.[cm]?[jt]sx?$/, "a test"],
  [/^\/src\//, "source code"],
];

/** What is wrong with an archive of these entries and this size, one line each. */
export function packageProblems(entries, size) {
  const problems = [];
  const present = new Set(entries);
  for (const entry of REQUIRED) if (!present.has(entry)) problems.push(`${entry} is missing`);
  if (!entries.some((entry) => /^\/dist\/ui\/assets\/index-[^/]+\.js$/.test(entry))) {
    problems.push("the interface's script is missing");
  }
  for (const entry of entries) {
    const found = FORBIDDEN.find(([pattern]) => pattern.test(entry));
    if (found) problems.push(`${entry} is ${found[1]}`);
  }
  if (size > ASAR_SIZE_LIMIT) {
    problems.push(`app.asar is ${(size / 1048576).toFixed(1)} MB, over ${ASAR_SIZE_LIMIT / 1048576} MB`);
  }
  return problems;
}

async function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  process.chdir(root);
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const electronVersion = lock.packages["node_modules/electron"]?.version;
  if (!electronVersion) throw new Error("package-lock.json names no Electron version");

  if ((await run("node", ["scripts/build.mjs"])) !== 0) process.exit(1);
  const work = mkdtempSync(join(tmpdir(), "tallyfold-package-"));
  try {
    const standIn = join(work, "electron-dist");
    mkdirSync(standIn);
    writeFileSync(join(standIn, "electron"), "#!/bin/sh\nexit 0\n");
    chmodSync(join(standIn, "electron"), 0o755);
    const output = join(work, "release");
    const code = await run("npx", [
      "electron-builder",
      "--config",
      "electron-builder.yml",
      "--linux",
      "dir",
      "--publish",
      "never",
      `-c.electronDist=${standIn}`,
      `-c.electronVersion=${electronVersion}`,
      `-c.directories.output=${output}`,
    ]);
    if (code !== 0) process.exit(code);
    const archive = join(output, "linux-unpacked", "resources", "app.asar");
    const size = statSync(archive).size;
    const entries = listPackage(archive, { isPack: false });
    const problems = packageProblems(entries, size);
    if (problems.length > 0) {
      console.error(`The packaged app is not as it should be:\n  ${problems.join("\n  ")}`);
      process.exit(1);
    }
    console.log(`app.asar: ${(size / 1048576).toFixed(2)} MB, ${entries.length} entries, as it should be.`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
