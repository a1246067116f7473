/*
 * Checks the analytics SQL functions against figures worked out by hand, calling them through
 * signed-in clients so that privileges count as well. One test database serves the whole run: the
 * demo data plus the fixture's vehicles and workers, whose ledger rows are fixed. The tests of
 * exact figures come first and lean on those rows being untouched. Later blocks edit the ledger,
 * add trips and overwrite thresholds, and nothing is rolled back, so the order of the blocks
 * matters. The final block tries the functions as four kinds of caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VEHICLE_GONE, writeVehicleThreshold } from '../../src/fleet/truck-health/truck-health-data.ts';
import type { BackendClient } from '../../src/platform/backend-types.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

/**
 * Vehicles 4001.. and workers 4101.. beside the demo data, their ledger written with the triggers off so that
 * the figures are exactly these. Moments are South African wall-clock times.
 *   4001 km vehicle, driven by 4101 (four rows) and 4102 (the 100 L over 500 km row, drawn from a tank at R 20).
 *        Feb 28 23:59 and Apr 1 00:30 sit just outside March; Mar 1 00:00 and Mar 31 23:59 just inside.
 *   4002 hours-based: 10 hours on 5 L, by 4101.
 *   663  the demo's placeholder: its row, check and service count nowhere.
 *   4004 no efficiency points; 4005 points of the last days; 4006 a history between the warning lines.
 */
const fixture = `
  INSERT INTO public.workers (id) VALUES (4101), (4102), (4103);
  INSERT INTO public.trucks (id, license_plate, make, model, is_hours_based, assigned_worker_id, performance_deviation_threshold)
  VALUES (4001, 'AN 4001', 'Isuzu', 'NQR', false, 4101, 10),
         (4002, 'AN 4002', 'Toyota', 'Forklift', true, NULL, NULL),
         (4004, 'AN 4004', 'Hino', '300', false, NULL, NULL),
         (4005, 'AN 4005', 'Hino', '500', false, NULL, NULL),
         (4006, 'AN 4006', 'Hino', '700', false, NULL, NULL);
  INSERT INTO public.diesel_locations (id, name) VALUES (4000, 'Analytics depot');
  INSERT INTO public.diesel_purchases (id, liters, price_per_liter, purchase_date, location_id)
  VALUES (4000, 1000, 20, '2026-01-01', 4000);
  SET LOCAL session_replication_role = replica;
  INSERT INTO public.truck_trips (id, truck_id, trip_date, total_km, liters_filled, km_per_liter, worker_id, worker_name, is_hours_based)
  VALUES (40001, 4001, '2026-02-28 23:59+02', 1000, 100, 10, 4101, NULL, false),
         (40002, 4001, '2026-03-01 00:00+02', 200, 40, 5, 4101, NULL, false),
         (40003, 4001, '2026-03-15 12:00+02', 500, 100, 5, 4102, NULL, false),
         (40004, 4001, '2026-03-31 23:59+02', 300, 50, 6, 4101, NULL, false),
         (40005, 4001, '2026-04-01 00:30+02', 1000, 100, 10, 4101, NULL, false),
         (40006, 4002, '2026-03-10 12:00+02', 10, 5, 2, 4101, NULL, true),
         (40007, 663, '2026-03-10 12:00+02', 777, 7, 111, 4101, NULL, false),
         (40008, 4004, '2026-03-10 12:00+02', 100, NULL, NULL, 4103, NULL, false),
         (40009, 4005, now() - interval '1 day', 40, 10, 4, NULL, 'Sipho', false),
         (40010, 4005, now() - interval '10 days', 60, 10, 6, NULL, 'Sipho', false),
         (40011, 4005, now() - interval '60 days', 80, 10, 8, NULL, '  ', false),
         (40012, 4005, now() - interval '400 days', 120, 10, 12, 4103, NULL, false);
  INSERT INTO public.truck_trips (truck_id, trip_date, km_per_liter, is_hours_based)
  SELECT 4006, now() - make_interval(days => n), CASE WHEN n <= 5 THEN 9 ELSE 11 END, false
    FROM generate_series(1, 15) AS n;
  INSERT INTO public.trip_fuel_allocations (trip_id, tank_id, liters_allocated) VALUES (40003, 4000, 100);
  SET LOCAL session_replication_role = origin;
  INSERT INTO public.pre_trip_checks (truck_id, worker_id, checked_at) VALUES
    (4001, 4101, '2026-03-05 08:00+02'), (4001, 4101, '2026-04-01 00:30+02'), (663, 4101, '2026-03-06 08:00+02');
  INSERT INTO public.services (truck_id, service_date, expense_amount) VALUES
    (4001, '2026-03-31', 1000), (4001, '2026-04-01', 999), (663, '2026-03-10', 5000);
  -- The rows above passed the triggers that keep the monthly totals.
  SELECT app_private.rebuild_analytics_totals();
`;

