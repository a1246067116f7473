/*
 * Serves `/rep/trailer-check` with the trailer form's first-visit wrapper, given no props.
 */
import { TrailerCheckFormOnFirstVisit } from '@/frame/role-route-page';

export default function RoleRoutePage() {
  return <TrailerCheckFormOnFirstVisit />;
}
