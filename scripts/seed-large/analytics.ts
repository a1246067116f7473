// What the analytics read beyond the fleet, ledger, checks and services of the large data set: the monthly
// totals, and vehicles in every health status. A status the history lacks is made by a few
// refuels added through the ledger triggers, never by changed figures (verify.ts proves those equal what the
// triggers give).
import type pg from 'pg';
import type { LargeDataSet } from './generate.ts';

export interface AnalyticsRowsResult {
  statuses: Record<string, number>;
}

interface StatusFigures {
  id: number;
  n: number;
  a: number;
  s: number;
  threshold: number | null;
  hours: boolean;
  status: string;
}

async function readStatuses(client: pg.ClientBase, ids: number[]): Promise<StatusFigures[]> {
  const { rows } = await client.query<StatusFigures>(
    `WITH points AS (
       SELECT l.truck_id, l.km_per_liter,
              row_number() OVER (PARTITION BY l.truck_id ORDER BY l.trip_date DESC, l.id DESC) AS k
         FROM public.truck_trips l
        WHERE l.truck_id = ANY ($1::bigint[]) AND l.km_per_liter IS NOT NULL
     ), figures AS (
       SELECT p.truck_id, count(*) AS n, avg(p.km_per_liter) AS a, stddev_samp(p.km_per_liter) AS s,
              avg(p.km_per_liter) FILTER (WHERE p.k <= 5) AS recent
         FROM points p GROUP BY p.truck_id
     )
     SELECT f.truck_id::int AS id, f.n::int AS n, f.a::float8 AS a, coalesce(f.s, 0)::float8 AS s,
            t.performance_deviation_threshold::float8 AS threshold, t.is_hours_based AS hours,
            app_private.fuel_health_status(f.n, f.a, f.s, f.recent, t.performance_deviation_threshold) AS status
       FROM figures f JOIN public.trucks t ON t.id = f.truck_id
      ORDER BY f.truck_id`,
    [ids],
  );
  return rows;
}

/**
 * Five roadside refuels of 300 km each, a minute apart after the vehicle's newest row (the history ends ten
 * minutes before its end), at a consumption that puts their mean the given
 * number of deviations under the mean of the whole history, the five included (found by halving).
 */
async function addFallingRefuels(client: pg.ClientBase, v: StatusFigures, deviations: number): Promise<void> {
  const { rows } = await client.query<{ kml: number[]; last_at: Date; last_km: number }>(
    `SELECT array_agg(l.km_per_liter::float8) FILTER (WHERE l.km_per_liter IS NOT NULL) AS kml,
            max(l.trip_date) AS last_at, max(l.opening_km)::float8 AS last_km
       FROM public.truck_trips l WHERE l.truck_id = $1`,
    [v.id],
  );
  const { kml, last_at: lastAt, last_km: lastKm } = rows[0]!;
  const gap = (c: number) => {
    const all = [...kml, c, c, c, c, c];
    const mean = all.reduce((x, y) => x + y, 0) / all.length;
    const sd = Math.sqrt(all.reduce((x, y) => x + (y - mean) ** 2, 0) / (all.length - 1));
    return (mean - c) / sd;
  };
  let low = 0.01;
  let high = v.a;
  for (let k = 0; k < 60; k++) {
    const mid = (low + high) / 2;
    if (gap(mid) > deviations) low = mid;
    else high = mid;
  }
  // Five points among few cannot lie every distance under the mean.
  if (gap(low) < deviations - 0.01) return;
  const litres = Math.round((300 / low) * 100) / 100;
  await client.query(
    `INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, notes)
     SELECT $1, $2::timestamptz + make_interval(mins => k), $3 + 300 * k, $4, 'Roadside refuel'
       FROM generate_series(1, 5) AS k`,
    [v.id, lastAt.toISOString(), lastKm, litres],
  );
}

export async function writeAnalyticsRows(client: pg.ClientBase, set: LargeDataSet): Promise<AnalyticsRowsResult> {
  // The bulk rows were written with the triggers off, the ones that keep the analytics' monthly totals too.
  await client.query('SELECT app_private.rebuild_analytics_totals()');
  const ids = set.vehicles.map((v) => v.id);
  // Every status present: where none of the set's vehicles is in WARNING (or ALERT), the busiest kilometre
  // vehicle without a threshold gets five roadside refuels after its history whose consumption lies 1.25 (or
  // 1.7) deviations under its mean. They go through the ledger triggers like any refuel, so every figure holds.
  let figures = await readStatuses(client, ids);
  const used = new Set<number>();
  for (const [status, deviations] of [
    ['WARNING', 1.25],
    ['ALERT', 1.7],
  ] as const) {
    if (figures.some((f) => f.status === status)) continue;
    const vehicle = figures
      .filter((f) => f.status === 'OK' && f.threshold === null && !f.hours && f.n >= 10 && !used.has(f.id))
      .sort((x, y) => y.n - x.n || x.id - y.id)[0];
    if (!vehicle) continue;
    used.add(vehicle.id);
    await addFallingRefuels(client, vehicle, deviations);
    figures = await readStatuses(client, ids);
  }
  const statuses: Record<string, number> = { OK: 0, WARNING: 0, ALERT: 0 };
  for (const f of figures) statuses[f.status] = (statuses[f.status] ?? 0) + 1;
  return { statuses };
}
