import { HistoryIcon } from "lucide-react";
import { useRef } from "react";
import { DRAFT_TEXTS } from "../lib/kept-drafts";
import { Button } from "./button";

export interface DraftOfferProps {
  savedAt: string;
  onRestore(): void;
  onDiscard(): void;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, [tabindex="0"]';

/**
 * Offers back the unsaved changes a reload, a crash or a restart left in the page's storage. The
 * offer goes once answered; the keyboard goes on to the screen it was about, shown after it.
 */
export function DraftOffer({ savedAt, onRestore, onDiscard }: DraftOfferProps) {
  const own = useRef<HTMLElement>(null);
  const answer = (choice: () => void) => () => {
    // The screen the offer is about holds it; its first control takes the keyboard.
    const screen = own.current?.closest("[data-draft-screen]");
    choice();
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active && active !== document.body) return;
      screen?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    });
  };
  return (
    <section
      ref={own}
      aria-label={DRAFT_TEXTS.offer(savedAt)}
      data-draft-offer
      className="flex flex-wrap items-center gap-3 rounded-lg border border-palette-amber/60 bg-card px-4 py-2.5 text-sm"
    >
      <HistoryIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <p className="min-w-0 flex-1 font-medium">{DRAFT_TEXTS.offer(savedAt)}</p>
      <div className="flex shrink-0 gap-2">
        <Button size="sm" variant="outline" onClick={answer(onDiscard)}>
          {DRAFT_TEXTS.discard}
        </Button>
        <Button size="sm" onClick={answer(onRestore)}>
          {DRAFT_TEXTS.restore}
        </Button>
      </div>
    </section>
  );
}
