/*
 * Runs AIService against a real local HTTP server and checks, for each provider format, what goes
 * over the wire and what comes back to the caller. A table holds one entry per format with its
 * configuration, expected path, headers and body, and builders for replies and errors in that
 * provider's shape. The same tests run over every entry: each sets the server's next answer,
 * builds a fresh service whose catalogue points at that server, and calls complete. The server is
 * shared by all tests, so its record of requests is emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AIConfigChanges, AIProvider } from "../api/ai";
import { createMemorySecretStore } from "../core/secret-store";
import { AIService } from "./ai-service";
import { AI_PROVIDERS } from "./catalogue";
import { SHARED_SYSTEM_PROMPT } from "./prompts";
import { closedPortUrl, type ProviderServer, startProviderServer } from "./test-support";

const KEY = "sk-test-0123456789";
const HOME = "https://home.example";
const PROMPT = "Say hi";
/** The providers with a fixed address never send to the configured one. */
const IGNORED = "http://127.0.0.1:9/not-here";
const system = { role: "system", content: SHARED_SYSTEM_PROMPT };
const user = { role: "user", content: PROMPT };

/** The catalogue with every fixed address moved onto `base`. */
function catalogueAt(base: string): AIProvider[] {
  // Providers missing here, azure-foundry and custom, keep their empty catalogue address and take
  // one from the configuration instead. The lookup tests for the id with "in" because ollama's
  // path is the empty string, which a truthiness test would treat as missing.
  const paths: Record<string, string> = {
    openai: "/v1",
    anthropic: "/v1",
    openrouter: "/api/v1",
    ollama: "",
  };
  return AI_PROVIDERS.map((p) => ({ ...p, baseUrl: p.id in paths ? base + paths[p.id] : p.baseUrl }));
}

function serviceAt(base: string, config: AIConfigChanges) {
  const service = new AIService({
    secrets: createMemorySecretStore(),
    homepageUrl: HOME,
    catalogue: catalogueAt(base),
  });
  // Temperature and token limit differ from the defaults of 0.7 and 1024, so a body carrying 0.2
  // and 300 shows that the configured values were used.
  service.configure({ enabled: true, temperature: 0.2, maxTokens: 300, ...config });
  // The key is set for every format, Ollama included, so its list of absent headers shows that a
  // stored key is not sent there.
  service.setApiKey(KEY);
  return service;
}

const openAIReply = (text: string) => ({
  choices: [{ index: 0, message: { role: "assistant", content: text } }],
});
const anthropicReply = (text: string) => ({ content: [{ type: "text", text }], role: "assistant" });
const nestedError = (message: string) => ({ error: { type: "invalid_request_error", message } });
/**
 * Member order matters in these expected bodies, because they are compared as serialised text.
 * Here temperature comes before max_tokens.
 */
const openAIBody = (model: string) => ({
  model,
  messages: [system, user],
  temperature: 0.2,
  max_tokens: 300,
});
/**
 * The system prompt is a member of its own rather than a message, and max_tokens comes before
 * temperature.
 */
const anthropicBody = (model: string) => ({
  model,
  system: SHARED_SYSTEM_PROMPT,
  messages: [user],
  max_tokens: 300,
  temperature: 0.2,
});

/**
 * Each config is a function because the table is built while tests are collected, before beforeAll
 * has started the server and its port is known. Only the Ollama entry has readFailure, the one
 * message it gives both for an unreadable answer and for a refused connection.
 */
