import { readDecimal } from '@/widgets/decimal-text';
import { grouped, isUnset, numberFieldText, textOrNull, type Locale } from './detail-texts';
import type { UnitRow } from './vehicle-types';

export const UNIT_TEXT_KEYS = ['unit_name', 'make', 'model', 'notes'] as const;
export const UNIT_NUMBER_KEYS = ['current_hours', 'next_service_hours', 'service_interval_hours'] as const;
/** The seven columns the unit edit writes, together. */
export const UNIT_EDIT_KEYS = ['unit_name', 'make', 'model', ...UNIT_NUMBER_KEYS, 'notes'] as const;

export type UnitNumberKey = (typeof UNIT_NUMBER_KEYS)[number];
export type UnitEditKey = (typeof UNIT_EDIT_KEYS)[number];
/** The unit form as typed; number fields keep their text for `readDecimal`. */
export type UnitForm = Record<UnitEditKey, string>;
export type UnitErrors = Record<UnitEditKey, string>;
export type UnitEditColumns = Pick<UnitRow, UnitEditKey>;

const isNumberKey = (key: UnitEditKey): key is UnitNumberKey => (UNIT_NUMBER_KEYS as readonly string[]).includes(key);

export const noUnitErrors = (): UnitErrors => Object.fromEntries(UNIT_EDIT_KEYS.map((key) => [key, ''])) as UnitErrors;

/** "Edit": the unit's seven keys as shown (its hours may be the ledger's newer reading). */
export function unitFormOf(unit: UnitEditColumns, locale?: Locale): UnitForm {
  return {
    unit_name: unit.unit_name ?? '',
    make: unit.make ?? '',
    model: unit.model ?? '',
    notes: unit.notes ?? '',
    current_hours: numberFieldText(unit.current_hours, locale),
    next_service_hours: numberFieldText(unit.next_service_hours, locale),
    service_interval_hours: numberFieldText(unit.service_interval_hours, locale),
  };
}

/**
 * The first rule a unit field breaks, as its message; "" when it is valid. `shownHours` is the unit's current
 * hours as the card shows them, not the form's.
 */
export function validateUnitField(
  key: UnitEditKey,
  value: string | number | null,
  shownHours: number | null,
  locale?: Locale,
): string {
  if (value === null || value === '') return '';
  if (!isNumberKey(key)) return '';
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else {
    const reading = readDecimal(value, locale);
    if (reading.kind === 'empty') return '';
    n = reading.kind === 'number' ? reading.value : Number.NaN;
  }
  if (Number.isNaN(n) || n < 0) return 'Must be a positive number.';
  if (key === 'next_service_hours' && !isUnset(shownHours) && n < (shownHours as number)) {
    return `Next service cannot be less than current hours (${grouped(shownHours as number, locale)} hrs).`;
  }
  return '';
}

/** The seven values the save writes: cleared fields as none, number fields as numbers. */
export function unitUpdateOf(form: UnitForm, locale?: Locale): UnitEditColumns {
  const number = (key: UnitNumberKey) => {
    const reading = readDecimal(form[key], locale);
    return reading.kind === 'number' ? reading.value : null;
  };
  return {
    // A cleared name is sent as none: the backend refuses a unit without one, in words.
    unit_name: textOrNull(form.unit_name) as string,
    make: textOrNull(form.make),
    model: textOrNull(form.model),
    notes: textOrNull(form.notes),
    current_hours: number('current_hours'),
    next_service_hours: number('next_service_hours'),
    service_interval_hours: number('service_interval_hours'),
  };
}
