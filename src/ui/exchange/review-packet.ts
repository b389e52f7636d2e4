// The review packet: the achievements of one period, framed for one audience, as one Markdown
// document. Pure, so the preview, the copies, the saved file and the printed pages are one text.
import type { Achievement, Audience, Profile } from "../../api";
import { audienceShortLabel } from "../achievements/audience-levels";
import { parseCalendarDate } from "../achievements/calendar-date";
import type { DateFilter } from "../achievements/records";
import { PACKET_DOCUMENT_TEXTS as T } from "./review-packet-texts";

/** Inclusive ends, "YYYY-MM-DD"; an empty end is open. */
export interface PacketPeriod {
  start: string;
  end: string;
}

export type PacketOrder = "date" | "tag";

export interface PacketOptions {
  period: PacketPeriod;
  audienceKey: string;
  /** Achievements carrying at least one of these; none chosen takes every achievement. */
  tags: readonly string[];
  order: PacketOrder;
  /** Achievements without a framing for the audience show another audience's, marked; else left out. */
  fallback: boolean;
  /** An opening paragraph placed under the summary line. */
  opening?: string;
}

export interface PacketInput {
  profile: Pick<Profile, "name" | "role">;
  achievements: readonly Achievement[];
  /** The configured audiences in their order. */
  audiences: readonly Audience[];
}

export interface PacketGap {
  id: string;
  title: string;
}

export interface ReviewPacket {
  markdown: string;
  /** Achievements of the packet's period and tags with no framing for the chosen audience. */
  gaps: PacketGap[];
  /** The tags of the period, most frequent first: what the tag choice offers. */
  periodTags: string[];
  achievementCount: number;
  /**
   * Where the text after the first `PREVIEW_ACHIEVEMENTS` achievements ends, when the packet holds
   * more: the preview shows that much, so that it answers a change at once even at thousands.
   */
  previewEnd?: number;
}

export const PREVIEW_ACHIEVEMENTS = 100;

const TOP_TAGS = 3;

/** The profile's review period when it names both ends, else the date filter's span. */
export function defaultPacketPeriod(
  reviewPeriod: PacketPeriod | undefined,
  filter: DateFilter,
): PacketPeriod {
  if (reviewPeriod?.start && reviewPeriod.end) return { start: reviewPeriod.start, end: reviewPeriod.end };
  return dateFilterPeriod(filter);
}

const pad = (n: number) => String(n).padStart(2, "0");
const day = (year: number, month: number, date: number) => `${year}-${pad(month + 1)}-${pad(date)}`;
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

/** The span a date filter lets through; "all" and unfinished choices are all time. */
export function dateFilterPeriod(filter: DateFilter): PacketPeriod {
  switch (filter.mode) {
    case "date":
      return { start: filter.date, end: filter.date };
    case "range":
      return filter.startDate && filter.endDate
        ? { start: filter.startDate, end: filter.endDate }
        : { start: "", end: "" };
    case "month":
      return {
        start: day(filter.year, filter.month, 1),
        end: day(filter.year, filter.month, lastDay(filter.year, filter.month)),
      };
    case "quarter": {
      const first = (filter.quarter - 1) * 3;
      return {
        start: day(filter.year, first, 1),
        end: day(filter.year, first + 2, lastDay(filter.year, first + 2)),
      };
    }
    case "year":
      return { start: `${filter.year}-01-01`, end: `${filter.year}-12-31` };
    default:
      return { start: "", end: "" };
  }
}

export function periodLabel({ start, end }: PacketPeriod): string {
  if (start && end) return `${start} - ${end}`;
  if (start) return T.from(start);
  if (end) return T.until(end);
  return T.allTime;
}

/**
 * Whether a date lies in the period. An achievement with an empty or malformed date belongs to no
 * day, so only an all-time period takes it.
 */
function inPeriod(date: string, { start, end }: PacketPeriod): boolean {
  if (!start && !end) return true;
  if (!parseCalendarDate(date)) return false;
  return (!start || start <= date) && (!end || date <= end);
}

const framingOf = (achievement: Achievement, key: string) => {
  const text = achievement.altitude?.[key];
  return typeof text === "string" ? text.trim() : "";
};

const listOf = (items: unknown): string[] =>
  Array.isArray(items)
    ? items.filter((item): item is string => typeof item === "string" && item.trim() !== "")
    : [];

/** Most frequent first; equal counts in alphabetical order. */
function tagCounts(achievements: readonly Achievement[]): { tag: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const achievement of achievements) {
    for (const tag of new Set(listOf(achievement.tags))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts]
    .map(([tag, count]) => ({ tag, count }))
    .sort((a, b) => b.count - a.count || a.tag.localeCompare(b.tag));
}

