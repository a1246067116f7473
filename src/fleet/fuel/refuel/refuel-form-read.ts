import type { SupabaseClient } from '@supabase/supabase-js';
import { loadRefuelFormData, loadRefuelHistory, type RefuelFormLoad, type RefuelHistoryLoad } from './refuel-data';

export interface RefuelFormRead {
  form: RefuelFormLoad;
  /** None when the lists failed: a failure stops the reads after it. */
  history: RefuelHistoryLoad | null;
}

/**
 * The refuel log's load: the lists, then the history. Both reads start together; the history counts only
 * after lists that loaded, as if it had been read after them.
 */
export async function readRefuelFormAndHistory(client: SupabaseClient): Promise<RefuelFormRead> {
  const historyRead = loadRefuelHistory(client);
  const form = await loadRefuelFormData(client);
  if (!form.ok) return { form, history: null };
  return { form, history: await historyRead };
}
