// Draws only the rows on screen, so a list of years of records stays quick. The header of the
// group being scrolled through stays pinned to the top of the scrolling area.
import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import { ChevronRightIcon } from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import type { Achievement, Audience } from "../../api";
import { cn } from "../lib/cn";
import { AchievementItem, type ListLayout } from "./AchievementItems";
import { type ListRow, type ListRows, lastAtOrBefore } from "./list-rows";

export interface VirtualItemsProps {
  rows: ListRows;
  layout: ListLayout;
  perRow: number;
  scrollElement: HTMLElement | null;
  audiences: readonly Audience[];
  onEdit(achievement: Achievement): void;
  onDelete(id: string): void;
  onToggleGroup(key: string): void;
}

/** Rows drawn beyond each edge of the scrolling area, and in the list's first frame. */
const OVERSCAN = 4;
const FIRST_OVERSCAN = 0;

const LAYOUT_CODE: Record<ListLayout, number> = { tiles: 0, list: 1, details: 2 };
/** More rows than any list can hold: keys of different layouts never meet. */
const ROWS_PER_LAYOUT = 2 ** 24;

const ESTIMATED_HEIGHT: Record<ListLayout | "header", number> = {
  header: 44,
  tiles: 196,
  list: 66,
  details: 320,
};

/** Left as it is while only the search box changes, until the rows themselves do. */
export const VirtualItems = memo(function VirtualItems({
  rows,
  layout,
  perRow,
  scrollElement,
  ...itemProps
}: VirtualItemsProps) {
  const { headerIndexes } = rows;
  const pinnedRef = useRef(-1);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const pinned = lastAtOrBefore(headerIndexes, range.startIndex);
      pinnedRef.current = pinned;
      const indexes = defaultRangeExtractor(range);
      if (pinned < 0 || indexes.includes(pinned)) return indexes;
      return [pinned, ...indexes];
    },
    [headerIndexes],
  );

  // The scroller lays out every row again whenever it is handed a new `getItemKey`: both
  // functions change only with the rows, so a frame of scrolling through 50,000 stays cheap.
  // Neither builds a row: laying out the table asks them about every row of the list.
  const estimateSize = useCallback(
    (i: number) => ESTIMATED_HEIGHT[rows.isHeader(i) ? "header" : layout],
    [rows, layout],
  );
  // A row is known by its place, within the layout and the tiles per row it was measured in: a
  // number is quicker to make and to look up than a text, and the scroller measures a row again
  // whenever what it shows changes size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list has its sizes estimated anew
  const getItemKey = useCallback(
    (i: number) => (LAYOUT_CODE[layout] * 4 + perRow) * ROWS_PER_LAYOUT + i,
    [rows, layout, perRow],
  );
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);

  // A list built anew (back from the editor, after a save) draws the rows on screen first and
  // the rows just beyond its edges a frame later, so it shows a frame's worth of tiles sooner.
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(OVERSCAN));
    return () => cancelAnimationFrame(frame);
  }, []);

  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement,
    estimateSize,
    getItemKey,
    rangeExtractor,
    overscan,
  });

  return (
    <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        if (item.index >= rows.count) return null;
        const row = rows.row(item.index);
        const pinned = row.kind === "header" && pinnedRef.current === item.index;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={cn(
              "left-0 w-full",
              pinned ? "sticky top-0 z-10" : "absolute top-0",
              row.kind === "header" && !pinned && "z-20",
            )}
            style={pinned ? undefined : { transform: `translateY(${item.start}px)` }}
          >
            {row.kind === "header" ? (
              <GroupHeader row={row} onToggle={itemProps.onToggleGroup} />
            ) : (
              <ItemsRow row={row} layout={layout} perRow={perRow} {...itemProps} />
            )}
          </div>
        );
      })}
    </div>
  );
});

function GroupHeader({
  row,
  onToggle,
}: {
  row: Extract<ListRow, { kind: "header" }>;
  onToggle(key: string): void;
}) {
  const groupKey = row.key.slice("group:".length);
  return (
    <div className="bg-background pt-1 pb-2">
      <button
        type="button"
        aria-expanded={!row.collapsed}
        data-testid="group-header"
        onClick={() => onToggle(groupKey)}
        className="flex w-full items-center gap-2 rounded-md border bg-muted/60 px-3 py-1.5 text-left text-sm font-semibold backdrop-blur outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring"
      >
        <ChevronRightIcon
          aria-hidden
          className={cn("size-4 text-muted-foreground transition-transform", !row.collapsed && "rotate-90")}
        />
        <span>{row.label}</span>
        <span className="font-normal text-muted-foreground">({row.count})</span>
      </button>
    </div>
  );
}

type ItemsRowProps = Omit<VirtualItemsProps, "rows" | "scrollElement" | "onToggleGroup"> & {
  row: Extract<ListRow, { kind: "items" }>;
};

const ItemsRow = memo(function ItemsRow({ row, layout, perRow, ...itemProps }: ItemsRowProps) {
  if (layout !== "tiles") {
    const { achievement, number } = row.items[0];
    return (
      <div className={layout === "details" ? "pb-4" : "pb-1"}>
        <AchievementItem layout={layout} achievement={achievement} number={number} {...itemProps} />
      </div>
    );
  }
  return (
    <div className="grid gap-3 pb-3" style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
      {row.items.map(({ achievement, number }, place) => (
        <AchievementItem
          // Known by its place in the row: as the search narrows the list, a tile shows the next
          // achievement in place of the last instead of being built again.
          key={place}
          layout="tiles"
          achievement={achievement}
          number={number}
          {...itemProps}
        />
      ))}
    </div>
  );
});

/** Up to three tiles side by side, fewer when the list is narrow. */
export function useTilesPerRow(element: HTMLElement | null): number {
  const [perRow, setPerRow] = useState(3);
  useEffect(() => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      setPerRow(width >= 900 ? 3 : width >= 560 ? 2 : 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return perRow;
}
