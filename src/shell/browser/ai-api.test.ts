// The AI operations end to end: over the browser host's WebSocket, through the real AIService,
// to a local server that speaks the providers' wire formats.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closedPortUrl, type ProviderServer, startProviderServer } from "../../ai/test-support";
import { startTestHost, type TestHost, type TestPage } from "./host-test-support";

const SECRET = "sk-test-never-shown-0123456789";

let host: TestHost;
let page: TestPage;
let provider: ProviderServer;

beforeEach(async () => {
  host = await startTestHost();
  page = await host.connect();
  provider = await startProviderServer();
  provider.answer({ status: 200, body: JSON.stringify({ choices: [{ message: { content: "Answer" } }] }) });
});
afterEach(async () => {
  await provider.close();
  await host.stop();
});

const achievement = {
  title: "Cut build times",
  date: "2026-05-04",
  notes: "",
  metrics: ["Builds 40% faster"],
  tags: ["ci"],
  altitude: { peers: "Moved the build to remote caching." },
};
const customAudience = {
  id: "audience-1",
  key: "board",
  label: "Board Briefing",
  description: "Two lines for the board.",
  color: "teal",
  order: 4,
};

async function useCustomEndpoint() {
  await page.call("aiConfigure", {
    enabled: true,
    provider: "custom",
    model: "local-model",
    baseUrl: provider.url,
  });
}

describe("AI operations over the WebSocket", () => {
  it("lists the six providers and keeps configuration and key apart", async () => {
    const providers = (await page.call("aiGetProviders")) as { id: string }[];
    expect(providers.map((p) => p.id)).toEqual([
      "openai",
      "anthropic",
      "ollama",
      "openrouter",
      "azure-foundry",
      "custom",
    ]);
    expect(await page.call("aiGetConfig")).toEqual({
      enabled: false,
      provider: "openai",
      model: "gpt-4o-mini",
      temperature: 0.7,
      maxTokens: 1024,
    });

    expect(await page.call("aiConfigure", { baseUrl: "http://127.0.0.1:1", temperature: 0.2 })).toEqual({
      success: true,
    });
    // A member named as null (JSON's absent value) clears it.
    await page.call("aiConfigure", { baseUrl: null });
    expect(await page.call("aiGetConfig")).not.toHaveProperty("baseUrl");

    expect(await page.call("aiHasApiKey")).toBe(false);
    expect(await page.call("aiSetApiKey", SECRET)).toEqual({ success: true });
    expect(await page.call("aiHasApiKey")).toBe(true);
    // Neither the key nor the configuration reaches the store, and the key is never printed.
    const storeText = await host.storeText();
    expect(storeText).not.toContain("127.0.0.1:1");
    const everythingSent = JSON.stringify(page.received) + storeText + host.printed.join("\n");
    expect(everythingSent).not.toContain(SECRET);
    await page.call("aiSetApiKey", "");
    expect(await page.call("aiHasApiKey")).toBe(false);
  });

  it("refuses every task while the assistant is off, without sending anything", async () => {
    expect(await page.call("aiComplete", "Hello")).toEqual({ success: false, error: "AI not enabled" });
    expect(provider.requests).toHaveLength(0);
  });

  it("sends each task as one request and returns the provider's answer unchanged", async () => {
    await useCustomEndpoint();
    const tasks: [string, unknown[]][] = [
      ["aiComplete", ["Say hello"]],
      ["aiSuggestAltitude", [achievement, "board", customAudience]],
      ["aiExtractMetrics", ["We cut build times from 20 to 12 minutes."]],
      ["aiPolish", ["Moved the build.", achievement, "board", customAudience]],
      ["aiChatWithContext", ["What stands out?", "Achievement: Cut build times"]],
    ];
    for (const [op, args] of tasks) {
      expect(await page.call(op, ...args)).toEqual({ success: true, content: "Answer" });
    }
    expect(provider.requests).toHaveLength(tasks.length);
    for (const request of provider.requests) {
      expect(request.path).toBe("/chat/completions");
      // The custom endpoint never gets an Authorization header.
      expect(request.headers.authorization).toBeUndefined();
      expect(Object.keys(JSON.parse(request.body))).toEqual([
        "model",
        "messages",
        "temperature",
        "max_tokens",
      ]);
    }
    // A custom audience's label and description reach the prompt.
    const [, suggestion, , polish] = provider.requests.map((r) => r.body);
    for (const body of [suggestion, polish]) {
      expect(body).toContain("Board Briefing");
      expect(body).toContain("Two lines for the board.");
    }
  });

  it("turns a provider failure into the result's error, and a bad request into a refusal", async () => {
    await useCustomEndpoint();
    provider.answer({ status: 500, body: JSON.stringify({ error: { message: "model overloaded" } }) });
    expect(await page.call("aiExtractMetrics", "text")).toEqual({
      success: false,
      error: "model overloaded",
    });

    await page.call("aiConfigure", { provider: "ollama", baseUrl: await closedPortUrl() });
    const unreachable = (await page.call("aiChatWithContext", "Hi", "")) as { error: string };
    expect(unreachable.error).toMatch(/^Cannot connect to Ollama/);

    const refused = await page.request("aiSuggestAltitude", ["not a record", "peers"]);
    expect(refused).toMatchObject({ ok: false });
    expect(String(refused.error)).toMatch(/aiSuggestAltitude/);
  });

  it("hands the key to the provider alone: never in an answer, an error, the store or the output", async () => {
    await page.call("aiConfigure", {
      enabled: true,
      provider: "azure-foundry",
      model: "gpt-4o",
      baseUrl: provider.url,
    });
    await page.call("aiSetApiKey", SECRET);
    // A provider that echoes the key back, as a misconfigured proxy may, in a success and a refusal.
    provider.answer((response, request) => {
      const echoed = String(request.headers["api-key"]);
      const ok = request.body.includes("succeed");
      response.writeHead(ok ? 200 : 401, { "Content-Type": "application/json" });
      response.end(
        JSON.stringify(
          ok
            ? { choices: [{ message: { content: "fine" } }] }
            : { error: { message: `Invalid key ${echoed} for http://user:${echoed}@proxy` } },
        ),
      );
    });
    expect(await page.call("aiChatWithContext", "please succeed", "")).toEqual({
      success: true,
      content: "fine",
    });
    const refused = (await page.call("aiComplete", "refuse")) as { success: boolean; error: string };
    expect(refused.success).toBe(false);
    expect(refused.error).toContain("Invalid key [hidden]");
    expect(provider.requests.map((r) => r.headers["api-key"])).toEqual([SECRET, SECRET]);

    for (const op of ["aiGetConfig", "aiHasApiKey", "aiGetProviders"]) await page.call(op);
    const sent = JSON.stringify(page.received);
    expect(sent).not.toContain(SECRET);
    expect(await host.storeText()).not.toContain(SECRET);
    expect(host.printed.join("\n")).not.toContain(SECRET);
  });
});
