// The desktop host set up once: AI with a custom endpoint and its key, and git sync with a remote,
// found working after a restart on the same data folder, the key kept through safeStorage (the
// stand-in's keychain lives in the user's home) and never written in clear.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type RecordedRequest, type Responder, startProviderServer } from "../src/ai/test-support";
import { defaultStoreDocument } from "../src/core/defaults";
import { gitSandbox } from "../src/exchange/git-sync/git-test-support";
import { desktopLauncher } from "./electron-standin/launch";

/**
 * The one value is given to the application, demanded by the endpoint and searched for on disk, so
 * the three checks cannot drift apart.
 */
const KEY = "sk-desktop-endpoint-71be03c9";
const MODEL = "llama-3.1-8b-instruct";

const desktop = desktopLauncher();
/**
 * Filled by a test as it acquires resources and emptied after it, newest first, once the desktop
 * has stopped and no longer uses them. The splice clears the list, so the next test does not
 * release the same things twice.
 */
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  await desktop.stopAll();
  for (const step of cleanup.splice(0).reverse()) await step();
});
afterAll(() => desktop.close());

/**
 * Answers 200 only when both the bearer key and the model match, and 401 otherwise. A completion
 * of "hi" therefore proves that both reached the endpoint, which reading the configuration back
 * could not show for the key.
 */
function strictEndpoint(response: Parameters<Responder>[0], request: RecordedRequest) {
  const ok = request.headers.authorization === `Bearer ${KEY}` && JSON.parse(request.body).model === MODEL;
  response.writeHead(ok ? 200 : 401, { "Content-Type": "application/json" });
  response.end(
    JSON.stringify(ok ? { choices: [{ message: { content: "hi" } }] } : { error: { message: "no" } }),
  );
}

function seed() {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  return doc;
}

/**
 * Waits in order for the window, its load and the first heading, because the load alone does not
 * mean that the interface has been drawn.
 */
async function windowPage(launched: Awaited<ReturnType<typeof desktop.launch>>) {
  const window = await launched.app.window();
  await window.loaded;
  const page = await window.page();
  await page.locator("h1").waitFor();
  return page;
}

describe("the desktop after a restart", () => {
  it("has AI and git sync as they were set, the key through safeStorage only", async () => {
    const provider = await startProviderServer();
    provider.answer(strictEndpoint);
    const sandbox = await gitSandbox();
    cleanup.push(provider.close, sandbox.remove);
    const remote = await sandbox.bareRemote();
    const env = sandbox.env as Record<string, string>;
    const baseUrl = `${provider.url}/v1`;

    const first = await desktop.launch({ seed: seed(), env });
    const page = await windowPage(first);
    // The function runs inside the browser and cannot see this module's constants, so they travel
    // as its argument. A missing API throws here rather than leaving the settings silently unset.
    await page.evaluate(
      async ({ baseUrl, model, key, remote }) => {
        const api = window.tallyfold;
        if (!api) throw new Error("no BackendApi in the page");
        await api.aiConfigure({ enabled: true, provider: "custom", model, baseUrl });
        await api.aiSetApiKey(key);
        await api.gitConfigure({ enabled: true, remoteUrl: remote, branch: "main" });
      },
      { baseUrl, model: MODEL, key: KEY, remote },
    );
    // The first run must have ended before the next launch, since a second copy on a data folder
    // in use exits at once.
    await first.app.stop();

    // No seed is given, so this run has only what the first one left in the two folders.
    const second = await desktop.launch({ env, home: first.home, dataDir: first.dataDir });
    const again = await windowPage(second);
    const state = await again.evaluate(async () => {
      const api = window.tallyfold;
      if (!api) throw new Error("no BackendApi in the page");
      return {
        storage: await api.getSecretStorage(),
        config: await api.aiGetConfig(),
        keyHeld: await api.aiHasApiKey(),
        answer: await api.aiComplete("ping"),
        git: await api.gitGetConfig(),
      };
    });
    expect(state).toMatchObject({
      storage: "system",
      config: { enabled: true, provider: "custom", model: MODEL, baseUrl },
      keyHeld: true,
      answer: { success: true, content: "hi" },
      git: { enabled: true, remoteUrl: remote, branch: "main" },
    });
    // The status is asked for repeatedly, since the repository and its remote need not be ready as
    // soon as the window is.
    await expect
      .poll(() => again.evaluate(() => window.tallyfold?.gitStatus()))
      .toMatchObject({ initialized: true, hasRemote: true });

    // The cards show it as a newcomer expects after the restart.
    await again.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const aiCard = again.getByRole("region", { name: "AI Assistant" });
    await aiCard.getByText("API key stored securely").waitFor();
    expect(await aiCard.getByLabel("Model").inputValue()).toBe(MODEL);
    await again.getByRole("region", { name: "Git Sync" }).getByText("Enabled", { exact: true }).waitFor();

    for (const name of await readdir(first.dataDir, { recursive: true })) {
      // The recursive listing names folders too. Reading one rejects, which becomes undefined and
      // is skipped; an empty file still yields a buffer and is searched.
      const bytes = await readFile(join(first.dataDir, name)).catch(() => undefined);
      if (!bytes) continue;
      // Base64 is only an encoding, so finding the key in that form counts as a leak just as its
      // plain text does.
      for (const form of [KEY, Buffer.from(KEY).toString("base64")]) expect(bytes.includes(form)).toBe(false);
    }
    expect(second.app.faults).toEqual([]);
  });

  it("without a keychain keeps the configuration, and holds the key only for that run", async () => {
    const first = await desktop.launch({ seed: seed(), safeStorageAvailable: false });
    const page = await windowPage(first);
    await page.evaluate(async (key) => {
      const api = window.tallyfold;
      await api?.aiConfigure({ enabled: true, provider: "openai", model: "gpt-4o" });
      await api?.aiSetApiKey(key);
    }, KEY);
    // Shows that the key was accepted in this run, so that its absence after the restart means it
    // was dropped and not that it was never set.
    expect(await page.evaluate(() => window.tallyfold?.aiHasApiKey())).toBe(true);
    expect(await page.evaluate(() => window.tallyfold?.getSecretStorage())).toBe("memory");
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    await page
      .getByRole("region", { name: "AI Assistant" })
      .getByText("This system has no protected storage, so the key is kept only until Tallyfold quits.")
      .waitFor();
    await first.app.stop();

    // Both folders are carried over, so the only thing that may be lost between the runs is what
    // was held in memory.
    const second = await desktop.launch({
      home: first.home,
      dataDir: first.dataDir,
      safeStorageAvailable: false,
    });
    const again = await windowPage(second);
    expect(await again.evaluate(() => window.tallyfold?.aiGetConfig())).toMatchObject({
      enabled: true,
      model: "gpt-4o",
    });
    expect(await again.evaluate(() => window.tallyfold?.aiHasApiKey())).toBe(false);
  });
});
