export {
  type AIConfigKeeper,
  AIService,
  type AIServiceOptions,
  DEFAULT_MAX_REPLY_BYTES,
  DEFAULT_TIMEOUT_MS,
} from "./ai-service";
export { AI_PROVIDERS, DEFAULT_AI_CONFIG, OLLAMA_LOCAL_ADDRESS } from "./catalogue";
export { AI_MESSAGES } from "./messages";
export * from "./prompts";
