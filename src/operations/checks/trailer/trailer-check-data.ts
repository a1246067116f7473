import type { SupabaseClient } from '@supabase/supabase-js';
import type { PerformerEntry } from '@/widgets/lookups/performers';
import { fetchOwnWorker } from '@/widgets/lookups/own-worker';
import { WORKER_WITH_PROFILE_COLUMNS, type WorkerWithProfileRow } from '@/widgets/lookups/worker-rows';
import { readAllPages } from '@/widgets/read-pages';
import {
  isEditableCheck,
  SAVE_FAILED,
  trailerCheckDefaults,
  trailerCheckWrite,
  trailerPerformers,
  trailerSubmitProblem,
  valuesFromCheck,
  type TrailerCheckRow,
  type TrailerCheckValues,
  type TrailerRow,
  type TrailerSubmitState,
} from './trailer-check-rules';

export interface TrailerFormData {
  trailers: TrailerRow[];
  performers: PerformerEntry[];
  /** The user's own worker id as text when it is a performer, else "". */
  chosenPerformer: string;
}

async function hasProfile(client: SupabaseClient, userId: string): Promise<boolean> {
  const { data, error } = await client.from('profiles').select('id').eq('id', userId).maybeSingle();
  return !error && data !== null;
}

const readWorkers = (client: SupabaseClient) =>
  readAllPages((from, to) =>
    client
      .from('workers')
      .select(WORKER_WITH_PROFILE_COLUMNS)
      .order('id', { ascending: true })
      .range(from, to)
      .overrideTypes<WorkerWithProfileRow[], { merge: false }>(),
  );

const readTrailers = (client: SupabaseClient) =>
  readAllPages((from, to) =>
    client
      .from('trailers')
      .select('*')
      .order('license_plate', { ascending: true })
      // Plates may repeat; the id keeps the pages apart.
      .order('id', { ascending: true })
      .range(from, to)
      .overrideTypes<TrailerRow[], { merge: false }>(),
  );

/**
 * The form's lists, or null without a signed-in user or a profile. A failed list read gives an empty list;
 * the own worker is preselected only when it is a performer. The reads start together and count in order.
 */
export async function loadTrailerFormData(
  client: SupabaseClient,
  userId: string | null,
): Promise<TrailerFormData | null> {
  if (!userId) return null;
  const [profile, ownWorker, workers, trailers] = await Promise.all([
    hasProfile(client, userId).catch(() => false),
    fetchOwnWorker(client, userId),
    readWorkers(client).catch(() => ({ data: null, error: null })),
    readTrailers(client).catch(() => ({ data: null, error: null })),
  ]);
  if (!profile) return null;
  const performers = trailerPerformers(workers.data ?? []);
  const own = ownWorker ? String(ownWorker.id) : '';
  return {
    trailers: trailers.data ?? [],
    performers,
    chosenPerformer: performers.some((p) => String(p.id) === own) ? own : '',
  };
}

export interface EditableTrailerCheck {
  /** The check to correct, or null for a new check. */
  editTarget: number | null;
  values: TrailerCheckValues;
}

/**
 * What the form holds once trailer and performer are chosen: the pair's newest check while it is less than
 * 24 hours old, else (also when the read fails) a fresh check.
 */
export async function findEditableTrailerCheck(
  client: SupabaseClient,
  trailerId: string,
  performerId: string,
  now: () => Date = () => new Date(),
): Promise<EditableTrailerCheck> {
  const fresh = { editTarget: null, values: trailerCheckDefaults() };
  try {
    const { data, error } = await client
      .from('trailer_pre_trip_checks')
      .select('*')
      .eq('trailer_id', Number(trailerId))
      .eq('worker_id', Number(performerId))
      .order('checked_at', { ascending: false })
      .limit(1)
      .overrideTypes<TrailerCheckRow[], { merge: false }>();
    const latest = error ? undefined : data[0];
    if (!latest || !isEditableCheck(latest.checked_at, now())) return fresh;
    return { editTarget: latest.id, values: valuesFromCheck(latest) };
  } catch {
    return fresh;
  }
}

export type TrailerSubmitOutcome =
  | { ok: true; text: 'Checklist updated successfully!' | 'Checklist submitted successfully!' }
  | { ok: false; text: string };

/**
 * Saves the check: an update of the row being corrected, else a new row. Nothing is read back; an update
 * that matches no row is a failure, not a save.
 */
export async function handleTrailerSubmit(
  client: SupabaseClient,
  state: TrailerSubmitState & { editTarget: number | null },
): Promise<TrailerSubmitOutcome> {
  const problem = trailerSubmitProblem(state);
  if (problem) return { ok: false, text: problem };
  const row = trailerCheckWrite(state);
  try {
    const checks = client.from('trailer_pre_trip_checks');
    if (state.editTarget !== null) {
      const { error, count } = await checks.update(row, { count: 'exact' }).eq('id', state.editTarget);
      if (error) throw error;
      if (count === 0) throw new Error('The check to update was not found.');
      return { ok: true, text: 'Checklist updated successfully!' };
    }
    const { error } = await checks.insert(row);
    if (error) throw error;
    return { ok: true, text: 'Checklist submitted successfully!' };
  } catch (error) {
    console.error(SAVE_FAILED, error);
    return { ok: false, text: SAVE_FAILED };
  }
}
