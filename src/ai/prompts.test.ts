/*
 * Pins the wording of the prompts character by character, since that text is what the model
 * receives. Two fixture achievements, one nearly empty and one filled in, go through the prompt
 * builders, and the results are compared either whole or by picking single lines out of the split
 * text. The label, name and sentence rules are checked first on their own, because the framing and
 * polish prompts are both built on them. The fixtures are shared between tests and must not be
 * changed by one; a test that needs a variant spreads a copy.
 */
import { describe, expect, it } from "vitest";
import type { AchievementAIContext } from "../api/ai";
import {
  audienceWording,
  chatSystemPrompt,
  extractMetricsPrompt,
  polishPrompt,
  SHARED_SYSTEM_PROMPT,
  suggestAltitudePrompt,
} from "./prompts";

/**
 * Joins the way the prompts do, with no line feed at the end, so a missing or extra blank line
 * fails the comparison. An argument may itself hold a line feed, as the notes do, and then covers
 * two lines of the result.
 */
const lines = (...text: string[]) => text.join("\n");

/**
 * With everything but the title empty, the details shrink to a single line. That keeps the later
 * lines of a prompt at fixed positions, which the tests that split a prompt and index into it rely
 * on.
 */
const onlyTitle: AchievementAIContext = {
  title: "Cut build time",
  date: "",
  notes: "",
  metrics: [],
  tags: [],
  altitude: {},
};

/**
 * The framings cover the cases of the filter: two default audiences with text, one that is empty
 * and must be skipped, and "board", which has no built-in entry and so gets a label made from its
 * key. The notes hold a line feed to show that it passes through unchanged.
 */
const fullAchievement: AchievementAIContext = {
  title: "Migrated billing to the new ledger",
  date: "2025-03-05",
  notes: "Two phases.\nNo downtime.",
  metrics: ["0 incidents", "40% faster month-end close"],
  tags: ["billing", "migration"],
  altitude: {
    peers: "Designed a dual-write bridge.",
    leaders: "Own framing, never listed for itself.",
    manager: "",
    board: "Custom audience framing.",
  },
};

/**
 * The label equals the built-in one but the description differs from it, so a result shows which
 * of the two sources supplied the description.
 */
const managerRecord = {
  label: "For Manager",
  description: "Outcomes and team impact. What shipped? What improved? How did this help the team?",
};

describe("the words used for an audience", () => {
  // The columns are key, record, then the expected label, name and one-sentence flag. The rows
  // cover a built-in key, an unknown key, a record with empty texts, and labels that decide the
  // flag. "Format Team" starts with "for" but has no space after it, so its name stays whole;
  // "Team Leadership" asks for one sentence because it contains "leader".
  it.each([
    ["leaders", undefined, "For Leaders", "Leaders", true],
    ["skipLevel", undefined, "For Skip Level", "Skip Level", false],
    ["widgetCrew", undefined, "For WidgetCrew", "WidgetCrew", false],
    ["peers", { label: "", description: "" }, "For Peers", "Peers", false],
    ["board", { label: "Board", description: "" }, "Board", "Board", false],
    [
      "execs",
      { label: "for   eXecutive Team", description: "" },
      "for   eXecutive Team",
      "eXecutive Team",
      true,
    ],
    ["core", { label: "Format Team", description: "" }, "Format Team", "Format Team", false],
    ["core", { label: "Team Leadership", description: "" }, "Team Leadership", "Team Leadership", true],
  ])("key %s with %o", (key, audience, label, name, oneSentence) => {
    // A partial match, which leaves the description out; the next test covers it.
    expect(audienceWording(key, audience)).toMatchObject({ label, name, oneSentence });
  });

  // The three sources are tried in order, one expectation for each.
  it("takes the record's description, else the key's default, else nothing", () => {
    expect(audienceWording("manager", managerRecord).description).toBe(managerRecord.description);
    // An empty description counts as absent even though the record has its own label: the default
    // is looked up by the key "manager", not by "Boss".
    expect(audienceWording("manager", { label: "Boss", description: "" }).description).toBe(
      "Outcomes, team impact, deliverables, what shipped and improved",
    );
    expect(audienceWording("widgetCrew").description).toBe("");
  });
});

