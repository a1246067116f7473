'use client';

import { REFUELER_CHECKER_TILES } from './dashboard-tiles';
import { TileDashboard } from './tile-dashboard';

/**
 * Also embedded by `MobileDashboardPage`, so a change here shows there too.
 */
export function RefuelerCheckerDashboard() {
  return <TileDashboard heading="Refueler n Checker Dashboard" tiles={REFUELER_CHECKER_TILES} />;
}
