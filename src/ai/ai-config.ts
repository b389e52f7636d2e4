// The AI configuration as it is kept between runs, and how a kept key is tied to the provider and
// address it was entered for.
import type { AIConfig, AIProvider } from "../api/ai";
import { DEFAULT_AI_CONFIG } from "./catalogue";

type Checks = { [K in keyof AIConfig]-?: (value: unknown) => boolean };

const FIELD_CHECKS: Checks = {
  enabled: (value) => typeof value === "boolean",
  provider: (value) => typeof value === "string",
  model: (value) => typeof value === "string",
  temperature: (value) => typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 2,
  maxTokens: (value) => Number.isInteger(value) && (value as number) > 0,
  baseUrl: (value) => typeof value === "string",
};

/**
 * The configuration a run starts from: what was kept, field by field, where each field has its
 * kind (a file edited by hand or written by another version may hold anything); the default
 * for every other field.
 */
export function restoredConfig(kept: unknown): AIConfig {
  const config: AIConfig = { ...DEFAULT_AI_CONFIG };
  if (typeof kept !== "object" || kept === null || Array.isArray(kept)) return config;
  const record = kept as Record<string, unknown>;
  const target = config as unknown as Record<string, unknown>;
  for (const field of Object.keys(FIELD_CHECKS) as (keyof AIConfig)[]) {
    if (Object.hasOwn(record, field) && FIELD_CHECKS[field](record[field])) target[field] = record[field];
  }
  return config;
}

/** Providers whose address the user types: their key belongs to that address alone. */
export function usesOwnAddress(provider: AIProvider): boolean {
  return provider.baseUrl === "";
}

/**
 * The address a key is kept with: the origin (scheme, host and port) of the configured base
 * address, so that correcting a path keeps the key and pointing at another server does not.
 */
export function keyAddress(config: AIConfig): string {
  const given = (config.baseUrl ?? "").trim();
  if (!given) return "";
  try {
    const origin = new URL(given).origin;
    return origin === "null" ? given : origin;
  } catch {
    return given;
  }
}

export interface KeptKey {
  key: string;
  address: string;
}

/** A kept key as written by `setApiKey`; anything else is no key. */
export function readKeptKey(text: string | undefined): KeptKey | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<KeptKey>;
    if (typeof value.key !== "string" || !value.key) return undefined;
    return { key: value.key, address: typeof value.address === "string" ? value.address : "" };
  } catch {
    return undefined;
  }
}
