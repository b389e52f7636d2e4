// The date filter over the achievement list: which achievements pass and how the filter is named.
import type { Achievement } from "../../api";
import {
  MONTH_NAMES,
  parseCalendarDate,
  quarterOfMonth,
  shortDate,
  shortDateWithoutYear,
} from "./calendar-date";
import type { DateFilter, DateFilterMode } from "./records";

export const FILTER_TYPES: { value: DateFilterMode; label: string }[] = [
  { value: "all", label: "All Time" },
  { value: "date", label: "Specific Date" },
  { value: "range", label: "Date Range" },
  { value: "month", label: "Month" },
  { value: "quarter", label: "Quarter" },
  { value: "year", label: "Year" },
];

export const QUARTER_CHOICES = [
  { value: 1, label: "Q1 (Jan-Mar)" },
  { value: 2, label: "Q2 (Apr-Jun)" },
  { value: 3, label: "Q3 (Jul-Sep)" },
  { value: 4, label: "Q4 (Oct-Dec)" },
];

/** The current year and the five before it, newest first. */
export function yearChoices(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 6 }, (_, i) => year - i);
}

export function initialDateFilter(now: Date): DateFilter {
  return {
    mode: "all",
    date: "",
    startDate: "",
    endDate: "",
    month: now.getMonth(),
    quarter: quarterOfMonth(now.getMonth()),
    year: now.getFullYear(),
  };
}

/** Switching the filter type keeps what was set and fills a missing period with the current one. */
export function withFilterType(filter: DateFilter, mode: DateFilterMode, now: Date): DateFilter {
  const current = initialDateFilter(now);
  return {
    ...filter,
    mode,
    year: Number.isInteger(filter.year) ? filter.year : current.year,
    month: Number.isInteger(filter.month) ? filter.month : current.month,
    quarter: Number.isInteger(filter.quarter) ? filter.quarter : current.quarter,
  };
}

/**
 * Achievements whose date is empty or malformed pass only the filters that let everything
 * through ("all", an unchosen day, an incomplete range): they belong to no day, month, quarter
 * or year. They are never dropped unseen: the count line then shows the workspace total.
 */
export function filterAchievementsByDate<T extends Pick<Achievement, "date">>(
  list: readonly T[],
  filter: DateFilter,
): T[] {
  const passes = datePredicate(filter);
  return passes ? list.filter((a) => passes(a.date)) : list.slice();
}

/** Whether a complete range was typed end first. */
export function isInvertedRange(filter: Pick<DateFilter, "mode" | "startDate" | "endDate">): boolean {
  return (
    filter.mode === "range" && !!filter.startDate && !!filter.endDate && filter.endDate < filter.startDate
  );
}

/** A range typed end first reads as the same span, earlier day first. */
export function orderedRange<T extends Pick<DateFilter, "mode" | "startDate" | "endDate">>(filter: T): T {
  return isInvertedRange(filter)
    ? { ...filter, startDate: filter.endDate, endDate: filter.startDate }
    : filter;
}

/** The test for one date, or undefined when every achievement passes. */
function datePredicate(filter: DateFilter): ((date: string) => boolean) | undefined {
  switch (filter.mode) {
    case "date": {
      if (!filter.date) return undefined;
      return (date) => date === filter.date;
    }
    case "range": {
      const { startDate, endDate } = orderedRange(filter);
      if (!startDate || !endDate) return undefined;
      return (date) => parseCalendarDate(date) !== undefined && startDate <= date && date <= endDate;
    }
    case "month":
      return (date) => {
        const parts = parseCalendarDate(date);
        return parts !== undefined && parts.year === filter.year && parts.month === filter.month;
      };
    case "quarter":
      return (date) => {
        const parts = parseCalendarDate(date);
        return (
          parts !== undefined && parts.year === filter.year && quarterOfMonth(parts.month) === filter.quarter
        );
      };
    case "year":
      return (date) => parseCalendarDate(date)?.year === filter.year;
    default:
      return undefined;
  }
}

export function dateFilterLabel(filter: DateFilter): string {
  switch (filter.mode) {
    case "date":
      return filter.date ? shortDate(filter.date) : "Select date";
    case "range":
      if (!filter.startDate || !filter.endDate) return "Select range";
      return `${shortDateWithoutYear(orderedRange(filter).startDate)} - ${shortDate(orderedRange(filter).endDate)}`;
    case "month":
      return `${MONTH_NAMES[filter.month] ?? ""} ${filter.year}`;
    case "quarter":
      return `Q${filter.quarter} ${filter.year}`;
    case "year":
      return String(filter.year);
    default:
      return "All Time";
  }
}
