// What a card wants shown once the interface has started over on changed data (a git pull, a
// restore): the page to come back to, the card's result line and the button to focus, so that the
// user sees the outcome where they acted instead of landing on the list. Kept in the tab's session
// storage, read once, and only just after the reload.
import type { ViewName } from "../../api";

export type ReloadingCard = "git-sync" | "backup";

export interface AfterReload {
  view: ViewName;
  card: ReloadingCard;
  result: { success: boolean; text: string; commitHash?: string };
  /** The card's own name for the control that was used. */
  focus?: string;
  /** When it was noted: a note from long ago belongs to another start. */
  at: number;
}

const KEY = "tallyfold-after-reload";
const FRESH_MS = 60_000;

function storage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function noteForAfterReload(note: Omit<AfterReload, "at">, now = Date.now()): void {
  try {
    storage()?.setItem(KEY, JSON.stringify({ ...note, at: now }));
  } catch {
    // Without storage the interface starts over on the list, as it always did.
  }
}

function read(now: number): AfterReload | undefined {
  let note: Partial<AfterReload> | undefined;
  try {
    note = JSON.parse(storage()?.getItem(KEY) ?? "null") ?? undefined;
  } catch {
    note = undefined;
  }
  if (!note || typeof note.at !== "number" || now - note.at > FRESH_MS || now < note.at) return undefined;
  if (typeof note.view !== "string" || typeof note.card !== "string" || !note.result) return undefined;
  return note as AfterReload;
}

/** The page to start on: the one a note asks for, without taking the note. */
export function viewAfterReload(now = Date.now()): ViewName | undefined {
  return read(now)?.view;
}

/** The card's note, if the interface has just started over for it. */
export function peekAfterReload(card: ReloadingCard, now = Date.now()): AfterReload | undefined {
  const note = read(now);
  return note?.card === card ? note : undefined;
}

/** Drops the note once its card has shown it: it is shown once. */
export function forgetAfterReload(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing kept, nothing to drop.
  }
}
