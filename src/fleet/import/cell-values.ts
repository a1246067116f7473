import type { CellValue } from 'exceljs';
import { readDecimal } from '@/widgets/decimal-text';
import { onePerKey } from '@/widgets/one-per-key';
import { IMPORT_LOCALE, IMPORT_TIME_ZONE } from './import-limits';

/** What a cell holds as the file stored it: a formula counts by its saved result, and is never worked out. */
type Plain = string | number | boolean | Date | null;

function plainValue(value: CellValue): Plain | { error: string } {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || value instanceof Date) return value;
  if ('error' in value) return { error: value.error };
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('hyperlink' in value) return typeof value.text === 'string' ? value.text : null;
  if ('formula' in value || 'sharedFormula' in value) {
    const result = value.result;
    if (result === undefined) return { error: 'formula without a saved value' };
    return typeof result === 'object' && !(result instanceof Date) ? { error: result.error } : result;
  }
  return { error: 'unknown cell' };
}

export type Reading<T> = { kind: 'empty' } | { kind: 'value'; value: T } | { kind: 'invalid' };

const EMPTY = { kind: 'empty' } as const;
const INVALID = { kind: 'invalid' } as const;

export function isEmptyCell(value: CellValue): boolean {
  const plain = plainValue(value);
  return plain === null || (typeof plain === 'string' && plain.trim() === '');
}

/** A cell's text, trimmed; numbers and dates as the file holds them are not text here. */
export function readText(value: CellValue): Reading<string> {
  const plain = plainValue(value);
  if (plain === null) return EMPTY;
  if (typeof plain === 'string') return plain.trim() === '' ? EMPTY : { kind: 'value', value: plain.trim() };
  if (typeof plain === 'number') return { kind: 'value', value: String(plain) };
  return INVALID;
}

// One separator followed by exactly three digits ("1,500", "12.345"): thousands to some writers, decimals to
// others. The forms' reader settles it by the locale, but a workbook may come from anywhere, so it is refused.
const EITHER_WAY = /^[-+\u2212]?\s*[1-9]\d{0,2}[.,]\d{3}$/;

/** A number cell, or digits typed as text ("1,500.50", "50,5"); anything that could be two numbers is refused. */
export function readNumber(value: CellValue): Reading<number> {
  const plain = plainValue(value);
  if (plain === null) return EMPTY;
  if (typeof plain === 'number') return Number.isFinite(plain) ? { kind: 'value', value: plain } : INVALID;
  if (typeof plain !== 'string') return INVALID;
  if (EITHER_WAY.test(plain.trim())) return INVALID;
  const reading = readDecimal(plain, IMPORT_LOCALE);
  if (reading.kind === 'empty') return EMPTY;
  return reading.kind === 'number' ? { kind: 'value', value: reading.value } : INVALID;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A date cell, or a date typed as "2025-03-01" or "2025-03-01 14:30", as the firm's wall-clock time. Other
 * spellings ("01/03/2025" is March to some and January to others) and plain numbers are refused.
 */
export function readDate(value: CellValue): Reading<Date> {
  const plain = plainValue(value);
  if (plain === null) return EMPTY;
  let wall: number;
  if (plain instanceof Date) {
    // The file stores a date without a zone; the reader hands it over with the wall clock in the UTC fields.
    wall = plain.getTime();
  } else if (typeof plain === 'string') {
    const text = plain.trim();
    if (text === '') return EMPTY;
    const m = DATE_TEXT.exec(text);
    if (!m) return INVALID;
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m
      .slice(1)
      .map((part) => Number(part ?? 0));
    wall = Date.UTC(year, month - 1, day, hour, minute, second);
    const check = new Date(wall);
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
      return INVALID;
    }
  } else {
    return INVALID;
  }
  if (!Number.isFinite(wall)) return INVALID;
  const instant = wallClockToInstant(wall, IMPORT_TIME_ZONE);
  return Number.isFinite(instant) ? { kind: 'value', value: new Date(instant) } : INVALID;
}

/** The moment at which the clocks of `timeZone` show the wall time `wall` (given as if it were UTC). */
export function wallClockToInstant(wall: number, timeZone: string): number {
  let instant = wall - offsetAt(wall, timeZone);
  // Near a change of offset the first guess can land on the other side of it.
  const second = wall - offsetAt(instant, timeZone);
  if (second !== instant) instant = second;
  return instant;
}

const formatters = onePerKey<Intl.DateTimeFormat>();

function offsetAt(instant: number, timeZone: string): number {
  const format = formatters(
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
  );
  const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  const shown = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return shown - (instant - (((instant % 1000) + 1000) % 1000));
}
