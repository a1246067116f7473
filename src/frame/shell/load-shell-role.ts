import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchUserRole } from '@/frame/fetch-user-role';

export interface ShellRole {
  /** The role name, or null for no session, no profile, no role or a failed read. */
  role: string | null;
  /**
   * True when the read failed for lack of network: the device was offline or the backend gave no answer.
   * Such a read is worth making again once the device is back online; any other outcome is final.
   */
  unreachable: boolean;
}

const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** The client's error for a request that got no answer at all (a 5xx answer carries its status instead). */
function noAnswer(error: { name?: string; status?: number } | null): boolean {
  return error?.name === 'AuthRetryableFetchError' && error.status === 0;
}

/**
 * The signed-in user's role name for the shell. The user comes from the backend's current-user request
 * rather than the stored session, so an unreachable backend yields no role instead of a stale one.
 */
export async function loadShellRole(client: SupabaseClient): Promise<ShellRole> {
  let userId: string | undefined;
  try {
    const { data, error } = await client.auth.getUser();
    userId = data.user?.id;
    if (!userId) return { role: null, unreachable: noAnswer(error) || deviceOffline() };
  } catch {
    return { role: null, unreachable: deviceOffline() };
  }

  const { role, error, unreachable } = await fetchUserRole(client, userId);
  if (error) {
    console.error('Error fetching profile in layout:', error);
    return { role: null, unreachable: unreachable === true || deviceOffline() };
  }
  return { role, unreachable: false };
}
