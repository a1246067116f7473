'use client';

import { Loader2 } from 'lucide-react';
import { usePathname, useRouter } from 'next/navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { mobileBreakpoint, useWindowSize } from '@/platform/window-size';
import { readDashboardMetrics } from './analytics-data';
import { dashboardWidthStep, type DashboardMetrics } from './dashboard-rules';
import { SuperAdminDashboard } from './superadmin-dashboard';

const MOBILE_DASHBOARD = '/admin/mobile-dashboard';

/** The super admin's fleet totals on a wide window; a narrow one goes to the phone dashboard. */
export function SuperAdminDashboardPage() {
  const { width } = useWindowSize();
  const router = useRouter();
  const pathname = usePathname();
  const [metrics, setMetrics] = useState<DashboardMetrics | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Each load starts the dashboard afresh from its record.
  const [generation, setGeneration] = useState(0);
  const latest = useRef(0);
  const step = dashboardWidthStep(width, mobileBreakpoint);

  const load = useCallback(async () => {
    const request = ++latest.current;
    setLoading(true);
    setError(null);
    const read = await readDashboardMetrics(getBackendClient());
    if (request !== latest.current) return;
    if (read.ok) setMetrics(read.data);
    else setError(read.message || 'An unknown error occurred.');
    setGeneration((g) => g + 1);
    setLoading(false);
  }, []);

  useEffect(() => {
    if (step === 'narrow') {
      // A load still running is not applied once the page gives way.
      latest.current += 1;
      if (pathname !== MOBILE_DASHBOARD) router.replace(MOBILE_DASHBOARD);
    } else if (step === 'load') {
      // The window's width is the outside state this follows: every measured change loads again.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void load();
    }
  }, [step, width, pathname, router, load]);

  if (step === 'narrow') return null;
  if (step === 'wait' || loading)
    return (
      <div className="flex items-center justify-center gap-2 p-10" role="status">
        <Loader2 aria-hidden="true" className="size-6 animate-spin" />
        Loading Dashboard Metrics...
      </div>
    );
  if (error !== null) return <p className="p-6 text-red-600">{`Error: ${error}`}</p>;
  if (!metrics) return <p className="p-6">No dashboard data available.</p>;
  return <SuperAdminDashboard key={generation} initialMetrics={metrics} onRefresh={() => void load()} />;
}
