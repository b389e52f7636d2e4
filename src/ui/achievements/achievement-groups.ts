// Grouping of the sorted list by year, quarter or month of the achievement date.
import type { AchievementGrouping } from "../../api";
import { MONTH_NAMES, parseCalendarDate, quarterOfMonth } from "./calendar-date";

export const GROUPING_OPTIONS: { value: AchievementGrouping; label: string }[] = [
  { value: "none", label: "No Grouping" },
  { value: "year", label: "By Year" },
  { value: "quarter", label: "By Quarter" },
  { value: "month", label: "By Month" },
];

export interface AchievementGroup<T> {
  key: string;
  label: string;
  achievements: T[];
}

/** Key and label of the group for achievements without a valid date. */
export const UNDATED_GROUP = { key: "undated", label: "No date" } as const;

/**
 * One pass over the sorted list; groups appear in the order of their first achievement.
 * An empty or malformed date goes to its own "No date" group rather than disappearing, placed
 * where its first achievement stands like any other group.
 */
export function groupAchievements<T extends { date: string }>(
  sorted: readonly T[],
  mode: AchievementGrouping,
): AchievementGroup<T>[] {
  if (mode === "none" || sorted.length === 0) return [];
  const groups: AchievementGroup<T>[] = [];
  const byKey = new Map<string, AchievementGroup<T>>();
  for (const achievement of sorted) {
    const { key, label } = groupOf(achievement.date, mode);
    let group = byKey.get(key);
    if (!group) {
      group = { key, label, achievements: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.achievements.push(achievement);
  }
  return groups;
}

/** The groups of one sorted list, and of any part of it: a search result is grouped without reading a date. */
export interface GroupTable<T> {
  groups: AchievementGroup<T>[];
  /** The groups of a part of the list, given where each of its achievements stands in the list. */
  of(part: readonly T[], places: readonly number[]): AchievementGroup<T>[];
}

export function groupTable<T extends { date: string }>(
  sorted: readonly T[],
  mode: AchievementGrouping,
): GroupTable<T> {
  const reused = lastTable && sameDatesInPlace(lastTable, sorted, mode) ? lastTable : undefined;
  const groupOfPlace = reused ? reused.groupOfPlace : new Uint32Array(sorted.length);
  let groups: AchievementGroup<T>[] = [];
  if (reused) {
    // The list read again after a save: the same dates in the same places, so the same groups.
    groups = reused.names.map((name) => ({ ...name, achievements: [] }));
    for (let i = 0; i < sorted.length; i++) groups[groupOfPlace[i]].achievements.push(sorted[i]);
  } else if (mode !== "none") {
    const slots = new Map<string, number>();
    for (let i = 0; i < sorted.length; i++) {
      const { key, label } = groupOf(sorted[i].date, mode);
      let slot = slots.get(key);
      if (slot === undefined) {
        slot = groups.length;
        slots.set(key, slot);
        groups.push({ key, label, achievements: [] });
      }
      groups[slot].achievements.push(sorted[i]);
      groupOfPlace[i] = slot;
    }
  }
  const names = reused ? reused.names : groups.map(({ key, label }) => ({ key, label }));
  lastTable = { sorted, mode, groupOfPlace, names };
  return {
    groups,
    of(part, places) {
      if (groups.length === 0) return [];
      const found: (AchievementGroup<T> | undefined)[] = new Array(names.length);
      const result: AchievementGroup<T>[] = [];
      for (let i = 0; i < part.length; i++) {
        const g = groupOfPlace[places[i]];
        let group = found[g];
        if (!group) {
          group = { ...names[g], achievements: [] };
          found[g] = group;
          result.push(group);
        }
        group.achievements.push(part[i]);
      }
      return result;
    },
  };
}

interface BuiltTable {
  sorted: readonly { date: string }[];
  mode: AchievementGrouping;
  groupOfPlace: Uint32Array;
  names: readonly GroupName[];
}

/** The table built last, for the list read again after a save. */
let lastTable: BuiltTable | undefined;

function sameDatesInPlace(table: BuiltTable, sorted: readonly { date: string }[], mode: AchievementGrouping) {
  if (mode === "none" || table.mode !== mode || table.sorted.length !== sorted.length) return false;
  for (let i = 0; i < sorted.length; i++) {
    if (table.sorted[i] !== sorted[i] && table.sorted[i].date !== sorted[i].date) return false;
  }
  return true;
}

type GroupName = { readonly key: string; readonly label: string };

/** The group of each date, by mode: worked out once per date, not once per achievement and keystroke. */
const groupNames: Record<Exclude<AchievementGrouping, "none">, Map<unknown, GroupName>> = {
  year: new Map(),
  quarter: new Map(),
  month: new Map(),
};
const GROUP_NAMES_LIMIT = 50_000;

function groupOf(date: string, mode: Exclude<AchievementGrouping, "none">): GroupName {
  const known = groupNames[mode];
  let name = known.get(date);
  if (!name) {
    name = groupOfUncached(date, mode);
    if (known.size >= GROUP_NAMES_LIMIT) known.clear();
    known.set(date, name);
  }
  return name;
}

function groupOfUncached(date: string, mode: Exclude<AchievementGrouping, "none">): GroupName {
  const parts = parseCalendarDate(date);
  if (!parts) return UNDATED_GROUP;
  const { year, month } = parts;
  switch (mode) {
    case "quarter": {
      const quarter = quarterOfMonth(month);
      return { key: `${year}-Q${quarter}`, label: `Q${quarter} ${year}` };
    }
    case "month":
      return { key: `${year}-${String(month + 1).padStart(2, "0")}`, label: `${MONTH_NAMES[month]} ${year}` };
    default:
      return { key: String(year), label: String(year) };
  }
}
