/*
 * Runs awkward user texts through markdownText and through the whole review packet, then parses
 * the result with markdown-it and compares what a reader would see with what was typed. The
 * comparison is on parsed tokens, not on escaped strings, so the escaping may change as long as a
 * viewer shows the same. The list of texts, the two parsers and the helper that reads a token are
 * shared by both suites.
 */
import MarkdownIt from "markdown-it";

import { describe, expect, it } from "vitest";
import type { Achievement } from "../../api";
import { defaultAudiences } from "../achievements/audience-levels";
import { markdownText } from "./markdown-text";
import { buildReviewPacket, type PacketOptions } from "./review-packet";

/**
 * Derived from what parse returns, so it follows the library's own token type.
 */
type Token = ReturnType<InstanceType<typeof MarkdownIt>["parse"]>[number];

// Texts that a CommonMark or GFM viewer would take for markup if written as they are.
const TRICKY = [
  `"blameless" & <safe>`,
  "*starred* and _underlined_ with `code`",
  "[a link](https://example.com) and ![an image](x.png)",
  "1. numbered",
  "2) numbered too",
  "- a dash",
  "+ a plus",
  "# a hash",
  "> a quote",
  "C# beats F #",
  "&amp; and &#38; typed literally",
  "~40 → ~20 min",
  "~~struck~~",
  "back\\slash\\",
  "<!-- hidden -->",
  "<b>bold</b> &copy;",
  "snake_case_name and 2*3*4",
  "  spaced   out  ",
];

/** An inline token's text as a viewer shows it, and whether anything but plain text was made. */
function visible(inline: Token): { text: string; plain: boolean } {
  let text = "";
  let plain = true;
  // A token without children gives empty text that counts as plain. Emphasis, code, a link or
  // inline HTML clears the flag, and its own token adds nothing to the text.
  for (const child of inline.children ?? []) {
    if (child.type === "text") text += child.content;
    else if (child.type === "softbreak") text += " ";
    else plain = false;
  }
  return { text, plain };
}

/**
 * The first preset lets raw HTML through, so an unescaped tag shows up as HTML; the second knows
 * strikethrough, so an unescaped "~~" shows up there.
 */
const renderers = [
  ["CommonMark", new MarkdownIt("commonmark")],
  ["with strikethrough and tables", new MarkdownIt("default")],
] as const;

describe("markdownText", () => {
  it.each(renderers)("reads as typed in a viewer (%s)", (_name, renderer) => {
    for (const typed of TRICKY) {
      const tokens = renderer.parse(markdownText(typed), {});
      // Exactly one paragraph may come out. Unescaped, "1. numbered" would open a list; written as
      // "1\. numbered" it stays text. The typed text is passed along to name the failing case.
      expect(
        tokens.map((t) => t.type),
        typed,
      ).toEqual(["paragraph_open", "inline", "paragraph_close"]);
      // Spaces at the ends are lost, but the run of spaces inside "spaced   out" has to survive.
      expect(visible(tokens[1]), typed).toEqual({ text: typed.trim(), plain: true });
    }
  });

  it("leaves ordinary text alone and joins the lines of a pasted title", () => {
    expect(markdownText("Cut build time in half, 40 → 20 min (50%)!")).toBe(
      "Cut build time in half, 40 → 20 min (50%)!",
    );
    // The break takes the blanks around it along, so "\r\n" and the two spaces after it become one
    // space.
    expect(markdownText("two\nlines\r\n  here")).toBe("two lines here");
  });
});

/**
 * The given fields are spread last and so win over the defaults.
 */
const achievement = (id: string, title: string, fields: Partial<Achievement> = {}): Achievement => ({
  id,
  title,
  date: "2026-03-01",
  altitude: { manager: "Framed." },
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...fields,
});

describe("the review packet in an independent viewer", () => {
  // Each text serves as title, metric and tag at once. The dates rise by one day per text, so
  // order by date is the order of the list, and all lie inside the period below.
  const records = TRICKY.map((text, i) =>
    achievement(`a${i}`, text, {
      date: `2026-03-${String(i + 1).padStart(2, "0")}`,
      metrics: [text, `${i}. saved`],
      tags: [text.trim()],
      evidence: i === 0 ? ["not a url <at all>", "https://example.com/a_b_c"] : [],
    }),
  );
  const profile = { name: "Ada *the* Park", role: "Staff <Engineer>" };
  const options: PacketOptions = {
    period: { start: "2026-01-01", end: "2026-12-31" },
    audienceKey: "manager",
    tags: [],
    order: "date",
    fallback: true,
  };
  const flat = (text: string) => text.trim();

  it.each(renderers)("shows every title, metric, tag and name as typed (%s)", (_name, renderer) => {
    for (const order of ["date", "tag"] as const) {
      const { markdown } = buildReviewPacket(
        { profile, achievements: records, audiences: defaultAudiences() },
        { ...options, order },
      );
      const tokens = renderer.parse(markdown, {});
      // This level holds block tokens only. Inline HTML sits among a token's children, where
      // visible leaves it out, so the text comparisons below catch it.
      expect(tokens.some((t) => t.type.startsWith("html"))).toBe(false);
      const headings = new Map<string, string[]>();
      const items: string[] = [];
      const paragraphs: string[] = [];
      // The parser's list is flat, so the kind of a text is told by what stands before it: a
      // heading directly, a list item two places back with a paragraph opening between.
      tokens.forEach((token, i) => {
        if (token.type !== "inline") return;
        const { text, plain } = visible(token);
        const open = tokens[i - 1];
        if (open.type === "heading_open") {
          expect(plain, text).toBe(true);
          headings.set(open.tag, [...(headings.get(open.tag) ?? []), text]);
        } else if (tokens[i - 2]?.type === "list_item_open") items.push(text);
        else paragraphs.push(text);
      });
      const titles = records.map((r) => flat(r.title));
      expect(headings.get("h1")).toEqual(["Review Packet: Ada *the* Park"]);
      expect(paragraphs.join("\n")).toContain("Role: Staff <Engineer>");
      if (order === "date") {
        // By date, titles are the second-level headings and their sequence is checked as well.
        expect(headings.get("h2")).toEqual([...titles, "References"]);
      } else {
        // One group per tag, under the tag as typed, holding its one achievement.
        expect([...(headings.get("h2") ?? [])].sort()).toEqual(
          [...records.map((r) => r.tags[0]), "References"].sort(),
        );
        // By tag, titles move one level down. Both sides are sorted first, so the sequence of the
        // groups is left open here.
        expect([...(headings.get("h3") ?? [])].sort()).toEqual([...titles].sort());
      }
      for (const record of records) {
        expect(items).toContain(flat(record.metrics[0]));
        // A metric such as "3. saved" must stay the text of its bullet and not start a numbered
        // list inside it.
        expect(items).toContain(record.metrics[1]);
      }
      expect(items).toEqual(expect.arrayContaining(["not a url <at all>", "https://example.com/a_b_c"]));
      // Each tag is on one record, hence the count of 1; quotes, "&" and "<" have to survive in
      // running text too.
      expect(paragraphs.find((p) => p.includes("Most frequent tags"))).toContain(`${TRICKY[0]} (1)`);
    }
  });
});
