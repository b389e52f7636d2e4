#!/usr/bin/env node
// npm run package: builds everything afresh, then the installers for the system this runs on
// (macOS: dmg and zip; Windows: NSIS; Linux: AppImage and deb) into release/, with the
// latest*.yml release descriptions the updater reads. Nothing is published.
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { run } from "./run.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

if (!existsSync(join(root, "node_modules", "electron", "package.json"))) {
  console.error("Packaging needs Electron: run a normal `npm install` on a machine that can download it.");
  process.exit(1);
}
for (const [title, command, args] of [
  ["Configuration", "node", ["scripts/check-package-config.mjs"]],
  ["Build", "node", ["scripts/build.mjs", "--force"]],
  [
    "Installers",
    "npx",
    ["electron-builder", "--config", "electron-builder.yml", "--publish", "never", ...process.argv.slice(2)],
  ],
]) {
  console.log(`\n=== ${title} ===`);
  const code = await run(command, args);
  if (code !== 0) process.exit(code);
}
