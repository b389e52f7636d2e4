// The filter button of the list toolbar and its panel. Every change in the panel is reported at once.
import { CalendarIcon, ChevronDownIcon } from "lucide-react";
import type { ReactNode } from "react";
import { useId, useState } from "react";
import {
  Button,
  Input,
  Label,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../components";
import { MONTH_NAMES, shortDate } from "./calendar-date";
import {
  dateFilterLabel,
  FILTER_TYPES,
  isInvertedRange,
  orderedRange,
  QUARTER_CHOICES,
  withFilterType,
  yearChoices,
} from "./date-filter";
import { LIST_TEXTS } from "./list-texts";
import type { DateFilter, DateFilterMode } from "./records";

/**
 * The control is driven entirely from outside: it shows the filter it is given and keeps no draft,
 * so a change appears only once the caller hands the new filter back.
 */
export interface DateFilterControlProps {
  filter: DateFilter;
  /**
   * Gets a complete filter to put in place of the old one, not just the changed fields. It runs on
   * each edit, and once more on closing if the range has to be turned round.
   */
  onChange(filter: DateFilter): void;
}

/**
 * Which fields the panel shows follows from the filter's mode; month and quarter each bring the
 * year field along. As edits are reported straight away, the button at the bottom has nothing left
 * to submit: it only puts a range in order and closes the panel.
 */
export function DateFilterControl({ filter, onChange }: DateFilterControlProps) {
  // Held here rather than left to the popover, so that the button inside the panel can close it
  // too.
  const [open, setOpen] = useState(false);
  // Prefix for the ids that tie labels to inputs; it keeps them distinct when the control is on
  // the page more than once.
  const id = useId();
  // Read anew on each render and shared by the year choices and the change of filter type, so both
  // start from the same day.
  const now = new Date();
  const years = yearChoices(now);
  // Lays the changes over the filter of this render: picking a month reports the same mode and
  // year with only the month replaced. Two calls in one handler would both start from the old
  // filter and the second would drop the first, so fields that change together belong in one call.
  const set = (changes: Partial<DateFilter>) => onChange({ ...filter, ...changes });

  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Typed end first, the range is kept earlier day first once the panel closes.
        if (!next && isInvertedRange(filter)) onChange(orderedRange(filter));
        // The popover's open state is controlled, so without this it would neither open nor close.
        setOpen(next);
      }}
    >
      <PopoverTrigger asChild>
        <Button
          variant="outline"
          className="w-fit max-w-72 min-w-44 justify-start gap-2 px-3 font-normal max-lg:min-w-32"
          data-testid="date-filter"
        >
          <CalendarIcon className="text-muted-foreground" />
          <span className="min-w-0 flex-1 truncate text-left">{dateFilterLabel(filter)}</span>
          <ChevronDownIcon className="opacity-50" />
        </Button>
      </PopoverTrigger>
      <PopoverContent
        align="start"
        aria-label={LIST_TEXTS.dateFilterPanel}
        className="flex w-80 flex-col gap-3"
      >
        <Field id={`${id}-type`} label={LIST_TEXTS.filterType}>
          <Select
            value={filter.mode}
            onValueChange={(mode) => onChange(withFilterType(filter, mode as DateFilterMode, now))}
          >
            <SelectTrigger id={`${id}-type`} className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {FILTER_TYPES.map((type) => (
                <SelectItem key={type.value} value={type.value}>
                  {type.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </Field>

        {filter.mode === "date" && (
          <Field id={`${id}-date`} label={LIST_TEXTS.date}>
            <Input
              id={`${id}-date`}
              type="date"
              value={filter.date}
              onChange={(e) => set({ date: e.target.value })}
            />
          </Field>
        )}

        {filter.mode === "range" && (
          <div className="grid grid-cols-2 gap-2">
            <Field id={`${id}-start`} label={LIST_TEXTS.startDate}>
              <Input
                id={`${id}-start`}
                type="date"
                value={filter.startDate}
                onChange={(e) => set({ startDate: e.target.value })}
              />
            </Field>
            <Field id={`${id}-end`} label={LIST_TEXTS.endDate}>
              <Input
                id={`${id}-end`}
                type="date"
                value={filter.endDate}
                onChange={(e) => set({ endDate: e.target.value })}
              />
            </Field>
          </div>
        )}

        {filter.mode === "month" && (
          <Field id={`${id}-month`} label={LIST_TEXTS.month}>
            <NumberSelect
              id={`${id}-month`}
              value={filter.month}
              choices={MONTH_NAMES.map((name, index) => ({ value: index, label: name }))}
              onChange={(month) => set({ month })}
            />
          </Field>
        )}

        {filter.mode === "quarter" && (
          <Field id={`${id}-quarter`} label={LIST_TEXTS.quarter}>
            <NumberSelect
              id={`${id}-quarter`}
              value={filter.quarter}
              choices={QUARTER_CHOICES}
              onChange={(quarter) => set({ quarter })}
            />
          </Field>
        )}

        {(filter.mode === "month" || filter.mode === "quarter" || filter.mode === "year") && (
          <Field id={`${id}-year`} label={LIST_TEXTS.year}>
            <NumberSelect
              id={`${id}-year`}
              value={filter.year}
              choices={years.map((year) => ({ value: year, label: String(year) }))}
              onChange={(year) => set({ year })}
            />
          </Field>
        )}

        {isInvertedRange(filter) && (
          <p role="status" className="text-sm text-muted-foreground">
            {LIST_TEXTS.rangeSwapped(shortDate(filter.endDate), shortDate(filter.startDate))}
          </p>
        )}

        <Button
          className="w-full"
          onClick={() => {
            // This button sets the state itself instead of going through the handler above, so the
            // range is ordered here as well: 10 May to 1 May is reported as 1 May to 10 May. Doing
            // it on each edit would move a day to the other input while the user is still typing.
            if (isInvertedRange(filter)) onChange(orderedRange(filter));
            setOpen(false);
          }}
        >
          {LIST_TEXTS.applyFilter}
        </Button>
      </PopoverContent>
    </Popover>
  );
}

/**
 * The id is used only for the label, so the caller must give the same one to the control inside;
 * otherwise the label names nothing.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id} className="text-xs text-muted-foreground">
        {label}
      </Label>
      {children}
    </div>
  );
}

/**
 * The select deals in strings, so numbers are turned into text on the way in and back on the way
 * out. The first month has index 0: it travels as "0" and comes back as the number 0.
 */
function NumberSelect({
  id,
  value,
  choices,
  onChange,
}: {
  id: string;
  value: number;
  /**
   * Values must differ from each other, as each serves both as the React key and as the item's
   * identity in the select.
   */
  choices: readonly { value: number; label: string }[];
  onChange(value: number): void;
}) {
  return (
    <Select value={String(value)} onValueChange={(v) => onChange(Number(v))}>
      <SelectTrigger id={id} className="w-full">
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {choices.map((choice) => (
          <SelectItem key={choice.value} value={String(choice.value)}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
