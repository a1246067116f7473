/*
 * Reads and writes pre-trip checks through the Supabase client and turns failures into plain
 * messages for the caller to show. Lists come either as one page of checks alone or together with
 * the trucks and workers the dialog offers. Saving gets its columns from checkInWrite, which
 * decides between insert and update. Updates and deletes ask for the touched ids back, because
 * matching no row is not an error to the backend.
 */
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { readAllPages } from '@/widgets/read-pages';
import { workerDisplayName } from '@/widgets/lookups/worker-names';
import { profileOfWorker, type WorkerProfileRow } from '@/widgets/lookups/worker-rows';
import { checkInWrite, type CheckInDialogValues } from './check-in-dialog-rules';
import { CHECK_INS_PER_PAGE, type CheckInQuery, type CheckInRecord } from './check-in-rules';

export interface CheckInTruck {
  id: number;
  license_plate: string;
}

export interface CheckInWorker {
  id: number;
  full_name: string;
}

export interface CheckInPage {
  rows: CheckInRecord[];
  total: number;
}

/** Each list is null when its read failed; `errors` holds the backend's messages, in the order read. */
export interface CheckInsLoad {
  /**
   * Separate nulls let a caller show the lists that did arrive when another one failed.
   */
  page: CheckInPage | null;
  trucks: CheckInTruck[] | null;
  workers: CheckInWorker[] | null;
  errors: string[];
}

/**
 * Uses || and not ??, so an empty message also gives way to the fallback and the user never gets a
 * blank notice.
 */
const messageOf = (error: { message?: string } | null | undefined, fallback: string) => error?.message || fallback;

/** One page of checks, filtered and sorted by the backend, with the number of all that match. */
export async function loadCheckInPage(
  client: SupabaseClient,
  query: CheckInQuery,
): Promise<{ page: CheckInPage; error: null } | { page: null; error: string }> {
  // Empty date strings are sent as null, meaning no bound on that side. The search text goes as
  // typed, without trimming.
  const { data, error } = await client.rpc('get_check_ins', {
    p_search: query.search,
    p_start_date: query.filters.startDate || null,
    p_end_date: query.filters.endDate || null,
    p_issue_status: query.filters.issueStatus,
    p_sort_key: query.sort.key,
    p_sort_direction: query.sort.direction,
    p_page: query.page,
    p_page_size: CHECK_INS_PER_PAGE,
  });
  if (error) return { page: null, error: messageOf(error, 'Could not load check-ins.') };
  const answer = data as { total_count: number; rows: CheckInRecord[] };
  // Number() keeps the total numeric even if the count arrives as a string, since the page count
  // is calculated from it.
  return { page: { rows: answer.rows, total: Number(answer.total_count) }, error: null };
}

/** The page of checks and the dialog's trucks and workers, read at once. */
export async function loadCheckIns(client: SupabaseClient, query: CheckInQuery): Promise<CheckInsLoad> {
  // Trucks and workers are read in ranges until complete, which needs a fixed order between
  // requests. The id settles ties between equal plates; without it a truck could show up in two
  // ranges or in none.
  const [page, trucks, workers] = await Promise.all([
    loadCheckInPage(client, query),
    readAllPages<CheckInTruck>((from, to) =>
      client
        .from('trucks')
        .select('id, license_plate')
        .order('license_plate', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to)
        .overrideTypes<CheckInTruck[], { merge: false }>(),
    ),
    readAllPages<{ id: number; profiles: WorkerProfileRow | WorkerProfileRow[] | null }>((from, to) =>
      client
        .from('workers')
        .select('id, profiles(full_name)')
        .order('id', { ascending: true })
        .range(from, to)
        .overrideTypes<{ id: number; profiles: WorkerProfileRow | null }[], { merge: false }>(),
    ),
  ]);
  // Filled in a fixed order, whichever read finished first.
  const errors: string[] = [];
  if (page.error) errors.push(page.error);
  if (trucks.error) errors.push(messageOf(trucks.error, 'Could not load trucks.'));
  if (workers.error) errors.push(messageOf(workers.error, 'Could not load workers.'));
  return {
    page: page.page,
    trucks: trucks.data,
    workers:
      workers.data?.map((w) => ({ id: w.id, full_name: workerDisplayName(w.id, profileOfWorker(w)?.full_name) })) ??
      null,
    errors,
  };
}

export type CheckInSaveResult = { ok: true; kind: 'insert' | 'update' } | { ok: false; message: string };

const failure = (error: PostgrestError | Error | null, fallback: string): CheckInSaveResult => ({
  ok: false,
  message: messageOf(error, fallback),
});

/**
 * Inserts or updates one check with the dialog's columns; `stored` is the `checked_at` of the check being
 * edited. An update that finds no row (the check was deleted meanwhile) is a failure.
 */
export async function saveCheckIn(
  client: SupabaseClient,
  values: CheckInDialogValues,
  stored: string | null,
  now: Date = new Date(),
): Promise<CheckInSaveResult> {
  // Also covers a throw while the write is being built, so a caller gets a result to show instead
  // of a rejected promise.
  try {
    const write = checkInWrite(values, stored, now);
    if (write.kind === 'insert') {
      const { error } = await client.from('pre_trip_checks').insert(write.row);
      return error ? failure(error, 'Could not save the check-in.') : { ok: true, kind: 'insert' };
    }
    // Selecting the id returns the rows that were changed. Without it, an update matching nothing
    // would look the same as a successful one.
    const { data, error } = await client.from('pre_trip_checks').update(write.row).eq('id', write.id).select('id');
    if (error) return failure(error, 'Could not save the check-in.');
    if (!data?.length) return { ok: false, message: 'This check-in no longer exists.' };
    return { ok: true, kind: 'update' };
  } catch (err) {
    return failure(err instanceof Error ? err : null, 'Could not save the check-in.');
  }
}

/** Deletes one check by id; a delete that finds no row is a failure. */
export async function deleteCheckIn(client: SupabaseClient, id: number): Promise<{ error: string | null }> {
  try {
    // As with an update, the returned ids are the only sign that a row was there to delete.
    const { data, error } = await client.from('pre_trip_checks').delete().eq('id', id).select('id');
    if (error) return { error: messageOf(error, 'Could not delete the check-in.') };
    if (!data?.length) return { error: 'This check-in no longer exists.' };
    return { error: null };
  } catch (err) {
    // A thrown value that is not an Error carries no message to rely on, so it gets the fallback.
    return { error: messageOf(err instanceof Error ? err : null, 'Could not delete the check-in.') };
  }
}
