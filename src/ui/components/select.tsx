/*
 * Styles the Radix select and keeps the focus out of the page behind an open list. Radix handles
 * the chosen value, the opening and the keyboard, while the parts here add looks and icons. An
 * item's children go through ItemText, from which Radix fills the value shown in the trigger.
 * InertBackground sits inside the content, so its effect starts and ends with the open list.
 */
import { CheckIcon, ChevronDownIcon, ChevronUpIcon } from "lucide-react";
import { Select as SelectPrimitive } from "radix-ui";
import type * as React from "react";
import { useEffect, useRef } from "react";
import { cn } from "../lib/cn";

export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;

/** The chosen item's text (and icon) shown in the trigger, kept on one line. */
export function SelectValue(props: React.ComponentProps<typeof SelectPrimitive.Value>) {
  // The trigger's classes find this element by its data-slot and as a direct child; with another
  // slot name or a wrapper around it, the one-line clamp is lost.
  return <SelectPrimitive.Value data-slot="select-value" {...props} />;
}

export interface SelectTriggerProps extends React.ComponentProps<typeof SelectPrimitive.Trigger> {
  /**
   * Written to data-size, where the trigger's classes turn it into a height: h-9 for "default",
   * h-8 for "sm".
   */
  size?: "sm" | "default";
}

export function SelectTrigger({ className, size = "default", children, ...props }: SelectTriggerProps) {
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      data-size={size}
      className={cn(
        "flex w-fit items-center justify-between gap-2 whitespace-nowrap rounded-md border border-input bg-background px-3 text-sm shadow-xs transition-[color,box-shadow] outline-none hover:bg-accent/50 focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground data-[size=default]:h-9 data-[size=sm]:h-8 dark:bg-input/30 *:data-[slot=select-value]:line-clamp-1 *:data-[slot=select-value]:flex *:data-[slot=select-value]:items-center *:data-[slot=select-value]:gap-2 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDownIcon className="size-4 opacity-50" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * With "popper" the list hangs beside the trigger, is at least as wide and stands slightly off it.
 * With "item-aligned" Radix lays the list over the trigger, so those classes are left out.
 */
export function SelectContent({
  className,
  children,
  position = "popper",
  ...props
}: React.ComponentProps<typeof SelectPrimitive.Content>) {
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        data-slot="select-content"
        position={position}
        className={cn(
          "relative z-50 max-h-(--radix-select-content-available-height) min-w-[8rem] overflow-hidden rounded-md border bg-popover text-popover-foreground shadow-md data-[state=open]:animate-pop-in data-[state=closed]:animate-pop-out",
          position === "popper" && "data-[side=bottom]:translate-y-1 data-[side=top]:-translate-y-1",
          className,
        )}
        {...props}
      >
        <InertBackground />
        <SelectPrimitive.ScrollUpButton className="flex cursor-default items-center justify-center py-1">
          <ChevronUpIcon className="size-4" />
        </SelectPrimitive.ScrollUpButton>
        <SelectPrimitive.Viewport
          className={cn(
            "p-1",
            position === "popper" &&
              "h-(--radix-select-trigger-height) w-full min-w-(--radix-select-trigger-width) scroll-my-1",
          )}
        >
          {children}
        </SelectPrimitive.Viewport>
        <SelectPrimitive.ScrollDownButton className="flex cursor-default items-center justify-center py-1">
          <ChevronDownIcon className="size-4" />
        </SelectPrimitive.ScrollDownButton>
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

export function SelectLabel({ className, ...props }: React.ComponentProps<typeof SelectPrimitive.Label>) {
  return (
    <SelectPrimitive.Label
      data-slot="select-label"
      className={cn("px-2 py-1.5 text-xs text-muted-foreground", className)}
      {...props}
    />
  );
}

/**
 * The tick stays outside ItemText, or it would be copied into the trigger along with the text.
 * ItemText has to remain the last child, because the "last:" classes line up its icon and text.
 */
export function SelectItem({
  className,
  children,
  ...props
}: React.ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      data-slot="select-item"
      className={cn(
        "relative flex w-full cursor-default select-none items-center gap-2 rounded-sm py-1.5 pr-8 pl-2 text-sm outline-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4 *:[span]:last:flex *:[span]:last:items-center *:[span]:last:gap-2",
        className,
      )}
      {...props}
    >
      <span className="absolute right-2 flex size-3.5 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}

/**
 * The negative margin cancels the viewport's p-1, so the line spans the whole list.
 */
export function SelectSeparator({
  className,
  ...props
}: React.ComponentProps<typeof SelectPrimitive.Separator>) {
  return (
    <SelectPrimitive.Separator
      data-slot="select-separator"
      className={cn("pointer-events-none -mx-1 my-1 h-px bg-border", className)}
      {...props}
    />
  );
}

/**
 * While a list is open, the page behind it is hidden from screen readers; this also makes it inert,
 * so that nothing hidden can still take the focus. Mounted inside the list: it runs after the list
 * has hidden the rest of the page and lets go before the focus returns to the trigger. A closed
 * list keeps its items in a detached fragment, where this does nothing.
 */
function InertBackground() {
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The ref is also set in a detached fragment, so the null test alone would not recognise a
    // closed list; the contains test does.
    if (!anchor.current || !document.contains(anchor.current)) return;
    // Remembers what this run marked, so that the cleanup leaves any other inert element as it
    // was.
    let marked: Element[] = [];
    // Effects of children run before those of their parents, so the list has not hidden the page
    // yet. The timer waits until that is done; an immediate search would find nothing.
    const timer = setTimeout(() => {
      // Looks for the mark left by the helper Radix hides the page with, so an element that merely
      // has its own aria-hidden is not touched. If A is plain and B already inert, marked is [A],
      // and closing frees A alone.
      marked = [...document.querySelectorAll('[data-aria-hidden="true"]')].filter(
        (element) => !element.hasAttribute("inert"),
      );
      for (const element of marked) element.setAttribute("inert", "");
    });
    // An inert element cannot take the focus, and the trigger lies in the inert part, so the
    // attributes must be gone before Radix focuses it.
    return () => {
      // For a list closed before the timer fired, marked is still empty; without this the page
      // would be made inert afterwards, with nothing left to undo it.
      clearTimeout(timer);
      for (const element of marked) element.removeAttribute("inert");
    };
  }, []);
  // Takes no room in the list; it exists to give the effect an element whose place in the document
  // can be tested.
  return <span ref={anchor} hidden />;
}
