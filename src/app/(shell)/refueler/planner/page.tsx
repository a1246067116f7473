/*
 * Serves `/refueler/planner` with a schedule wrapper imported from the daily schedule folder, not
 * the shared role module.
 */
import { DailyScheduleOnFirstVisit } from '@/operations/daily-schedule/daily-schedule-on-first-visit';

export default function RoleRoutePage() {
  return <DailyScheduleOnFirstVisit />;
}
