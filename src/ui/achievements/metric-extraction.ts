// Reading the AI's metric reply into list items, and the text it is asked about.
import type { EditingRecord } from "./records";

/** Title, notes, then every framing in stored order (also of removed audiences), blank-line separated. */
export function metricSourceText(record: Pick<EditingRecord, "title" | "notes" | "altitude">): string {
  const framings = Object.values(record.altitude ?? {}).filter((t): t is string => typeof t === "string");
  return [record.title, record.notes, ...framings].filter((text) => text !== "").join("\n\n");
}

// One bullet or a list number such as "2.", each followed by white space: "40% fewer" keeps its
// digits, "-5% errors" its sign and "**Bold**" its emphasis.
const LIST_MARKER = /^\s*(?:[-•*]|\d+\.)(?:\s+|$)/;
const NOT_A_METRIC = ["no specific metrics", "no metrics found", "consider adding"];

/** The metric lines of a reply: list markers removed, trimmed, empty lines and the "none found" sentences dropped. */
export function parseMetricReply(content: string): string[] {
  return content
    .split("\n")
    .map((line) => line.replace(LIST_MARKER, "").trim())
    .filter((line) => line !== "")
    .filter((line) => {
      const lower = line.toLowerCase();
      return !NOT_A_METRIC.some((phrase) => lower.includes(phrase));
    });
}

/** The list followed by the new lines, keeping the first occurrence of each exact text. */
export function mergeMetrics(current: readonly string[], extracted: readonly string[]): string[] {
  return [...new Set([...current, ...extracted])];
}
