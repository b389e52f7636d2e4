// The providers Tallyfold can talk to, in the order the provider select shows them, and the
// configuration every backend process starts with.
import type { AIConfig, AIProvider } from "../api/ai";

/** Where a local Ollama server listens unless the user says otherwise. */
export const OLLAMA_LOCAL_ADDRESS = "localhost:11434";

export const AI_PROVIDERS: readonly AIProvider[] = Object.freeze([
  {
    id: "openai",
    name: "OpenAI",
    baseUrl: "https://api.openai.com/v1",
    models: ["gpt-4o", "gpt-4o-mini", "gpt-4-turbo"],
    requiresKey: true,
  },
  {
    id: "anthropic",
    name: "Anthropic",
    baseUrl: "https://api.anthropic.com/v1",
    models: ["claude-sonnet-4-20250514", "claude-haiku-4-20250514"],
    requiresKey: true,
  },
  {
    id: "ollama",
    name: "Ollama (Local)",
    baseUrl: `http://${OLLAMA_LOCAL_ADDRESS}`,
    models: ["llama3.2", "llama3.1", "mistral", "mixtral", "codellama"],
    requiresKey: false,
  },
  {
    id: "openrouter",
    name: "OpenRouter",
    baseUrl: "https://openrouter.ai/api/v1",
    models: ["anthropic/claude-sonnet-4", "openai/gpt-4o", "google/gemini-pro-1.5"],
    requiresKey: true,
  },
  {
    id: "azure-foundry",
    name: "Azure AI Foundry",
    baseUrl: "",
    models: ["claude-sonnet-4-5", "claude-sonnet-4-20250514", "gpt-4o", "gpt-4o-mini"],
    requiresKey: true,
  },
  {
    id: "custom",
    name: "Custom Endpoint",
    baseUrl: "",
    models: [],
    requiresKey: false,
  },
]);

export const DEFAULT_AI_CONFIG: Readonly<AIConfig> = Object.freeze({
  enabled: false,
  provider: "openai",
  model: "gpt-4o-mini",
  temperature: 0.7,
  maxTokens: 1024,
});

/** Deep copies, so no caller can reach into the table through what it was given. */
export function copyProviders(catalogue: readonly AIProvider[]): AIProvider[] {
  return catalogue.map((provider) => ({ ...provider, models: [...provider.models] }));
}
