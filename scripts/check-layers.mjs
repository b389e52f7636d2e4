#!/usr/bin/env node
// Enforces the one-way imports between the layers of src/ (the rules are in layer-rules.mjs).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { checkSource, importCircles, importsOf } from "./layer-rules.mjs";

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
const imports = new Map();
for (const file of sourceFiles(src)) {
  const path = relative(src, file).split(sep).join("/");
  const text = readFileSync(file, "utf8");
  problems.push(...checkSource(path, text));
  imports.set(path, importsOf(text));
}
// A circle can span several files, so the search waits until the loop has stored the imports of
// every source file.
for (const circle of importCircles(imports)) {
  problems.push(`src/${circle[0]}: imports itself through ${circle.map((file) => `src/${file}`).join(", ")}`);
}

// Problems are collected rather than thrown, so one run lists them all before the non-zero exit
// code tells the caller it failed.
if (problems.length > 0) {
  console.error(`Layer rule broken in ${problems.length} place(s):\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("Layer rules hold.");
