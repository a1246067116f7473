import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchUserRole } from '@/frame/fetch-user-role';

/**
 * The signed-in user's role name for the shell, or null. The user comes from the backend's current-user
 * request rather than the stored session, so an unreachable backend yields no role instead of a stale one.
 */
export async function loadShellRole(client: SupabaseClient): Promise<string | null> {
  let userId: string | undefined;
  try {
    const { data } = await client.auth.getUser();
    userId = data.user?.id;
  } catch {
    return null;
  }
  if (!userId) return null;

  const { role, error } = await fetchUserRole(client, userId);
  if (error) {
    console.error('Error fetching profile in layout:', error);
    return null;
  }
  return role;
}
