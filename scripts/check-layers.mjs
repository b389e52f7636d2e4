#!/usr/bin/env node
// Enforces the one-way imports between the layers of src/:
//   api      -> nothing of the project (and no runtime packages)
//   core     -> api
//   ai, exchange, updates -> core, api
//   shell    -> everything but ui
//   ui       -> api and ui only; no Node built-ins, no electron
import { readdirSync, readFileSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "src");

const allowed = {
  api: ["api"],
  core: ["api", "core"],
  ai: ["api", "core", "ai"],
  exchange: ["api", "core", "exchange"],
  updates: ["api", "core", "updates"],
  shell: ["api", "core", "ai", "exchange", "updates", "shell"],
  ui: ["api", "ui"],
};
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield path;
  }
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;
const problems = [];

for (const file of sourceFiles(src)) {
  const layer = relative(src, file).split(sep)[0];
  const rules = allowed[layer];
  if (!rules) continue;
  const isTest = /\.test\.tsx?$/.test(file);
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2];
    const where = `${relative(root, file)}: imports "${spec}"`;
    if (spec.startsWith(".")) {
      const target = resolve(dirname(file), spec);
      const targetLayer = relative(src, target).split(sep)[0];
      if (target.startsWith(src) && !rules.includes(targetLayer)) {
        problems.push(`${where} (${layer} may not import ${targetLayer})`);
      }
      continue;
    }
    if (layer === "api" && !isTest && !spec.startsWith("node:")) {
      problems.push(`${where} (the contract carries no runtime packages)`);
    }
    if (layer === "ui" && (nodeBuiltins.has(spec) || spec === "electron" || spec.startsWith("electron/"))) {
      if (!isTest) problems.push(`${where} (the interface runs in a browser engine)`);
    }
    if (layer === "api" && !isTest && nodeBuiltins.has(spec)) {
      problems.push(`${where} (the contract is shared with the interface)`);
    }
  }
}

if (problems.length > 0) {
  console.error(`Layer rule broken in ${problems.length} place(s):\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("Layer rules hold.");
