import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllPages } from '@/widgets/read-pages';
import { isUnset } from './detail-texts';
import {
  driverChoiceOf,
  driverColumnOf,
  type DriverChoice,
  type DriverType,
  type WorkerNameRow,
} from './detail-card-rules';
import { UNIT_EDIT_KEYS, type UnitEditColumns } from './unit-rules';
import { VEHICLE_EDIT_KEYS, type VehicleEditColumns, type VehicleUpdate } from './vehicle-rules';
import type { CheckRow, TripRow, TruckDetail, TruckRow, UnitRow } from './vehicle-types';

export const UNEXPECTED_ERROR = 'An unexpected error occurred.';
export const UNKNOWN_ERROR = 'An unknown error occurred.';
export const INVALID_TRUCK_ID = 'Invalid Truck ID.';

/** A save filtered on the values the form opened with found the row changed (or gone) since. */
export const VEHICLE_CHANGED =
  'This vehicle was changed or removed by someone else since you started editing. Reload the page to see the latest details, then edit again.';
export const UNIT_CHANGED =
  'This unit was changed or removed by someone else since you started editing. Reload the page to see the latest details, then edit again.';
export const DRIVER_CHANGED =
  'This driver was changed by someone else since the page loaded. Reload the page to see the current driver, then try again.';

export const TRUCK_DETAIL_SELECT =
  '*, active_driver:workers!active_driver_id(profiles(id, full_name)), primary_driver:workers!primary_driver_id(profiles(id, full_name)), refrigeration_units(*)';

export interface TruckDetailData {
  /** The vehicle as shown: its unit's hours may be the ledger's newer reading. */
  truck: TruckDetail;
  /** The unit as stored, which a unit save is made against; null without a unit. */
  storedUnit: UnitRow | null;
  lastTrip: TripRow | null;
  previousTrip: TripRow | null;
  latestCheck: CheckRow | null;
}

export type TruckDetailLoad = { kind: 'loaded'; data: TruckDetailData } | { kind: 'error'; message: string };

export type WriteOutcome = { ok: true } | { ok: false; message: string };

type Failure = { message?: string; code?: string } | null | undefined;
const messageOf = (error: Failure, fallback: string) => error?.message || fallback;

/** A request that throws (no network) is a failed read like any other. */
async function settle<T>(read: PromiseLike<T>): Promise<T | { data: null; error: { message: string; code?: string } }> {
  try {
    return await read;
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : '' } };
  }
}

/**
 * The page's reads: the vehicle, its two newest ledger rows and its newest check together, then for a vehicle
 * with a unit the unit's newest reading, which the page shows in place of the stored hours (nothing is
 * written). A failed check or unit read counts as none.
 */
