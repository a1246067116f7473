/*
 * Serves `/worker/log-trip` with the trip logging screen from the fleet's fuel code.
 */
import { LogTripPage } from '@/fleet/fuel/trip-log/log-trip-page';

export default function RoleRoutePage() {
  return <LogTripPage />;
}
