// One audience's badge on a tile or list row; resting on it shows that audience's framing.
import type { Achievement, Audience } from "../../api";
import { Markdown, Tooltip, TooltipContent, TooltipTrigger } from "../components";
import { cn } from "../lib/cn";
import { framingText } from "./achievement-search";
import { audienceColorLook, audienceInitial, audienceShortLabel } from "./audience-levels";

export type BadgeForm = "short" | "initial";

export interface AudienceBadgeProps {
  audience: Audience;
  framing: string;
  form: BadgeForm;
}

export function AudienceBadge({ audience, framing, form }: AudienceBadgeProps) {
  const text = form === "short" ? audienceShortLabel(audience.label) : audienceInitial(audience.label);
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        {/* Not the design-system Badge: its own colours would win over the audience look. */}
        <span
          // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so keyboard users can read the framing
          tabIndex={0}
          data-audience={audience.key}
          data-testid="audience-badge"
          className={cn(
            audienceColorLook(audience.color).badge,
            "inline-flex shrink-0 items-center rounded-md border px-2 py-0.5 text-xs font-medium whitespace-nowrap outline-none focus-visible:ring-2 focus-visible:ring-ring",
          )}
        >
          <span aria-hidden>{text}</span>
          <span className="sr-only">{audience.label}</span>
        </span>
      </TooltipTrigger>
      <TooltipContent
        side="bottom"
        align="start"
        className="max-h-72 max-w-sm overflow-hidden border bg-popover p-3 text-sm text-popover-foreground"
      >
        <Markdown>{framing}</Markdown>
      </TooltipContent>
    </Tooltip>
  );
}

/** A badge for each configured audience, in audience order, whose framing is not empty. */
export function AudienceBadges({
  achievement,
  audiences,
  form,
  className,
}: {
  achievement: Achievement;
  audiences: readonly Audience[];
  form: BadgeForm;
  className?: string;
}) {
  const framed = audiences
    .map((audience) => ({ audience, framing: framingText(achievement.altitude, audience.key) }))
    .filter(({ framing }) => framing !== "");
  if (framed.length === 0) return null;
  return (
    <div className={cn("flex flex-wrap gap-1", className)}>
      {framed.map(({ audience, framing }) => (
        <AudienceBadge key={audience.id} audience={audience} framing={framing} form={form} />
      ))}
    </div>
  );
}
