// Finds the browsers the end-to-end tests drive: a setting first (TALLYFOLD_CHROMIUM,
// TALLYFOLD_FIREFOX), then PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];
const FIREFOX_NAMES = ["firefox-esr", "firefox"];

function find(setting, names, env) {
  if (setting && existsSync(setting)) return setting;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium(env = process.env) {
  return find(env.TALLYFOLD_CHROMIUM, CHROMIUM_NAMES, env);
}

export function findFirefox(env = process.env) {
  return find(env.TALLYFOLD_FIREFOX, FIREFOX_NAMES, env);
}
