/*
 * Serves `/admin/clients`, the static sibling of the `[id]` route, through the first-visit
 * wrapper.
 */
import { ManageClientsPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <ManageClientsPageOnFirstVisit />;
}
