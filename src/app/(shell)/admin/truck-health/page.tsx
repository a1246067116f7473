/*
 * Serves `/admin/truck-health` through the first-visit wrapper, which receives no props here.
 */
import { TruckHealthPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <TruckHealthPageOnFirstVisit />;
}
