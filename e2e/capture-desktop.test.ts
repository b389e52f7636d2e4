// The desktop host takes captures too: `tallyfold add` beside the desktop window hands its
// achievement to it, and the window shows it at once; a browser host started beside it hands over.
import { spawn } from "node:child_process";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { desktopLauncher } from "./electron-standin/launch";
import { CLI_PATH, storeWith } from "./harness";

/**
 * One launcher serves both tests. Whatever a test launched is stopped after that test, and the
 * launcher itself is closed once, after the last.
 */
const desktop = desktopLauncher();
afterEach(() => desktop.stopAll());
afterAll(() => desktop.close());

/**
 * Waits for "close" rather than "exit": close comes only after both output streams have ended, so
 * the returned text is complete. A failing command still resolves, with its exit code for the
 * caller to check; the code is null if a signal ended it.
 */
function tallyfold(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [CLI_PATH, ...args], {
    env: { ...process.env, CI: "true" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (chunk) => (stdout += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, stdout, stderr })));
}

describe("capturing beside the desktop window", () => {
  it("shows an achievement from tallyfold add at once, and a browser host started beside it hands over", async () => {
    const { app, dataDir } = await desktop.launch({ seed: storeWith([{ title: "Seeded" }]) });
    const window = await app.window();
    await window.loaded;
    const page = await window.page();
    // The anchors matter: without them "1 achievement" would also match "21 achievements". Waiting
    // for 1 first shows that the later 2 is a change in an open list.
    await page
      .getByTestId("count-line")
      .filter({ hasText: /^1 achievement$/ })
      .waitFor();

    const added = await tallyfold(["add", "From the terminal", "--data-dir", dataDir]);
    expect(added).toMatchObject({ code: 0, stderr: "" });
    await page
      .getByTestId("count-line")
      .filter({ hasText: /^2 achievements$/ })
      .waitFor();
    // Playwright refuses a locator with several matches here, so the first one is taken in case
    // the title is shown more than once.
    await page.getByText("From the terminal").first().waitFor();

    // Two writers never: the browser host finds the desktop copy, asks it forward and ends.
    const browser = await tallyfold(["--browser", "--no-open", "--port", "0", "--data-dir", dataDir]);
    // Getting a result at all means the browser host ended by itself, since the helper resolves
    // only once the process has closed.
    expect(browser).toMatchObject({ code: 0, stdout: "" });
    expect(app.faults).toEqual([]);
  });

  it("runs add and list as commands of the desktop executable, without a window", async () => {
    const first = await desktop.launch({
      seed: storeWith([]),
      command: ["add", "From the executable", "--tag", "app"],
    });
    expect(await first.app.exited).toBe(0);
    // The id is the last line printed. Without the trim, a final newline would make the last
    // element an empty string.
    const id = first.app.log().trim().split("\n").at(-1);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Reuses the first run's directory and passes no seed, so the list can only show what the add
    // command stored there.
    const listed = await desktop.launch({ dataDir: first.dataDir, command: ["list"] });
    expect(await listed.app.exited).toBe(0);
    expect(listed.app.log()).toContain(`From the executable  #app  ${id}`);
    expect(first.app.windows).toEqual([]);
  });
});
