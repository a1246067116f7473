import { onePerKey } from '@/widgets/one-per-key';
import { litresOf } from '../diesel/tank-state';

/** A ledger row of the history: what its table shows, and the id that keys it. */
export interface RefuelHistoryRow {
  id: number;
  created_at: string;
  liters_filled: number | null;
  trucks: { license_plate: string | null } | null;
  refrigeration_units: { unit_name: string | null } | null;
  profiles: { full_name: string | null } | null;
}

export const HISTORY_HEADING = 'Recent Refuel History (Last 7 Days)';
export const HISTORY_EMPTY = 'No refuels logged in the last 7 days.';
export const HISTORY_LOAD_FAILED = 'Could not load recent refuel history.';
export const HISTORY_COLUMNS = ['Time', 'Asset', 'Refueler', 'Liters'] as const;

/** The window the history covers: seven days back from now. */
export const HISTORY_WINDOW_MS = 604800000;
export const HISTORY_PAGE_SIZE = 5;

export const historyPageCount = (rowCount: number) => Math.ceil(rowCount / HISTORY_PAGE_SIZE);

/**
 * The page to draw: the page number is kept across reloads, but a list that shrank (rows leaving the seven
 * days) shows its last page instead of an empty one.
 */
export function shownHistoryPage(page: number, rowCount: number): number {
  return Math.min(Math.max(1, page), Math.max(1, historyPageCount(rowCount)));
}

export function historyPageRows<Row>(rows: readonly Row[], page: number): Row[] {
  const start = (shownHistoryPage(page, rows.length) - 1) * HISTORY_PAGE_SIZE;
  return rows.slice(start, start + HISTORY_PAGE_SIZE);
}

/** Paging shows only with more than one page. */
export function historyPager(page: number, rowCount: number) {
  const pages = historyPageCount(rowCount);
  const shown = shownHistoryPage(page, rowCount);
  return {
    visible: pages > 1,
    label: `Page ${shown} of ${pages}`,
    previousDisabled: shown <= 1,
    nextDisabled: shown >= pages,
  };
}

export interface HistoryCells {
  time: string;
  asset: string;
  refueler: string;
  liters: string;
}

const timeFormats = onePerKey<Intl.DateTimeFormat>();

/**
 * The format of the history's times, made once per locale and time zone. The first one costs a phone tens of
 * milliseconds (the date patterns of its locale are loaded), so the screen asks for it while its reads are
 * under way, before the history is drawn.
 */
export function historyTimeFormat(locale?: string, timeZone?: string): Intl.DateTimeFormat {
  return timeFormats(
    `${locale ?? ''}|${timeZone ?? ''}`,
    () =>
      new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short', ...(timeZone ? { timeZone } : {}) }),
  );
}

/** The row's cells in the device's locale and time zone unless given (tests pin both). */
export function historyCells(row: RefuelHistoryRow, locale?: string, timeZone?: string): HistoryCells {
  const created = new Date(row.created_at);
  const liters = litresOf(row.liters_filled);
  const name = (value: string | null | undefined) => (value && value.trim() !== '' ? value : null);
  return {
    time: Number.isNaN(created.getTime()) ? '' : historyTimeFormat(locale, timeZone).format(created),
    asset: name(row.trucks?.license_plate) ?? name(row.refrigeration_units?.unit_name) ?? 'N/A',
    refueler: name(row.profiles?.full_name) ?? 'N/A',
    liters: liters === 0 ? '-' : `${liters.toLocaleString(locale)} L`,
  };
}
