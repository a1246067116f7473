import type { PostgrestError } from '@supabase/supabase-js';

/**
 * Rows asked for per request: the row cap of hosted projects and of the local backend (`MAX_ROWS`). It must
 * not be larger than the backend's cap, or a capped page would be taken for the last one.
 */
export const PAGE_ROWS = 1000;

type PageRead<Row> = (from: number, to: number) => PromiseLike<{ data: Row[] | null; error: PostgrestError | null }>;

/**
 * Every row of an ordered read, up to `limit`, fetched a page at a time: the backend caps each answer
 * (1000 rows by default), so one request would silently leave the rest out. A page shorter than asked is
 * the last one, so the read costs no request past it. `read` must order its rows by a unique key, or rows
 * could repeat or go missing between pages.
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
    if (!data) break;
    rows.push(...data);
    if (data.length < size) break;
  }
  return { data: rows, error: null };
}
