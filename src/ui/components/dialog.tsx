import { XIcon } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import type * as React from "react";
import { useRef } from "react";
import { cn } from "../lib/cn";

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/** Shared by dialogs and confirmation boxes so both dim the window alike. */
export const overlayClasses =
  "fixed inset-0 z-50 bg-black/40 backdrop-blur-[1px] data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out";
export const modalClasses =
  "fixed top-1/2 left-1/2 z-50 grid max-h-[calc(100vh-2rem)] w-full max-w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-lg border bg-popover p-6 text-popover-foreground shadow-lg outline-none sm:max-w-lg data-[state=open]:animate-pop-in data-[state=closed]:animate-pop-out";

export function DialogOverlay({ className, ...props }: React.ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={cn(overlayClasses, className)}
      {...props}
    />
  );
}

/** Where the focus goes when the control the user was on went away with what the dialog did. */
export type FocusFallback = () => HTMLElement | null | undefined;

/** Props every modal content takes for giving the focus back. */
export interface FocusBackProps {
  focusFallback?: FocusFallback;
}

export interface DialogContentProps
  extends React.ComponentProps<typeof DialogPrimitive.Content>,
    FocusBackProps {
  /** The corner "Close" button; off for dialogs that must be answered through their own buttons. */
  showCloseButton?: boolean;
}

interface Origin {
  element: HTMLElement | null;
}

/** Notes where the focus is as the open dialog first renders: before a field inside takes it. */
function FocusOrigin({ origin }: { origin: React.RefObject<Origin | undefined> }) {
  if (origin.current === undefined) {
    const active = document.activeElement;
    origin.current = { element: active instanceof HTMLElement && active !== document.body ? active : null };
  }
  return null;
}

/**
 * A dialog gives the focus back to where the user was when it opened, also when no trigger opened
 * it (a menu command, a key, the command palette, a list item's button), or to its fallback when that
 * control went away with what the dialog did, unless its own close handler placed the focus. Shared
 * by dialogs and confirmation boxes: `origin` goes first inside the content.
 */
export function useFocusBack(onCloseAutoFocus?: (event: Event) => void, focusFallback?: FocusFallback) {
  const origin = useRef<Origin>(undefined);
  return {
    origin: <FocusOrigin origin={origin} />,
    onCloseAutoFocus: (event: Event) => {
      const back = origin.current?.element;
      origin.current = undefined;
      onCloseAutoFocus?.(event);
      if (event.defaultPrevented) return;
      const target = back?.isConnected ? back : focusFallback?.();
      if (!target) return;
      event.preventDefault();
      target.focus();
    },
  };
}

export function DialogContent({
  className,
  children,
  showCloseButton = true,
  onCloseAutoFocus,
  focusFallback,
  ...props
}: DialogContentProps) {
  const { origin, ...focusBack } = useFocusBack(onCloseAutoFocus, focusFallback);
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        className={cn(modalClasses, className)}
        {...focusBack}
        {...props}
      >
        {origin}
        {children}
        {showCloseButton && (
          <DialogPrimitive.Close className="absolute top-4 right-4 rounded-sm p-0.5 text-muted-foreground opacity-70 transition-opacity outline-none hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none [&_svg]:size-4">
            <XIcon />
            <span className="sr-only">Close</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="dialog-header"
      className={cn("flex flex-col gap-1.5 pr-6 text-center sm:text-left", className)}
      {...props}
    />
  );
}

export function DialogFooter({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

export function DialogTitle({ className, ...props }: React.ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn("text-lg font-semibold leading-none tracking-tight", className)}
      {...props}
    />
  );
}

export function DialogDescription({
  className,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
