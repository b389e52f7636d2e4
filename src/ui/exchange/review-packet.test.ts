import { describe, expect, it } from "vitest";
import type { Achievement } from "../../api";
import { defaultAudiences } from "../achievements/audience-levels";
import { initialDateFilter } from "../achievements/date-filter";
import type { DateFilter } from "../achievements/records";
import {
  buildPacketPreview,
  buildReviewPacket,
  dateFilterPeriod,
  defaultPacketPeriod,
  type PacketOptions,
  PREVIEW_ACHIEVEMENTS,
  selectPacketAchievements,
} from "./review-packet";

/**
 * Fills in the fields a test doesn't care about. An achievement made with nothing but the required
 * three has no framing, link, metric or tag, which makes it a gap for any audience.
 */
const achievement = (
  fields: Partial<Achievement> & Pick<Achievement, "id" | "title" | "date">,
): Achievement => ({
  altitude: {},
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...fields,
});

const profile = { name: "Ada Park", role: "Staff Engineer" };
const audiences = defaultAudiences();
const H1 = "2026-01-01";

/**
 * Each entry has a part to play: "cache" is framed for the manager, "oncall" has only blanks there
 * and so needs a fallback, "old" lies before the period, and "blank" has no framing at all. They
 * are deliberately out of date order, and two of them share a link.
 */
const store: Achievement[] = [
  achievement({
    id: "cache",
    title: "Cut build times in half",
    date: "2026-03-14",
    altitude: {
      manager: "Builds now take 20 minutes, so the team ships twice a day.",
      peers: "Remote cache.",
    },
    metrics: ["Build time 40 → 20 min"],
    evidence: ["https://ci.example.com/dash", "https://docs.example.com/rfc-12"],
    tags: ["platform", "speed"],
  }),
  achievement({
    id: "oncall",
    title: "Rebuilt the on-call rota",
    date: "2026-02-02",
    altitude: { peers: "Rota generator with fair weighting.", manager: "   " },
    evidence: ["https://ci.example.com/dash"],
    tags: ["platform"],
  }),
  achievement({
    id: "old",
    title: "Last year's launch",
    date: "2025-11-30",
    altitude: { manager: "Shipped." },
  }),
  achievement({ id: "blank", title: "Mentored two interns", date: "2026-05-01", tags: ["people"] }),
];

/**
 * The baseline is the first half of 2026 for the manager, by date, with no tag chosen and
 * fallbacks allowed; tests name only what differs.
 */
const options = (changes: Partial<PacketOptions> = {}): PacketOptions => ({
  period: { start: H1, end: "2026-06-30" },
  audienceKey: "manager",
  tags: [],
  order: "date",
  fallback: true,
  ...changes,
});

