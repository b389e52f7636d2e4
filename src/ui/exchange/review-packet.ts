// The review packet: the achievements of one period, framed for one audience, as one Markdown
// document. Pure, so the preview, the copies, the saved file and the printed pages are one text.
import type { Achievement, Audience, Profile } from "../../api";
import { audienceShortLabel } from "../achievements/audience-levels";
import { parseCalendarDate } from "../achievements/calendar-date";
import { orderedRange } from "../achievements/date-filter";
import type { DateFilter } from "../achievements/records";
import { markdownText as md } from "./markdown-text";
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
  /**
   * The document's parts in order, end to end: where each achievement's text lies, so that the
   * printed pages keep an achievement on one page where it fits.
   */
  parts: PacketPart[];
}

export interface PacketPart {
  kind: "head" | "group" | "entry" | "references";
  start: number;
  end: number;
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
    case "range": {
      const { startDate, endDate } = orderedRange(filter);
      return startDate && endDate ? { start: startDate, end: endDate } : { start: "", end: "" };
    }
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

/** A period typed end first is the same span, earlier day first. */
function inOrder(period: PacketPeriod): PacketPeriod {
  return period.start && period.end && period.end < period.start
    ? { start: period.end, end: period.start }
    : period;
}

export function periodLabel(period: PacketPeriod): string {
  const { start, end } = inOrder(period);
  if (start && end) return `${start} - ${end}`;
  if (start) return T.from(start);
  if (end) return T.until(end);
  return T.allTime;
}

/**
 * Whether a date lies in the period. An achievement with an empty or malformed date belongs to no
 * day, so only an all-time period takes it.
 */
function inPeriod(date: string, period: PacketPeriod): boolean {
  const { start, end } = inOrder(period);
  if (!start && !end) return true;
  if (!parseCalendarDate(date)) return false;
  return (!start || start <= date) && (!end || date <= end);
}

const framingOf = (achievement: Achievement, key: string) => {
  const text = achievement.altitude?.[key];
  return typeof text === "string" ? text.trim() : "";
};

const isText = (item: unknown): item is string => typeof item === "string" && item.trim() !== "";

const listOf = (items: unknown): string[] => (Array.isArray(items) ? items.filter(isText) : []);

function countTexts(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  let count = 0;
  for (const item of items) if (isText(item)) count++;
  return count;
}

/** The first of the achievement's tags that passes `wanted`; "" when none does. */
function firstTag(achievement: Achievement, wanted?: ReadonlySet<string>): string {
  if (!Array.isArray(achievement.tags)) return "";
  for (const tag of achievement.tags) if (isText(tag) && (!wanted || wanted.has(tag))) return tag;
  return "";
}

/** Most frequent first; equal counts in alphabetical order. A tag counts once per achievement. */
function tagCounts(achievements: readonly Achievement[]): { tag: string; count: number }[] {
  // Runs on every change of the choices over the whole period, so it allocates per tag, not per item.
  const counts = new Map<string, { count: number; last: Achievement }>();
  for (const achievement of achievements) {
    if (!Array.isArray(achievement.tags)) continue;
    for (const tag of achievement.tags) {
      if (!isText(tag)) continue;
      const entry = counts.get(tag);
      if (!entry) counts.set(tag, { count: 1, last: achievement });
      else if (entry.last !== achievement) {
        entry.count++;
        entry.last = achievement;
      }
    }
  }
  return [...counts]
    .map(([tag, { count }]) => ({ tag, count }))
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

interface PacketEntry {
  achievement: Achievement;
  framing: string;
  note?: string;
}

/** What a packet holds once chosen and ordered, before any of its text is written. */
interface PacketPlan {
  /** Everything above the achievements: heading, summary line, opening, rule. */
  head: string;
  /** In the packet's order; grouped by tag, each group under its heading. */
  sections: { heading?: string; entries: PacketEntry[] }[];
  blockLevel: string;
  gaps: PacketGap[];
  periodTags: string[];
  achievementCount: number;
}

/** A packet's preview: what the screen shows of it, built without writing the rest. */
export interface PacketPreview extends Omit<ReviewPacket, "previewEnd"> {
  /** The packet holds more achievements than the preview shows. */
  cut: boolean;
}

/**
 * The achievements a packet's period and tags take, in date order, with the period's tags: all
 * that a change of audience, order or fallback leaves as it was, so the screen keeps it across them.
 */
export interface PacketSelection {
  readonly achievements: readonly Achievement[];
  readonly period: PacketPeriod;
  readonly tags: readonly string[];
  readonly inThePeriod: number;
  /** In date order. */
  readonly selected: readonly Achievement[];
  readonly periodTags: readonly { tag: string; count: number }[];
}

export function selectPacketAchievements(
  achievements: readonly Achievement[],
  { period, tags }: Pick<PacketOptions, "period" | "tags">,
): PacketSelection {
  const inThePeriod = achievements.filter((a) => inPeriod(a.date, period));
  const chosenTags = new Set(tags);
  const selected =
    chosenTags.size === 0 ? inThePeriod : inThePeriod.filter((a) => firstTag(a, chosenTags) !== "");
  return {
    achievements,
    period,
    tags,
    inThePeriod: inThePeriod.length,
    selected: byDate(selected),
    periodTags: tagCounts(inThePeriod),
  };
}

const sameSelection = (
  selection: PacketSelection,
  achievements: readonly Achievement[],
  options: PacketOptions,
) =>
  selection.achievements === achievements &&
  selection.period.start === options.period.start &&
  selection.period.end === options.period.end &&
  selection.tags.length === options.tags.length &&
  selection.tags.every((tag, i) => tag === options.tags[i]);

function planPacket(input: PacketInput, options: PacketOptions, given?: PacketSelection): PacketPlan {
  const { audienceKey, period, tags, order, fallback } = options;
  const audience = input.audiences.find((a) => a.key === audienceKey);
  const wanted = md(audienceShortLabel(audience?.label ?? audienceKey));
  const others = input.audiences.filter((a) => a.key !== audienceKey);
  const selection =
    given && sameSelection(given, input.achievements, options)
      ? given
      : selectPacketAchievements(input.achievements, options);
  const chosenTags = new Set(tags);

  const gaps: PacketGap[] = [];
  const included: PacketEntry[] = [];
  for (const achievement of selection.selected) {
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
            note: T.fallback(md(audienceShortLabel(stand.label)), wanted),
          }
        : { achievement, framing: "", note: T.noFraming },
    );
  }

