import type { PostgrestError } from '@supabase/supabase-js';

/** Rows asked for per request; hosted projects answer at most this many by default. */
export const PAGE_ROWS = 1000;

type PageRead<Row> = (from: number, to: number) => PromiseLike<{ data: Row[] | null; error: PostgrestError | null }>;

/**
 * Every row of an ordered read, up to `limit`, fetched a page at a time: the backend caps each answer
 * (1000 rows by default), so one request would silently leave the rest out. A page may come back shorter
 * than asked when the cap is lower, so only an empty page ends the read. `read` must order its rows by a
 * unique key, or rows could repeat or go missing between pages.
 */
export async function readAllPages<Row>(
  read: PageRead<Row>,
  limit = Number.POSITIVE_INFINITY,
): Promise<{ data: Row[]; error: null } | { data: null; error: PostgrestError }> {
  const rows: Row[] = [];
  while (rows.length < limit) {
    const size = Math.min(PAGE_ROWS, limit - rows.length);
    const { data, error } = await read(rows.length, rows.length + size - 1);
    if (error) return { data: null, error };
    if (!data || data.length === 0) break;
    rows.push(...data);
  }
  return { data: rows, error: null };
}
