// The AI assistant's records as both halves see them. The API key is never one of them.

export type AIProviderId = "openai" | "anthropic" | "ollama" | "openrouter" | "azure-foundry" | "custom";

export interface AIProvider {
  id: string;
  name: string;
  /** Empty where the user supplies the address. */
  baseUrl: string;
  models: string[];
  requiresKey: boolean;
}

export interface AIConfig {
  enabled: boolean;
  /** The id of a catalogue entry; an unknown id is refused when a request is made. */
  provider: string;
  model: string;
  temperature: number;
  maxTokens: number;
  baseUrl?: string;
}

/** Fields named with `undefined` (or `null` over JSON) clear that field. */
export type AIConfigChanges = { [K in keyof AIConfig]?: AIConfig[K] | null };

export interface AIResult {
  success: boolean;
  content?: string;
  error?: string;
}
