import { TruckHealthPageOnFirstVisit } from '@/fleet/analytics/on-first-visit';

export default function Page() {
  return <TruckHealthPageOnFirstVisit />;
}
