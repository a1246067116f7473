/*
 * Serves `/refueler/pre-trip-check` by importing the form itself rather than its first-visit
 * wrapper.
 */
import { PreTripCheckForm } from '@/operations/checks/pre-trip/pre-trip-check-form';

export default function RoleRoutePage() {
  return <PreTripCheckForm />;
}
