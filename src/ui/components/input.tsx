/*
 * Gives form fields a common look through a shared class string, and wraps the native input with
 * it.
 */
import type * as React from "react";
import { cn } from "../lib/cn";

/** Shared by single-line and multi-line fields so both look and focus alike. */
export const fieldClasses =
  "w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm shadow-xs transition-[color,box-shadow] outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-destructive/30 dark:bg-input/30";

/**
 * Keeps no state: value and handlers reach the element with the other props, so it works
 * controlled or uncontrolled. The "file:" classes affect just the button inside a file input.
 */
export function Input({ className, type, ...props }: React.ComponentProps<"input">) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        fieldClasses,
        "h-9 py-1 file:inline-flex file:h-7 file:border-0 file:bg-transparent file:text-sm file:font-medium",
        className,
      )}
      {...props}
    />
  );
}
