import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

/**
 * Vehicles 3001.. carry consumption histories, newest first, written straight into the ledger (its triggers
 * off, so the figures are exactly these). Each history sits on, or just under, one line of the health rule.
 */
const histories: Array<{ id: number; what: string; kml: number[]; threshold: number | null; status: string }> = [
  {
    id: 3001,
    what: 'recent exactly one deviation below the mean',
    kml: [3, 3, 3, 3, 3, 4, 5, 5, 5, 5, 5],
    threshold: null,
    status: 'OK',
  },
  {
    id: 3002,
    what: 'recent just under one deviation below',
    kml: [2.99, 3, 3, 3, 3, 4, 5, 5, 5, 5, 5],
    threshold: null,
    status: 'WARNING',
  },
  {
    id: 3003,
    what: 'recent just above 1.5 deviations below',
    kml: [...Array(5).fill(7.35), ...Array(10).fill([9, 11]).flat()],
    threshold: null,
    status: 'WARNING',
  },
  {
    id: 3004,
    what: 'recent just under 1.5 deviations below',
    kml: [...Array(5).fill(7.34), ...Array(10).fill([9, 11]).flat()],
    threshold: null,
    status: 'ALERT',
  },
  {
    id: 3005,
    what: 'recent exactly the threshold below the mean',
    kml: [9, 9, 9, 9, 9, 11, 11, 11, 11, 11],
    threshold: 10,
    status: 'OK',
  },
  {
    id: 3006,
    what: 'recent just under the threshold below the mean',
    kml: [9, 9, 9, 9, 9, 11, 11, 11, 11, 11],
    threshold: 9.99,
    status: 'ALERT',
  },
  {
    id: 3007,
    what: 'a threshold of 0 is no threshold',
    kml: [9, 9, 9, 9, 9, 11, 11, 11, 11, 11],
    threshold: 0,
    status: 'OK',
  },
  { id: 3008, what: 'fewer than 5 values', kml: [1, 1, 1, 10], threshold: 50, status: 'OK' },
  { id: 3009, what: 'no values at all', kml: [], threshold: null, status: 'OK' },
];

const ledgerSql = histories
  .flatMap(({ id, kml }) => kml.map((v, i) => `(${id}, now() - interval '${i + 1} days', ${v}, 40, false)`))
  .join(',\n');

const fixture = `
  INSERT INTO public.trucks (id, license_plate, make, model, vin, current_odo, next_service_km, service_interval_km,
                             performance_deviation_threshold)
  VALUES ${histories.map((h) => `(${h.id}, 'H ${h.id}', 'Isuzu', 'NQR', 'V${h.id}', 1000, 20000, 10000, ${h.threshold ?? 'NULL'})`).join(',')};
  SET LOCAL session_replication_role = replica;
  INSERT INTO public.truck_trips (truck_id, trip_date, km_per_liter, liters_filled, is_hours_based) VALUES ${ledgerSql};
  SET LOCAL session_replication_role = origin;

  -- 3100: readings, drivers, a unit whose ledger is ahead of its stored hours, and checks.
  INSERT INTO public.refrigeration_units (id, unit_name, make, model, current_hours, next_service_hours, service_interval_hours)
  VALUES (3100, 'AA-FIRST', NULL, 'X1', 800, 0, NULL), (3101, 'ZZ-LAST', 'Carrier', 'Y', 10, 20, 30);
  INSERT INTO public.trucks (id, license_plate, make, model, vin, current_odo, next_service_km, service_interval_km,
                             active_driver_id, primary_driver_id, refrigeration_unit_id)
  VALUES (3100, 'F 3100', 'Hino', '', '', 5000, 0, 15000, NULL, 2, 3100),
         (3101, 'F 3101', 'Hino', '300', 'VIN', 9000, 9500, 15000, 3, 2, NULL);
  INSERT INTO public.truck_trips (truck_id, refrigeration_unit_id, trip_date, opening_km, is_hours_based) VALUES
    (3100, NULL, now() - interval '3 days', 5200, false),
    (3100, NULL, now() - interval '1 day', 5400, false),
    (3100, NULL, now() - interval '2 days', 5600, false),
    (3100, NULL, now(), NULL, false),
    (3101, NULL, now() - interval '1 day', 8000, false),
    (NULL, 3100, now() - interval '2 days', 900, true),
    (NULL, 3100, now() - interval '1 day', 950, true);
  INSERT INTO public.pre_trip_checks (truck_id, checked_at, brakes_ok, issues_resolved, other_issues, tires_ok) VALUES
    (3100, now() - interval '2 days', false, false, NULL, true),
    (3100, now() - interval '1 day', true, false, NULL, true),
    (3101, now() - interval '1 day', true, false, NULL, true),
    (3101, now(), false, true, NULL, true);
`;

let backend: TestBackend;
let admin: SupabaseClient;

interface OverviewRow {
  id: number;
  license_plate: string;
  health_status: { status: string };
  [field: string]: unknown;
}

let rows: OverviewRow[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  admin = await signInDemo(backend, 'admin@example.com');
  const { data, error } = await admin.rpc('get_fleet_overview_v5');
  expect(error).toBeNull();
  rows = data as OverviewRow[];
});
afterAll(() => backend?.close());

const row = (id: number) => rows.find((r) => r.id === id)!;

