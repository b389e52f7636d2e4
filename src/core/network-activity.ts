// The backend's record of every request that leaves the machine. Each outbound point reports the
// address it used; only the protocol, host and port are kept of it, so no user name, password,
// token, path or query can reach an entry.
import {
  isLoopbackHostName,
  NETWORK_ACTIVITY_LIMIT,
  type NetworkPurpose,
  type NetworkRequestEntry,
} from "../api/network";

export { isLoopbackHostName };

/** What an outbound point reports once its request has ended. */
export interface OutboundRequest {
  purpose: NetworkPurpose;
  /** The address as used: a URL, or for git any remote git takes (`user@host:path`, a folder). */
  address: string | URL;
  /** How the address is read; "url" unless git names the remote. */
  addressKind?: "url" | "git-remote";
  bytesSent?: number;
  bytesReceived?: number;
  ok: boolean;
  detail: string;
}

/** The port every outbound point is handed. */
export interface NetworkActivity {
  record(request: OutboundRequest): void;
}

export interface Destination {
  protocol: string;
  host: string;
  port?: number;
  loopback: boolean;
}

const DEFAULT_PORTS: Record<string, number> = { https: 443, http: 80, ssh: 22, git: 9418 };

/** Where an address leads, or nothing for text that names no destination. */
export function destinationOf(
  address: string | URL,
  kind: "url" | "git-remote" = "url",
): Destination | undefined {
  const text = String(address).trim();
  if (!text) return undefined;
  if (kind === "url") return urlDestination(text);
  // git's short form for ssh: [user@]host:path, with no "//" after the colon.
  const scp = /^(?:[^@/\s]+@)?(\[[^\]]+\]|[^:/\s]+):(?!\/\/)/.exec(text);
  if (scp && !/^[a-z][a-z0-9+.-]*:\/\//i.test(text) && !/^[a-z]:[\\/]/i.test(text)) {
    const host = scp[1].replace(/^\[|\]$/g, "").toLowerCase();
    return { protocol: "ssh", host, port: DEFAULT_PORTS.ssh, loopback: isLoopbackHostName(host) };
  }
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    // A folder on this machine, as git takes one.
    return { protocol: "file", host: "", loopback: true };
  }
  return urlDestination(text);
}

function urlDestination(text: string): Destination | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const protocol = url.protocol.replace(/:$/, "").toLowerCase();
  if (protocol === "file") return { protocol, host: "", loopback: true };
  const host = url.hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (!host) return undefined;
  const port = url.port ? Number(url.port) : DEFAULT_PORTS[protocol.replace(/^git\+|\+git$/, "")];
  return { protocol, host, ...(port ? { port } : {}), loopback: isLoopbackHostName(host) };
}

/** The failure of a request that got no answer, in a few fixed words (never the error's own text). */
export function connectionFailureDetail(error: unknown): string {
  const causes: unknown[] = [error, (error as { cause?: unknown } | undefined)?.cause];
  for (const cause of causes) {
    if (!cause || typeof cause !== "object") continue;
    const { code, name } = cause as { code?: unknown; name?: unknown };
    if (name === "TimeoutError" || name === "AbortError") return "Timed out";
    switch (code) {
      case "ECONNREFUSED":
        return "Connection refused";
      case "ENOTFOUND":
      case "EAI_AGAIN":
        return "Host not found";
      case "ECONNRESET":
      case "UND_ERR_SOCKET":
        return "Connection lost";
      case "ETIMEDOUT":
      case "UND_ERR_CONNECT_TIMEOUT":
      case "UND_ERR_HEADERS_TIMEOUT":
        return "Timed out";
      case "CERT_HAS_EXPIRED":
      case "DEPTH_ZERO_SELF_SIGNED_CERT":
      case "SELF_SIGNED_CERT_IN_CHAIN":
      case "UNABLE_TO_VERIFY_LEAF_SIGNATURE":
      case "ERR_TLS_CERT_ALTNAME_INVALID":
        return "Certificate refused";
    }
  }
  return "Failed";
}

/**
 * An HTTP request's outcome in a few words: its status, unless it failed without one, or failed
 * after a success status (cut off, refused by our own checks), where the failure names it.
 */
export function httpOutcomeDetail(status: number | undefined, ok: boolean, error?: unknown): string {
  if (status === undefined || (!ok && status >= 200 && status < 300)) return connectionFailureDetail(error);
  return `HTTP ${status}`;
}

/** Whether a failure means nothing was sent at all (the connection was never made). */
export function sentNothing(error: unknown): boolean {
  const detail = connectionFailureDetail(error);
  return detail === "Connection refused" || detail === "Host not found";
}

export interface NetworkActivityLogOptions {
  limit?: number;
  now?: () => Date;
}

/** The last requests in memory, newest first, and a notice for every new one. */
export class NetworkActivityLog implements NetworkActivity {
  private entries: NetworkRequestEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(entry: NetworkRequestEntry) => void>();
  private readonly limit: number;
  private readonly now: () => Date;

  constructor(options: NetworkActivityLogOptions = {}) {
    this.limit = options.limit ?? NETWORK_ACTIVITY_LIMIT;
    this.now = options.now ?? (() => new Date());
  }

  record(request: OutboundRequest): void {
    const destination = destinationOf(request.address, request.addressKind);
    // An address that names no destination never left the machine.
    if (!destination) return;
    const entry: NetworkRequestEntry = {
      id: this.nextId++,
      time: this.now().toISOString(),
      purpose: request.purpose,
      ...destination,
      ...(isCount(request.bytesSent) ? { bytesSent: request.bytesSent } : {}),
      ...(isCount(request.bytesReceived) ? { bytesReceived: request.bytesReceived } : {}),
      outcome: request.ok ? "success" : "failure",
      detail: request.detail,
    };
    this.entries.unshift(entry);
    if (this.entries.length > this.limit) this.entries.length = this.limit;
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...entry });
      } catch (error) {
        console.error("Network activity listener failed:", error);
      }
    }
  }

  /** Newest first; copies, so callers cannot change the record. */
  list(): NetworkRequestEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  onRecorded(listener: (entry: NetworkRequestEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function isCount(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}
