// An evidence entry shown as a link. Entries are free text: only an "https:" address opens
// (outside the window); anything else looks like a link but leads nowhere, so a pasted
// "javascript:" or "file:" entry can never run or open.
import { isSafeHref } from "../components";
import { cn } from "../lib/cn";

export function EvidenceLink({ entry, className }: { entry: string; className?: string }) {
  const look = cn(
    "block truncate text-sm text-link underline decoration-link/40 underline-offset-2",
    className,
  );
  if (isSafeHref(entry)) {
    return (
      <a
        href={entry.trim()}
        target="_blank"
        rel="noopener noreferrer"
        title={entry}
        className={cn(
          look,
          "rounded-sm outline-none hover:decoration-link focus-visible:ring-2 focus-visible:ring-ring",
        )}
        onClick={(event) => event.stopPropagation()}
      >
        {entry}
      </a>
    );
  }
  return (
    <span title={entry} aria-disabled="true" data-testid="inert-link" className={look}>
      {entry}
    </span>
  );
}