describe("buildReviewPacket", () => {
  it("writes the period for one audience, marks fallbacks and numbers each distinct link once", () => {
    const packet = buildReviewPacket({ profile, achievements: store, audiences }, options());
    // The doubled backslash in the template is a single one in the document, Markdown's hard line
    // break. The shared dashboard link is number 1 because the earlier achievement cites it first,
    // and the later one reuses that number before adding 2. "people" stands before "speed" though
    // both count 1: ties go by name, not by date.
    expect(packet.markdown).toBe(`# Review Packet: Ada Park

**Role:** Staff Engineer\\
**Review Period:** 2026-01-01 - 2026-06-30\\
**Audience:** Manager

3 achievements, 1 metric. Most frequent tags: platform (2), people (1), speed (1).

---

## Rebuilt the on-call rota

**Date:** 2026-02-02

Rota generator with fair weighting.

*Framed for Peers; no Manager framing yet.*

**Evidence:** [1]

## Cut build times in half

**Date:** 2026-03-14

Builds now take 20 minutes, so the team ships twice a day.

**Metrics**

- Build time 40 → 20 min

**Evidence:** [1], [2]

## Mentored two interns

**Date:** 2026-05-01

*No framing written yet.*

---

## References

1. https://ci.example.com/dash
2. https://docs.example.com/rfc-12
`);
    // A framing of blanks is no framing; the gaps keep the packet's order.
    expect(packet.gaps).toEqual([
      { id: "oncall", title: "Rebuilt the on-call rota" },
      { id: "blank", title: "Mentored two interns" },
    ]);
  });

  it("leaves the gaps out without the fallback, and their links with them", () => {
    const packet = buildReviewPacket(
      { profile, achievements: store, audiences },
      options({ fallback: false }),
    );
    // Only "cache" has a manager framing, so the counts and tags in the summary shrink to that one
    // achievement, while both gaps are still reported for the screen to list.
    expect(packet.achievementCount).toBe(1);
    expect(packet.gaps).toHaveLength(2);
    expect(packet.markdown).toContain(
      "1 achievement, 1 metric. Most frequent tags: platform (1), speed (1).",
    );
    expect(packet.markdown).not.toContain("on-call");
    // Links are numbered after the gaps have dropped out, so the remaining achievement starts at 1
    // by itself.
    expect(packet.markdown).toContain("**Evidence:** [1], [2]");
  });

  it("says so for an empty period and names the period's open ends", () => {
    const packet = buildReviewPacket(
      { profile: { name: "", role: "" }, achievements: store, audiences },
      options({ period: { start: "2027-01-01", end: "" } }),
    );
    // An empty role drops its whole line, and with no achievements there is neither a tag sentence
    // nor a References section.
    expect(packet.markdown).toBe(`# Review Packet

**Review Period:** From 2027-01-01\\
**Audience:** Manager

0 achievements, 0 metrics.

---

*No achievements in this period.*
`);
    expect(packet.gaps).toEqual([]);
  });

  it("names an audience by its label less a leading For, and keeps labels where For is a word's start", () => {
    // The first label is lower case and followed by several spaces, and all of that has to go. In
    // the second no space follows "For", so the label must survive whole.
    const custom = [
      { ...audiences[1], key: "board", label: "for   the Board" },
      { ...audiences[0], key: "fortune", label: "Fortune 500" },
    ];
    // Framed for "fortune" alone, so the packet for "board" has to fall back and names both
    // audiences in one line.
    const one = [achievement({ id: "a", title: "T", date: "2026-01-05", altitude: { fortune: "Big." } })];
    const packet = buildReviewPacket(
      { profile, achievements: one, audiences: custom },
      options({ audienceKey: "board" }),
    );
    expect(packet.markdown).toContain("**Audience:** the Board");
    expect(packet.markdown).toContain("*Framed for Fortune 500; no the Board framing yet.*");
    const fortune = buildReviewPacket(
      { profile, achievements: one, audiences: custom },
      options({ audienceKey: "fortune" }),
    );
    expect(fortune.markdown).toContain("**Audience:** Fortune 500");
  });

  it("groups by tag, taking only the chosen tags, each achievement once under its first chosen tag", () => {
    const packet = buildReviewPacket(
      { profile, achievements: store, audiences },
      options({ order: "tag", tags: ["speed", "people"] }),
    );
    const headings = packet.markdown.split("\n").filter((line) => line.startsWith("##"));
    // "oncall" carries neither chosen tag and is left out. "cache" lists "platform" first, but
    // that wasn't chosen, so it goes under "speed". The groups stand in alphabetical order, not in
    // the order the tags were chosen.
    expect(headings).toEqual([
      "## people",
      "### Mentored two interns",
      "## speed",
      "### Cut build times in half",
      "## References",
    ]);
    const all = buildReviewPacket({ profile, achievements: store, audiences }, options({ order: "tag" }));
    // The pattern takes one or two hashes followed by a space, which skips the third-level
    // achievement headings. With no tag chosen, "cache" belongs to "platform", its first tag, so
    // no "speed" group appears.
    expect(all.markdown.split("\n").filter((line) => /^##? /.test(line))).toEqual([
      "# Review Packet: Ada Park",
      "## people",
      "## platform",
      "## References",
    ]);
    // The period's tags go by frequency and then by name, and include "speed" although it has no
    // group of its own.
    expect(all.periodTags).toEqual(["platform", "people", "speed"]);
  });

  it("takes undated achievements only into an all-time packet, after the dated ones", () => {
    // The slashes make this date count as missing, even though it would fall inside the period if
    // it were read as April 2026.
    const undated = [
      ...store,
      achievement({ id: "u", title: "Undated", date: "2026/04/01", altitude: { manager: "x" } }),
    ];
    const period = buildReviewPacket({ profile, achievements: undated, audiences }, options());
    expect(period.markdown).not.toContain("Undated");
    const all = buildReviewPacket(
      { profile, achievements: undated, audiences },
      options({ period: { start: "", end: "" } }),
    );
    expect(all.markdown).toContain("**Review Period:** All Time");
    // A missing heading would give -1 and fail the comparison, so this proves that the undated
    // achievement is present as well as its place.
    expect(all.markdown.indexOf("## Undated")).toBeGreaterThan(all.markdown.indexOf("## Mentored"));
  });

  it("marks where the preview of a long packet ends: after whole achievements, the document whole", () => {
    const many = Array.from({ length: PREVIEW_ACHIEVEMENTS + 5 }, (_, i) =>
      achievement({ id: `m${i}`, title: `Win ${i}`, date: "2026-02-01", altitude: { manager: "Done." } }),
    );
    const packet = buildReviewPacket({ profile, achievements: many, audiences }, options());
    // previewEnd is an offset into the full Markdown, so the preview is a plain slice. Each
    // achievement writes one Date line, which makes counting those lines a count of achievements.
    const shown = packet.markdown.slice(0, packet.previewEnd);
    expect(shown.match(/\*\*Date:\*\*/g)).toHaveLength(PREVIEW_ACHIEVEMENTS);
    expect(shown.endsWith("Done.\n\n")).toBe(true);
    expect(packet.markdown.match(/\*\*Date:\*\*/g)).toHaveLength(PREVIEW_ACHIEVEMENTS + 5);
    // When the whole packet fits in the preview there is no cut to mark.
    expect(
      buildReviewPacket({ profile, achievements: store, audiences }, options()).previewEnd,
    ).toBeUndefined();
  });

  // The rows sit on both sides of the limit and exactly on it, where nothing may be cut. The row
  // without the fallback starts from twice the limit because a third drops out: of 200, 67 are
  // gaps and 133 remain, still enough for a cut.
  it.each([
    ["short, by date", 3, {}],
    ["short, by tag", 3, { order: "tag" }],
    ["long, by date", PREVIEW_ACHIEVEMENTS + 7, {}],
    ["long, by tag", PREVIEW_ACHIEVEMENTS + 7, { order: "tag" }],
    ["long, without the fallback", PREVIEW_ACHIEVEMENTS * 2, { fallback: false, opening: "Hi." }],
    ["exactly the preview's length", PREVIEW_ACHIEVEMENTS, { order: "tag" }],
  ] as const)("previews the start of the packet to the character (%s)", (_name, count, changes) => {
    // By tag, the hundred-and-first achievement opens a group of its own; every third has no framing.
    const many = Array.from({ length: count }, (_, i) =>
      achievement({
        id: `p${i}`,
        title: `Win ${i}`,
        date: `2026-0${1 + (i % 5)}-${String(1 + (i % 28)).padStart(2, "0")}`,
        altitude: i % 3 === 0 ? { peers: "Theirs." } : { manager: `Mine ${i}.` },
        metrics: i % 2 ? ["+1"] : [],
        evidence: [`https://example.com/${i % 4}`],
        tags: [i < 60 ? "alpha" : i < PREVIEW_ACHIEVEMENTS ? "beta" : "gamma"],
      }),
    );
    const input = { profile, achievements: many, audiences };
    const full = buildReviewPacket(input, options(changes));
    const preview = buildPacketPreview(input, options(changes));
    expect(preview.cut).toBe(full.previewEnd !== undefined);
    // The preview is built by its own function, so this holds the two to the same text, character
    // for character, up to where the preview ends.
    expect(full.markdown.startsWith(preview.markdown)).toBe(true);
    if (!preview.cut) expect(preview.markdown).toBe(full.markdown);
    else {
      expect(preview.markdown.match(/\*\*Date:\*\*/g)).toHaveLength(PREVIEW_ACHIEVEMENTS);
      // It ends after a whole achievement, not on the heading of a group it shows nothing of.
      expect(preview.markdown).toMatch(/\n\n$/);
      expect(preview.markdown.trimEnd().split("\n").at(-1)).not.toMatch(/^## /);
    }
    // Gaps, tags and the count describe the whole packet even when the preview's text stops early,
    // so the screen can show them without building the full document.
    expect(preview.gaps).toEqual(full.gaps);
    expect(preview.periodTags).toEqual(full.periodTags);
    expect(preview.achievementCount).toBe(full.achievementCount);
  });

  it.each(["date", "tag"] as const)(
    "lays its text out in parts end to end: the head, each achievement, the references (by %s)",
    (order) => {
      const packet = buildReviewPacket({ profile, achievements: store, audiences }, options({ order }));
      const { markdown, parts } = packet;
      expect(parts[0].start).toBe(0);
      expect(parts.at(-1)?.end).toBe(markdown.length);
      // With the first part starting at 0 and the last ending at the text's length, this leaves no
      // gap and no overlap between parts.
      for (const [i, part] of parts.entries()) if (i > 0) expect(part.start).toBe(parts[i - 1].end);
      const text = (kind: string) =>
        parts.filter((part) => part.kind === kind).map((part) => markdown.slice(part.start, part.end));
      // Within "platform" the two achievements keep their date order, February before March.
      expect(text("entry").map((entry) => entry.split("\n")[0])).toEqual(
        order === "date"
          ? ["## Rebuilt the on-call rota", "## Cut build times in half", "## Mentored two interns"]
          : ["### Mentored two interns", "### Rebuilt the on-call rota", "### Cut build times in half"],
      );
      expect(text("group")).toEqual(order === "date" ? [] : ["## people\n\n", "## platform\n\n"]);
      // The rule above References belongs to this part, while the rule under the summary closes
      // the head.
      expect(text("references")).toEqual([
        "---\n\n## References\n\n1. https://ci.example.com/dash\n2. https://docs.example.com/rfc-12\n",
      ]);
      expect(text("head")[0]).toMatch(/^# Review Packet: Ada Park\n[\s\S]*\n---\n\n$/);
    },
  );

  it("keeps a selection only for the achievements, period and tags it was made for", () => {
    const input = { profile, achievements: store, audiences };
    const held = selectPacketAchievements(store, options());
    // Audience and order don't affect which achievements are selected, so a selection made for the
    // manager by date must serve this packet too.
    const other = options({ audienceKey: "peers", order: "tag" });
    expect(buildReviewPacket(input, other, held)).toEqual(buildReviewPacket(input, other));
    // Another period or other tags select different achievements, so the held selection must be
    // set aside and the result must equal a fresh build.
    for (const changed of [
      options({ period: { start: "2025-01-01", end: "2025-12-31" } }),
      options({ tags: ["people"] }),
    ]) {
      expect(buildReviewPacket(input, changed, held)).toEqual(buildReviewPacket(input, changed));
    }
    // A new list with one more achievement also outdates the selection; were it still used, the
    // new heading would be missing.
    const added = [...store, achievement({ id: "new", title: "New", date: "2026-04-01" })];
    expect(buildPacketPreview({ ...input, achievements: added }, options(), held).markdown).toContain(
      "## New",
    );
  });

  it("reads a period typed end first as the same span", () => {
    const input = { profile, achievements: store, audiences };
    const ordered = buildReviewPacket(input, options());
    const inverted = buildReviewPacket(input, options({ period: { start: "2026-06-30", end: H1 } }));
    expect(inverted.markdown).toBe(ordered.markdown);
  });

  it.each([
    ["a closed period", { start: "2026-02-02", end: "2026-03-14" }, ["oncall", "cache"]],
    ["a period open at its start", { start: "", end: "2026-02-02" }, ["old", "oncall"]],
    ["a period open at its end", { start: "2026-03-14", end: "" }, ["cache", "blank"]],
  ])("takes the achievements dated on the ends of %s", (_what, period, ids) => {
    const headings = buildReviewPacket({ profile, achievements: store, audiences }, options({ period }))
      .markdown.split("\n")
      .filter((line) => line.startsWith("## ") && line !== "## References");
    expect(headings).toEqual(ids.map((id) => `## ${store.find((a) => a.id === id)?.title}`));
  });

  it("puts the opening paragraph under the summary line", () => {
    const packet = buildReviewPacket(
      { profile, achievements: store, audiences },
      options({ opening: "  A strong half.  " }),
    );
    // The paragraph is trimmed and set between the summary line and the rule, with one blank line
    // on either side.
    expect(packet.markdown).toContain("speed (1).\n\nA strong half.\n\n---\n");
  });
});

describe("the packet's default period", () => {
  const filter = (changes: Partial<DateFilter>): DateFilter => ({
    ...initialDateFilter(new Date(2026, 5, 1)),
    ...changes,
  });
  it.each([
    ["all", { mode: "all" }, { start: "", end: "" }],
    ["date", { mode: "date", date: "2026-02-03" }, { start: "2026-02-03", end: "2026-02-03" }],
    ["incomplete range", { mode: "range", startDate: "2026-02-03" }, { start: "", end: "" }],
    [
      "range typed end first",
      { mode: "range", startDate: "2026-03-01", endDate: "2026-02-03" },
      { start: "2026-02-03", end: "2026-03-01" },
    ],
    [
      "month of a leap year",
      { mode: "month", month: 1, year: 2024 },
      { start: "2024-02-01", end: "2024-02-29" },
    ],
    ["quarter", { mode: "quarter", quarter: 4, year: 2025 }, { start: "2025-10-01", end: "2025-12-31" }],
    ["year", { mode: "year", year: 2025 }, { start: "2025-01-01", end: "2025-12-31" }],
  ] as const)("follows the date filter (%s)", (_name, changes, period) => {
    expect(dateFilterPeriod(filter(changes))).toEqual(period);
  });

  it("prefers the profile's review period when both its ends are set", () => {
    const year = filter({ mode: "year", year: 2025 });
    expect(defaultPacketPeriod({ start: "2026-01-01", end: "2026-06-30" }, year)).toEqual({
      start: "2026-01-01",
      end: "2026-06-30",
    });
    // A review period with one end is ignored as a whole: its 2026 start is not mixed with the
    // filter's end, and the year 2025 applies.
    expect(defaultPacketPeriod({ start: "2026-01-01", end: "" }, year)).toEqual({
      start: "2025-01-01",
      end: "2025-12-31",
    });
  });
});
