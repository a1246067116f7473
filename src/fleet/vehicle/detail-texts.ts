import { editFieldText } from '@/fleet/fuel/diesel/purchase-form';

/** The device's locale unless a caller (a test) names one. */
export type Locale = string | undefined;

/** A figure with the locale's digit grouping, as the cards show readings. */
export const grouped = (value: number, locale?: Locale) => value.toLocaleString(locale);

/** "hours" for an hours-based vehicle, else "km": always from the saved vehicle, never from an edit form. */
export const unitWordOf = (isHoursBased: boolean | null | undefined) => (isHoursBased ? 'hours' : 'km');

/** A card field counts as not set when it is empty, absent or 0. */
export function isUnset(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

/** `format(value)` when the value is set, else the value itself, so that the field still reads as not set. */
export function formatIfSet<T>(value: T | null | undefined, format: (set: T) => string): T | string | null | undefined {
  return isUnset(value) ? value : format(value as T);
}

/**
 * A stored figure as an edit form's number field shows it. Unlike an empty purchase field, a stored 0 stays
 * "0", so that saving the form unchanged writes back what was there.
 */
export function numberFieldText(value: number | null | undefined, locale?: Locale): string {
  return value === 0 ? '0' : editFieldText(value, locale);
}

/** A text field of an edit form: empty stands for a cleared value, which is stored as none. */
export const textOrNull = (text: string): string | null => (text === '' ? null : text);