const formats = [
  {
    name: "OpenAI",
    // If the service used this baseUrl, the request would never reach the recording server and the
    // test would fail.
    config: () => ({ provider: "openai", model: "gpt-4o", baseUrl: IGNORED }),
    path: "/v1/chat/completions",
    headers: { authorization: `Bearer ${KEY}` },
    absent: ["x-api-key", "api-key", "http-referer", "x-title"],
    body: openAIBody("gpt-4o"),
    reply: openAIReply,
    error: nestedError,
    fallback: "API error: 503",
  },
  {
    name: "OpenRouter",
    config: () => ({ provider: "openrouter", model: "openai/gpt-4o", baseUrl: IGNORED }),
    path: "/api/v1/chat/completions",
    headers: { authorization: `Bearer ${KEY}`, "http-referer": HOME, "x-title": "Tallyfold" },
    absent: ["x-api-key", "api-key"],
    body: openAIBody("openai/gpt-4o"),
    reply: openAIReply,
    error: nestedError,
    fallback: "API error: 503",
  },
  {
    name: "a custom endpoint with a model and its own key",
    config: (base: string) => ({ provider: "custom", model: "local-model", baseUrl: `${base}/custom` }),
    path: "/custom/chat/completions",
    headers: { authorization: `Bearer ${KEY}` },
    absent: ["x-api-key", "api-key", "http-referer"],
    body: openAIBody("local-model"),
    reply: openAIReply,
    error: nestedError,
    fallback: "API error: 503",
  },
  {
    name: "Anthropic",
    config: () => ({ provider: "anthropic", model: "claude-sonnet-4-20250514", baseUrl: IGNORED }),
    path: "/v1/messages",
    headers: { "x-api-key": KEY, "anthropic-version": "2023-06-01" },
    absent: ["authorization", "api-key"],
    body: anthropicBody("claude-sonnet-4-20250514"),
    reply: anthropicReply,
    error: nestedError,
    fallback: "API error: 503",
  },
  {
    name: "Ollama at its default address",
    config: () => ({ provider: "ollama", model: "llama3.2" }),
    path: "/api/chat",
    headers: {},
    absent: ["authorization", "x-api-key", "api-key"],
    body: {
      model: "llama3.2",
      messages: [system, user],
      stream: false,
      options: { temperature: 0.2, num_predict: 300 },
    },
    reply: (text: string) => ({
      model: "llama3.2",
      message: { role: "assistant", content: text },
      done: true,
    }),
    // Ollama's error is a plain string, where the other formats nest the message in an object.
    error: (message: string) => ({ error: message }),
    fallback: "Ollama error: 503",
    readFailure: "Cannot connect to Ollama. Is it running on localhost:11434?",
  },
  {
    name: "Azure AI Foundry with a Claude model",
    // The model picks the Azure format: this Claude model expects the Anthropic path, body and
    // x-api-key header, while gpt-4o below expects a deployment path and api-key.
    config: (base: string) => ({
      provider: "azure-foundry",
      model: "claude-sonnet-4-5",
      baseUrl: `${base}/az`,
    }),
    path: "/az/anthropic/v1/messages",
    headers: { "x-api-key": KEY, "anthropic-version": "2023-06-01" },
    absent: ["authorization", "api-key"],
    body: anthropicBody("claude-sonnet-4-5"),
    reply: anthropicReply,
    error: nestedError,
    fallback: "Azure Foundry error: 503",
  },
  {
    name: "Azure AI Foundry with an OpenAI model",
    // The model name appears in the deployment path, so the expected body has no model member.
    config: (base: string) => ({ provider: "azure-foundry", model: "gpt-4o", baseUrl: `${base}/az` }),
    path: "/az/openai/deployments/gpt-4o/chat/completions?api-version=2024-02-15-preview",
    headers: { "api-key": KEY },
    absent: ["authorization", "x-api-key"],
    body: { messages: [system, user], temperature: 0.2, max_tokens: 300 },
    reply: openAIReply,
    error: nestedError,
    fallback: "Azure Foundry error: 503",
  },
];

let server: ProviderServer;
beforeAll(async () => {
  server = await startProviderServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps pushing into this same array; assigning a new one
  // would leave the tests reading a list that never fills.
  server.requests.length = 0;
});

describe.each(formats)("$name", (format) => {
  // Strings go out as they are, which lets a test send HTML; anything else is serialised. The
  // answer stays in force until the next call, so it must be set before complete runs.
  const answer = (status: number, body: unknown, contentType?: string) =>
    server.answer({ status, body: typeof body === "string" ? body : JSON.stringify(body), contentType });

  it("sends one request with the provider's address, headers and body in its key order", async () => {
    answer(200, format.reply("Hi"));
    await serviceAt(server.url, format.config(server.url)).complete(PROMPT);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.path).toBe(format.path);
    expect(request.headers).toMatchObject({ "content-type": "application/json", ...format.headers });
    // toMatchObject above accepts extra headers, so a key sent under another provider's header
    // name would only be noticed here. Names are in lower case because Node lowers those it
    // receives.
    for (const name of format.absent) expect(request.headers).not.toHaveProperty(name);
    // Comparing the raw text rather than parsed objects also catches a changed member order or an
    // added member.
    expect(request.body).toBe(JSON.stringify(format.body));
  });

  // The 201 case shows that success is not tied to status 200, and that a body without any reply
  // gives empty content rather than an error.
  it.each([
    ["a reply, unchanged", 200, format.reply("  Hi there\n"), { success: true, content: "  Hi there\n" }],
    ["an empty reply", 200, format.reply(""), { success: true, content: "" }],
    ["no reply at all", 201, {}, { success: true, content: "" }],
    [
      "an error with its message",
      400,
      format.error("model not found"),
      { success: false, error: "model not found" },
    ],
    ["an error without a message", 503, {}, { success: false, error: format.fallback }],
    ["an error whose message is empty", 503, format.error(""), { success: false, error: format.fallback }],
  ])("maps %s", async (_case, status, body, result) => {
    answer(status, body);
    expect(await serviceAt(server.url, format.config(server.url)).complete(PROMPT)).toEqual(result);
  });

  // The body is parsed before the status is acted on, so a 502 with HTML fails in JSON.parse and
  // the status never reaches the message.
  it("fails an HTML error page with the JSON reader's message, not the status", async () => {
    answer(502, "<html><body>Bad Gateway</body></html>", "text/html");
    const result = await serviceAt(server.url, format.config(server.url)).complete(PROMPT);
    expect(result.success).toBe(false);
    if (format.readFailure) expect(result.error).toBe(format.readFailure);
    else expect(result.error).toMatch(/is not valid JSON/);
  });

  it("reports a refused connection", async () => {
    // The same closed address serves as catalogue base and configured endpoint, so every format
    // meets the refusal wherever it takes its address from.
    const closed = await closedPortUrl();
    const result = await serviceAt(closed, format.config(closed)).complete(PROMPT);
    expect(result.success).toBe(false);
    if (format.readFailure) expect(result.error).toBe(format.readFailure);
    else expect(result.error).toMatch(/^fetch failed: connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
  });
});
