'use client';

import dynamic from 'next/dynamic';

// Screens loaded on first visit: their code is fetched only when the route opens and they are drawn in the
// browser alone, so the page area stays empty until the code has arrived. `ssr: false` is allowed only in a
// client module, which is why the route pages import these wrappers instead of calling `dynamic` themselves.

export const PreTripCheckFormOnFirstVisit = dynamic(
  () => import('@/operations/checks/pre-trip/pre-trip-check-form').then((m) => m.PreTripCheckForm),
  { ssr: false },
);
