/*
 * Serves `/admin/trucks` with the fleet overview, outside the `[truckId]` layout.
 */
import { FleetOverviewPage } from '@/fleet/overview/fleet-overview-page';

export default function Page() {
  return <FleetOverviewPage />;
}