describe('the health status', () => {
  it.each(histories)('$what: $status', ({ id, status }) => {
    expect(row(id).health_status).toEqual({ status });
  });

  it.each<[string, [number, number, number | null, number, number | null], string]>([
    ['on the threshold line', [10, 10, 2, 9, 10], 'OK'],
    ['under the threshold line', [10, 10, 2, 8.9999, 10], 'ALERT'],
    ['on the 1.5 deviations line', [10, 10, 2, 7, null], 'WARNING'],
    ['under the 1.5 deviations line', [10, 10, 2, 6.9999, null], 'ALERT'],
    ['without a deviation', [10, 10, null, 2, null], 'OK'],
    ['four points', [4, 10, 2, 1, 50], 'OK'],
  ])('from its figures, %s', async (_what, [points, average, stddev, recent, threshold], status) => {
    const { rows: result } = await backend.sql<{ s: string }>(
      'SELECT app_private.fuel_health_status($1, $2, $3, $4, $5) AS s',
      [points, average, stddev, recent, threshold],
    );
    expect(result[0]!.s).toBe(status);
  });
});

describe('a vehicle row', () => {
  it('carries every field the overview reads, with the averages of its ledger', () => {
    expect(row(3001)).toEqual({
      id: 3001,
      license_plate: 'H 3001',
      make: 'Isuzu',
      model: 'NQR',
      category: 'other',
      is_hours_based: false,
      latest_km_per_liter: 3,
      historical_average_kml: 4,
      total_trips: 11,
      latest_odometer: 1000,
      next_service_km: 20000,
      service_warning_threshold: null,
      worker_name: null,
      has_pre_trip_issues: false,
      health_status: { status: 'OK' },
      missing_fields: [],
      refrigeration_unit: null,
    });
  });

  it('reads the newest reading by date, skips rows without one, and keeps a higher stored reading', () => {
    expect(row(3100)).toMatchObject({ latest_odometer: 5400, total_trips: 4 });
    expect(row(3101)).toMatchObject({ latest_odometer: 9000, total_trips: 1 });
  });

  it('names the active driver, else the primary one', () => {
    expect(row(3100).worker_name).toBe('Pieter van Wyk');
    expect(row(3101).worker_name).toBe('Naledi Khumalo');
  });

  it('names the missing fields of the vehicle and of its unit, and gives the unit its ledger hours', () => {
    expect(row(3100).missing_fields).toEqual(['Model', 'VIN', 'Next Service']);
    expect(row(3100).refrigeration_unit).toEqual({
      id: 3100,
      unit_name: 'AA-FIRST',
      make: null,
      model: 'X1',
      current_hours: 950,
      next_service_hours: 0,
      service_interval_hours: null,
      missing_fields: ['Make', 'Next Service (Hours)', 'Service Interval (Hours)'],
    });
  });

  it('takes pre-trip issues from the newest check only, and not once they are resolved', () => {
    // 3100: an older check found the brakes faulty, the newest found nothing. 3101: the newest is resolved.
    expect(row(3100).has_pre_trip_issues).toBe(false);
    expect(row(3101).has_pre_trip_issues).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['a faulty item', 'brakes_ok = false', true],
    ['an item left empty', 'tires_ok = NULL', true],
    ['a driver comment', `other_issues = 'Door rattles'`, true],
    ['an empty comment', `other_issues = ''`, false],
    ['an item the vehicle page does not list', 'load_body_ok = false', false],
    ['a fault marked resolved', 'brakes_ok = false, issues_resolved = true', false],
  ])('a newest check with %s has issues: %s', async (_what, change, issues) => {
    const newest = 'id = (SELECT max(id) FROM public.pre_trip_checks WHERE truck_id = 3101)';
    await backend.sql(`UPDATE public.pre_trip_checks SET brakes_ok = true, tires_ok = true, load_body_ok = true,
                              other_issues = NULL, issues_resolved = false WHERE ${newest}`);
    await backend.sql(`UPDATE public.pre_trip_checks SET ${change} WHERE ${newest}`);
    const { data } = await admin.rpc('get_fleet_overview_v5');
    expect((data as OverviewRow[]).find((r) => r.id === 3101)!.has_pre_trip_issues).toBe(issues);
  });

  it('lists every vehicle in plate order', async () => {
    const plates = rows.map((r) => r.license_plate);
    expect(plates).toEqual([...plates].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const { rows: count } = await backend.sql<{ n: number }>('SELECT count(*)::int AS n FROM public.trucks');
    expect(rows).toHaveLength(count[0]!.n);
  });
});

describe('who may call the procedures', () => {
  it.each([
    ['superadmin@example.com', true],
    ['checker@example.com', false],
    ['refueler@example.com', false],
    ['client@example.com', false],
  ])('%s: allowed %s', async (email, allowed) => {
    const client = await signInDemo(backend, email);
    for (const fn of ['get_fleet_overview_v5', 'get_unassigned_refrigeration_units']) {
      const { error, status } = await client.rpc(fn);
      if (allowed) expect(error).toBeNull();
      else expect([error?.code, status]).toEqual(['42501', 403]);
    }
  });

  it('refuses a caller who is not signed in', async () => {
    const { error, status } = await backend.anonClient().rpc('get_fleet_overview_v5');
    expect(error?.code).toBe('42501');
    expect(status).toBe(401);
  });
});

describe('the free units', () => {
  it('lists the units no vehicle carries, by name', async () => {
    const { data, error } = await admin.rpc('get_unassigned_refrigeration_units');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 4, unit_name: 'CR-2002', make: 'Carrier', model: 'Supra 750' },
      { id: 5, unit_name: 'TK-1003', make: 'Thermo King', model: 'T-580R' },
      { id: 3101, unit_name: 'ZZ-LAST', make: 'Carrier', model: 'Y' },
    ]);
  });
});
