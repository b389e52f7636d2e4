import { CircleAlertIcon } from "lucide-react";
import type * as React from "react";
import { cn } from "../lib/cn";

/**
 * Says why an action failed, where the user acted. Always in the page (hidden while there is
 * nothing to say), so that a screen reader announces the text the moment it appears.
 */
export function FailureNotice({
  message,
  className,
  ...props
}: { message: string | undefined } & Omit<React.ComponentProps<"p">, "role" | "children">) {
  return (
    <p
      role="alert"
      className={cn(
        "flex items-start gap-2 rounded-md border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-foreground",
        !message && "sr-only",
        className,
      )}
      {...props}
    >
      {message && <CircleAlertIcon className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden />}
      <span className="min-w-0 break-words">{message}</span>
    </p>
  );
}