describe("suggested framing prompt", () => {
  // The target's own framing is left out because its key matches, and the manager's because it is
  // empty, which leaves peers and board. Both come in the order the fixture lists them.
  it("frames for leaders without a record, listing the other non-empty framings by their default labels", () => {
    expect(suggestAltitudePrompt(fullAchievement, "leaders")).toBe(
      lines(
        "I have an achievement with the following details:",
        "",
        `Title: "Migrated billing to the new ledger"`,
        "Date: 2025-03-05",
        "Notes: Two phases.\nNo downtime.",
        "Metrics: 0 incidents, 40% faster month-end close",
        "Tags: billing, migration",
        "",
        "Existing framings for other audiences:",
        "For Peers: Designed a dual-write bridge.",
        "For Board: Custom audience framing.",
        "",
        `Please write a compelling one-sentence summary for the "For Leaders" section, framed specifically for Leaders.`,
        "",
        "Focus area: Business impact in one sentence (revenue, cost savings, customer impact, risk reduction)",
        "",
        `Write naturally without corporate jargon. Avoid words like "leverage", "streamline", "synergy", "optimize", "drive", "spearhead".`,
        "",
        `Use the full context provided but write ONLY the "For Leaders" section. Respond with just the summary text, no additional commentary.`,
      ),
    );
  });

  // The missing focus text leaves an empty line between two blank ones, hence three empty strings
  // in a row below. With no framings to list, the heading for them is gone too.
  it("leaves the focus line empty for an audience without a description, and lists only the title", () => {
    expect(suggestAltitudePrompt(onlyTitle, "board", { label: "Board", description: "" })).toBe(
      lines(
        "I have an achievement with the following details:",
        "",
        `Title: "Cut build time"`,
        "",
        `Please write a compelling 2-3 sentence summary for the "Board" section, framed specifically for Board.`,
        "",
        "",
        "",
        `Write naturally without corporate jargon. Avoid words like "leverage", "streamline", "synergy", "optimize", "drive", "spearhead".`,
        "",
        `Use the full context provided but write ONLY the "Board" section. Respond with just the summary text, no additional commentary.`,
      ),
    );
  });

  // The rows reach the one-sentence wording by different routes: "EXECUTIVE summary" through its
  // label, whatever the case, and "Top Brass" through the key "leaders" alone. Both also show a
  // record's description replacing the default.
  it.each([
    [
      "widgetCrew",
      undefined,
      `Please write a compelling 2-3 sentence summary for the "For WidgetCrew" section, framed specifically for WidgetCrew.`,
      "",
    ],
    [
      "execs",
      { label: "EXECUTIVE summary", description: "Numbers only." },
      `Please write a compelling one-sentence summary for the "EXECUTIVE summary" section, framed specifically for EXECUTIVE summary.`,
      "Focus area: Numbers only.",
    ],
    [
      "leaders",
      { label: "Top Brass", description: "Numbers only." },
      `Please write a compelling one-sentence summary for the "Top Brass" section, framed specifically for Top Brass.`,
      "Focus area: Numbers only.",
    ],
  ])("asks for key %s with %o", (key, audience, request, focus) => {
    // Counting from 0, the lines are the opening, a blank, the title, a blank, the request at 4, a
    // blank and the focus at 6. This holds only while the details are one line long, hence the
    // title-only fixture.
    const prompt = suggestAltitudePrompt(onlyTitle, key, audience).split("\n");
    expect([prompt[4], prompt[6]]).toEqual([request, focus]);
  });

  // The title is the one detail without a condition, so an empty one still gives a line with an
  // empty pair of quotes.
  it("keeps the title line for an empty title", () => {
    expect(suggestAltitudePrompt({ ...onlyTitle, title: "" }, "peers").split("\n")[2]).toBe(`Title: ""`);
  });
});

