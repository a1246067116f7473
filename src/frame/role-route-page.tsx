'use client';

import dynamic from 'next/dynamic';

// Screens loaded on first visit: their code is fetched only when the route opens and they are drawn in the
// browser alone, so the page area stays empty until the code has arrived. This keeps large screens (the
// admin tables and their dialogs, the chart kit) out of the shell's first load, and keeps what a server
// render cannot know out of it: the device's calendar day of the schedule, and the chart kit's zoom plugin,
// which reads `window` on import. `ssr: false` is allowed only in a client module, which is why the route
// pages import these wrappers instead of calling `dynamic` themselves.

export const PreTripCheckFormOnFirstVisit = dynamic(
  () => import('@/operations/checks/pre-trip/pre-trip-check-form').then((m) => m.PreTripCheckForm),
  { ssr: false },
);

export const TrailerCheckFormOnFirstVisit = dynamic(
  () => import('@/operations/checks/trailer/trailer-check-form').then((m) => m.TrailerCheckForm),
  { ssr: false },
);

export const DailyScheduleOnFirstVisit = dynamic(
  () => import('@/operations/daily-schedule/daily-schedule').then((m) => m.DailySchedule),
  { ssr: false },
);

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

export const TruckHealthPageOnFirstVisit = dynamic(
  () => import('@/fleet/truck-health/truck-health-page').then((m) => m.TruckHealthPage),
  { ssr: false },
);

export const SuperAdminDashboardPageOnFirstVisit = dynamic(
  () => import('@/fleet/analytics/superadmin-dashboard-page').then((m) => m.SuperAdminDashboardPage),
  { ssr: false },
);

export const FleetAnalyticsPageOnFirstVisit = dynamic(
  () => import('@/fleet/analytics/fleet-analytics-page').then((m) => m.FleetAnalyticsPage),
  { ssr: false },
);

export const WorkerAnalyticsPageOnFirstVisit = dynamic(
  () => import('@/fleet/analytics/worker-analytics-page').then((m) => m.WorkerAnalyticsPage),
  { ssr: false },
);

export const ManageClientsPageOnFirstVisit = dynamic(
  () => import('@/frame/accounts/clients/manage-clients-page').then((m) => m.ManageClientsPage),
  { ssr: false },
);
