// The app process under the stand-in: `node entry.mjs <main> [flags]`, as `electron <main> [flags]`.
// `electron` resolves to the stand-in for this process only, then the main module runs; Electron's
// ready follows once its top level has settled.
import { createRequire, register } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { LAUNCH_SETTINGS_ENV, type LaunchSettings } from "../messages";

const electronUrl = new URL("./electron.mjs", import.meta.url).href;
register(new URL("./hooks.mjs", import.meta.url).href, { data: { electronUrl } });

const require = createRequire(import.meta.url);
const Module = require("node:module") as { _resolveFilename(request: string, ...rest: unknown[]): string };
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  if (request === "electron") return fileURLToPath(electronUrl);
  return resolveFilename.call(this, request, ...rest);
};

const settings = JSON.parse(process.env[LAUNCH_SETTINGS_ENV] ?? "{}") as LaunchSettings;
// The operating system the test chose; nothing else of the host changes with it.
if (settings.platform) Object.defineProperty(process, "platform", { value: settings.platform });

// What Electron's main process has beside Node's: its kind, and a resources folder (the
// stand-in's is an empty one under the chosen home).
Object.assign(process, {
  type: "browser",
  resourcesPath: path.join(settings.home ?? process.cwd(), "resources"),
});

const [main, ...flags] = process.argv.slice(2);
if (!main) throw new Error("Name the main module to run.");
const mainPath = path.resolve(main);
process.argv = [process.execPath, mainPath, ...flags];

type StandinElectron = typeof import("./electron");
const electron: StandinElectron = await import(electronUrl);
const notify = electron.reportToRuntime;

// Electron's main process reports these in a message box and carries on; tests see them as faults.
process.on("uncaughtException", (error) => {
  console.error("Uncaught exception in the main process:", error);
  notify({ type: "fault", message: `Uncaught exception: ${error.stack ?? error}` });
});
process.on("unhandledRejection", (reason) => {
  console.error("Unhandled rejection in the main process:", reason);
  notify({
    type: "fault",
    message: `Unhandled rejection: ${reason instanceof Error ? reason.stack : reason}`,
  });
});

try {
  await import(pathToFileURL(mainPath).href);
} catch (error) {
  console.error("The main module failed:", error);
  notify({
    type: "fault",
    message: `The main module failed: ${error instanceof Error ? error.stack : error}`,
  });
  process.exit(1);
}
electron.app.markReady();
