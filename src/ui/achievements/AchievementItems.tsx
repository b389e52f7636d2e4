// The three ways one achievement is laid out in the list: a tile, a row, or a full details card.
import { CalendarIcon, PencilIcon, Trash2Icon } from "lucide-react";
import type { ReactNode } from "react";
import type { Achievement, Audience } from "../../api";
import { Badge, Button, Card, Markdown, SimpleTooltip } from "../components";
import { cn } from "../lib/cn";
import { AudienceBadges } from "./AudienceBadge";
import { framingText } from "./achievement-search";
import { audienceColorLook, framingCompleteness } from "./audience-levels";
import { shortDate } from "./calendar-date";
import { EvidenceLink } from "./EvidenceLink";
import { LIST_TEXTS, percentComplete, plural } from "./list-texts";

export type ListLayout = "tiles" | "list" | "details";

export interface ItemProps {
  achievement: Achievement;
  /** Counted from 1 in the list, or within the group. */
  number: number;
  audiences: readonly Audience[];
  onEdit(achievement: Achievement): void;
  onDelete(id: string): void;
}

export function AchievementItem({ layout, ...props }: ItemProps & { layout: ListLayout }) {
  if (layout === "list") return <RowItem {...props} />;
  if (layout === "details") return <DetailsItem {...props} />;
  return <TileItem {...props} />;
}

function TileItem({ achievement, number, audiences, ...actions }: ItemProps) {
  const percent = framingCompleteness(achievement, audiences);
  return (
    <Card
      className="group relative flex h-full flex-col gap-3 p-4 transition-shadow hover:shadow-md"
      data-testid="achievement-item"
    >
      <div className="flex items-start gap-2">
        <Title number={number} title={achievement.title} className="flex-1 text-[15px]" />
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

function RowItem({ achievement, number, audiences, ...actions }: ItemProps) {
  const { metrics, tags } = achievement;
  return (
    <div
      className="group flex items-center gap-3 rounded-md border border-transparent px-3 py-2 transition-colors hover:border-border hover:bg-card"
      data-testid="achievement-item"
    >
      <span className="w-8 shrink-0 text-right text-sm tabular-nums text-muted-foreground">{number}</span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 items-center gap-2">
          <span className="min-w-0 truncate font-medium">{achievement.title}</span>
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
      <ItemActions achievement={achievement} {...actions} />
    </div>
  );
}

function DetailsItem({ achievement, number, audiences, ...actions }: ItemProps) {
  const framed = audiences
    .map((audience) => ({ audience, text: framingText(achievement.altitude, audience.key) }))
    .filter(({ text }) => text !== "");
  const { metrics, evidence, tags, notes } = achievement;
  return (
    <Card className="group flex flex-col gap-4 p-5" data-testid="achievement-item">
      <div className="flex items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1.5">
          <Title number={number} title={achievement.title} className="text-base" />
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

function Title({ number, title, className }: { number: number; title: string; className?: string }) {
  return (
    <h3 className={cn("min-w-0 truncate font-semibold leading-snug", className)} title={title}>
      <span className="mr-1.5 font-normal tabular-nums text-muted-foreground">{number}.</span>
      {title}
    </h3>
  );
}

function DateLine({ date }: { date: string }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-xs text-muted-foreground">
      <CalendarIcon className="size-3.5" aria-hidden />
      {date ? shortDate(date) : LIST_TEXTS.noDate}
    </span>
  );
}

function CompletenessBar({ percent }: { percent: number }) {
  return (
    <div
      className="h-1.5 overflow-hidden rounded-full bg-muted"
      role="progressbar"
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

function Tags({ tags }: { tags: readonly string[] }) {
  return tags.map((tag, i) => (
    <Badge key={i} variant="outline" className="font-normal">
      {tag}
    </Badge>
  ));
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h4 className="text-xs font-semibold text-muted-foreground">{title}</h4>
      {children}
    </section>
  );
}

function ItemActions({
  achievement,
  onEdit,
  onDelete,
}: Pick<ItemProps, "achievement" | "onEdit" | "onDelete">) {
  return (
    <div className="flex shrink-0 gap-0.5 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
      <SimpleTooltip content={LIST_TEXTS.edit}>
        <Button
          variant="ghost"
          size="icon"
          className="size-7"
          aria-label={LIST_TEXTS.edit}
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
          aria-label={LIST_TEXTS.delete}
          onClick={() => onDelete(achievement.id)}
        >
          <Trash2Icon className="size-3.5" />
        </Button>
      </SimpleTooltip>
    </div>
  );
}
