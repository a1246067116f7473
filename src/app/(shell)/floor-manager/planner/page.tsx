/*
 * Serves `/floor-manager/planner` with the daily schedule wrapper exported by the shared role
 * routes module.
 */
import { DailyScheduleOnFirstVisit } from '@/frame/role-route-page';

export default function RoleRoutePage() {
  return <DailyScheduleOnFirstVisit />;
}
