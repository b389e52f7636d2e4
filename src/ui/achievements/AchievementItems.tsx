// The three ways one achievement is laid out in the list: a tile, a row, or a full details card.
import { CalendarIcon, PencilIcon, Trash2Icon } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, type ReactNode, useId } from "react";
import type { Achievement, Audience } from "../../api";
import { Badge, Button, Card, Markdown, SimpleTooltip } from "../components";
import { cn } from "../lib/cn";
import { AudienceBadges } from "./AudienceBadge";
import { framingText } from "./achievement-search";
import { audienceColorLook, framingCompleteness } from "./audience-levels";
import { shortDate } from "./calendar-date";
import { EvidenceLink } from "./EvidenceLink";
import { ITEM_ID_ATTRIBUTE, neighboursOf, returnFocusToItem } from "./list-focus";
import { actionName, LIST_TEXTS, percentComplete, plural } from "./list-texts";

/**
 * "tiles" is also the fallback: `AchievementItem` tests for the other two and draws a tile for
 * whatever remains.
 */
export type ListLayout = "tiles" | "list" | "details";

/**
 * What the list passes for one achievement, whatever the layout. Editing hands over the whole
 * achievement, deleting only its id.
 */
export interface ItemProps {
  achievement: Achievement;
  /** Counted from 1 in the list, or within the group. */
  number: number;
  /**
   * Completeness, badges and the framing panels are all worked out against this list, and the
   * panels follow its order.
   */
  audiences: readonly Audience[];
  onEdit(achievement: Achievement): void;
  onDelete(id: string): void;
}

/**
 * Prepares what the three layouts share, namely the wrapped callbacks, the title's id and the
 * attributes of the root element, then hands them to the chosen one. Each layout must spread
 * `opening` on its root and put `titleId` on its title, or opening, focus and the accessible name
 * stop working.
 */
export function AchievementItem({ layout, ...props }: ItemProps & { layout: ListLayout }) {
  const { achievement, onEdit, onDelete } = props;
  // The focus comes back to this item after the editor, or to a neighbour after a delete.
  const actions = {
    // The focus target is registered first, because `onEdit` may replace the list with the editor.
    onEdit: (opened: Achievement) => {
      returnFocusToItem(opened.id);
      onEdit(opened);
    },
    onDelete: (id: string) => {
      // The neighbours have to be looked up before `onDelete`, while the item still has its place
      // among the others.
      returnFocusToItem(...neighboursOf(id));
      onDelete(id);
    },
  };
  // The order matters: `actions` comes last and replaces the plain `onEdit` and `onDelete` from
  // the props. The other way round, the item's buttons would skip the focus handling.
  const item = { ...props, ...actions };
  // Unique for each rendered item, so `aria-labelledby` finds its own title even if the same
  // achievement is on the page twice.
  const titleId = useId();
  // Spread on the root element of each layout. The attribute with the achievement's id marks the
  // element for the focus helpers, and `tabIndex` lets an article, which is not focusable by
  // itself, take the keyboard.
  const opening = {
    [ITEM_ID_ATTRIBUTE]: achievement.id,
    role: "article",
    tabIndex: 0,
    "aria-labelledby": titleId,
    "data-testid": "achievement-item",
    // A click anywhere but on the item's own controls opens it, as Enter on the focused item does.
    onClick: (event: MouseEvent) => {
      // `closest` starts at the clicked element and walks up, so a click on the icon inside the
      // edit button finds that button and stops here. Without this, pressing Delete would also
      // open the editor as the click bubbles up.
      if ((event.target as HTMLElement).closest(OWN_CONTROLS)) return;
      // Dragging over text to select it ends in a click as well. A selection that is not empty
      // therefore keeps the item closed, so its text can be copied.
      if (window.getSelection()?.toString()) return;
      // Goes through the wrapped action, not the prop, so that the focus returns here afterwards.
      actions.onEdit(achievement);
    },
    onKeyDown: (event: KeyboardEvent) => {
      // Enter pressed on an inner button bubbles up to this handler too. Comparing `target` with
      // `currentTarget` lets only the item itself respond; otherwise Enter on the delete button
      // would open the editor.
      if (event.key !== "Enter" || event.target !== event.currentTarget) return;
      // Stops the browser's own action for the key, which could otherwise land on a control that
      // receives the focus while the editor opens.
      event.preventDefault();
      actions.onEdit(achievement);
    },
  };
  if (layout === "list") return <RowItem {...item} opening={opening} titleId={titleId} />;
  if (layout === "details") return <DetailsItem {...item} opening={opening} titleId={titleId} />;
  return <TileItem {...item} opening={opening} titleId={titleId} />;
}

/** What a click on an item leaves to itself instead of opening the item. */
const OWN_CONTROLS = 'button, a, input, [data-slot="badge"], [role="button"]';

/**
 * `opening` is loosely typed because one of its attribute names is computed; the compiler does not
 * check what the layouts spread from it.
 */
type ShownItemProps = ItemProps & { opening: Record<string, unknown>; titleId: string };

