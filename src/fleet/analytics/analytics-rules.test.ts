/*
 * Pins down the pure rules of the analytics screens: number texts, the fleet table's filters and
 * sort, worker costs with the fuel price cookie, and the dashboard's tiles and threshold. No
 * backend or component takes part; rows are built here and passed straight to the rule functions.
 * Many values sit exactly on a limit or just past it, so changing an initial range or a comparison
 * shows up as a changed list of ids.
 */
import { describe, expect, it } from 'vitest';
import { editRange, rangeOf } from './analytics-table-rules';
import { countTextUs, countTextZa, formatRand, moneyTextZa } from './analytics-texts';
import { dashboardTiles, readGlobalThreshold, type DashboardMetrics } from './dashboard-rules';
import { fleetRowTexts, initialFleetFilters, shownFleetRows, type FleetAnalyticsRow } from './fleet-analytics-rules';
import {
  fuelPriceCookieText,
  initialWorkerFilters,
  priceWorkerRows,
  readFuelPriceCookie,
  shownWorkerRows,
  type WorkerAnalyticsRow,
} from './worker-analytics-rules';

describe('texts', () => {
  // The last case guards the sign of zero: `(-0.001).toFixed(2)` is "-0.00", which must be shown
  // as "0.00", whereas -4.7 keeps its minus after "R ".
  it.each<[number | null | undefined, string]>([
    [4.7, 'R 4.70'],
    [1234.567, 'R 1234.57'],
    [0, 'R 0.00'],
    [null, 'R 0.00'],
    [-4.7, 'R -4.70'],
    [-0.001, 'R 0.00'],
  ])('formatRand(%s) is %j', (amount, text) => expect(formatRand(amount)).toBe(text));

  it('counts in US and South African conventions', () => {
    // The fourth decimal is rounded away, so .8915 becomes .892.
    expect(countTextUs(1234567.8915)).toBe('1,234,567.892');
    expect(countTextUs(undefined)).toBe('0');
    expect(countTextZa(1234567.5)).toBe('1\u00a0234\u00a0567,5');
    expect(moneyTextZa(1234.5)).toBe('R 1\u00a0234,50');
    expect(moneyTextZa(null)).toBe('R 0,00');
  });
});

/**
 * The defaults lie inside all the initial ranges (cost 5, consumption 4, distance 1000), so a test
 * row is hidden only because of a field it overrides.
 */
const fleetRow = (over: Partial<FleetAnalyticsRow>): FleetAnalyticsRow => ({
  truck_id: 1,
  license_plate: 'CA 1',
  make: 'Isuzu',
  model: 'NQR',
  assigned_worker_name: null,
  is_hours_based: false,
  cost_per_km: 5,
  avg_kml: 4,
  total_fuel_cost: 100,
  total_service_cost: 0,
  total_km: 1000,
  ...over,
});

describe('the fleet table', () => {
  // Rows 1 and 4 sit exactly on the upper limits 50, 20 and 100 000; rows 3, 5 and 6 each exceed
  // one of them by a little. Row 2 has no cost and row 6 has no make, to exercise absent values.
  const rows = [
    fleetRow({ truck_id: 1, license_plate: 'A', assigned_worker_name: 'adam', cost_per_km: 50 }),
    fleetRow({ truck_id: 2, license_plate: 'B', assigned_worker_name: null, cost_per_km: null }),
    fleetRow({ truck_id: 3, license_plate: 'C', assigned_worker_name: 'Zed', cost_per_km: 50.01 }),
    fleetRow({ truck_id: 4, license_plate: 'D', is_hours_based: true, avg_kml: 20, total_km: 100_000 }),
    fleetRow({ truck_id: 5, license_plate: 'E', avg_kml: 20.5 }),
    fleetRow({ truck_id: 6, license_plate: 'F', total_km: 100_001, make: null }),
  ];
  // Gives the ids in the order shown, so each expectation checks filtering and sorting together.
  // Without an argument it uses fresh initial filters.
  const ids = (filters = initialFleetFilters()) => shownFleetRows(rows, filters).map((r) => r.truck_id);

  it('keeps the first ranges inclusive and counts an absent value as 0', () => {
    // The first sort is by cost, descending: 50, then 5, then the absent cost as 0.
    expect(ids()).toEqual([1, 4, 2]);
  });

  it('an emptied "Max" of the cost range leaves only rows costing 0 or nothing', () => {
    const filters = initialFleetFilters();
    // Bound 1 is the maximum. The emptied box reads as 0, which makes the range 0 to 0, and only
    // row 2 passes because its null cost counts as 0.
    filters.ranges.cost_per_km = editRange(filters.ranges.cost_per_km, 1, '');
    expect(filters.ranges.cost_per_km.text).toEqual(['0', '0']);
    expect(ids(filters)).toEqual([2]);
  });

  it.each<[FleetAnalyticsRow['is_hours_based'] extends unknown ? 'km' | 'hours' : never, number[]]>([
    ['km', [1, 2]],
    ['hours', [4]],
  ])('truck type %s', (truckType, expected) => {
    // Rows 3, 5 and 6 stay hidden by the ranges here too, so "km" gives only 1 and 2.
    expect(ids({ ...initialFleetFilters(), truckType })).toEqual(expected);
  });

  it('searches plate, make, model and driver, ignoring case; an absent field matches nothing', () => {
    // Widening the distance range lets row 6 in, so that its null make is really searched.
    const wide = { ...initialFleetFilters(), ranges: { ...initialFleetFilters().ranges, total_km: rangeOf(0, 1e9) } };
    expect(ids({ ...wide, search: 'ADA' })).toEqual([1]);
    // The costs are 50, 5, 5 and 0. Rows 4 and 6 tie at 5 and keep their input order.
    expect(ids({ ...wide, search: 'nqr' })).toEqual([1, 4, 6, 2]);
    expect(ids({ ...wide, search: 'null' })).toEqual([]);
  });

  it('sorts by driver: capitals first, rows without a driver last in both directions', () => {
    // Raising the cost limit to 100 brings in row 3, so there are two named drivers to compare.
    const all = { ...initialFleetFilters(), ranges: { ...initialFleetFilters().ranges, cost_per_km: rangeOf(0, 100) } };
    const ascending = { ...all, sort: { key: 'assigned_worker_name' as const, direction: 'ascending' as const } };
    const descending = { ...all, sort: { key: 'assigned_worker_name' as const, direction: 'descending' as const } };
    expect(ids(ascending)).toEqual([3, 1, 2, 4]);
    // Only the named rows 3 and 1 swap places. Rows 2 and 4 have no driver, tie with each other
    // and stay last in input order.
    expect(ids(descending)).toEqual([1, 3, 2, 4]);
  });

  it('writes an hours-based line in hours and an empty one as zeros', () => {
    expect(
      fleetRowTexts(fleetRow({ is_hours_based: true, cost_per_km: null, avg_kml: 2.5, total_km: 300 })),
    ).toMatchObject({
      driver: 'Unassigned',
      cost: 'R 0.00 / hr',
      consumption: `${(2.5).toLocaleString(undefined, { minimumFractionDigits: 2 })} Hr/L`,
      total: `${(300).toLocaleString(undefined, { minimumFractionDigits: 2 })} hrs`,
    });
    expect(fleetRowTexts(fleetRow({})).cost).toBe('R 5.00 / KM');
  });
});

