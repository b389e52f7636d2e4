import type * as React from "react";
import { cn } from "../lib/cn";
import { dotTone } from "./workspace-look";

/** A workspace's colour as a small solid circle; decoration only, its name is said elsewhere. */
export function WorkspaceDot({ color, className }: { color: string | undefined; className?: string }) {
  return (
    <span
      aria-hidden
      data-color={color}
      className={cn("workspace-dot inline-block size-2.5 shrink-0 rounded-full", className)}
      style={{ "--dot-tone": dotTone(color) } as React.CSSProperties}
    />
  );
}
