/*
 * Serves `/admin/worker-analytics` by delegating the screen to its first-visit wrapper.
 */
import { WorkerAnalyticsPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <WorkerAnalyticsPageOnFirstVisit />;
}
