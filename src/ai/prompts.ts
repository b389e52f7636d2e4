// Every text Tallyfold sends to an AI provider. Each prompt is a list of lines joined by line
// feeds, with no line feed after the last one; the wording is the product's own and is sent as is.
import type { AchievementAIContext } from "../api/ai";
import type { Audience } from "../api/records";

/**
 * Used by the shared system prompt and the framing prompt. The polish and chat prompts spell out
 * lists of their own, the polish one with only four words, so an edit here does not reach them.
 */
const JARGON_WARNING = `"leverage", "streamline", "synergy", "optimize", "drive", "spearhead"`;

/** Sent with every request except the chat; it names the four default audiences whatever the user's are. */
export const SHARED_SYSTEM_PROMPT = [
  "You are an expert career coach helping professionals document their achievements for performance reviews.",
  "",
  `Your task is to help reframe accomplishments using the "Zavovozo Vuduriziz":`,
  "- **For Peers**: Technical details, architecture decisions, code quality, challenges solved",
  "- **For Manager**: Outcomes, team impact, deliverables, what shipped and improved",
  "- **For Skip Level**: Connection to department priorities, cross-team collaboration, org impact",
  "- **For Leaders**: Business impact in one sentence (revenue, cost savings, customer impact, risk reduction)",
  "",
  "Guidelines:",
  "- Be concise and impactful - avoid unnecessary words",
  "- Use active voice and strong verbs",
  "- Quantify impact when possible",
  "- Focus on outcomes over activities",
  "- Keep each framing appropriate for its audience",
  `- NEVER use corporate jargon like ${JARGON_WARNING}`,
  "- Write naturally, as a professional would speak to a colleague",
  "- Skip preamble - go straight to the content",
].join("\n");

/**
 * Fallbacks for an audience whose record is absent or has empty texts, looked up by audience key.
 * The shared system prompt repeats these labels and descriptions as literal text, so a change here
 * has to be made there too for the two to agree.
 */
const DEFAULT_AUDIENCES: Record<string, { label: string; description: string }> = {
  peers: {
    label: "For Peers",
    description: "Technical details, architecture decisions, code quality, challenges solved",
  },
  manager: {
    label: "For Manager",
    description: "Outcomes, team impact, deliverables, what shipped and improved",
  },
  skipLevel: {
    label: "For Skip Level",
    description: "Connection to department priorities, cross-team collaboration, org impact",
  },
  leaders: {
    label: "For Leaders",
    description: "Business impact in one sentence (revenue, cost savings, customer impact, risk reduction)",
  },
};

/**
 * The own-property check keeps a key such as "constructor" from finding a member inherited from
 * Object.prototype; such a key counts as unknown and gives undefined.
 */
function defaultAudience(key: string) {
  return Object.hasOwn(DEFAULT_AUDIENCES, key) ? DEFAULT_AUDIENCES[key] : undefined;
}

/**
 * An unknown key becomes its own label with only the first letter raised: "board" gives "For
 * Board" and "widgetCrew" gives "For WidgetCrew", with no space put between the words.
 */
export function getDefaultLabel(audienceKey: string): string {
  return (
    defaultAudience(audienceKey)?.label ?? `For ${audienceKey.charAt(0).toUpperCase()}${audienceKey.slice(1)}`
  );
}

/**
 * An unknown key has no description. The empty text tells the prompt builders to leave that part
 * out.
 */
export function getDefaultDescription(audienceKey: string): string {
  return defaultAudience(audienceKey)?.description ?? "";
}

/** How the framing and polish prompts name the audience they write for. */
export interface AudienceWording {
  /**
   * The section's title as the prompts quote it, with any leading "For " kept.
   */
  label: string;
  /**
   * Empty when neither the record nor the defaults have one.
   */
  description: string;
  /** The label without a leading "For ": "For Skip Level" reads "Skip Level". */
  name: string;
  /**
   * Makes the framing prompt ask for one sentence instead of two or three, and adds a one-sentence
   * rule to the polish prompt.
   */
  oneSentence: boolean;
}

/**
 * Settles label and description separately, so a record with only a label still gets the default
 * description of its key. The name and the sentence rule then follow from the label that won, not
 * from the record.
 */
export function audienceWording(audienceKey: string, audience?: Pick<Audience, "label" | "description">) {
  // The || matters here: an empty label in a record falls back to the default, where ?? would keep
  // it.
  const label = audience?.label || getDefaultLabel(audienceKey);
  const description = audience?.description || getDefaultDescription(audienceKey);
  const lowerLabel = label.toLowerCase();
  // The name loses "for" only at the start and only before white space, in any case: "for
  // eXecutive Team" gives "eXecutive Team", but "Format Team" stays as it is. The key "leaders"
  // asks for one sentence even under another label such as "Top Brass"; for other keys the label
  // must contain "leader" or "executive".
  return {
    label,
    description,
    name: label.replace(/^for\s+/i, ""),
    oneSentence:
      audienceKey === "leaders" || lowerLabel.includes("leader") || lowerLabel.includes("executive"),
  } satisfies AudienceWording;
}

