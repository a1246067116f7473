/*
 * Binds the services reader, procedure and texts to the shared workbook import, which does the
 * admission, reading, storing and replying.
 */
import { readServicesWorkbook, type ServiceImportRow } from './services-workbook';
import { handleWorkbookImport, type ImportBackend, type WorkbookImport } from './workbook-import';

const SERVICES: WorkbookImport<ServiceImportRow> = {
  procedure: 'import_services',
  read: readServicesWorkbook,
  forbidden: 'Only administrators can import service records.',
  nothing: 'The workbook holds no services to import.',
  subject: 'The services',
  // Only 1 takes the singular: 1 gives "Imported 1 service record.", 2 gives "Imported 2 service
  // records."
  imported: (n) => `Imported ${n} service ${n === 1 ? 'record' : 'records'}.`,
};

/** POST of a workbook of historical service records, every row stored or none. */
export function handleServicesImport(request: Request, backend: ImportBackend): Promise<Response> {
  return handleWorkbookImport(request, backend, SERVICES);
}
