/*
 * Renders one truck's service history, nested under the `[truckId]` layout.
 */
import { TruckServiceHistoryPage } from '@/fleet/services/truck-service-history-page';

export default function Page() {
  return <TruckServiceHistoryPage />;
}
