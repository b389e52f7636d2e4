// An evidence entry: an "https:" address is a link that opens outside the window; another
// address ("http:", "javascript:", "file:") looks like one but leads nowhere, so a pasted one can
// never run or open; anything else ("the Q3 review deck") is plain text.
import { isSafeHref } from "../components";
import { cn } from "../lib/cn";

export type EvidenceKind = "link" | "inert-link" | "text";

/** Something with a scheme or a "www." start reads as an address; other entries are words. */
export function evidenceKind(entry: string): EvidenceKind {
  const trimmed = entry.trim();
  if (isSafeHref(trimmed)) return "link";
  if (/^[a-z][a-z0-9+.-]*:\S/i.test(trimmed) || /^www\.\S+\.\S/i.test(trimmed)) return "inert-link";
  return "text";
}

export function EvidenceLink({ entry, className }: { entry: string; className?: string }) {
  const kind = evidenceKind(entry);
  const look = cn(
    "block truncate text-sm",
    kind !== "text" && "text-link underline decoration-link/40 underline-offset-2",
    className,
  );
  if (kind === "link") {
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
    <span
      title={entry}
      aria-disabled={kind === "inert-link" ? "true" : undefined}
      data-testid={kind === "inert-link" ? "inert-link" : "evidence-text"}
      className={look}
    >
      {entry}
    </span>
  );
}
