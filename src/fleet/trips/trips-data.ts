import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllPages } from '@/widgets/read-pages';
import { workerDisplayName } from '@/widgets/lookups/worker-names';
import { profileOfWorker, type WorkerWithProfileRow } from '@/widgets/lookups/worker-rows';
import { parseAssetValue, tripDateToSave, tripRpcArguments } from './trip-rules';
import type { AssetOption, TripFilters, TripListRow, TripRecordForm, TripSortState, WorkerOption } from './trip-types';

export interface TripLookups {
  assets: AssetOption[];
  workers: WorkerOption[];
}

/** Every truck, then every unit, as asset choices; every worker with a display name. A failed read gives []. */
export async function loadTripLookups(client: SupabaseClient): Promise<TripLookups> {
  const [trucks, units, workers] = await Promise.all([
    readAllPages<{ id: number; license_plate: string | null }>((from, to) =>
      client.from('trucks').select('id, license_plate').order('license_plate').order('id').range(from, to),
    ),
    readAllPages<{ id: number; unit_name: string | null }>((from, to) =>
      client.from('refrigeration_units').select('id, unit_name').order('unit_name').order('id').range(from, to),
    ),
    readAllPages<{ id: number; profiles: WorkerWithProfileRow['profiles'] }>((from, to) =>
      // Ordered by id only so that the pages cannot overlap; the list keeps the backend's order.
      client.from('workers').select('id, profiles(full_name)').order('id').range(from, to),
    ),
  ]);
  return {
    assets: [
      ...(trucks.data ?? []).map((t) => ({ id: `truck-${t.id}`, name: t.license_plate ?? '', type: 'truck' as const })),
      ...(units.data ?? []).map((u) => ({ id: `unit-${u.id}`, name: u.unit_name ?? '', type: 'unit' as const })),
    ],
    workers: (workers.data ?? []).map((w) => ({
      id: w.id,
      name: workerDisplayName(w.id, profileOfWorker(w)?.full_name),
    })),
  };
}

export type TripsPageLoad = { ok: true; rows: TripListRow[] } | { ok: false; error: unknown };

/** One page of the ledger as the list's state asks for it. */
export async function fetchTripsPage(
  client: SupabaseClient,
  filters: TripFilters,
  sort: TripSortState,
  page: number,
): Promise<TripsPageLoad> {
  const { data, error } = await client.rpc('get_filtered_trips_v2', tripRpcArguments(filters, sort, page));
  if (error) return { ok: false, error };
  return { ok: true, rows: (data as TripListRow[] | null) ?? [] };
}

export type PreviousReadingLoad = { ok: true; reading: number | null } | { ok: false };

/**
 * The reading of the asset's latest row before `tripDate` (any date when none), other than `recordId`: a
 * truck's rows by truck_id, a unit's by refrigeration_unit_id. Null for no asset value or none found.
 */
export async function readPreviousReading(
  client: SupabaseClient,
  assetValue: string | null,
  recordId: number | null,
  tripDate: string | null,
): Promise<PreviousReadingLoad> {
  const asset = parseAssetValue(assetValue);
  if (!asset) return { ok: true, reading: null };
  let query = client
    .from('truck_trips')
    .select('id, opening_km, trip_date')
    .eq(asset.kind === 'truck' ? 'truck_id' : 'refrigeration_unit_id', asset.id);
  if (recordId !== null) query = query.neq('id', recordId);
  if (tripDate) query = query.lt('trip_date', tripDateToSave(tripDate) ?? tripDate);
  const { data, error } = await query
    .order('trip_date', { ascending: false })
    .order('id', { ascending: false })
    .limit(1);
  if (error) return { ok: false };
  const row = (data as { opening_km: number | string | null }[] | null)?.[0];
  const reading = row?.opening_km === null || row?.opening_km === undefined ? null : Number(row.opening_km);
  return { ok: true, reading: reading !== null && Number.isFinite(reading) ? reading : null };
}

export type TripWrite = { ok: true; kind: 'updated' | 'created' } | { ok: false; message: string | null };

/** Updates the record of the form's id with every field but the id, or inserts a new one. */
export async function saveTripRecord(client: SupabaseClient, form: TripRecordForm): Promise<TripWrite> {
  const { id, version, ...fields } = form;
  const values = { ...fields, trip_date: tripDateToSave(fields.trip_date) };
  if (id !== undefined && id !== null) {
    // Saved against the version the dialog opened: a record changed since is refused, not overwritten.
    const { data, error } = await client
      .from('truck_trips')
      .update({ ...values, version })
      .eq('id', id)
      .select('id');
    if (error) return { ok: false, message: error.message || null };
    // A row the caller cannot see (deleted meanwhile) matches nothing: that is no save.
    if (!data || data.length === 0) return { ok: false, message: null };
    return { ok: true, kind: 'updated' };
  }
  // The backend numbers a new row's version.
  const { error } = await client.from('truck_trips').insert(values).select('id').single();
  if (error) return { ok: false, message: error.message || null };
  return { ok: true, kind: 'created' };
}

/** Deletes one ledger row; a delete that matches none is a failure. */
export async function deleteTripRecord(client: SupabaseClient, id: number): Promise<boolean> {
  const { data, error } = await client.from('truck_trips').delete().eq('id', id).select('id');
  return !error && (data?.length ?? 0) > 0;
}
