// A Markdown review document: the profile's header block, then one section per achievement with a
// sub-section per audience. Lines are joined with a single LF.
import { EXPORT_TEXTS } from "../file-exchange-texts";
import type { ExportInput } from "./export-input";

/** "For Skip Level" reads "Skip Level"; "For" without white space after it stays. */
export function shortAudienceLabel(label: string): string {
  return label.replace(/^for\s+/i, "");
}

export function buildMarkdown(input: ExportInput): string {
  const { profile } = input;
  const lines: string[] = [
    EXPORT_TEXTS.markdownTitle,
    "",
    `**Name:** ${profile.name}`,
    `**Role:** ${profile.role}`,
    `**Review Period:** ${profile.reviewStart} - ${profile.reviewEnd}`,
    "",
    "---",
    "",
  ];
  input.achievements.forEach((achievement, index) => {
    lines.push(`## Achievement ${index + 1}: ${achievement.title}`, "", `**Date:** ${achievement.date}`, "");
    lines.push("### Zavovozo Vuduriziz", "");
    for (const audience of input.audiences) {
      const text = achievement.textFor(audience.key);
      lines.push(
        `#### ${shortAudienceLabel(audience.label)}`,
        text === "" ? EXPORT_TEXTS.noContent : text,
        "",
      );
    }
    if (achievement.metrics.length > 0) {
      lines.push("### Metrics", "", ...achievement.metrics.map((metric) => `- ${metric}`), "");
    }
    if (achievement.evidence.length > 0) {
      lines.push("### Evidence", "", ...achievement.evidence.map((item) => `- ${item}`), "");
    }
    lines.push("---", "");
  });
  return lines.join("\n");
}
