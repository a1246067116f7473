'use client';

import { useEffect, useMemo, useState } from 'react';
import { Label } from '@/ui/label';
import { TableCell, TableRow } from '@/ui/table';
import { DecimalInput } from '@/widgets/decimal-input';
import { readWorkerAnalytics } from './analytics-data';
import { AnalyticsScreen } from './analytics-screen';
import { countTextUs, formatRand } from './analytics-texts';
import { useAnalyticsRows, type AnalyticsSource } from './use-analytics-rows';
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

/**
 * The row cells below are written by hand in this same order, so moving a column here needs the
 * same move there.
 */
const COLUMNS: { key: WorkerSortKey; label: string }[] = [
  { key: 'worker_name', label: 'Worker' },
  { key: 'cost_per_km', label: 'Cost / KM' },
  { key: 'total_km', label: 'Total KM Driven' },
  { key: 'total_preday_checks', label: 'Pre-Day Checks' },
  { key: 'total_trips', label: 'Total Trips' },
];

/**
 * Pre-day checks can be sorted by but have no range, as the range key type leaves them out.
 */
const RANGES: { key: WorkerRangeKey; label: string }[] = [
  { key: 'cost_per_km', label: 'Cost / KM' },
  { key: 'total_km', label: 'Total KM Driven' },
  { key: 'total_trips', label: 'Total Trips' },
];

/**
 * The hook's fetch callback depends on this object's identity. One built inside the component
 * would rerun the opening load, with empty dates, after every render.
 */
const SOURCE: AnalyticsSource<WorkerAnalyticsRow> = {
  read: readWorkerAnalytics,
  // The backend's message goes to the console only; the user sees the fixed text.
  failure: (message) => {
    console.error('Error fetching worker analytics:', message);
    return 'Failed to load worker analytics.';
  },
};

/** Kilometres, checks, trips and fuel cost per kilometre of each worker, priced at a remembered fuel price. */
export function WorkerAnalyticsPage() {
  // Only the dates and a reload reach the backend. Search, ranges, sorting and fuel price work on
  // the rows already loaded.
  const load = useAnalyticsRows(SOURCE);
  const [filters, setFilters] = useState(initialWorkerFilters);
  // This screen is drawn in the browser alone, so the cookie can be read for the first render.
  const [fuelPrice, setFuelPrice] = useState(() => readFuelPriceCookie(document.cookie));

  // This also runs after the first render, so merely opening the page renews the cookie's
  // lifetime. An emptied field is stored as an empty price and reads back as one.
  useEffect(() => {
    document.cookie = fuelPriceCookieText(fuelPrice, Date.now());
  }, [fuelPrice]);

  // Pricing must come before filtering because the cost per kilometre can be both filtered and
  // sorted by. Kept as its own step, it is not repeated when only a filter changes, while a new
  // price redoes both.
  const priced = useMemo(() => priceWorkerRows(load.rows, fuelPrice), [load.rows, fuelPrice]);
  const shown = useMemo(() => shownWorkerRows(priced, filters), [priced, filters]);

  // Rows are keyed by worker id, so two workers with the same name stay apart.
  return (
    <AnalyticsScreen
      title="Worker Analytics Table"
      searchPlaceholder="Search by worker name..."
      applyLabel="Apply Filters"
      extraFilter={(id) => (
        <div className="grid gap-1">
          <Label htmlFor={id}>Fuel Price (R/L)</Label>
          <DecimalInput
            id={id}
            placeholder="e.g., 23.50"
            value={fuelPrice}
            onChange={(e) => setFuelPrice(e.target.value)}
            signed
          />
        </div>
      )}
      columns={COLUMNS}
      ranges={RANGES}
      filters={filters}
      setFilters={setFilters}
      load={load}
    >
      {shown.map((row) => (
        <TableRow key={row.worker_id}>
          <TableCell className="font-medium">{row.worker_name}</TableCell>
          <TableCell>{formatRand(row.cost_per_km)}</TableCell>
          <TableCell>{`${countTextUs(row.total_km)} km`}</TableCell>
          <TableCell>{countTextUs(row.total_preday_checks)}</TableCell>
          <TableCell>{countTextUs(row.total_trips)}</TableCell>
        </TableRow>
      ))}
    </AnalyticsScreen>
  );
}
