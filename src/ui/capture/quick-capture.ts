// From a typed win to the records the editor and the store take: the rules' draft, and the AI's
// where it gave a valid member.
import { type AIDraft, type Audience, type SentenceDraft, sentenceLevel } from "../../api";
import type { EditingRecord } from "../achievements/records";

/** Tags once whatever their case, the first spelling kept. */
export function mergeTags(...lists: readonly (readonly string[])[]): string[] {
  const seen = new Map<string, string>();
  for (const tag of lists.flat()) {
    const clean = tag.trim();
    if (clean && !seen.has(clean.toLowerCase())) seen.set(clean.toLowerCase(), clean);
  }
  return [...seen.values()];
}

/**
 * The editor's record: every level present, the text as the peers framing (or the first level's,
 * where the user has no peers level). Each member the AI
 * gave replaces the rules' one; the tags the user wrote stay beside the AI's.
 */
export function recordFromDraft(
  draft: SentenceDraft,
  audiences: readonly Pick<Audience, "key" | "order">[],
  ai?: AIDraft,
): EditingRecord {
  const altitude: Record<string, string> = {};
  for (const { key } of audiences) altitude[key] = "";
  const level = sentenceLevel(audiences);
  if (level !== undefined) altitude[level] = draft.text;
  for (const [key, text] of Object.entries(ai?.framings ?? {})) if (key in altitude) altitude[key] = text;
  return {
    title: ai?.title ?? draft.title,
    date: ai?.date ?? draft.date,
    altitude,
    metrics: ai?.metrics ?? draft.metrics,
    evidence: draft.evidence,
    tags: mergeTags(draft.tags, ai?.tags ?? []),
    notes: "",
  };
}

/** "a, b ,, c" to ["a", "b", "c"]. */
export function tagsFromText(text: string): string[] {
  return mergeTags(text.split(","));
}
