// What every benchmark measures with: a task's time, the median of a round, and the physical floor
// of writing a file the way the store does (a temporary file, flushed, then renamed).
import { randomBytes } from "node:crypto";
import { open, rename } from "node:fs/promises";

/** Milliseconds one task took, awaited. */
export async function time(task: () => unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** Milliseconds one synchronous task took. */
export function timeSync(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

/** The middle value of a round (the upper one of an even round). */
export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** One atomic write of the data: the floor a save of the same bytes cannot go below. */
export async function atomicWrite(filePath: string, data: string | Uint8Array): Promise<void> {
  const temp = `${filePath}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await open(temp, "wx");
  await handle.writeFile(data);
  await handle.sync();
  await handle.close();
  await rename(temp, filePath);
}
