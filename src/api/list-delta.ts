// A list sent as what changed since a list the receiver already holds: runs of the old list kept
// as they were, and the records that are new or changed. The backend hands out records that are
// never changed in place, so a record that is the same object as before is the same record, and a
// save among 10,000 achievements crosses the wire as one record and a few numbers. Shared by the
// browser host, which builds the parts, and the interface's client, which applies them.

/** Elements `[start, end)` of the list the receiver holds, in order. */
export interface KeptRun {
  keep: [start: number, end: number];
}

/** Elements sent whole. */
export interface AddedRun {
  add: unknown[];
}

export type ListPart = KeptRun | AddedRun;

/**
 * The parts that turn `before` into `after`, comparing elements by identity: any order, any
 * change, duplicates included. Without `before`, the whole list as one added run.
 */
export function diffList(before: readonly unknown[] | undefined, after: readonly unknown[]): ListPart[] {
  if (!before) return after.length > 0 ? [{ add: after.slice() }] : [];
  const positions = new Map<unknown, number>();
  for (let i = before.length - 1; i >= 0; i--) {
    // Objects only: equal texts or numbers cost no more to send than to point at.
    const element = before[i];
    if (typeof element === "object" && element !== null) positions.set(element, i);
  }
  const parts: ListPart[] = [];
  let last: ListPart | undefined;
  for (const element of after) {
    const at = positions.get(element);
    if (at === undefined) {
      if (last && "add" in last) last.add.push(element);
      else {
        last = { add: [element] };
        parts.push(last);
      }
    } else if (last && "keep" in last && last.keep[1] === at) {
      last.keep[1] = at + 1;
    } else {
      last = { keep: [at, at + 1] };
      parts.push(last);
    }
  }
  return parts;
}

/** The list that `parts` describe over `before`; undefined when they do not fit it. */
export function applyListDelta<T>(before: readonly T[], parts: unknown): T[] | undefined {
  if (!Array.isArray(parts)) return undefined;
  const after: T[] = [];
  for (const part of parts as unknown[]) {
    if (typeof part !== "object" || part === null) return undefined;
    const { keep, add } = part as Partial<KeptRun & AddedRun>;
    if (Array.isArray(add)) {
      for (const element of add) after.push(element as T);
    } else if (Array.isArray(keep)) {
      const [start, end] = keep;
      if (
        !Number.isInteger(start) ||
        !Number.isInteger(end) ||
        start < 0 ||
        end > before.length ||
        start > end
      ) {
        return undefined;
      }
      for (let i = start; i < end; i++) after.push(before[i]);
    } else {
      return undefined;
    }
  }
  return after;
}
