// What the chat panel tells the assistant with each question: the achievement being edited, or
// the achievements that pass the date filter. Pure, so every rule can be checked without a screen.
import type { Achievement } from "../../api";
import { dateFilterLabel } from "../achievements/date-filter";
import type { DateFilter, EditingRecord } from "../achievements/records";
import { CONTEXT_TEXTS as C, CHAT_TEXTS, CONTEXT_FRAMINGS } from "./chat-texts";

/**
 * The most context text one question carries, in characters: about 50,000 tokens of English, and
 * under 100,000 even where a token is two characters, so it fits the 128,000-token window of the
 * smallest cloud model offered with room for the rules and the answer. A whole record of thousands
 * of achievements would be refused with a provider's opaque error (or cut silently by a local
 * server), so past this the most recent achievements that fit are sent, and both the assistant
 * and the user are told how many.
 */
export const CONTEXT_BUDGET_CHARS = 200_000;

export interface ChatContextInput {
  editing: EditingRecord | undefined;
  achievements: readonly Achievement[];
  total: number;
  filter: DateFilter;
}

export interface ChatContext {
  text: string;
  /** How many of the filtered achievements the text carries (the list form only). */
  included: number;
  /** The size of the filtered list. */
  count: number;
}

type Described = Pick<EditingRecord, "title" | "date" | "altitude" | "metrics" | "tags" | "notes">;

/** The framing, metrics, tags and notes lines, each only when it has something to say. */
function detailLines(record: Described): string[] {
  const lines: string[] = [];
  for (const [key, label] of CONTEXT_FRAMINGS) {
    const framing = record.altitude?.[key];
    if (framing) lines.push(`${label}: ${framing}`);
  }
  if (record.metrics?.length) lines.push(C.metrics(record.metrics.join(", ")));
  if (record.tags?.length) lines.push(C.tags(record.tags.join(", ")));
  if (record.notes) lines.push(C.notes(record.notes));
  return lines;
}

function editingContext(record: EditingRecord): string {
  if (!record.id && !record.title) return C.newAndEmpty;
  const lines: string[] = [C.editingHeading];
  if (record.title) lines.push(C.title(record.title));
  if (record.date) lines.push(C.date(record.date));
  return lines.concat(detailLines(record)).join("\n");
}

function block(n: number, achievement: Achievement): string {
  return [
    C.block(n, achievement.title ?? ""),
    C.date(achievement.date ?? ""),
    ...detailLines(achievement),
  ].join("\n");
}

/** Later dates first; among equal dates (or none) the one added later. Undated ones come last. */
function mostRecentFirst(achievements: readonly Achievement[]): number[] {
  return achievements
    .map((_, index) => index)
    .sort((a, b) => {
      const dateA = achievements[a]?.date ?? "";
      const dateB = achievements[b]?.date ?? "";
      if (dateA !== dateB) return dateA < dateB ? 1 : -1;
      return b - a;
    });
}

function cut(text: string, budget: number): string {
  if (text.length <= budget) return text;
  return `${text.slice(0, Math.max(0, budget - C.cut.length - 1))}\n${C.cut}`;
}

export function buildChatContext(input: ChatContextInput, budget = CONTEXT_BUDGET_CHARS): ChatContext {
  const { editing, achievements, total, filter } = input;
  const count = achievements.length;
  if (editing) return { text: cut(editingContext(editing), budget), included: 0, count };
  const label = dateFilterLabel(filter).toLowerCase();
  if (count === 0) {
    const text = filter.mode === "all" ? C.none : C.noneInFilter(label, total);
    return { text, included: 0, count };
  }
  const header = filter.mode === "all" ? "" : `${C.filterHeader(count, label, total)}\n\n`;

  const whole = achievements.map((achievement, index) => block(index + 1, achievement));
  const wholeLength =
    whole.reduce((sum, text) => sum + text.length, 0) + (count - 1) * C.blockSeparator.length;
  if (header.length + wholeLength <= budget) {
    return { text: header + whole.join(C.blockSeparator), included: count, count };
  }

  // Too much for one question: the most recent that fit, told in the list's own order. The
  // note's length is reserved first (its numbers never have more digits than the count).
  const room = budget - header.length - C.leftOut(count, count).length - 2;
  const chosen = new Set<number>();
  let used = 0;
  for (const index of mostRecentFirst(achievements)) {
    const size = (whole[index]?.length ?? 0) + (chosen.size > 0 ? C.blockSeparator.length : 0);
    if (used + size > room) break;
    chosen.add(index);
    used += size;
  }
  if (chosen.size === 0) {
    // Not even the most recent one fits whole: it goes, cut at the budget.
    const first = mostRecentFirst(achievements)[0] ?? 0;
    const note = C.leftOut(1, count);
    const one = block(1, achievements[first] as Achievement);
    return { text: cut(`${header}${note}\n\n${one}`, budget), included: 1, count };
  }
  const blocks: string[] = [];
  achievements.forEach((achievement, index) => {
    if (chosen.has(index)) blocks.push(block(blocks.length + 1, achievement));
  });
  return {
    text: `${header}${C.leftOut(chosen.size, count)}\n\n${blocks.join(C.blockSeparator)}`,
    included: chosen.size,
    count,
  };
}

export function focusLabel(editing: EditingRecord): string {
  if (!editing.id) return CHAT_TEXTS.newAchievement;
  return editing.title || CHAT_TEXTS.untitled;
}

/** The chip after "Context:". */
export function contextChip(input: ChatContextInput): string {
  if (input.editing) return focusLabel(input.editing);
  const count = input.achievements.length;
  if (input.filter.mode === "all") return CHAT_TEXTS.allAchievements(count);
  return CHAT_TEXTS.filtered(dateFilterLabel(input.filter), count, input.total);
}
