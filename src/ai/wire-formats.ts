// The four ways of asking a provider for one completion: where the request goes, what it carries
// (body keys in the order each provider documents them), and where its answer keeps the reply
// text and the error text.
import type { AIConfig } from "../api/ai";
import { AI_MESSAGES } from "./messages";
import type { ProviderRequest } from "./provider-http";

/**
 * Pairs a request with the readers for its answer, so the code that sends it needs no knowledge of
 * the provider. Both text readers return undefined when the expected field is missing or not a
 * string; `fallbackError` then builds a message from the HTTP status.
 */
export interface WireFormat {
  request: ProviderRequest;
  replyText(data: unknown): string | undefined;
  errorText(data: unknown): string | undefined;
  fallbackError(status: number): string;
}

export interface Exchange {
  config: AIConfig;
  system: string;
  prompt: string;
}

const ANTHROPIC_VERSION = "2023-06-01";
const AZURE_OPENAI_API_VERSION = "2024-02-15-preview";

/**
 * Takes no key: whatever authorization the provider needs must come in `extraHeaders`, so a caller
 * can leave it out. These are spread last and would replace a `Content-Type` of the same spelling.
 * The path is appended directly, so `baseUrl` must not end in a slash.
 */
export function openAICompatibleFormat(
  { config, system, prompt }: Exchange,
  baseUrl: string,
  extraHeaders: Record<string, string>,
): WireFormat {
  return {
    request: {
      url: `${baseUrl}/chat/completions`,
      headers: { "Content-Type": "application/json", ...extraHeaders },
      body: {
        model: config.model,
        messages: chatMessages(system, prompt),
        temperature: config.temperature,
        max_tokens: config.maxTokens,
      },
    },
    replyText: choiceContent,
    errorText: errorMessage,
    fallbackError: AI_MESSAGES.apiError,
  };
}

/**
 * `baseUrl` already includes the version segment: ".../v1" becomes ".../v1/messages".
 */
export function anthropicFormat(exchange: Exchange, baseUrl: string, key: string): WireFormat {
  return {
    request: anthropicRequest(exchange, `${baseUrl}/messages`, key),
    replyText: firstContentText,
    errorText: errorMessage,
    fallbackError: AI_MESSAGES.apiError,
  };
}

export function ollamaFormat({ config, system, prompt }: Exchange, baseUrl: string): WireFormat {
  return {
    request: {
      url: `${baseUrl}/api/chat`,
      headers: { "Content-Type": "application/json" },
      body: {
        model: config.model,
        messages: chatMessages(system, prompt),
        stream: false,
        options: { temperature: config.temperature, num_predict: config.maxTokens },
      },
    },
    replyText: (data) => text(field(field(data, "message"), "content")),
    // Ollama's `error` is the error text itself.
    errorText: (data) => text(field(data, "error")),
    fallbackError: AI_MESSAGES.ollamaError,
  };
}

/**
 * Azure AI Foundry serves Claude models in the Anthropic form and the rest in the Azure OpenAI
 * form. A base address that already names the form's path is taken as the full address.
 */
export function azureFoundryFormat(exchange: Exchange, baseUrl: string, key: string): WireFormat {
  const { config, system, prompt } = exchange;
  // The model name alone picks the form, ignoring case: "claude-sonnet-4-5" takes the Anthropic
  // one, "gpt-4o" the Azure OpenAI one.
  if (config.model.toLowerCase().includes("claude")) {
    const url = baseUrl.endsWith("/messages") ? baseUrl : `${baseUrl}/anthropic/v1/messages`;
    return {
      request: anthropicRequest(exchange, url, key),
      replyText: firstContentText,
      errorText: errorMessage,
      fallbackError: AI_MESSAGES.azureError,
    };
  }
  // For base ".../az" and model "gpt-4o" this gives
  // ".../az/openai/deployments/gpt-4o/chat/completions" plus the version query.
  const url = baseUrl.endsWith("/chat/completions")
    ? baseUrl
    : `${baseUrl}/openai/deployments/${config.model}/chat/completions?api-version=${AZURE_OPENAI_API_VERSION}`;
  return {
    request: {
      url,
      headers: { "Content-Type": "application/json", "api-key": key },
      // The deployment named in the address selects the model.
      body: {
        messages: chatMessages(system, prompt),
        temperature: config.temperature,
        max_tokens: config.maxTokens,
      },
    },
    replyText: choiceContent,
    errorText: errorMessage,
    fallbackError: AI_MESSAGES.azureError,
  };
}

/**
 * Shared by the direct and the Azure route, which differ only in address and fallback message. The
 * system prompt is a top-level field here, not a message as in `chatMessages`. The tests pin the
 * order of the body's keys.
 */
function anthropicRequest({ config, system, prompt }: Exchange, url: string, key: string): ProviderRequest {
  return {
    url,
    headers: { "Content-Type": "application/json", "x-api-key": key, "anthropic-version": ANTHROPIC_VERSION },
    body: {
      model: config.model,
      system,
      messages: [{ role: "user", content: prompt }],
      max_tokens: config.maxTokens,
      temperature: config.temperature,
    },
  };
}

function chatMessages(system: string, prompt: string) {
  return [
    { role: "system", content: system },
    { role: "user", content: prompt },
  ];
}

/**
 * Reads `choices[0].message.content`. For `{}` the first step yields undefined and each later
 * helper passes it on, so an answer of an unexpected shape gives undefined instead of throwing.
 */
const choiceContent = (data: unknown) =>
  text(field(field(first(field(data, "choices")), "message"), "content"));
const firstContentText = (data: unknown) => text(field(first(field(data, "content")), "text"));
const errorMessage = (data: unknown) => text(field(field(data, "error"), "message"));

/**
 * The null check is needed because `typeof null` is "object" and reading a property of null would
 * throw.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * An empty array gives undefined as well.
 */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/**
 * An empty string passes through as "", which keeps an empty reply distinct from a missing one.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
