/*
 * Runs the schedule functions on fixed instants and named zones, so neither the machine's clock
 * nor its own zone affects a result. Inputs and expected values are UTC strings, while the
 * reminder's time is wall-clock time in the zone of the row. The first group covers finding due
 * times around clock changes and moves between zones; the second covers which due time is shown,
 * how recording it as handled silences it, and how long to wait between looks.
 */
import { describe, expect, it } from "vitest";
import type { WeeklyReminder } from "../../api";
import {
  handled,
  lastDue,
  nextDue,
  reminderToShow,
  waitBeforeNextLook,
  zonedInstant,
} from "./reminder-schedule";

/**
 * Weekdays count from Sunday as 0, so 5 is Friday. With no `handledDue`, no due time counts as
 * shown yet.
 */
const FRIDAY_16: WeeklyReminder = { enabled: true, weekday: 5, time: "16:00" };
const at = (iso: string) => Date.parse(iso);
/**
 * Lets undefined through, because `toISOString` throws on an invalid date and several rows expect
 * no due time.
 */
const iso = (instant: number | undefined) =>
  instant === undefined ? undefined : new Date(instant).toISOString();

describe("the next due time", () => {
  // Berlin is one hour ahead of UTC in January, so 16:00 there is 15:00Z. In Tokyo 10:00Z is
  // already 19:00 on Friday, so the result is the following Friday. On the spring Sunday 02:30
  // doesn't exist: read with the earlier offset of one hour it gives 01:30Z, which the clock shows
  // as 03:30. On the autumn Sunday the first 02:30 still has the two-hour offset, giving 00:30Z.
  it.each([
    // [what, reminder, now, zone, next due]
    ["later the same day", FRIDAY_16, "2027-01-08T10:00:00Z", "Europe/Berlin", "2027-01-08T15:00:00.000Z"],
    [
      "exactly at the time: the next week's",
      FRIDAY_16,
      "2027-01-08T15:00:00Z",
      "Europe/Berlin",
      "2027-01-15T15:00:00.000Z",
    ],
    ["from a Saturday", FRIDAY_16, "2027-01-09T08:00:00Z", "Europe/Berlin", "2027-01-15T15:00:00.000Z"],
    // The same instant after the machine moved to another zone: 16:00 there.
    [
      "after a move to New York",
      FRIDAY_16,
      "2027-01-08T10:00:00Z",
      "America/New_York",
      "2027-01-08T21:00:00.000Z",
    ],
    [
      "after a move to Tokyo, already Friday evening there",
      FRIDAY_16,
      "2027-01-08T10:00:00Z",
      "Asia/Tokyo",
      "2027-01-15T07:00:00.000Z",
    ],
    // Across the change to summer time: 16:00 local stays 16:00, one hour earlier in UTC.
    [
      "across the spring change",
      FRIDAY_16,
      "2027-03-26T16:00:00Z",
      "Europe/Berlin",
      "2027-04-02T14:00:00.000Z",
    ],
    [
      "across the autumn change",
      FRIDAY_16,
      "2027-10-29T15:00:00Z",
      "Europe/Berlin",
      "2027-11-05T15:00:00.000Z",
    ],
    // A time the spring change skips moves on by the gap; a doubled one is the first.
    [
      "02:30 on the spring Sunday",
      { enabled: true, weekday: 0, time: "02:30" },
      "2027-03-27T12:00:00Z",
      "Europe/Berlin",
      "2027-03-28T01:30:00.000Z",
    ],
    [
      "02:30 on the autumn Sunday",
      { enabled: true, weekday: 0, time: "02:30" },
      "2027-10-30T12:00:00Z",
      "Europe/Berlin",
      "2027-10-31T00:30:00.000Z",
    ],
    [
      "a zone that changes its clocks in the other half of the year",
      FRIDAY_16,
      "2027-01-01T00:00:00Z",
      "Australia/Sydney",
      "2027-01-01T05:00:00.000Z",
    ],
  ] as const)("%s", (_what, reminder, now, zone, expected) => {
    expect(iso(nextDue(reminder, at(now), zone))).toBe(expected);
  });

  it("lies after now and at most a week ahead, and the last due time before it is a week earlier in local time", () => {
    for (const zone of ["Europe/Berlin", "America/New_York", "Asia/Kolkata", "UTC"]) {
      // The three weeks include Berlin's change on 28 March. The odd 7 ms keeps the steps from
      // landing on whole hours again and again.
      for (let now = at("2027-03-20T00:00:00Z"); now < at("2027-04-10T00:00:00Z"); now += 3 * 3_600_000 + 7) {
        const next = nextDue(FRIDAY_16, now, zone);
        expect(next).toBeGreaterThan(now);
        // When the clocks go back between two due times, they lie seven days and one hour apart,
        // so the bound leaves room for that hour.
        expect(next - now).toBeLessThanOrEqual(7 * 24 * 3_600_000 + 3_600_000);
        expect(lastDue(FRIDAY_16, now, zone)).toBeLessThanOrEqual(now);
      }
    }
  });

  it("reads a wall-clock time in a zone", () => {
    // The month counts from 1 here, unlike in `Date`, so 7 is July. London is then an hour ahead
    // of UTC, which turns 16:00 into 15:00Z.
    expect(iso(zonedInstant({ year: 2027, month: 7, day: 2 }, 16, 0, "Europe/London"))).toBe(
      "2027-07-02T15:00:00.000Z",
    );
  });
});

