/*
 * Checks `lastEntryNote` and `offersReminder` as plain functions, with no rendering. Each table
 * row supplies its own achievements or settings, and the note is measured against one fixed
 * morning, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Achievement } from "../../api";
import { lastEntryNote } from "./last-entry";
import { offersReminder } from "./ReminderOffer";

/**
 * Carries just the two stamps the note reads, hence the cast; one argument sets both.
 */
const saved = (updatedAt: string, createdAt = updatedAt) =>
  ({ updatedAt, createdAt }) as unknown as Achievement;
// Local times: the note counts the machine's calendar days.
const local = (day: number, hour = 12) => new Date(2027, 0, day, hour).toISOString();
const NOW = new Date(2027, 0, 20, 9).getTime();

describe("the count line's quiet note", () => {
  // From 12 January 23:00 to 20 January 09:00 only 7 days and 10 hours pass, yet the dates are 8
  // apart, so the note appears.
  it.each([
    ["nothing saved yet", [], undefined],
    ["saved a week ago to the day: nothing yet", [saved(local(13))], undefined],
    ["eight days", [saved(local(12, 23))], "Last entry 8 days ago"],
    ["twelve days, counted by the calendar, not by hours", [saved(local(8, 23))], "Last entry 12 days ago"],
    ["the newest save of all counts", [saved(local(1)), saved(local(19)), saved(local(2))], undefined],
    ["an edit counts as a save", [saved(local(18), local(1))], undefined],
    ["damaged stamps are passed over", [saved("soon", "later"), saved(local(5))], "Last entry 15 days ago"],
  ])("%s", (_what, achievements, expected) => {
    expect(lastEntryNote(achievements, NOW)).toBe(expected);
  });
});

describe("the list's offer", () => {
  // A reminder that is stored but switched off still gets the offer.
  it.each([
    [{}, 0, false],
    [{}, 1, true],
    [{ reminderOfferDone: true }, 3, false],
    [{ weeklyReminder: { enabled: true } }, 3, false],
    [{ weeklyReminder: { enabled: false } }, 3, true],
  ])("%o with %i achievements: %s", (settings, count, expected) => {
    expect(offersReminder(settings, count)).toBe(expected);
  });
});
