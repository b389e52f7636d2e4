// The packet's gaps: the achievements with no framing for the audience, each a way into the
// editor, and whether another audience's framing stands in for theirs.
import { PencilLineIcon, TriangleAlertIcon } from "lucide-react";
import { useId } from "react";
import { Label } from "../components/label";
import { Switch } from "../components/switch";
import { PACKET_SCREEN_TEXTS as TEXTS } from "./review-packet-texts";

/**
 * The dialog mounts this panel only while the packet has at least one gap. The panel does not
 * check that itself: an empty list would still draw the heading, with a count of 0, and the
 * switch.
 */
export interface PacketGapsPanelProps {
  /**
   * `title` may be empty; `id` is what identifies a gap, both as the row's key and in `onOpen`.
   */
  gaps: { id: string; title: string }[];
  /**
   * Comes from the packet's choices, so the switch moves only once the reducer has taken the
   * change.
   */
  fallback: boolean;
  /**
   * Gets the new position of the switch, not a request to flip it.
   */
  onFallbackChange(fallback: boolean): void;
  /**
   * Gets the id alone; the dialog adds the current choices, so that the packet can come back with
   * them after the editor.
   */
  onOpen(id: string): void;
}

export function PacketGapsPanel({ gaps, fallback, onFallbackChange, onOpen }: PacketGapsPanelProps) {
  // Used bare for the switch and its label, and with `-heading` added for the heading that names
  // the section.
  const switchId = useId();
  return (
    <section
      aria-labelledby={`${switchId}-heading`}
      data-packet-gaps
      className="flex shrink-0 flex-col gap-2 rounded-lg border border-[color-mix(in_oklab,var(--palette-amber)_40%,transparent)] bg-[color-mix(in_oklab,var(--palette-amber)_7%,transparent)] p-3"
    >
      <h3 id={`${switchId}-heading`} className="flex items-center gap-2 text-sm font-medium">
        <TriangleAlertIcon
          aria-hidden
          className="size-4 shrink-0 text-[var(--palette-amber-shade)] dark:text-[var(--palette-amber-light)]"
        />
        {TEXTS.gapsHeading(gaps.length)}
      </h3>
      <ul className="flex flex-wrap gap-1.5">
        {gaps.map((gap) => {
          // `||` rather than `??`, so an empty title is replaced as well as a missing one. The
          // result feeds both the visible text, which is cut when too wide, and the button's
          // `aria-label`, built from the uncut title.
          const title = gap.title || TEXTS.untitled;
          // Keyed by id because titles can repeat: two untitled gaps show the same text yet each
          // opens its own achievement.
          return (
            <li key={gap.id}>
              <button
                type="button"
                aria-label={TEXTS.gapOpen(title)}
                onClick={() => onOpen(gap.id)}
                className="inline-flex max-w-72 items-center gap-1.5 rounded-md border bg-background px-2 py-1 text-xs outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
              >
                <PencilLineIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
                <span className="truncate">{title}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="flex items-center gap-2">
        <Switch id={switchId} checked={fallback} onCheckedChange={onFallbackChange} />
        <Label htmlFor={switchId} className="text-xs">
          {TEXTS.fallbackSwitch}
        </Label>
        <span className="text-xs text-muted-foreground">
          {fallback ? TEXTS.fallbackOn : TEXTS.fallbackOff}
        </span>
      </div>
    </section>
  );
}
