// The list as the rows the virtual scroller draws: group headers, and items packed into rows
// (several tiles side by side, or one row or card each).
import type { Achievement } from "../../api";
import type { AchievementGroup } from "./achievement-groups";

export interface NumberedItem {
  achievement: Achievement;
  number: number;
}

export type ListRow =
  | { kind: "header"; key: string; label: string; count: number; collapsed: boolean }
  | { kind: "items"; key: string; items: NumberedItem[] };

/**
 * The rows of the list, each built only when asked for: a keystroke into tens of thousands of
 * achievements builds the few rows on screen, not every row of the list. Laying out the table
 * costs one step per group.
 */
export interface ListRows {
  readonly count: number;
  /** Indexes of the group headers, ascending. */
  readonly headerIndexes: readonly number[];
  isHeader(index: number): boolean;
  /** The row at this index; asking twice gives the same object. */
  row(index: number): ListRow;
}

/** One group (or the whole ungrouped list): its header, if any, then its packed items. */
interface Segment {
  /** Index of the segment's first row: its header, or its first items row. */
  start: number;
  group: AchievementGroup<Achievement> | undefined;
  items: readonly Achievement[];
  collapsed: boolean;
  /** Rows in the segment, header included. */
  length: number;
}

/**
 * The rows of the list. Given the rows built last time, a row that shows exactly what it showed
 * then is that same object, so the rows on screen are not drawn again on every keystroke.
 */
export function listRows(
  sorted: readonly Achievement[],
  groups: readonly AchievementGroup<Achievement>[] | undefined,
  collapsed: ReadonlySet<string>,
  perRow: number,
  previous?: ListRows,
): ListRows {
  const segments: Segment[] = [];
  const headerIndexes: number[] = [];
  let count = 0;
  if (!groups) {
    const length = Math.ceil(sorted.length / perRow);
    segments.push({ start: 0, group: undefined, items: sorted, collapsed: false, length });
    count = length;
  } else {
    for (const group of groups) {
      const isCollapsed = collapsed.has(group.key);
      const length = 1 + (isCollapsed ? 0 : Math.ceil(group.achievements.length / perRow));
      headerIndexes.push(count);
      segments.push({ start: count, group, items: group.achievements, collapsed: isCollapsed, length });
      count += length;
    }
  }
  // Only the rows built last time are kept for reuse, never the whole chain of earlier lists.
  const earlier = previous instanceof LazyRows ? previous.built : undefined;
  return new LazyRows(count, headerIndexes, segments, perRow, earlier);
}

class LazyRows implements ListRows {
  /** The rows built so far, by key. */
  readonly built = new Map<string, ListRow>();
  private readonly byIndex = new Map<number, ListRow>();

  constructor(
    readonly count: number,
    readonly headerIndexes: readonly number[],
    private readonly segments: readonly Segment[],
    private readonly perRow: number,
    private readonly earlier: ReadonlyMap<string, ListRow> | undefined,
  ) {}

  isHeader(index: number): boolean {
    return lastAtOrBefore(this.headerIndexes, index) === index;
  }

  row(index: number): ListRow {
    const known = this.byIndex.get(index);
    if (known) return known;
    if (index < 0 || index >= this.count) throw new RangeError(`No row ${index} in a list of ${this.count}.`);
    const fresh = this.build(index);
    const old = this.earlier?.get(fresh.key);
    const row = old && sameRow(old, fresh) ? old : fresh;
    this.byIndex.set(index, row);
    this.built.set(row.key, row);
    return row;
  }

  private build(index: number): ListRow {
    const segment = this.segmentAt(index);
    const { group, items } = segment;
    const perRow = this.perRow;
    if (group && index === segment.start) {
      return {
        kind: "header",
        key: `group:${group.key}`,
        label: group.label,
        count: group.achievements.length,
        collapsed: segment.collapsed,
      };
    }
    const first = (index - segment.start - (group ? 1 : 0)) * perRow;
    const packed = items
      .slice(first, first + perRow)
      .map((achievement, i) => ({ achievement, number: first + i + 1 }));
    return { kind: "items", key: `${group?.key ?? ""}:${packed[0].achievement.id}:${first}`, items: packed };
  }

  private segmentAt(index: number): Segment {
    let low = 0;
    let high = this.segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.segments[mid].start <= index) low = mid;
      else high = mid - 1;
    }
    return this.segments[low];
  }
}

/** Every row of the list at once, as `listRows` builds them one by one. */
export function buildListRows(
  sorted: readonly Achievement[],
  groups: readonly AchievementGroup<Achievement>[] | undefined,
  collapsed: ReadonlySet<string>,
  perRow: number,
  previous?: readonly ListRow[],
): ListRow[] {
  const rows = listRows(sorted, groups, collapsed, perRow);
  const fresh = Array.from({ length: rows.count }, (_, i) => rows.row(i));
  if (!previous || previous.length === 0) return fresh;
  const before = new Map(previous.map((row) => [row.key, row]));
  return fresh.map((row) => {
    const old = before.get(row.key);
    return old && sameRow(old, row) ? old : row;
  });
}

/** The greatest of the ascending indexes that is at most `index`, or -1. */
export function lastAtOrBefore(sortedIndexes: readonly number[], index: number): number {
  let low = 0;
  let high = sortedIndexes.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (sortedIndexes[mid] <= index) {
      found = sortedIndexes[mid];
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

function sameRow(a: ListRow, b: ListRow): boolean {
  if (a.kind === "header" || b.kind === "header") {
    return (
      a.kind === b.kind &&
      a.kind === "header" &&
      b.kind === "header" &&
      a.label === b.label &&
      a.count === b.count &&
      a.collapsed === b.collapsed
    );
  }
  return (
    a.items.length === b.items.length &&
    a.items.every(
      (item, i) => item.achievement === b.items[i].achievement && item.number === b.items[i].number,
    )
  );
}
