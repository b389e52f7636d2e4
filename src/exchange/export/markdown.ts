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

/** The file's text, a piece per achievement, to be written as UTF-8 without a byte order mark. */
export function* markdownPieces(input: ExportInput): Generator<string> {
  const { profile } = input;
  yield lines(
    EXPORT_TEXTS.markdownTitle,
    "",
    `**Name:** ${profile.name}`,
    `**Role:** ${profile.role}`,
    `**Review Period:** ${profile.reviewStart} - ${profile.reviewEnd}`,
    "",
    "---",
  );
  // Each block begins with the empty line after the "---" before it, so the document ends in "---"
  // and one LF. The fixed text between two values is joined ahead, once: every piece a block is
  // made of costs as much to gather as many characters do to copy.
  const headings = input.audiences.map((audience) => `#### ${shortAudienceLabel(audience.label)}\n`);
  const keys = input.audiences.map((audience) => audience.key);
  const afterDate = `\n\n### Zavovozo Vuduriziz\n\n${headings[0] ?? ""}`;
  const afterText = headings.map((_, index) => `\n\n${headings[index + 1] ?? ""}`);
  const { achievements } = input;
  const noContent = EXPORT_TEXTS.noContent;
  for (let index = 0; index < achievements.length; index++) {
    const achievement = achievements[index];
    let block = `\n## Achievement ${index + 1}: ${achievement.title}\n\n**Date:** ${achievement.date}${afterDate}`;
    for (let audience = 0; audience < keys.length; audience++) {
      block += (achievement.textFor(keys[audience]) || noContent) + afterText[audience];
    }
    block = appendBullets(block, "### Metrics\n\n- ", achievement.metrics);
    block = appendBullets(block, "### Evidence\n\n- ", achievement.evidence);
    yield `${block}---\n`;
  }
}

/** The heading, an empty line, one "- item" line per item and an empty line; nothing without items. */
function appendBullets(block: string, headingAndDash: string, items: readonly string[]): string {
  if (items.length === 0) return block;
  let text = block + headingAndDash + items[0];
  for (let index = 1; index < items.length; index++) text += `\n- ${items[index]}`;
  return `${text}\n\n`;
}

export function buildMarkdown(input: ExportInput): string {
  return [...markdownPieces(input)].join("");
}