/**
 * Started once for the file; what one test writes stays visible to the tests after it.
 */
let backend: TestBackend;
/**
 * Assigned in beforeAll, so still undefined while the describe blocks are being collected; tables
 * for it.each must not capture these clients.
 */
let admin: SupabaseClient;
let superadmin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  [admin, superadmin] = await Promise.all([
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'superadmin@example.com'),
  ]);
});
// The optional call matters when the start itself failed: there is then no backend to close, and a
// second error would hide the first.
afterAll(() => backend?.close());

type Row = Record<string, unknown>;
/**
 * Expects success, so a refused call fails here and not later on missing data; tests of refusals
 * call client.rpc themselves. Without args no bounds are sent, which the fleet function treats as
 * an open range.
 */
async function rpc(client: SupabaseClient, name: string, args: Row = {}): Promise<Row[]> {
  const { data, error } = await client.rpc(name, args);
  expect(error).toBeNull();
  return data as Row[];
}
/**
 * Both days are included whole: the trip at 00:00 on the 1st and the one at 23:59 on the 31st
 * count, while their neighbours one minute before and half an hour after do not.
 */
const march = { start_date: '2026-03-01', end_date: '2026-03-31' };

describe('fleet analytics', () => {
  // March holds 200 + 500 + 300 = 1000 km on 40 + 100 + 50 = 190 L, so 1000 / 190 = 5.26 km per
  // litre. Only the 100 L drawn from the tank has a price: 100 × 20 = 2000, and with 1000 of
  // services (2000 + 1000) / 1000 = 3 per km. Open bounds give 3000 km on 390 L = 7.69, and 3999 /
  // 3000 = 1.333 per km. The ranges mix whole months with parts of months, which have to agree on
  // the same rows.
  it.each<[string, Row, Row]>([
    [
      'March, both days whole in South African time',
      march,
      { total_km: 1000, total_fuel_cost: 2000, total_service_cost: 1000, cost_per_km: 3, avg_kml: 5.26 },
    ],
    [
      'open bounds',
      {},
      { total_km: 3000, total_fuel_cost: 2000, total_service_cost: 1999, cost_per_km: 1.333, avg_kml: 7.69 },
    ],
    ['only a start', { start_date: '2026-04-01' }, { total_km: 1000, total_fuel_cost: 0, total_service_cost: 999 }],
    ['only an end', { end_date: '2026-03-14' }, { total_km: 1200, total_fuel_cost: 0, total_service_cost: 0 }],
    ['two days', { start_date: '2026-03-15', end_date: '2026-03-16' }, { total_km: 500, total_fuel_cost: 2000 }],
    [
      'February to April',
      { start_date: '2026-02-01', end_date: '2026-04-30' },
      { total_km: 3000, total_fuel_cost: 2000, total_service_cost: 1999 },
    ],
  ])('costs a vehicle over %s', async (_what, args, figures) => {
    // An admin sees the whole fleet, demo vehicles included, so the vehicle is picked out by id
    // and the number of rows is not asserted.
    const rows = await rpc(admin, 'get_fleet_analytics', args);
    expect(rows.find((r) => r.truck_id === 4001)).toMatchObject({
      license_plate: 'AN 4001',
      assigned_worker_name: 'Worker #4101',
      is_hours_based: false,
      ...figures,
    });
  });

  it('keeps an hours-based vehicle in hours, gives 0 where nothing divides, and leaves the placeholder out', async () => {
    const rows = await rpc(admin, 'get_fleet_analytics', march);
    // For this vehicle total_km carries hours: 10 hours on 5 L gives 2.
    expect(rows.find((r) => r.truck_id === 4002)).toMatchObject({ is_hours_based: true, total_km: 10, avg_kml: 2 });
    // The one trip has 100 km but no litres and no cost, so both ratios are 0 and not null. The
    // driver of that trip does not become the assigned worker.
    expect(rows.find((r) => r.truck_id === 4004)).toMatchObject({
      total_km: 100,
      avg_kml: 0,
      cost_per_km: 0,
      assigned_worker_name: null,
    });
    expect(rows.find((r) => r.truck_id === 663)).toBeUndefined();
  });
});

