import type { PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import type { Database } from '@/platform/database.types';
import { readDecimal } from '@/widgets/decimal-text';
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
  /** Text in the field that is not a number: never read as some other number, nor as an empty field. */
  notANumber: string;
  lower: (previous: number) => string;
  warning: (reading: string, difference: string, previous: string) => string;
}

const ODOMETER_RULE: ReadingRule = {
  required: 'Odometer is required for a truck refuel.',
  notANumber: 'Please enter a valid number for Current Odometer (km).',
  lower: (previous) => `Odometer cannot be lower than the previous reading (${previous}).`,
  warning: (reading, difference, previous) =>
    `Large odometer increase detected! New reading (${reading}) is ${difference} km higher than previous (${previous}). This seems unusually high - please double-check for typos, commas, or decimal points.`,
};

const UNIT_HOURS_RULE: ReadingRule = {
  required: 'Unit hours are required for a unit refuel.',
  notANumber: 'Please enter a valid number for Current Hours.',
  lower: (previous) => `Unit hours cannot be lower than the previous reading (${previous}).`,
  warning: (reading, difference, previous) =>
    `Large unit hours increase detected! New reading (${reading}) is ${difference} hours higher than previous (${previous}). This seems unusually high - please double-check for typos, commas, or decimal points.`,
};

export const DISPENSER_REQUIRED = 'Please select who dispensed the diesel.';
export const TRUCK_LITERS_NOT_A_NUMBER = 'Please enter a valid number for Liters Refueled (Truck Refuel).';
export const UNIT_LITERS_NOT_A_NUMBER = 'Please enter a valid number for Liters Refueled (Unit Refuel).';

/** A field's number: null when empty, NaN when the text is not a number. */
function fieldNumber(text: string, locale: string | undefined): number | null {
  const reading = readDecimal(text, locale);
  if (reading.kind === 'empty') return null;
  return reading.kind === 'number' ? reading.value : Number.NaN;
}

/** A failing reading test's text, else null; a large rise adds its warning and passes. */
function readingFailure(
  rule: ReadingRule,
  reading: number | null,
  previous: number | null,
  warnings: string[],
  locale: string | undefined,
): string | null {
  if (reading === null) return rule.required;
  if (Number.isNaN(reading)) return rule.notANumber;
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
  const truckLiters = fieldNumber(input.truckLiters, locale) ?? 0;
  const unitLiters = hasUnit ? (fieldNumber(input.unitLiters, locale) ?? 0) : 0;
  if (Number.isNaN(truckLiters)) return fail(TRUCK_LITERS_NOT_A_NUMBER);
  if (Number.isNaN(unitLiters)) return fail(UNIT_LITERS_NOT_A_NUMBER);
  const odometer = fieldNumber(input.odometer, locale);
  const unitHours = fieldNumber(input.unitHours, locale);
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
  // A reading whose refuel is not logged is not sent, so its text does not matter.
  const amounts = {
    truckLiters,
    unitLiters,
    odometer: truckLiters > 0 ? odometer : null,
    unitHours: unitLiters > 0 ? unitHours : null,
    total,
  };
  return { ok: true, amounts, warnings };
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

export type LogRefuelArgs = Database['public']['Functions']['log_refuel']['Args'];

/**
 * The one backend call of a checked submit. The backend writes a truck row when truck litres are given and a
 * unit row for the truck's own unit when unit litres are given, both at one moment, in the caller's name, and
 * moves the readings they carry forward in the same transaction.
 */
export function logRefuelArgs(
  input: RefuelSubmitInput,
  amounts: RefuelAmounts,
  addresses: Partial<Record<RefuelPhotoSlot, string>>,
): LogRefuelArgs | null {
  const truck = input.truck;
  const tank = input.tanks.activeTank;
  if (!truck || !tank) return null;
  const depot = Number(input.locationId);
  const truckRefuel = amounts.truckLiters > 0;
  const unitRefuel = amounts.unitLiters > 0;
  return {
    p_truck_id: truck.id,
    p_worker_id: Number.parseInt(input.driverId, 10),
    p_dispensed_by_profile_id: input.dispenserId || null,
    p_route: input.route,
    p_depot_id: Number.isFinite(depot) && depot !== 0 ? depot : null,
    p_tank_id: tank.id,
    p_truck_liters: amounts.truckLiters,
    p_unit_liters: amounts.unitLiters,
    ...(truckRefuel && {
      p_odometer: amounts.odometer,
      p_truck_notes: input.truckNotes,
      p_vehicle_reg_no_image_url: addresses.registration ?? null,
      p_odometer_image_url: addresses.odometer ?? null,
      p_truck_fuel_pump_image_url: addresses.truckPump ?? null,
    }),
    ...(unitRefuel && {
      p_unit_hours: amounts.unitHours,
      p_unit_notes: input.unitNotes,
      p_unit_fuel_pump_image_url: addresses.unitPump ?? null,
      p_refrigeration_unit_hours_image_url: addresses.hoursReading ?? null,
    }),
  };
}

export const REFUEL_LOGGED = 'Refuel(s) logged successfully.';
export const OFFLINE_FAILURE = 'You are offline. Please reconnect and try again.';
export const UNKNOWN_SUBMIT_FAILURE = 'An unknown error occurred during submission.';

/** The error toast of a submit that failed after its field tests. */
export function submitFailureText(message: string | null | undefined, online: boolean): string {
  if (!online) return OFFLINE_FAILURE;
  return message ? `Submission failed: ${message}` : UNKNOWN_SUBMIT_FAILURE;
}
