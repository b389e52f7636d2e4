// The one line under a screen or a card that tells how the last operation went.
import { CircleAlertIcon, CircleCheckIcon } from "lucide-react";
import { cn } from "../lib/cn";

export interface Status {
  success: boolean;
  text: string;
}

/** Always present, so that screen readers hear each new result in the same live region. */
export function StatusLine({
  status,
  className,
  testId,
}: {
  status: Status | undefined;
  className?: string;
  /** Put on the line itself, which is there only while it has something to say. */
  testId?: string;
}) {
  return (
    <div role="status" aria-live="polite" className={cn(!status && "sr-only", className)}>
      {status ? (
        <p
          data-testid={testId}
          data-result={status.success ? "success" : "failure"}
          className={cn(
            "flex items-start gap-2 rounded-md border px-3 py-2 text-sm break-words",
            status.success
              ? "border-[color-mix(in_oklab,var(--palette-emerald)_35%,transparent)] bg-[color-mix(in_oklab,var(--palette-emerald)_8%,transparent)] text-[var(--palette-emerald-shade)] dark:text-[var(--palette-emerald-light)]"
              : "border-destructive/35 bg-destructive/8 text-[var(--palette-rose-shade)] dark:text-[var(--palette-rose-light)]",
          )}
        >
          {status.success ? (
            <CircleCheckIcon aria-hidden className="mt-0.5 size-4 shrink-0" />
          ) : (
            <CircleAlertIcon aria-hidden className="mt-0.5 size-4 shrink-0" />
          )}
          <span className="min-w-0">{status.text}</span>
        </p>
      ) : null}
    </div>
  );
}