describe('worker analytics', () => {
  it('sums km trips of each worker in range, hours and the placeholder left out', async () => {
    // Worker 4101 has 200 + 300 km on 40 + 50 L inside March. The 10 hours on vehicle 4002 and the
    // 777 km on the placeholder are that worker's too, and would show in these sums if they were
    // let in.
    const rows = await rpc(admin, 'get_all_worker_analytics', march);
    const byId = (id: number) => rows.find((r) => r.worker_id === id);
    // An exact match, so a new column in the function breaks it. One check remains of three: the
    // second falls on 1 April, and the third belongs to the placeholder.
    expect(byId(4101)).toEqual({
      worker_id: 4101,
      worker_name: 'Worker #4101',
      total_km: 500,
      total_liters: 90,
      total_trips: 2,
      total_preday_checks: 1,
    });
    expect(byId(4102)).toMatchObject({ total_km: 500, total_liters: 100, total_trips: 1, total_preday_checks: 0 });
    // The fixture's workers were inserted with an id alone, so their names come from the "Worker
    // #" fallback; the next check shows that a worker with a real name keeps it.
    expect(rows.every((r) => typeof r.worker_name === 'string' && r.worker_name !== '')).toBe(true);
    expect(rows.find((r) => r.worker_name === 'Naledi Khumalo')).toBeDefined();
  });
});

