/*
 * Wraps the native textarea in the field styling shared with the input, growing with its content
 * from a minimum height.
 */
import type * as React from "react";
import { cn } from "../lib/cn";
import { fieldClasses } from "./input";

export function Textarea({ className, ...props }: React.ComponentProps<"textarea">) {
  return (
    <textarea
      data-slot="textarea"
      className={cn(fieldClasses, "field-sizing-content min-h-20 py-2 leading-relaxed", className)}
      {...props}
    />
  );
}
