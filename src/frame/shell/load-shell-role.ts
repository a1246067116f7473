import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { takeOpeningRole } from '@/frame/opening-read';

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

/**
 * The signed-in user's role name for the shell. The user is the session provider's, which the page load
 * has already confirmed with the backend; the role is read fresh (or taken from the page's opening reads,
 * which read it as the page loaded), so an unreachable backend yields no role instead of a stale one.
 */
export async function loadShellRole(client: SupabaseClient, userId: string | null | undefined): Promise<ShellRole> {
  if (!userId) return { role: null, unreachable: false };
  const { role, error, unreachable } = await takeOpeningRole(userId, () => fetchUserRole(client, userId));
  if (error) {
    console.error('Error fetching profile in layout:', error);
    return { role: null, unreachable: unreachable === true || deviceOffline() };
  }
  return { role, unreachable: false };
}
