'use server';

import { loadUserAdminLists } from './user-admin-server';
import type { RoleRecord, UserRecord } from './user-records';

/** The role page's loader: the same lists as the user page's server side, with the same check of the viewer. */
export async function loadRoleAdminLists(): Promise<{ users: UserRecord[]; roles: RoleRecord[] }> {
  const { users, roles } = await loadUserAdminLists();
  return { users, roles };
}
