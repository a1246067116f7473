/*
 * Runs the large seed once into a test backend and checks that the analytics procedures return
 * rows over it. beforeAll fills `backend` and `result`, which both tests then only read: the first
 * looks at the counts the seed reports, the second signs in as the superadmin and calls the
 * procedures over rpc. The demo fixture has to be in place first, because the seed adds to that
 * data.
 */
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedLargeDataSet, type SeedLargeResult } from '../../scripts/seed-large/index.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { DEMO_PASSWORD, seededFixture, signInDemo } from '../support/demo-seed.ts';

let backend: TestBackend;
let result: SeedLargeResult;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    // Months count from 0 in Date.UTC, so `now` is 1 June 2026. A tenth of a year is about 36
    // days, which puts the May range asked for below inside the history.
    result = await seedLargeDataSet(client, { years: 0.1, password: DEMO_PASSWORD, now: Date.UTC(2026, 5, 1) });
  } finally {
    await client.end();
  }
}, 120_000);
afterAll(() => backend?.close());

// Where the services fall in the history is the set's own test (seed-large.test.ts).
it('holds services and vehicles in every status', async () => {
  const counts = Object.fromEntries(result.counts);
  expect(counts['service records']).toBeGreaterThan(100);
  expect(counts['vehicles in ALERT']).toBeGreaterThan(0);
  expect(counts['vehicles in OK']).toBeGreaterThan(0);
  expect(counts['vehicles in WARNING']).toBeGreaterThan(0);
});

it('answers every analytics procedure over the set', async () => {
  const superadmin = await signInDemo(backend, 'superadmin@example.com');
  // The truck with the most trips that have a km_per_liter, the lowest id on a tie, gives the
  // per-truck procedure figures to work on.
  const { rows } = await backend.sql<{ id: number }>(
    `SELECT truck_id::int AS id FROM public.truck_trips WHERE truck_id IS NOT NULL AND km_per_liter IS NOT NULL
      GROUP BY truck_id ORDER BY count(*) DESC, truck_id LIMIT 1`,
  );
  const calls: [string, Record<string, unknown>][] = [
    ['get_fleet_analytics', {}],
    ['get_fleet_analytics', { start_date: '2026-05-01', end_date: '2026-05-31' }],
    ['get_all_worker_analytics', {}],
    ['get_superadmin_dashboard_metrics', {}],
    ['get_truck_analytics_v4', { truck_id_in: rows[0]!.id }],
  ];
  for (const [name, args] of calls) {
    const { data, error } = await superadmin.rpc(name, args);
    expect(error, name).toBeNull();
    expect((data as unknown[]).length, name).toBeGreaterThan(0);
  }
  const { data } = await superadmin.rpc('get_fleet_analytics', {});
  const costed = (data as { total_service_cost: number }[]).filter((r) => r.total_service_cost > 0);
  expect(costed.length).toBeGreaterThan(50);
});