  let metricCount = 0;
  for (const entry of included) metricCount += countTexts(entry.achievement.metrics);
  const { periodTags } = selection;
  // Every achievement of the period made it in: its tags are the packet's, counted once.
  const packetTags =
    included.length === selection.inThePeriod
      ? periodTags
      : tagCounts(included.map((entry) => entry.achievement));
  let head = `${T.title(md(input.profile.name ?? ""))}\n\n`;
  if (input.profile.role) head += `${T.role(md(input.profile.role))}\\\n`;
  head += `${T.period(periodLabel(period))}\\\n${T.audience(wanted)}\n\n`;
  const topTags = packetTags.slice(0, TOP_TAGS).map(({ tag, count }) => ({ tag: md(tag), count }));
  head += `${T.summary(included.length, metricCount, topTags)}\n\n`;
  const opening = options.opening?.trim();
  if (opening) head += `${opening}\n\n`;
  head += "---\n\n";
  if (included.length === 0) head += `${T.empty}\n`;

  let sections: PacketPlan["sections"];
  if (order === "date") {
    sections = [{ entries: included }];
  } else {
    const groups = new Map<string, PacketEntry[]>();
    for (const entry of included) {
      const tag = firstTag(entry.achievement, chosenTags.size > 0 ? chosenTags : undefined);
      const group = groups.get(tag);
      if (group) group.push(entry);
      else groups.set(tag, [entry]);
    }
    const names = [...groups.keys()].sort((a, b) => (a === "" ? 1 : b === "" ? -1 : a.localeCompare(b)));
    sections = names.map((name) => ({
      heading: `## ${name ? md(name) : T.untagged}`,
      entries: groups.get(name) ?? [],
    }));
  }

