/*
 * Renders the truck detail screen for `[truckId]`, without passing the id as a prop.
 */
import { TruckDetailPage } from '@/fleet/vehicle/truck-detail-page';

export default function Page() {
  return <TruckDetailPage />;
}
