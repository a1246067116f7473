/*
 * Serves `/floor-manager/dashboard` with the dashboard component named for refuelers and checkers.
 */
import { RefuelerCheckerDashboard } from '@/frame/dashboards/refueler-checker-dashboard';

export default function RoleRoutePage() {
  return <RefuelerCheckerDashboard />;
}
