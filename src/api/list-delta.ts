// A list sent as what changed since a list the receiver already holds: runs of the old list kept
// as they were, and the records that are new or changed. The backend hands out records that are
// never changed in place, so a record that is the same object as before is the same record, and a
// save among 10,000 achievements crosses the wire (or the desktop's IPC) as one record and a few
// numbers. Shared by both hosts, which build the parts, and the interface's clients, which apply
// them.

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
 * A list as changes: `parts` applied to version `since` of the list this page was sent (to the
 * empty list when `since` is absent) give the list, which is version `version`.
 */
export interface ListDelta {
  version: number;
  since?: number;
  parts: ListPart[];
}

/** What a list read was answered with: the list as changes, or a plain result. */
export type ListAnswer = { delta: ListDelta } | { result?: unknown };

/**
 * What the desktop preload exposes beside BackendApi, under `LIST_READER_GLOBAL`: a read of a
 * list operation (of `LIST_DELTA_OPS`) answered as the changes since version `since` of it that
 * this window was sent. The interface rebuilds whole lists from it (`HeldLists`).
 */
export interface ListReader {
  read(op: string, since: number | undefined, args: unknown[]): Promise<ListAnswer>;
}

export const LIST_READER_GLOBAL = "tallyfoldLists";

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

/**
 * The newest list of each operation that a page received, and the rebuild of the next one from
 * what changed. Callers get a list of their own each time; records that did not change are the
 * same objects as before.
 */
export class HeldLists {
  private readonly held = new Map<string, { version: number; list: readonly unknown[] }>();

  /**
   * Reads `op`'s list by asking for the changes since the newest one held (`ask`), falling back
   * to a whole read (`whole`) when the changes do not fit what is held.
   */
  async read(
    op: string,
    ask: (since: number | undefined) => Promise<ListAnswer>,
    whole: () => Promise<unknown>,
  ): Promise<unknown> {
    const base = this.held.get(op);
    const answer = await ask(base?.version);
    if (!("delta" in answer)) return answer.result;
    const { delta } = answer;
    const from = delta.since === undefined ? [] : delta.since === base?.version ? base.list : undefined;
    const list = from && applyListDelta(from, delta.parts);
    // Changes to a list this page does not hold cannot happen; if they did, the whole list is right.
    if (!list) return whole();
    const newest = this.held.get(op);
    if (!newest || newest.version < delta.version) this.held.set(op, { version: delta.version, list });
    return list.slice();
  }

  /** Forgets every list: the versions they were sent as no longer mean anything. */
  clear() {
    this.held.clear();
  }
}
