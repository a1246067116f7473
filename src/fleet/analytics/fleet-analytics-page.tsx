'use client';

import Link from 'next/link';
import { useMemo, useState } from 'react';
import { cn } from '@/ui/cn';
import { Label } from '@/ui/label';
import { TableCell, TableRow } from '@/ui/table';
import { readFleetAnalytics } from './analytics-data';
import { AnalyticsScreen } from './analytics-screen';
import {
  fleetRowTexts,
  initialFleetFilters,
  shownFleetRows,
  type FleetAnalyticsRow,
  type FleetRangeKey,
  type FleetSortKey,
  type TruckType,
} from './fleet-analytics-rules';
import { useAnalyticsRows, type AnalyticsSource } from './use-analytics-rows';

/**
 * The order must match the cells written for each row below, since headers and cells are paired by
 * position alone. Cost and consumption are labelled without a unit because it differs per vehicle
 * and is written in the cell.
 */
const COLUMNS: { key: FleetSortKey; label: string }[] = [
  { key: 'license_plate', label: 'License Plate' },
  { key: 'assigned_worker_name', label: 'Driver' },
  { key: 'cost_per_km', label: 'Cost / Unit' },
  { key: 'avg_kml', label: 'Avg Consumption' },
  { key: 'total_fuel_cost', label: 'Total Fuel Cost' },
  { key: 'total_service_cost', label: 'Total Service Cost' },
  { key: 'total_km', label: 'Total Dist/Hrs' },
];

/**
 * Distance and hours share one range: 300 as a limit means 300 km for one vehicle and 300 hours
 * for another.
 */
const RANGES: { key: FleetRangeKey; label: string }[] = [
  { key: 'cost_per_km', label: 'Cost / Unit' },
  { key: 'avg_kml', label: 'Avg Consumption' },
  { key: 'total_km', label: 'Total Distance / Hours' },
];

/**
 * Kept outside the component so that every render hands `useAnalyticsRows` the same object.
 */
const SOURCE: AnalyticsSource<FleetAnalyticsRow> = {
  read: readFleetAnalytics,
  // Logs the failure and gives the text for the user. The fixed prefix keeps that text non-empty
  // even when the message is '', which matters because `AnalyticsScreen` shows an error only if
  // its text is not empty.
  failure: (message) => {
    console.error('Failed to fetch fleet analytics:', message);
    return `Failed to fetch fleet analytics: ${message}`;
  },
};

/** Cost, consumption and distance per vehicle over an optional period, searched, filtered and sorted here. */
export function FleetAnalyticsPage() {
  const load = useAnalyticsRows(SOURCE);
  // The function itself is passed, not its result, so React builds the initial filters only on the
  // first render.
  const [filters, setFilters] = useState(initialFleetFilters);
  // Filtering and sorting run again only when the loaded rows or the filters change. This relies
  // on both being replaced and not changed in place, as `withRangeEdit` does by copying.
  const shown = useMemo(() => shownFleetRows(load.rows, filters), [load.rows, filters]);

  // The truck type is this screen's own filter. It takes the id supplied by `AnalyticsScreen` so
  // that its label points at the select, and its edit spreads the old filters to keep search,
  // ranges and sort. The cast relies on the three option values being exactly the members of
  // `TruckType`.
  return (
    <AnalyticsScreen
      title="Fleet Analytics Table"
      searchPlaceholder="Search by license, make, driver..."
      applyLabel="Apply Date Filter"
      extraFilter={(id) => (
        <div className="grid gap-1">
          <Label htmlFor={id}>Truck Type</Label>
          <select
            id={id}
            value={filters.truckType}
            onChange={(e) => setFilters((f) => ({ ...f, truckType: e.target.value as TruckType }))}
            className="h-9 rounded-md border bg-background px-2 text-sm"
          >
            <option value="all">All Types</option>
            <option value="km">KM-Based</option>
            <option value="hours">Hour-Based</option>
          </select>
        </div>
      )}
      columns={COLUMNS}
      ranges={RANGES}
      filters={filters}
      setFilters={setFilters}
      load={load}
    >
      {shown.map((row) => {
        const texts = fleetRowTexts(row);
        // The key is the vehicle's id, so a line keeps its identity when the sort moves it.
        // Hours-based vehicles are tinted because their figures are in another unit than those of
        // their neighbours.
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
    </AnalyticsScreen>
  );
}
