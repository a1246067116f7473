import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { normaliseHealthStatus, type FleetRow } from './fleet-rules';

/** The failure of a write or read, with the backend's own words where it gave any. */
export interface DataFailure {
  message: string;
  /** The error as received, for the console. */
  cause: unknown;
}

export type DataResult<T> = { ok: true; value: T } | { ok: false; failure: DataFailure };

/** A write by id that touched no row: the vehicle went away, or the backend kept it without saying why. */
export const NO_ROW_WRITTEN = 'The vehicle was not changed; it may have been removed. Reload the page and try again.';

const FLEET_ROLES = new Set(['Admin', 'SuperAdmin']);

const failed = (message: string | undefined, cause: unknown): { ok: false; failure: DataFailure } => ({
  ok: false,
  failure: { message: message || 'An unexpected error occurred.', cause },
});

async function settle<T>(run: () => PromiseLike<DataResult<T>>): Promise<DataResult<T>> {
  try {
    return await run();
  } catch (err) {
    return failed(err instanceof Error ? err.message : undefined, err);
  }
}

/** Whether the signed-in user may use the fleet pages: Admin and SuperAdmin; any failure is a no. */
export async function checkFleetAccess(client: SupabaseClient): Promise<DataResult<string>> {
  return settle(async () => {
    const { data, error } = await client.auth.getUser();
    if (error || !data.user) return failed('Not signed in.', error);
    const { role, error: roleError } = await fetchUserRole(client, data.user.id);
    if (roleError || !role || !FLEET_ROLES.has(role)) return failed('Access denied.', roleError ?? role);
    return { ok: true, value: role };
  });
}

/** Every vehicle's overview row, in the backend's order, with its health record normalised. */
export async function loadFleetOverview(client: SupabaseClient): Promise<DataResult<FleetRow[]>> {
  return settle(async () => {
    const { data, error } = await client.rpc('get_fleet_overview_v5');
    if (error) return failed(error.message, error);
    const rows = (Array.isArray(data) ? data : []) as Array<FleetRow & { health_status: unknown }>;
    return {
      ok: true,
      value: rows.map((row) => ({
        ...row,
        health_status: normaliseHealthStatus(row.health_status),
        refrigeration_unit: row.refrigeration_unit ?? null,
      })),
    };
  });
}

/** One update or delete of a vehicle by id that must come back with the row. */
async function writeOne(
  write: PromiseLike<{ data: unknown[] | null; error: { message: string } | null }>,
): Promise<DataResult<null>> {
  return settle(async () => {
    const { data, error } = await write;
    if (error) return failed(error.message, error);
    if (!data || data.length === 0) return failed(NO_ROW_WRITTEN, null);
    return { ok: true, value: null };
  });
}

export function updateVehicleCategory(client: SupabaseClient, truckId: number, category: string) {
  return writeOne(client.from('trucks').update({ category }).eq('id', truckId).select('id, category'));
}

export function deleteVehicle(client: SupabaseClient, truckId: number) {
  return writeOne(client.from('trucks').delete().eq('id', truckId).select('id'));
}

export function linkFridgeUnit(client: SupabaseClient, truckId: number, unitId: number) {
  return writeOne(client.from('trucks').update({ refrigeration_unit_id: unitId }).eq('id', truckId).select('id'));
}

export function unlinkFridgeUnit(client: SupabaseClient, truckId: number) {
  return writeOne(client.from('trucks').update({ refrigeration_unit_id: null }).eq('id', truckId).select('id'));
}

export interface UnassignedUnit {
  id: number;
  unit_name: string;
  make: string | null;
  model: string | null;
}

/** The units no vehicle carries, by name. */
export async function loadUnassignedUnits(client: SupabaseClient): Promise<DataResult<UnassignedUnit[]>> {
  return settle(async () => {
    const { data, error } = await client.rpc('get_unassigned_refrigeration_units');
    if (error) return failed(error.message, error);
    return { ok: true, value: (Array.isArray(data) ? data : []) as UnassignedUnit[] };
  });
}

export interface NewVehicle {
  license_plate: string;
  make: string;
  model: string;
  category: string;
  current_odo: number | null;
  is_hours_based: boolean;
  has_tow_bar: boolean;
  next_service_km: number | null;
  service_interval_km: number | null;
}

export const INITIAL_READING_NOTE = 'Initial odometer reading upon registration.';

/** Where adding a vehicle stopped: the vehicle row itself, or its first ledger row after the vehicle went in. */
export type AddVehicleFailure = DataFailure & { stage: 'vehicle' | 'initial trip'; truckId: number | null };

/**
 * Adds the vehicle, then its first reading as a ledger row when one was given (0 is none). `existingTruckId`
 * is the vehicle a previous try already added before its ledger row failed: a retry adds only the row, so the
 * same vehicle is never registered twice.
 */
export async function addVehicle(
  client: SupabaseClient,
  vehicle: NewVehicle,
  existingTruckId: number | null = null,
  now: () => Date = () => new Date(),
): Promise<{ ok: true; truckId: number } | { ok: false; failure: AddVehicleFailure }> {
  let truckId = existingTruckId;
  try {
    if (truckId === null) {
      const { data, error } = await client.from('trucks').insert(vehicle).select('id').single<{ id: number }>();
      if (error || !data) {
        return {
          ok: false,
          failure: { message: error?.message || 'The vehicle was not added.', cause: error, stage: 'vehicle', truckId },
        };
      }
      truckId = data.id;
    }
    if (vehicle.current_odo !== null && vehicle.current_odo !== 0) {
      const { error } = await client.from('truck_trips').insert({
        truck_id: truckId,
        trip_date: now().toISOString(),
        opening_km: vehicle.current_odo,
        total_km: 0,
        liters_filled: 0,
        notes: INITIAL_READING_NOTE,
        is_hours_based: vehicle.is_hours_based,
      });
      if (error)
        return { ok: false, failure: { message: error.message, cause: error, stage: 'initial trip', truckId } };
    }
    return { ok: true, truckId };
  } catch (err) {
    const message = err instanceof Error ? err.message : 'An unexpected error occurred.';
    const stage = truckId === null ? 'vehicle' : 'initial trip';
    return { ok: false, failure: { message, cause: err, stage, truckId } };
  }
}

export interface NewFridgeUnit {
  unit_name: string;
  make: string | null;
  model: string | null;
  current_hours: number | null;
  next_service_hours: number | null;
  service_interval_hours: number | null;
}

export async function addFridgeUnit(client: SupabaseClient, unit: NewFridgeUnit): Promise<DataResult<number>> {
  return settle(async () => {
    const { data, error } = await client.from('refrigeration_units').insert(unit).select('id').single<{ id: number }>();
    if (error || !data) return failed(error?.message, error);
    return { ok: true, value: data.id };
  });
}
