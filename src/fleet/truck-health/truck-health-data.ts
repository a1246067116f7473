import type { BackendClient } from '@/platform/backend-types';
import { readAllPages } from '@/widgets/read-pages';
import type { TruckAnalytics } from './truck-health-rules';

export interface HealthTruck {
  id: number;
  license_plate: string;
  make: string | null;
  model: string | null;
  performance_deviation_threshold: number | null;
}

export type Read<T> = { ok: true; data: T } | { ok: false; message: string };

const failureOf = (err: unknown): string => (err instanceof Error ? err.message : '');

/** A save that matched no row: the vehicle went since the list was read. */
export const VEHICLE_GONE = 'This vehicle no longer exists. Reload the page to see the current list.';

/** Every vehicle, by plate (then id, so that pages never repeat or skip a row). */
export async function readHealthTrucks(client: BackendClient): Promise<Read<HealthTruck[]>> {
  try {
    const read = await readAllPages<HealthTruck>((from, to) =>
      client
        .from('trucks')
        .select('id, license_plate, make, model, performance_deviation_threshold')
        .order('license_plate')
        .order('id')
        .range(from, to),
    );
    return read.error ? { ok: false, message: read.error.message } : { ok: true, data: read.data };
  } catch (err) {
    return { ok: false, message: failureOf(err) };
  }
}

/** The vehicle's analytics row, or null when it has no usable history. */
export async function readTruckAnalytics(client: BackendClient, truckId: number): Promise<Read<TruckAnalytics | null>> {
  try {
    const { data, error } = await client.rpc('get_truck_analytics_v4', { truck_id_in: truckId });
    if (error) return { ok: false, message: error.message };
    const rows = (Array.isArray(data) ? data : []) as TruckAnalytics[];
    return { ok: true, data: rows[0] ?? null };
  } catch (err) {
    return { ok: false, message: failureOf(err) };
  }
}

/** Stores the vehicle's own threshold and asks for the row back: a save that changed nothing is a failure. */
export async function writeVehicleThreshold(
  client: BackendClient,
  truckId: number,
  value: number,
): Promise<Read<null>> {
  try {
    const { data, error } = await client
      .from('trucks')
      .update({ performance_deviation_threshold: value })
      .eq('id', truckId)
      .select('id');
    if (error) return { ok: false, message: error.message };
    if (!data || data.length === 0) return { ok: false, message: VEHICLE_GONE };
    return { ok: true, data: null };
  } catch (err) {
    return { ok: false, message: failureOf(err) };
  }
}
