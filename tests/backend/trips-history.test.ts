import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeTripRecord } from '../../src/fleet/trips/trip-rules.ts';
import type { TripListRow } from '../../src/fleet/trips/trip-types.ts';
import { readPreviousReading, saveTripRecord } from '../../src/fleet/trips/trips-data.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import { addLocation, profileOf, signInFuelLogins, type FuelLogin } from '../support/fuel-fixtures.ts';

// A ledger of 25 rows and nothing else: truck 970 ("AAA 970", 12 rows in March, its first without a
// distance), truck 971 ("ZZZ 971", 12 rows from 1 April in South African time, the first of them at
// 31 March 22:30 UTC) and one row of unit 970 ("MMM UNIT"). Drivers: the Worker (8, "Kagiso Molefe") and the
// Driver (9, "Themba Zulu"); truck 971's rows carry only a free-text name.
const ledger = `
  ALTER TABLE public.truck_trips DISABLE TRIGGER USER;
  DELETE FROM public.trip_fuel_allocations;
  DELETE FROM public.truck_trips;
  ALTER TABLE public.truck_trips ENABLE TRIGGER USER;
  INSERT INTO public.trucks (id, license_plate, current_odo, is_hours_based) VALUES
    (970, 'AAA 970', 0, false), (971, 'ZZZ 971', 0, false), (972, 'BBB 972', 0, false);
  INSERT INTO public.refrigeration_units (id, unit_name, current_hours) VALUES (970, 'MMM UNIT', 0);
  INSERT INTO public.truck_trips (truck_id, worker_id, trip_date, opening_km, liters_filled, notes)
  SELECT 970, CASE WHEN n % 2 = 0 THEN 8 ELSE 9 END, timestamptz '2026-03-01 08:00Z' + (n - 1) * interval '1 day',
         1000 + 100 * n, (n * 7) % 5 * 10, 'March run ' || n
    FROM generate_series(1, 12) AS n;
  INSERT INTO public.truck_trips (truck_id, worker_name, trip_date, opening_km, total_km, liters_filled)
  SELECT 971, 'driver ' || n, timestamptz '2026-03-31 22:30Z' + (n - 1) * interval '1 day', 5000 + 50 * n,
         CASE WHEN n = 1 THEN 0 END, CASE WHEN n % 3 = 0 THEN NULL ELSE n END
    FROM generate_series(1, 12) AS n;
  INSERT INTO public.truck_trips (refrigeration_unit_id, worker_id, trip_date, opening_km, total_km, liters_filled)
  VALUES (970, 8, '2026-03-15 09:00Z', 300, 5, 12);`;

let backend: TestBackend;
let as: Record<FuelLogin, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(ledger) });
  as = await signInFuelLogins(backend);
});
afterAll(() => backend?.close());

type Args = Partial<{
  p_start_date: string | null;
  p_end_date: string | null;
  p_search_term: string | null;
  p_asset_id: string | null;
  p_is_hours_based: boolean | null;
  p_sort_by: string;
  p_sort_direction: string;
  p_page: number;
  p_page_size: number;
}>;

async function page(args: Args, by: SupabaseClient = as.admin): Promise<TripListRow[]> {
  const { data, error } = await by.rpc('get_filtered_trips_v2', args as never);
  if (error) throw new Error(`get_filtered_trips_v2 failed: ${error.code} ${error.message}`);
  return data as unknown as TripListRow[];
}

