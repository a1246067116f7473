import type { Workbook } from 'exceljs';
import { readDate, readNumber, readText, type Reading } from './cell-values';
import { LEDGER_LIMITS } from './import-limits';
import { readWorkbookRows, type WorkbookReading } from './workbook-rows';

export { inWorkbookOrder, refusalMessage, type RefusedRow } from './workbook-rows';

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

export type TripWorkbookReading = WorkbookReading<TripImportRow>;

const COLUMNS = ['Date', 'Odometer', 'Litres', 'Driver', 'Notes'] as const;
type Column = (typeof COLUMNS)[number];
const REQUIRED: Column[] = ['Date', 'Odometer'];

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
  return readWorkbookRows<Column, TripImportRow>(workbook, COLUMNS, REQUIRED, (value, sheet, row) => {
    const date = readDate(value('Date'));
    const reading = readNumber(value('Odometer'));
    const litres = readNumber(value('Litres'));
    const driver = readText(value('Driver'));
    const notes = readText(value('Notes'));

    const reason = rowProblem(date, reading, litres, driver, notes);
    if (reason !== null || date.kind !== 'value' || reading.kind !== 'value') {
      return { reason: reason ?? 'the row cannot be read' };
    }
    return {
      row: {
        sheet,
        row,
        trip_date: date.value.toISOString(),
        opening_km: reading.value,
        liters_filled: litres.kind === 'value' ? litres.value : null,
        worker_name: driver.kind === 'value' ? driver.value : null,
        notes: notes.kind === 'value' ? notes.value : null,
      },
    };
  });
}
