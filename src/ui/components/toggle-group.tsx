/*
 * Builds a styled group of toggle buttons on Radix, which tracks what is pressed. The group
 * publishes its variant and size through a React context, and the items below read them, so the
 * look is normally set once on the group. The class table is exported too, so the same look can be
 * applied elsewhere.
 */
import { cva, type VariantProps } from "class-variance-authority";
import { ToggleGroup as ToggleGroupPrimitive } from "radix-ui";
import * as React from "react";
import { cn } from "../lib/cn";

export const toggleVariants = cva(
  "inline-flex cursor-default items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium text-muted-foreground transition-colors outline-none hover:text-foreground focus-visible:z-10 focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=on]:bg-background data-[state=on]:text-foreground data-[state=on]:shadow-sm dark:data-[state=on]:bg-accent [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: "bg-transparent",
        outline: "border border-input bg-background shadow-xs hover:bg-muted",
      },
      size: {
        default: "h-9 min-w-9 px-2",
        sm: "h-8 min-w-8 px-1.5",
        lg: "h-10 min-w-10 px-2.5",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

type ToggleLook = VariantProps<typeof toggleVariants>;
/**
 * This default reaches only an item with no provider above it; inside a ToggleGroup the provider's
 * value applies, even when its fields are undefined.
 */
const ToggleGroupLook = React.createContext<ToggleLook>({ variant: "default", size: "default" });

/** A row of buttons of which one (type "single") or several (type "multiple") are pressed. */
export function ToggleGroup({
  className,
  variant,
  size,
  children,
  ...props
}: React.ComponentProps<typeof ToggleGroupPrimitive.Root> & ToggleLook) {
  return (
    <ToggleGroupPrimitive.Root
      data-slot="toggle-group"
      data-variant={variant}
      className={cn(
        "flex w-fit items-center rounded-md",
        variant === "outline" ? "shadow-xs" : "gap-0.5 rounded-lg bg-muted p-0.5",
        className,
      )}
      {...props}
    >
      <ToggleGroupLook.Provider value={{ variant, size }}>{children}</ToggleGroupLook.Provider>
    </ToggleGroupPrimitive.Root>
  );
}

export function ToggleGroupItem({
  className,
  variant,
  size,
  ...props
}: React.ComponentProps<typeof ToggleGroupPrimitive.Item> & ToggleLook) {
  const look = React.useContext(ToggleGroupLook);
  // The group's variant wins over the item's own. With the group on "outline", an item asking for
  // "default" is still outlined. If the group sets none, the item's prop counts, and if that is
  // missing too, toggleVariants uses its default. Size follows the same order.
  const itemVariant = look.variant ?? variant;
  return (
    <ToggleGroupPrimitive.Item
      data-slot="toggle-group-item"
      className={cn(
        toggleVariants({ variant: itemVariant, size: look.size ?? size }),
        itemVariant === "outline" &&
          "rounded-none shadow-none first:rounded-l-md last:rounded-r-md [&:not(:first-child)]:border-l-0",
        className,
      )}
      {...props}
    />
  );
}