describe('get_filtered_trips_v2', () => {
  it('pages ten at a time, newest trip first, with the count of every match on each row', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page({ p_page: p })));
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, 5, 0]);
    const rows = pages.flat();
    expect(new Set(rows.map((r) => r.id)).size).toBe(25);
    expect(rows.every((r) => Number(r.total_count) === 25)).toBe(true);
    const dates = rows.map((r) => Date.parse(r.trip_date!));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('returns the stored record with its asset and driver names', async () => {
    const [unitRow] = await page({ p_asset_id: 'unit-970' });
    expect(unitRow).toMatchObject({
      asset_name: 'MMM UNIT',
      refrigeration_unit_id: 970,
      truck_id: null,
      driver_full_name: 'Kagiso Molefe',
      is_hours_based: true,
      version: 1,
    });
    const truckRows = await page({ p_asset_id: 'truck-971', p_page_size: 1 });
    expect(truckRows[0]).toMatchObject({ asset_name: 'ZZZ 971', driver_full_name: null, worker_name: 'driver 12' });
  });

  const value = (row: TripListRow, key: string): number | string | null => {
    const v = (row as unknown as Record<string, unknown>)[key];
    if (v === null || v === undefined) return null;
    if (key === 'trip_date' || key === 'created_at') return Date.parse(v as string);
    return typeof v === 'string' && key !== 'asset_name' && key !== 'driver_full_name' ? Number(v) : (v as number);
  };
  /** Key in the direction asked with nulls last both ways, then id in the same direction. */
  const inOrder = (rows: TripListRow[], key: string, dir: 'asc' | 'desc') => {
    const sign = dir === 'asc' ? 1 : -1;
    return [...rows].sort((a, b) => {
      const x = value(a, key);
      const y = value(b, key);
      if (x === null || y === null) {
        if (x === y) return sign * (a.id - b.id);
        return x === null ? 1 : -1;
      }
      if (x !== y) return sign * (x < y ? -1 : 1);
      return sign * (a.id - b.id);
    });
  };

  it.each(
    ['trip_date', 'created_at', 'asset_name', 'driver_full_name', 'opening_km', 'total_km', 'liters_filled'].flatMap(
      (key) => [
        [key, 'asc'],
        [key, 'desc'],
      ],
    ) as [string, 'asc' | 'desc'][],
  )('sorts by %s %s, nulls last, ties by id, the same across pages', async (key, dir) => {
    const whole = await page({ p_sort_by: key, p_sort_direction: dir, p_page_size: 100 });
    expect(whole).toHaveLength(25);
    expect(whole.map((r) => r.id)).toEqual(inOrder(whole, key, dir).map((r) => r.id));
    const paged = (
      await Promise.all([1, 2, 3].map((p) => page({ p_sort_by: key, p_sort_direction: dir, p_page: p })))
    ).flat();
    expect(paged.map((r) => r.id)).toEqual(whole.map((r) => r.id));
  });

  it.each(['asset_name', 'driver_full_name'])('pages a search sorted by %s like the whole of it', async (key) => {
    const args = { p_search_term: 'r', p_sort_by: key, p_sort_direction: 'desc' };
    const whole = await page({ ...args, p_page_size: 100 });
    expect(whole).toHaveLength(24);
    for (const p of [1, 2, 3, 4, 5]) {
      const rows = await page({ ...args, p_page: p, p_page_size: 7 });
      expect(rows.map((r) => r.id)).toEqual(whole.slice((p - 1) * 7, p * 7).map((r) => r.id));
      if (rows.length > 0) expect(Number(rows[0]!.total_count)).toBe(24);
    }
  });

  it('has exactly one row without a distance, last both ways', async () => {
    for (const dir of ['asc', 'desc']) {
      const rows = await page({ p_sort_by: 'total_km', p_sort_direction: dir, p_page: 3 });
      expect(rows.at(-1)!.total_km).toBeNull();
      expect(rows.filter((r) => r.total_km === null)).toHaveLength(1);
    }
  });

  it.each([
    ['one truck', { p_asset_id: 'truck-970' }, 12],
    ['the unit', { p_asset_id: 'unit-970' }, 1],
    ['a truck without rows', { p_asset_id: 'truck-972' }, 0],
    ['a unit id that is a truck id elsewhere', { p_asset_id: 'unit-971' }, 0],
    // 31 March 22:30 UTC is 1 April 00:30 in South Africa.
    ['one South African day, both bounds that day', { p_start_date: '2026-04-01', p_end_date: '2026-04-01' }, 1],
    ['up to 31 March, that day included', { p_end_date: '2026-03-31' }, 13],
    ['from 12 April, that day included', { p_start_date: '2026-04-12' }, 1],
    ['an asset and two days', { p_asset_id: 'truck-970', p_start_date: '2026-03-05', p_end_date: '2026-03-06' }, 2],
    ['hours-based rows', { p_is_hours_based: true }, 1],
    ['a search of the asset name', { p_search_term: 'aaa' }, 12],
    ['a search of the notes', { p_search_term: 'run 1' }, 4],
    ['a search with a wildcard taken literally', { p_search_term: 'run_1' }, 0],
    ['a search of a lone percent sign', { p_search_term: '%' }, 0],
  ] as [string, Args, number][])('filters %s', async (_what, args, count) => {
    const rows = await page({ ...args, p_page_size: 100 });
    expect(rows).toHaveLength(count);
    if (count > 0) expect(Number(rows[0]!.total_count)).toBe(count);
  });

  it.each([
    ['a sort key that is SQL', { p_sort_by: 'trip_date; DROP TABLE public.truck_trips' }],
    ['a sort key with a direction', { p_sort_by: 'opening_km desc' }],
    ['a column that is no sort key', { p_sort_by: 'id' }],
    ['a direction other than asc or desc', { p_sort_direction: 'DESC' }],
    ['an asset with SQL after it', { p_asset_id: 'truck-970 OR true' }],
    ['an asset of another kind', { p_asset_id: 'trailer-1' }],
    ['an asset without an id', { p_asset_id: 'truck-' }],
    ['an asset id too long for a key', { p_asset_id: `truck-${'9'.repeat(30)}` }],
    ['page 0', { p_page: 0 }],
    ['a page of 101 rows', { p_page_size: 101 }],
    ['a page of no rows', { p_page_size: 0 }],
    ['a date that is no day', { p_start_date: '2026-02-30' }],
    ['a date in another spelling', { p_end_date: '31/03/2026' }],
  ] as [string, Args][])('refuses %s with 22023', async (_what, args) => {
    const { data, error } = await as.admin.rpc('get_filtered_trips_v2', args as never);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '22023' });
    expect(error!.message).toMatch(/\.$/);
  });

  it('is not run for anon and shows non-staff nothing', async () => {
    const { error } = await backend.anonClient().rpc('get_filtered_trips_v2', {} as never);
    expect(error).not.toBeNull();
    expect(await page({}, as.client)).toEqual([]);
  });
});

