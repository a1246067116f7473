import {
  HIDDEN_TRIP_FIELDS,
  TRIPS_PAGE_SIZE,
  type AssetKind,
  type TripFilters,
  type TripListRow,
  type TripRecordForm,
  type TripSortKey,
  type TripSortState,
} from './trip-types';

export const TRIP_TEXTS = {
  heading: 'Trip & Refuel History',
  fetchFailed: 'Failed to fetch trips.',
  loading: 'Loading trips...',
  openingBelowPrevious: 'Opening reading cannot be lower than the previous reading.',
  updated: 'Trip record successfully updated.',
  created: 'Trip record successfully created.',
  saveFailed: 'Failed to save trip.',
  deleted: 'Trip deleted successfully.',
  deleteFailed: 'Failed to delete trip.',
  confirmTitle: 'Confirm Deletion',
  confirmText: 'Are you sure you want to delete this trip record? This action cannot be undone.',
} as const;

export const VALIDATION_TEXTS = {
  asset: 'Please select an asset.',
  driver: 'Please select a driver.',
  date: 'Please select a trip date.',
  opening: 'Please enter opening odometer/hours.',
  distance: 'Please enter distance/hours greater than 0.',
  litres: 'Please enter litres filled (use 0 if none).',
} as const;

export const INITIAL_TRIP_FILTERS: TripFilters = { startDate: '', endDate: '', assetId: '', isHoursBased: 'all' };
export const INITIAL_TRIP_SORT: TripSortState = { by: 'trip_date', direction: 'desc' };

const NUMBER_FIELDS = new Set([
  'id',
  'truck_id',
  'refrigeration_unit_id',
  'worker_id',
  'opening_km',
  'total_km',
  'liters_filled',
  'version',
  'next_service_km',
  'expense_amount',
  'tank_id',
  'km_per_liter',
]);

const FORM_FIELDS = [
  'truck_id',
  'refrigeration_unit_id',
  'worker_id',
  'trip_date',
  'opening_km',
  'total_km',
  'liters_filled',
  'notes',
  'version',
  ...HIDDEN_TRIP_FIELDS,
] as const satisfies readonly (keyof TripRecordForm)[];

/** A stored figure as a number: the backend may send numeric columns as text. */
function toNumberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The dialog's form from a record: every field taken from it, null where it lacks one; no record, no id. */
export function normalizeTripRecord(record: Partial<TripListRow> | Partial<TripRecordForm> | null): TripRecordForm {
  const source = (record ?? {}) as Record<string, unknown>;
  const form = {} as Record<string, unknown>;
  for (const field of FORM_FIELDS) {
    const value = source[field];
    form[field] = NUMBER_FIELDS.has(field) ? toNumberOrNull(value) : (value ?? null);
  }
  if (record && 'id' in record && record.id !== undefined) form.id = toNumberOrNull(record.id);
  return form as unknown as TripRecordForm;
}

/** A header press: a new column sorts descending first; the active descending column turns ascending. */
export function requestTripSort(current: TripSortState, pressed: TripSortKey): TripSortState {
  return { by: pressed, direction: current.by === pressed && current.direction === 'desc' ? 'asc' : 'desc' };
}

/** The procedure's arguments for the list's state. */
export function tripRpcArguments(filters: TripFilters, sort: TripSortState, page: number) {
  return {
    p_start_date: filters.startDate || null,
    p_end_date: filters.endDate || null,
    p_search_term: null,
    p_asset_id: filters.assetId || null,
    p_is_hours_based: filters.isHoursBased === 'all' ? null : filters.isHoursBased === 'true',
    p_sort_by: sort.by,
    p_sort_direction: sort.direction,
    p_page: page,
    p_page_size: TRIPS_PAGE_SIZE,
  };
}

/** The total of a loaded page: the rows' count when set and not zero, else the rows returned. */
export function totalOfRows(rows: readonly Pick<TripListRow, 'total_count'>[]): number {
  const first = rows[0]?.total_count;
  if (rows.length > 0 && first !== null && first !== undefined && first !== '' && Number(first) !== 0) {
    const n = Number(first);
    return Number.isFinite(n) ? n : 0;
  }
  return rows.length;
}

export function pageCount(total: number): number {
  return Math.ceil(total / TRIPS_PAGE_SIZE);
}

const ASSET_VALUE = /^(truck|unit)-(\d{1,15})$/;