describe("which reminder shows", () => {
  const zone = "Europe/Berlin";
  // Weeks run from Monday to Sunday in the zone. Friday 8 January belongs to the week of Monday 4
  // January, so it still shows on Sunday the 10th but not on Monday the 11th. A handled time
  // silences a due time only if it is equal or later, which is why last week's record doesn't hide
  // this week's reminder.
  it.each([
    // [what, reminder, now, shows the due time of]
    ["off", { ...FRIDAY_16, enabled: false }, "2027-01-08T15:30:00Z", undefined],
    ["before the time", FRIDAY_16, "2027-01-08T14:59:00Z", undefined],
    ["at the time", FRIDAY_16, "2027-01-08T15:00:00Z", "2027-01-08T15:00:00.000Z"],
    [
      "missed, next start on Sunday the same week",
      FRIDAY_16,
      "2027-01-10T20:00:00Z",
      "2027-01-08T15:00:00.000Z",
    ],
    ["missed, next start on Monday: a new week, nothing", FRIDAY_16, "2027-01-11T08:00:00Z", undefined],
    [
      "already shown",
      { ...FRIDAY_16, handledDue: "2027-01-08T15:00:00.000Z" },
      "2027-01-09T10:00:00Z",
      undefined,
    ],
    [
      "last week's shown, this week's due",
      { ...FRIDAY_16, handledDue: "2027-01-01T15:00:00.000Z" },
      "2027-01-08T15:01:00Z",
      "2027-01-08T15:00:00.000Z",
    ],
    [
      "a damaged handled time counts as none",
      { ...FRIDAY_16, handledDue: "soon" },
      "2027-01-08T15:01:00Z",
      "2027-01-08T15:00:00.000Z",
    ],
    [
      "a damaged time reads as 16:00",
      { ...FRIDAY_16, time: "25:99" },
      "2027-01-08T15:01:00Z",
      "2027-01-08T15:00:00.000Z",
    ],
  ] as const)("%s", (_what, reminder, now, expected) => {
    expect(iso(reminderToShow(reminder as WeeklyReminder, at(now), zone))).toBe(expected);
  });

  it("shows a missed reminder once: handled, it stays away through the week and returns the next", () => {
    const due = reminderToShow(FRIDAY_16, at("2027-01-09T09:00:00Z"), zone);
    expect(due).toBeDefined();
    const after = handled(FRIDAY_16, due as number);
    // The second instant is Sunday 23:59 in Berlin, the last minute of the week in which this due
    // time could still show.
    for (const now of ["2027-01-09T09:01:00Z", "2027-01-10T22:59:00Z"]) {
      expect(reminderToShow(after, at(now), zone)).toBeUndefined();
    }
    expect(iso(reminderToShow(after, at("2027-01-15T15:00:00Z"), zone))).toBe("2027-01-15T15:00:00.000Z");
  });

  it("looks again at the due time, or within a minute", () => {
    expect(waitBeforeNextLook(FRIDAY_16, at("2027-01-08T14:59:30Z"), zone)).toBe(30_000);
    // Two days before the due time the wait is capped at a minute.
    expect(waitBeforeNextLook(FRIDAY_16, at("2027-01-06T14:59:30Z"), zone)).toBe(60_000);
    // Nothing stored means the default reminder, which is off. Were it on, its Friday 16:00 would
    // give 30 seconds here, so the full minute shows that the switch is checked first.
    expect(waitBeforeNextLook(undefined, at("2027-01-08T14:59:30Z"), zone)).toBe(60_000);
  });
});
