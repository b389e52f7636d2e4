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
 * The rows of the list. Given the rows built last time, a row that shows exactly what it showed
 * then is that same object, so the rows on screen are not drawn again on every keystroke.
 */
export function buildListRows(
  sorted: readonly Achievement[],
  groups: readonly AchievementGroup<Achievement>[] | undefined,
  collapsed: ReadonlySet<string>,
  perRow: number,
  previous?: readonly ListRow[],
): ListRow[] {
  const rows = buildRows(sorted, groups, collapsed, perRow);
  if (!previous || previous.length === 0) return rows;
  const before = new Map(previous.map((row) => [row.key, row]));
  return rows.map((row) => {
    const old = before.get(row.key);
    return old && sameRow(old, row) ? old : row;
  });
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

function buildRows(
  sorted: readonly Achievement[],
  groups: readonly AchievementGroup<Achievement>[] | undefined,
  collapsed: ReadonlySet<string>,
  perRow: number,
): ListRow[] {
  if (!groups) return packItems(sorted, perRow, "");
  const rows: ListRow[] = [];
  for (const group of groups) {
    const isCollapsed = collapsed.has(group.key);
    rows.push({
      kind: "header",
      key: `group:${group.key}`,
      label: group.label,
      count: group.achievements.length,
      collapsed: isCollapsed,
    });
    if (!isCollapsed) rows.push(...packItems(group.achievements, perRow, group.key));
  }
  return rows;
}

function packItems(list: readonly Achievement[], perRow: number, groupKey: string): ListRow[] {
  const rows: ListRow[] = [];
  for (let start = 0; start < list.length; start += perRow) {
    const items = list
      .slice(start, start + perRow)
      .map((achievement, i) => ({ achievement, number: start + i + 1 }));
    rows.push({ kind: "items", key: `${groupKey}:${items[0].achievement.id}:${start}`, items });
  }
  return rows;
}
