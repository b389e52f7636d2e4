// The glossary: one card per term, in glossary order, in a list that scrolls inside the dialog.
import { BookOpen } from "lucide-react";
import { Badge } from "../components/badge";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../components/dialog";
import { GLOSSARY, GLOSSARY_ENTRIES, type GlossaryEntry, type GlossaryKey } from "./glossary";
import { GLOSSARY_TEXTS } from "./learning-texts";

/**
 * The dialog keeps no open state of its own. Both props go straight to Dialog, so the owner has to
 * store what onOpenChange reports and pass it back as open.
 */
export interface GlossaryDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The header stays outside the scrolling list, so the title remains in view while the cards move
 * under the 80vh cap. The key of an entry serves as React key and as card id, so it must be unique
 * within GLOSSARY_ENTRIES.
 */
export function GlossaryDialog({ open, onOpenChange }: GlossaryDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[80vh] flex-col gap-0 overflow-hidden p-0 sm:max-w-2xl">
        <DialogHeader className="border-b px-6 pt-6 pb-4">
          <DialogTitle className="flex items-center gap-2">
            <BookOpen aria-hidden className="size-5 text-primary" />
            {GLOSSARY_TEXTS.title}
          </DialogTitle>
          <DialogDescription>{GLOSSARY_TEXTS.description}</DialogDescription>
        </DialogHeader>
        {/* Focusable so the list scrolls by keyboard too. */}
        <ul
          aria-label={GLOSSARY_TEXTS.title}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
          tabIndex={0}
          className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto px-6 py-4 outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset"
        >
          {GLOSSARY_ENTRIES.map(([key, entry]) => (
            <TermCard key={key} id={key} entry={entry} />
          ))}
        </ul>
      </DialogContent>
    </Dialog>
  );
}

/**
 * A missing list and an empty one are treated alike: the length test fails for both and the whole
 * block, label included, is left out. Example strings are their own React keys, so they must
 * differ within one entry. Related terms are stored as glossary keys and looked up in GLOSSARY for
 * the wording on the badge, so a key without an entry would throw here.
 */
function TermCard({ id, entry }: { id: GlossaryKey; entry: GlossaryEntry }) {
  // The prefix keeps this id apart from the one OnboardingDialog builds for the same key: "peers"
  // gives "glossary-peers" here and "onboarding-level-peers" there.
  const headingId = `glossary-${id}`;
  return (
    <li
      aria-labelledby={headingId}
      className="flex flex-col gap-2 rounded-lg border bg-card p-4 text-card-foreground"
    >
      <h3 id={headingId} className="text-base font-semibold">
        {entry.term}
      </h3>
      <p className="text-sm text-muted-foreground">{entry.shortDescription}</p>
      <p className="text-sm leading-relaxed">{entry.longDescription}</p>
      {entry.examples?.length ? (
        <div className="flex flex-col gap-1.5">
          <p className="text-xs font-medium text-muted-foreground">{GLOSSARY_TEXTS.examples}</p>
          <ul className="flex flex-col gap-1">
            {entry.examples.map((example) => (
              <li key={example} className="border-l-2 border-border pl-3 text-sm">
                {example}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {entry.relatedTerms?.length ? (
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="text-xs font-medium text-muted-foreground">{GLOSSARY_TEXTS.related}</span>
          {entry.relatedTerms.map((related) => (
            <Badge key={related} variant="outline">
              {GLOSSARY[related].term}
            </Badge>
          ))}
        </div>
      ) : null}
    </li>
  );
}
