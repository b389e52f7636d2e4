// The AI assistant's backend: the provider catalogue, the current configuration and the key, and
// the tasks that turn the user's data into one request to the configured provider.
import type {
  AchievementAIContext,
  AIConfig,
  AIConfigChanges,
  AIDraftResult,
  AIProvider,
  AIResult,
} from "../api/ai";
import { NETWORK_PURPOSES, type NetworkPurpose, travelsInClearText } from "../api/network";
import type { Audience, OperationResult } from "../api/records";
import type { NetworkActivity } from "../core/network-activity";
import { SECRET_NAMES, type SecretStore } from "../core/secret-store";
import { type KeptKey, keyAddress, readKeptKey, restoredConfig, usesOwnAddress } from "./ai-config";
import { AI_PROVIDERS, copyProviders, DEFAULT_AI_CONFIG } from "./catalogue";
import { draftAchievementPrompt, readDraft } from "./draft";
import { AI_MESSAGES } from "./messages";
import {
  chatSystemPrompt,
  extractMetricsPrompt,
  polishPrompt,
  SHARED_SYSTEM_PROMPT,
  suggestAltitudePrompt,
} from "./prompts";
import { type HttpLimits, ProviderLimitError, type ProviderRequest, postJson, redact } from "./provider-http";
import {
  anthropicFormat,
  azureFoundryFormat,
  type Exchange,
  ollamaFormat,
  openAICompatibleFormat,
  type WireFormat,
} from "./wire-formats";

/** Where the configuration is kept between runs (the store document's `aiConfig`). */
export interface AIConfigKeeper {
  /** What was kept, as found: every field is checked before it is used. */
  load(): unknown;
  save(config: AIConfig): Promise<void>;
}

export interface AIServiceOptions {
  /** Where each provider's key is kept: the system's protected storage, or memory. */
  secrets: SecretStore;
  /** Without one the configuration lasts as long as the process. */
  keeper?: AIConfigKeeper;
  /** Sent to OpenRouter as the referring site. */
  homepageUrl: string;
  catalogue?: readonly AIProvider[];
  fetch?: typeof fetch;
  /** The most that is read of one answer. */
  maxReplyBytes?: number;
  /** How long one request may take, answer included. */
  timeoutMs?: number;
  /** Where every request sent to a provider is recorded. */
  activity?: NetworkActivity;
}

export const DEFAULT_MAX_REPLY_BYTES = 8 * 1024 * 1024;
/**
 * A guard against a server that never answers, not a deadline: a local model on a slow machine
 * may take minutes, and Node's own fetch already gives up on an answer whose headers take longer.
 */
export const DEFAULT_TIMEOUT_MS = 300_000;

const CONFIG_FIELDS = ["enabled", "provider", "model", "temperature", "maxTokens", "baseUrl"] as const;

export class AIService {
  private config: AIConfig;
  private readonly secrets: SecretStore;
  private readonly keeper: AIConfigKeeper | undefined;
  private readonly catalogue: readonly AIProvider[];
  private readonly homepageUrl: string;
  private readonly http: HttpLimits;

  constructor(options: AIServiceOptions) {
    this.secrets = options.secrets;
    this.keeper = options.keeper;
    this.config = restoredConfig(options.keeper?.load());
    this.catalogue = copyProviders(options.catalogue ?? AI_PROVIDERS);
    this.homepageUrl = options.homepageUrl;
    this.http = {
      fetch: options.fetch ?? globalThis.fetch,
      maxReplyBytes: options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      activity: options.activity,
    };
  }

  getProviders(): AIProvider[] {
    return copyProviders(this.catalogue);
  }

  /**
   * Every named field replaces the current one; one named without a value clears it (a field the
   * configuration cannot be without returns to its default). Names outside the configuration
   * are ignored, so nothing else, a key least of all, can slip into what `getConfig` returns.
   */
  async configure(changes: AIConfigChanges): Promise<OperationResult> {
    const given: AIConfigChanges = changes ?? {};
    const next: Record<string, unknown> = { ...this.config };
    for (const field of CONFIG_FIELDS) {
      if (!Object.hasOwn(given, field)) continue;
      const value = given[field];
      if (value !== undefined && value !== null) next[field] = value;
      else if (field === "baseUrl") delete next[field];
      else next[field] = DEFAULT_AI_CONFIG[field];
    }
    this.config = next as unknown as AIConfig;
    // Written before the answer, as every change is; a failed write fails the request.
    await this.keeper?.save({ ...this.config });
    return { success: true };
  }

  getConfig(): AIConfig {
    return { ...this.config };
  }

