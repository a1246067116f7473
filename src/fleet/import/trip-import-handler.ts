/*
 * Binds the trips reader, procedure and texts to the shared workbook import, and passes on the
 * backend type so that callers can take it from here.
 */
import { readTripWorkbook, type TripImportRow } from './trip-workbook';
import { handleWorkbookImport, type ImportBackend, type WorkbookImport } from './workbook-import';

export type { ImportBackend } from './workbook-import';

const TRIPS: WorkbookImport<TripImportRow> = {
  procedure: 'import_trips',
  read: readTripWorkbook,
  forbidden: 'Only administrators can import trips and refuels.',
  nothing: 'The workbook holds no trips to import.',
  subject: 'The trips',
  // The count covers trips and refuels together: 1 gives "1 row", 0 or 5 gives "rows".
  imported: (n) => `Imported ${n} ${n === 1 ? 'row' : 'rows'} of trips and refuels.`,
};

/** POST of a workbook of historical trips and refuels, every row stored or none. */
export function handleTripImport(request: Request, backend: ImportBackend): Promise<Response> {
  return handleWorkbookImport(request, backend, TRIPS);
}