/** The kind and id of an asset value, or null for anything else ("none", "truck-x", ...). */
export function parseAssetValue(value: string | null | undefined): { kind: AssetKind; id: number } | null {
  const match = ASSET_VALUE.exec(value ?? '');
  if (!match) return null;
  return { kind: match[1] as AssetKind, id: Number(match[2]) };
}

/** The query's "assetId" when it names an asset, else the filter for all assets. */
export function assetFilterFromQuery(value: string | null | undefined): string {
  return parseAssetValue(value) ? (value as string) : '';
}

/** The asset value the form points at: its truck, else its unit, else none. */
export function assetValueOfForm(form: Pick<TripRecordForm, 'truck_id' | 'refrigeration_unit_id'>): string {
  if (form.truck_id !== null) return `truck-${form.truck_id}`;
  if (form.refrigeration_unit_id !== null) return `unit-${form.refrigeration_unit_id}`;
  return '';
}

/** A truck chosen clears the unit and a unit chosen clears the truck: a ledger row belongs to one asset. */
export function withAsset(form: TripRecordForm, value: string): TripRecordForm {
  const asset = parseAssetValue(value);
  if (!asset) return form;
  return asset.kind === 'truck'
    ? { ...form, truck_id: asset.id, refrigeration_unit_id: null }
    : { ...form, truck_id: null, refrigeration_unit_id: asset.id };
}

/** Sums of readings without the binary float's tail (800.1 + 35.2 is 835.3, not 835.3000000000001). */
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

/** "Distance / Hours" typed: with a previous reading the opening follows it. */
export function withDistance(form: TripRecordForm, distance: number | null, previous: number | null): TripRecordForm {
  const next = { ...form, total_km: distance };
  if (previous !== null && distance !== null) next.opening_km = tidy(previous + distance);
  return next;
}

/**
 * "Opening Odometer / Hours" typed: with a previous reading the distance follows it; a reading below the
 * previous one is refused (reset to the previous reading, distance 0).
 */
export function withOpening(
  form: TripRecordForm,
  opening: number | null,
  previous: number | null,
): { form: TripRecordForm; refused: boolean } {
  if (previous === null || opening === null) return { form: { ...form, opening_km: opening }, refused: false };
  if (opening < previous) return { form: { ...form, opening_km: previous, total_km: 0 }, refused: true };
  return { form: { ...form, opening_km: opening, total_km: tidy(opening - previous) }, refused: false };
}

/** The hint's distance: opening minus the previous reading, else the distance typed; never below 0. */
export function computedDistance(form: Pick<TripRecordForm, 'opening_km' | 'total_km'>, previous: number): number {
  const distance = form.opening_km !== null ? form.opening_km - previous : (form.total_km ?? 0);
  return Math.max(tidy(distance), 0);
}

const isNumber = (value: number | null): value is number => value !== null && Number.isFinite(value);

/**
 * The first rule the form breaks, or null. A first reading (no previous one) has no distance to show: its
 * stored distance, null or 0, passes rule 5 while it is left as stored.
 */
export function tripValidationError(
  form: TripRecordForm,
  previous: number | null,
  storedDistance: number | null,
): string | null {
  if (form.truck_id === null && form.refrigeration_unit_id === null) return VALIDATION_TEXTS.asset;
  if (form.worker_id === null) return VALIDATION_TEXTS.driver;
  if (!form.trip_date) return VALIDATION_TEXTS.date;
  if (!isNumber(form.opening_km)) return VALIDATION_TEXTS.opening;
  const firstReadingAsStored = previous === null && form.id != null && form.total_km === storedDistance;
  if (!firstReadingAsStored && !(isNumber(form.total_km) && form.total_km > 0)) return VALIDATION_TEXTS.distance;
  if (!isNumber(form.liters_filled)) return VALIDATION_TEXTS.litres;
  return null;
}

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of a stored moment, as the date input shows it. */
export function dayOfMoment(moment: string | null): string {
  if (!moment) return '';
  if (BARE_DAY.test(moment)) return moment;
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return moment.split('T')[0] ?? '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A bare day becomes that day at the present local time of day; a stored moment is sent as it is. */
export function tripDateToSave(value: string | null, now: Date = new Date()): string | null {
  const match = BARE_DAY.exec(value ?? '');
  if (!match) return value;
  const moment = new Date(now);
  moment.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return moment.toISOString();
}
