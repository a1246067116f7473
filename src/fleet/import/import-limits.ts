/** The largest request body the import endpoints read: a workbook of a few thousand rows is far smaller. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

/** What the workbook's parts may unpack to in all: a small compressed file can claim to hold gigabytes. */
export const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;

/** Data rows of one workbook, every sheet together; the import procedure refuses more in one call too. */
export const MAX_IMPORT_ROWS = 2000;

/** The ledger's own limits (the number and text limits of truck_trips), tested per row so a refusal names it. */
export const LEDGER_LIMITS = {
  reading: 10_000_000,
  litres: 10_000,
  driver: 320,
  notes: 2000,
} as const;

/**
 * Digits typed as text are read as the firm's own forms read them (decimal comma or point, digit groups by
 * space, comma or point where plain); this fixes the locale of those readings whatever the server's is.
 */
export const IMPORT_LOCALE = 'en-ZA';

/** Dates and times in the workbook are the firm's wall-clock times. */
export const IMPORT_TIME_ZONE = 'Africa/Johannesburg';

/** The service records' own limits (the number and text limits of services). */
export const SERVICE_LIMITS = {
  figure: 10_000_000,
  supplier: 200,
  description: 2000,
} as const;
