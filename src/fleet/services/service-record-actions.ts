/*
 * Runs the service records page's loading, saving and deleting, and reports each outcome as a
 * toast. Create and update share saveWith, which checks the asset link, writes, and then calls
 * back to the page through AfterSave. Failures from the data functions arrive as results, so they
 * are tested here and not caught.
 */
import { toast } from 'sonner';
import type { BackendClient } from '@/platform/backend-types';
import {
  deleteServiceRow,
  insertServiceRecord,
  readServiceRecordsPage,
  updateServiceRow,
  type WriteResult,
} from './service-data';
import { linksOneAsset, ONE_ASSET } from './service-form';
import type { ServiceRecord, ServiceRecordInput, TruckOption, UnitOption } from './service-types';

export interface ServiceLists {
  records: ServiceRecord[];
  trucks: TruckOption[];
  units: UnitOption[];
}

/**
 * The page's load: every list that arrives replaces its own; a list that fails shows the backend's message
 * and stays as it was.
 */
export async function loadServiceRecords(client: BackendClient, current: ServiceLists): Promise<ServiceLists> {
  const load = await readServiceRecordsPage(client);
  // A shallow copy leaves the caller's object untouched, and a list that fails to load keeps its
  // current array.
  const next = { ...current };
  if (load.records.error) toast.error(load.records.error.message);
  else next.records = load.records.data;
  if (load.trucks.error) toast.error(load.trucks.error.message);
  else next.trucks = load.trucks.data;
  if (load.units.error) toast.error(load.units.error.message);
  else next.units = load.units.data;
  return next;
}

export interface AfterSave {
  /** Reloads the page's data. */
  reload: () => Promise<void>;
  /** Closes the dialog and forgets the edited record. */
  close: () => void;
}

async function saveWith(
  record: ServiceRecordInput,
  write: () => Promise<WriteResult>,
  success: string,
  after: AfterSave,
): Promise<void> {
  // Runs before write is called, which is why the write comes in as a function: a record with both
  // assets or neither never starts a request.
  if (!linksOneAsset(record)) {
    toast.error(ONE_ASSET);
    return;
  }
  const result = await write();
  if (!result.ok) {
    toast.error(result.message);
    return;
  }
  toast.success(success);
  // The reload is awaited first, so the dialog closes over lists that have already been refreshed.
  // A refused save returns earlier and leaves the dialog open with its entries.
  await after.reload();
  after.close();
}

export function createServiceRecord(
  client: BackendClient,
  record: ServiceRecordInput,
  after: AfterSave,
): Promise<void> {
  return saveWith(record, () => insertServiceRecord(client, record), 'Service record created successfully.', after);
}

export function updateServiceRecord(
  client: BackendClient,
  id: number,
  record: ServiceRecordInput,
  after: AfterSave,
): Promise<void> {
  return saveWith(record, () => updateServiceRow(client, id, record), 'Service record updated successfully.', after);
}

/** Deletes the record; the confirmation closes whatever the outcome. */
export async function deleteServiceRecord(client: BackendClient, id: number, after: AfterSave): Promise<void> {
  const result = await deleteServiceRow(client, id);
  // Comes before the result is examined, unlike in saveWith, so a failed delete closes the
  // confirmation too.
  after.close();
  if (!result.ok) {
    toast.error(result.message);
    return;
  }
  toast.success('Service record deleted.');
  await after.reload();
}
