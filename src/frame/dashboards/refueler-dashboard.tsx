'use client';

import { REFUELER_TILES } from './dashboard-tiles';
import { TileDashboard } from './tile-dashboard';

/**
 * Fixes heading and tiles only; `TileDashboard` reads the user itself.
 */
export function RefuelerDashboard() {
  return <TileDashboard heading="Refueler Dashboard" tiles={REFUELER_TILES} />;
}
