// What the benchmarks that drive the interface in Chromium need first: a fresh build (or the last
// one, if building fails) and a Chromium to run it in.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { CLI_PATH } from "../e2e/harness";
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { findChromium } from "../scripts/find-chromium.mjs";

export function prepareInterfaceBench(): void {
  const build = spawnSync(process.execPath, ["scripts/build.mjs"], { stdio: "inherit" });
  if (build.status !== 0 && !existsSync(CLI_PATH)) throw new Error("The build failed; nothing to measure.");
  process.env.TALLYFOLD_CHROMIUM ??= findChromium();
  if (!process.env.TALLYFOLD_CHROMIUM) throw new Error("No Chromium found on PATH.");
}
