/*
 * Serves `/admin/fleet-analytics` by delegating the whole screen to its first-visit wrapper.
 */
import { FleetAnalyticsPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <FleetAnalyticsPageOnFirstVisit />;
}
