/*
 * Serves `/worker/my-truck`; no truck id appears in the address or the props.
 */
import { MyTruckPage } from '@/fleet/fuel/trip-log/my-truck-page';

export default function RoleRoutePage() {
  return <MyTruckPage />;
}
