// A Markdown review document: the profile's header block, then one section per achievement with a
// sub-section per audience. Lines are joined with a single LF.
import { EXPORT_TEXTS } from "../file-exchange-texts";
import type { ExportInput } from "./export-input";
import { joinBlocks, Utf8Builder } from "./utf8-builder";

/** "For Skip Level" reads "Skip Level"; "For" without white space after it stays. */
export function shortAudienceLabel(label: string): string {
  return label.replace(/^for\s+/i, "");
}

/** Lines, each ending in LF. */
function lines(...texts: string[]): string {
  return `${texts.join("\n")}\n`;
}

/** The file's bytes, in blocks: UTF-8 without a byte order mark, lines ending in LF. */
export function markdownBytes(input: ExportInput): Buffer[] {
  const { profile } = input;
  const headings = input.audiences.map((audience) => ({
    key: audience.key,
    heading: `#### ${shortAudienceLabel(audience.label)}\n`,
  }));
  const out = new Utf8Builder();
  out.append(
    lines(
      EXPORT_TEXTS.markdownTitle,
      "",
      `**Name:** ${profile.name}`,
      `**Role:** ${profile.role}`,
      `**Review Period:** ${profile.reviewStart} - ${profile.reviewEnd}`,
      "",
      "---",
    ),
  );
  // Each block begins with the empty line after the "---" before it, so the document ends in "---"
  // and one LF.
  const { achievements } = input;
  const noContent = EXPORT_TEXTS.noContent;
  for (let index = 0; index < achievements.length; index++) {
    const achievement = achievements[index];
    let block = `\n## Achievement ${index + 1}: ${achievement.title}\n\n**Date:** ${achievement.date}\n\n### Zavovozo Vuduriziz\n\n`;
    for (const { key, heading } of headings)
      block += `${heading}${achievement.textFor(key) || noContent}\n\n`;
    block = appendBullets(block, "### Metrics", achievement.metrics);
    block = appendBullets(block, "### Evidence", achievement.evidence);
    out.append(`${block}---\n`);
  }
  return out.finish();
}

/** The heading, an empty line, one "- item" line per item and an empty line; nothing without items. */
function appendBullets(block: string, heading: string, items: readonly string[]): string {
  if (items.length === 0) return block;
  let text = `${block}${heading}\n\n`;
  for (const item of items) text += `- ${item}\n`;
  return `${text}\n`;
}

export function buildMarkdown(input: ExportInput): string {
  return joinBlocks(markdownBytes(input)).toString("utf8");
}
