import type { SupabaseClient } from '@supabase/supabase-js';
import { loadPerformerList, type PerformerEntry } from '@/widgets/lookups/performers';
import { yardPerformers, type YardVehicleRow } from '../yard/yard-check-rules';
import { uploadPhotoGroups } from '../yard/yard-photos';
import { readYardVehicles } from '../yard/yard-vehicles';
import {
  generatorInspectionRow,
  type GeneratorChoices,
  type GeneratorInspectionValues,
  type GeneratorPhotos,
} from './generator-rules';

export interface GeneratorFormData {
  performers: PerformerEntry[];
  generators: YardVehicleRow[];
  /** The toast of the first read that failed; the lists of that read and of the later one stay empty. */
  error: string | null;
}

/**
 * The form's two lists: the performers and every generator. The reads start together; the answers are
 * taken in that order, and a failed performer read empties both lists.
 */
export async function loadGeneratorFormData(client: SupabaseClient): Promise<GeneratorFormData> {
  const [performerList, generators] = await Promise.all([
    loadPerformerList(client),
    readYardVehicles(client, 'is_generator'),
  ]);
  if (!performerList) return { performers: [], generators: [], error: 'Failed to load users' };
  const performers = yardPerformers(performerList);
  if (generators.error) {
    console.error('Failed to load generators', generators.error);
    return { performers, generators: [], error: 'Failed to load generators' };
  }
  return { performers, generators: generators.data, error: null };
}

/**
 * Uploads every picked photo at once under the performer's worker id, then inserts the one row, asking
 * nothing back. Fails with the first failed upload's or the insert's message; no row is written then.
 */
export async function submitGeneratorInspection(
  client: SupabaseClient,
  choices: GeneratorChoices,
  values: GeneratorInspectionValues,
  photos: GeneratorPhotos<readonly File[]>,
): Promise<void> {
  const addresses = await uploadPhotoGroups(client, 'generator-checklist', Number(choices.performerId), photos);
  const { error } = await client
    .from('generator_inspections')
    .insert(generatorInspectionRow(choices, values, addresses));
  if (error) throw new Error(error.message);
}
