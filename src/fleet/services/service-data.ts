/*
 * Reads and writes service records through the backend client and gives failures back as values,
 * so a lost connection and a backend refusal reach the caller in the same shape. List reads go
 * page by page inside settled, which converts a thrown error. Writes go through written, which
 * judges success by the rows that come back. The page load keeps a separate result for each list,
 * while the history load merges its two reads into one outcome.
 */
import type { PostgrestError } from '@supabase/supabase-js';
import { INVALID_TRUCK_ID, UNEXPECTED_ERROR } from '@/fleet/vehicle/vehicle-detail-data';
import { parseTruckId } from '@/fleet/vehicle/vehicle-rules';
import type { BackendClient } from '@/platform/backend-types';
import { readAllPages } from '@/widgets/read-pages';
import type { HistoryVehicle } from './service-history-rules';
import type { ServiceRecord, ServiceRecordInput, ServiceRow, TruckOption, UnitOption } from './service-types';

/**
 * Embeds the linked truck's plate and the unit's name in each row. The query sets its row type by
 * hand with overrideTypes, so a change here needs a matching change in ServiceRecord.
 */
export const SERVICE_RECORD_SELECT = '*, trucks(license_plate), refrigeration_units(unit_name)';

/**
 * Exactly one of data and error is null, so testing error is enough to narrow data to the list.
 */
type Read<T> = { data: T[]; error: null } | { data: null; error: { message: string } };

/** A request that throws (no network) fails like any other read. */
async function settled<T>(read: () => Promise<Read<T>>): Promise<Read<T>> {
  try {
    // The await has to stay: returning the bare promise would let a rejection slip past this
    // catch.
    return await read();
  } catch (err) {
    return { data: null, error: { message: (err instanceof Error && err.message) || UNEXPECTED_ERROR } };
  }
}

export interface ServiceRecordsLoad {
  records: Read<ServiceRecord>;
  trucks: Read<TruckOption>;
  units: Read<UnitOption>;
}

/** The records page's three lists, read together, each in full. */
export async function readServiceRecordsPage(client: BackendClient): Promise<ServiceRecordsLoad> {
  // Because settled turns rejections into values, one failing list does not discard the other two.
  // Each query ends its ordering with id: rows that share a date or name would otherwise have no
  // fixed order between page requests, and a row could be repeated or skipped. Undated services
  // are put last, since a descending order in Postgres starts with nulls.
  const [records, trucks, units] = await Promise.all([
    settled(() =>
      readAllPages<ServiceRecord>((from, to) =>
        client
          .from('services')
          .select(SERVICE_RECORD_SELECT)
          .order('service_date', { ascending: false, nullsFirst: false })
          .order('id', { ascending: false })
          .range(from, to)
          .overrideTypes<ServiceRecord[], { merge: false }>(),
      ),
    ),
    settled(() =>
      readAllPages<TruckOption>((from, to) =>
        client.from('trucks').select('id, license_plate').order('license_plate').order('id').range(from, to),
      ),
    ),
    settled(() =>
      readAllPages<UnitOption>((from, to) =>
        client.from('refrigeration_units').select('id, unit_name').order('unit_name').order('id').range(from, to),
      ),
    ),
  ]);
  return { records, trucks, units };
}

export type WriteResult = { ok: true } | { ok: false; message: string };

/**
 * Takes a function so that the request also starts inside the try. The write must end in
 * select('id'); without it no rows come back and a successful write would be reported with noRow.
 */
async function written(
  write: () => PromiseLike<{ data: unknown[] | null; error: PostgrestError | null }>,
  noRow: string,
): Promise<WriteResult> {
  try {
    const { data, error } = await write();
    // Tested before the rows, because a refused write has no data either and would otherwise show
    // noRow in place of the backend's message.
    if (error) return { ok: false, message: error.message || UNEXPECTED_ERROR };
    // A write by id that touched nothing is a failure, not a success.
    if (!data || data.length === 0) return { ok: false, message: noRow };
    return { ok: true };
  } catch (err) {
    return { ok: false, message: (err instanceof Error && err.message) || UNEXPECTED_ERROR };
  }
}

const RECORD_GONE = 'The service record was not changed; it may have been removed. Reload the page and try again.';

export function insertServiceRecord(client: BackendClient, record: ServiceRecordInput): Promise<WriteResult> {
  return written(() => client.from('services').insert(record).select('id'), UNEXPECTED_ERROR);
}

export function updateServiceRow(client: BackendClient, id: number, record: ServiceRecordInput): Promise<WriteResult> {
  // If record 40 is already gone, the update matches nothing and returns an empty list without an
  // error, which becomes RECORD_GONE.
  return written(() => client.from('services').update(record).eq('id', id).select('id'), RECORD_GONE);
}

export function deleteServiceRow(client: BackendClient, id: number): Promise<WriteResult> {
  return written(
    () => client.from('services').delete().eq('id', id).select('id'),
    'The service record was not deleted; it may have been removed already. Reload the page.',
  );
}

export type ServiceHistoryLoad =
  | { kind: 'loaded'; vehicle: HistoryVehicle & { id: number }; services: ServiceRow[] }
  | { kind: 'error'; message: string };

/** A vehicle and every one of its service records, newest first, read together. */
export async function loadServiceHistory(
  client: BackendClient,
  truckIdParam: string | string[] | undefined,
): Promise<ServiceHistoryLoad> {
  const id = parseTruckId(truckIdParam);
  if (id === null) return { kind: 'error', message: INVALID_TRUCK_ID };
  const [vehicle, services] = await Promise.all([
    (async () => {
      try {
        // maybeSingle gives null data and no error when no row matches, so an absent vehicle can
        // be told apart from a failed read below.
        return await client.from('trucks').select('*').eq('id', id).maybeSingle();
      } catch (err) {
        return { data: null, error: { message: (err instanceof Error && err.message) || '' } };
      }
    })(),
    settled(() =>
      readAllPages<ServiceRow>((from, to) =>
        client
          .from('services')
          .select('*')
          .eq('truck_id', id)
          .order('service_date', { ascending: false, nullsFirst: false })
          .order('id', { ascending: false })
          .range(from, to),
      ),
    ),
  ]);
  // The order sets which message wins: the vehicle's error, then the services' error. A missing
  // vehicle is reported only after both reads have succeeded.
  if (vehicle.error) return { kind: 'error', message: vehicle.error.message || UNEXPECTED_ERROR };
  if (services.error) return { kind: 'error', message: services.error.message || UNEXPECTED_ERROR };
  if (!vehicle.data) return { kind: 'error', message: `There is no vehicle with the id ${id}.` };
  return { kind: 'loaded', vehicle: vehicle.data, services: services.data };
}
