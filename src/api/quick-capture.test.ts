/*
 * Pins down how a written sentence becomes an achievement draft, and how several lines become
 * several drafts. Nearly every case hands draftFromSentence or draftsFromText the same fixed NOW,
 * so relative words such as "yesterday" resolve to known days. NOW is built from local calendar
 * parts and the code reads local parts back, so the expected dates hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { draftFromSentence, draftsFromText } from "./quick-capture";

// Wednesday 2 December 2026, mid-afternoon where the writer is.
const NOW = new Date(2026, 11, 2, 15, 30);

describe("a sentence's date", () => {
  // NOW is a Wednesday, day 3. "last Friday" goes (3 - 5 + 6) % 7 + 1 = 5 days back; "last
  // Wednesday" gives 6 + 1 = 7, never 0, while "on Wednesday" gives 7 % 7 = 0. 31 February rolls
  // over into March, so its rule yields no date and today stands.
  it.each([
    ["today", "Shipped search today", "2026-12-02"],
    ["yesterday", "Shipped search yesterday", "2026-12-01"],
    ["no date word: today", "Shipped search", "2026-12-02"],
    ["last Friday, five days back", "Shipped search last Friday", "2026-11-27"],
    ["last Wednesday on a Wednesday: a week back", "Shipped search last Wednesday", "2026-11-25"],
    ["on Monday, this week", "Shipped search on Monday", "2026-11-30"],
    ["on Wednesday on a Wednesday: today", "Shipped search on Wednesday", "2026-12-02"],
    ["3 days ago", "Shipped search 3 days ago", "2026-11-29"],
    ["on 3 March: this year's, already past", "Shipped search on 3 March", "2026-03-03"],
    ["on 25 December: not yet, so last year's", "Shipped search on 25 December", "2025-12-25"],
    ["March 3rd, 2024", "Shipped search March 3rd, 2024", "2024-03-03"],
    ["an ISO date", "Shipped search 2026-11-30", "2026-11-30"],
    ["a day that does not exist is no date", "Shipped search on 31 February", "2026-12-02"],
  ])("%s", (_what, sentence, date) => {
    expect(draftFromSentence(sentence, NOW).date).toBe(date);
  });

  it("takes the new year's January as last year's December is past", () => {
    // 30 December 2027 lies after 2 January 2027, so the year steps back to 2026.
    expect(draftFromSentence("Fixed the build on 30 December", new Date(2027, 0, 2)).date).toBe("2026-12-30");
    expect(draftFromSentence("Fixed the build last Friday", new Date(2027, 0, 2)).date).toBe("2027-01-01");
  });
});

describe("a sentence's draft", () => {
  // The date word leaves the title but stays in the text. "300 ms" is not listed again, as it
  // overlaps the "from … to …" metric found first.
  it("takes the title, tags, metrics and text of the example", () => {
    expect(
      draftFromSentence(
        "Cut p95 search latency from 800 to 300 ms yesterday for the checkout team #search #perf",
        NOW,
      ),
    ).toEqual({
      title: "Cut p95 search latency from 800 to 300 ms for the checkout team",
      date: "2026-12-01",
      tags: ["search", "perf"],
      metrics: ["from 800 to 300 ms"],
      evidence: [],
      text: "Cut p95 search latency from 800 to 300 ms yesterday for the checkout team",
    });
  });

  // "v2" and "3 March" yield nothing: a number must start at a word boundary and its unit must end
  // at one.
  it.each([
    ["a percentage and money", "Cut cloud costs by 40% and saved $1.2M a year.", ["40%", "$1.2M"]],
    [
      "numbers with units",
      "Served 12 customers, 3x faster, within 2 weeks",
      ["12 customers", "3x faster", "2 weeks"],
    ],
    ["a change from one figure to another", "Raised coverage from 60% to 85%", ["from 60% to 85%"]],
    ["no metric in a date or a version", "Released v2 on 3 March 2026", []],
  ])("finds the metrics of %s", (_what, sentence, metrics) => {
    expect(draftFromSentence(sentence, NOW).metrics).toEqual(metrics);
  });

  it("keeps links as evidence, out of the title, and tags once whatever their case", () => {
    const draft = draftFromSentence(
      "Wrote the on-call guide https://wiki.example.com/oncall. #Docs #docs #leadership",
      NOW,
    );
    // The link loses the full stop that closed the sentence, and the first spelling of a repeated
    // tag wins.
    expect(draft).toMatchObject({
      title: "Wrote the on-call guide",
      tags: ["Docs", "leadership"],
      evidence: ["https://wiki.example.com/oncall"],
    });
  });

  it('leaves the date words out of the title, their "on" too', () => {
    expect(draftFromSentence("Shipped search on 2026-11-30 for the team", NOW).title).toBe(
      "Shipped search for the team",
    );
    expect(draftFromSentence("Shipped search on 3 March for the team", NOW).title).toBe(
      "Shipped search for the team",
    );
    expect(draftFromSentence("Shipped search last Friday", NOW).title).toBe("Shipped search");
  });

  it("takes the first sentence as the title, cut near 100 characters at a word", () => {
    // The first sentence has 172 characters. The cut keeps 99, falls back to the last space at
    // index 97 and adds "…", which makes 98.
    const long = `Led the ${"very ".repeat(30)}long migration. Then celebrated.`;
    const title = draftFromSentence(long, NOW).title;
    expect(title.length).toBeLessThanOrEqual(100);
    expect(title).toMatch(/^Led the very .* very…$/);
    expect(draftFromSentence("fixed the flaky test. Then lunch!", NOW).title).toBe("Fixed the flaky test");
  });

  it("makes one draft a line or bullet, and none of blank lines", () => {
    // Dashes, stars and "3." are stripped as bullets before each line is read.
    const drafts = draftsFromText("- shipped X yesterday\n\n* mentored Y #people\n3. wrote Z", NOW);
    expect(drafts.map((draft) => [draft.title, draft.date, draft.tags])).toEqual([
      ["Shipped X", "2026-12-01", []],
      ["Mentored Y", "2026-12-02", ["people"]],
      ["Wrote Z", "2026-12-02", []],
    ]);
    expect(draftsFromText("  \n ", NOW)).toEqual([]);
  });
});
