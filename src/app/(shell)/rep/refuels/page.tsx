/*
 * Serves `/rep/refuels` by importing the refuel log form directly, without props.
 */
import { RefuelLogForm } from '@/fleet/fuel/refuel/refuel-log-form';

export default function RoleRoutePage() {
  return <RefuelLogForm />;
}
