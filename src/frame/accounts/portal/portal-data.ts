/*
 * Reads what the client portal shows: the company of a login, its stores and their number, and the
 * map items. Store reads need the company id from readOwnClientId, while the map read takes the
 * login's own id. No function rejects: failures come back as null, 0 or an `ok: false` result, so
 * callers need no catch.
 */
import type { BackendClient } from '@/platform/backend-types';
import { readAllPages } from '@/widgets/read-pages';
import type { ClientMapData } from './map-items';

export interface OwnStore {
  id: number;
  name: string;
  address: string | null;
}

/** The signed-in client's company row; a failed read counts as none. */
export async function readOwnClientId(client: BackendClient, userId: string): Promise<number | null> {
  try {
    // `single()` reports an error unless exactly one row matches, so no company and several
    // companies both give null.
    const { data, error } = await client.from('clients').select('id').eq('profile_id', userId).single();
    return error ? null : data.id;
  } catch {
    return null;
  }
}

/** The exact number of the company's stores, without reading them; 0 when the count is absent. */
export async function countClientStores(client: BackendClient, clientId: number): Promise<number> {
  try {
    const { count } = await client
      .from('client_stores')
      .select('*', { count: 'exact', head: true })
      .eq('client_id', clientId);
    return count ?? 0;
  } catch {
    return 0;
  }
}

export async function readOwnStores(
  client: BackendClient,
  clientId: number,
): Promise<{ ok: true; stores: OwnStore[] } | { ok: false; message: string }> {
  try {
    // Pages are separate requests, so they need a fixed order; without it a row could appear in
    // two ranges or in none.
    const { data, error } = await readAllPages<OwnStore>((from, to) =>
      client.from('client_stores').select('*').eq('client_id', clientId).order('id').range(from, to),
    );
    return error ? { ok: false, message: error.message } : { ok: true, stores: data };
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
}

export async function readClientMap(
  client: BackendClient,
  userId: string,
): Promise<{ ok: true; data: ClientMapData } | { ok: false; error: unknown }> {
  try {
    const { data, error } = await client.rpc('get_client_truck_and_store_locations', { client_profile_id: userId });
    // A null answer becomes an empty object, which mappableItems reads as no stores and no trucks.
    return error ? { ok: false, error } : { ok: true, data: (data ?? {}) as ClientMapData };
  } catch (err) {
    return { ok: false, error: err };
  }
}