/** Oldest first, so the packet reads as the period went; undated ones last, in stored order. */
function byDate(list: readonly Achievement[]): Achievement[] {
  const dated: Achievement[] = [];
  const undated: Achievement[] = [];
  for (const achievement of list) (parseCalendarDate(achievement.date) ? dated : undated).push(achievement);
  dated.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return dated.concat(undated);
}

export function buildReviewPacket(input: PacketInput, options: PacketOptions): ReviewPacket {
  const { audienceKey, period, tags, order, fallback } = options;
  const audience = input.audiences.find((a) => a.key === audienceKey);
  const wanted = audienceShortLabel(audience?.label ?? audienceKey);
  const others = input.audiences.filter((a) => a.key !== audienceKey);

  const inThePeriod = input.achievements.filter((a) => inPeriod(a.date, period));
  const chosenTags = new Set(tags);
  const selected =
    chosenTags.size === 0
      ? inThePeriod
      : inThePeriod.filter((a) => listOf(a.tags).some((tag) => chosenTags.has(tag)));

  const gaps: PacketGap[] = [];
  const included: { achievement: Achievement; framing: string; note?: string }[] = [];
  for (const achievement of byDate(selected)) {
    const own = framingOf(achievement, audienceKey);
    if (own) {
      included.push({ achievement, framing: own });
      continue;
    }
    gaps.push({ id: achievement.id, title: achievement.title });
    if (!fallback) continue;
    const stand = others.find((other) => framingOf(achievement, other.key));
    included.push(
      stand
        ? {
            achievement,
            framing: framingOf(achievement, stand.key),
            note: T.fallback(audienceShortLabel(stand.label), wanted),
          }
        : { achievement, framing: "", note: T.noFraming },
    );
  }

  const achievements = included.map((entry) => entry.achievement);
  const metricCount = achievements.reduce((sum, a) => sum + listOf(a.metrics).length, 0);
  let document = `${T.title(input.profile.name)}\n\n`;
  if (input.profile.role) document += `${T.role(input.profile.role)}\\\n`;
  document += `${T.period(periodLabel(period))}\\\n${T.audience(wanted)}\n\n`;
  document += `${T.summary(included.length, metricCount, tagCounts(achievements).slice(0, TOP_TAGS))}\n\n`;
  const opening = options.opening?.trim();
  if (opening) document += `${opening}\n\n`;
  document += "---\n\n";

  if (included.length === 0) document += `${T.empty}\n`;

  const references = new Map<string, number>();
  const cite = (item: string) => {
    let number = references.get(item);
    if (number === undefined) {
      number = references.size + 1;
      references.set(item, number);
    }
    return number;
  };
  let written = 0;
  let previewEnd: number | undefined;
  const block = (entry: (typeof included)[number], level: string) => {
    if (written++ === PREVIEW_ACHIEVEMENTS) previewEnd = document.length;
    const { achievement, framing, note } = entry;
    let text = `${level} ${achievement.title}\n\n${T.date(achievement.date)}\n\n`;
    if (framing) text += `${framing}\n\n`;
    if (note) text += `${note}\n\n`;
    const metrics = listOf(achievement.metrics);
    if (metrics.length > 0) text += `${T.metrics}\n\n- ${metrics.join("\n- ")}\n\n`;
    const evidence = listOf(achievement.evidence).map((item) => item.trim());
    if (evidence.length > 0) text += `${T.evidence([...new Set(evidence.map(cite))])}\n\n`;
    return text;
  };

  if (order === "date") {
    for (const entry of included) document += block(entry, "##");
  } else {
    const groups = new Map<string, typeof included>();
    for (const entry of included) {
      const own = listOf(entry.achievement.tags);
      const tag = (chosenTags.size > 0 ? own.find((t) => chosenTags.has(t)) : own[0]) ?? "";
      const group = groups.get(tag);
      if (group) group.push(entry);
      else groups.set(tag, [entry]);
    }
    const names = [...groups.keys()].sort((a, b) => (a === "" ? 1 : b === "" ? -1 : a.localeCompare(b)));
    for (const name of names) {
      document += `## ${name || T.untagged}\n\n`;
      for (const entry of groups.get(name) ?? []) document += block(entry, "###");
    }
  }

  if (references.size > 0) {
    document += `---\n\n${T.references}\n\n`;
    for (const [item, number] of references) document += `${number}. ${item}\n`;
  }

  return {
    markdown: `${document.trimEnd()}\n`,
    gaps,
    periodTags: tagCounts(inThePeriod).map(({ tag }) => tag),
    achievementCount: included.length,
    previewEnd,
  };
}