/** A fresh refuel-like row of truck 972 with every column the dialog carries unseen. */
async function fullRow(yard: number): Promise<number> {
  const { rows } = await backend.sql<{ id: string }>(
    `INSERT INTO public.truck_trips (truck_id, worker_id, refueler_profile_id, dispensed_by_profile_id, trip_date,
       opening_km, liters_filled, notes, route, depot_id, expense_date, expense_amount, supplier, comments,
       next_service_km, vehicle_reg_no_image_url, odometer_image_url, fuel_pump_image_url, worker_name)
     VALUES (972, 9, $1, $2, now() - interval '3 days', 20000, 40, 'Before', 'N1 North', $3, now() - interval '3 days',
       812.4, 'Depot supplier', 'Checked', 30000, 'http://photos/reg.jpg', 'http://photos/odo.jpg',
       'http://photos/pump.jpg', 'Themba') RETURNING id`,
    [profileOf.refueler, profileOf.floorManager, yard],
  );
  return Number(rows[0]!.id);
}

const stored = async (id: number) =>
  (await backend.sql('SELECT * FROM public.truck_trips WHERE id = $1', [id])).rows[0] as Record<string, unknown>;

describe('who corrects a ledger row', () => {
  let yard: number;
  beforeAll(async () => {
    yard = (await addLocation(backend, [{ liters: 100000 }])).id;
  });

  type Op = (c: SupabaseClient, id: number) => PromiseLike<{ data: unknown[] | null; error: { code?: string } | null }>;
  const update =
    (values: Record<string, unknown>): Op =>
    (c, id) =>
      c.from('truck_trips').update(values).eq('id', id).select('id');
  const remove: Op = (c, id) => c.from('truck_trips').delete().eq('id', id).select('id');
  const roles = ['superAdmin', 'admin', 'floorManager', 'refueler', 'checker', 'worker'] as const;
  type Role = (typeof roles)[number];
  const allowed = (...who: Role[]) =>
    Object.fromEntries(roles.map((r) => [r, who.includes(r)])) as Record<Role, boolean>;

  it.each([
    ['correct the litres', update({ liters_filled: 35 }), allowed('superAdmin', 'admin', 'floorManager', 'refueler')],
    [
      'correct reading, driver, date and notes',
      update({ opening_km: 20010, worker_id: 8, trip_date: '2026-05-01T10:00:00Z', notes: 'Fixed' }),
      allowed('superAdmin', 'admin', 'floorManager', 'refueler'),
    ],
    [
      'move the row to another truck',
      update({ truck_id: 971 }),
      allowed('superAdmin', 'admin', 'floorManager', 'refueler'),
    ],
    [
      'move the row to a unit',
      update({ truck_id: null, refrigeration_unit_id: 970 }),
      allowed('superAdmin', 'admin', 'floorManager', 'refueler'),
    ],
    ['change the tank', update({ tank_id: null }), allowed('superAdmin', 'admin')],
    ['change the route', update({ route: 'Elsewhere' }), allowed('superAdmin', 'admin')],
    ['delete the row', remove, allowed('superAdmin')],
  ] as [string, Op, Record<Role, boolean>][])('%s', async (_what, op, outcome) => {
    for (const role of roles) {
      const id = await fullRow(yard);
      const { data, error } = await op(as[role], id);
      const got = error ? 'refused' : (data?.length ?? 0) === 1 ? 'done' : 'nothing';
      expect({ role, got }).toEqual({ role, got: outcome[role] ? 'done' : 'refused' });
      if (error) expect(error.code).toBe('42501');
    }
  });

  it('names the column a floor manager may not change, and keeps who logged the refuel and when', async () => {
    const id = await fullRow(yard);
    const { error } = await as.floorManager.from('truck_trips').update({ tank_id: null }).eq('id', id);
    expect(error).toMatchObject({ code: '42501' });
    expect(error!.message).toContain('tank_id');

    const before = await stored(id);
    const { error: adminError } = await as.admin
      .from('truck_trips')
      .update({ refueler_profile_id: profileOf.admin, created_at: '2020-01-01T00:00:00Z', notes: 'Seen' })
      .eq('id', id);
    expect(adminError).toBeNull();
    const after = await stored(id);
    expect(after).toMatchObject({
      refueler_profile_id: before.refueler_profile_id,
      created_at: before.created_at,
      notes: 'Seen',
    });
  });

  it('derives the figures again after a refueler corrects a reading or moves a refuel', async () => {
    const insert = (truck: number, day: number, km: number) =>
      backend
        .sql<{ id: string }>(
          `INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, depot_id)
         VALUES ($1, timestamptz '2026-06-01 08:00Z' + $2 * interval '1 day', $3, 50, $4) RETURNING id`,
          [truck, day, km, yard],
        )
        .then((r) => Number(r.rows[0]!.id));
    await backend.sql(
      `INSERT INTO public.trucks (id, license_plate, current_odo) VALUES (973, 'CCC 973', 0), (974, 'DDD 974', 0)`,
    );
    await insert(973, 0, 1000);
    const middle = await insert(973, 1, 1500);
    const last = await insert(973, 2, 2000);
    await insert(974, 0, 7000);
    const next974 = await insert(974, 5, 8000);
    const figures = async (id: number) => {
      const row = await stored(id);
      return [Number(row.total_km), row.km_per_liter === null ? null : Number(row.km_per_liter)];
    };
    expect(await figures(last)).toEqual([500, 10]);

    expect((await as.refueler.from('truck_trips').update({ opening_km: 1800 }).eq('id', middle)).error).toBeNull();
    expect(await figures(middle)).toEqual([800, 16]);
    expect(await figures(last)).toEqual([200, 4]);

    // To the other truck, between its rows: both trucks' next rows follow.
    const moved = await as.refueler
      .from('truck_trips')
      .update({ truck_id: 974, opening_km: 7600, trip_date: '2026-06-03T08:00:00Z' })
      .eq('id', middle);
    expect(moved.error).toBeNull();
    expect(await figures(middle)).toEqual([600, 12]);
    expect(await figures(last)).toEqual([1000, 20]);
    expect(await figures(next974)).toEqual([400, 8]);
  });
});