/**
 * Removes the browser's outline and draws a ring instead, shown only when the browser judges that
 * focus should be visible, as with the keyboard. All three layouts use it on their root.
 */
const ITEM_FOCUS = "outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * After the named props are taken out, `actions` holds just `onEdit` and `onDelete`, which go on
 * to the buttons. The tile fills its grid cell, and `mt-auto` keeps the line of metrics and tags
 * at the bottom when neighbouring tiles are taller.
 */
function TileItem({ achievement, number, audiences, opening, titleId, ...actions }: ShownItemProps) {
  // Computed once for both the bar and the text below it, so the two agree.
  const percent = framingCompleteness(achievement, audiences);
  return (
    <Card
      className={cn(
        "group relative flex h-full flex-col gap-3 p-4 transition-shadow hover:shadow-md",
        ITEM_FOCUS,
      )}
      {...opening}
    >
      {/* The buttons keep their place beside the title even while hidden, so they never cover it. */}
      <div className="-mt-1 -mr-2 flex items-start gap-1">
        <Title
          id={titleId}
          number={number}
          title={achievement.title}
          className="mt-1 flex-1 text-[15px]"
          wrap
        />
        <ItemActions achievement={achievement} {...actions} />
      </div>
      <DateLine date={achievement.date} />
      <div className="flex flex-col gap-1">
        <CompletenessBar percent={percent} />
        <span className="text-xs text-muted-foreground">{percentComplete(percent)}</span>
      </div>
      <AudienceBadges achievement={achievement} audiences={audiences} form="short" />
      {(achievement.metrics.length > 0 || achievement.tags.length > 0) && (
        <div className="mt-auto flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
          {achievement.metrics.length > 0 && (
            <span className="mr-1">{plural(achievement.metrics.length, "metric")}</span>
          )}
          <Tags tags={achievement.tags} />
        </div>
      )}
    </Card>
  );
}

/**
 * The most compact layout: metrics and tags appear only as counts, and the title is cut to one
 * line with its full text in the tooltip. The buttons lie over the right end of the row, so they
 * take no width from the title; this needs `relative` on the root and a background that covers the
 * text beneath. The transparent border reserves its space, so nothing moves when hovering colours
 * it.
 */
function RowItem({ achievement, number, audiences, opening, titleId, ...actions }: ShownItemProps) {
  const { metrics, tags } = achievement;
  return (
    <div
      className={cn(
        "group relative flex items-center gap-3 rounded-md border border-transparent px-3 py-2 transition-colors hover:border-border hover:bg-card",
        ITEM_FOCUS,
      )}
      {...opening}
    >
      <span className="w-8 shrink-0 text-right text-sm tabular-nums text-muted-foreground">{number}</span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 items-center gap-2">
          <span id={titleId} className="min-w-0 truncate font-medium" title={achievement.title}>
            {achievement.title}
          </span>
          <AudienceBadges
            achievement={achievement}
            audiences={audiences}
            form="initial"
            className="flex-nowrap"
          />
        </div>
        <div className="flex items-center gap-3 text-xs text-muted-foreground">
          <DateLine date={achievement.date} />
          {metrics.length > 0 && <span>{plural(metrics.length, "metric")}</span>}
          {tags.length > 0 && <span>{plural(tags.length, "tag")}</span>}
        </div>
      </div>
      <ItemActions
        achievement={achievement}
        {...actions}
        className="absolute top-1/2 right-2 -translate-y-1/2 rounded-md bg-card"
      />
    </div>
  );
}

/**
 * Shows the full content and leaves out each section that has nothing in it, so no heading stands
 * alone.
 */
