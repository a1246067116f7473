import type { CellValue, Workbook, Worksheet } from 'exceljs';
import { isEmptyCell, readText } from './cell-values';
import { MAX_IMPORT_ROWS } from './import-limits';

export interface RefusedRow {
  sheet: string;
  row: number;
  reason: string;
}

export type WorkbookReading<Row> = { kind: 'rows'; rows: Row[]; refused: RefusedRow[] } | { kind: 'too-many-rows' };

/** One data row read: the row to import, or why it cannot be imported as written. */
export type RowReading<Row> = { row: Row } | { reason: string };

/** Where each known heading of row 1 stands (headings in any case, other columns ignored). */
function headingsOf<Column extends string>(
  sheet: Worksheet,
  columns: readonly Column[],
): Partial<Record<Column, number>> {
  const found: Partial<Record<Column, number>> = {};
  sheet.getRow(1).eachCell((cell, column) => {
    const text = readText(cell.value);
    if (text.kind !== 'value') return;
    const known = columns.find((c) => c.toLowerCase() === text.value.toLowerCase());
    if (known && found[known] === undefined) found[known] = column;
  });
  return found;
}

/**
 * The data rows of every sheet (each named by its vehicle's license plate), row 1 holding the headings; blank
 * rows are skipped. A sheet without a required heading refuses each of its rows. More than MAX_IMPORT_ROWS rows
 * in all stops the reading.
 */
export function readWorkbookRows<Column extends string, Row>(
  workbook: Workbook,
  columns: readonly Column[],
  required: readonly Column[],
  readRow: (value: (column: Column) => CellValue, sheet: string, row: number) => RowReading<Row>,
): WorkbookReading<Row> {
  const rows: Row[] = [];
  const refused: RefusedRow[] = [];
  let count = 0;
  for (const sheet of workbook.worksheets) {
    const at = headingsOf(sheet, columns);
    const missing = required.filter((c) => at[c] === undefined);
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
        const headings = missing.map((c) => `"${c}"`).join(' and ');
        refused.push({ sheet: sheet.name, row: r, reason: `the heading ${headings} is missing from row 1` });
        continue;
      }
      const value = (c: Column): CellValue => {
        const column = at[c];
        return column === undefined ? null : cells.getCell(column).value;
      };
      const reading = readRow(value, sheet.name, r);
      if ('reason' in reading) refused.push({ sheet: sheet.name, row: r, reason: reading.reason });
      else rows.push(reading.row);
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
