// How the Network Activity card reads the backend's record: the summary, the filter and the text
// the copy button writes.
import type { NetworkRequestEntry } from "../../api";
import { NETWORK_ACTIVITY_TEXTS as T } from "./network-activity-texts";

/** Entries newest first, each once, whatever order the list and the events arrived in. */
export function mergeEntries(
  current: readonly NetworkRequestEntry[],
  incoming: readonly NetworkRequestEntry[],
): NetworkRequestEntry[] {
  const byId = new Map<number, NetworkRequestEntry>();
  for (const entry of [...current, ...incoming]) byId.set(entry.id, entry);
  return [...byId.values()].sort((a, b) => b.id - a.id);
}

export function summaryOf(entries: readonly NetworkRequestEntry[]): string {
  if (entries.length === 0) return T.empty;
  return T.summary(entries.length, entries.filter((entry) => !entry.loopback).length);
}

export function purposesIn(entries: readonly NetworkRequestEntry[]): string[] {
  return [...new Set(entries.map((entry) => entry.purpose))].sort();
}

export function destinationText(entry: NetworkRequestEntry): string {
  if (!entry.host) return T.localFolder;
  const host = entry.host.includes(":") ? `[${entry.host}]` : entry.host;
  return entry.port === undefined ? host : `${host}:${entry.port}`;
}

export function bytesText(bytes: number | undefined): string {
  if (bytes === undefined) return T.notReported;
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/** One line per request, newest first, for pasting into a message or a note. */
export function activityAsText(entries: readonly NetworkRequestEntry[]): string {
  const lines = entries.map((entry) =>
    [
      entry.time,
      entry.purpose,
      entry.host
        ? `${entry.protocol}://${destinationText(entry)}${entry.loopback ? ` (${T.thisMachine.toLowerCase()})` : ""}`
        : destinationText(entry),
      `${T.sent.toLowerCase()} ${bytesText(entry.bytesSent)}`,
      `${T.received.toLowerCase()} ${bytesText(entry.bytesReceived)}`,
      `${entry.outcome === "success" ? T.success.toLowerCase() : T.failure.toLowerCase()} (${entry.detail})`,
    ].join("  "),
  );
  return [summaryOf(entries), ...lines].join("\n");
}
