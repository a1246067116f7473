import type { Workbook, Worksheet } from 'exceljs';
import { isEmptyCell, readDate, readNumber, readText, type Reading } from './cell-values';
import { LEDGER_LIMITS, MAX_IMPORT_ROWS } from './import-limits';

/** One workbook row as the import procedure takes it. */
export interface TripImportRow {
  sheet: string;
  row: number;
  trip_date: string;
  opening_km: number;
  liters_filled: number | null;
  worker_name: string | null;
  notes: string | null;
}

export interface RefusedRow {
  sheet: string;
  row: number;
  reason: string;
}

export type TripWorkbookReading =
  | { kind: 'rows'; rows: TripImportRow[]; refused: RefusedRow[] }
  | { kind: 'too-many-rows' };

const COLUMNS = ['Date', 'Odometer', 'Litres', 'Driver', 'Notes'] as const;
type Column = (typeof COLUMNS)[number];
const REQUIRED: Column[] = ['Date', 'Odometer'];

/** Where each known heading of row 1 stands (headings in any case, other columns ignored). */
function headingsOf(sheet: Worksheet): Partial<Record<Column, number>> {
  const found: Partial<Record<Column, number>> = {};
  sheet.getRow(1).eachCell((cell, column) => {
    const text = readText(cell.value);
    if (text.kind !== 'value') return;
    const known = COLUMNS.find((c) => c.toLowerCase() === text.value.toLowerCase());
    if (known && found[known] === undefined) found[known] = column;
  });
  return found;
}

/** Why a row cannot be imported as written, or null. */
function rowProblem(
  date: Reading<Date>,
  reading: Reading<number>,
  litres: Reading<number>,
  driver: Reading<string>,
  notes: Reading<string>,
): string | null {
  if (date.kind === 'empty') return 'the date is missing';
  if (date.kind === 'invalid') return 'the date cannot be read (write it as a date, or as 2025-03-01 14:30)';
  if (reading.kind === 'empty') return 'the odometer reading is missing';
  if (reading.kind === 'invalid') return 'the odometer reading is not a number that reads one way only';
  if (reading.value < 0) return 'the odometer reading is negative';
  if (reading.value > LEDGER_LIMITS.reading) return `the odometer reading is above ${LEDGER_LIMITS.reading}`;
  if (litres.kind === 'invalid') return 'the litres are not a number that reads one way only';
  if (litres.kind === 'value' && litres.value < 0) return 'the litres are negative';
  if (litres.kind === 'value' && litres.value > LEDGER_LIMITS.litres)
    return `the litres are above ${LEDGER_LIMITS.litres}`;
  if (driver.kind === 'invalid') return 'the driver is not text';
  if (driver.kind === 'value' && driver.value.length > LEDGER_LIMITS.driver) {
    return `the driver is longer than ${LEDGER_LIMITS.driver} characters`;
  }
  if (notes.kind === 'invalid') return 'the notes are not text';
  if (notes.kind === 'value' && notes.value.length > LEDGER_LIMITS.notes) {
    return `the notes are longer than ${LEDGER_LIMITS.notes} characters`;
  }
  return null;
}

/**
 * The trips of every sheet (each named by its vehicle's license plate), row 1 holding the headings. A row is
 * refused here when it cannot be read as its writer meant it; plates and rows already stored are the import
 * procedure's to judge. More than MAX_IMPORT_ROWS rows in all stops the reading.
 */
export function readTripWorkbook(workbook: Workbook): TripWorkbookReading {
  const rows: TripImportRow[] = [];
  const refused: RefusedRow[] = [];
  let count = 0;
  for (const sheet of workbook.worksheets) {
    const at = headingsOf(sheet);
    const missing = REQUIRED.filter((c) => at[c] === undefined);
    const refuse = (row: number, reason: string) => refused.push({ sheet: sheet.name, row, reason });

    for (let r = 2; r <= sheet.rowCount; r++) {
      const cells = sheet.getRow(r);
      let blank = true;
      cells.eachCell((cell) => {
        if (!isEmptyCell(cell.value)) blank = false;
      });
      if (blank) continue;
      count += 1;
      if (count > MAX_IMPORT_ROWS) return { kind: 'too-many-rows' };
      if (missing.length > 0) {
        refuse(r, `the heading ${missing.map((c) => `"${c}"`).join(' and ')} is missing from row 1`);
        continue;
      }
      const value = (c: Column) => (at[c] === undefined ? null : cells.getCell(at[c]).value);

      const date = readDate(value('Date'));
      const reading = readNumber(value('Odometer'));
      const litres = readNumber(value('Litres'));
      const driver = readText(value('Driver'));
      const notes = readText(value('Notes'));

      const reason = rowProblem(date, reading, litres, driver, notes);
      if (reason !== null || date.kind !== 'value' || reading.kind !== 'value') {
        refuse(r, reason ?? 'the row cannot be read');
        continue;
      }
      rows.push({
        sheet: sheet.name,
        row: r,
        trip_date: date.value.toISOString(),
        opening_km: reading.value,
        liters_filled: litres.kind === 'value' ? litres.value : null,
        worker_name: driver.kind === 'value' ? driver.value : null,
        notes: notes.kind === 'value' ? notes.value : null,
      });
    }
  }
  return { kind: 'rows', rows, refused };
}

/** Refusals in workbook order: sheets as they stand, rows top to bottom. */
export function inWorkbookOrder(refused: RefusedRow[], workbook: Workbook): RefusedRow[] {
  const place = new Map(workbook.worksheets.map((s, i) => [s.name, i]));
  return [...refused].sort(
    (a, b) => (place.get(a.sheet) ?? Infinity) - (place.get(b.sheet) ?? Infinity) || a.row - b.row,
  );
}

/** "3 rows refused, nothing imported: CA 101-201 row 4: …; …", naming the first ten. */
export function refusalMessage(refused: RefusedRow[]): string {
  const named = refused
    .slice(0, 10)
    .map((r) => `${r.sheet} row ${r.row}: ${r.reason}`)
    .join('; ');
  const more = refused.length > 10 ? `; and ${refused.length - 10} more` : '';
  return `${refused.length} ${refused.length === 1 ? 'row' : 'rows'} refused, nothing imported: ${named}${more}`;
}
