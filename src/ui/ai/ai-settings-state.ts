// What the AI settings card shows for each provider and what each of its controls changes. Pure,
// so that every provider's form can be checked without a screen.
import type { AIConfig, AIConfigChanges, AIProvider } from "../../api";

/** The local Ollama server's root, where requests go while no address is set. */
export const OLLAMA_DEFAULT_URL = "http://localhost:11434";

/** The card's copy before the backend's arrives: the backend's own start values. */
export const INITIAL_AI_CONFIG: AIConfig = {
  enabled: false,
  provider: "openai",
  model: "gpt-4o-mini",
  temperature: 0.7,
  maxTokens: 1024,
};

export type AddressField = "custom" | "ollama" | "azure";

export interface ProviderForm {
  /** The model select, with the provider's models. */
  modelSelect: boolean;
  /** Which address field shows, if any. */
  addressField: AddressField | undefined;
  /** Azure's free model or deployment name. */
  deploymentField: boolean;
  /** A custom endpoint's free model name, which it may need when it serves several models. */
  modelField: boolean;
  keyField: boolean;
  /** The provider works without a key too (a custom endpoint); one is sent when given. */
  keyOptional: boolean;
}

export function providerForm(provider: AIProvider | undefined): ProviderForm {
  const id = provider?.id;
  return {
    modelSelect: provider !== undefined && provider.models.length > 0 && id !== "azure-foundry",
    addressField:
      id === "custom" ? "custom" : id === "ollama" ? "ollama" : id === "azure-foundry" ? "azure" : undefined,
    deploymentField: id === "azure-foundry",
    modelField: id === "custom",
    keyField: provider?.requiresKey === true || id === "custom",
    keyOptional: id === "custom",
  };
}

/**
 * Choosing a provider: its first model (or none) and its own base address, or no address at
 * all. Each provider has a key of its own, which the backend keeps for it. Undefined when the id
 * is not in the catalogue.
 */
export function providerChoice(providers: readonly AIProvider[], id: string): AIConfigChanges | undefined {
  const provider = providers.find((entry) => entry.id === id);
  if (!provider) return undefined;
  return {
    provider: provider.id,
    model: provider.models[0] ?? "",
    baseUrl: provider.baseUrl ? provider.baseUrl : undefined,
  };
}

/** The card's copy with the changes applied the way the backend applies them. */
export function withChanges(config: AIConfig, changes: AIConfigChanges): AIConfig {
  const next: AIConfig = { ...config };
  for (const [field, value] of Object.entries(changes) as [keyof AIConfig, unknown][]) {
    if (value === undefined || value === null) {
      if (field === "baseUrl") delete next.baseUrl;
    } else {
      (next as unknown as Record<string, unknown>)[field] = value;
    }
  }
  return next;
}

/** What an address field shows: Ollama falls back to its local server, the others show what is set. */
export function addressValue(field: AddressField, config: AIConfig): string {
  if (field === "ollama") return config.baseUrl || OLLAMA_DEFAULT_URL;
  return config.baseUrl ?? "";
}

/** An address the user typed that no request could go to; empty text is no problem here. */
export function addressLooksWrong(text: string): boolean {
  if (text.trim() === "") return false;
  try {
    const url = new URL(text.trim());
    return (url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "";
  } catch {
    return true;
  }
}

/** Whether "Test Connection" can run: never while running, nor while a needed key is missing. */
export function canTest(provider: AIProvider | undefined, keyHeld: boolean, testing: boolean): boolean {
  if (testing) return false;
  return !(provider?.requiresKey === true && !keyHeld);
}
