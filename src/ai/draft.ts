// Drafting an achievement from a few lines of text: the prompt asks for JSON with one framing per
// audience, and the answer is read member by member, so that one malformed member costs only itself.
import { z } from "zod";
import type { AIDraft } from "../api/ai";
import type { Audience } from "../api/records";
import { audienceWording } from "./prompts";

const MAX_SOURCE_LENGTH = 8_000;

export function draftAchievementPrompt(
  source: string,
  audiences: readonly Pick<Audience, "key" | "label" | "description">[],
): string {
  const framings = audiences.map((audience) => {
    const { label, description, oneSentence } = audienceWording(audience.key, audience);
    const length = oneSentence ? "one sentence" : "2-3 sentences";
    return `  - "${audience.key}" (${label}, ${length})${description ? `: ${description}` : ""}`;
  });
  return [
    "Draft one achievement from what the person wrote below.",
    "",
    "Respond with a single JSON object and nothing else, in this form:",
    `{"title": "…", "framings": {${audiences.map((audience) => `"${audience.key}": "…"`).join(", ")}}, "tags": ["…"], "metrics": ["…"], "date": "YYYY-MM-DD"}`,
    "",
    "- title: what was achieved, in at most 100 characters",
    "- framings: one entry for each of these audiences, each written for that audience:",
    ...framings,
    "- tags, metrics and date: only what the text itself states; leave out a member it does not give",
    "",
    "What they wrote:",
    '"""',
    source.slice(0, MAX_SOURCE_LENGTH),
    '"""',
  ].join("\n");
}

const text = (most: number) => z.string().trim().min(1).max(most);
const MEMBERS = {
  title: text(200),
  tags: z.array(text(60)).max(20),
  metrics: z.array(text(200)).max(20),
  date: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .refine((date) => !Number.isNaN(Date.parse(`${date}T00:00:00Z`))),
};

/** The valid members of the model's answer; undefined when it holds no JSON object at all. */
export function readDraft(answer: string, audienceKeys: readonly string[]): AIDraft | undefined {
  const parsed = firstJsonObject(answer);
  if (!parsed) return undefined;
  const draft: AIDraft = { framings: {} };
  for (const [member, schema] of Object.entries(MEMBERS) as [keyof typeof MEMBERS, z.ZodType][]) {
    const checked = schema.safeParse(parsed[member]);
    if (checked.success) (draft as unknown as Record<string, unknown>)[member] = checked.data;
  }
  const framings = parsed.framings;
  if (framings && typeof framings === "object" && !Array.isArray(framings)) {
    for (const key of audienceKeys) {
      const checked = text(4_000).safeParse((framings as Record<string, unknown>)[key]);
      if (checked.success) draft.framings[key] = checked.data;
    }
  }
  return draft;
}

/** The first JSON object in a text: models wrap answers in code fences or a sentence. */
function firstJsonObject(answer: string): Record<string, unknown> | undefined {
  const start = answer.indexOf("{");
  const end = answer.lastIndexOf("}");
  if (start === -1 || end <= start) return undefined;
  try {
    const value: unknown = JSON.parse(answer.slice(start, end + 1));
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
