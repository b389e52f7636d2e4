// "My Achievements": search, sort, group and lay out the date-filtered achievements.
// Everything but the date filter and the grouping is the list's own and starts over each time
// the list is shown.
import { ArrowDownWideNarrowIcon, ArrowUpNarrowWideIcon, CalendarSearchIcon, SearchIcon } from "lucide-react";
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { Achievement, AchievementGrouping } from "../../api";
import {
  Button,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  SimpleTooltip,
} from "../components";
import type { ListLayout } from "./AchievementItems";
import { GROUPING_OPTIONS, groupTable } from "./achievement-groups";
import { narrowSearch, type SearchOutcome, searchIndex } from "./achievement-search";
import { SORT_KEYS, type SortDirection, type SortKey, sortReusingLast } from "./achievement-sort";
import { sortAudiences } from "./audience-levels";
import { DateFilterControl } from "./DateFilterControl";
import { LayoutToggle } from "./LayoutToggle";
import { settleListFocus } from "./list-focus";
import { type ListRows, listRows } from "./list-rows";
import { countLine, noneFoundMessage } from "./list-summary";
import { LIST_TEXTS } from "./list-texts";
import { readableAchievements } from "./readable-achievements";
import type { AchievementListProps, DateFilter } from "./records";
import { useTilesPerRow, VirtualItems } from "./VirtualItems";
import { WelcomePanel } from "./WelcomePanel";

/**
 * From this many achievements on, the list follows the search box a moment later. Below it a
 * keystroke's whole update fits in its own frame (about 10 ms at 10,000), and following a moment
 * later would only show the list a frame late.
 */
const DEFERRED_SEARCH_FROM = 20_000;

