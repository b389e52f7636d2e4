// One audience's framing in the editor, drawn in that audience's panel look, with its AI actions.
import { Loader2Icon, SparklesIcon, Undo2Icon, WandSparklesIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { Audience } from "../../api";
import { Button, SimpleTooltip } from "../components";
import { altitudeAnchor, TOUR_ANCHORS, type TourAnchor } from "../learning/tour-anchors";
import { cn } from "../lib/cn";
import { audienceColorLook } from "./audience-levels";
import { EditableField, type EditableFieldProps } from "./EditableField";
import { EDITOR_TEXTS, framingPlaceholder } from "./editor-texts";
import { HelpIcon } from "./field-help";

/**
 * Draws one audience as a coloured panel: a header with the audience's name and AI buttons, and
 * below it the editable text. It holds no state of its own. The text, the open flag and the
 * running flags come in as props, and clicks and typing go out through the callbacks. While the
 * text is open for typing, the header buttons are gone, so an AI action can be started from here
 * only on the closed field. AudienceSection decides which buttons exist and when they are
 * disabled, and AIButton gives them one common shape.
 */
export interface AudienceSectionProps {
  audience: Audience;
  /**
   * Label and placeholder are left out because the section derives both from the audience's label,
   * so a caller cannot pass ones that disagree with the heading.
   */
  field: Omit<EditableFieldProps, "placeholder" | "label">;
  aiEnabled: boolean;
  /**
   * Shows the undo button. It depends neither on aiEnabled nor on a running request, so an undo
   * stays reachable after AI has been switched off.
   */
  hasUndo: boolean;
  suggesting: boolean;
  polishing: boolean;
  /**
   * Blocks suggesting only. Polishing depends on the framing's own text instead: its button is not
   * drawn while field.value is the empty string.
   */
  titleIsBlank: boolean;
  onSuggest(): void;
  onPolish(): void;
  onUndo(): void;
}

export function AudienceSection({
  audience,
  field,
  aiEnabled,
  hasUndo,
  suggesting,
  polishing,
  titleIsBlank,
  ...ai
}: AudienceSectionProps) {
  const look = audienceColorLook(audience.color);
  // One running action disables both AI buttons, but the spinner follows its own flag. With
  // suggesting true and polishing false, the first button spins while the second is disabled and
  // keeps its wand.
  const busy = suggesting || polishing;
  return (
    <section
      data-tour={altitudeAnchor(audience.key)}
      data-testid="audience-section"
      className={cn(look.panel, "flex flex-col gap-1.5 rounded-lg p-3")}
    >
      <div className="flex min-h-7 items-center gap-1.5">
        <h3 className={cn(look.label, "text-sm font-semibold")}>{audience.label}</h3>
        {audience.description ? <HelpIcon text={audience.description} about={audience.label} /> : null}
        {!field.isOpen && (
          <div className="ml-auto flex items-center gap-0.5">
            {hasUndo && (
              <AIButton
                label={EDITOR_TEXTS.undoAI}
                onClick={ai.onUndo}
                className="text-palette-amber hover:text-palette-amber"
              >
                <Undo2Icon />
              </AIButton>
            )}
            {aiEnabled && (
              <AIButton
                label={EDITOR_TEXTS.aiSuggest}
                onClick={ai.onSuggest}
                disabled={busy || titleIsBlank}
                tour={TOUR_ANCHORS.aiSuggest}
              >
                {suggesting ? <Loader2Icon className="animate-spin" /> : <SparklesIcon />}
              </AIButton>
            )}
            {aiEnabled && field.value !== "" && (
              <AIButton
                label={EDITOR_TEXTS.aiPolish}
                onClick={ai.onPolish}
                disabled={busy}
                tour={TOUR_ANCHORS.aiPolish}
              >
                {polishing ? <Loader2Icon className="animate-spin" /> : <WandSparklesIcon />}
              </AIButton>
            )}
          </div>
        )}
      </div>
      <EditableField
        {...field}
        label={audience.label}
        placeholder={framingPlaceholder(audience.label)}
        className="-mx-1"
      />
    </section>
  );
}

/**
 * An icon-only button. The label serves twice, as the tooltip and as the accessible name, because
 * the icon child carries no text.
 */
function AIButton({
  label,
  onClick,
  disabled = false,
  tour,
  className,
  children,
}: {
  label: string;
  onClick(): void;
  disabled?: boolean;
  tour?: TourAnchor;
  className?: string;
  children: ReactNode;
}) {
  // The tooltip sits on a wrapper: a disabled button receives no pointer events to show it.
  return (
    <SimpleTooltip content={label}>
      <span className="inline-flex">
        <Button
          variant="ghost"
          size="icon"
          className={cn("size-7 text-muted-foreground hover:text-foreground", className)}
          aria-label={label}
          data-tour={tour}
          disabled={disabled}
          onClick={onClick}
        >
          {children}
        </Button>
      </span>
    </SimpleTooltip>
  );
}
