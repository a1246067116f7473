/*
 * Serves `/worker/planner` with the daily schedule itself, where other roles use a first-visit
 * wrapper.
 */
import { DailySchedule } from '@/operations/daily-schedule/daily-schedule';

export default function RoleRoutePage() {
  return <DailySchedule />;
}
