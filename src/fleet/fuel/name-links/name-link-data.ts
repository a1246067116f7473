import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllPages } from '@/widgets/read-pages';
import { profileOfWorker, type WorkerWithProfileRow } from '@/widgets/lookups/worker-rows';
import { initialSelections, NAME_LINK_TEXTS, offerableWorkers, sortNames, type LinkWorker } from './name-link-rules';

export interface NameLinks {
  names: string[];
  workers: LinkWorker[];
  /** Each linked name's worker. */
  links: Map<string, number>;
  /** Each name's choice in its picker: a worker id as text, "" for none. */
  selections: Record<string, string>;
}

export type NameLinksRead = { ok: true; links: NameLinks } | { ok: false; error: string };

interface AliasRow {
  alias_name: string;
  worker_id: number;
}

/**
 * The ledger's distinct names (one answer, whatever their number), every worker and every saved link. The
 * three reads start together; their failures are reported in that order.
 */
export async function loadNameLinks(client: SupabaseClient): Promise<NameLinksRead> {
  const [names, workers, aliases] = await Promise.all([
    client.rpc('get_trip_worker_names'),
    readAllPages<Pick<WorkerWithProfileRow, 'id' | 'profiles'>>((from, to) =>
      client.from('workers').select('id, profiles(full_name)').order('id').range(from, to),
    ),
    readAllPages<AliasRow>((from, to) =>
      client.from('worker_name_aliases').select('alias_name, worker_id').order('alias_name').range(from, to),
    ),
  ]);
  if (names.error) return { ok: false, error: NAME_LINK_TEXTS.namesFailed + names.error.message };
  if (workers.error) return { ok: false, error: NAME_LINK_TEXTS.workersFailed + workers.error.message };
  if (aliases.error) return { ok: false, error: NAME_LINK_TEXTS.aliasesFailed + aliases.error.message };

  const sortedNames = sortNames(Array.isArray(names.data) ? (names.data as string[]) : []);
  const offered = offerableWorkers(
    workers.data.map((worker) => ({ id: worker.id, full_name: profileOfWorker(worker)?.full_name ?? '' })),
  );
  const links = new Map(aliases.data.map((alias) => [alias.alias_name, alias.worker_id]));
  return {
    ok: true,
    links: { names: sortedNames, workers: offered, links, selections: initialSelections(sortedNames, offered, links) },
  };
}

/** Links the name to the worker, replacing an existing link of the name; the backend moves its trips. */
export async function saveNameLink(
  client: SupabaseClient,
  name: string,
  workerId: string,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const { error } = await client
    .from('worker_name_aliases')
    .upsert({ alias_name: name, worker_id: Number.parseInt(workerId, 10) }, { onConflict: 'alias_name' });
  return error ? { ok: false, error: NAME_LINK_TEXTS.saveFailed + error.message } : { ok: true };
}
