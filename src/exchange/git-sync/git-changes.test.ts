/*
 * Runs the comparison and the wording together: each row gives a record set before and after, and
 * the sentence expected from the pair, so a slip in either step fails the row.
 */
import { describe, expect, it } from "vitest";
import { changesBetween, describeChanges } from "./git-changes";
import { achievement } from "./git-test-support";

/**
 * With no profile recorded before, this one counts as no change because it holds no text at any
 * depth; against a recorded profile, content is compared instead.
 */
const EMPTY_PROFILE = { name: "", role: "", reviewPeriod: { start: "", end: "" } };
const ADA = { name: "Ada", role: "", reviewPeriod: { start: "", end: "" } };
const a = achievement("a", "Shipped search");
const b = achievement("b", "Cut build time");

describe("what changed between two versions of the records", () => {
  // The long title becomes 92 characters once its newline turns into a space; being over 60, it
  // keeps 59 and gains the ellipsis. Four new titles exceed the three that are named, so they are
  // counted.
  it.each([
    [
      "nothing, though every save time is new",
      { achievements: [a] },
      {
        achievements: [
          { ...a, updatedAt: "2027-01-01T00:00:00.000Z", createdAt: "2027-01-01T00:00:00.000Z" },
        ],
      },
      "",
    ],
    [
      "nothing, with members in another order",
      { achievements: [a] },
      { achievements: [Object.fromEntries(Object.entries(a).reverse()) as typeof a] },
      "",
    ],
    [
      "an added and an edited achievement",
      { achievements: [a] },
      { achievements: [{ ...a, tags: ["search"] }, b] },
      'Add "Cut build time"; update 1 achievement',
    ],
    [
      "a removal and a profile change",
      { profile: EMPTY_PROFILE, achievements: [a, b] },
      { profile: ADA, achievements: [b] },
      "Remove 1 achievement; update the profile",
    ],
    [
      "the empty profile of a first commit",
      undefined,
      { profile: EMPTY_PROFILE, achievements: [a] },
      'Add "Shipped search"',
    ],
    [
      "more new titles than are named",
      { achievements: [] },
      { achievements: ["1", "2", "3", "4"].map((id) => achievement(id, `Title ${id}`)) },
      "Add 4 achievements",
    ],
    [
      "a long title, cut",
      { achievements: [] },
      { achievements: [achievement("l", `${"x".repeat(80)}\nsecond line`)] },
      `Add "${"x".repeat(59)}…"`,
    ],
  ])("%s", (_case, before, after, described) => {
    // Argument order matters: swapped, additions would read as removals. No changes leave no parts
    // to join, hence the empty string.
    expect(describeChanges(changesBetween(before, after))).toBe(described);
  });
});