export async function loadTruckDetail(client: SupabaseClient, truckId: number): Promise<TruckDetailLoad> {
  const [vehicle, trips, check] = await Promise.all([
    settle(client.from('trucks').select(TRUCK_DETAIL_SELECT).eq('id', truckId).maybeSingle<TruckDetail>()),
    settle(
      client
        .from('truck_trips')
        .select('*')
        .eq('truck_id', truckId)
        .order('trip_date', { ascending: false })
        .order('id', { ascending: false })
        .limit(2)
        .overrideTypes<TripRow[], { merge: false }>(),
    ),
    settle(
      client
        .from('pre_trip_checks')
        .select('*')
        .eq('truck_id', truckId)
        .order('checked_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(1)
        .overrideTypes<CheckRow[], { merge: false }>(),
    ),
  ]);
  if (vehicle.error) return { kind: 'error', message: messageOf(vehicle.error, UNEXPECTED_ERROR) };
  if (trips.error) return { kind: 'error', message: messageOf(trips.error, UNEXPECTED_ERROR) };
  // An id without a vehicle is a failed read with a sentence of its own, not a blank page.
  if (!vehicle.data) return { kind: 'error', message: `There is no vehicle with the id ${truckId}.` };

  const storedUnit = vehicle.data.refrigeration_units ?? null;
  let truck: TruckDetail = vehicle.data;
  if (storedUnit) {
    const reading = await newestUnitReading(client, storedUnit.id);
    if (!isUnset(reading)) truck = { ...truck, refrigeration_units: { ...storedUnit, current_hours: reading } };
  }
  const tripRows = trips.data ?? [];
  return {
    kind: 'loaded',
    data: {
      truck,
      storedUnit,
      lastTrip: tripRows[0] ?? null,
      previousTrip: tripRows[1] ?? null,
      latestCheck: (check.error ? null : check.data?.[0]) ?? null,
    },
  };
}

/**
 * The opening reading of the unit's newest ledger row that has one, as the fleet overview reads it too; null
 * when there is none or the read failed.
 */
async function newestUnitReading(client: SupabaseClient, unitId: number): Promise<number | null> {
  const { data, error } = await settle(
    client
      .from('truck_trips')
      .select('opening_km')
      .eq('refrigeration_unit_id', unitId)
      .not('opening_km', 'is', null)
      .order('trip_date', { ascending: false })
      .order('id', { ascending: false })
      .limit(1)
      .overrideTypes<Array<{ opening_km: number | null }>, { merge: false }>(),
  );
  if (error) return null;
  return data?.[0]?.opening_km ?? null;
}

export interface Filterable<Q> {
  eq(column: string, value: unknown): Q;
  is(column: string, value: null): Q;
}

/** Narrows a write to the row whose `columns` still hold the values the form opened with. */
export function unchangedSince<Q extends Filterable<Q>, Row extends object>(
  query: Q,
  original: Row,
  columns: ReadonlyArray<keyof Row & string>,
): Q {
  return columns.reduce<Q>((q, column) => {
    const value = original[column];
    return value === null || value === undefined ? q.is(column, null) : q.eq(column, value);
  }, query);
}

/**
 * "Save Changes": the twelve columns at once, only where they still hold what the form opened with, so that a
 * save over someone else's newer edit is refused with a sentence rather than undoing it.
 */
export async function saveVehicleDetails(
  client: SupabaseClient,
  original: Pick<TruckRow, 'id'> & VehicleEditColumns,
  update: VehicleUpdate,
): Promise<WriteOutcome> {
  const query = client.from('trucks').update(update).eq('id', original.id);
  const { data, error } = await settle(unchangedSince(query, original, VEHICLE_EDIT_KEYS).select('id'));
  if (error) return { ok: false, message: messageOf(error, UNKNOWN_ERROR) };
  if (!data || data.length === 0) return { ok: false, message: VEHICLE_CHANGED };
  return { ok: true };
}

/** "Save Unit": the seven columns at once, against the unit as stored when the page loaded. */
export async function saveUnitDetails(
  client: SupabaseClient,
  stored: Pick<UnitRow, 'id'> & UnitEditColumns,
  update: UnitEditColumns,
): Promise<WriteOutcome> {
  const query = client.from('refrigeration_units').update(update).eq('id', stored.id);
  const { data, error } = await settle(unchangedSince(query, stored, UNIT_EDIT_KEYS).select('id'));
  if (error) return { ok: false, message: messageOf(error, UNKNOWN_ERROR) };
  if (!data || data.length === 0) return { ok: false, message: UNIT_CHANGED };
  return { ok: true };
}

/** Every worker with its name, in id order, a page at a time; null when the read failed. */
export async function loadDriverChoices(client: SupabaseClient): Promise<DriverChoice[] | null> {
  const { data, error } = await settle(
    readAllPages<WorkerNameRow>((from, to) =>
      client
        .from('workers')
        .select('id, profiles(full_name)')
        .order('id')
        .range(from, to)
        .overrideTypes<WorkerNameRow[], { merge: false }>(),
    ),
  );
  if (error || !data) return null;
  return data.map(driverChoiceOf);
}

/**
 * "Save Assignment": the driver column of the card's type, only while it still holds the driver the page
 * loaded; the updated row comes back, and none is a failure.
 */
export async function saveDriverAssignment(
  client: SupabaseClient,
  truck: Pick<TruckRow, 'id' | 'active_driver_id' | 'primary_driver_id'>,
  type: DriverType,
  workerId: number | null,
): Promise<WriteOutcome> {
  const column = driverColumnOf(type);
  const query = client
    .from('trucks')
    .update({ [column]: workerId })
    .eq('id', truck.id);
  const { data, error } = await settle(unchangedSince(query, truck, [column]).select('id'));
  if (error) return { ok: false, message: messageOf(error, UNKNOWN_ERROR) };
  if (!data || data.length === 0) return { ok: false, message: DRIVER_CHANGED };
  return { ok: true };
}
