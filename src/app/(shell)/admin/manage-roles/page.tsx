/*
 * Renders the role management screen, passing its loader uncalled, so the route itself awaits no
 * data.
 */
import { ManageRolesPage } from '@/frame/accounts/manage-roles-page';
import { loadRoleAdminLists } from '@/frame/accounts/user-admin-actions';

export default function Page() {
  return <ManageRolesPage load={loadRoleAdminLists} />;
}
