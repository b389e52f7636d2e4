import type * as React from "react";
import { cn } from "../lib/cn";

/**
 * Only secure web addresses may leave the window. Anything else a user pasted or an AI answer
 * produced ("javascript:", "file:", "http:", relative paths) must not become a clickable link.
 */
export function isSafeHref(href: string | null | undefined): href is string {
  if (!href) return false;
  try {
    return new URL(href.trim()).protocol === "https:";
  } catch {
    return false;
  }
}

export interface SafeLinkProps extends Omit<React.ComponentProps<"a">, "href" | "target" | "rel"> {
  href: string | null | undefined;
}

/** A link that opens outside the window when its address is "https:", and plain text otherwise. */
export function SafeLink({ href, className, children, ...props }: SafeLinkProps) {
  const content = children ?? href;
  if (!isSafeHref(href)) {
    return (
      <span data-slot="unsafe-link" className={cn("break-words", className)}>
        {content}
      </span>
    );
  }
  return (
    <a
      data-slot="safe-link"
      href={href.trim()}
      target="_blank"
      rel="noopener noreferrer"
      className={cn(
        "break-words rounded-sm text-link underline decoration-link/40 underline-offset-2 transition-colors hover:decoration-link outline-none focus-visible:ring-2 focus-visible:ring-ring",
        className,
      )}
      {...props}
    >
      {content}
    </a>
  );
}
