'use client';

import { CHECKER_TILES } from './dashboard-tiles';
import { TileDashboard } from './tile-dashboard';

/**
 * Supplies only the heading and tiles; `TileDashboard` does the rendering.
 */
export function CheckerDashboard() {
  return <TileDashboard heading="Checker Dashboard" tiles={CHECKER_TILES} />;
}
