// Sends one request to an AI provider and reads its answer as JSON, whatever the status. A
// misbehaving server can neither hang the caller (every request has a time limit) nor exhaust
// memory (what is read of an answer is capped).
import { AI_MESSAGES } from "./messages";

export interface ProviderRequest {
  url: string;
  headers: Record<string, string>;
  /** Serialised as is, so the keys reach the provider in the order they were written. */
  body: unknown;
}

export interface ProviderAnswer {
  status: number;
  /** The parsed JSON body, of whatever shape the provider sent. */
  data: unknown;
}

export interface HttpLimits {
  fetch: typeof fetch;
  maxReplyBytes: number;
  timeoutMs: number;
}

/** A failure of our own limits, told apart so that every format reports it in its own words. */
export class ProviderLimitError extends Error {}

export async function postJson(request: ProviderRequest, limits: HttpLimits): Promise<ProviderAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    const response = await limits.fetch(request.url, {
      method: "POST",
      headers: request.headers,
      body: JSON.stringify(request.body),
      signal,
      // A redirect would carry the key's header to wherever it points.
      redirect: "error",
    });
    const text = await readCapped(response, limits.maxReplyBytes);
    return { status: response.status, data: JSON.parse(text) };
  } catch (error) {
    if (signal.aborted) throw new ProviderLimitError(AI_MESSAGES.timedOut(limits.timeoutMs));
    throw error;
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new ProviderLimitError(AI_MESSAGES.replyTooLarge(maxBytes));
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel();
      throw new ProviderLimitError(AI_MESSAGES.replyTooLarge(maxBytes));
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** Takes every secret, and every credential written into an address, out of a message. */
export function redact(message: string, secrets: readonly string[]): string {
  let safe = message;
  for (const secret of secrets) if (secret) safe = safe.split(secret).join("[hidden]");
  return safe.replace(/\/\/[^/\s@]+@/g, "//[hidden]@");
}
