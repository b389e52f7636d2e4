// Opens the interface for the user: a Chromium or Chrome window in app mode where one is found,
// else the default browser, else nothing (the printed address is then the way in).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];
const WELL_KNOWN_BROWSERS: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    "/Applications/Chromium.app/Contents/MacOS/Chromium",
  ],
  win32: [
    "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
    "C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe",
  ],
};

type Env = Record<string, string | undefined>;

/** `TALLYFOLD_CHROMIUM` first, then PATH, then the usual install places. */
export function findChromium(env: Env = process.env, platform: NodeJS.Platform = process.platform) {
  if (env.TALLYFOLD_CHROMIUM && existsSync(env.TALLYFOLD_CHROMIUM)) return env.TALLYFOLD_CHROMIUM;
  const suffixes = platform === "win32" ? [".exe", ""] : [""];
  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      for (const suffix of suffixes) {
        const candidate = path.join(dir, name + suffix);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return (WELL_KNOWN_BROWSERS[platform] ?? []).find((candidate) => existsSync(candidate));
}

export interface LaunchPlan {
  command: string;
  args: string[];
}

export interface LaunchContext {
  dataDir: string;
  env?: Env;
  platform?: NodeJS.Platform;
  runningAsRoot?: boolean;
  disableGpu?: boolean;
}

/** How to open `url`, or undefined when there is no way to on this machine. */
export function launchPlan(url: string, context: LaunchContext): LaunchPlan | undefined {
  const platform = context.platform ?? process.platform;
  const chromium = findChromium(context.env, platform);
  if (chromium) {
    const args = [
      `--app=${url}`,
      // Its own profile, so the window is ours and the user's own browser profile is untouched.
      `--user-data-dir=${path.join(context.dataDir, "browser-profile")}`,
      "--no-first-run",
      "--no-default-browser-check",
    ];
    // Chromium refuses to start as root with its sandbox.
    if (context.runningAsRoot ?? process.getuid?.() === 0) args.push("--no-sandbox");
    if (context.disableGpu) args.push("--disable-gpu");
    return { command: chromium, args };
  }
  return defaultBrowserPlan(url, platform, context.env);
}

export function defaultBrowserPlan(url: string, platform: NodeJS.Platform, env: Env = process.env) {
  if (platform === "darwin") return { command: "open", args: [url] };
  // No shell: the address reaches explorer as one argument, whatever it contains.
  if (platform === "win32") return { command: "explorer.exe", args: [url] };
  const opener = (env.PATH ?? "")
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, "xdg-open"))
    .find((candidate) => existsSync(candidate));
  return opener ? { command: opener, args: [url] } : undefined;
}

/** Starts the plan detached from this process; false when it could not be started. */
export function launch(plan: LaunchPlan): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(plan.command, plan.args, { detached: true, stdio: "ignore" });
    child.once("error", () => resolve(false));
    child.once("spawn", () => {
      child.unref();
      resolve(true);
    });
  });
}
