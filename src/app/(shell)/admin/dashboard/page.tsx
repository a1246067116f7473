/*
 * Serves `/admin/dashboard` with the super admin dashboard's first-visit wrapper, given no props.
 */
import { SuperAdminDashboardPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <SuperAdminDashboardPageOnFirstVisit />;
}
