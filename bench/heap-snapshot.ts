// A page's heap snapshot over CDP, summed by constructor: what two snapshots taken apart in a long
// session differ by names what the session keeps.
import type { CDPSession } from "playwright-core";

export type HeapSummary = Map<string, { count: number; bytes: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects, closures and the page's native objects by name; arrays, strings and the rest by kind. */
export async function heapSummary(session: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await session.send("HeapProfiler.collectGarbage");
    await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    session.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((field) => fields.indexOf(field));
  const summary: HeapSummary = new Map();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]];
    if (type === "hidden" || type === "synthetic" || type === "code") continue;
    const named = type === "object" || type === "closure" || type === "native";
    const name = named ? strings[nodes[at + nameAt]] : `(${type})`;
    const entry = summary.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += nodes[at + sizeAt];
    summary.set(name, entry);
  }
  return summary;
}

/** The names that grew most in bytes between two summaries, with their change in count. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top = 8): string[] {
  return [...after]
    .map(([name, { count, bytes }]) => {
      const was = before.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: count - was.count, bytes: bytes - was.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map(
      ({ name, count, bytes }) =>
        `${(bytes / 1024).toFixed(1).padStart(8)} KB  ${String(count).padStart(6)} more  ${name.slice(0, 60)}`,
    );
}
