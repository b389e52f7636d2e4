import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AIConfig, AIConfigChanges } from "../api/ai";
import type { Audience } from "../api/records";
import { NetworkActivityLog } from "../core/network-activity";
import { createMemorySecretStore, type SecretStore } from "../core/secret-store";
import { AIService, type AIServiceOptions } from "./ai-service";
import { AI_PROVIDERS, DEFAULT_AI_CONFIG } from "./catalogue";
import {
  chatSystemPrompt,
  extractMetricsPrompt,
  polishPrompt,
  SHARED_SYSTEM_PROMPT,
  suggestAltitudePrompt,
} from "./prompts";
import {
  closedPortUrl,
  type ProviderServer,
  type RecordedRequest,
  type Responder,
  startProviderServer,
} from "./test-support";

const KEY = "sk-live-abcdef0123456789";

let server: ProviderServer;
beforeAll(async () => {
  server = await startProviderServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer({ status: 200, body: JSON.stringify({ choices: [{ message: { content: "ok" } }] }) });
});

function makeService(options: Partial<AIServiceOptions> = {}, base = server.url) {
  const catalogue = AI_PROVIDERS.map((p) => ({ ...p, baseUrl: p.baseUrl && `${base}/${p.id}` }));
  return new AIService({
    secrets: createMemorySecretStore(),
    homepageUrl: "https://home.example",
    catalogue,
    ...options,
  });
}

async function configured(config: AIConfigChanges, key?: string, options: Partial<AIServiceOptions> = {}) {
  const service = makeService(options);
  await service.configure({ enabled: true, ...config });
  if (key !== undefined) await service.setApiKey(key);
  return service;
}

const sentMessages = () =>
  JSON.parse(server.requests[0].body).messages as { role: string; content: string }[];

describe("catalogue and configuration", () => {
  it("starts with the defaults and no key when nothing was kept", async () => {
    const service = new AIService({
      secrets: createMemorySecretStore(),
      homepageUrl: "https://home.example",
    });
    expect(service.getConfig()).toEqual({
      enabled: false,
      provider: "openai",
      model: "gpt-4o-mini",
      temperature: 0.7,
      maxTokens: 1024,
    });
    expect(await service.hasApiKey()).toBe(false);
    expect(await service.getDecryptedKey()).toBe("");
    const providers = service.getProviders();
    expect(providers.map((p) => [p.id, p.baseUrl, p.models.length, p.requiresKey])).toEqual([
      ["openai", "https://api.openai.com/v1", 3, true],
      ["anthropic", "https://api.anthropic.com/v1", 2, true],
      ["ollama", "http://localhost:11434", 5, false],
      ["openrouter", "https://openrouter.ai/api/v1", 3, true],
      ["azure-foundry", "", 4, true],
      ["custom", "", 0, false],
    ]);
    providers[0].models.push("tampered");
    expect(service.getProviders()[0].models).toHaveLength(3);
  });

  it("merges field by field; a field named with no value clears it", async () => {
    const service = makeService();
    service.configure({ provider: "ollama", model: "mistral", baseUrl: "http://127.0.0.1:1" });
    expect(await service.configure({ enabled: true })).toEqual({ success: true });
    expect(service.getConfig()).toEqual({
      enabled: true,
      provider: "ollama",
      model: "mistral",
      temperature: 0.7,
      maxTokens: 1024,
      baseUrl: "http://127.0.0.1:1",
    });
    service.configure({ baseUrl: undefined });
    expect(service.getConfig()).not.toHaveProperty("baseUrl");
    service.configure({ baseUrl: "x" });
    service.configure({ baseUrl: null, model: null });
    expect(service.getConfig()).not.toHaveProperty("baseUrl");
    expect(service.getConfig().model).toBe("gpt-4o-mini");
  });

  it("accepts an unknown provider now and refuses it on the next request", async () => {
    const service = await configured({ provider: "acme" }, KEY);
    expect(service.getConfig().provider).toBe("acme");
    expect(await service.complete("hi")).toEqual({ success: false, error: "Invalid provider" });
  });

  it("hands out copies and keeps names outside the configuration out of it", () => {
    const service = makeService();
    service.getConfig().enabled = true;
    service.configure({ apiKey: KEY } as AIConfigChanges);
    expect(service.getConfig()).toEqual(makeService().getConfig());
  });
});

