'use client';

import dynamic from 'next/dynamic';

// Fetched only when a trailer check route opens, and drawn in the browser alone. `ssr: false` is allowed only
// in a client module, which is why the route pages import this wrapper instead of calling `dynamic` themselves.
export const TrailerCheckFormOnFirstVisit = dynamic(
  () => import('./trailer-check-form').then((m) => m.TrailerCheckForm),
  { ssr: false },
);
