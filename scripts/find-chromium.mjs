// Finds a Chromium or Chrome on this machine: the TALLYFOLD_CHROMIUM setting first, then PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

export function findChromium(env = process.env) {
  if (env.TALLYFOLD_CHROMIUM && existsSync(env.TALLYFOLD_CHROMIUM)) return env.TALLYFOLD_CHROMIUM;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
