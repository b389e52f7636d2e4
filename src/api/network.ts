// The record of requests that left the machine: what the backend keeps while it runs and offers to
// the interface. Never the content of a request, a key, a token or credentials in an address.

/** Why a request was made, in the words the Network Activity card shows. */
export const NETWORK_PURPOSES = {
  aiSuggestFraming: "AI: suggest framing",
  aiPolish: "AI: polish framing",
  aiExtractMetrics: "AI: extract metrics",
  aiChat: "AI: chat",
  aiDraft: "AI: draft achievement",
  /** `aiComplete`, which the AI card's connection test sends. */
  aiTestConnection: "AI: test connection",
  updateCheck: "Update check",
  updateDownload: "Update download",
  changelog: "Changelog",
  gitClone: "Git clone",
  gitPush: "Git push",
  gitPull: "Git pull",
  gitRemoteCheck: "Git remote check",
} as const;

export type NetworkPurpose = (typeof NETWORK_PURPOSES)[keyof typeof NETWORK_PURPOSES];

export interface NetworkRequestEntry {
  /** Counts up from 1 for every request recorded since the backend started. */
  id: number;
  /** When the request ended, ISO 8601 UTC with milliseconds. */
  time: string;
  purpose: NetworkPurpose;
  /** "https", "http", "ssh", "git" or "file". */
  protocol: string;
  /** The host name alone; the empty text for a folder on this machine. */
  host: string;
  /** The port, explicit or the protocol's own; absent for a folder on this machine. */
  port?: number;
  /** The destination is this machine itself (a loopback address or a local folder). */
  loopback: boolean;
  /** Bytes of the request's body; absent where it is not known. */
  bytesSent?: number;
  /** Bytes of the answer's body; absent where it is not known. */
  bytesReceived?: number;
  outcome: "success" | "failure";
  /** A short fixed description of the outcome: "HTTP 200", "Connection refused", "Completed", … */
  detail: string;
}

/** The most entries kept; older ones are dropped first. */
export const NETWORK_ACTIVITY_LIMIT = 500;

/** Whether a host name is this machine itself: localhost, the 127.0.0.0/8 range or ::1. */
export function isLoopbackHostName(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, "");
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "::1" ||
    /^127(?:\.\d{1,3}){3}$/.test(name) ||
    /^::ffff:127(?:\.\d{1,3}){3}$/.test(name)
  );
}

/**
 * Whether an address is plain `http:` to another machine, where whatever is sent, a key in a
 * header included, can be read on the way. Text that is no address is not one.
 */
export function travelsInClearText(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  return url.protocol === "http:" && !isThisMachine(url.hostname);
}

/**
 * Stricter than `isLoopbackHostName`, for deciding what may go over plain http: only names that
 * never reach a name server. "x.localhost" may, on a system that does not keep it local.
 */
export function isThisMachine(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return name === "localhost" || name === "::1" || /^127(?:\.\d{1,3}){3}$/.test(name);
}
