/*
 * Turns a workbook of service history into rows for the import procedure, or into a reason for
 * each row that cannot be taken. The shared sheet walker finds the headings and hands each
 * non-blank row to the row reader here, with a lookup that gives a cell by its heading. Cells
 * become readings that are a value, empty or invalid; the checks run on those readings first, and
 * only then are they flattened to plain values and nulls.
 */
import type { CellValue, Workbook } from 'exceljs';
import { readDate, readNumber, readText, type Reading } from './cell-values';
import { IMPORT_TIME_ZONE, SERVICE_LIMITS } from './import-limits';
import { readWorkbookRows, type RowReading, type WorkbookReading } from './workbook-rows';

/** One workbook row as the services import procedure takes it. */
export interface ServiceImportRow {
  sheet: string;
  row: number;
  service_date: string;
  odo_reading: number | null;
  supplier: string | null;
  comments: string | null;
  expense_amount: number | null;
  oil_filter: boolean;
  diesel_filter: boolean;
  air_filter: boolean;
  tires: boolean;
  brakes: boolean;
}

/**
 * Each heading is paired with the row field it fills. The column list and the reading loop both
 * derive from these pairs, so a new item needs an entry here and a matching boolean in
 * ServiceImportRow.
 */
const ITEMS = [
  ['Oil Filter', 'oil_filter'],
  ['Diesel Filter', 'diesel_filter'],
  ['Air Filter', 'air_filter'],
  ['Tires', 'tires'],
  ['Brakes', 'brakes'],
] as const;

const COLUMNS = ['Date', 'Odometer', 'Supplier', 'Description', 'Cost', ...ITEMS.map(([heading]) => heading)] as const;
type Column = (typeof COLUMNS)[number];
/**
 * Without a Date heading every non-blank row of the sheet is refused. Any other heading may be
 * absent, and its cells then read as null.
 */
const REQUIRED: Column[] = ['Date'];

/**
 * Entries must be lower case, because the cell's text is lowered before the lookup: "Yes" and "X"
 * both match.
 */
const YES = new Set(['yes', 'y', 'true', '1', 'x']);
const NO = new Set(['no', 'n', 'false', '0']);

/** An item column: yes or no in words, a tick ("x"), 1 or 0, or a true/false cell; empty is no. */
export function readYesNo(value: CellValue): Reading<boolean> {
  if (typeof value === 'boolean') return { kind: 'value', value };
  // A formula cell holds an object with its computed result, so a true/false result is taken here
  // before the cell is read as text.
  if (value !== null && typeof value === 'object' && 'result' in value && typeof value.result === 'boolean') {
    return { kind: 'value', value: value.result };
  }
  const text = readText(value);
  // Empty and invalid readings pass through unchanged; the caller turns empty into false and
  // refuses invalid.
  if (text.kind !== 'value') return text;
  const word = text.value.toLowerCase();
  if (YES.has(word)) return { kind: 'value', value: true };
  if (NO.has(word)) return { kind: 'value', value: false };
  return { kind: 'invalid' };
}

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: IMPORT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The firm's calendar day of a moment, as YYYY-MM-DD. */
function dayOf(moment: Date): string {
  // Parts are picked by type, so the locale's order and separators do not matter. The time zone
  // does: 2025-02-28T22:30Z is 00:30 on 1 March in Johannesburg and gives 2025-03-01, where the
  // UTC date would be a day early.
  const parts = Object.fromEntries(dayFormat.formatToParts(moment).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * Empty passes, since these figures are optional; 0 and the limit itself pass too.
 */
function figureProblem(reading: Reading<number>, name: string): string | null {
  if (reading.kind === 'invalid') return `the ${name} is not a number that reads one way only`;
  if (reading.kind === 'value' && reading.value < 0) return `the ${name} is negative`;
  if (reading.kind === 'value' && reading.value > SERVICE_LIMITS.figure) {
    return `the ${name} is above ${SERVICE_LIMITS.figure}`;
  }
  return null;
}

function textProblem(text: Reading<string>, name: string, longest: number): string | null {
  if (text.kind === 'invalid') return `the ${name} is not text`;
  if (text.kind === 'value' && text.value.length > longest) return `the ${name} is longer than ${longest} characters`;
  return null;
}

/**
 * Invalid becomes null just as empty does, so call this only after the checks have refused invalid
 * readings, or a bad cell would be stored as a blank one.
 */
const valueOf = <T>(reading: Reading<T>): T | null => (reading.kind === 'value' ? reading.value : null);

function readServiceRow(value: (c: Column) => CellValue, sheet: string, row: number): RowReading<ServiceImportRow> {
  const date = readDate(value('Date'));
  if (date.kind === 'empty') return { reason: 'the date is missing' };
  if (date.kind === 'invalid') return { reason: 'the date cannot be read (write it as a date, or as 2025-03-01)' };
  const reading = readNumber(value('Odometer'));
  const cost = readNumber(value('Cost'));
  const supplier = readText(value('Supplier'));
  const description = readText(value('Description'));
  // The first problem found wins, so a row gets one reason: an odometer of -5 beside a
  // 300-character supplier reports only the negative reading.
  const problem =
    figureProblem(reading, 'odometer reading') ??
    figureProblem(cost, 'cost') ??
    textProblem(supplier, 'supplier', SERVICE_LIMITS.supplier) ??
    textProblem(description, 'description', SERVICE_LIMITS.description);
  if (problem) return { reason: problem };

  // The cast claims a full record while the object is still empty; the loop makes it true by
  // setting every key or leaving the function.
  const items = {} as Record<(typeof ITEMS)[number][1], boolean>;
  for (const [heading, key] of ITEMS) {
    const item = readYesNo(value(heading));
    if (item.kind === 'invalid') return { reason: `"${heading}" must be yes or no` };
    items[key] = item.kind === 'value' && item.value;
  }
  return {
    row: {
      sheet,
      row,
      service_date: dayOf(date.value),
      odo_reading: valueOf(reading),
      supplier: valueOf(supplier),
      comments: valueOf(description),
      expense_amount: valueOf(cost),
      ...items,
    },
  };
}

/**
 * The services of every sheet (each named by its vehicle's license plate), row 1 holding the headings. A row is
 * refused here when it cannot be read as its writer meant it; plates and records already stored are the import
 * procedure's to judge.
 */
export function readServicesWorkbook(workbook: Workbook): WorkbookReading<ServiceImportRow> {
  return readWorkbookRows<Column, ServiceImportRow>(workbook, COLUMNS, REQUIRED, readServiceRow);
}
