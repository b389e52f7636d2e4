// Sends one request to an AI provider and reads its answer as JSON, whatever the status. A
// misbehaving server can neither hang the caller (every request has a time limit) nor exhaust
// memory (what is read of an answer is capped).
import type { NetworkPurpose } from "../api/network";
import { connectionFailureDetail, type NetworkActivity, sentNothing } from "../core/network-activity";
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
  /** Where every request that was sent is recorded. */
  activity?: NetworkActivity;
}

/** A failure of our own limits, told apart so that every format reports it in its own words. */
export class ProviderLimitError extends Error {}

export async function postJson(
  request: ProviderRequest,
  limits: HttpLimits,
  purpose: NetworkPurpose,
): Promise<ProviderAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const body = JSON.stringify(request.body);
  const received = { bytes: 0 };
  let status: number | undefined;
  let recorded = false;
  const note = (ok: boolean, detail: string, sent?: number) => {
    recorded = true;
    limits.activity?.record({
      purpose,
      address: request.url,
      bytesSent: sent,
      bytesReceived: status === undefined ? undefined : received.bytes,
      ok,
      detail,
    });
  };
  try {
    const response = await limits.fetch(request.url, {
      method: "POST",
      headers: request.headers,
      body,
      signal,
      // A redirect would carry the key's header to wherever it points.
      redirect: "error",
    });
    status = response.status;
    const text = await readCapped(response, limits.maxReplyBytes, received);
    note(status >= 200 && status < 300, `HTTP ${status}`, Buffer.byteLength(body));
    return { status, data: JSON.parse(text) };
  } catch (error) {
    if (!recorded) {
      if (status === undefined) {
        note(
          false,
          signal.aborted ? "Timed out" : connectionFailureDetail(error),
          sentNothing(error) ? 0 : undefined,
        );
      } else {
        // The answer began and was given up; what arrived of it was received all the same.
        const detail = signal.aborted
          ? "Timed out"
          : error instanceof ProviderLimitError
            ? "Answer too large"
            : "Connection lost";
        note(false, detail, Buffer.byteLength(body));
      }
    }
    if (signal.aborted) throw new ProviderLimitError(AI_MESSAGES.timedOut(limits.timeoutMs));
    throw error;
  }
}

async function readCapped(
  response: Response,
  maxBytes: number,
  received: { bytes: number },
): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new ProviderLimitError(AI_MESSAGES.replyTooLarge(maxBytes));
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received.bytes += value.byteLength;
    if (received.bytes > maxBytes) {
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
