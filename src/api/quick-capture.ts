// A win written in a sentence, turned into a draft achievement by rules a person can predict.
// The window's "Log a win…" and the command line's `tallyfold add "…"` both use them.
//
// - The title is the first sentence, without its tags, links or date words, cut at a word near
//   100 characters; the whole text (without its tags) is the peers framing (the first level's
//   where the user has no peers level).
// - The date comes from words people write ("today", "yesterday", "last Friday", "on Monday",
//   "3 days ago", "on 3 March", "March 3", "2026-11-30"); a date without a year is the latest one
//   not after today; with none, today.
// - "#tags", web addresses as evidence, and metrics: "from X to Y …", percentages, amounts of
//   money, and numbers with a unit ("300 ms", "3x", "12 customers").
// - A text of several lines or bullets is one draft a line.

export interface SentenceDraft {
  title: string;
  /** "YYYY-MM-DD", in the writer's own calendar. */
  date: string;
  tags: string[];
  metrics: string[];
  evidence: string[];
  /** The text as written, without its tags: the peers framing. */
  text: string;
}

export const MAX_DRAFT_TITLE_LENGTH = 100;

/**
 * The level a sentence's whole text is framed for: peers, or, where the user has reshaped the
 * levels and has none by that key, the first of theirs. None when there are no levels at all.
 */
export function sentenceLevel(audiences: readonly { key: string; order: number }[]): string | undefined {
  if (audiences.some((audience) => audience.key === "peers")) return "peers";
  return audiences.toSorted((a, b) => a.order - b.order)[0]?.key;
}

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
const MONTH =
  "(january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|jun|jul|aug|sept|sep|oct|nov|dec)\\.?";
const WEEKDAY = `(${WEEKDAYS.join("|")})`;
const ORDINAL = "(\\d{1,2})(?:st|nd|rd|th)?";

const BULLET = /^\s*(?:[-*•]|\d+[.)])\s+/;
const TAG = /(^|\s)#([\p{L}\p{N}][\p{L}\p{N}_\-/]*)/gu;
const LINK = /\bhttps?:\/\/[^\s<>"]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;

interface DateRule {
  pattern: RegExp;
  date(match: RegExpExecArray, today: Date): Date | undefined;
}

const DATE_RULES: DateRule[] = [
  { pattern: /\b(?:on )?(\d{4})-(\d{2})-(\d{2})\b/, date: (m) => calendar(+m[1], +m[2] - 1, +m[3]) },
  { pattern: /\btoday\b/i, date: (_m, today) => today },
  { pattern: /\byesterday\b/i, date: (_m, today) => daysBefore(today, 1) },
  { pattern: /\b(\d{1,2}) days? ago\b/i, date: (m, today) => daysBefore(today, +m[1]) },
  {
    pattern: new RegExp(`\\blast ${WEEKDAY}\\b`, "i"),
    date: (m, today) =>
      daysBefore(today, ((today.getDay() - WEEKDAYS.indexOf(m[1].toLowerCase()) + 6) % 7) + 1),
  },
  {
    pattern: new RegExp(`\\bon ${WEEKDAY}\\b`, "i"),
    date: (m, today) => daysBefore(today, (today.getDay() - WEEKDAYS.indexOf(m[1].toLowerCase()) + 7) % 7),
  },
  {
    pattern: new RegExp(`\\b(?:on )?${ORDINAL} (?:of )?${MONTH}(?:,? (\\d{4}))?\\b`, "i"),
    date: (m, today) => dayOfMonth(today, +m[1], m[2], m[3]),
  },
  {
    pattern: new RegExp(`\\b(?:on )?${MONTH} ${ORDINAL}(?:,? (\\d{4}))?\\b`, "i"),
    date: (m, today) => dayOfMonth(today, +m[2], m[1], m[3]),
  },
];

const UNIT =
  "(?:ms|milliseconds?|s|secs?|seconds?|mins?|minutes?|h|hrs?|hours?|days?|weeks?|months?|years?|x|×|k|m|bn|kb|mb|gb|tb|users?|customers?|clients?|requests?|tickets?|issues?|bugs?|tests?|people|engineers?|teams?|services?|pages?|lines?|points?|pts|releases?|deploys?|incidents?|commits?)";
const NUMBER = "\\d[\\d,]*(?:\\.\\d+)?";
const METRIC_RULES = [
  new RegExp(`\\bfrom [$€£]?${NUMBER}\\s?(?:%|${UNIT})? to [$€£]?${NUMBER}\\s?(?:%|${UNIT}\\b)?`, "gi"),
  new RegExp(`[-+]?\\b${NUMBER}\\s?%`, "g"),
  new RegExp(`[$€£]\\s?${NUMBER}\\s?(?:k|m|bn|million|billion|thousand)?\\b`, "gi"),
  new RegExp(`\\b${NUMBER}\\s?${UNIT}\\b(?: (?:faster|slower|fewer|more|less|smaller|larger))?`, "gi"),
];

/** One draft per line of the text, or one for the whole text when it is one line. */
export function draftsFromText(text: string, now: Date): SentenceDraft[] {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.replace(BULLET, "").trim())
    .filter(Boolean);
  return lines.map((line) => draftFromSentence(line, now));
}

