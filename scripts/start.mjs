#!/usr/bin/env node
// npm start [-- --browser] [--no-open] [--port N] [--data-dir DIR]
// npm start -- add … | list … | mcp …   (the capture commands of the `tallyfold` command)
// Builds whatever is missing or older than its sources, then opens Tallyfold: in the desktop
// window where Electron's binary is installed, otherwise in the browser host.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { electronBinary } from "./electron-binary.mjs";
import { run } from "./run.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);
const flags = process.argv.slice(2);
// Executable paths may contain spaces; no shell should split them.
const direct = { shell: false };

const CAPTURE_COMMANDS = ["add", "list", "mcp", "help"];
const command = CAPTURE_COMMANDS.includes(flags[0]);
// A command's standard output is its answer (an id, a list, MCP messages): the build reports to
// standard error instead.
const building = command ? { ...direct, stdio: ["ignore", process.stderr, "inherit"] } : direct;
if ((await run(process.execPath, ["scripts/build.mjs"], building)) !== 0) process.exit(1);
if (command) process.exit(await run(process.execPath, ["dist/backend/cli.js", ...flags], direct));

const electron = flags.includes("--browser") ? undefined : electronBinary();
if (electron) {
  process.exit(await run(electron, [root, ...flags], direct));
}
if (!flags.includes("--browser")) {
  console.log("Electron's binary is not installed here, so Tallyfold opens in the browser host.");
}
process.exit(await run(process.execPath, ["dist/backend/cli.js", ...flags], direct));
