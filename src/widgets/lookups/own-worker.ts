import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The signed-in user's own `workers` row, or null when there is none, the read fails, or (impossible while
 * `profile_id` is unique) there are several. Never creates one: each caller decides what a missing row means.
 */
export async function fetchOwnWorker<Row extends object = { id: number }>(
  client: SupabaseClient,
  userId: string,
  columns = 'id',
): Promise<Row | null> {
  if (!userId) return null;
  try {
    const { data, error } = await client.from('workers').select(columns).eq('profile_id', userId).single<Row>();
    return error ? null : data;
  } catch {
    return null;
  }
}
