'use client';

import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { TableCell, TableRow } from '@/ui/table';
import { DecimalInput } from '@/widgets/decimal-input';
import { nextSort } from '@/widgets/table/sort-request';
import { readWorkerAnalytics } from './analytics-data';
import { AnalyticsTable } from './analytics-table';
import { editRange } from './analytics-table-rules';
import { countTextUs, formatRand } from './analytics-texts';
import { RangeFilter } from './range-filter';
import {
  fuelPriceCookieText,
  initialWorkerFilters,
  priceWorkerRows,
  readFuelPriceCookie,
  shownWorkerRows,
  type WorkerAnalyticsRow,
  type WorkerRangeKey,
  type WorkerSortKey,
} from './worker-analytics-rules';

const COLUMNS: { key: WorkerSortKey; label: string }[] = [
  { key: 'worker_name', label: 'Worker' },
  { key: 'cost_per_km', label: 'Cost / KM' },
  { key: 'total_km', label: 'Total KM Driven' },
  { key: 'total_preday_checks', label: 'Pre-Day Checks' },
  { key: 'total_trips', label: 'Total Trips' },
];

const RANGES: { key: WorkerRangeKey; label: string }[] = [
  { key: 'cost_per_km', label: 'Cost / KM' },
  { key: 'total_km', label: 'Total KM Driven' },
  { key: 'total_trips', label: 'Total Trips' },
];

/** Kilometres, checks, trips and fuel cost per kilometre of each worker, priced at a remembered fuel price. */
export function WorkerAnalyticsPage() {
  const [rows, setRows] = useState<WorkerAnalyticsRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filters, setFilters] = useState(initialWorkerFilters);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  // This screen is drawn in the browser alone, so the cookie can be read for the first render.
  const [fuelPrice, setFuelPrice] = useState(() => readFuelPriceCookie(document.cookie));
  const latest = useRef(0);
  const id = useId();

  useEffect(() => {
    document.cookie = fuelPriceCookieText(fuelPrice, Date.now());
  }, [fuelPrice]);

  /** Applies an answer unless a newer load has started since: each date edit loads again. */
  const apply = useCallback((request: number, read: Awaited<ReturnType<typeof readWorkerAnalytics>>) => {
    if (request !== latest.current) return;
    if (read.ok) setRows(read.data);
    else {
      console.error('Error fetching worker analytics:', read.message);
      setError('Failed to load worker analytics.');
      setRows([]);
    }
    setLoading(false);
  }, []);

  const fetchRows = useCallback(
    (start: string, end: string) => {
      const request = ++latest.current;
      void readWorkerAnalytics(getBackendClient(), start, end).then((read) => apply(request, read));
    },
    [apply],
  );

  // The first load: the page opens loading.
  useEffect(() => {
    fetchRows('', '');
  }, [fetchRows]);

  const load = (start: string, end: string) => {
    setLoading(true);
    setError(null);
    fetchRows(start, end);
  };

  const priced = useMemo(() => priceWorkerRows(rows, fuelPrice), [rows, fuelPrice]);
  const shown = useMemo(() => shownWorkerRows(priced, filters), [priced, filters]);

  return (
    <div className="mx-auto grid w-full max-w-7xl gap-4 p-4 md:p-6">
      <h1 className="text-2xl font-bold">Worker Analytics Table</h1>
      <Input
        aria-label="Search"
        placeholder="Search by worker name..."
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
              value={startDate}
              onChange={(e) => {
                setStartDate(e.target.value);
                load(e.target.value, endDate);
              }}
            />
          </div>
          <div className="grid gap-1">
            <Label htmlFor={`${id}-end`}>End Date</Label>
            <Input
              id={`${id}-end`}
              type="date"
              value={endDate}
              onChange={(e) => {
                setEndDate(e.target.value);
                load(startDate, e.target.value);
              }}
            />
          </div>
          <div className="grid gap-1">
            <Label htmlFor={`${id}-price`}>Fuel Price (R/L)</Label>
            <DecimalInput
              id={`${id}-price`}
              placeholder="e.g., 23.50"
              value={fuelPrice}
              onChange={(e) => setFuelPrice(e.target.value)}
              signed
            />
          </div>
          <Button type="button" className="w-fit self-end" onClick={() => load(startDate, endDate)}>
            Apply Filters
          </Button>
          {RANGES.map((range) => (
            <RangeFilter
              key={range.key}
              label={range.label}
              value={filters.ranges[range.key].text}
              onChange={(bound, text) =>
                setFilters((f) => ({
                  ...f,
                  ranges: { ...f.ranges, [range.key]: editRange(f.ranges[range.key], bound, text) },
                }))
              }
            />
          ))}
        </CollapsibleContent>
      </Collapsible>
      {loading ? (
        <p>Loading analytics data...</p>
      ) : error ? (
        <p className="rounded-md border border-red-300 bg-red-50 p-3 text-red-700">{error}</p>
      ) : (
        <AnalyticsTable columns={COLUMNS} onSort={(key) => setFilters((f) => ({ ...f, sort: nextSort(f.sort, key) }))}>
          {shown.map((row) => (
            <TableRow key={row.worker_id}>
              <TableCell className="font-medium">{row.worker_name}</TableCell>
              <TableCell>{formatRand(row.cost_per_km)}</TableCell>
              <TableCell>{`${countTextUs(row.total_km)} km`}</TableCell>
              <TableCell>{countTextUs(row.total_preday_checks)}</TableCell>
              <TableCell>{countTextUs(row.total_trips)}</TableCell>
            </TableRow>
          ))}
        </AnalyticsTable>
      )}
    </div>
  );
}
