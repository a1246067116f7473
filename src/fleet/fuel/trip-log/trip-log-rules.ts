import { readDecimal } from '@/widgets/decimal-text';

export const TRIP_LOG_TEXTS = {
  noWorker: 'Could not find your worker profile.',
  noTruck: 'You are not assigned to a truck.',
  missingInfo: 'Missing truck or worker information.',
  updating: 'Updating trip log...',
  submitting: 'Submitting trip log...',
  badOdometer: 'Please enter a valid odometer reading.',
  badLitres: 'Please enter a valid value for liters refueled.',
  updateFailed: 'Update failed: ',
  submitFailed: 'Submission failed: ',
  updated: 'Trip updated successfully!',
  logged: 'Trip logged successfully!',
} as const;

/** How long after its `trip_date` the newest entry still offers "Edit". */
export const EDIT_WINDOW_MS = 86_400_000;

export interface TripLogTruck {
  id: number;
  license_plate: string | null;
  make: string | null;
  model: string | null;
  current_odo: number | null;
}

/** The columns of a ledger row the trip log reads. */
export interface TripLogRow {
  id: number;
  trip_date: string | null;
  worker_id: number | null;
  depot_id: number | null;
  opening_km: number | null;
  liters_filled: number | null;
  notes: string | null;
}

export interface TripLogFields {
  odometer: string;
  litres: string;
  notes: string;
}

export type TripLogEntry =
  | { ok: true; odometer: number; litres: number | null }
  | { ok: false; error: (typeof TRIP_LOG_TEXTS)['badOdometer' | 'badLitres'] };

/** The two typed numbers, checked in the form's order: the reading first, then the litres. */
export function checkTripLogEntry(odometerText: string, litresText: string, locale?: string): TripLogEntry {
  const odometer = readDecimal(odometerText, locale);
  if (odometer.kind !== 'number' || odometer.value <= 0) return { ok: false, error: TRIP_LOG_TEXTS.badOdometer };
  const litres = readDecimal(litresText, locale);
  if (litres.kind === 'empty') return { ok: true, odometer: odometer.value, litres: null };
  if (litres.kind !== 'number' || litres.value < 0) return { ok: false, error: TRIP_LOG_TEXTS.badLitres };
  return { ok: true, odometer: odometer.value, litres: litres.value };
}

/**
 * The distance a new entry stores: the reading minus the truck's highest stored reading, 0 when there is no
 * such reading, it is 0, or the new reading is not above it (a lower reading is still stored, as 0 km).
 */
export function tripLogDistance(odometer: number, highest: number | null): number {
  if (highest === null || highest === 0 || !(odometer > highest)) return 0;
  return odometer - highest;
}

/** Midnight that began the device's current day. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A row the worker wrote through the trip log: theirs and drawn from no diesel location. A refuel logged for
 * their truck by the refuel bay is not one: its litres came from a tank and are not the worker's to change.
 */
export function isOwnTripEntry(row: TripLogRow, workerId: number): boolean {
  return row.worker_id === workerId && row.depot_id === null;
}

const momentOf = (row: TripLogRow): number => (row.trip_date ? new Date(row.trip_date).getTime() : Number.NaN);

/** The entry the page opens on for correction: the newest row, when it is the worker's own and dated today. */
export function entryToEdit(rows: readonly TripLogRow[], workerId: number, now: Date): TripLogRow | null {
  const newest = rows[0];
  if (!newest || !isOwnTripEntry(newest, workerId)) return null;
  return momentOf(newest) >= startOfLocalDay(now).getTime() ? newest : null;
}

/** Whether the history row at `index` carries "Edit": the newest row, the worker's own, for 24 hours. */
export function offersEdit(rows: readonly TripLogRow[], index: number, workerId: number, now: Date): boolean {
  const row = rows[index];
  if (index !== 0 || !row || !isOwnTripEntry(row, workerId)) return false;
  return now.getTime() - momentOf(row) < EDIT_WINDOW_MS;
}

export function fieldsFromTrip(row: TripLogRow): TripLogFields {
  return {
    odometer: row.opening_km === null ? '' : String(row.opening_km),
    litres: row.liters_filled === null ? '' : String(row.liters_filled),
    notes: row.notes ?? '',
  };
}

export function fieldsFromTruck(truck: TripLogTruck): TripLogFields {
  return { odometer: truck.current_odo === null ? '' : String(truck.current_odo), litres: '', notes: '' };
}

/** The history's "Date" cell: the device's local date. */
export function tripDateText(tripDate: string | null): string {
  return tripDate ? new Date(tripDate).toLocaleDateString() : 'N/A';
}

export function odometerText(openingKm: number | null): string {
  return openingKm === null ? '-' : `${openingKm.toLocaleString()} km`;
}

export function litresText(litres: number | null): string {
  return litres === null || litres === 0 ? '-' : `${litres} L`;
}

/** The truck line under the card's title: make, model and plate. */
export function truckLine(truck: TripLogTruck): string {
  return `${truck.make ?? ''} ${truck.model ?? ''} - ${truck.license_plate ?? ''}`;
}
