import { Suspense } from 'react';
import { TripsPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  // The page reads its query (the vehicle page's asset), which a static render does not know.
  return (
    <Suspense>
      <TripsPageOnFirstVisit />
    </Suspense>
  );
}
