/*
 * Turns loaded worker totals into the rows the table shows, and keeps the fuel price in a cookie.
 * Rows are first priced from the price text, then filtered and sorted, since the cost is itself a
 * filter and sort key. The functions take the cookie text and the time as arguments and touch
 * neither the document nor the clock.
 */
import { readDecimal } from '@/widgets/decimal-text';
import { containsText, inRange, rangeOf, sortAnalyticsRows, type AnalyticsFilters } from './analytics-table-rules';

export interface WorkerAnalyticsRow {
  worker_id: number;
  worker_name: string;
  total_liters: number | null;
  total_km: number | null;
  total_preday_checks: number | null;
  total_trips: number | null;
}

export interface PricedWorkerRow extends WorkerAnalyticsRow {
  /**
   * Derived from the price text and not loaded, so it must be computed again whenever the price
   * changes.
   */
  cost_per_km: number;
}

export type WorkerSortKey = 'worker_name' | 'cost_per_km' | 'total_km' | 'total_preday_checks' | 'total_trips';
export type WorkerRangeKey = 'cost_per_km' | 'total_km' | 'total_trips';

export type WorkerFilters = AnalyticsFilters<WorkerRangeKey, WorkerSortKey>;

/**
 * A function, so each caller gets its own filter object; it can be passed straight to useState as
 * the initializer.
 */
export const initialWorkerFilters = (): WorkerFilters => ({
  search: '',
  ranges: { cost_per_km: rangeOf(0, 50), total_km: rangeOf(0, 200_000), total_trips: rangeOf(0, 500) },
  sort: { key: 'worker_name', direction: 'ascending' },
});

/** Each row's fuel at `priceText` rand a litre over its kilometres; no usable price or no kilometres is 0. */
export function priceWorkerRows(rows: readonly WorkerAnalyticsRow[], priceText: string): PricedWorkerRow[] {
  const reading = readDecimal(priceText);
  // Text that does not read as a number counts as price 0, which makes every cost 0.
  const price = reading.kind === 'number' ? reading.value : 0;
  return rows.map((row) => {
    const km = row.total_km ?? 0;
    // With 100 litres at 23.50 over 500 km this gives 2350 / 500 = 4.70. The negated test also
    // sends negative or NaN kilometres to 0, so there is no division by them.
    const cost_per_km = price === 0 || !(km > 0) ? 0 : ((row.total_liters ?? 0) * price) / km;
    return { ...row, cost_per_km };
  });
}

/**
 * A row must pass the search and all three ranges; an empty search lets every name through.
 */
export function shownWorkerRows(rows: readonly PricedWorkerRow[], filters: WorkerFilters): PricedWorkerRow[] {
  const { search, ranges, sort } = filters;
  const kept = rows.filter(
    (row) =>
      (search === '' || containsText(row.worker_name, search)) &&
      inRange(row.cost_per_km, ranges.cost_per_km) &&
      inRange(row.total_km, ranges.total_km) &&
      inRange(row.total_trips, ranges.total_trips),
  );
  return sortAnalyticsRows(kept, sort, ['worker_name']);
}

export const FUEL_PRICE_COOKIE = 'fuelPrice';
const YEAR_MS = 31_536_000_000;

/** The stored price: the rest of the first cookie piece that starts with "fuelPrice=", else empty. */
export function readFuelPriceCookie(cookieText: string): string {
  // The "=" belongs to the prefix so that a longer cookie name starting the same way does not
  // match.
  const prefix = `${FUEL_PRICE_COOKIE}=`;
  const piece = cookieText
    .split(';')
    .map((p) => p.trimStart())
    .find((p) => p.startsWith(prefix));
  // Slicing by length, not splitting on "=", keeps any further "=" in the value.
  return piece === undefined ? '' : piece.slice(prefix.length);
}

/** The cookie text that keeps `price` for 365 days from `now`. */
export function fuelPriceCookieText(price: string, now: number): string {
  return `${FUEL_PRICE_COOKIE}=${price}; expires=${new Date(now + YEAR_MS).toUTCString()}; path=/`;
}
