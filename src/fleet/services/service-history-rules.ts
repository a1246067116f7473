import type { ServiceItem, ServiceRow } from './service-types';
import { SERVICE_ITEMS } from './service-types';

/** The interval added when the vehicle has none of its own. */
export const DEFAULT_SERVICE_INTERVAL = 40000;

export interface HistoryVehicle {
  license_plate: string | null;
  is_hours_based: boolean;
  current_odo: number | null;
  service_interval_km: number | null;
}

const isSet = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined && value !== 0;

export const unitSuffixOf = (vehicle: Pick<HistoryVehicle, 'is_hours_based'>) =>
  vehicle.is_hours_based ? 'hrs' : 'km';

/**
 * The reading at which the next service falls due: the newest listed service that mentions "service" gives the
 * base reading (else the vehicle's own), plus the vehicle's interval or 40000.
 */
export function estimateNextService(
  vehicle: HistoryVehicle | null,
  services: ReadonlyArray<Pick<ServiceRow, 'comments' | 'odo_reading'>>,
): number | null {
  if (!vehicle) return null;
  const last = services.find((s) => (s.comments ?? '').toLowerCase().includes('service'));
  const base = isSet(last?.odo_reading) ? last.odo_reading : isSet(vehicle.current_odo) ? vehicle.current_odo : null;
  if (base === null) return null;
  return base + (isSet(vehicle.service_interval_km) ? vehicle.service_interval_km : DEFAULT_SERVICE_INTERVAL);
}

export function totalServiceExpenses(services: ReadonlyArray<Pick<ServiceRow, 'expense_amount'>>): number {
  return services.reduce((sum, s) => sum + (s.expense_amount ?? 0), 0);
}

/** A reading with digit grouping and the unit suffix, "N/A" when absent or 0. */
export function formatReading(value: number | null, suffix: string): string {
  return isSet(value) ? `${value.toLocaleString()} ${suffix}` : 'N/A';
}

/** "R " and the amount with two decimals, "N/A" when absent or 0. */
export function formatHistoryCost(amount: number | null): string {
  return isSet(amount) ? `R ${amount.toFixed(2)}` : 'N/A';
}

/** The labels of the items serviced, in the fixed order. */
export function itemsServicedOf(service: Pick<ServiceRow, ServiceItem>): string[] {
  return SERVICE_ITEMS.filter(([key]) => service[key]).map(([, label]) => label);
}