describe('truck analytics', () => {
  it('gives the points of every period in date order, placed on South African days', async () => {
    // The points are plain averages of each trip's km per litre, not kilometres over litres: March
    // is (5 + 5 + 6) / 3 = 5.33 here, against 5.26 in the fleet figures.
    const [row] = await rpc(admin, 'get_truck_analytics_v4', { truck_id_in: 4001 });
    const kml = (list: unknown) => (list as { km_per_liter: number }[]).map((p) => p.km_per_liter);
    const days = (list: unknown) => (list as { trip_date: string }[]).map((p) => p.trip_date.slice(0, 10));
    expect(kml(row!.performance_points_trip)).toEqual([10, 5, 5, 6, 10]);
    // Sunday 1 March belongs to the week of Monday 23 February; 31 March and 1 April to the week of 30 March.
    expect(kml(row!.performance_points_weekly)).toEqual([7.5, 5, 8]);
    // Each period is stamped with its start at midnight South African time, written in UTC, hence
    // 22:00 on the day before. The first week averages 10 and 5, the last one 6 and 10.
    expect(row!.performance_points_weekly).toEqual([
      { trip_date: '2026-02-22T22:00:00+00:00', km_per_liter: 7.5 },
      { trip_date: '2026-03-08T22:00:00+00:00', km_per_liter: 5 },
      { trip_date: '2026-03-29T22:00:00+00:00', km_per_liter: 8 },
    ]);
    expect(kml(row!.performance_points_monthly)).toEqual([10, 5.33, 10]);
    // The year 2026 begins at 22:00 UTC on 31 December 2025, and slicing the string keeps that UTC
    // date.
    expect(days(row!.performance_points_yearly)).toEqual(['2025-12-31']);
    // The mean of 10, 5, 5, 6 and 10 is 7.2. Their squared distances add up to 26.8, and divided
    // by 5 - 1 the root is 2.59, the sample deviation. With only five trips the recent average
    // covers the same rows as the historical one, so the status is OK. Worker 4101 averages (10 +
    // 5 + 6 + 10) / 4 = 7.75.
    expect(row).toMatchObject({
      is_hours_based: false,
      performance_deviation_threshold: 10,
      historical_avg_kml: 7.2,
      historical_stddev_kml: 2.59,
      recent_avg_kml: 7.2,
      health_status: { status: 'OK' },
      driver_performance: [
        { driver_name: 'Worker #4101', avg_kml: 7.75 },
        { driver_name: 'Worker #4102', avg_kml: 5 },
      ],
      lifetime_stats: [{ total_service_cost: 1999, total_km_driven: 3000 }],
    });
  });

  it('averages the last 3 days, 3 weeks and 3 months, and names typed drivers', async () => {
    const [row] = await rpc(admin, 'get_truck_analytics_v4', { truck_id_in: 4005 });
    // Trips 1, 10, 60 and 400 days old carry 4, 6, 8 and 12. Three days hold just the 4, three
    // weeks (4 + 6) / 2 = 5, three months (4 + 6 + 8) / 3 = 6. The driver list must match in
    // length, so the trip whose typed name is only spaces may not appear as a driver.
    expect(row).toMatchObject({
      daily_avg_last_3_days: 4,
      weekly_avg_last_3_weeks: 5,
      monthly_avg_last_3_months: 6,
      driver_performance: [
        { driver_name: 'Worker #4103', avg_kml: 12 },
        { driver_name: 'Sipho', avg_kml: 5 },
      ],
    });
  });

  it('is in hours for an hours-based vehicle', async () => {
    const [row] = await rpc(admin, 'get_truck_analytics_v4', { truck_id_in: 4002 });
    expect(row).toMatchObject({ is_hours_based: true, lifetime_stats: [{ total_km_driven: 10 }] });
  });

  // Three ways to have no history: a trip without km per litre, the placeholder with a trip of its
  // own, and an id no vehicle has. This has to run before the monthly totals block, which writes
  // trips with litres for 4004.
  it.each([4004, 663, 999999])('gives no row without usable history: vehicle %i', async (id) => {
    expect(await rpc(admin, 'get_truck_analytics_v4', { truck_id_in: id })).toEqual([]);
  });

  // Newest five at 9, ten older at 11: mean 10.33, deviation 0.98, recent 9: under one deviation, over 1.5.
  // A threshold of 5 % puts the manual line at 9.82 (ALERT), one of 15 % at 8.78 (no change).
  it.each<[number | null, string]>([
    [null, 'WARNING'],
    [0, 'WARNING'],
    [5, 'ALERT'],
    [15, 'WARNING'],
  ])('threshold %s gives %s, by the fleet overview rule', async (threshold, status) => {
    // Each case writes its own threshold first, as the previous value stays in the row. A
    // threshold of 0 behaves like null: no manual line, just the statistical one.
    await backend.sql('UPDATE public.trucks SET performance_deviation_threshold = $1 WHERE id = 4006', [threshold]);
    const [row] = await rpc(admin, 'get_truck_analytics_v4', { truck_id_in: 4006 });
    expect(row!.health_status).toEqual({ status });
    const { data: overview } = await admin.rpc('get_fleet_overview_v5');
    // The overview and the detail function must agree on the status, or a vehicle would change
    // health between two screens.
    expect((overview as Row[]).find((r) => r.id === 4006)!.health_status).toEqual({ status });
  });
});

describe('the monthly totals', () => {
  // Reads the three totals tables as one list of like-shaped rows, tagged l, f and c. Zero rows
  // are skipped, so a month emptied by deletes equals a month with no row. Casting to float8
  // compares amounts by value, and the ordering makes two snapshots comparable with toEqual.
  const snapshot = async () =>
    (
      await backend.sql(`
        SELECT 'l' AS t, truck_id, worker_id, month::text, row_hours::text AS k, km::float8 AS a, liters::float8 AS b,
               refuels AS c, trips AS d FROM app_private.ledger_month_totals WHERE trips <> 0
        UNION ALL SELECT 'f', truck_id, 0, month::text, tank_id::text, liters::float8, 0, 0, 0
          FROM app_private.fuel_month_totals WHERE liters <> 0
        UNION ALL SELECT 'c', truck_id, worker_id, month::text, '', 0, 0, checks, 0
          FROM app_private.check_month_totals WHERE checks <> 0
        ORDER BY 1, 2, 3, 4, 5`)
    ).rows;

  it('follow refuels, edits, moves and deletes as a rebuild from the tables counts them', async () => {
    // Unlike the fixture, this runs with the triggers on. The edits change litres, vehicle, month
    // and worker, so an amount has to leave one group and enter another. Moving the check back 40
    // days is longer than any month, so it changes month whatever today's date is.
    await backend.sql(`
      INSERT INTO public.diesel_purchases (id, liters, price_per_liter, purchase_date, location_id, is_active)
      VALUES (4010, 500, 21, '2026-01-02', 4000, true);
      INSERT INTO public.truck_trips (id, truck_id, trip_date, opening_km, liters_filled, depot_id, worker_id)
      VALUES (40100, 4004, '2026-05-31 23:30+02', 1000, 40, 4000, 4101),
             (40101, 4004, '2026-06-10 08:00+02', 1400, 60, 4000, 4102);
      UPDATE public.truck_trips SET liters_filled = 45 WHERE id = 40100;
      UPDATE public.truck_trips SET truck_id = 4005, trip_date = '2026-07-01 08:00+02' WHERE id = 40101;
      UPDATE public.truck_trips SET worker_id = 4103 WHERE id = 40100;
      INSERT INTO public.pre_trip_checks (id, truck_id, worker_id, checked_at) VALUES (40100, 4004, 4102, now());
      UPDATE public.pre_trip_checks SET checked_at = now() - interval '40 days' WHERE id = 40100;
      DELETE FROM public.truck_trips WHERE id = 40100;
    `);
    // Must be read before the rebuild, which replaces the very totals under test.
    const kept = await snapshot();
    await backend.sql('SELECT app_private.rebuild_analytics_totals()');
    expect(kept).toEqual(await snapshot());
    // Repeats the comparison after the purchase behind the new trips is gone.
    await backend.sql('DELETE FROM public.diesel_purchases WHERE id = 4010');
    const afterPurchase = await snapshot();
    await backend.sql('SELECT app_private.rebuild_analytics_totals()');
    expect(afterPurchase).toEqual(await snapshot());
  });
});

