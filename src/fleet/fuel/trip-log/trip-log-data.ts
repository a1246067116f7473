import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchOwnWorker } from '@/widgets/lookups/own-worker';
import { TRIP_LOG_TEXTS, tripLogDistance, type TripLogRow, type TripLogTruck } from './trip-log-rules';

/** How many of the truck's latest entries the history shows. */
export const RECENT_TRIPS = 5;

export type TripLogRead =
  | { ok: false; error: string }
  /** `trips` is null when the history could not be read: the page keeps its fields and mode as they were. */
  | { ok: true; workerId: number; truck: TripLogTruck; trips: TripLogRow[] | null };

/** The worker, the truck assigned to them, and its latest entries, one read after another. */
export async function readTripLog(client: SupabaseClient, userId: string): Promise<TripLogRead> {
  const worker = await fetchOwnWorker(client, userId);
  if (!worker) return { ok: false, error: TRIP_LOG_TEXTS.noWorker };

  const truck = await client
    .from('trucks')
    .select('id, license_plate, make, model, current_odo')
    .eq('assigned_worker_id', worker.id)
    .single<TripLogTruck>();
  if (truck.error || !truck.data) return { ok: false, error: TRIP_LOG_TEXTS.noTruck };

  const trips = await client
    .from('truck_trips')
    .select('*')
    .eq('truck_id', truck.data.id)
    .order('trip_date', { ascending: false })
    .order('id', { ascending: false })
    .limit(RECENT_TRIPS)
    .returns<TripLogRow[]>();
  return { ok: true, workerId: worker.id, truck: truck.data, trips: trips.error ? null : (trips.data ?? []) };
}

export interface TripLogWrite {
  truckId: number;
  workerId: number;
  /** The signed-in user's e-mail address, the entry's driver name. */
  workerName: string | null;
  odometer: number;
  litres: number | null;
  notes: string;
  /** The entry being corrected; none for a new entry. */
  editingId: number | null;
}

export type TripLogWriteOutcome = { ok: true } | { ok: false; error: string };

/**
 * A correction of the entry by id, or a new entry with its distance from the truck's highest reading; then
 * the truck's reading, lower ones too (the worker corrects a mistyped reading this way). Whether that last
 * step succeeds does not change the outcome.
 */
export async function writeTripLog(
  client: SupabaseClient,
  entry: TripLogWrite,
  now: Date = new Date(),
): Promise<TripLogWriteOutcome> {
  const written = entry.editingId === null ? await insertEntry(client, entry, now) : await updateEntry(client, entry);
  if (!written.ok) return written;
  await client.from('trucks').update({ current_odo: entry.odometer }).eq('id', entry.truckId);
  return { ok: true };
}

async function updateEntry(client: SupabaseClient, entry: TripLogWrite): Promise<TripLogWriteOutcome> {
  const { data, error } = await client
    .from('truck_trips')
    .update({ opening_km: entry.odometer, liters_filled: entry.litres, notes: entry.notes })
    .eq('id', entry.editingId!)
    .select('id');
  if (error) return { ok: false, error: TRIP_LOG_TEXTS.updateFailed + error.message };
  // An entry deleted meanwhile matches nothing: that is no correction.
  if (!data || data.length === 0)
    return { ok: false, error: `${TRIP_LOG_TEXTS.updateFailed}The trip entry no longer exists.` };
  return { ok: true };
}

async function insertEntry(client: SupabaseClient, entry: TripLogWrite, now: Date): Promise<TripLogWriteOutcome> {
  // Nulls last: a row without a reading would otherwise sort first and make every new distance 0.
  const highest = await client
    .from('truck_trips')
    .select('opening_km')
    .eq('truck_id', entry.truckId)
    .order('opening_km', { ascending: false, nullsFirst: false })
    .limit(1)
    .returns<{ opening_km: number | null }[]>();
  if (highest.error) return { ok: false, error: TRIP_LOG_TEXTS.submitFailed + highest.error.message };
  const highestReading = highest.data?.[0]?.opening_km ?? null;

  const { error } = await client.from('truck_trips').insert({
    truck_id: entry.truckId,
    worker_id: entry.workerId,
    worker_name: entry.workerName,
    trip_date: now.toISOString(),
    opening_km: entry.odometer,
    liters_filled: entry.litres,
    notes: entry.notes,
    total_km: tripLogDistance(entry.odometer, highestReading),
  });
  if (error) return { ok: false, error: TRIP_LOG_TEXTS.submitFailed + error.message };
  return { ok: true };
}
