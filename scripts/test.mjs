#!/usr/bin/env node
// npm test: lint, layer rules, type-check, unit/service/API tests, then the end-to-end tests in a
// real Chromium, and a smoke test in Firefox. Without a Chromium the browser tests are skipped
// loudly, without a Firefox the smoke test; under CI=true either fails.
import { electronTypesInstalled } from "./electron-binary.mjs";
import { findChromium, findFirefox } from "./find-chromium.mjs";
import { run } from "./run.mjs";

// A plain `npm install` where Electron's binary cannot download drops the optional package, and
// with it Electron's types: the desktop adapter is then left out of the type-check, loudly.
const withDesktop = electronTypesInstalled();
const typeCheck = withDesktop
  ? ["Type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]]
  : [
      "Type-check (without the desktop adapter)",
      "npx",
      ["tsc", "-p", "tsconfig.without-desktop.json", "--noEmit"],
    ];

const steps = [
  ["Lint and format", "npx", ["biome", "check", "--error-on-warnings", "."]],
  ["Layer rules", "node", ["scripts/check-layers.mjs"]],
  ["Packaging configuration", "node", ["scripts/check-package-config.mjs"]],
  typeCheck,
  ["Unit, service and API tests", "npx", ["vitest", "run"]],
  // Builds what is missing, then packages against a stand-in Electron and reads app.asar.
  ["Packaged app", "node", ["scripts/check-package.mjs"]],
];

if (!withDesktop) {
  console.error(
    [
      "",
      "!!! DESKTOP ADAPTER NOT TYPE-CHECKED: Electron's package is not installed (its binary could not download).",
      "!!! Install its types with: ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm install",
      "",
    ].join("\n"),
  );
  if (process.env.CI === "true") process.exit(1);
}

for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(code);
  }
}

// The newcomer check in CI runs only the steps above, on a tree without Electron's package.
if (process.argv.includes("--without-browser")) process.exit(0);

const chromium = findChromium();
if (!chromium) {
  const banner = [
    "",
    "!!! END-TO-END TESTS SKIPPED: no Chromium or Chrome was found on PATH.",
    "!!! Install one (Debian: apt-get install chromium) or set TALLYFOLD_CHROMIUM to its path.",
    "",
  ].join("\n");
  console.error(banner);
  process.exit(process.env.CI === "true" ? 1 : 0);
}

const firefox = findFirefox();
const noFirefox = [
  "",
  "!!! FIREFOX SMOKE TEST SKIPPED: no Firefox was found on PATH.",
  "!!! Install one (Debian: apt-get install firefox-esr) or set TALLYFOLD_FIREFOX to its path.",
  "",
].join("\n");
if (!firefox) console.error(noFirefox);

console.log("\n=== Build ===");
if ((await run("node", ["scripts/build.mjs"])) !== 0) process.exit(1);
console.log(`\n=== End-to-end tests (${chromium}${firefox ? `; smoke test in ${firefox}` : ""}) ===`);
const env = { ...process.env, TALLYFOLD_CHROMIUM: chromium };
if (firefox) env.TALLYFOLD_FIREFOX = firefox;
else delete env.TALLYFOLD_FIREFOX;
const code = await run("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], { env });
if (code === 0 && !firefox) {
  console.error(noFirefox);
  if (process.env.CI === "true") process.exit(1);
}
process.exit(code);