describe('the dialog saves against the record it opened', () => {
  let yard: number;
  beforeAll(async () => {
    yard = (await addLocation(backend, [{ liters: 100000 }])).id;
  });

  const listed = async (id: number) =>
    (await page({ p_asset_id: 'truck-972', p_page_size: 100 })).find((r) => r.id === id)!;

  it('changes only the notes when only the notes are edited, as a floor manager', async () => {
    const id = await fullRow(yard);
    const before = await stored(id);
    const form = { ...normalizeTripRecord(await listed(id)), notes: 'After' };
    expect(await saveTripRecord(as.floorManager, form)).toEqual({ ok: true, kind: 'updated' });
    const after = await stored(id);
    expect(after).toEqual({ ...before, notes: 'After', version: 2 });
  });

  it('refuses a save over a record someone changed since the dialog opened', async () => {
    const id = await fullRow(yard);
    const opened = normalizeTripRecord(await listed(id));
    expect(await saveTripRecord(as.refueler, { ...opened, notes: 'First' })).toMatchObject({ ok: true });
    expect(await saveTripRecord(as.admin, { ...opened, liters_filled: 41 })).toEqual({
      ok: false,
      message: 'This trip record was changed by someone else. Close the dialog to see the changes.',
    });
    expect(await stored(id)).toMatchObject({ notes: 'First', liters_filled: '40', version: 2 });
  });

  it('moves a unit row to a truck', async () => {
    const [unitRow] = await page({ p_asset_id: 'unit-970' });
    const form = { ...normalizeTripRecord(unitRow!), truck_id: 972, refrigeration_unit_id: null, total_km: 5 };
    expect(await saveTripRecord(as.floorManager, form)).toMatchObject({ ok: true });
    expect(await stored(unitRow!.id)).toMatchObject({
      truck_id: '972',
      refrigeration_unit_id: null,
      is_hours_based: false,
    });
    await backend.sql('UPDATE public.truck_trips SET truck_id = NULL, refrigeration_unit_id = 970 WHERE id = $1', [
      unitRow!.id,
    ]);
  });

  it("reads an asset's previous reading by its kind, before the date, leaving the record out", async () => {
    const march = await page({ p_asset_id: 'truck-970', p_sort_direction: 'asc', p_page_size: 100 });
    const fifth = march[4]!;
    expect(await readPreviousReading(as.admin, 'truck-970', fifth.id, fifth.trip_date)).toEqual({
      ok: true,
      reading: 1400,
    });
    expect(await readPreviousReading(as.admin, 'truck-970', march[0]!.id, march[0]!.trip_date)).toEqual({
      ok: true,
      reading: null,
    });
    expect(await readPreviousReading(as.admin, 'unit-970', null, '2026-12-01T00:00:00Z')).toEqual({
      ok: true,
      reading: 300,
    });
    expect(await readPreviousReading(as.admin, 'none', null, null)).toEqual({ ok: true, reading: null });
  });
});
