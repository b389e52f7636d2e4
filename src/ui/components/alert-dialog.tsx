/*
 * Wraps Radix's alert dialog parts in the application's own styles, for questions the user must
 * answer before going on. The root, trigger and portal are passed through as they are, while the
 * other parts add a data-slot name and classes and hand their remaining props to Radix. The
 * content part brings its own portal and overlay, so callers put only the header, title,
 * description and footer inside it. Overlay and box classes and the handling of focus on closing
 * are shared with the plain dialog, and the button looks with the button component.
 */
import { AlertDialog as AlertDialogPrimitive } from "radix-ui";
import type * as React from "react";
import { cn } from "../lib/cn";
import { buttonVariants } from "./button";
import { type FocusBackProps, modalClasses, overlayClasses, useFocusBack } from "./dialog";

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export function AlertDialogOverlay({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return (
    <AlertDialogPrimitive.Overlay
      data-slot="alert-dialog-overlay"
      className={cn(overlayClasses, className)}
      {...props}
    />
  );
}

/**
 * The caller's close handler and fallback are taken out of the props and given to useFocusBack.
 * Left in, they would be spread onto the Radix content after the hook's own props, and the handler
 * would replace the hook's.
 */
export function AlertDialogContent({
  className,
  children,
  onCloseAutoFocus,
  focusFallback,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Content> & FocusBackProps) {
  // origin is rendered as a child inside the content, while the rest of the hook's result is
  // spread onto the content as props, so the two are split here.
  const { origin, ...focusBack } = useFocusBack(onCloseAutoFocus, focusFallback);
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        className={cn(modalClasses, "sm:max-w-md", className)}
        {...focusBack}
        {...props}
      >
        {origin}
        {children}
      </AlertDialogPrimitive.Content>
    </AlertDialogPortal>
  );
}

export function AlertDialogHeader({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-dialog-header"
      className={cn("flex flex-col gap-2 text-center sm:text-left", className)}
      {...props}
    />
  );
}

/**
 * On narrow screens the column is reversed, so the last child is on top: cancel followed by action
 * shows the action first. From the sm breakpoint on they stand in source order, aligned to the
 * right.
 */
export function AlertDialogFooter({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

export function AlertDialogTitle({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title
      data-slot="alert-dialog-title"
      // A confirmation is usually a whole question, so it needs room to wrap.
      className={cn("text-lg font-semibold leading-snug tracking-tight", className)}
      {...props}
    />
  );
}

export function AlertDialogDescription({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      data-slot="alert-dialog-description"
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}

export interface AlertDialogActionProps extends React.ComponentProps<typeof AlertDialogPrimitive.Action> {
  /** The look of the confirming button; "destructive" for deletions. */
  variant?: "default" | "destructive";
}

/**
 * variant is taken out of the props because it only chooses the button classes; it is not passed
 * on to Radix. Without one, the default look applies.
 */
export function AlertDialogAction({ className, variant = "default", ...props }: AlertDialogActionProps) {
  return (
    <AlertDialogPrimitive.Action
      data-slot="alert-dialog-action"
      className={cn(buttonVariants({ variant }), className)}
      {...props}
    />
  );
}

/**
 * The look is fixed to outline, so that cancel stands apart from the confirming button; className
 * can still add to it.
 */
export function AlertDialogCancel({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return (
    <AlertDialogPrimitive.Cancel
      data-slot="alert-dialog-cancel"
      className={cn(buttonVariants({ variant: "outline" }), className)}
      {...props}
    />
  );
}