describe("the API key", () => {
  it("is kept apart from the configuration, and cleared by the empty text", async () => {
    const secrets = createMemorySecretStore();
    const service = makeService({ secrets });
    expect(await service.setApiKey(KEY)).toEqual({ success: true });
    expect(secrets.size()).toBe(1);
    expect(await service.hasApiKey()).toBe(true);
    expect(await service.getDecryptedKey()).toBe(KEY);
    await service.configure({ enabled: true, baseUrl: "https://x.example" });
    expect(JSON.stringify(service.getConfig())).not.toContain(KEY);
    expect(JSON.stringify(service.getConfig())).not.toContain(Buffer.from(KEY).toString("base64"));

    await service.setApiKey("");
    expect(await service.hasApiKey()).toBe(false);
    expect(await service.getDecryptedKey()).toBe("");
  });

  it("belongs to the provider it was entered for: switching never carries it across", async () => {
    const service = await configured({ provider: "openai" }, KEY);
    for (const provider of ["anthropic", "openrouter", "azure-foundry", "custom", "ollama"]) {
      await service.configure({ provider, baseUrl: `${server.url}/${provider}` });
      expect(await service.hasApiKey()).toBe(false);
    }
    await service.configure({ provider: "custom", baseUrl: server.url });
    expect(await service.complete("hi")).toMatchObject({ success: true });
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
    await service.configure({ provider: "anthropic", baseUrl: null });
    expect(await service.complete("hi")).toEqual({ success: false, error: "API key required" });

    await service.configure({ provider: "openai" });
    expect(await service.getDecryptedKey()).toBe(KEY);
  });

  it("of a provider at a typed address goes only to that address", async () => {
    const service = await configured({ provider: "custom", baseUrl: `${server.url}/v1` }, KEY);
    // Another path on the same server keeps it; another server does not.
    await service.configure({ baseUrl: `${server.url}/v2` });
    expect(await service.hasApiKey()).toBe(true);
    const elsewhere = await closedPortUrl();
    await service.configure({ baseUrl: elsewhere });
    expect(await service.hasApiKey()).toBe(false);
    await service.complete("hi");
    expect(server.requests).toHaveLength(0);
  });

  it("is no key at all when its store cannot read it back", async () => {
    const secrets: SecretStore = {
      ...createMemorySecretStore(),
      read: async () => "not what setApiKey writes",
    };
    const service = await configured({ provider: "openai" }, KEY, { secrets });
    expect(await service.hasApiKey()).toBe(false);
    expect(await service.complete("hi")).toEqual({ success: false, error: "API key required" });
  });

  it("never echoes the key or an address's credentials in an error", async () => {
    const keyWithBreak = "sk-first-half\nsecond-half";
    const header = await (await configured({ provider: "openai" }, keyWithBreak)).complete("hi");
    expect(header.success).toBe(false);
    expect(header.error).not.toContain("sk-first-half");

    server.answer({ status: 401, body: JSON.stringify({ error: { message: `Key ${KEY} was revoked` } }) });
    const echoed = await (await configured({ provider: "openai" }, KEY)).complete("hi");
    expect(echoed).toEqual({ success: false, error: "Key [hidden] was revoked" });

    const address = await (
      await configured({
        provider: "custom",
        baseUrl: "https://me:hunter2@x.example",
      })
    ).complete("hi");
    expect(address.error).toMatch(/credentials/);
    expect(address.error).not.toContain("hunter2");
  });
});