describe('the dashboard', () => {
  it('counts what it names, the placeholder nowhere and hours out of the kilometres', async () => {
    // The demo data has totals of its own, so the test measures the change between two calls.
    const [before] = await rpc(superadmin, 'get_superadmin_dashboard_metrics');
    // With the triggers off the totals do not follow these inserts, so the rebuild is needed. The
    // role is set without LOCAL and has to be put back, or the triggers would stay off for the
    // session.
    await backend.sql(`
      SET session_replication_role = replica;
      INSERT INTO public.truck_trips (truck_id, refrigeration_unit_id, trip_date, total_km, liters_filled, is_hours_based)
      VALUES (4001, NULL, now(), 100, 10, false), (4002, NULL, now(), 50, 5, true), (663, NULL, now(), 1000, 100, false),
             (NULL, 1, now(), 3, 20, true), (4001, NULL, now(), 10, 0, false);
      SET session_replication_role = origin;
      SELECT app_private.rebuild_analytics_totals();`);
    const [after] = await rpc(superadmin, 'get_superadmin_dashboard_metrics');
    const delta = (field: string) => Number(after![field]) - Number(before![field]);
    // Kilometres are 100 + 10, without the two hours rows and the placeholder. Litres are 10 + 5 +
    // 20 = 35, hours rows included. The trip with 0 L is no refuel, which leaves 3.
    expect([delta('total_km_traveled'), delta('total_liters_fueled'), delta('total_refuels')]).toEqual([110, 35, 3]);

    const { rows } = await backend.sql<{ trucks: number; workers: number }>(
      `SELECT (SELECT count(*)::int FROM public.trucks WHERE id <> 663) AS trucks,
              (SELECT count(*)::int FROM public.workers) AS workers`,
    );
    expect(after).toMatchObject({ total_trucks: rows[0]!.trucks, total_workers: rows[0]!.workers });
    expect(after!.role_breakdown).toContainEqual({ role: 'SuperAdmin', count: 1 });
    // Both lists are sorted, so column order is free, but an added or missing column fails.
    expect(Object.keys(after!).sort()).toEqual(
      [
        'total_workers',
        'total_trucks',
        'total_km_traveled',
        'total_checks',
        'total_liters_fueled',
        'total_refuels',
        'total_service_cost',
        'total_diesel_cost',
        'total_spillage',
        'role_breakdown',
        'current_global_threshold',
      ].sort(),
    );
  });
});