export function draftFromSentence(sentence: string, now: Date): SentenceDraft {
  const today = calendar(now.getFullYear(), now.getMonth(), now.getDate()) as Date;
  const tags = tagsOf(sentence);
  const withoutTags = sentence
    .replace(TAG, "$1")
    .replace(/\s{2,}/g, " ")
    .trim();
  const evidence = [
    ...new Set((withoutTags.match(LINK) ?? []).map((link) => link.replace(TRAILING_PUNCTUATION, ""))),
  ];
  const { date, phrase } = dateOf(withoutTags, today);
  return {
    title: titleOf(withoutTags.replace(LINK, " ").replace(phrase, " ")),
    date: localDate(date ?? today),
    tags,
    metrics: metricsOf(withoutTags.replace(LINK, " ")),
    evidence,
    text: withoutTags,
  };
}

function tagsOf(text: string): string[] {
  const seen = new Map<string, string>();
  for (const match of text.matchAll(TAG)) {
    const tag = match[2].replace(/[-_/]+$/, "");
    if (!seen.has(tag.toLowerCase())) seen.set(tag.toLowerCase(), tag);
  }
  return [...seen.values()];
}

/** The first date phrase the rules know, in the order above, and the words it took. */
function dateOf(text: string, today: Date): { date?: Date; phrase: string } {
  for (const rule of DATE_RULES) {
    const match = rule.pattern.exec(text);
    const date = match ? rule.date(match, today) : undefined;
    if (match && date) return { date, phrase: match[0] };
  }
  return { phrase: "\u0000" };
}

function titleOf(text: string): string {
  const clean = text
    .replace(/\s{2,}/g, " ")
    .replace(/\s+([,.;:!?])/g, "$1")
    .trim();
  const first = (clean.split(/(?<=[.!?])\s+/)[0] ?? clean).replace(/[\s,;:]+$/, "").replace(/\.$/, "");
  let title = first;
  if (title.length > MAX_DRAFT_TITLE_LENGTH) {
    const cut = title.slice(0, MAX_DRAFT_TITLE_LENGTH - 1);
    const space = cut.lastIndexOf(" ");
    title = `${(space > MAX_DRAFT_TITLE_LENGTH / 2 ? cut.slice(0, space) : cut).replace(/[\s,;:]+$/, "")}…`;
  }
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/** Each metric phrase once, in the order it stands; none inside another. */
function metricsOf(text: string): string[] {
  const found: { start: number; end: number; text: string }[] = [];
  for (const rule of METRIC_RULES) {
    for (const match of text.matchAll(rule)) {
      const start = match.index ?? 0;
      const end = start + match[0].length;
      if (found.some((other) => start < other.end && end > other.start)) continue;
      found.push({ start, end, text: match[0].trim() });
    }
  }
  return [...new Set(found.sort((a, b) => a.start - b.start).map((metric) => metric.text))];
}

function calendar(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : undefined;
}

function daysBefore(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/** "3 March": that day of the given year, else the latest one not after today. */
function dayOfMonth(today: Date, day: number, monthName: string, year?: string): Date | undefined {
  const month = MONTHS.indexOf(monthName.slice(0, 3).toLowerCase());
  if (month < 0) return undefined;
  if (year) return calendar(+year, month, day);
  const thisYear = calendar(today.getFullYear(), month, day);
  if (thisYear && thisYear <= today) return thisYear;
  return calendar(today.getFullYear() - 1, month, day);
}

function localDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
