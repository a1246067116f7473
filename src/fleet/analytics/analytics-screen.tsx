'use client';

import { useId, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { Button } from '@/ui/button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { nextSort } from '@/widgets/table/sort-request';
import { AnalyticsTable, type AnalyticsColumn } from './analytics-table';
import { withRangeEdit, type AnalyticsFilters } from './analytics-table-rules';
import { RangeFilter } from './range-filter';
import type { AnalyticsLoad } from './use-analytics-rows';

/**
 * `RangeKey` and `SortKey` tie the columns, range boxes and filters together, so a column or range
 * whose key the filters don't know fails to compile. `Filters` stays generic so that a screen can
 * keep fields of its own, such as the fleet table's truck type, through each update made here.
 */
export interface AnalyticsScreenProps<
  RangeKey extends string,
  SortKey extends string,
  Filters extends AnalyticsFilters<RangeKey, SortKey>,
> {
  title: string;
  searchPlaceholder: string;
  applyLabel: string;
  /** The screen's own field after the two dates, given the id its control is to carry. */
  extraFilter: (id: string) => ReactNode;
  /**
   * Headers are drawn in this order, so the cells of each line in `children` must follow it.
   */
  columns: readonly AnalyticsColumn<SortKey>[];
  /**
   * Each key must have an entry in `filters.ranges`, since its text is read from there for the
   * boxes.
   */
  ranges: readonly { key: RangeKey; label: string }[];
  filters: Filters;
  /**
   * Called with updater functions here, so each edit builds on the latest filters and quick
   * successive edits don't overwrite one another.
   */
  setFilters: Dispatch<SetStateAction<Filters>>;
  /**
   * Holds the two dates along with the loading and error state. The period is therefore not part
   * of `filters`, and replacing the filters leaves the dates as they are.
   */
  load: AnalyticsLoad;
  /** The table lines of the rows shown. */
  children: ReactNode;
}

/**
 * An analytics table screen: a search, advanced filters (a period that loads again on each edit, the screen's
 * own field, the value ranges) and the sortable table, or the loading or failure text in its place.
 */
export function AnalyticsScreen<
  RangeKey extends string,
  SortKey extends string,
  Filters extends AnalyticsFilters<RangeKey, SortKey>,
>({
  title,
  searchPlaceholder,
  applyLabel,
  extraFilter,
  columns,
  ranges,
  filters,
  setFilters,
  load,
  children,
}: AnalyticsScreenProps<RangeKey, SortKey, Filters>) {
  // Prefix for the field ids, which keeps each label tied to its own control even if the screen is
  // mounted twice.
  const id = useId();
  // Search, ranges and sort only change `filters`; the caller narrows the rows and passes the
  // result back as `children`. The dates and the apply button go to `load` instead. Loading is
  // tested before the error, so an old failure text is not shown during a new load, and an empty
  // error text counts as no error.
  return (
    <div className="mx-auto grid w-full max-w-7xl gap-4 p-4 md:p-6">
      <h1 className="text-2xl font-bold">{title}</h1>
      <Input
        aria-label="Search"
        placeholder={searchPlaceholder}
        value={filters.search}
        onChange={(e) => setFilters((f) => ({ ...f, search: e.target.value }))}
      />
      <Collapsible>
        <CollapsibleTrigger asChild>
          <Button type="button" variant="outline" className="w-fit">
            Show Advanced Filters
          </Button>
        </CollapsibleTrigger>
        <CollapsibleContent className="mt-3 grid gap-4 rounded-md border p-4 md:grid-cols-3">
          <div className="grid gap-1">
            <Label htmlFor={`${id}-start`}>Start Date</Label>
            <Input
              id={`${id}-start`}
              type="date"
              value={load.startDate}
              onChange={(e) => load.setStartDate(e.target.value)}
            />
          </div>
          <div className="grid gap-1">
            <Label htmlFor={`${id}-end`}>End Date</Label>
            <Input
              id={`${id}-end`}
              type="date"
              value={load.endDate}
              onChange={(e) => load.setEndDate(e.target.value)}
            />
          </div>
          {extraFilter(`${id}-extra`)}
          <Button type="button" className="w-fit self-end" onClick={load.reload}>
            {applyLabel}
          </Button>
          {ranges.map((range) => (
            <RangeFilter
              key={range.key}
              label={range.label}
              value={filters.ranges[range.key].text}
              onChange={(bound, text) => setFilters((f) => withRangeEdit(f, range.key, bound, text))}
            />
          ))}
        </CollapsibleContent>
      </Collapsible>
      {load.loading ? (
        <p>Loading analytics data...</p>
      ) : load.error ? (
        <p className="rounded-md border border-red-300 bg-red-50 p-3 text-red-700">{load.error}</p>
      ) : (
        <AnalyticsTable columns={columns} onSort={(key) => setFilters((f) => ({ ...f, sort: nextSort(f.sort, key) }))}>
          {children}
        </AnalyticsTable>
      )}
    </div>
  );
}
