'use client';

import dynamic from 'next/dynamic';

// Screens loaded on first visit: their code is fetched only when the route opens and they are drawn in the
// browser alone, so the page area stays empty until the code has arrived. `ssr: false` is allowed only in a
// client module, which is why the route pages import these wrappers instead of calling `dynamic` themselves.

export const PreTripCheckFormOnFirstVisit = dynamic(
  () => import('@/operations/checks/pre-trip/pre-trip-check-form').then((m) => m.PreTripCheckForm),
  { ssr: false },
);

// The admin tables with their dialogs: their code stays out of the shell's first load.
export const ServiceRecordsPageOnFirstVisit = dynamic(
  () => import('@/fleet/services/service-records-page').then((m) => m.ServiceRecordsPage),
  { ssr: false },
);

export const TripsPageOnFirstVisit = dynamic(() => import('@/fleet/trips/trips-page').then((m) => m.TripsPage), {
  ssr: false,
});

export const CheckInsPageOnFirstVisit = dynamic(
  () => import('@/operations/checks/check-ins/check-ins-page').then((m) => m.CheckInsPage),
  { ssr: false },
);
