/*
 * Serves `/floor-manager/forklift-check` by importing the forklift checklist directly, without a
 * first-visit wrapper.
 */
import { ForkliftChecklistForm } from '@/operations/checks/forklift/forklift-checklist-form';

export default function RoleRoutePage() {
  return <ForkliftChecklistForm />;
}
