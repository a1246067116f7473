'use client';

import { WORKER_TILES } from './dashboard-tiles';
import { TileDashboard } from './tile-dashboard';

/**
 * Keeps the default of up to three columns, though only two tiles are expected.
 */
export function WorkerDashboard() {
  return <TileDashboard heading="Driver & Assistant Dashboard" tiles={WORKER_TILES} />;
}