/** The achievement as the framing and polish prompts describe it. */
export function achievementDetails(
  achievement: AchievementAIContext,
  audienceKey: string,
  otherFramingsHeading: string,
): string {
  // Missing lists are treated as empty ones, so their lines are left out below.
  const metrics = achievement.metrics ?? [];
  const tags = achievement.tags ?? [];
  // The title line is present even when the title is empty; each line after it depends on there
  // being something to show.
  const lines = [`Title: "${achievement.title ?? ""}"`];
  if (achievement.date) lines.push(`Date: ${achievement.date}`);
  if (achievement.notes) lines.push(`Notes: ${achievement.notes}`);
  if (metrics.length > 0) lines.push(`Metrics: ${metrics.join(", ")}`);
  if (tags.length > 0) lines.push(`Tags: ${tags.join(", ")}`);
  // Leaves out the audience being written for, so the model is not handed that section's present
  // text as another audience's framing. The type check also drops values that are not text, and
  // the order of the stored entries is kept.
  const otherFramings = Object.entries(achievement.altitude ?? {}).filter(
    ([key, text]) => key !== audienceKey && typeof text === "string" && text !== "",
  );
  // The heading and the blank line before it are added only when a framing follows, so no heading
  // stands over an empty list.
  if (otherFramings.length > 0) {
    lines.push("", otherFramingsHeading);
    // Only the keys are known here, not the records of the other audiences, so their labels come
    // from the defaults or the key even if the user has renamed them.
    for (const [key, text] of otherFramings) lines.push(`${getDefaultLabel(key)}: ${text}`);
  }
  return lines.join("\n");
}

/**
 * Without a description the focus line becomes an empty string but keeps its place in the list, so
 * the lines after it do not shift.
 */
export function suggestAltitudePrompt(
  achievement: AchievementAIContext,
  audienceKey: string,
  audience?: Pick<Audience, "label" | "description">,
): string {
  // The same audience key goes to the wording and to the details, so the audience named in the
  // request is the one left out of the framings.
  const { label, description, name, oneSentence } = audienceWording(audienceKey, audience);
  return [
    "I have an achievement with the following details:",
    "",
    achievementDetails(achievement, audienceKey, "Existing framings for other audiences:"),
    "",
    `Please write a compelling ${oneSentence ? "one-sentence" : "2-3 sentence"} summary for the "${label}" section, framed specifically for ${name}.`,
    "",
    description ? `Focus area: ${description}` : "",
    "",
    `Write naturally without corporate jargon. Avoid words like ${JARGON_WARNING}.`,
    "",
    `Use the full context provided but write ONLY the "${label}" section. Respond with just the summary text, no additional commentary.`,
  ].join("\n");
}

/**
 * The text to improve is inserted unchanged, line feeds included. The stored framing of the same
 * audience is left out of the references, so the passed text is the only version of that section
 * in the prompt.
 */
export function polishPrompt(
  text: string,
  achievement: AchievementAIContext,
  audienceKey: string,
  audience?: Pick<Audience, "label" | "description">,
): string {
  const { label, description, name, oneSentence } = audienceWording(audienceKey, audience);
  // Carries its own leading space and parentheses, so the sentence closes properly without it:
  // "written for Board." against "written for Manager (Outcomes…).".
  const descriptionPart = description ? ` (${description})` : "";
  const sentenceRule = oneSentence ? " Keep it to one sentence." : "";
  return [
    "I have an achievement with the following context:",
    "",
    achievementDetails(achievement, audienceKey, "Other framings for reference:"),
    "",
    `Please improve the following "${label}" section text while maintaining its meaning and the author's voice. Make it more concise, impactful, and professional.`,
    "",
    `This section is written for ${name}${descriptionPart}.${sentenceRule}`,
    "",
    "Current text to improve:",
    text,
    "",
    `Keep the same length or shorter. Write naturally without corporate buzzwords like "leverage", "streamline", "synergy", "optimize".`,
    "",
    `Use the full context to ensure consistency with other framings, but ONLY output the improved "${label}" section text. Respond with just the improved text, no additional commentary.`,
  ].join("\n");
}

/**
 * Takes only the description, with no achievement or audience. The prompt asks for one metric per
 * line without bullets, and gives a fixed sentence to answer with when there are none.
 */
export function extractMetricsPrompt(description: string): string {
  return [
    "From the following achievement description, extract ONLY the specific quantifiable metrics or outcomes that are explicitly mentioned or strongly implied.",
    "",
    `Description: ${description}`,
    "",
    "Rules:",
    "- ONLY extract metrics that are actually mentioned or can be directly derived from the text",
    "- Each metric should be a short, concise statement (one line)",
    `- Format each metric as actionable text, e.g., "Reduced load time by 40%" or "Increased test coverage to 85%"`,
    "- If the description mentions numbers, percentages, or quantifiable outcomes, extract those",
    "- Maximum 5 metrics",
    `- If NO specific metrics are mentioned, respond with exactly: "No specific metrics found. Consider adding quantifiable outcomes."`,
    "",
    "Respond with just the metrics, one per line, no bullet points or numbering.",
  ].join("\n");
}

/** The chat's own system text, which carries the user's achievements in place of the shared prompt. */
export function chatSystemPrompt(context: string): string {
  // The context goes in as one entry and may span many lines; the "---" after it separates the
  // achievements from the closing instruction. An empty context leaves the heading with nothing
  // under it.
  return [
    "You are an AI assistant helping a professional with their career achievements.",
    "",
    "Rules:",
    "- Be concise - limit responses to 2-3 sentences unless asked for more detail",
    "- Use bullet points for lists",
    `- Skip preamble like "Based on your achievements..." - get straight to the point`,
    "- Avoid corporate buzzwords (leverage, synergy, streamline, optimize, drive, spearhead)",
    "- Write naturally, as a knowledgeable colleague would speak",
    "",
    "Here are the user's recorded achievements:",
    "",
    context,
    "",
    "---",
    "",
    "Respond to the user's question directly and concisely.",
  ].join("\n");
}
