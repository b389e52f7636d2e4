// Unsaved work kept in the page's own storage, so that a reload, a crash or a restart of the host
// loses nothing typed: one entry per workspace and record, written a moment after the last change
// and removed once the work is saved or discarded. Besides the theme, this is the one thing the
// interface keeps on its own.

/** How long after the last change the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 300;
const PREFIX = "tallyfold-draft";

export interface KeptDraft<T> {
  /** When the draft was written, as an ISO timestamp. */
  savedAt: string;
  value: T;
}

/** The entry of one workspace's record: an achievement's id, "new" for a new one, or "profile". */
export function draftKey(workspaceId: string, record: string): string {
  return `${PREFIX}:${workspaceId}:${record}`;
}

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** A full or refused storage loses only the copy; the work on screen stays as it is. */
export function writeDraft<T>(key: string, value: T, now: Date = new Date()): void {
  try {
    storage()?.setItem(key, JSON.stringify({ savedAt: now.toISOString(), value } satisfies KeptDraft<T>));
  } catch (error) {
    console.error("Could not keep the unsaved changes in this window's storage:", error);
  }
}

/** The kept draft, if there is one that reads as written; anything else is not offered. */
export function readDraft<T>(key: string, isValue: (value: unknown) => value is T): KeptDraft<T> | undefined {
  try {
    const text = storage()?.getItem(key);
    if (!text) return undefined;
    const read: unknown = JSON.parse(text);
    if (typeof read !== "object" || read === null) return undefined;
    const { savedAt, value } = read as Partial<KeptDraft<unknown>>;
    if (typeof savedAt !== "string" || Number.isNaN(Date.parse(savedAt)) || !isValue(value)) return undefined;
    return { savedAt, value };
  } catch {
    return undefined;
  }
}

export function dropDraft(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing to drop where nothing could be kept.
  }
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "2 Jan, 17:42", in the user's time zone. */
export function draftTime(savedAt: string): string {
  const at = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getDate()} ${MONTHS[at.getMonth()]}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export const DRAFT_TEXTS = {
  offer: (savedAt: string) => `Restore the changes from ${draftTime(savedAt)}?`,
  restore: "Restore",
  discard: "Discard",
};

/**
 * Writes one entry a moment after its last change; `flush` writes what waits at once (the page is
 * going), `cancel` forgets it (the work was saved or discarded).
 */
export function createDraftWriter(delayMs = DRAFT_WRITE_DELAY_MS) {
  const waiting = new Map<string, { value: unknown; timer: ReturnType<typeof setTimeout> }>();
  const write = (key: string) => {
    const entry = waiting.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    waiting.delete(key);
    writeDraft(key, entry.value);
  };
  return {
    keep(key: string, value: unknown) {
      const entry = waiting.get(key);
      if (entry) clearTimeout(entry.timer);
      waiting.set(key, { value, timer: setTimeout(() => write(key), delayMs) });
    },
    cancel(key: string) {
      const entry = waiting.get(key);
      if (entry) clearTimeout(entry.timer);
      waiting.delete(key);
    },
    flush() {
      for (const key of [...waiting.keys()]) write(key);
    },
  };
}
