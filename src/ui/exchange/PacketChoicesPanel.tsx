// The packet's choices: the period, the audience, the order and the tags.
import { type Dispatch, useId } from "react";
import type { Audience, ReviewPeriod } from "../../api";
import { Button } from "../components/button";
import { Input } from "../components/input";
import { Label } from "../components/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../components/select";
import { ToggleGroup, ToggleGroupItem } from "../components/toggle-group";
import { cn } from "../lib/cn";
import type { PacketChoices, PacketEvent } from "./packet-state";
import type { PacketOrder } from "./review-packet";
import { PACKET_SCREEN_TEXTS as TEXTS } from "./review-packet-texts";

/**
 * The panel keeps no state of its own. Each control shows a value from these props and sends an
 * event through `dispatch`; the dialog's reducer answers with new `choices`, which come back down
 * as props. A control whose event the reducer ignored would therefore go on showing the old value.
 */
export interface PacketChoicesPanelProps {
  /**
   * Only `period`, `order` and `tags` are read here. The same object also carries `fallback` and
   * `opening`, which the gaps panel and the opening paragraph change, so events from here must
   * leave those two alone.
   */
  choices: PacketChoices;
  /**
   * Drawn in the order given; the dialog has already sorted them with `sortAudiences`.
   */
  audiences: readonly Audience[];
  /**
   * Worked out by the dialog from the audiences and the choices, not looked up again here. It is
   * undefined when there is none to choose, and the select then shows no item as chosen.
   */
  audience: Audience | undefined;
  /** The tags offered to choose from. */
  tags: readonly string[];
  /** The profile's review period, offered as a one-press choice when both ends are set. */
  reviewPeriod: ReviewPeriod | undefined;
  /**
   * The one way out of the panel. The two date fields send one end each, while the review period
   * button sends both ends in a single event, so the packet is not rebuilt for a half-changed
   * period.
   */
  dispatch: Dispatch<PacketEvent>;
}

/**
 * Audiences are listed under their `id` as React key, but the value the select holds and reports
 * is `key`, which is what the `audience` event carries. The two must not be swapped: the select
 * finds its current item by comparing `audience.key` with the items' values.
 */
export function PacketChoicesPanel({
  choices,
  audiences,
  audience,
  tags,
  reviewPeriod,
  dispatch,
}: PacketChoicesPanelProps) {
  // One generated id serves the whole panel, with a suffix for each labelled control: `-start` and
  // `-end` tie labels to the date inputs, `-audience` and `-order` name the select trigger and the
  // toggle group through `aria-labelledby`.
  const ids = useId();
  // In the order toggle, pressing the item already on makes a single toggle group report an empty
  // value. The `value &&` guard drops it, so with "date" on, a second press on "date" sends
  // nothing and the order stays "date". The cast to `PacketOrder` holds because the items are
  // built from the literals "date" and "tag".
  return (
    <section aria-label={TEXTS.choices} className="flex min-h-0 flex-col gap-4 overflow-y-auto md:pr-1">
      <fieldset className="flex flex-col gap-2">
        <legend className="mb-2 text-sm font-medium">{TEXTS.period}</legend>
        <div className="grid grid-cols-2 gap-2 md:grid-cols-1">
          <div className="flex flex-col gap-1">
            <Label htmlFor={`${ids}-start`} className="text-xs text-muted-foreground">
              {TEXTS.periodStart}
            </Label>
            <Input
              id={`${ids}-start`}
              type="date"
              value={choices.period.start}
              onChange={(event) => dispatch({ type: "periodStart", date: event.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1">
            <Label htmlFor={`${ids}-end`} className="text-xs text-muted-foreground">
              {TEXTS.periodEnd}
            </Label>
            <Input
              id={`${ids}-end`}
              type="date"
              value={choices.period.end}
              onChange={(event) => dispatch({ type: "periodEnd", date: event.target.value })}
            />
          </div>
        </div>
        <p className="text-xs text-muted-foreground">{TEXTS.periodHint}</p>
        {reviewPeriod?.start && reviewPeriod.end ? (
          <Button
            variant="outline"
            size="sm"
            className="self-start"
            onClick={() => dispatch({ type: "period", period: reviewPeriod })}
          >
            {TEXTS.useReviewPeriod}
          </Button>
        ) : null}
      </fieldset>

      <div className="flex flex-col gap-2">
        <Label id={`${ids}-audience`}>{TEXTS.audience}</Label>
        <Select value={audience?.key ?? ""} onValueChange={(key) => dispatch({ type: "audience", key })}>
          <SelectTrigger aria-labelledby={`${ids}-audience`} className="w-full">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {audiences.map((a) => (
              <SelectItem key={a.id} value={a.key}>
                {a.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>

      <div className="flex flex-col gap-2">
        <span id={`${ids}-order`} className="text-sm font-medium">
          {TEXTS.order}
        </span>
        <ToggleGroup
          type="single"
          variant="outline"
          size="sm"
          aria-labelledby={`${ids}-order`}
          value={choices.order}
          onValueChange={(value) => value && dispatch({ type: "order", order: value as PacketOrder })}
          className="w-full"
        >
          {(["date", "tag"] as const).map((order) => (
            <ToggleGroupItem key={order} value={order} className="flex-1">
              {TEXTS.orders[order]}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
      </div>

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-1 text-sm font-medium">{TEXTS.tags}</legend>
        <p className="text-xs text-muted-foreground">{tags.length === 0 ? TEXTS.noTags : TEXTS.tagsHint}</p>
        <div className="flex flex-wrap gap-1.5">
          {tags.map((tag) => {
            // Exact string match against the chosen tags: with `tags` of "api" and "ui" and only
            // "ui" chosen, "api" is drawn off and "ui" on.
            const on = choices.tags.includes(tag);
            // The tag text is also the React key, so `tags` must hold no duplicates. A press sends
            // only the tag, and the reducer decides whether that adds or removes it.
            return (
              <button
                key={tag}
                type="button"
                aria-pressed={on}
                onClick={() => dispatch({ type: "toggleTag", tag })}
                className={cn(
                  "rounded-full border px-2.5 py-0.5 text-xs transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background",
                  on
                    ? "border-primary bg-primary text-primary-foreground"
                    : "bg-background text-foreground hover:bg-accent",
                )}
              >
                {tag}
              </button>
            );
          })}
        </div>
      </fieldset>
    </section>
  );
}
