#!/usr/bin/env node
// Enforces the one-way imports between the layers of src/ (the rules are in layer-rules.mjs).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { checkSource } from "./layer-rules.mjs";

/**
 * Walks src/ and hands each script file's path and text to checkSource, gathering what it returns,
 * so one run lists the problems of all files before it exits with 1.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "src");

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(name)) yield path;
  }
}

const problems = [];
for (const file of sourceFiles(src)) {
  problems.push(...checkSource(relative(src, file).split(sep).join("/"), readFileSync(file, "utf8")));
}

if (problems.length > 0) {
  console.error(`Layer rule broken in ${problems.length} place(s):\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("Layer rules hold.");
