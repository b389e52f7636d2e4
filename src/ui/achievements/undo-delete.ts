// A deleted achievement can be brought back for a few seconds: the notice that says it was deleted
// keeps the record as it was and offers Undo, which saves it back.
import { create } from "zustand";
import type { Achievement } from "../../api";
import { announce } from "../lib/announce";
import type { AchievementStore } from "../stores";
import { returnFocusToItem, settleListFocus } from "./list-focus";
import { UNDO_DELETE_TEXTS as TEXTS } from "./list-texts";

/** How long the notice stays, unless the pointer or the focus is on it. */
export const UNDO_DELETE_MS = 8000;

export interface UndoDeleteState {
  /** The record just deleted, as it was stored. */
  deleted?: Achievement;
  /** Undo was tried and failed: the notice says so and stays. */
  failed: boolean;
  /** The store the record is saved back to. */
  store?: AchievementStore;
}

export const undoDeleteNotice = create<UndoDeleteState>(() => ({ failed: false }));

/** Deletes the achievement and offers it back; nothing is offered when the delete failed. */
export async function deleteWithUndo(store: AchievementStore, id: string): Promise<void> {
  const record = store.getState().find(id);
  await store.getState().delete(id);
  announce(TEXTS.announced);
  if (record) undoDeleteNotice.setState({ deleted: record, failed: false, store });
}

/** Saves the deleted record back as it was; the focus goes to it in the list. */
export async function undoDelete(): Promise<void> {
  const { deleted, store } = undoDeleteNotice.getState();
  if (!deleted || !store) return;
  try {
    await store.getState().save(deleted, { asItWas: true });
  } catch {
    undoDeleteNotice.setState({ failed: true });
    return;
  }
  // The notice goes, and the keyboard goes on from the achievement that came back.
  undoDeleteNotice.setState({ deleted: undefined, failed: false, store: undefined });
  returnFocusToItem(deleted.id);
  settleListFocus();
  announce(TEXTS.restored);
}

export function dismissUndoDelete(): void {
  undoDeleteNotice.setState({ deleted: undefined, failed: false, store: undefined });
}