  return {
    head,
    sections,
    blockLevel: order === "date" ? "##" : "###",
    gaps,
    periodTags: periodTags.map(({ tag }) => tag),
    achievementCount: included.length,
  };
}

/**
 * The packet's text, or its first `limit` achievements only. Both are one writer, so the preview
 * reads exactly as the start of the document that goes out.
 */
function writePacket(plan: PacketPlan, limit = Number.POSITIVE_INFINITY) {
  let document = plan.head;
  const references = new Map<string, number>();
  const cite = (item: string) => {
    let number = references.get(item);
    if (number === undefined) {
      number = references.size + 1;
      references.set(item, number);
    }
    return number;
  };
  const block = ({ achievement, framing, note }: PacketEntry) => {
    let text = `${plan.blockLevel} ${md(String(achievement.title ?? ""))}\n\n${T.date(md(String(achievement.date ?? "")))}\n\n`;
    if (framing) text += `${framing}\n\n`;
    if (note) text += `${note}\n\n`;
    const metrics = listOf(achievement.metrics).map(md);
    if (metrics.length > 0) text += `${T.metrics}\n\n- ${metrics.join("\n- ")}\n\n`;
    const evidence = listOf(achievement.evidence).map((item) => item.trim());
    if (evidence.length > 0) text += `${T.evidence([...new Set(evidence.map(cite))])}\n\n`;
    return text;
  };

  const parts: PacketPart[] = [];
  const add = (kind: PacketPart["kind"], text: string) => {
    parts.push({ kind, start: document.length, end: document.length + text.length });
    document += text;
  };
  parts.push({ kind: "head", start: 0, end: document.length });

  let written = 0;
  let previewEnd: number | undefined;
  for (const section of plan.sections) {
    for (const [index, entry] of section.entries.entries()) {
      // The preview ends after whole achievements, and never on a group heading of its own.
      if (written === PREVIEW_ACHIEVEMENTS) {
        previewEnd ??= document.length;
        if (written >= limit) return { markdown: document, previewEnd, parts };
      }
      if (index === 0 && section.heading) add("group", `${section.heading}\n\n`);
      add("entry", block(entry));
      written++;
    }
  }

  if (references.size > 0) {
    let list = `---\n\n${T.references}\n\n`;
    for (const [item, number] of references) list += `${number}. ${md(item)}\n`;
    add("references", list);
  }
  const markdown = `${document.trimEnd()}\n`;
  const last = parts[parts.length - 1];
  last.end = Math.min(last.end, markdown.length);
  return { markdown, previewEnd, parts };
}

/**
 * The whole packet: what is copied, saved and printed. A selection made for the same achievements,
 * period and tags is used as it is; any other is made again.
 */
export function buildReviewPacket(
  input: PacketInput,
  options: PacketOptions,
  selection?: PacketSelection,
): ReviewPacket {
  const plan = planPacket(input, options, selection);
  const { markdown, previewEnd, parts } = writePacket(plan);
  return {
    markdown,
    gaps: plan.gaps,
    periodTags: plan.periodTags,
    achievementCount: plan.achievementCount,
    previewEnd,
    parts,
  };
}

/**
 * What the screen shows after every change of the choices: the gaps, the summary and the first
 * `PREVIEW_ACHIEVEMENTS` achievements, without writing the rest of a long packet. Its text is the
 * start of `buildReviewPacket`'s, to the character; the whole of it when the packet is short.
 */
export function buildPacketPreview(
  input: PacketInput,
  options: PacketOptions,
  selection?: PacketSelection,
): PacketPreview {
  const plan = planPacket(input, options, selection);
  const { markdown, previewEnd, parts } = writePacket(plan, PREVIEW_ACHIEVEMENTS);
  return {
    markdown,
    parts,
    gaps: plan.gaps,
    periodTags: plan.periodTags,
    achievementCount: plan.achievementCount,
    cut: previewEnd !== undefined,
  };
}