describe('the worker table', () => {
  // Zed has driven 0 km, which tests the division. Far has 200 001 km and Busy has 501 trips, and
  // each is hidden by the first ranges for that reason.
  const workers: WorkerAnalyticsRow[] = [
    { worker_id: 1, worker_name: 'adam', total_liters: 100, total_km: 500, total_preday_checks: 2, total_trips: 3 },
    { worker_id: 2, worker_name: 'Zed', total_liters: 40, total_km: 0, total_preday_checks: 0, total_trips: 1 },
    { worker_id: 3, worker_name: 'Far', total_liters: 1, total_km: 200_001, total_preday_checks: 0, total_trips: 1 },
    { worker_id: 4, worker_name: 'Busy', total_liters: 1, total_km: 10, total_preday_checks: 0, total_trips: 501 },
  ];

  // Cost per km is price times litres divided by distance: 23.50 * 100 / 500 = 4.70 for adam. A
  // distance of 0 gives 0 instead of a division by zero, and an empty or unreadable price counts
  // as 0. A negative price is carried through: -10 * 100 / 500 = -2.
  it.each<[string, number[]]>([
    ['23.50', [4.7, 0, 23.5 / 200_001, 2.35]],
    ['23.50', [4.7, 0, 23.5 / 200_001, 2.35]],
    ['', [0, 0, 0, 0]],
    ['abc', [0, 0, 0, 0]],
    ['-10', [-2, 0, -0.00005, -1]],
  ])('fuel price %j prices each row', (price, costs) => {
    priceWorkerRows(workers, price).forEach((row, i) => expect(row.cost_per_km).toBeCloseTo(costs[i]!, 6));
  });

  it('lists by name with capitals first; the first ranges hide far, busy and negative rows', () => {
    const shown = (price: string) => shownWorkerRows(priceWorkerRows(workers, price), initialWorkerFilters());
    expect(shown('23.50').map((r) => r.worker_name)).toEqual(['Zed', 'adam']);
    // At a price of -1 adam costs -0.2 per km and falls below the range, while Zed stays at 0
    // because he has no distance.
    expect(shown('-1').map((r) => r.worker_name)).toEqual(['Zed']);
  });

  // The name must match as a whole, so `xfuelPrice` is passed over, and the first of two equal
  // names wins. The text is returned as typed, with its comma. A missing cookie and an empty one
  // both read as ''.
  it.each<[string, string]>([
    ['fuelPrice=23.50', '23.50'],
    ['a=1; fuelPrice=21,9; fuelPrice=3', '21,9'],
    ['xfuelPrice=1;  fuelPrice=', ''],
    ['other=2', ''],
  ])('reads the cookie %j as %j', (cookie, price) => expect(readFuelPriceCookie(cookie)).toBe(price));

  it('writes the cookie for 365 days from now, on the whole site', () => {
    // 2026 has 365 days, so the expiry falls exactly on 1 January 2027. Passing the time in keeps
    // the result independent of the clock.
    expect(fuelPriceCookieText('23.50', Date.UTC(2026, 0, 1))).toBe(
      'fuelPrice=23.50; expires=Fri, 01 Jan 2027 00:00:00 GMT; path=/',
    );
  });
});

describe('the dashboard', () => {
  it('shows absent totals as zero', () => {
    // The cast allows an object without any fields, so undefined totals are covered as well as the
    // nulls the type permits.
    const tiles = dashboardTiles({} as DashboardMetrics);
    expect(tiles.map((t) => t.value)).toEqual(['0', '0', '0 km', '0', '0 L', '0', 'R 0,00', 'R 0,00', '0 L']);
  });

  it.each<[string, number | null]>([
    ['7', 7],
    ['2,5', 2.5],
    ['0', null],
    ['-3', null],
    ['', null],
  ])('the global threshold %j', (text, value) => {
    const read = readGlobalThreshold(text);
    // One expectation covers both outcomes: a null in the table stands for the refusal text, a
    // number for the accepted value.
    expect(read.ok ? read.value : read.message).toBe(value ?? 'Please enter a valid, positive percentage.');
  });
});
