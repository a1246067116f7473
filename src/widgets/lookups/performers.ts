import type { SupabaseClient } from '@supabase/supabase-js';
import type { RoleName } from '@/frame/role-names';
import { isExcludedWorkerName, workerDisplayName } from './worker-names';
import {
  profileOfWorker,
  roleNamesOfProfile,
  WORKER_WITH_PROFILE_COLUMNS,
  type WorkerWithProfileRow,
} from './worker-rows';

/** The roles whose workers may sign a pre-trip, forklift or generator check as its performer. */
export const performerRoles: readonly RoleName[] = ['Admin', 'SuperAdmin', 'ServiceAdmin', 'FloorManager', 'Rep'];

/** One entry of a performer or driver list; a list shows `workerDisplayName(id, fullName)`. */
export interface PerformerEntry {
  /** The `workers` id. */
  id: number;
  fullName?: string | null;
}

/**
 * The performers among the workers, in the order given: a role in `performerRoles` and a name that is not
 * excluded. A worker without a name is tested under its "Worker #" label, so it is never excluded.
 */
export function performerEntries(workers: readonly WorkerWithProfileRow[]): PerformerEntry[] {
  const entries: PerformerEntry[] = [];
  for (const worker of workers) {
    const profile = profileOfWorker(worker);
    if (!roleNamesOfProfile(profile).some((name) => (performerRoles as readonly string[]).includes(name))) continue;
    const fullName = workerDisplayName(worker.id, profile?.full_name);
    if (isExcludedWorkerName(fullName)) continue;
    entries.push({ id: worker.id, fullName });
  }
  return entries;
}

/**
 * The "Performed By" list of the check forms. The role test runs here rather than as a filter of the read:
 * a worker's roles arrive through its profile. No list (null) when the read fails; the caller says why.
 */
export async function loadPerformerList(client: SupabaseClient): Promise<PerformerEntry[] | null> {
  try {
    const { data, error } = await client
      .from('workers')
      .select(WORKER_WITH_PROFILE_COLUMNS)
      .order('id', { ascending: true })
      .overrideTypes<WorkerWithProfileRow[], { merge: false }>();
    if (error) return null;
    return performerEntries(data);
  } catch {
    return null;
  }
}