  /**
   * The key of the configured provider; the empty text drops it. Each provider keeps its own key,
   * so switching providers never sends one provider's key to another. For a provider at an
   * address the user typed (Azure AI Foundry, a custom endpoint) the key is kept with that
   * address and sent nowhere else.
   */
  async setApiKey(key: string): Promise<OperationResult> {
    const config = this.config;
    // A provider outside the catalogue is refused at every request: nothing is kept for it.
    if (!this.catalogue.some((entry) => entry.id === config.provider)) return { success: true };
    const name = SECRET_NAMES.aiKey(config.provider);
    if (!key) await this.secrets.remove(name);
    else await this.secrets.write(name, JSON.stringify({ key, address: keyAddress(config) }));
    return { success: true };
  }

  /** Whether a key is held for the configured provider (and, where it matters, its address). */
  async hasApiKey(): Promise<boolean> {
    return (await this.keyFor(this.config)) !== "";
  }

  /** The key in clear for building one request, or the empty text when none is held. */
  async getDecryptedKey(): Promise<string> {
    return this.keyFor(this.config);
  }

  private async keyFor(config: AIConfig): Promise<string> {
    return (await this.keptKeyFor(config))?.key ?? "";
  }

  /**
   * The key kept for the configured provider. One entered before any address was typed belongs to
   * the first address it is sent to (see `send`); from then on, to that address alone.
   */
  private async keptKeyFor(config: AIConfig): Promise<(KeptKey & { unbound: boolean }) | undefined> {
    const provider = this.catalogue.find((entry) => entry.id === config.provider);
    // Ollama is local and never gets a key; a provider outside the catalogue is refused anyway.
    if (!provider || provider.id === "ollama") return undefined;
    const kept = readKeptKey(await this.secrets.read(SECRET_NAMES.aiKey(provider.id)));
    if (!kept) return undefined;
    if (!usesOwnAddress(provider)) return { ...kept, unbound: false };
    if (kept.address === "") return { ...kept, unbound: true };
    return kept.address === keyAddress(config) ? { ...kept, unbound: false } : undefined;
  }

  complete(prompt: string, purpose: NetworkPurpose = NETWORK_PURPOSES.aiTestConnection): Promise<AIResult> {
    return this.send(SHARED_SYSTEM_PROMPT, prompt, AI_MESSAGES.ollamaUnreachable, purpose);
  }

  completeWithCustomSystem(
    system: string,
    prompt: string,
    purpose: NetworkPurpose = NETWORK_PURPOSES.aiChat,
  ): Promise<AIResult> {
    return this.send(system, prompt, AI_MESSAGES.ollamaUnreachableInChat, purpose);
  }

  suggestAltitude(
    achievement: AchievementAIContext,
    audienceKey: string,
    audience?: Audience,
  ): Promise<AIResult> {
    return this.complete(
      suggestAltitudePrompt(achievement, audienceKey, audience),
      NETWORK_PURPOSES.aiSuggestFraming,
    );
  }

  extractMetrics(description: string): Promise<AIResult> {
    return this.complete(extractMetricsPrompt(description), NETWORK_PURPOSES.aiExtractMetrics);
  }

  polish(
    text: string,
    achievement: AchievementAIContext,
    audienceKey: string,
    audience?: Audience,
  ): Promise<AIResult> {
    return this.complete(polishPrompt(text, achievement, audienceKey, audience), NETWORK_PURPOSES.aiPolish);
  }

  /** One request; the answer's valid members, or why there are none. */
  async draftAchievement(source: string, audiences: Audience[]): Promise<AIDraftResult> {
    const result = await this.complete(draftAchievementPrompt(source, audiences), NETWORK_PURPOSES.aiDraft);
    if (!result.success) return { success: false, error: result.error ?? AI_MESSAGES.draftUnreadable };
    const draft = readDraft(
      result.content ?? "",
      audiences.map((audience) => audience.key),
    );
    return draft ? { success: true, draft } : { success: false, error: AI_MESSAGES.draftUnreadable };
  }

  chatWithContext(question: string, context: string): Promise<AIResult> {
    return this.completeWithCustomSystem(chatSystemPrompt(context), question);
  }

