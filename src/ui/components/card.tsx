/*
 * Builds a card from plain styled elements that share no state and are put together by nesting.
 * Each part passes its remaining props on to its element, puts the caller's classes after its own,
 * and carries a `data-slot` name by which styles or tests can find it.
 */
import type * as React from "react";
import { cn } from "../lib/cn";

/**
 * `className` is taken out of the props first; left in the spread, it would replace the card's own
 * classes instead of joining them.
 */
export function Card({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="card"
      className={cn("rounded-lg border bg-card text-card-foreground shadow-xs", className)}
      {...props}
    />
  );
}

export function CardHeader({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="card-header" className={cn("flex flex-col gap-1.5 p-5", className)} {...props} />;
}

/** A card's title; `level` keeps the page's headings one step at a time under its own. */
export function CardTitle({
  className,
  level = 3,
  ...props
}: React.ComponentProps<"h3"> & { level?: 2 | 3 }) {
  // Only the tag changes with the level, never the look, so a page can keep its heading order
  // without restyling.
  const Heading = level === 2 ? "h2" : "h3";
  return (
    <Heading
      data-slot="card-title"
      className={cn("text-base font-semibold leading-tight tracking-tight", className)}
      {...props}
    />
  );
}

export function CardDescription({ className, ...props }: React.ComponentProps<"p">) {
  return (
    <p data-slot="card-description" className={cn("text-sm text-muted-foreground", className)} {...props} />
  );
}

/**
 * No top padding, because the header's own bottom padding already makes the gap; content used
 * without a header needs its own.
 */
export function CardContent({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="card-content" className={cn("p-5 pt-0", className)} {...props} />;
}

export function CardFooter({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="card-footer" className={cn("flex items-center p-5 pt-0", className)} {...props} />;
}