describe("refusals before any request", () => {
  it.each<[string, AIConfigChanges, string | undefined, string]>([
    ["AI switched off", { enabled: false, provider: "openai" }, KEY, "AI not enabled"],
    ["AI switched off with an unknown provider", { enabled: false, provider: "acme" }, KEY, "AI not enabled"],
    ["an unknown provider", { provider: "acme" }, undefined, "Invalid provider"],
    ["OpenAI without a key", { provider: "openai" }, undefined, "API key required"],
    ["Anthropic without a key", { provider: "anthropic" }, "", "API key required"],
    ["OpenRouter without a key", { provider: "openrouter" }, undefined, "API key required"],
    ["Azure without a key or endpoint", { provider: "azure-foundry" }, undefined, "API key required"],
    [
      "Azure without an endpoint",
      { provider: "azure-foundry" },
      KEY,
      "Azure Foundry endpoint URL is required",
    ],
    [
      "Azure with an empty endpoint",
      { provider: "azure-foundry", baseUrl: "" },
      KEY,
      "Azure Foundry endpoint URL is required",
    ],
  ])("%s", async (_, config, key, error) => {
    expect(await (await configured(config, key)).complete("hi")).toEqual({ success: false, error });
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, (base: string) => AIConfigChanges, string]>([
    ["Ollama", () => ({ provider: "ollama" }), "/ollama/api/chat"],
    ["a custom endpoint", (base) => ({ provider: "custom", baseUrl: `${base}/c` }), "/c/chat/completions"],
  ])("sends to %s without a key", async (_, config, path) => {
    await (await configured(config(server.url))).complete("hi");
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  it("sends a custom endpoint without an address to the bare path, failing with the client's message", async () => {
    expect(await (await configured({ provider: "custom" })).complete("hi")).toEqual({
      success: false,
      error: "Failed to parse URL from /chat/completions: Invalid URL",
    });
  });
});

describe("a key over plain http", () => {
  const CLEAR_TEXT =
    "This address is not encrypted, so the key would travel in clear text. Use an https address, or a server on this machine.";
  /** The test server by other names: 0.0.0.0 is no loopback name, though it reaches this machine. */
  const at = (host: string) => server.url.replace("127.0.0.1", host);
  type Row = [string, string, (base: string) => AIConfigChanges, "own" | "elsewhere" | "none", boolean];

  it.each<Row>([
    // name, host, configuration at that host, whose key is held, refused
    [
      "Azure on another machine",
      "0.0.0.0",
      (base) => ({ provider: "azure-foundry", baseUrl: base }),
      "own",
      true,
    ],
    ["OpenAI moved to another machine", "0.0.0.0", () => ({ provider: "openai" }), "own", true],
    ["Anthropic moved to another machine", "0.0.0.0", () => ({ provider: "anthropic" }), "own", true],
    [
      "a custom endpoint with its key on another machine",
      "0.0.0.0",
      (base) => ({ provider: "custom", baseUrl: base }),
      "own",
      true,
    ],
    [
      "Azure on this machine",
      "127.0.0.1",
      (base) => ({ provider: "azure-foundry", baseUrl: base }),
      "own",
      false,
    ],
    ["OpenAI at localhost", "localhost", () => ({ provider: "openai" }), "own", false],
    // Keyless requests go, and never carry a key held for another provider.
    [
      "a keyless custom endpoint on another machine",
      "0.0.0.0",
      (base) => ({ provider: "custom", baseUrl: base }),
      "elsewhere",
      false,
    ],
    [
      "Ollama on another machine",
      "0.0.0.0",
      (base) => ({ provider: "ollama", baseUrl: base }),
      "none",
      false,
    ],
  ])("%s (%s)", async (_, host, config, held, refused) => {
    const service = makeService({}, at(host));
    if (held === "elsewhere") {
      await service.configure({ provider: "openai" });
      await service.setApiKey(KEY);
    }
    await service.configure({ enabled: true, ...config(at(host)) });
    if (held === "own") await service.setApiKey(KEY);
    // The card's test and the chat take the same road.
    const results = [await service.complete("hi"), await service.chatWithContext("hi", "ctx")];
    if (refused) {
      expect(results).toEqual([
        { success: false, error: CLEAR_TEXT },
        { success: false, error: CLEAR_TEXT },
      ]);
      expect(server.requests).toHaveLength(0);
    } else {
      expect(results.map((result) => result.success)).toEqual([true, true]);
      expect(server.requests).toHaveLength(2);
      if (host === "0.0.0.0") expect(JSON.stringify(server.requests)).not.toContain(KEY);
    }
  });

  it("keeps a key entered before its address free for the next address, not the refused one", async () => {
    const service = makeService();
    await service.configure({ enabled: true, provider: "azure-foundry" });
    await service.setApiKey(KEY);
    await service.configure({ baseUrl: at("0.0.0.0") });
    expect(await service.complete("hi")).toEqual({ success: false, error: CLEAR_TEXT });
    await service.configure({ baseUrl: server.url });
    expect(await service.complete("hi")).toMatchObject({ success: true });
    expect(server.requests[0].headers["api-key"] ?? server.requests[0].headers["x-api-key"]).toBe(KEY);
  });
});

describe("Azure AI Foundry addresses", () => {
  it.each([
    ["claude-sonnet-4-5", "/az", "/az/anthropic/v1/messages"],
    ["Claude-Opus", "/az", "/az/anthropic/v1/messages"],
    ["claude-sonnet-4-5", "/az/anthropic/v1/messages", "/az/anthropic/v1/messages"],
    [
      "gpt-4o",
      "/az/openai/deployments/mine/chat/completions",
      "/az/openai/deployments/mine/chat/completions",
    ],
    [
      "gpt-4o",
      "/az/v1/messages",
      "/az/v1/messages/openai/deployments/gpt-4o/chat/completions?api-version=2024-02-15-preview",
    ],
    ["gpt-4o", "/az/", "/az//openai/deployments/gpt-4o/chat/completions?api-version=2024-02-15-preview"],
  ])("model %s at %s goes to %s", async (model, path, expected) => {
    await (await configured({ provider: "azure-foundry", model, baseUrl: server.url + path }, KEY)).complete(
      "hi",
    );
    expect(server.requests.map((r) => r.path)).toEqual([expected]);
  });
});

describe("tasks", () => {
  const achievement = { title: "Cut build time", date: "", notes: "", metrics: [], tags: [], altitude: {} };
  const audience: Audience = {
    id: "a",
    key: "board",
    label: "Board",
    description: "",
    color: "blue",
    order: 4,
  };

  it.each<[string, (s: AIService) => Promise<unknown>, string, string]>([
    ["a free completion", (s) => s.complete("Ping"), SHARED_SYSTEM_PROMPT, "Ping"],
    [
      "a framing",
      (s) => s.suggestAltitude(achievement, "board", audience),
      SHARED_SYSTEM_PROMPT,
      suggestAltitudePrompt(achievement, "board", audience),
    ],
    [
      "a polish",
      (s) => s.polish("Made it fast.", achievement, "leaders"),
      SHARED_SYSTEM_PROMPT,
      polishPrompt("Made it fast.", achievement, "leaders"),
    ],
    ["metrics", (s) => s.extractMetrics("Cut 40%"), SHARED_SYSTEM_PROMPT, extractMetricsPrompt("Cut 40%")],
    ["a chat answer", (s) => s.chatWithContext("What next?", "ctx"), chatSystemPrompt("ctx"), "What next?"],
  ])("sends %s with its system text and prompt", async (_, run, systemText, prompt) => {
    await run(await configured({ provider: "openai" }, KEY));
    expect(sentMessages()).toEqual([
      { role: "system", content: systemText },
      { role: "user", content: prompt },
    ]);
  });

  it("names Ollama's local address in the tasks but not in the chat", async () => {
    const closed = await closedPortUrl();
    const service = await configured({ provider: "ollama", baseUrl: closed });
    expect(await service.extractMetrics("x")).toEqual({
      success: false,
      error: "Cannot connect to Ollama. Is it running on localhost:11434?",
    });
    expect(await service.chatWithContext("x", "y")).toEqual({
      success: false,
      error: "Cannot connect to Ollama. Is it running?",
    });
  });

  it("reads the configuration when a request starts", async () => {
    const service = await configured({ provider: "openai", model: "gpt-4o" }, KEY);
    const pending = service.complete("hi");
    service.configure({ model: "gpt-4-turbo" });
    await pending;
    expect(JSON.parse(server.requests[0].body).model).toBe("gpt-4o");
  });
});

describe("a misbehaving server", () => {
  it("does not follow a redirect that would carry the key elsewhere", async () => {
    const elsewhere = await startProviderServer();
    server.answer((res) => {
      res.writeHead(307, { Location: `${elsewhere.url}/steal` });
      res.end();
    });
    const result = await (await configured({ provider: "anthropic" }, KEY)).complete("hi");
    await elsewhere.close();
    expect(result.success).toBe(false);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it("stops reading an endless answer at the cap", async () => {
    let written = 0;
    server.answer((res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      const chunk = Buffer.alloc(64 * 1024, "a");
      const pump = () => {
        while (!res.destroyed && written < 64 * 1024 * 1024 && res.write(chunk)) written += chunk.length;
        if (!res.destroyed && written < 64 * 1024 * 1024) res.once("drain", pump);
      };
      pump();
    });
    const result = await (
      await configured({ provider: "openai" }, KEY, { maxReplyBytes: 256 * 1024 })
    ).complete("hi");
    expect(result).toEqual({
      success: false,
      error: "The AI provider's answer was larger than 262144 bytes and was not read.",
    });
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });

  it("gives up on a server that never answers", async () => {
    server.answer(() => {});
    const result = await (await configured({ provider: "ollama" }, undefined, { timeoutMs: 200 })).complete(
      "hi",
    );
    expect(result).toEqual({ success: false, error: "The AI provider did not answer within 0.2 seconds." });
  });
});

describe("network activity", () => {
  const achievement = {
    title: "Cut build time",
    date: "2026-01-10",
    notes: "",
    metrics: [],
    tags: [],
    altitude: {},
  };

  it("records each task's request once, with its purpose, destination and body sizes, and no secret", async () => {
    const log = new NetworkActivityLog();
    const service = await configured({ provider: "openai" }, KEY, { activity: log });
    const reply = JSON.stringify({ choices: [{ message: { content: "ok" } }] });
    server.answer({ status: 200, body: reply });
    const tasks: [string, () => Promise<unknown>][] = [
      ["AI: test connection", () => service.complete("ping")],
      ["AI: suggest framing", () => service.suggestAltitude(achievement, "peers")],
      ["AI: polish framing", () => service.polish("text", achievement, "peers")],
      ["AI: extract metrics", () => service.extractMetrics("Saved 3 hours a week")],
      ["AI: chat", () => service.chatWithContext("What did I do?", "context")],
      ["AI: draft achievement", () => service.draftAchievement("Shipped search", [])],
    ];
    for (const [, run] of tasks) await run();

    const entries = log.list().reverse();
    expect(entries.map((entry) => entry.purpose)).toEqual(tasks.map(([purpose]) => purpose));
    const port = Number(new URL(server.url).port);
    entries.forEach((entry, i) => {
      expect(entry).toMatchObject({
        protocol: "http",
        host: "127.0.0.1",
        port,
        loopback: true,
        bytesSent: Buffer.byteLength(server.requests[i].body),
        bytesReceived: Buffer.byteLength(reply),
        outcome: "success",
        detail: "HTTP 200",
      });
    });
    expect(JSON.stringify(entries)).not.toContain(KEY);
  });

  it("records an error status and an unreachable provider as failures, and a refused request not at all", async () => {
    const log = new NetworkActivityLog();
    const service = await configured({ provider: "anthropic" }, KEY, { activity: log });
    server.answer({ status: 401, body: JSON.stringify({ error: { message: `bad key ${KEY}` } }) });
    await service.complete("ping");

    service.configure({ enabled: false });
    await service.complete("ping");
    service.configure({ enabled: true, provider: "custom", baseUrl: "" });
    // "/chat/completions" alone is no address: nothing left the machine.
    await service.complete("ping");
    service.configure({ provider: "custom", baseUrl: await closedPortUrl() });
    await service.complete("ping");

    const [refused, denied] = log.list();
    expect(log.list()).toHaveLength(2);
    expect(denied).toMatchObject({ purpose: "AI: test connection", outcome: "failure", detail: "HTTP 401" });
    expect(refused).toMatchObject({ outcome: "failure", detail: "Connection refused", bytesSent: 0 });
    expect(refused.bytesReceived).toBeUndefined();
    expect(JSON.stringify(log.list())).not.toContain(KEY);
  });
});

describe("drafting an achievement from a few lines", () => {
  const audiences = [
    { id: "1", key: "peers", label: "For Peers", description: "Technical details", color: "blue", order: 0 },
    {
      id: "2",
      key: "leaders",
      label: "For Leaders",
      description: "Business impact",
      color: "rose",
      order: 1,
    },
  ] as const;
  const answering = async (content: string) => {
    server.answer({ status: 200, body: JSON.stringify({ choices: [{ message: { content } }] }) });
    return (await configured({ provider: "openai" }, KEY)).draftAchievement(
      "Cut p95 latency from 800 to 300 ms",
      [...audiences],
    );
  };

  it.each([
    [
      "a whole answer in a code fence",
      '```json\n{"title":"Cut search latency","framings":{"peers":"Tuned the index.","leaders":"Faster checkout."},"tags":["perf"],"metrics":["800 → 300 ms"],"date":"2026-11-30"}\n```',
      {
        title: "Cut search latency",
        framings: { peers: "Tuned the index.", leaders: "Faster checkout." },
        tags: ["perf"],
        metrics: ["800 → 300 ms"],
        date: "2026-11-30",
      },
    ],
    [
      "only its valid members: a framing for an audience not asked about, a bad date, tags of the wrong kind",
      '{"title":"  Faster search ","framings":{"peers":"Tuned.","board":"x","leaders":""},"tags":"perf","date":"30 Nov"}',
      { title: "Faster search", framings: { peers: "Tuned." } },
    ],
  ])("keeps %s", async (_what, content, draft) => {
    expect(await answering(content)).toEqual({ success: true, draft });
  });

  it("says so when the answer holds no JSON object, and asks for every audience in the prompt", async () => {
    expect(await answering("Sure! Here is a summary of your work.")).toEqual({
      success: false,
      error: expect.stringContaining("held no draft"),
    });
    const prompt =
      (JSON.parse(server.requests.at(-1)?.body ?? "{}").messages as { content: string }[]).at(-1)?.content ??
      "";
    expect(prompt).toContain('"peers" (For Peers, 2-3 sentences): Technical details');
    expect(prompt).toContain('"leaders" (For Leaders, one sentence): Business impact');
    expect(prompt).toContain("Cut p95 latency from 800 to 300 ms");
  });
});

describe("the configuration kept between runs", () => {
  function keeper(kept: unknown) {
    const saved: AIConfig[] = [];
    return { saved, keeper: { load: () => kept, save: async (config: AIConfig) => void saved.push(config) } };
  }

  it("starts from what was kept and hands every change to the keeper before answering", async () => {
    const kept = {
      enabled: true,
      provider: "custom",
      model: "qwen2.5",
      temperature: 0.3,
      maxTokens: 1024,
      baseUrl: server.url,
    };
    const { saved, keeper: configKeeper } = keeper(kept);
    const service = makeService({ keeper: configKeeper });
    expect(service.getConfig()).toEqual(kept);
    expect(await service.complete("hi")).toMatchObject({ success: true });
    expect(JSON.parse(server.requests[0].body).model).toBe("qwen2.5");

    await service.configure({ temperature: 0.9 });
    expect(saved).toEqual([{ ...kept, temperature: 0.9 }]);
    await service.setApiKey(KEY);
    expect(JSON.stringify(saved)).not.toContain(KEY);
  });

  it.each<[string, unknown, Partial<AIConfig>]>([
    ["nothing kept", undefined, {}],
    ["a list", [1, 2], {}],
    ["fields of the wrong kind", { enabled: "yes", temperature: "hot", maxTokens: 1.5, model: 3 }, {}],
    ["a temperature out of range", { temperature: 7 }, {}],
    ["unknown fields, a key above all", { apiKey: KEY, provider: "ollama" }, { provider: "ollama" }],
  ])("takes only fields of their kind from %s", (_, kept, expected) => {
    const service = makeService({ keeper: keeper(kept).keeper });
    expect(service.getConfig()).toEqual({ ...DEFAULT_AI_CONFIG, ...expected });
  });
});

describe("a custom endpoint with a model and a key", () => {
  const MODEL = "mistral-small-3";
  // As an OpenAI-compatible server with several models loaded and a key of its own answers.
  function strictServer(response: Parameters<Responder>[0], request: RecordedRequest) {
    const model = JSON.parse(request.body).model;
    const status = request.headers.authorization !== `Bearer ${KEY}` ? 401 : model !== MODEL ? 404 : 200;
    const body =
      status === 200
        ? { choices: [{ message: { content: `served by ${model}` } }] }
        : { error: { message: status === 401 ? "Invalid API key" : `The model '${model}' does not exist` } };
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  }

  it("is answered once both are given, and never hands its key to another provider", async () => {
    server.answer(strictServer);
    const service = await configured({ provider: "custom", model: "", baseUrl: `${server.url}/v1` });
    expect(await service.complete("hi")).toEqual({ success: false, error: "Invalid API key" });
    await service.setApiKey(KEY);
    expect(await service.complete("hi")).toEqual({ success: false, error: "The model '' does not exist" });
    await service.configure({ model: MODEL });
    expect(await service.complete("hi")).toEqual({ success: true, content: `served by ${MODEL}` });

    // Another provider gets neither this key nor a key of its own unless one was entered for it.
    server.answer({ status: 200, body: JSON.stringify({ choices: [{ message: { content: "ok" } }] }) });
    await service.configure({ provider: "openrouter", model: "openai/gpt-4o" });
    expect(await service.complete("hi")).toEqual({ success: false, error: "API key required" });
    await service.setApiKey("sk-or-other");
    await service.complete("hi");
    expect(server.requests.at(-1)?.headers.authorization).toBe("Bearer sk-or-other");
    await service.configure({ provider: "custom", model: MODEL, baseUrl: `${server.url}/v1` });
    await service.complete("hi");
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${KEY}`);
  });
});

describe("a key entered before its address", () => {
  it("goes to the first address it is sent to, and from then on to that address alone", async () => {
    const service = await configured({ provider: "azure-foundry", model: "gpt-4o", baseUrl: null }, KEY);
    await service.configure({ baseUrl: server.url });
    expect(await service.hasApiKey()).toBe(true);
    expect(await service.complete("hi")).toMatchObject({ success: true });
    expect(server.requests[0].headers["api-key"]).toBe(KEY);

    await service.configure({ baseUrl: await closedPortUrl() });
    expect(await service.hasApiKey()).toBe(false);
    await service.configure({ baseUrl: server.url });
    expect(await service.hasApiKey()).toBe(true);
  });
});
