#!/usr/bin/env node
// npm run bench [name...]: bundles each bench/*.bench.ts with esbuild and runs it with Node.
// Each benchmark prints its own figures as ratios measured side by side in one run.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { run } from "./run.mjs";

const filters = process.argv.slice(2);
const benches = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)));

if (benches.length === 0) {
  console.log("No benchmark matches.");
  process.exit(0);
}

let failed = false;
for (const name of benches) {
  const outfile = join("dist", "bench", name.replace(/\.ts$/, ".mjs"));
  await build({
    entryPoints: [join("bench", name)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  console.log(`\n=== ${name} ===`);
  if ((await run("node", [outfile])) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
