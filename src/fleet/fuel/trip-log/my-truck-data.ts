import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '@/platform/database.types';
import { fetchOwnWorker } from '@/widgets/lookups/own-worker';

export type MyTruck = Database['public']['Tables']['trucks']['Row'];

export const MY_TRUCK_TEXTS = {
  signedOut: 'You must be logged in to see your truck.',
  noWorker: 'Could not find a worker profile for your account.',
  unknown: 'An unknown error occurred.',
  noTruck: 'No truck is currently assigned to you.',
} as const;

/** The backend's code for a single-row read that found no row, or more than one. */
const NOT_ONE_ROW = 'PGRST116';

export type MyTruckRead = { truck: MyTruck | null; error: string | null };

/**
 * The truck the worker drives: the one whose primary driver they are, else the one whose active driver they
 * are. "Not exactly one row" only means no truck there; any other failure of either read is shown, even when
 * the other read found a truck.
 */
export async function loadMyTruck(client: SupabaseClient, userId: string | null): Promise<MyTruckRead> {
  if (!userId) return { truck: null, error: MY_TRUCK_TEXTS.signedOut };
  const worker = await fetchOwnWorker(client, userId);
  if (!worker) return { truck: null, error: MY_TRUCK_TEXTS.noWorker };

  const primary = await client.from('trucks').select('*').eq('primary_driver_id', worker.id).single<MyTruck>();
  if (primary.data) return { truck: primary.data, error: null };

  const active = await client.from('trucks').select('*').eq('active_driver_id', worker.id).single<MyTruck>();
  const failure = [primary.error, active.error].find(
    (error): error is PostgrestError => error !== null && error.code !== NOT_ONE_ROW,
  );
  if (failure) {
    console.error('Could not read the assigned truck:', failure);
    return { truck: null, error: failure.message || MY_TRUCK_TEXTS.unknown };
  }
  return { truck: active.data ?? null, error: null };
}

/** "in service" as "In Service": the first letter of each word in upper case. */
export function statusText(status: string | null): string {
  return (status ?? '').replace(/(^|\s)(\S)/g, (_, blank: string, letter: string) => blank + letter.toUpperCase());
}
