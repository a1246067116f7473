/*
 * Serves `/refueler/dashboard` with the refueler dashboard, imported directly and given no props.
 */
import { RefuelerDashboard } from '@/frame/dashboards/refueler-dashboard';

export default function RoleRoutePage() {
  return <RefuelerDashboard />;
}
