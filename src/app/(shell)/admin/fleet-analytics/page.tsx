import { FleetAnalyticsPageOnFirstVisit } from '@/fleet/analytics/on-first-visit';

export default function Page() {
  return <FleetAnalyticsPageOnFirstVisit />;
}
