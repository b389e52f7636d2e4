// One request to the update feed, however many hops it takes: redirects are followed by hand so
// that every address is checked before anything is sent to it, each hop is recorded as the
// request it is, and a body is read as it arrives, never past a cap on the bytes received.
import type { NetworkPurpose } from "../api";
import { connectionFailureDetail, httpOutcomeDetail, type NetworkActivity } from "../core/network-activity";
import { isTrustedFeedUrl } from "./feed-address";

/** More hops than this and the feed is going round in circles, or somewhere it should not. */
export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export const FEED_REQUEST_MESSAGES = {
  untrustedAddress: (address: string) => `The update address "${address}" does not use HTTPS.`,
  /** Names the place by its origin alone: a redirect's path and query may carry a signed token. */
  untrustedRedirect: (address: string) =>
    `The update feed redirected to ${originOf(address)}, which does not use HTTPS; the redirect was not followed.`,
  tooManyRedirects: `The update feed redirected more than ${MAX_REDIRECTS} times; the request was given up.`,
  unreadableRedirect: "The update feed redirected to an address that could not be read.",
  unreachable: (origin: string, reason: string) =>
    `Could not reach the update feed at ${origin}: ${reason}${/[.?!]$/.test(reason) ? "" : "."}`,
} as const;

function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    return "an address that could not be read";
  }
}

/** The cause of a failed connection in the user's words, never the system's code. */
export function unreachableReason(error: unknown): string {
  for (const cause of [error, (error as { cause?: unknown } | undefined)?.cause]) {
    const code = (cause as { code?: unknown } | undefined)?.code;
    if (code === "ENETUNREACH" || code === "EHOSTUNREACH" || code === "ENETDOWN")
      return "the network could not be reached; is this machine offline?";
  }
  switch (connectionFailureDetail(error)) {
    case "Host not found":
      return "the address could not be found; is this machine offline?";
    case "Connection refused":
      return "the server refused the connection";
    case "Connection lost":
      return "the connection was lost";
    case "Timed out":
      return "the server did not answer in time";
    case "Certificate refused":
      return "its certificate could not be trusted";
    default:
      return "the connection failed";
  }
}

/** The system's codes for a connection that never came about, as other updaters report them. */
const CODE_REASONS: [RegExp, string][] = [
  [
    /net::ERR_(?:NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED)|\bENOTFOUND\b|\bEAI_AGAIN\b/,
    "the address could not be found; is this machine offline?",
  ],
  [
    /net::ERR_(?:INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE)|\bENETUNREACH\b|\bEHOSTUNREACH\b/,
    "the network could not be reached; is this machine offline?",
  ],
  [/net::ERR_CONNECTION_REFUSED|\bECONNREFUSED\b/, "the server refused the connection"],
  [/net::ERR_(?:CONNECTION_)?TIMED_OUT|\bETIMEDOUT\b/, "the server did not answer in time"],
  [/net::ERR_CONNECTION_(?:RESET|CLOSED)|\bECONNRESET\b/, "the connection was lost"],
];

/** Where a failure's text is the system's code for an unreachable feed, that code in words. */
export function unreachableReasonInText(message: string): string | undefined {
  return CODE_REASONS.find(([code]) => code.test(message))?.[1];
}

/** Whether a check failed because the feed could not be reached at all. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof FeedUnreachableError) return true;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return unreachableReasonInText(message) !== undefined;
}

/** The feed could not be reached at all: no answer came. */
export class FeedUnreachableError extends Error {
  constructor(address: URL, cause: unknown) {
    super(FEED_REQUEST_MESSAGES.unreachable(address.origin, unreachableReason(cause)), { cause });
  }
}

/** One exchange with the feed as the network activity record sees it: each hop once, then the end. */
export class FeedExchange {
  /** The hop being requested now. */
  address: URL;
  status: number | undefined;
  received = 0;
  /** Whether the current hop was requested; a hop refused before it was sent is never listed. */
  sent = false;
  private ended = false;

  constructor(
    private readonly activity: NetworkActivity | undefined,
    private readonly purpose: NetworkPurpose,
    address: URL,
  ) {
    this.address = address;
  }

  /** The current hop answered with a redirect: it is listed, and the next hop begins unsent. */
  redirected(status: number, to: URL) {
    this.activity?.record({
      purpose: this.purpose,
      address: this.address,
      bytesSent: 0,
      bytesReceived: 0,
      ok: true,
      detail: `HTTP ${status} redirect`,
    });
    this.address = to;
    this.status = undefined;
    this.received = 0;
    this.sent = false;
  }

  end(ok: boolean, error?: unknown) {
    if (this.ended || !this.sent) return;
    this.ended = true;
    this.activity?.record({
      purpose: this.purpose,
      address: this.address,
      bytesSent: 0,
      bytesReceived: this.status === undefined ? undefined : this.received,
      ok,
      detail: httpOutcomeDetail(this.status, ok, error),
    });
  }
}

export interface FollowOptions {
  fetch: typeof fetch;
  signal?: AbortSignal;
}

/**
 * GETs the exchange's address and follows up to `MAX_REDIRECTS` redirects, each hop checked
 * against the https-or-loopback rule before it is requested. Answers the first response that is
 * no redirect, whatever its status; its body is the caller's to read or cancel.
 */
export async function getFollowingChecked(exchange: FeedExchange, options: FollowOptions): Promise<Response> {
  if (!isTrustedFeedUrl(exchange.address.href)) {
    throw new Error(FEED_REQUEST_MESSAGES.untrustedAddress(exchange.address.href));
  }
  for (let hops = 0; ; hops++) {
    exchange.sent = true;
    let response: Response;
    try {
      response = await options.fetch(exchange.address, { signal: options.signal, redirect: "manual" });
    } catch (error) {
      // Listed with the connection's own failure ("Host not found"), before it is put into words.
      exchange.end(false, error);
      throw new FeedUnreachableError(exchange.address, error);
    }
    exchange.status = response.status;
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get("location") : null;
    if (location === null) return response;
    await response.body?.cancel().catch(() => {});
    let next: URL;
    try {
      next = new URL(location, exchange.address);
    } catch {
      throw new Error(FEED_REQUEST_MESSAGES.unreadableRedirect);
    }
    exchange.redirected(response.status, next);
    if (hops >= MAX_REDIRECTS) throw new Error(FEED_REQUEST_MESSAGES.tooManyRedirects);
    if (!isTrustedFeedUrl(next.href)) throw new Error(FEED_REQUEST_MESSAGES.untrustedRedirect(next.href));
  }
}

/** What was read of a body: all of it, or the first `limit` bytes when it went on past them. */
export interface CappedBody {
  bytes: Uint8Array;
  cut: boolean;
}

/**
 * Reads a body as it arrives and stops at `limit` bytes received, whatever the body declared: an
 * endless answer costs at most the limit and one chunk.
 */
export async function readCapped(
  response: Response,
  limit: number,
  onBytes: (received: number) => void = () => {},
): Promise<CappedBody> {
  if (!response.body) return { bytes: new Uint8Array(0), cut: false };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let cut = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    onBytes(size);
    if (size > limit) {
      chunks.push(value.subarray(0, value.byteLength - (size - limit)));
      cut = true;
      await reader.cancel().catch(() => {});
      break;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(Math.min(size, limit));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes, cut };
}
