/*
 * Reads and inserts the stores of clients and the firm's own shops through a backend client that
 * the caller passes in. Each operation runs inside settle, which turns both a reported error and a
 * thrown one into the same Outcome shape, so callers test ok and need no try block. Lists are
 * gathered page by page through readAllPages, and inserts turn the picked place into point text
 * first.
 */
import type { BackendClient, Tables } from '@/platform/backend-types';
import { readAllPages } from '@/widgets/read-pages';
import { formatWktPoint, type PlaceSelection } from './format-wkt-point';

/**
 * The queries select all columns, so a row may carry more at run time than the four fields typed
 * here.
 */
export type StoreRow = Pick<Tables<'client_stores'>, 'id' | 'name' | 'address' | 'location'>;
export type ShopRow = Pick<Tables<'business_stores'>, 'id' | 'name' | 'address' | 'location'>;

export const UNEXPECTED_ERROR = 'An unexpected error occurred.';

/**
 * Testing ok narrows the type: value exists only on success and message only on failure.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * An empty message counts as missing too, so a failure has text to show.
 */
const failed = (error: { message?: string } | null | undefined): { ok: false; message: string } => ({
  ok: false,
  message: error?.message || UNEXPECTED_ERROR,
});

/** A request that throws (no network) fails like a refused one. */
async function settle<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await work();
  } catch (err) {
    return failed(err instanceof Error ? err : null);
  }
}

/** The name a client's stores page is headed with: its login's name, or "Client" without one. */
export function readClientName(client: BackendClient, clientId: number): Promise<Outcome<string>> {
  return settle(async () => {
    // single() reports an error unless exactly one row matches, so an unknown client id ends as a
    // failure and not as an empty name.
    const { data, error } = await client
      .from('clients')
      .select('id, profiles ( full_name )')
      .eq('id', clientId)
      .single();
    if (error) return failed(error);
    return { ok: true, value: data.profiles?.full_name || 'Client' };
  });
}

export function readClientStores(client: BackendClient, clientId: number): Promise<Outcome<StoreRow[]>> {
  return settle(async () => {
    // Ordering by id gives the pages a fixed sequence; without it rows could repeat or go missing
    // between two ranges.
    const { data, error } = await readAllPages<StoreRow>((from, to) =>
      client.from('client_stores').select('*').eq('client_id', clientId).order('id').range(from, to),
    );
    return error ? failed(error) : { ok: true, value: data };
  });
}

export function addClientStore(
  client: BackendClient,
  clientId: number,
  name: string,
  place: PlaceSelection,
): Promise<Outcome<null>> {
  return settle(async () => {
    const { error } = await client
      .from('client_stores')
      .insert({ client_id: clientId, name, address: place.address, location: formatWktPoint(place) });
    return error ? failed(error) : { ok: true, value: null };
  });
}

export function readShops(client: BackendClient): Promise<Outcome<ShopRow[]>> {
  return settle(async () => {
    const { data, error } = await readAllPages<ShopRow>((from, to) =>
      client.from('business_stores').select('*').order('id').range(from, to),
    );
    return error ? failed(error) : { ok: true, value: data };
  });
}

export function addShop(client: BackendClient, name: string, place: PlaceSelection): Promise<Outcome<null>> {
  return settle(async () => {
    const { error } = await client
      .from('business_stores')
      .insert({ name, address: place.address, location: formatWktPoint(place) });
    return error ? failed(error) : { ok: true, value: null };
  });
}
