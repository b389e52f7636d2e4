/*
 * Exercises the date filter's pure functions on plain data. Most cases lay a few fields over one
 * complete base filter, so a table row states just what it depends on, and the filtering rows
 * compare whole date lists, order included. The last suite repeats the year, month, quarter and
 * label checks while the process time zone changes.
 */
import { describe, expect, it } from "vitest";
import {
  dateFilterLabel,
  filterAchievementsByDate,
  initialDateFilter,
  withFilterType,
  yearChoices,
} from "./date-filter";
import type { DateFilter } from "./records";

/**
 * The initial-filter test also spreads this and overrides only month, quarter and year, so the
 * mode and the empty dates here are part of its expectation.
 */
const base: DateFilter = {
  mode: "all",
  date: "",
  startDate: "",
  endDate: "",
  month: 0,
  quarter: 1,
  year: 2025,
};
/**
 * The valid dates sit on both sides of a year, month and quarter boundary. "2025-02-30" has the
 * right shape but fails the day check, since February 2025 has 28 days. Rows that pass everything
 * expect this very array, so an added date must be checked against every other row.
 */
const dates = [
  "2024-12-31",
  "2025-01-01",
  "2025-03-01",
  "2025-03-31",
  "2025-04-01",
  "",
  "2025-02-30",
  "junk",
  // Not a calendar date, though it sorts inside March as text.
  "2025-03-1",
];
const list = dates.map((date, i) => ({ id: String(i), date }));
const passing = (filter: Partial<DateFilter>) =>
  filterAchievementsByDate(list, { ...base, ...filter }).map((a) => a.date);

describe("filterAchievementsByDate", () => {
  // Months count from 0, so month 2 is March, and quarter 1 takes months 0 to 2. The casts let a
  // mode outside the type reach the default branch.
  it.each<[string, Partial<DateFilter>, string[]]>([
    ["all passes everything, in order", { mode: "all" }, dates],
    ["date without a day passes everything", { mode: "date" }, dates],
    ["date keeps that day", { mode: "date", date: "2025-03-01" }, ["2025-03-01"]],
    ["range with one end passes everything", { mode: "range", startDate: "2025-03-01" }, dates],
    [
      "range includes both ends",
      { mode: "range", startDate: "2025-03-01", endDate: "2025-03-31" },
      ["2025-03-01", "2025-03-31"],
    ],
    [
      "range typed end first reads as the same span",
      { mode: "range", startDate: "2025-04-01", endDate: "2025-03-01" },
      ["2025-03-01", "2025-03-31", "2025-04-01"],
    ],
    ["month", { mode: "month", month: 2, year: 2025 }, ["2025-03-01", "2025-03-31"]],
    ["quarter", { mode: "quarter", quarter: 1, year: 2025 }, ["2025-01-01", "2025-03-01", "2025-03-31"]],
    ["quarter 2", { mode: "quarter", quarter: 2, year: 2025 }, ["2025-04-01"]],
    ["year", { mode: "year", year: 2025 }, ["2025-01-01", "2025-03-01", "2025-03-31", "2025-04-01"]],
    ["unknown mode passes everything", { mode: "decade" as DateFilter["mode"] }, dates],
  ])("%s", (_, filter, expected) => {
    expect(passing(filter)).toEqual(expected);
  });
});

describe("dateFilterLabel", () => {
  it.each<[Partial<DateFilter>, string]>([
    [{ mode: "all" }, "All Time"],
    [{ mode: "date", date: "2025-01-05" }, "Jan 5, 2025"],
    [{ mode: "date" }, "Select date"],
    [{ mode: "range", startDate: "2025-01-05", endDate: "2025-03-31" }, "Jan 5 - Mar 31, 2025"],
    [{ mode: "range", endDate: "2025-03-31" }, "Select range"],
    [{ mode: "range", startDate: "2025-03-31", endDate: "2025-01-05" }, "Jan 5 - Mar 31, 2025"],
    [{ mode: "month", month: 2, year: 2025 }, "March 2025"],
    [{ mode: "quarter", quarter: 2, year: 2025 }, "Q2 2025"],
    [{ mode: "year", year: 2025 }, "2025"],
    [{ mode: "other" as DateFilter["mode"] }, "All Time"],
  ])("%o gives %s", (filter, label) => {
    expect(dateFilterLabel({ ...base, ...filter })).toBe(label);
  });
});

describe("initial filter and type changes", () => {
  // Built from local parts, as the filter reads local parts: month 7 is August, and floor(7 / 3) +
  // 1 gives quarter 3 in any zone.
  const now = new Date(2026, 7, 15);

  it("starts on all time in the current month, quarter and year", () => {
    expect(initialDateFilter(now)).toEqual({ ...base, month: 7, quarter: 3, year: 2026 });
    expect(yearChoices(now)).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });

  it("keeps the fields set and fills a missing period", () => {
    const kept = withFilterType({ ...base, date: "2025-01-05", month: 4 }, "month", now);
    expect(kept).toMatchObject({ mode: "month", date: "2025-01-05", month: 4, year: 2025 });
    // NaN is not an integer, so the year comes from `now`.
    const filled = withFilterType({ ...base, year: Number.NaN }, "year", now);
    expect(filled.year).toBe(2026);
  });
});

describe("calendar dates in any time zone", () => {
  // Zones ahead of and behind UTC: midnight UTC on 2025-01-01 is still 2024-12-31 in Adak, so
  // reading the date through local Date parts would fail there.
  const zones = ["Pacific/Kiritimati", "America/Adak", "UTC"];
  const original = process.env.TZ;

  it.each(zones)("2025-01-01 stays in 2025, Q1 and January in %s", (zone) => {
    process.env.TZ = zone;
    try {
      // Shadows the shared list for the length checks; `passing` still filters the shared one,
      // hence `toContain`.
      const list = [{ date: "2025-01-01" }];
      expect(passing({ mode: "year", year: 2025 })).toContain("2025-01-01");
      expect(filterAchievementsByDate(list, { ...base, mode: "month", month: 0, year: 2025 })).toHaveLength(
        1,
      );
      expect(
        filterAchievementsByDate(list, { ...base, mode: "quarter", quarter: 1, year: 2025 }),
      ).toHaveLength(1);
      expect(dateFilterLabel({ ...base, mode: "date", date: "2025-01-01" })).toBe("Jan 1, 2025");
    } finally {
      process.env.TZ = original;
    }
  });
});
