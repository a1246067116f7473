import { serviceClient, verifiedUserId } from '../../../supabase/functions/_shared/user-admin.ts';
import { adminBackendSettings } from '@/platform/server-settings';
import { cookieSessionToken } from './cookie-session-token';
import { userAdminListsFor } from './user-admin-lists';
import type { UserAdminLists } from './user-records';

/**
 * The lists for the visitor of this request, confirmed with the backend (not taken from the cookie's claims,
 * and asked anew even for a prefetch, which the layout's shared session check skips).
 */
export async function loadUserAdminLists(): Promise<UserAdminLists> {
  const backend = adminBackendSettings();
  const token = await cookieSessionToken();
  let callerId: string | null = null;
  try {
    callerId = await verifiedUserId(backend, token);
  } catch {
    callerId = null;
  }
  return userAdminListsFor(serviceClient(backend), callerId);
}
