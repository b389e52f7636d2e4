/*
 * Pins down the glossary's wording and order, first in the data and then in the dialog as
 * rendered. The expected texts are written out here, so changing a term or the number of its
 * examples means changing this table as well.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GlossaryDialog } from "./GlossaryDialog";
import { GLOSSARY_ENTRIES } from "./glossary";

describe("the glossary's entries", () => {
  // key, term, short description, number of examples, examples quoted
  const expected: [string, string, string, number, boolean][] = [
    [
      "altitudeFramework",
      "Zavovozo Vuduriziz",
      "A method for framing achievements for different audiences.",
      3,
      false,
    ],
    ["peers", "For Peers", "Technical details for fellow team members.", 2, true],
    ["manager", "For Manager", "Outcomes and team impact.", 2, true],
    ["skipLevel", "For Skip Level", "Connection to organizational priorities.", 2, true],
    ["leaders", "For Leaders (Executives)", "Business impact in one sentence.", 2, true],
    ["metrics", "Metrics", "Quantifiable results that demonstrate impact.", 4, true],
    ["evidence", "Evidence", "Links and artifacts that prove your achievements.", 5, false],
    ["reviewPeriod", "Review Period", "The time frame for your performance review.", 3, false],
  ];

  it("hold the eight terms in order with their short descriptions and examples", () => {
    // Comparing the keys first makes a missing or moved entry fail here, before the loop reads
    // entries by index.
    expect(GLOSSARY_ENTRIES.map(([key]) => key)).toEqual(expected.map(([key]) => key));
    for (const [index, [key, term, short, exampleCount, quoted]] of expected.entries()) {
      const entry = GLOSSARY_ENTRIES[index][1];
      // The key is put on both sides so that a failure names the entry at fault.
      expect({ key, term: entry.term, short: entry.shortDescription }).toEqual({ key, term, short });
      expect(entry.examples, key).toHaveLength(exampleCount);
      for (const example of entry.examples ?? []) {
        // Every example of an entry must agree with its flag: true needs quotes around the whole
        // text, false needs them absent from at least one end.
        expect(/^".*"$/.test(example), `${key}: ${example}`).toBe(quoted);
      }
      // Splits at white space after a full stop, exclamation or question mark, keeping the mark:
      // "One. Two!" gives two parts. An abbreviation followed by a space would count as a sentence
      // end too.
      const sentences = entry.longDescription.split(/(?<=[.!?])\s+/);
      expect(sentences.length, key).toBeGreaterThanOrEqual(2);
      expect(sentences.length, key).toBeLessThanOrEqual(4);
    }
  });
});

describe("the glossary dialog", () => {
  it("shows eight term cards in order, and only the first relates to other terms", () => {
    render(<GlossaryDialog open onOpenChange={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "Glossary & Terminology" });
    expect(within(dialog).getByText("Learn about the terms and concepts used in Tallyfold")).toBeTruthy();
    // Keeps the list items that hold a heading, so any without one, such as nested items, are not
    // counted as cards.
    const cards = within(dialog)
      .getAllByRole("listitem")
      .filter((item) => item.querySelector("h3"));
    expect(cards.map((card) => card.querySelector("h3")?.textContent)).toEqual([
      "Zavovozo Vuduriziz",
      "For Peers",
      "For Manager",
      "For Skip Level",
      "For Leaders (Executives)",
      "Metrics",
      "Evidence",
      "Review Period",
    ]);
    const related = cards.filter((card) => within(card).queryByText("Related:"));
    expect(related).toEqual([cards[0]]);
    // The related terms read by their names, never by the keys they are kept under.
    const chips = [...cards[0].querySelectorAll('[data-slot="badge"]')].map((badge) => badge.textContent);
    expect(chips).toEqual(["For Peers", "For Manager", "For Skip Level", "For Leaders (Executives)"]);
    expect(cards.every((card) => within(card).queryByText("Examples:"))).toBe(true);
  });
});
