/*
 * Serves `/rep/pre-trip-check` through the first-visit wrapper, where the refueler route imports
 * the form directly.
 */
import { PreTripCheckFormOnFirstVisit } from '@/frame/role-route-page';

export default function RoleRoutePage() {
  return <PreTripCheckFormOnFirstVisit />;
}
