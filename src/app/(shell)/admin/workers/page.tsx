import { ManageUsersPage } from '@/frame/accounts/manage-users-page';
import { loadUserAdminLists } from '@/frame/accounts/user-admin-server';

// Every load asks the backend anew: the lists change with every create and assignment.
export const dynamic = 'force-dynamic';

export default async function Page() {
  const { users, trucks, roles } = await loadUserAdminLists();
  return <ManageUsersPage initialUsers={users} initialTrucks={trucks} initialRoles={roles} />;
}
