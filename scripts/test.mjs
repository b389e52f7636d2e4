#!/usr/bin/env node
// npm test: lint, layer rules, type-check, unit/service/API tests, then the end-to-end tests in a
// real Chromium. Without a Chromium the browser tests are skipped loudly; under CI=true that fails.
import { findChromium } from "./find-chromium.mjs";
import { run } from "./run.mjs";

const steps = [
  ["Lint and format", "npx", ["biome", "check", "--error-on-warnings", "."]],
  ["Layer rules", "node", ["scripts/check-layers.mjs"]],
  ["Type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["Unit, service and API tests", "npx", ["vitest", "run"]],
];

for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(code);
  }
}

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

console.log("\n=== Build ===");
if ((await run("node", ["scripts/build.mjs"])) !== 0) process.exit(1);
console.log(`\n=== End-to-end tests (${chromium}) ===`);
const code = await run("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], {
  env: { ...process.env, TALLYFOLD_CHROMIUM: chromium },
});
process.exit(code);
