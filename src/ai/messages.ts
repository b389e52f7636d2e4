// Every message an AI request can fail with, in the product's own words.
import { OLLAMA_LOCAL_ADDRESS } from "./catalogue";

export const AI_MESSAGES = {
  notEnabled: "AI not enabled",
  invalidProvider: "Invalid provider",
  keyRequired: "API key required",
  azureEndpointRequired: "Azure Foundry endpoint URL is required",
  // Used when a failed answer brings no message of its own: a 503 with the body {} gives "API
  // error: 503".
  apiError: (status: number) => `API error: ${status}`,
  ollamaError: (status: number) => `Ollama error: ${status}`,
  azureError: (status: number) => `Azure Foundry error: ${status}`,
  ollamaUnreachable: `Cannot connect to Ollama. Is it running on ${OLLAMA_LOCAL_ADDRESS}?`,
  ollamaUnreachableInChat: "Cannot connect to Ollama. Is it running?",
  unknown: "Unknown error",
  draftUnreadable:
    "The AI's answer held no draft Tallyfold could read. Try again, or fill the fields yourself.",
  keyInClearText:
    "This address is not encrypted, so the key would travel in clear text. Use an https address, or a server on this machine.",
  replyTooLarge: (limitBytes: number) =>
    `The AI provider's answer was larger than ${formatBytes(limitBytes)} and was not read.`,
  timedOut: (timeoutMs: number) => `The AI provider did not answer within ${formatDuration(timeoutMs)}.`,
} as const;

/**
 * Number() drops a trailing zero, so 2097152 bytes reads "2 MiB" and 1572864 reads "1.5 MiB".
 * Below one MiB the exact byte count is given, since rounding could show 0.
 */
function formatBytes(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Number(mib.toFixed(1))} MiB` : `${bytes} bytes`;
}

/**
 * Minutes are used only when they come out whole: 120000 ms is "2 minutes", but 90000 ms is 1.5
 * minutes and so reads "90 seconds". Seconds keep at most one decimal.
 */
function formatDuration(ms: number): string {
  const minutes = ms / 60_000;
  if (Number.isInteger(minutes)) return minutes === 1 ? "1 minute" : `${minutes} minutes`;
  const seconds = Number((ms / 1000).toFixed(1));
  return seconds === 1 ? "1 second" : `${seconds} seconds`;
}