  /** Refuses, or sends exactly one request in the format of the configured provider. */
  private async send(
    system: string,
    prompt: string,
    ollamaUnreachable: string,
    purpose: NetworkPurpose,
  ): Promise<AIResult> {
    // A later `configure` affects only later requests.
    const config = { ...this.config };
    if (!config.enabled) return failure(AI_MESSAGES.notEnabled);
    const provider = this.catalogue.find((entry) => entry.id === config.provider);
    if (!provider) return failure(AI_MESSAGES.invalidProvider);
    const kept = await this.keptKeyFor(config);
    const key = kept?.key ?? "";
    if (provider.requiresKey && !key) return failure(AI_MESSAGES.keyRequired);
    // Refused before a key still unbound is tied to an address it must never go to.
    const destination = usesOwnAddress(provider) ? (config.baseUrl ?? "") : provider.baseUrl;
    if (key && travelsInClearText(destination)) return failure(AI_MESSAGES.keyInClearText);
    const address = keyAddress(config);
    if (kept?.unbound && address) {
      await this.secrets.write(SECRET_NAMES.aiKey(provider.id), JSON.stringify({ key, address }));
    }

    const exchange: Sent = { config, system, prompt, purpose, key };
    switch (provider.id) {
      case "openai":
      case "openrouter":
      case "custom":
        return this.callOpenAICompatible(exchange, provider);
      case "anthropic":
        return this.callAnthropic(exchange, provider);
      case "ollama":
        return this.callOllama(exchange, provider, ollamaUnreachable);
      case "azure-foundry":
        return this.callAzureFoundry(exchange);
      default:
        return failure(AI_MESSAGES.invalidProvider);
    }
  }

  private callOpenAICompatible(exchange: Sent, provider: AIProvider) {
    const baseUrl = provider.id === "custom" ? (exchange.config.baseUrl ?? "") : provider.baseUrl;
    // A custom endpoint's key is optional: sent only when one is held for its address.
    const key = exchange.key;
    const headers: Record<string, string> = key ? { Authorization: `Bearer ${key}` } : {};
    if (provider.id === "openrouter") {
      headers["HTTP-Referer"] = this.homepageUrl;
      headers["X-Title"] = "Tallyfold";
    }
    return this.sendOnce(openAICompatibleFormat(exchange, baseUrl, headers), exchange.purpose, key);
  }

  private callAnthropic(exchange: Sent, provider: AIProvider) {
    const key = exchange.key;
    return this.sendOnce(anthropicFormat(exchange, provider.baseUrl, key), exchange.purpose, key);
  }

  private callOllama(exchange: Sent, provider: AIProvider, unreachable: string) {
    const baseUrl = exchange.config.baseUrl || provider.baseUrl;
    return this.sendOnce(ollamaFormat(exchange, baseUrl), exchange.purpose, "", unreachable);
  }

  private callAzureFoundry(exchange: Sent) {
    const baseUrl = exchange.config.baseUrl;
    if (!baseUrl) return Promise.resolve(failure(AI_MESSAGES.azureEndpointRequired));
    const key = exchange.key;
    return this.sendOnce(azureFoundryFormat(exchange, baseUrl, key), exchange.purpose, key);
  }

  /**
   * One request and its answer as an `AIResult`. A failure to send or read reports its own
   * message, or `fixedFailure` where the format names one; the key never shows in either.
   * A request that carries the key goes only where it travels encrypted, or stays on this machine.
   */
  private async sendOnce(
    format: WireFormat,
    purpose: NetworkPurpose,
    key: string,
    fixedFailure?: string,
  ): Promise<AIResult> {
    if (travelsInClearText(format.request.url) && carriesKey(format.request, [key])) {
      return failure(AI_MESSAGES.keyInClearText);
    }
    try {
      const { status, data } = await postJson(format.request, this.http, purpose);
      if (status >= 200 && status < 300) return { success: true, content: format.replyText(data) ?? "" };
      return failure(redact(format.errorText(data) || format.fallbackError(status), [key]));
    } catch (error) {
      if (error instanceof ProviderLimitError) return failure(error.message);
      return failure(fixedFailure ?? redact(failureText(error), [key]));
    }
  }
}

/** Whether any header or the address itself holds one of the secrets. */
function carriesKey(request: ProviderRequest, secrets: readonly string[]): boolean {
  const carried = [request.url, ...Object.values(request.headers)];
  return secrets.some((secret) => secret !== "" && carried.some((text) => text.includes(secret)));
}

/** One exchange, why it is sent, and the key it may carry (the empty text for none). */
type Sent = Exchange & { purpose: NetworkPurpose; key: string };

function failure(error: string): AIResult {
  return { success: false, error };
}

/** What went wrong, in the HTTP client's own words; a bare "fetch failed" gains the reason behind it. */
function failureText(error: unknown): string {
  if (!(error instanceof Error) || !error.message) return AI_MESSAGES.unknown;
  const cause = error.cause instanceof Error ? error.cause.message : "";
  return cause && !error.message.includes(cause) ? `${error.message}: ${cause}` : error.message;
}
