import { readDecimal } from '@/widgets/decimal-text';
import type { ServiceRecord } from './service-types';

export const RECORDS_PER_PAGE = 10;

export interface ServiceFilters {
  startDate: string;
  endDate: string;
  minPrice: string;
  maxPrice: string;
  assetName: string;
  supplier: string;
}

export const NO_FILTERS: ServiceFilters = {
  startDate: '',
  endDate: '',
  minPrice: '',
  maxPrice: '',
  assetName: '',
  supplier: '',
};

/** A bound typed into a filter box; text that is no number sets no bound. */
function boundOf(text: string): number | null {
  const reading = readDecimal(text);
  return reading.kind === 'number' ? reading.value : null;
}

/** A date or moment text as a moment; a bare date is midnight UTC. */
function momentOf(text: string): number {
  return Date.parse(text);
}

/** The asset's name as the list shows and filters it: the plate, else the unit's name, else empty. */
export function assetNameOf(record: Pick<ServiceRecord, 'trucks' | 'refrigeration_units'>): string {
  return record.trucks?.license_plate ?? record.refrigeration_units?.unit_name ?? '';
}

/** The records that pass all four filters, in their loaded order. */
export function filterServiceRecords(records: readonly ServiceRecord[], filters: ServiceFilters): ServiceRecord[] {
  const start = filters.startDate ? momentOf(filters.startDate) : Number.NaN;
  const end = filters.endDate ? momentOf(filters.endDate) : Number.NaN;
  const min = boundOf(filters.minPrice);
  const max = boundOf(filters.maxPrice);
  const assetName = filters.assetName.toLowerCase();
  const supplier = filters.supplier.toLowerCase();

  return records.filter((record) => {
    if (record.service_date) {
      const at = momentOf(record.service_date);
      if (!Number.isNaN(start) && at < start) return false;
      if (!Number.isNaN(end) && at > end) return false;
    }
    const amount = record.expense_amount ?? 0;
    if (min !== null && amount < min) return false;
    if (max !== null && amount > max) return false;
    if (assetName && !assetNameOf(record).toLowerCase().includes(assetName)) return false;
    if (supplier && !(record.supplier ?? '').toLowerCase().includes(supplier)) return false;
    return true;
  });
}

export function pageCountOf(shown: number): number {
  return Math.ceil(shown / RECORDS_PER_PAGE);
}

/** Records 10 x (page - 1) + 1 to 10 x page. */
export function pageOf<T>(rows: readonly T[], page: number): T[] {
  return rows.slice((page - 1) * RECORDS_PER_PAGE, page * RECORDS_PER_PAGE);
}

/** "R " and two decimals with a point and no grouping; an absent amount is 0.00. */
export function formatServiceCost(amount: number | null): string {
  return `R ${(amount ?? 0).toFixed(2)}`;
}

/**
 * A stored calendar day in the device's locale. The day is read as midnight UTC and shown in UTC, so a zone
 * west of Greenwich does not show the day before.
 */
export function formatServiceDate(day: string | null, empty: string): string {
  if (!day) return empty;
  const at = Date.parse(day.slice(0, 10));
  return Number.isNaN(at) ? empty : new Date(at).toLocaleDateString(undefined, { timeZone: 'UTC' });
}
