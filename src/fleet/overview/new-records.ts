/*
 * Turns the text typed into the new-vehicle and new-fridge-unit forms into records, or into error
 * messages keyed by field. Both builders send their number boxes through readReadings, stop when
 * it reports an error, and otherwise spread the readings into the record beside the copied text.
 * The two sendable checks cover the required text boxes; the builders do not call them, so a
 * caller that wants both kinds of check has to run both.
 */
import { readDecimal } from '@/widgets/decimal-text';
import type { NewFridgeUnit, NewVehicle } from './fleet-data';

export const NOT_A_READING = 'Enter a number of 0 or more.';

export interface VehicleFormText {
  license_plate: string;
  make: string;
  model: string;
  category: string;
  current_odo: string;
  is_hours_based: boolean;
  has_tow_bar: boolean;
  next_service_km: string;
  service_interval_km: string;
}

export const EMPTY_VEHICLE_FORM: VehicleFormText = {
  license_plate: '',
  make: '',
  model: '',
  category: 'other',
  current_odo: '',
  is_hours_based: false,
  has_tow_bar: false,
  next_service_km: '',
  service_interval_km: '',
};

export interface UnitFormText {
  unit_name: string;
  make: string;
  model: string;
  current_hours: string;
  next_service_hours: string;
  service_interval_hours: string;
}

export const EMPTY_UNIT_FORM: UnitFormText = {
  unit_name: '',
  make: '',
  model: '',
  current_hours: '',
  next_service_hours: '',
  service_interval_hours: '',
};

/**
 * A field without an error has no key at all. The builders count keys to decide on success, so an
 * entry may be added only for a refused field.
 */
export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;

export type Built<Record, Field extends string> =
  | { ok: true; value: Record }
  | { ok: false; errors: FieldErrors<Field> };

/**
 * Reads the number boxes of a form: empty is no value; text that is no number, or a reading below zero, is
 * refused by field instead of being sent as some other number or dropped.
 */
function readReadings<Field extends string>(
  form: Record<Field, string>,
  fields: readonly Field[],
): { values: Record<Field, number | null>; errors: FieldErrors<Field> } {
  // The cast covers an object that starts empty. A refused field gets no key here, so the values
  // are complete only when errors is empty, which is why the builders test errors first.
  const values = {} as Record<Field, number | null>;
  const errors: FieldErrors<Field> = {};
  for (const field of fields) {
    const reading = readDecimal(form[field]);
    // Zero is a valid reading and is kept as 0, distinct from the null of an empty box; -1 is a
    // number too but ends up in errors.
    if (reading.kind === 'empty') values[field] = null;
    else if (reading.kind === 'number' && reading.value >= 0) values[field] = reading.value;
    else errors[field] = NOT_A_READING;
  }
  return { values, errors };
}

/**
 * The literal names feed both the loop in readReadings and the VehicleReading type, so a name
 * added here is read, checked and allowed as an error key together.
 */
const VEHICLE_READINGS = ['current_odo', 'next_service_km', 'service_interval_km'] as const;
type VehicleReading = (typeof VEHICLE_READINGS)[number];

export function buildNewVehicle(form: VehicleFormText): Built<NewVehicle, VehicleReading> {
  const { values, errors } = readReadings(form, VEHICLE_READINGS);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      license_plate: form.license_plate,
      make: form.make,
      model: form.model,
      category: form.category || 'other',
      is_hours_based: form.is_hours_based,
      has_tow_bar: form.has_tow_bar,
      ...values,
    },
  };
}

const UNIT_READINGS = ['current_hours', 'next_service_hours', 'service_interval_hours'] as const;
type UnitReading = (typeof UNIT_READINGS)[number];

export function buildNewFridgeUnit(form: UnitFormText): Built<NewFridgeUnit, UnitReading> {
  const { values, errors } = readReadings(form, UNIT_READINGS);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: { unit_name: form.unit_name, make: form.make, model: form.model, ...values } };
}

/** The required boxes are filled: a blank plate, make, model or unit name is not sendable. */
export const vehicleSendable = (form: VehicleFormText) =>
  [form.license_plate, form.make, form.model].every((text) => text.trim() !== '');

/**
 * Unlike a vehicle, a unit may be sent with its make and model blank.
 */
export const unitSendable = (form: UnitFormText) => form.unit_name.trim() !== '';