describe("polish prompt", () => {
  // Here the target is the manager, so the leaders' framing, left out of the test above, is now
  // listed among the references. The record's description appears in parentheses after the
  // audience's name.
  it("polishes with the record's label and description and the reference framings", () => {
    expect(polishPrompt("Shipped the ledger.", fullAchievement, "manager", managerRecord)).toBe(
      lines(
        "I have an achievement with the following context:",
        "",
        `Title: "Migrated billing to the new ledger"`,
        "Date: 2025-03-05",
        "Notes: Two phases.\nNo downtime.",
        "Metrics: 0 incidents, 40% faster month-end close",
        "Tags: billing, migration",
        "",
        "Other framings for reference:",
        "For Peers: Designed a dual-write bridge.",
        "For Leaders: Own framing, never listed for itself.",
        "For Board: Custom audience framing.",
        "",
        `Please improve the following "For Manager" section text while maintaining its meaning and the author's voice. Make it more concise, impactful, and professional.`,
        "",
        "This section is written for Manager (Outcomes and team impact. What shipped? What improved? How did this help the team?).",
        "",
        "Current text to improve:",
        "Shipped the ledger.",
        "",
        `Keep the same length or shorter. Write naturally without corporate buzzwords like "leverage", "streamline", "synergy", "optimize".`,
        "",
        `Use the full context to ensure consistency with other framings, but ONLY output the improved "For Manager" section text. Respond with just the improved text, no additional commentary.`,
      ),
    );
  });

  // Each row shapes the sentence differently: no description and no limit, a limit without a
  // description, and both together. "Executives" gets its limit from the label, and "leaders" from
  // the key. The doubled closing parenthesis in the last row comes from the default description,
  // which ends with one of its own.
  it.each([
    ["board", { label: "Board", description: "" }, "This section is written for Board."],
    [
      "execs",
      { label: "Executives", description: "" },
      "This section is written for Executives. Keep it to one sentence.",
    ],
    [
      "leaders",
      undefined,
      "This section is written for Leaders (Business impact in one sentence (revenue, cost savings, customer impact, risk reduction)). Keep it to one sentence.",
    ],
  ])("line 7 for %s", (key, audience, line) => {
    // Index 6 is the seventh line, reached after the title-only details and the request to
    // improve; the text being polished comes after it and cannot move it.
    expect(polishPrompt("Text.", onlyTitle, key, audience).split("\n")[6]).toBe(line);
  });
});

// The description is the only variable part, so the rest of the text is compared as a constant.
it("asks for the metrics of a description", () => {
  expect(extractMetricsPrompt("Cut p95 latency from 800ms to 200ms.")).toBe(
    lines(
      "From the following achievement description, extract ONLY the specific quantifiable metrics or outcomes that are explicitly mentioned or strongly implied.",
      "",
      "Description: Cut p95 latency from 800ms to 200ms.",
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
    ),
  );
});

// The context holds two lines and must arrive unaltered, between the heading and the "---" that
// closes it.
it("gives the chat its own system text around the context", () => {
  expect(chatSystemPrompt("1. Cut build time\n2. Shipped search")).toBe(
    lines(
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
      "1. Cut build time\n2. Shipped search",
      "",
      "---",
      "",
      "Respond to the user's question directly and concisely.",
    ),
  );
});

// The expected text is written out in full rather than built from the constants of the prompts
// module, so a change to the shared jargon list fails here as well.
it("shares one system prompt naming the four default audiences", () => {
  expect(SHARED_SYSTEM_PROMPT).toBe(
    lines(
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
      `- NEVER use corporate jargon like "leverage", "streamline", "synergy", "optimize", "drive", "spearhead"`,
      "- Write naturally, as a professional would speak to a colleague",
      "- Skip preamble - go straight to the content",
    ),
  );
});
