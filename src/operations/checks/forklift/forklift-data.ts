import type { SupabaseClient } from '@supabase/supabase-js';
import { loadPerformerList, type PerformerEntry } from '@/widgets/lookups/performers';
import { readAllPages } from '@/widgets/read-pages';
import { yardPerformers, type YardVehicleRow } from '../yard/yard-check-rules';
import { uploadPhotoGroups } from '../yard/yard-photos';
import { readYardVehicles } from '../yard/yard-vehicles';
import {
  forkliftCheckRow,
  type ForkliftCheckValues,
  type ForkliftChoices,
  type ForkliftPhotos,
} from './forklift-rules';

interface DriverRow {
  id: number;
  profiles: { full_name: string | null } | { full_name: string | null }[] | null;
  can_drive_forklift: boolean;
}

export interface ForkliftFormData {
  drivers: PerformerEntry[];
  performers: PerformerEntry[];
  forklifts: YardVehicleRow[];
  /** The toast of the first read that failed; the lists of that read and of every later one stay empty. */
  error: string | null;
}

const driverEntry = (row: DriverRow): PerformerEntry => {
  const profile = Array.isArray(row.profiles) ? row.profiles[0] : row.profiles;
  const name = profile?.full_name;
  return { id: row.id, fullName: typeof name === 'string' && name !== '' ? name : null };
};

/**
 * The form's three lists: every forklift driver (no role test, no name left out), the performers, and every
 * forklift. The reads start together; their answers are taken in that order, and the first failure empties
 * its list and every later one.
 */
export async function loadForkliftFormData(client: SupabaseClient): Promise<ForkliftFormData> {
  const [drivers, performerList, forklifts] = await Promise.all([
    readAllPages<DriverRow>((from, to) =>
      client
        .from('workers')
        .select('id, profiles:profiles(full_name), can_drive_forklift')
        .eq('can_drive_forklift', true)
        .order('id', { ascending: true })
        .range(from, to)
        .overrideTypes<DriverRow[], { merge: false }>(),
    ),
    loadPerformerList(client),
    readYardVehicles(client, 'is_forklift'),
  ]);
  const empty: ForkliftFormData = { drivers: [], performers: [], forklifts: [], error: null };
  if (drivers.error) {
    console.error('Failed to load drivers', drivers.error);
    return { ...empty, error: 'Failed to load drivers' };
  }
  const driverList = drivers.data.map(driverEntry);
  if (!performerList) {
    console.error('Failed to load workers');
    return { ...empty, drivers: driverList, error: 'Failed to load workers' };
  }
  const performers = yardPerformers(performerList);
  if (forklifts.error) {
    console.error('Failed to load forklifts', forklifts.error);
    return { ...empty, drivers: driverList, performers, error: 'Failed to load forklifts' };
  }
  return { drivers: driverList, performers, forklifts: forklifts.data, error: null };
}

/**
 * Uploads every picked photo at once under the performer's worker id, then inserts the one row, asking
 * nothing back. Fails with the first failed upload's or the insert's message; no row is written then.
 */
export async function submitForkliftCheck(
  client: SupabaseClient,
  choices: ForkliftChoices,
  values: ForkliftCheckValues,
  photos: ForkliftPhotos<readonly File[]>,
): Promise<void> {
  const addresses = await uploadPhotoGroups(client, 'forklift-checklist', Number(choices.performerId), photos);
  const { error } = await client.from('forklift_checks').insert(forkliftCheckRow(choices, values, addresses));
  if (error) throw new Error(error.message);
}
