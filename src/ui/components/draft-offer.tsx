import { HistoryIcon } from "lucide-react";
import { DRAFT_TEXTS } from "../lib/kept-drafts";
import { Button } from "./button";

export interface DraftOfferProps {
  savedAt: string;
  onRestore(): void;
  onDiscard(): void;
}

/** Offers back the unsaved changes a reload, a crash or a restart left in the page's storage. */
export function DraftOffer({ savedAt, onRestore, onDiscard }: DraftOfferProps) {
  return (
    <section
      aria-label={DRAFT_TEXTS.offer(savedAt)}
      data-draft-offer
      className="mb-4 flex flex-wrap items-center gap-3 rounded-lg border border-palette-amber/60 bg-card px-4 py-2.5 text-sm"
    >
      <HistoryIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <p className="min-w-0 flex-1 font-medium">{DRAFT_TEXTS.offer(savedAt)}</p>
      <div className="flex shrink-0 gap-2">
        <Button size="sm" variant="outline" onClick={onDiscard}>
          {DRAFT_TEXTS.discard}
        </Button>
        <Button size="sm" onClick={onRestore}>
          {DRAFT_TEXTS.restore}
        </Button>
      </div>
    </section>
  );
}
