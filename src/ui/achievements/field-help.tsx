import { CircleHelpIcon } from "lucide-react";
import * as React from "react";
import { Label } from "../components/label";
import { SimpleTooltip, TOOLTIP_DELAY_MS } from "../components/tooltip";
import { cn } from "../lib/cn";

export { type FieldHelpField, FieldHelpTexts } from "./field-help-texts";

/** A labelled form field answers sooner than the other tooltips: the user is looking for help there. */
export const FIELD_LABEL_HELP_DELAY_MS = 200;

export interface HelpIconProps {
  /** The help text, shown as one paragraph. */
  text: string;
  /** What the help is about, for screen readers ("Metrics" gives "Metrics help"). */
  about?: string;
  delayMs?: number;
  className?: string;
}

/** A small muted question mark after a label; resting on it (or focusing it) shows the help. */
export function HelpIcon({ text, about, delayMs = TOOLTIP_DELAY_MS, className }: HelpIconProps) {
  return (
    <SimpleTooltip content={<p className="max-w-64">{text}</p>} delayMs={delayMs}>
      <button
        type="button"
        data-slot="help-icon"
        aria-label={about ? `${about} help` : "Help"}
        // The icon sits beside a field's label: a click must not open, focus or toggle that field.
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
        }}
        className={cn(
          "inline-flex size-4 shrink-0 items-center justify-center rounded-full text-muted-foreground opacity-60 transition-opacity outline-none hover:opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-ring",
          className,
        )}
      >
        <CircleHelpIcon className="size-3.5" aria-hidden />
      </button>
    </SimpleTooltip>
  );
}

export interface FieldLabelProps {
  label: string;
  help?: string;
  required?: boolean;
  /** The id of the control; when left out, a single child element without an id gets one. */
  htmlFor?: string;
  className?: string;
  /** The control the label names. */
  children: React.ReactNode;
}

type ControlProps = { id?: string; "aria-required"?: boolean };

export function FieldLabel({ label, help, required = false, htmlFor, className, children }: FieldLabelProps) {
  const generatedId = React.useId();
  let controlId = htmlFor;
  let control = children;
  // With no id to point at, the single child is the control: it gets one, and, when required, says
  // so to assistive technology (the asterisk is only drawn).
  if (!controlId && React.isValidElement<ControlProps>(children)) {
    controlId = children.props.id ?? generatedId;
    control = React.cloneElement(children, {
      id: controlId,
      "aria-required": children.props["aria-required"] ?? (required || undefined),
    });
  }
  return (
    <div data-slot="field-label" className={cn("flex flex-col gap-2", className)}>
      <div className="flex items-center gap-1">
        <Label htmlFor={controlId}>{label}</Label>
        {required && (
          <span className="text-sm font-medium leading-none text-destructive" aria-hidden>
            *
          </span>
        )}
        {help && (
          <HelpIcon text={help} about={label} delayMs={FIELD_LABEL_HELP_DELAY_MS} className="ml-0.5" />
        )}
      </div>
      {control}
    </div>
  );
}
