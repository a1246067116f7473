'use client';

import Link from 'next/link';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { TableCell, TableRow } from '@/ui/table';
import { nextSort } from '@/widgets/table/sort-request';
import { readFleetAnalytics } from './analytics-data';
import { AnalyticsTable } from './analytics-table';
import { editRange } from './analytics-table-rules';
import {
  fleetRowTexts,
  initialFleetFilters,
  shownFleetRows,
  type FleetAnalyticsRow,
  type FleetRangeKey,
  type FleetSortKey,
  type TruckType,
} from './fleet-analytics-rules';
import { RangeFilter } from './range-filter';

const COLUMNS: { key: FleetSortKey; label: string }[] = [
  { key: 'license_plate', label: 'License Plate' },
  { key: 'assigned_worker_name', label: 'Driver' },
  { key: 'cost_per_km', label: 'Cost / Unit' },
  { key: 'avg_kml', label: 'Avg Consumption' },
  { key: 'total_fuel_cost', label: 'Total Fuel Cost' },
  { key: 'total_service_cost', label: 'Total Service Cost' },
  { key: 'total_km', label: 'Total Dist/Hrs' },
];

const RANGES: { key: FleetRangeKey; label: string }[] = [
  { key: 'cost_per_km', label: 'Cost / Unit' },
  { key: 'avg_kml', label: 'Avg Consumption' },
  { key: 'total_km', label: 'Total Distance / Hours' },
];

/** Cost, consumption and distance per vehicle over an optional period, searched, filtered and sorted here. */
export function FleetAnalyticsPage() {
  const [rows, setRows] = useState<FleetAnalyticsRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filters, setFilters] = useState(initialFleetFilters);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const latest = useRef(0);
  const id = useId();

  /** Applies an answer unless a newer load has started since: each date edit loads again. */
  const apply = useCallback((request: number, read: Awaited<ReturnType<typeof readFleetAnalytics>>) => {
    if (request !== latest.current) return;
    if (read.ok) setRows(read.data);
    else {
      console.error('Failed to fetch fleet analytics:', read.message);
      setError(`Failed to fetch fleet analytics: ${read.message}`);
    }
    setLoading(false);
  }, []);

  const fetchRows = useCallback(
    (start: string, end: string) => {
      const request = ++latest.current;
      void readFleetAnalytics(getBackendClient(), start, end).then((read) => apply(request, read));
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

  const shown = useMemo(() => shownFleetRows(rows, filters), [rows, filters]);

  return (
    <div className="mx-auto grid w-full max-w-7xl gap-4 p-4 md:p-6">
      <h1 className="text-2xl font-bold">Fleet Analytics Table</h1>
      <Input
        aria-label="Search"
        placeholder="Search by license, make, driver..."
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
            <Label htmlFor={`${id}-type`}>Truck Type</Label>
            <select
              id={`${id}-type`}
              value={filters.truckType}
              onChange={(e) => setFilters((f) => ({ ...f, truckType: e.target.value as TruckType }))}
              className="h-9 rounded-md border bg-background px-2 text-sm"
            >
              <option value="all">All Types</option>
              <option value="km">KM-Based</option>
              <option value="hours">Hour-Based</option>
            </select>
          </div>
          <Button type="button" className="w-fit self-end" onClick={() => load(startDate, endDate)}>
            Apply Date Filter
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
          {shown.map((row) => {
            const texts = fleetRowTexts(row);
            return (
              <TableRow key={row.truck_id} className={cn(row.is_hours_based && 'bg-yellow-50')}>
                <TableCell>
                  <Link href={`/admin/trucks/${row.truck_id}`} className="font-medium text-indigo-600 hover:underline">
                    {row.license_plate}
                  </Link>
                  <div className="text-xs text-muted-foreground">{texts.vehicle}</div>
                </TableCell>
                <TableCell>{texts.driver}</TableCell>
                <TableCell>{texts.cost}</TableCell>
                <TableCell>{texts.consumption}</TableCell>
                <TableCell>{texts.fuelCost}</TableCell>
                <TableCell>{texts.serviceCost}</TableCell>
                <TableCell>{texts.total}</TableCell>
              </TableRow>
            );
          })}
        </AnalyticsTable>
      )}
    </div>
  );
}
