// The count line above the items and the message shown when nothing is left.

import { dateFilterLabel } from "./date-filter";
import { plural } from "./list-texts";
import type { DateFilter } from "./records";

export interface ListSummaryInput {
  /** After the date filter and the search. */
  shownCount: number;
  /** After the date filter only. */
  dateFilteredCount: number;
  totalCount: number;
  filter: DateFilter;
  searchText: string;
}

export function countLine({
  shownCount,
  dateFilteredCount,
  totalCount,
  filter,
  searchText,
}: ListSummaryInput): string {
  let line = plural(shownCount, "achievement");
  if (filter.mode !== "all") {
    line += ` in ${dateFilterLabel(filter).toLowerCase()}`;
    if (dateFilteredCount < totalCount) line += ` (${totalCount.toLocaleString("en-US")} total)`;
  }
  if (searchText !== "") line += ` matching "${searchText}"`;
  return line;
}

export function noneFoundMessage(filter: DateFilter, searchText: string): string {
  const period = dateFilterLabel(filter).toLowerCase();
  if (searchText === "") {
    return `No achievements recorded for ${period}. Try selecting a different time period.`;
  }
  if (filter.mode === "all") return "No achievements match your search. Try different keywords.";
  return `No achievements match your search in ${period}. Try different keywords or time period.`;
}
