import { readDecimal } from '@/widgets/decimal-text';
import type { ServiceItem, ServiceRecordInput, ServiceRow } from './service-types';

export type AssetType = 'truck' | 'unit';

/** The dialog's fields as held while typing: numbers as their text, empty text as null. */
export interface ServiceForm {
  service_date: string;
  odo_reading: string | null;
  expense_amount: string | null;
  supplier: string | null;
  comments: string | null;
  oil_filter: boolean;
  diesel_filter: boolean;
  air_filter: boolean;
  tires: boolean;
  brakes: boolean;
}

export interface ServiceFormState {
  form: ServiceForm;
  assetType: AssetType;
  /** "truck-" or "unit-" and the id, or empty. */
  assetValue: string;
}

export const NO_ASSET = 'Please select a truck or a refrigeration unit.';
export const INVALID_ASSET = 'Invalid asset selection.';
export const ONE_ASSET = 'Please link the service to exactly one asset (truck OR unit).';
export const READING_NOT_A_NUMBER = 'Odometer / Hours must be a number.';
export const COST_NOT_A_NUMBER = 'Total Cost (R) must be a number.';

const ITEMS_OFF: Record<ServiceItem, boolean> = {
  oil_filter: false,
  diesel_filter: false,
  air_filter: false,
  tires: false,
  brakes: false,
};

/** The form of a new record: today's date key (the UTC date of the present moment), nothing else set. */
export function newServiceFormState(now: Date = new Date()): ServiceFormState {
  return {
    form: {
      service_date: now.toISOString().slice(0, 10),
      odo_reading: null,
      expense_amount: null,
      supplier: null,
      comments: null,
      ...ITEMS_OFF,
    },
    assetType: 'truck',
    assetValue: '',
  };
}

const textOf = (value: number | null): string | null => (value === null ? null : String(value));

/** The form of a stored record, its asset taken from truck_id, else from refrigeration_unit_id. */
export function serviceFormStateOf(service: ServiceRow): ServiceFormState {
  const form: ServiceForm = {
    service_date: (service.service_date ?? '').split('T')[0] ?? '',
    odo_reading: textOf(service.odo_reading),
    expense_amount: textOf(service.expense_amount),
    supplier: service.supplier,
    comments: service.comments,
    oil_filter: service.oil_filter,
    diesel_filter: service.diesel_filter,
    air_filter: service.air_filter,
    tires: service.tires,
    brakes: service.brakes,
  };
  if (service.truck_id !== null) return { form, assetType: 'truck', assetValue: `truck-${service.truck_id}` };
  if (service.refrigeration_unit_id !== null) {
    return { form, assetType: 'unit', assetValue: `unit-${service.refrigeration_unit_id}` };
  }
  return { form, assetType: 'truck', assetValue: '' };
}

/**
 * What a number field holds after a change: its first comma becomes a decimal point, so a typed comma shows as
 * a point at once (of a pasted text only the first comma changes); an empty text is null.
 */
export function heldNumberText(typed: string): string | null {
  return typed === '' ? null : typed.replace(',', '.');
}

/** What a text field holds: its text, an empty one as null. */
export function heldText(typed: string): string | null {
  return typed === '' ? null : typed;
}

type NumberReading = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/**
 * A held number text as a number. Its point is the decimal point (a typed comma became one); a comma left over
 * or a second point means the text is not one number ("1,500.50" became "1.500.50"), and it is refused rather
 * than saved as nothing.
 */
export function readHeldNumber(held: string | null): NumberReading {
  if (held === null || held.trim() === '') return { kind: 'empty' };
  if (held.includes(',') || held.split('.').length > 2) return { kind: 'invalid' };
  return readDecimal(held, 'en-US');
}

export type FormCheck = { ok: true; record: ServiceRecordInput } | { ok: false; message: string };

const ASSET_VALUE = /^(truck|unit)-(\d+)$/;

/** The submit's checks after the required fields, in order, and the record they build. */
export function buildServiceRecord({ form, assetValue }: ServiceFormState): FormCheck {
  if (!assetValue) return { ok: false, message: NO_ASSET };
  const match = ASSET_VALUE.exec(assetValue);
  const id = match ? Number(match[2]) : Number.NaN;
  if (!match || !Number.isSafeInteger(id) || id <= 0) return { ok: false, message: INVALID_ASSET };

  const reading = readHeldNumber(form.odo_reading);
  if (reading.kind === 'invalid') return { ok: false, message: READING_NOT_A_NUMBER };
  const cost = readHeldNumber(form.expense_amount);
  if (cost.kind === 'invalid') return { ok: false, message: COST_NOT_A_NUMBER };

  return {
    ok: true,
    record: {
      service_date: form.service_date || null,
      odo_reading: reading.kind === 'number' ? reading.value : null,
      expense_amount: cost.kind === 'number' ? cost.value : null,
      supplier: form.supplier,
      comments: form.comments,
      oil_filter: form.oil_filter,
      diesel_filter: form.diesel_filter,
      air_filter: form.air_filter,
      tires: form.tires,
      brakes: form.brakes,
      truck_id: match[1] === 'truck' ? id : null,
      refrigeration_unit_id: match[1] === 'unit' ? id : null,
    },
  };
}

/** Exactly one of the two assets is set. */
export function linksOneAsset(record: Pick<ServiceRecordInput, 'truck_id' | 'refrigeration_unit_id'>): boolean {
  return (record.truck_id === null) !== (record.refrigeration_unit_id === null);
}
