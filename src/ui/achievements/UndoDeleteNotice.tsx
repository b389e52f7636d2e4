// The notice after a delete: names what went and offers Undo for a few seconds. The time stops
// while the pointer or the keyboard focus is on the notice, so nobody loses it half-way to Undo.
import { XIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { Button } from "../components/button";
import { UNDO_DELETE_TEXTS as TEXTS } from "./list-texts";
import { dismissUndoDelete, UNDO_DELETE_MS, undoDelete, undoDeleteNotice } from "./undo-delete";

/**
 * What was deleted and whether the undo failed come from a store outside the component; only the
 * hold and the running undo are local state.
 */
export function UndoDeleteNotice() {
  const { deleted, failed } = useStore(undoDeleteNotice);
  const [held, setHeld] = useState(false);
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A failed undo gets no timer, so its message stays until the store changes, for example
    // through the dismiss button.
    if (!deleted || held || failed) return;
    // Every run of the effect waits the full UNDO_DELETE_MS: letting go of the notice, or a new
    // delete, starts the count again rather than using up what was left.
    const timer = setTimeout(dismissUndoDelete, UNDO_DELETE_MS);
    return () => clearTimeout(timer);
  }, [deleted, held, failed]);

  // Has to come after the hooks, which must run in the same order on every render.
  if (!deleted) return null;
  const release = (event: React.FocusEvent) => {
    // Blur also bubbles up when the focus moves from Undo to Dismiss; relatedTarget is then still
    // inside the box and the hold stays. A null target, as when the focus leaves the page, counts
    // as outside.
    if (!box.current?.contains(event.relatedTarget as Node | null)) setHeld(false);
  };
  return (
    <section
      ref={box}
      aria-label={TEXTS.notice}
      data-undo-delete
      className="fixed bottom-4 left-1/2 z-50 flex max-w-[min(36rem,calc(100vw-2rem))] -translate-x-1/2 items-center gap-3 rounded-lg border bg-popover py-2 pr-2 pl-4 text-sm text-popover-foreground shadow-lg"
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={release}
    >
      <p className="min-w-0 break-words">{failed ? TEXTS.failed : TEXTS.deleted(deleted.title)}</p>
      <Button
        size="sm"
        variant="outline"
        disabled={busy}
        onClick={() => {
          // Disables Undo until the call settles, so a second press cannot start another; finally
          // enables it again after a failure too, for a retry.
          setBusy(true);
          void undoDelete().finally(() => setBusy(false));
        }}
      >
        {TEXTS.undo}
      </Button>
      <Button
        size="icon"
        variant="ghost"
        className="size-8"
        aria-label={TEXTS.dismiss}
        onClick={dismissUndoDelete}
      >
        <XIcon aria-hidden />
      </Button>
    </section>
  );
}
