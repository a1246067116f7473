/*
 * Serves `/worker/dashboard` with the worker dashboard, imported directly and given no props.
 */
import { WorkerDashboard } from '@/frame/dashboards/worker-dashboard';

export default function RoleRoutePage() {
  return <WorkerDashboard />;
}
