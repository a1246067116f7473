/*
 * Serves `/checker/dashboard` with the checker's own dashboard, imported directly.
 */
import { CheckerDashboard } from '@/frame/dashboards/checker-dashboard';

export default function RoleRoutePage() {
  return <CheckerDashboard />;
}
