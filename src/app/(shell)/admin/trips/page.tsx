import { Suspense } from 'react';
import { TripsPage } from '@/fleet/trips/trips-page';

export default function Page() {
  // The page reads its query (the vehicle page's asset), which a static render does not know.
  return (
    <Suspense>
      <TripsPage />
    </Suspense>
  );
}
