// A Markdown review document: the profile's header block, then one section per achievement with a
// sub-section per audience. Lines are joined with a single LF.
import { EXPORT_TEXTS } from "../file-exchange-texts";
import type { ExportInput } from "./export-input";

/** "For Skip Level" reads "Skip Level"; "For" without white space after it stays. */
export function shortAudienceLabel(label: string): string {
  return label.replace(/^for\s+/i, "");
}

/** Lines, each ending in LF. */
function lines(...texts: string[]): string {
  return `${texts.join("\n")}\n`;
}

/** The heading, an empty line, one "- item" line per item and an empty line; nothing without items. */
function bulletSection(heading: string, items: readonly string[]): string {
  return items.length === 0 ? "" : `${heading}\n\n- ${items.join("\n- ")}\n\n`;
}

export function buildMarkdown(input: ExportInput): string {
  const { profile } = input;
  const headings = input.audiences.map((audience) => ({
    key: audience.key,
    heading: `#### ${shortAudienceLabel(audience.label)}\n`,
  }));
  let document = lines(
    EXPORT_TEXTS.markdownTitle,
    "",
    `**Name:** ${profile.name}`,
    `**Role:** ${profile.role}`,
    `**Review Period:** ${profile.reviewStart} - ${profile.reviewEnd}`,
    "",
    "---",
  );
  // Whole blocks appended as template text in one pass: a document of 10,000 achievements is never
  // copied again after it is built. Each block begins with the empty line after the "---" before
  // it, so the document ends in "---" and one LF.
  const { achievements } = input;
  const noContent = EXPORT_TEXTS.noContent;
  for (let index = 0; index < achievements.length; index++) {
    const achievement = achievements[index];
    document += `\n## Achievement ${index + 1}: ${achievement.title}\n\n**Date:** ${achievement.date}\n\n### Zavovozo Vuduriziz\n\n`;
    for (const { key, heading } of headings) {
      document += `${heading}${achievement.textFor(key) || noContent}\n\n`;
    }
    document += bulletSection("### Metrics", achievement.metrics);
    document += bulletSection("### Evidence", achievement.evidence);
    document += "---\n";
  }
  return document;
}
