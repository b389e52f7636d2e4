// The AI assistant's records as both halves see them. The API key is never one of them.
import type { Achievement } from "./records";

export type AIProviderId = "openai" | "anthropic" | "ollama" | "openrouter" | "azure-foundry" | "custom";

export interface AIProvider {
  id: string;
  name: string;
  /** Empty where the user supplies the address. */
  baseUrl: string;
  models: string[];
  requiresKey: boolean;
}

import type { AIConfig } from "./configurations";

export type { AIConfig };

/** Fields named with `undefined` (or `null` over JSON) clear that field. */
export type AIConfigChanges = { [K in keyof AIConfig]?: AIConfig[K] | null };

export interface AIResult {
  success: boolean;
  content?: string;
  error?: string;
}

/** What the editor sends of an achievement when it asks for a framing or a polish. */
export type AchievementAIContext = Pick<
  Achievement,
  "title" | "date" | "notes" | "metrics" | "tags" | "altitude"
>;

/** An achievement the AI drafted from a few lines; every member is one the answer held and was valid. */
export interface AIDraft {
  title?: string;
  /** Audience key → framing, for the audiences asked about. */
  framings: Record<string, string>;
  tags?: string[];
  metrics?: string[];
  /** "YYYY-MM-DD". */
  date?: string;
}

export type AIDraftResult = { success: true; draft: AIDraft } | { success: false; error: string };
