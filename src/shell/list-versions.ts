// The lists each page was last sent (a browser connection, a desktop window), so that the next
// answer can be only what changed (see api/list-delta.ts). A few versions are kept per page and
// operation: a page with two reads in flight still names one of them. Versions count up across
// the whole process, so a number from an earlier connection or an earlier load of the page never
// names a list of this one.
import { diffList, type ListDelta } from "../api/list-delta";

const KEPT_VERSIONS = 4;

let lastVersion = 0;

export class ListVersions {
  private readonly sent = new Map<string, Map<number, readonly unknown[]>>();

  /** The answer to `op` as changes to version `since`, or as the whole list when that is not kept. */
  answer(op: string, since: number | undefined, list: readonly unknown[]): ListDelta {
    let kept = this.sent.get(op);
    if (!kept) {
      kept = new Map();
      this.sent.set(op, kept);
    }
    const before = since === undefined ? undefined : kept.get(since);
    const version = ++lastVersion;
    kept.set(version, list);
    // Maps keep insertion order: the first is the oldest.
    if (kept.size > KEPT_VERSIONS) kept.delete(kept.keys().next().value as number);
    const parts = diffList(before, list);
    return before ? { version, since, parts } : { version, parts };
  }

  /** Drops every list kept: the page that held them is gone. */
  forget() {
    this.sent.clear();
  }
}
