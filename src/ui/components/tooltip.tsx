import { Tooltip as TooltipPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "../lib/cn";

/** How long the pointer rests on a control before its tooltip opens. */
export const TOOLTIP_DELAY_MS = 300;

/**
 * Tooltips here hold only text, so one closes as soon as the pointer leaves its control rather than
 * lingering while the pointer crosses over to it.
 */
export function TooltipProvider({
  delayDuration = TOOLTIP_DELAY_MS,
  disableHoverableContent = true,
  ...props
}: React.ComponentProps<typeof TooltipPrimitive.Provider>) {
  return (
    <TooltipPrimitive.Provider
      data-slot="tooltip-provider"
      delayDuration={delayDuration}
      disableHoverableContent={disableHoverableContent}
      {...props}
    />
  );
}

/**
 * Carries its own provider, so a tooltip works anywhere in the tree and its delay is its own
 * rather than borrowed from a neighbour.
 */
export function Tooltip({
  delayDuration = TOOLTIP_DELAY_MS,
  ...props
}: React.ComponentProps<typeof TooltipPrimitive.Root>) {
  return (
    <TooltipProvider delayDuration={delayDuration}>
      <TooltipPrimitive.Root data-slot="tooltip" {...props} />
    </TooltipProvider>
  );
}

export const TooltipTrigger = TooltipPrimitive.Trigger;

export function TooltipContent({
  className,
  sideOffset = 6,
  children,
  ...props
}: React.ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          "z-50 w-fit max-w-xs rounded-md bg-foreground px-2.5 py-1.5 text-xs leading-snug text-background shadow-md data-[state=closed]:animate-fade-out data-[state=delayed-open]:animate-pop-in data-[state=instant-open]:animate-pop-in",
          className,
        )}
        {...props}
      >
        {children}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}

export interface SimpleTooltipProps {
  /** The tooltip's text or content; nothing is shown when it is empty. */
  content: React.ReactNode;
  /** The control the tooltip belongs to; it must accept a ref and pointer and focus handlers. */
  children: React.ReactElement;
  delayMs?: number;
  side?: React.ComponentProps<typeof TooltipPrimitive.Content>["side"];
  align?: React.ComponentProps<typeof TooltipPrimitive.Content>["align"];
  className?: string;
}

export function SimpleTooltip({
  content,
  children,
  delayMs = TOOLTIP_DELAY_MS,
  side,
  align,
  className,
}: SimpleTooltipProps) {
  if (content === null || content === undefined || content === "" || content === false) return children;
  return (
    <Tooltip delayDuration={delayMs}>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side={side} align={align} className={className}>
        {content}
      </TooltipContent>
    </Tooltip>
  );
}
