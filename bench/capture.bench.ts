// Capture against a running Tallyfold: one log_achievement from an MCP client (the MCP server
// hands it to the host over the local channel) as a ratio to one saveAchievement from a page over
// the WebSocket, measured round by round in the same run on the same store. `tallyfold add` as a
// fresh process is shown beside them, for what a terminal user waits.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { CLI_PATH, startApp } from "../e2e/harness";
import { defaultStoreDocument } from "../src/core/defaults";
import { connectPage } from "../src/shell/browser/host-test-support";
import { median, time } from "./measure";
import { generateAchievements } from "./store-fixture";

const ACHIEVEMENTS = 1_000;
const ROUNDS = 25;
const GOAL = 1.5;

const build = spawnSync(process.execPath, ["scripts/build.mjs"], { stdio: "inherit" });
if (build.status !== 0 && !existsSync(CLI_PATH)) throw new Error("The build failed; nothing to measure.");

const seed = defaultStoreDocument(new Date());
seed.settings.hasSeenOnboarding = true;
seed.workspaceData.main.achievements = generateAchievements(ACHIEVEMENTS);
const app = await startApp({ seed });
const env = Object.fromEntries(Object.entries(process.env).filter(([, v]) => v !== undefined)) as Record<
  string,
  string
>;
const client = new Client({ name: "bench", version: "1.0.0" });
try {
  const page = await connectPage(app.origin, app.token, { window: "claim" });
  await client.connect(
    new StdioClientTransport({
      command: process.execPath,
      args: [CLI_PATH, "mcp", "--data-dir", app.dataDir],
      env,
      stderr: "inherit",
    }),
  );
  const add = (title: string) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, [CLI_PATH, "add", title, "--data-dir", app.dataDir], {
        stdio: "ignore",
      });
      child.once("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`tallyfold add ended with ${code}`)),
      );
    });

  const figures = {
    saveAchievement: [] as number[],
    log_achievement: [] as number[],
    "tallyfold add": [] as number[],
  };
  // A warm-up of each, then rounds that alternate which goes first, so drift hits both alike.
  await page.call("saveAchievement", { id: "warm-up", title: "Warm-up" });
  await client.callTool({ name: "log_achievement", arguments: { title: "Warm-up" } });
  for (let round = 0; round < ROUNDS; round++) {
    const viaPage = () =>
      time(() => page.call("saveAchievement", { id: `page-${round}`, title: `Page ${round}`, altitude: {} }));
    const viaMcp = () =>
      time(async () => {
        const result = await client.callTool({
          name: "log_achievement",
          arguments: { title: `MCP ${round}` },
        });
        if (result.isError) throw new Error(JSON.stringify(result.content));
      });
    if (round % 2 === 0) {
      figures.saveAchievement.push(await viaPage());
      figures.log_achievement.push(await viaMcp());
    } else {
      figures.log_achievement.push(await viaMcp());
      figures.saveAchievement.push(await viaPage());
    }
    if (round < 5) figures["tallyfold add"].push(await time(() => add(`CLI ${round}`)));
  }
  page.close();

  const base = median(figures.saveAchievement);
  console.log(`store: ${ACHIEVEMENTS} achievements; median of ${ROUNDS} rounds (tallyfold add: of 5)`);
  for (const [name, times] of Object.entries(figures)) {
    const ms = median(times);
    const ratio = ms / base;
    const goal =
      name === "log_achievement" ? `  (goal <= ${GOAL}x: ${ratio <= GOAL ? "met" : "MISSED"})` : "";
    console.log(
      `${name.padEnd(16)} ${ms.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}x saveAchievement${goal}`,
    );
    if (name === "log_achievement" && ratio > GOAL) process.exitCode = 1;
  }
} finally {
  await client.close().catch(() => {});
  await app.stop();
}