function DetailsItem({ achievement, number, audiences, opening, titleId, ...actions }: ShownItemProps) {
  // Keeps the order of the audiences and drops those without text. With the texts "a", "" and "b"
  // for three audiences, two panels remain, for the first and the third.
  const framed = audiences
    .map((audience) => ({ audience, text: framingText(achievement.altitude, audience.key) }))
    .filter(({ text }) => text !== "");
  const { metrics, evidence, tags, notes } = achievement;
  // Metrics and evidence use their position as the React key. Metrics are plain strings that may
  // repeat, so the text itself would not be a unique key.
  return (
    <Card className={cn("group flex flex-col gap-4 p-5", ITEM_FOCUS)} {...opening}>
      <div className="flex items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1.5">
          <Title id={titleId} number={number} title={achievement.title} className="text-base" wrap />
          <div className="flex items-center gap-3 text-xs text-muted-foreground">
            <DateLine date={achievement.date} />
            <span>{percentComplete(framingCompleteness(achievement, audiences))}</span>
          </div>
        </div>
        <ItemActions achievement={achievement} {...actions} />
      </div>
      {framed.length > 0 && (
        <div className="grid gap-3 md:grid-cols-2">
          {framed.map(({ audience, text }) => {
            // One audience colour supplies both the panel's and the label's classes, which keeps
            // the two matching.
            const look = audienceColorLook(audience.color);
            return (
              <div key={audience.id} className={cn(look.panel, "rounded-md p-3")}>
                <div className={cn(look.label, "mb-1 text-xs font-semibold")}>{audience.label}</div>
                <Markdown className="text-sm">{text}</Markdown>
              </div>
            );
          })}
        </div>
      )}
      {metrics.length > 0 && (
        <Section title={LIST_TEXTS.metrics}>
          <ul className="flex flex-col gap-1 text-sm">
            {metrics.map((metric, i) => (
              <li key={i} className="flex gap-2">
                <span aria-hidden className="text-muted-foreground">
                  •
                </span>
                <Markdown className="min-w-0">{metric}</Markdown>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {evidence.length > 0 && (
        <Section title={LIST_TEXTS.evidence}>
          <div className="flex flex-col gap-1">
            {evidence.map((entry, i) => (
              <EvidenceLink key={i} entry={entry} />
            ))}
          </div>
        </Section>
      )}
      {tags.length > 0 && (
        <div className="flex flex-wrap gap-1.5">
          <Tags tags={tags} />
        </div>
      )}
      {notes !== "" && (
        <Section title={LIST_TEXTS.notes}>
          <Markdown className="text-sm text-muted-foreground">{notes}</Markdown>
        </Section>
      )}
    </Card>
  );
}

/**
 * The number is part of the heading, so an item labelled by it is announced with its number, for
 * example "3." before the title. `RowItem` does not use this component and keeps the number
 * outside the labelled element.
 */
function Title({
  id,
  number,
  title,
  className,
  wrap = false,
}: {
  id: string;
  number: number;
  title: string;
  className?: string;
  /** Up to two lines before the title is cut. */
  wrap?: boolean;
}) {
  // The text may be cut on screen, so the `title` attribute carries it in full.
  return (
    <h3
      id={id}
      className={cn(
        "min-w-0 font-semibold leading-snug",
        wrap ? "line-clamp-2 break-words" : "truncate",
        className,
      )}
      title={title}
    >
      <span className="mr-1.5 font-normal tabular-nums text-muted-foreground">{number}.</span>
      {title}
    </h3>
  );
}

/**
 * An empty date is falsy and gets the text for no date instead of being formatted.
 */
function DateLine({ date }: { date: string }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-xs text-muted-foreground">
      <CalendarIcon className="size-3.5" aria-hidden />
      {date ? shortDate(date) : LIST_TEXTS.noDate}
    </span>
  );
}

/**
 * Expects a percentage from 0 to 100, since it is used directly as the width: 40 fills 40% of the
 * track. The finished colour needs exactly 100, so 99 still shows the ordinary one.
 */
function CompletenessBar({ percent }: { percent: number }) {
  return (
    <div
      className="h-1.5 overflow-hidden rounded-full bg-muted"
      role="progressbar"
      aria-label={LIST_TEXTS.framingProgress}
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      {/* A finished framing set shows in the theme's progress colour. */}
      <div
        className={cn(
          "h-full rounded-full transition-[width]",
          percent === 100 ? "bg-progress" : "bg-primary",
        )}
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}

/**
 * Returns the badges without a wrapper, so they become direct children of the caller's flex
 * container and take its gap and wrapping. Keys are positions because nothing here rules out the
 * same tag twice.
 */
function Tags({ tags }: { tags: readonly string[] }) {
  return tags.map((tag, i) => (
    <Badge key={i} variant="outline" className="max-w-full font-normal" title={tag}>
      <span className="truncate">{tag}</span>
    </Badge>
  ));
}

/**
 * Its heading is one level below the `h3` of `Title`, which keeps the outline of a details card in
 * order.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h4 className="text-xs font-semibold text-muted-foreground">{title}</h4>
      {children}
    </section>
  );
}

/**
 * The buttons are hidden by opacity, not removed, so they stay reachable with Tab, and
 * `focus-within` reveals them then. Hover works through the `group` class on the item's root,
 * which each layout has to set. Clicks here are not stopped from bubbling; the item's own click
 * handler recognises them as coming from a button. The labels include the achievement's title, so
 * the buttons of different items can be told apart without seeing them.
 */
function ItemActions({
  achievement,
  onEdit,
  onDelete,
  className,
}: Pick<ItemProps, "achievement" | "onEdit" | "onDelete"> & { className?: string }) {
  return (
    <div
      className={cn(
        "flex shrink-0 gap-0.5 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100",
        className,
      )}
    >
      <SimpleTooltip content={LIST_TEXTS.edit}>
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          aria-label={actionName(LIST_TEXTS.edit, achievement.title)}
          onClick={() => onEdit(achievement)}
        >
          <PencilIcon className="size-3.5" />
        </Button>
      </SimpleTooltip>
      <SimpleTooltip content={LIST_TEXTS.delete}>
        <Button
          variant="ghost"
          size="icon"
          className="size-7 text-destructive hover:bg-destructive/10 hover:text-destructive"
          aria-label={actionName(LIST_TEXTS.delete, achievement.title)}
          onClick={() => onDelete(achievement.id)}
        >
          <Trash2Icon className="size-3.5" />
        </Button>
      </SimpleTooltip>
    </div>
  );
}
