// AI and git sync set up once survive a restart of the browser host on the same data folder: the
// configurations through the store file, the key through the platform's keychain (a real Secret
// Service here), or, where there is none, only until the host quits.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type RecordedRequest, type Responder, startProviderServer } from "../../ai/test-support";
import { gitSandbox } from "../../exchange/git-sync/git-test-support";
import { startTestHost, type TestHost } from "./host-test-support";
import { secretServiceMissing, startSecretService } from "./secret-service-test-support";

const KEY = "sk-custom-endpoint-4f1c9a7e2b";
const MODEL = "qwen2.5-7b-instruct";
const missing = secretServiceMissing();
/**
 * Without a Secret Service the test is skipped on a developer's machine, but with CI set to "true"
 * it still runs, so a build that lacks the service fails instead of passing with the check left
 * out.
 */
const withService = missing && process.env.CI !== "true" ? it.skip : it;

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Steps run one at a time, newest first, so the restarted host stops before the sandbox and
  // provider it uses go away, and the Secret Service goes last. `splice(0)` also empties the list,
  // so no step carries over into the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** An OpenAI-compatible server that wants both a model name and its key. */
function strictEndpoint(response: Parameters<Responder>[0], request: RecordedRequest) {
  const { model } = JSON.parse(request.body);
  // An answer of "hello" therefore proves that the key and the model name both arrived; either one
  // missing or different gives 401 and the message "no".
  const ok = request.headers.authorization === `Bearer ${KEY}` && model === MODEL;
  response.writeHead(ok ? 200 : 401, { "Content-Type": "application/json" });
  response.end(
    JSON.stringify(ok ? { choices: [{ message: { content: "hello" } }] } : { error: { message: "no" } }),
  );
}

async function setUp(env: Record<string, string>) {
  const provider = await startProviderServer();
  provider.answer(strictEndpoint);
  const sandbox = await gitSandbox();
  cleanup.push(provider.close, sandbox.remove);
  const remote = await sandbox.bareRemote();
  // The caller's entries are spread last and win over the sandbox's. Both runs get this same
  // object, so only the data folder's content and the secret store can carry anything across the
  // restart.
  const hostEnv = { ...(sandbox.env as Record<string, string>), ...env };
  const first = await startTestHost({ env: hostEnv });
  const page = await first.connect();
  await page.call("aiConfigure", {
    enabled: true,
    provider: "custom",
    model: MODEL,
    baseUrl: `${provider.url}/v1`,
    temperature: 0.3,
  });
  await page.call("aiSetApiKey", KEY);
  // Key and configuration are shown to work before the restart, so a later failure points at what
  // was kept, not at the set-up.
  expect(await page.call("aiComplete", "ping")).toEqual({ success: true, content: "hello" });
  expect(await page.call("gitConfigure", { enabled: true, remoteUrl: remote, branch: "main" })).toMatchObject(
    {
      success: true,
    },
  );
  // `restart` opens `first.root` again, so the folder has to outlive this stop.
  await first.stop({ keep: true });
  const restart = () => startTestHost({ env: hostEnv, root: first.root });
  return { provider, sandbox, remote, first, restart };
}

/**
 * Returns the raw bytes, so a caller can search them for the key as well as parse them.
 */
async function storeBytes(host: TestHost) {
  return readFile(path.join(host.dataDir, "tallyfold-data.json"));
}

describe("a restart on the same data folder", () => {
  withService(
    "finds AI and git sync working, with the key in the Secret Service and nowhere on disk",
    async () => {
      const service = await startSecretService();
      service.use();
      cleanup.push(service.stop);
      const { provider, remote, sandbox, restart } = await setUp({ TALLYFOLD_SECRET_STORE: "" });

      const host = await restart();
      cleanup.push(() => host.stop());
      const page = await host.connect();
      expect(await page.call("getSecretStorage")).toBe("system");
      // Ready without a visit to the settings: the first request of the new run is a chat.
      expect(await page.call("aiChatWithContext", "What did I ship?", "context")).toEqual({
        success: true,
        content: "hello",
      });
      // `toEqual` rather than `toMatchObject`: a key handed out with the configuration would fail
      // here. `maxTokens` was never set in `setUp`, so 1024 is filled in by the service.
      expect(await page.call("aiGetConfig")).toEqual({
        enabled: true,
        provider: "custom",
        model: MODEL,
        temperature: 0.3,
        maxTokens: 1024,
        baseUrl: `${provider.url}/v1`,
      });
      expect(await page.call("aiHasApiKey")).toBe(true);

      expect(await page.call("gitGetConfig")).toMatchObject({
        enabled: true,
        remoteUrl: remote,
        branch: "main",
      });
      // Sync is initialised again by the new run itself, with no call from the page, so the status
      // is polled until it is ready.
      await expect.poll(() => page.call("gitStatus")).toMatchObject({ initialized: true, hasRemote: true });
      expect(await page.call("gitSync")).toMatchObject({ success: true, message: "Pushed to remote" });
      // Counted in the bare remote itself, so the push does not rest on the host's own report.
      expect(Number(await sandbox.git(remote, "rev-list", "--count", "main"))).toBeGreaterThan(0);

      const bytes = await storeBytes(host);
      // Base64 matches only where the key was encoded on its own; inside a longer encoded text its
      // characters could differ.
      for (const form of [KEY, Buffer.from(KEY).toString("base64"), Buffer.from(KEY).toString("hex")]) {
        expect(bytes.includes(form)).toBe(false);
      }
      // The same bytes do hold both configurations, so the key's absence above is not due to an
      // empty or wrong file.
      expect(JSON.parse(bytes.toString())).toMatchObject({
        aiConfig: { provider: "custom", model: MODEL },
        gitConfig: { enabled: true, remoteUrl: remote },
      });
    },
  );

  it("without protected storage keeps both configurations but not the key, and says so", async () => {
    const { provider, restart } = await setUp({ TALLYFOLD_SECRET_STORE: "memory" });
    const host = await restart();
    cleanup.push(() => host.stop());
    const page = await host.connect();
    expect(await page.call("getSecretStorage")).toBe("memory");
    expect(await page.call("aiGetConfig")).toMatchObject({ enabled: true, provider: "custom", model: MODEL });
    // The first host held the key in memory only, and it went when that host stopped.
    expect(await page.call("aiHasApiKey")).toBe(false);
    // The endpoint refuses a request without its key, as it should.
    expect(await page.call("aiComplete", "ping")).toEqual({ success: false, error: "no" });
    // The "no" above came from the endpoint, so the last request is that one, and it carried no
    // authorization header at all.
    expect(provider.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(await page.call("gitGetConfig")).toMatchObject({ enabled: true });
    expect((await storeBytes(host)).includes(KEY)).toBe(false);
  });
});