export function AchievementList(props: AchievementListProps) {
  const { achievements, totalCount, dateFilter, onDateFilterChange, audienceConfig, grouping } = props;
  const [searchText, setSearchText] = useState("");
  const [sortKey, setSortKey] = useState<SortKey>("date");
  const [direction, setDirection] = useState<SortDirection>("desc");
  const [layout, setLayout] = useState<ListLayout>("tiles");
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const tilesPerRow = useTilesPerRow(scrollElement);

  const audiences = useMemo(() => sortAudiences(audienceConfig), [audienceConfig]);
  // Sorting the whole list before searching gives the same order as searching first (a stable
  // sort keeps any subset in order), and spares a keystroke the sort.
  const readable = useMemo(() => readableAchievements(achievements), [achievements]);
  const sorted = useMemo(() => sortReusingLast(readable, sortKey, direction), [readable, sortKey, direction]);
  // A long list follows the box's text as soon as it can, so typing stays quick however long the
  // list is; a shorter one keeps up within the keystroke's own frame, a frame sooner.
  const deferredSearch = useDeferredValue(searchText);
  const listSearch = readable.length > DEFERRED_SEARCH_FROM ? deferredSearch : searchText;
  // The search index is built on the first keystroke, not on opening the list.
  const searching = listSearch !== "";
  const index = useMemo(
    () => (searching ? searchIndex(sorted, audiences) : []),
    [searching, sorted, audiences],
  );
  const lastSearch = useRef<SearchOutcome<Achievement>>(undefined);
  const searched = useMemo(() => {
    if (!searching) return undefined;
    lastSearch.current = narrowSearch(lastSearch.current, sorted, index, listSearch);
    return lastSearch.current;
  }, [searching, sorted, index, listSearch]);
  const shown = searched ? searched.found : sorted;
  // The groups of the whole list are worked out once; a search result takes its groups from them.
  const table = useMemo(
    () => (grouping === "none" ? undefined : groupTable(sorted, grouping)),
    [sorted, grouping],
  );
  const groups = useMemo(
    () => (table && searched ? table.of(searched.found, searched.foundAt) : table?.groups),
    [table, searched],
  );
  const perRow = layout === "tiles" ? tilesPerRow : 1;
  const lastRows = useRef<ListRows>(undefined);
  const rows = useMemo(() => {
    lastRows.current = listRows(shown, groups, collapsed, perRow, lastRows.current);
    return lastRows.current;
  }, [shown, groups, collapsed, perRow]);

  const toggleGroup = useCallback((key: string) => {
    setCollapsed((previous) => {
      const next = new Set(previous);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  const collapseAll = () =>
    setCollapsed((previous) => new Set([...previous, ...(groups ?? []).map((g) => g.key)]));
  const expandAll = () => setCollapsed(new Set());

  // Back from the editor, or after a delete, the focus returns to the item (or its neighbour).
  useEffect(() => {
    if (achievements) settleListFocus();
  }, [achievements]);

  if (totalCount === 0)
    return <WelcomePanel onAdd={props.onAdd} onImportGitHistory={props.onImportGitHistory} />;

  const summary = countLine({
    shownCount: shown.length,
    dateFilteredCount: achievements.length,
    totalCount,
    filter: dateFilter,
    searchText: listSearch,
  });

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="achievement-list">
      {/* One row from 900 px on: below 1,024 px the controls take their narrower widths. */}
      <div data-list-toolbar className="flex flex-wrap items-center gap-2 px-6 pt-5 pb-3">
        <div className="relative min-w-56 flex-1 max-lg:min-w-32">
          <SearchIcon
            aria-hidden
            className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
          />
          <Input
            type="search"
            className="pl-9"
            placeholder={LIST_TEXTS.searchPlaceholder}
            aria-label={LIST_TEXTS.searchPlaceholder}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
          />
        </div>
        <ListControls
          dateFilter={dateFilter}
          onDateFilterChange={onDateFilterChange}
          layout={layout}
          onLayoutChange={setLayout}
          sortKey={sortKey}
          onSortKeyChange={setSortKey}
          direction={direction}
          onDirectionChange={setDirection}
          grouping={grouping}
          onGroupingChange={props.onGroupingChange}
        />
      </div>

      {props.offer}
      <div className="flex min-h-7 items-center justify-between gap-4 px-6 pb-2">
        {/* Also read out as the search narrows the list or an item is deleted. */}
        <p className="text-sm text-muted-foreground" data-testid="count-line" role="status">
          {summary}
          {props.countNote ? <span data-testid="count-note"> · {props.countNote}</span> : null}
        </p>
        {groups && shown.length > 0 && (
          <div className="flex items-center gap-1 text-xs text-muted-foreground">
            <button
              type="button"
              className="rounded px-1 outline-none hover:text-foreground hover:underline focus-visible:ring-2 focus-visible:ring-ring"
              onClick={collapseAll}
            >
              {LIST_TEXTS.collapseAll}
            </button>
            <span aria-hidden>|</span>
            <button
              type="button"
              className="rounded px-1 outline-none hover:text-foreground hover:underline focus-visible:ring-2 focus-visible:ring-ring"
              onClick={expandAll}
            >
              {LIST_TEXTS.expandAll}
            </button>
          </div>
        )}
      </div>

      {shown.length === 0 ? (
        <NoneFound message={noneFoundMessage(dateFilter, listSearch)} />
      ) : (
        <div
          ref={setScrollElement}
          className="min-h-0 flex-1 overflow-y-auto px-6 pb-6"
          data-testid="list-scroll"
        >
          <h2 className="sr-only">{LIST_TEXTS.itemsHeading}</h2>
          <VirtualItems
            rows={rows}
            layout={layout}
            perRow={perRow}
            scrollElement={scrollElement}
            audiences={audiences}
            onEdit={props.onEdit}
            onDelete={props.onDelete}
            onToggleGroup={toggleGroup}
          />
        </div>
      )}
    </div>
  );
}

function NoneFound({ message }: { message: string }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 px-6 pb-16 text-center">
      <CalendarSearchIcon className="mb-2 size-10 text-muted-foreground/60" aria-hidden />
      <h2 className="text-lg font-semibold">{LIST_TEXTS.noneFound}</h2>
      <p className="max-w-md text-sm text-muted-foreground">{message}</p>
    </div>
  );
}

interface ListControlsProps {
  dateFilter: DateFilter;
  onDateFilterChange(filter: DateFilter): void;
  layout: ListLayout;
  onLayoutChange(layout: ListLayout): void;
  sortKey: SortKey;
  onSortKeyChange(key: SortKey): void;
  direction: SortDirection;
  onDirectionChange(direction: SortDirection): void;
  grouping: AchievementGrouping;
  onGroupingChange(grouping: AchievementGrouping): void;
}

/** The toolbar's controls beside the search box, left as they are while the user types. */
const ListControls = memo(function ListControls({
  dateFilter,
  onDateFilterChange,
  layout,
  onLayoutChange,
  sortKey,
  onSortKeyChange,
  direction,
  onDirectionChange,
  grouping,
  onGroupingChange,
}: ListControlsProps) {
  return (
    <>
      <DateFilterControl filter={dateFilter} onChange={onDateFilterChange} />
      <LayoutToggle layout={layout} onChange={onLayoutChange} />
      <Select value={sortKey} onValueChange={(value) => onSortKeyChange(value as SortKey)}>
        <SelectTrigger className="w-fit min-w-36 max-lg:min-w-28" aria-label={LIST_TEXTS.sortPlaceholder}>
          <SelectValue placeholder={LIST_TEXTS.sortPlaceholder} />
        </SelectTrigger>
        <SelectContent>
          {SORT_KEYS.map((key) => (
            <SelectItem key={key.value} value={key.value}>
              {key.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <SimpleTooltip content={direction === "asc" ? LIST_TEXTS.ascending : LIST_TEXTS.descending}>
        <Button
          variant="outline"
          size="icon"
          aria-label={direction === "asc" ? LIST_TEXTS.ascending : LIST_TEXTS.descending}
          onClick={() => onDirectionChange(direction === "asc" ? "desc" : "asc")}
        >
          {direction === "asc" ? <ArrowUpNarrowWideIcon /> : <ArrowDownWideNarrowIcon />}
        </Button>
      </SimpleTooltip>
      <Select value={grouping} onValueChange={(value) => onGroupingChange(value as AchievementGrouping)}>
        <SelectTrigger className="w-fit min-w-36 max-lg:min-w-28" aria-label={LIST_TEXTS.groupPlaceholder}>
          <SelectValue placeholder={LIST_TEXTS.groupPlaceholder} />
        </SelectTrigger>
        <SelectContent>
          {GROUPING_OPTIONS.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </>
  );
});
