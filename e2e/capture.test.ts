// Achievements recorded from a terminal and from an MCP client show in the open window at once,
// without a reload, and leave what the user is typing alone.
import { spawn } from "node:child_process";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLI_PATH, type OpenedPage, openPage, type RunningApp, startApp, storeWith } from "./harness";

/**
 * Drops unset variables, because the MCP transport's environment is typed as strings only. The
 * command helper and the MCP client both use it.
 */
const env = () =>
  Object.fromEntries(Object.entries(process.env).filter(([, value]) => value !== undefined)) as Record<
    string,
    string
  >;

/**
 * Resolves on "close", once stdout and stderr have both ended, so no late output is missed. A
 * non-zero exit code is returned, not thrown, which leaves the judgement to the test.
 */
function tallyfold(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [CLI_PATH, ...args], {
    env: env(),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, stdout, stderr })));
}

/**
 * Takes only the last child node of each heading, so anything placed before the title inside it is
 * left out. It reads the list as it stands without waiting, which is why callers first poll the
 * count line.
 */
const titles = (page: Page) =>
  page
    .getByTestId("achievement-item")
    .locator("h3")
    .evaluateAll((els) => els.map((el) => el.lastChild?.textContent));

// Both tests share one application, page and MCP client, and run in order against the same store:
// the second starts with the three achievements the first leaves behind.
describe("capturing from outside the window", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let page: Page;
  let client: Client;

  beforeAll(async () => {
    app = await startApp({ seed: storeWith([{ title: "Seeded" }]) });
    opened = await openPage(app);
    page = opened.page;
    await page
      .getByTestId("count-line")
      .filter({ hasText: /^1 achievement$/ })
      .waitFor();
    // Gone if the page were loaded again.
    await page.evaluate(() => {
      (window as unknown as { sameLoad: boolean }).sameLoad = true;
    });
    client = new Client({ name: "e2e", version: "1.0.0" });
    // The client starts the same CLI as a child process on the application's own data directory.
    // The protocol runs over the child's stdin and stdout, so stderr is piped separately.
    await client.connect(
      new StdioClientTransport({
        command: process.execPath,
        args: [CLI_PATH, "mcp", "--data-dir", app.dataDir],
        env: env(),
        stderr: "pipe",
      }),
    );
  });
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The client and the page go before the application they depend on.
  afterAll(async () => {
    await client?.close();
    await opened?.close();
    await app?.stop();
  });

  it("shows an achievement from tallyfold add, then one from an MCP client, in the open list", async () => {
    const added = await tallyfold(["add", "From the terminal", "--tag", "cli", "--data-dir", app.dataDir]);
    expect(added).toMatchObject({ code: 0, stderr: "" });
    // Polled because the command can end before the page has drawn the new entry. Once the count
    // is right, the titles can be read a single time.
    await expect.poll(() => page.getByTestId("count-line").textContent()).toBe("2 achievements");
    expect(await titles(page)).toContain("From the terminal");

    const logged = await client.callTool({
      name: "log_achievement",
      arguments: { title: "From the assistant" },
    });
    // A failing tool reports through this flag in its result, and on success the flag may be
    // absent, so falsy is accepted rather than strictly false.
    expect(logged.isError).toBeFalsy();
    await expect.poll(() => page.getByTestId("count-line").textContent()).toBe("3 achievements");
    expect(await titles(page)).toContain("From the assistant");
    // A reload at any point during the two captures would have given a new window object, and this
    // would read undefined.
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);
  });

  it("leaves the editor and what is typed in it as they are", async () => {
    await page.getByRole("button", { name: "Add Achievement" }).click();
    const title = page.getByPlaceholder("Achievement title...");
    await title.fill("Half typed");
    const added = await tallyfold(["add", "While typing", "--data-dir", app.dataDir]);
    expect(added.code).toBe(0);
    // Asks the MCP server instead of the window, whose editor is open at this point. One match
    // shows that the capture really was stored while the draft was on screen.
    const listed = await client.callTool({ name: "list_achievements", arguments: { query: "While typing" } });
    expect((listed.structuredContent as { achievements: unknown[] }).achievements).toHaveLength(1);
    await expect.poll(() => title.inputValue()).toBe("Half typed");
    // The draft still counts as unsaved, so the outside capture neither replaced it nor saved it
    // along the way.
    await expect.poll(() => page.getByTestId("editor-status").textContent()).toBe("Unsaved changes");
  });
});
