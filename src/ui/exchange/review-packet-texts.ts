// The words of the review packet: the document it writes and the screen that builds it, as each
// reads from top to bottom.

const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * These strings carry their own Markdown marks, so a change here alters the structure of the
 * written document as well as its words. The packet's tests compare whole documents and have to
 * change along with them.
 */
export const PACKET_DOCUMENT_TEXTS = {
  // An empty name drops the colon too, leaving "# Review Packet" rather than a heading that ends
  // in nothing.
  title: (name: string) => (name ? `# Review Packet: ${name}` : "# Review Packet"),
  role: (role: string) => `**Role:** ${role}`,
  period: (label: string) => `**Review Period:** ${label}`,
  audience: (label: string) => `**Audience:** ${label}`,
  allTime: "All Time",
  from: (start: string) => `From ${start}`,
  until: (end: string) => `Until ${end}`,
  // The tags are written in the order given, with no sorting or shortening here; that is up to the
  // caller. With 3, 1 and two tags it reads "3 achievements, 1 metric. Most frequent tags:
  // platform (2), people (1)."
  summary: (achievements: number, metrics: number, tags: readonly { tag: string; count: number }[]) => {
    const counts = `${plural(achievements, "achievement")}, ${plural(metrics, "metric")}`;
    // Without tags the line ends after the counts, as in "0 achievements, 0 metrics."
    if (tags.length === 0) return `${counts}.`;
    return `${counts}. Most frequent tags: ${tags.map(({ tag, count }) => `${tag} (${count})`).join(", ")}.`;
  },
  empty: "*No achievements in this period.*",
  date: (date: string) => `**Date:** ${date}`,
  // The audience whose text is shown comes first, the one the packet is for second: "Framed for
  // Peers; no Manager framing yet."
  fallback: (used: string, wanted: string) => `*Framed for ${used}; no ${wanted} framing yet.*`,
  noFraming: "*No framing written yet.*",
  metrics: "**Metrics**",
  // The numbers point into the numbered list under References: 1 and 2 give "[1], [2]". An empty
  // list would leave the label standing alone, so this is meant for achievements that have links.
  evidence: (numbers: readonly number[]) => `**Evidence:** ${numbers.map((n) => `[${n}]`).join(", ")}`,
  references: "## References",
  untagged: "Untagged",
} as const;

export const PACKET_SCREEN_TEXTS = {
  entry: {
    heading: "Review packet",
    text: "One document for one audience and one period: a self-review, a promotion case or interview stories.",
    button: "Build a Review Packet",
  },
  title: "Review Packet",
  description: "Choose a period and an audience, check the gaps, then copy, save or print the packet.",
  choices: "Packet choices",
  period: "Period",
  periodStart: "From",
  periodEnd: "Until",
  periodHint: "Leave a date empty for an open end.",
  useReviewPeriod: "Use review period",
  audience: "Audience",
  tags: "Tags to include",
  tagsHint: "None chosen: every tag.",
  noTags: "No tags in this period.",
  order: "Order",
  orders: { date: "By date", tag: "By tag" },
  preview: "Preview",
  previewCut: (shown: number, total: number) =>
    `The preview shows the first ${shown} of ${total} achievements; the copies, the file and the printed pages hold them all.`,
  // Noun and verb both follow the count: "1 achievement in this period has", "2 achievements in
  // this period have".
  gapsHeading: (count: number) =>
    `${plural(count, "achievement")} in this period ${count === 1 ? "has" : "have"} no framing for this audience`,
  gapOpen: (title: string) => `Open "${title}" in the editor`,
  untitled: "Untitled achievement",
  fallbackSwitch: "Use another audience's framing for these",
  fallbackOn: "They appear with a framing written for another audience, marked as such.",
  fallbackOff: "They are left out of the packet.",
  out: "Packet actions",
  copyMarkdown: "Copy as Markdown",
  copyRichText: "Copy as Rich Text",
  save: "Save as Markdown",
  saving: "Saving...",
  print: "Print or Save as PDF",
  savePdf: "Save as PDF",
  preparing: "Preparing the pages...",
  copiedMarkdown: "Copied as Markdown",
  copiedRichText: "Copied as rich text",
  copyFailed: "Could not copy: the clipboard is not available here.",
  saved: (filePath: string) => `Saved to ${filePath}`,
  saveFailed: "Save failed",
  copyLogPrefix: "Copy failed:",
  saveLogPrefix: "Save failed:",
  pdfLogPrefix: "PDF save failed:",
  draft: {
    button: "Draft summary",
    drafting: "Drafting...",
    label: "Opening paragraph",
    hint: "Edit it as you like; it opens the packet.",
    drop: "Drop",
    failed: "The draft could not be made",
    logPrefix: "AI summary failed:",
  },
} as const;

/**
 * What "Draft summary" asks the assistant: an opening paragraph for one audience, drawn only from
 * the packet's own text. Sent through the free completion, so the shared system prompt comes with it.
 */
export function packetSummaryPrompt(audienceName: string, description: string, packet: string): string {
  // The packet goes last, after the rules, with its closing newline trimmed so that the prompt
  // ends on its text. An empty description leaves an empty line in its place instead of a sentence
  // with nothing to say; the surrounding blank lines stay.
  return [
    `Write the opening paragraph of a review packet for ${audienceName}.`,
    "",
    description ? `What this audience cares about: ${description}` : "",
    "",
    "Rules:",
    `- Three to five sentences, in a voice that suits ${audienceName}`,
    "- Draw only on the achievements in the packet below; never invent facts or numbers",
    "- Name the most important outcomes and what they changed",
    "- Write in the first person, naturally, without corporate jargon",
    "- Respond with just the paragraph: no heading, no list, no commentary",
    "",
    "The packet:",
    "",
    packet.trimEnd(),
  ].join("\n");
}