describe('the global threshold', () => {
  it('is read by administrators and written through no table privilege', async () => {
    const checker = await signInDemo(backend, 'checker@example.com');
    expect((await admin.from('fleet_settings').select('*')).data).toHaveLength(1);
    // Row rules hide the row from a checker without an error, hence an empty list.
    expect((await checker.from('fleet_settings').select('*')).data).toEqual([]);
    // Supabase queries are sent when awaited, so these go out one after another in the loop. Code
    // 42501 is a missing privilege, which even a superadmin meets here; a row rule alone would let
    // the update through with no rows changed.
    for (const write of [
      superadmin.from('fleet_settings').update({ global_performance_threshold: 5 }).eq('id', true),
      superadmin.from('fleet_settings').insert({ id: true, global_performance_threshold: 5 }),
      admin.from('fleet_settings').delete().eq('id', true),
    ]) {
      expect((await write).error?.code).toBe('42501');
    }
  });

  it.each<[unknown, string]>([
    [0, 'above 0'],
    [-3, 'above 0'],
    [null, 'above 0'],
    [100.5, 'at most 100'],
  ])('refuses %s with a sentence', async (value, words) => {
    const { error } = await superadmin.rpc('set_global_performance_threshold', { new_threshold: value });
    expect(error?.code).toBe('22023');
    expect(error?.message).toContain(words);
  });

  it('sets every vehicle but the placeholder in one call and says so', async () => {
    const { rows } = await backend.sql<{ n: number }>('SELECT count(*)::int AS n FROM public.trucks WHERE id <> 663');
    const { data, error } = await superadmin.rpc('set_global_performance_threshold', { new_threshold: 7 });
    expect(error).toBeNull();
    expect(data).toBe(`Global threshold set to 7% for ${rows[0]!.n} vehicles.`);
    // IS DISTINCT FROM also reports null, so the placeholder shows up as the one vehicle left
    // without a threshold. A plain <> would skip it and the test would prove less.
    const { rows: left } = await backend.sql<{ id: number; t: string | null }>(
      'SELECT id::int AS id, performance_deviation_threshold::text AS t FROM public.trucks WHERE performance_deviation_threshold IS DISTINCT FROM 7',
    );
    expect(left).toEqual([{ id: 663, t: null }]);
    const [metrics] = await rpc(superadmin, 'get_superadmin_dashboard_metrics');
    expect(metrics!.current_global_threshold).toBe(7);
  });

  it('leaves a vehicle threshold save under the vehicle guard, and a save of no row returns none', async () => {
    const checker = await signInDemo(backend, 'checker@example.com');
    const refused = await checker
      .from('trucks')
      .update({ performance_deviation_threshold: 3 })
      .eq('id', 4001)
      .select('id');
    expect(refused.error?.code).toBe('42501');
    // The page's save asks for the row back, so a vehicle gone since the list was read is a failure.
    expect(await writeVehicleThreshold(admin as BackendClient, 999999, 3)).toEqual({
      ok: false,
      message: VEHICLE_GONE,
    });
    // A single vehicle accepts 0, although the global setting refuses it.
    expect(await writeVehicleThreshold(admin as BackendClient, 4001, 0)).toEqual({ ok: true, data: null });
  });
});

describe('who may call what', () => {
  const calls: [string, Row][] = [
    ['get_fleet_analytics', {}],
    ['get_all_worker_analytics', {}],
    ['get_truck_analytics_v4', { truck_id_in: 4001 }],
    ['get_superadmin_dashboard_metrics', {}],
    ['set_global_performance_threshold', { new_threshold: 8 }],
  ];
  const superOnly = new Set(['get_superadmin_dashboard_metrics', 'set_global_performance_threshold']);
  // Four callers times five functions make 20 cases, of which 8 are allowed: five for the
  // superadmin and three for the admin. The cases carry the caller's name, and the client is
  // looked up when the test runs.
  const cases = (['anon', 'checker', 'admin', 'superadmin'] as const).flatMap((who) =>
    calls.map(([name, args]) => {
      const allowed = who === 'superadmin' || (who === 'admin' && !superOnly.has(name));
      return { who, name, args, allowed };
    }),
  );

  it.each(cases)('$who calls $name: allowed $allowed', async ({ who, name, args, allowed }) => {
    const client =
      who === 'anon'
        ? backend.anonClient()
        : who === 'admin'
          ? admin
          : who === 'superadmin'
            ? superadmin
            : await signInDemo(backend, 'checker@example.com');
    // The allowed calls take effect: the superadmin case really sets the threshold to 8
    // everywhere, so tests that expect another threshold belong before this block.
    const { error } = await client.rpc(name, args);
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe('42501');
  });
});
