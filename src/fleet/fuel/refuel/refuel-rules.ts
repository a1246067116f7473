import type { PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import { parseDecimal } from '@/widgets/decimal-text';
import { availableLiters, type LocationTanks } from '../diesel/tank-state';
import type { RefuelPhotos, RefuelTruck } from './truck-choice';

/** The form's state at submit, as the screen holds it. */
export interface RefuelSubmitInput {
  truck: Pick<RefuelTruck, 'id' | 'refrigeration_unit_id'> | null;
  /** The signed-in user's id, or null. */
  userId: string | null;
  driverId: string;
  dispenserId: string;
  locationId: string;
  route: string;
  odometer: string;
  unitHours: string;
  /** The readings when the truck was chosen; null when none (or 0). */
  previousOdometer: number | null;
  previousUnitHours: number | null;
  truckLiters: string;
  truckNotes: string;
  unitLiters: string;
  unitNotes: string;
  photos: RefuelPhotos;
  tanks: LocationTanks;
}

export interface RefuelAmounts {
  truckLiters: number;
  unitLiters: number;
  odometer: number | null;
  unitHours: number | null;
  total: number;
}

export type RefuelCheck =
  | { ok: true; amounts: RefuelAmounts; warnings: string[] }
  | { ok: false; message: string; warnings: string[] };

/** The most a reading may rise in one refuel before the form asks the user to look again. */
export const LARGE_INCREASE = 10000;

/** Amounts are typed to the hundredth; comparing hundredths keeps float noise from deciding a boundary. */
const hundredths = (n: number) => Math.round(n * 100);

/** How one reading (odometer or unit hours) is tested, with its texts. */
interface ReadingRule {
  required: string;
  lower: (previous: number) => string;
  warning: (reading: string, difference: string, previous: string) => string;
}

const ODOMETER_RULE: ReadingRule = {
  required: 'Odometer is required for a truck refuel.',
  lower: (previous) => `Odometer cannot be lower than the previous reading (${previous}).`,
  warning: (reading, difference, previous) =>
    `Large odometer increase detected! New reading (${reading}) is ${difference} km higher than previous (${previous}). This seems unusually high - please double-check for typos, commas, or decimal points.`,
};

const UNIT_HOURS_RULE: ReadingRule = {
  required: 'Unit hours are required for a unit refuel.',
  lower: (previous) => `Unit hours cannot be lower than the previous reading (${previous}).`,
  warning: (reading, difference, previous) =>
    `Large unit hours increase detected! New reading (${reading}) is ${difference} hours higher than previous (${previous}). This seems unusually high - please double-check for typos, commas, or decimal points.`,
};

export const DISPENSER_REQUIRED = 'Please select who dispensed the diesel.';

/** A failing reading test's text, else null; a large rise adds its warning and passes. */
function readingFailure(
  rule: ReadingRule,
  reading: number | null,
  previous: number | null,
  warnings: string[],
  locale: string | undefined,
): string | null {
  if (reading === null) return rule.required;
  if (previous !== null && reading < previous) return rule.lower(previous);
  if (previous !== null && previous > 0 && hundredths(reading - previous) > hundredths(LARGE_INCREASE)) {
    const f = (n: number) => n.toLocaleString(locale);
    warnings.push(rule.warning(f(reading), f(reading - previous), f(previous)));
  }
  return null;
}

/**
 * The submit's field tests in their fixed order: the first failing text, with the warnings raised before it.
 * Unit litres count only for a truck with a unit (the unit tab is closed otherwise). `locale` pins the
 * number format of the warnings; the device's by default.
 */
export function checkRefuel(input: RefuelSubmitInput, locale?: string): RefuelCheck {
  const warnings: string[] = [];
  const fail = (message: string): RefuelCheck => ({ ok: false, message, warnings });

  if (!input.truck || !input.driverId || !input.userId) return fail('Please select a truck and driver.');
  const hasUnit = input.truck.refrigeration_unit_id !== null && input.truck.refrigeration_unit_id !== undefined;
  const truckLiters = parseDecimal(input.truckLiters) ?? 0;
  const unitLiters = hasUnit ? (parseDecimal(input.unitLiters) ?? 0) : 0;
  const odometer = parseDecimal(input.odometer);
  const unitHours = parseDecimal(input.unitHours);
  const { photos } = input;

  if (truckLiters > 0 && (!photos.registration || !photos.odometer || !photos.truckPump)) {
    return fail('All three truck photos are required for a truck refuel.');
  }
  if (unitLiters > 0 && (!photos.hoursReading || !photos.unitPump)) {
    return fail('Both unit photos are required for a unit refuel.');
  }
  if (truckLiters > 0) {
    const failure = readingFailure(ODOMETER_RULE, odometer, input.previousOdometer, warnings, locale);
    if (failure) return fail(failure);
    if (!input.dispenserId) return fail(DISPENSER_REQUIRED);
  }
  if (unitLiters > 0) {
    const failure = readingFailure(UNIT_HOURS_RULE, unitHours, input.previousUnitHours, warnings, locale);
    if (failure) return fail(failure);
    if (!input.dispenserId) return fail(DISPENSER_REQUIRED);
  }
  if (!input.locationId) return fail('Please select a diesel location.');
  if (input.route.trim() === '') return fail('Route is required. Please enter the route information.');
  const total = truckLiters + unitLiters;
  if (hundredths(total) <= 0) return fail('Please enter a valid refuel amount. Total liters cannot be zero.');
  return { ok: true, amounts: { truckLiters, unitLiters, odometer, unitHours, total }, warnings };
}

export const NO_ACTIVE_TANK = 'There is no active diesel tank. Please contact an administrator.';

/**
 * Why the location's stock cannot cover `total`, else null. A total equal to what is available passes; the
 * figures are compared to the hundredth of a litre.
 */
export function stockFailure(total: number, tanks: LocationTanks): string | null {
  if (!tanks.activeTank) return NO_ACTIVE_TANK;
  const available = availableLiters(tanks);
  if (hundredths(total) <= hundredths(available)) return null;
  return `Insufficient fuel. Required: ${total.toFixed(2)} L, Available: ${available.toFixed(2)} L.`;
}

export type RefuelPhotoSlot = keyof RefuelPhotos;

export const REFUEL_PHOTO_BUCKETS: Record<RefuelPhotoSlot, PhotoBucket> = {
  registration: 'refuel_vehicle_registrations',
  odometer: 'refuel_odometer_readings',
  truckPump: 'refuel_fuel_pump_readings',
  unitPump: 'refuel_fuel_pump_readings',
  hoursReading: 'refrigerator_unit_reading',
};

/**
 * The photos to store: those of the refuels being logged. A photo left in the slot of a refuel not being
 * logged would be stored with nothing pointing at it, and its failed upload would block the refuel.
 */
export function photosToUpload(photos: RefuelPhotos, amounts: RefuelAmounts): [RefuelPhotoSlot, File][] {
  const slots: RefuelPhotoSlot[] = [
    ...(amounts.truckLiters > 0 ? (['registration', 'odometer', 'truckPump'] as const) : []),
    ...(amounts.unitLiters > 0 ? (['hoursReading', 'unitPump'] as const) : []),
  ];
  return slots.flatMap((slot) => {
    const file = photos[slot];
    return file ? [[slot, file] as [RefuelPhotoSlot, File]] : [];
  });
}

/** A `truck_trips` row as the refuel log writes it. */
export interface RefuelRow {
  truck_id?: number;
  refrigeration_unit_id?: number;
  worker_id: number;
  refueler_profile_id: string;
  dispensed_by_profile_id: string | null;
  trip_date: string;
  opening_km: number | null;
  liters_filled: number;
  notes: string;
  route: string;
  depot_id: number | null;
  tank_id: number;
  vehicle_reg_no_image_url?: string | null;
  odometer_image_url?: string | null;
  fuel_pump_image_url: string | null;
  refrigeration_unit_hours_image_url?: string | null;
  is_hours_based: boolean;
  expense_date: string;
}

/**
 * The ledger rows of one checked submit: a truck row when truck litres were given, a unit row when unit
 * litres were given for a truck with a unit. Both share the driver, the people, the route, the location and
 * the active tank, and the one moment `now`.
 */
export function refuelRows(
  input: RefuelSubmitInput,
  amounts: RefuelAmounts,
  addresses: Partial<Record<RefuelPhotoSlot, string>>,
  now: Date,
): RefuelRow[] {
  const truck = input.truck;
  const tank = input.tanks.activeTank;
  if (!truck || !tank || !input.userId) return [];
  const at = now.toISOString();
  const depot = Number(input.locationId);
  const shared = {
    worker_id: Number.parseInt(input.driverId, 10),
    refueler_profile_id: input.userId,
    dispensed_by_profile_id: input.dispenserId || null,
    trip_date: at,
    route: input.route,
    depot_id: Number.isFinite(depot) && depot !== 0 ? depot : null,
    tank_id: tank.id,
    expense_date: at,
  };
  const rows: RefuelRow[] = [];
  if (amounts.truckLiters > 0) {
    rows.push({
      truck_id: truck.id,
      ...shared,
      opening_km: amounts.odometer,
      liters_filled: amounts.truckLiters,
      notes: input.truckNotes,
      vehicle_reg_no_image_url: addresses.registration ?? null,
      odometer_image_url: addresses.odometer ?? null,
      fuel_pump_image_url: addresses.truckPump ?? null,
      is_hours_based: false,
    });
  }
  if (amounts.unitLiters > 0 && truck.refrigeration_unit_id !== null && truck.refrigeration_unit_id !== undefined) {
    rows.push({
      refrigeration_unit_id: truck.refrigeration_unit_id,
      ...shared,
      opening_km: amounts.unitHours,
      liters_filled: amounts.unitLiters,
      notes: input.unitNotes,
      fuel_pump_image_url: addresses.unitPump ?? null,
      refrigeration_unit_hours_image_url: addresses.hoursReading ?? null,
      is_hours_based: true,
    });
  }
  return rows;
}

export const REFUEL_LOGGED = 'Refuel(s) logged successfully.';
export const OFFLINE_FAILURE = 'You are offline. Please reconnect and try again.';
export const UNKNOWN_SUBMIT_FAILURE = 'An unknown error occurred during submission.';

/** The error toast of a submit that failed after its field tests. */
export function submitFailureText(message: string | null | undefined, online: boolean): string {
  if (!online) return OFFLINE_FAILURE;
  return message ? `Submission failed: ${message}` : UNKNOWN_SUBMIT_FAILURE;
}

/** The toast of a logged refuel whose vehicle reading could not be moved forward. */
export const readingFailureText = (message: string) =>
  `Refuel(s) logged, but the vehicle reading could not be updated: ${message}`;
