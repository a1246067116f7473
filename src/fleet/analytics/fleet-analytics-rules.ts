/*
 * Decides which vehicles the fleet table shows, in what order and with what texts.
 * `shownFleetRows` filters the loaded rows and passes the rest to the shared sort, and
 * `fleetRowTexts` then formats each one. The hours flag runs through both steps: it answers the
 * truck type filter and selects the units.
 */
import { containsText, inRange, rangeOf, sortAnalyticsRows, type AnalyticsFilters } from './analytics-table-rules';
import { formatRand, twoDecimals } from './analytics-texts';

export interface FleetAnalyticsRow {
  truck_id: number;
  license_plate: string;
  make: string | null;
  model: string | null;
  assigned_worker_name: string | null;
  /**
   * Null counts as distance-based, both in the filter and in the texts.
   */
  is_hours_based: boolean | null;
  /**
   * Per hour for an hours-based vehicle; `avg_kml` and `total_km` likewise hold hour figures then,
   * despite their names.
   */
  cost_per_km: number | null;
  avg_kml: number | null;
  total_fuel_cost: number | null;
  total_service_cost: number | null;
  total_km: number | null;
}

export type FleetSortKey =
  | 'license_plate'
  | 'assigned_worker_name'
  | 'cost_per_km'
  | 'avg_kml'
  | 'total_fuel_cost'
  | 'total_service_cost'
  | 'total_km';

export type TruckType = 'all' | 'km' | 'hours';

export type FleetRangeKey = 'cost_per_km' | 'avg_kml' | 'total_km';

export interface FleetFilters extends AnalyticsFilters<FleetRangeKey, FleetSortKey> {
  truckType: TruckType;
}

/**
 * Builds new objects on each call, so no two callers share a range. The ranges already hide rows
 * at the start: a vehicle costing 50.01 per unit appears only once the maximum is raised.
 */
export const initialFleetFilters = (): FleetFilters => ({
  search: '',
  truckType: 'all',
  ranges: { cost_per_km: rangeOf(0, 50), avg_kml: rangeOf(0, 20), total_km: rangeOf(0, 100_000) },
  sort: { key: 'cost_per_km', direction: 'descending' },
});

/** Search, truck type, ranges, then the sort. */
export function shownFleetRows(rows: readonly FleetAnalyticsRow[], filters: FleetFilters): FleetAnalyticsRow[] {
  const { search, truckType, ranges, sort } = filters;
  // All conditions must hold. An empty search passes before any field is looked at, and otherwise
  // one matching field is enough. `inRange` counts an absent figure as 0, so such a row drops out
  // once the minimum is above 0.
  const kept = rows.filter(
    (row) =>
      (search === '' ||
        [row.license_plate, row.make, row.model, row.assigned_worker_name].some((f) => containsText(f, search))) &&
      (truckType === 'all' || (truckType === 'hours') === Boolean(row.is_hours_based)) &&
      inRange(row.cost_per_km, ranges.cost_per_km) &&
      inRange(row.avg_kml, ranges.avg_kml) &&
      inRange(row.total_km, ranges.total_km),
  );
  // The two keys named here sort as text, with blanks last in both directions; the other columns
  // sort as numbers.
  return sortAnalyticsRows(kept, sort, ['license_plate', 'assigned_worker_name']);
}

/** The texts of one table line. */
export function fleetRowTexts(row: FleetAnalyticsRow) {
  const hours = Boolean(row.is_hours_based);
  const unit = hours ? 'hr' : 'KM';
  // For an Isuzu NQR at cost 5 and 1000 km the cost reads "R 5.00 / KM"; a missing make leaves
  // just "NQR", without a stray space. The total adds an "s" to the unit, giving "hrs" or "KMs".
  return {
    vehicle: [row.make, row.model].filter(Boolean).join(' '),
    driver: row.assigned_worker_name || 'Unassigned',
    cost: `${formatRand(row.cost_per_km)} / ${unit}`,
    consumption: `${twoDecimals(row.avg_kml)} ${hours ? 'Hr/L' : 'KM/L'}`,
    fuelCost: formatRand(row.total_fuel_cost),
    serviceCost: formatRand(row.total_service_cost),
    total: `${twoDecimals(row.total_km)} ${unit}s`,
  };
}
