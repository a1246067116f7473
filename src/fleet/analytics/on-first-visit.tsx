'use client';

import dynamic from 'next/dynamic';

// The chart screens are drawn in the browser alone and fetched when their route opens: the chart kit (and the
// zoom plugin's gesture library, which reads `window` on import) stays out of every other route's bundle and
// out of the server render. `ssr: false` is allowed only in a client module, hence these wrappers.

export const TruckHealthPageOnFirstVisit = dynamic(
  () => import('@/fleet/truck-health/truck-health-page').then((m) => m.TruckHealthPage),
  { ssr: false },
);

export const SuperAdminDashboardPageOnFirstVisit = dynamic(
  () => import('./superadmin-dashboard-page').then((m) => m.SuperAdminDashboardPage),
  { ssr: false },
);

export const FleetAnalyticsPageOnFirstVisit = dynamic(
  () => import('./fleet-analytics-page').then((m) => m.FleetAnalyticsPage),
  { ssr: false },
);

export const WorkerAnalyticsPageOnFirstVisit = dynamic(
  () => import('./worker-analytics-page').then((m) => m.WorkerAnalyticsPage),
  { ssr: false },
);
