/*
 * Turns the dashboard's totals into display texts and checks the global threshold a user types.
 * The metrics go through `dashboardTiles` and the two threshold texts, while typed input goes
 * through `readGlobalThreshold` before it can be sent. All functions are pure, so the component
 * keeps the state and does the loading.
 */
import { readDecimal } from '@/widgets/decimal-text';
import { countTextZa, moneyTextZa } from './analytics-texts';

export interface DashboardMetrics {
  /**
   * The totals may be null; the tiles then show zero, so "no data" and a real 0 look the same.
   */
  total_workers: number | null;
  total_trucks: number | null;
  total_km_traveled: number | null;
  total_checks: number | null;
  total_liters_fueled: number | null;
  total_refuels: number | null;
  total_service_cost: number | null;
  total_diesel_cost: number | null;
  total_spillage: number | null;
  /**
   * Not turned into a tile by `dashboardTiles`.
   */
  role_breakdown: { role: string; count: number }[] | null;
  current_global_threshold: number | null;
}

export type TileKind = 'workers' | 'vehicles' | 'km' | 'checks' | 'litres' | 'refuels' | 'service' | 'diesel' | 'spill';

/** The nine tiles in their order. */
export function dashboardTiles(m: DashboardMetrics): { kind: TileKind; title: string; value: string }[] {
  return [
    { kind: 'workers', title: 'Total Workers', value: countTextZa(m.total_workers) },
    { kind: 'vehicles', title: 'Vehicles', value: countTextZa(m.total_trucks) },
    { kind: 'km', title: 'Total KM Traveled', value: `${countTextZa(m.total_km_traveled)} km` },
    { kind: 'checks', title: 'Total Checks Done', value: countTextZa(m.total_checks) },
    { kind: 'litres', title: 'Total Litres Fueled', value: `${countTextZa(m.total_liters_fueled)} L` },
    { kind: 'refuels', title: 'Total Refuels Logged', value: countTextZa(m.total_refuels) },
    { kind: 'service', title: 'Total Service Cost', value: moneyTextZa(m.total_service_cost) },
    { kind: 'diesel', title: 'Total Diesel Cost', value: moneyTextZa(m.total_diesel_cost) },
    { kind: 'spill', title: 'Total Spillage', value: `${countTextZa(m.total_spillage)} L` },
  ];
}

/** A threshold of 0 is no threshold. */
const setThreshold = (t: number | null | undefined): number | null => (typeof t === 'number' && t !== 0 ? t : null);

/**
 * Null, undefined and 0 all give "Not Set"; 5 gives "5%".
 */
export const currentThresholdText = (t: number | null | undefined): string => {
  const set = setThreshold(t);
  return set === null ? 'Not Set' : `${set}%`;
};

export const thresholdPlaceholder = (t: number | null | undefined): string => {
  const set = setThreshold(t);
  return set === null ? 'e.g., 5 for a 5% drop' : `Current is ${set}%`;
};

export const INVALID_GLOBAL_THRESHOLD = 'Please enter a valid, positive percentage.';

/** The number to send, or the refusal shown while the dialog stays open. */
export function readGlobalThreshold(text: string): { ok: true; value: number } | { ok: false; message: string } {
  const reading = readDecimal(text);
  // Zero is refused because the display treats it as no threshold. "2,5" is read as 2.5 and
  // accepted, while "-3" and an empty text get the message.
  if (reading.kind !== 'number' || reading.value <= 0) return { ok: false, message: INVALID_GLOBAL_THRESHOLD };
  return { ok: true, value: reading.value };
}

/** Where the page goes on a measured width: nowhere yet, the phone dashboard, or loading here. */
export function dashboardWidthStep(width: number | undefined, breakpoint: number): 'wait' | 'narrow' | 'load' {
  // Must come before the comparison, because an undefined width compared with a number is false
  // and would select 'load'. With a breakpoint of 768, a width of 767 is 'narrow' and 768 itself
  // is 'load'.
  if (width === undefined) return 'wait';
  return width < breakpoint ? 'narrow' : 'load';
}
