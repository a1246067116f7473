import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import {
  addLocation,
  allocationsOf,
  profileOf,
  signInFuelLogins,
  truckRefuel,
  type FuelLogin,
} from '../support/fuel-fixtures.ts';

// Vehicles with empty ledgers, one per case, so that every figure below follows from the rows the case writes.
// 950 counts engine hours; unit 950 is a refrigeration unit of its own.
const vehicles = `
  INSERT INTO public.trucks (id, license_plate, current_odo, is_hours_based)
  SELECT 900 + n, 'LEDGER ' || n, 0, false FROM generate_series(1, 9) AS n;
  INSERT INTO public.trucks (id, license_plate, current_odo, is_hours_based) VALUES (950, 'LEDGER HOURS', 0, true);
  INSERT INTO public.refrigeration_units (id, unit_name, current_hours) VALUES (950, 'LEDGER UNIT', 0);`;

let backend: TestBackend;
let as: Record<FuelLogin, SupabaseClient>;
let yard: number;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(vehicles) });
  as = await signInFuelLogins(backend);
  yard = (await addLocation(backend, [{ liters: 100000 }])).id;
});
afterAll(() => backend?.close());

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

interface Figures {
  total_km: number | null;
  km_per_liter: number | null;
  is_hours_based: boolean;
}
const toNumber = (v: unknown) => (v === null ? null : Number(v));

/** A refuel as the refuel log sends it, by the Refueler login, with the columns given on top. */
async function refuel(extra: Record<string, unknown>, by: SupabaseClient = as.refueler): Promise<number> {
  const { data, error } = await by
    .from('truck_trips')
    .insert({ ...truckRefuel(yard, 0), refueler_profile_id: profileOf.refueler, ...extra })
    .select('id')
    .single();
  if (error) throw new Error(`refuel failed: ${error.message}`);
  return (data as { id: number }).id;
}

async function figuresOf(id: number): Promise<Figures> {
  const { rows } = await backend.sql(
    'SELECT total_km, km_per_liter, is_hours_based FROM public.truck_trips WHERE id = $1',
    [id],
  );
  const row = rows[0]!;
  return {
    total_km: toNumber(row.total_km),
    km_per_liter: toNumber(row.km_per_liter),
    is_hours_based: row.is_hours_based,
  };
}

/** The vehicle's ledger in order: reading, distance since the previous reading, consumption. */
async function ledger(truckId: number): Promise<[number, number | null, number | null][]> {
  const { rows } = await backend.sql(
    'SELECT opening_km, total_km, km_per_liter FROM public.truck_trips WHERE truck_id = $1 ORDER BY trip_date, id',
    [truckId],
  );
  return rows.map((r) => [Number(r.opening_km), toNumber(r.total_km), toNumber(r.km_per_liter)]);
}

async function update(by: SupabaseClient, id: number, values: Record<string, unknown>) {
  const { data, error } = await by.from('truck_trips').update(values).eq('id', id).select('id');
  expect(error).toBeNull();
  expect(data).toHaveLength(1);
}

describe('a refuel’s distance and consumption', () => {
  it('are the backend’s, whatever the client sends: distance since the last reading, litres from fill to fill', async () => {
    await refuel({
      truck_id: 901,
      trip_date: daysAgo(3),
      opening_km: 1000,
      liters_filled: 50,
      km_per_liter: 999,
      total_km: 5,
    });
    // A trip log reading in between moves the distance's start but not the fill-to-fill consumption.
    await backend.sql(
      `INSERT INTO public.truck_trips (truck_id, worker_name, trip_date, opening_km, total_km, is_hours_based)
       VALUES (901, 'driver@example.com', now() - interval '2 days', 1200, 200, false)`,
    );
    await refuel({
      truck_id: 901,
      trip_date: daysAgo(1),
      opening_km: 1600,
      liters_filled: 40,
      km_per_liter: 999,
      total_km: 5,
    });

    expect(await ledger(901)).toEqual([
      [1000, null, null],
      [1200, 200, null],
      [1600, 400, 15],
    ]);
  });

  it('follow an edit of the litres from 10 L to 30 L, and ignore the figure the trips dialog sends back', async () => {
    await refuel({ truck_id: 902, trip_date: daysAgo(2), opening_km: 5000, liters_filled: 40 });
    const id = await refuel({ truck_id: 902, trip_date: daysAgo(1), opening_km: 5300, liters_filled: 10 });
    expect(await figuresOf(id)).toMatchObject({ total_km: 300, km_per_liter: 30 });

    await update(as.admin, id, { liters_filled: 30, km_per_liter: 30, total_km: 300 });
    expect(await figuresOf(id)).toMatchObject({ total_km: 300, km_per_liter: 10 });
    expect(await allocationsOf(backend, id)).toEqual([[expect.any(Number), 30]]);
  });

  it('ignore a reading below the previous one: no distance and no consumption', async () => {
    await refuel({ truck_id: 903, trip_date: daysAgo(2), opening_km: 8000, liters_filled: 40 });
    const id = await refuel({ truck_id: 903, trip_date: daysAgo(1), opening_km: 7900, liters_filled: 40 });
    expect(await figuresOf(id)).toMatchObject({ total_km: 0, km_per_liter: null });
  });
});

describe('the rows after a changed row', () => {
  it('are derived again when a reading, a date or a row before them changes', async () => {
    const first = await refuel({ truck_id: 904, trip_date: daysAgo(6), opening_km: 1000, liters_filled: 50 });
    const second = await refuel({ truck_id: 904, trip_date: daysAgo(4), opening_km: 1500, liters_filled: 50 });
    await refuel({ truck_id: 904, trip_date: daysAgo(2), opening_km: 2100, liters_filled: 60 });
    expect(await ledger(904)).toEqual([
      [1000, null, null],
      [1500, 500, 10],
      [2100, 600, 10],
    ]);

    const steps: [string, () => Promise<unknown>, [number, number | null, number | null][]][] = [
      [
        'the first reading corrected',
        () => update(as.admin, first, { opening_km: 1100 }),
        [
          [1100, null, null],
          [1500, 400, 8],
          [2100, 600, 10],
        ],
      ],
      [
        'the second refuel moved after the third',
        () => update(as.admin, second, { trip_date: daysAgo(1) }),
        [
          [1100, null, null],
          [2100, 1000, 16.67],
          [1500, 0, null],
        ],
      ],
      [
        'the second refuel deleted',
        async () => expect((await as.superAdmin.from('truck_trips').delete().eq('id', second)).error).toBeNull(),
        [
          [1100, null, null],
          [2100, 1000, 16.67],
        ],
      ],
      [
        'the first refuel deleted',
        async () => expect((await as.superAdmin.from('truck_trips').delete().eq('id', first)).error).toBeNull(),
        [[2100, null, null]],
      ],
    ];
    for (const [what, step, expected] of steps) {
      await step();
      expect(await ledger(904), what).toEqual(expected);
    }
  });

  it('are derived again for a Refueler who logs a refuel dated before them, without drawing their fuel again', async () => {
    const later = await refuel({ truck_id: 905, trip_date: daysAgo(1), opening_km: 3000, liters_filled: 50 });
    const drawn = await allocationsOf(backend, later);
    expect(await figuresOf(later)).toMatchObject({ total_km: null, km_per_liter: null });

    await refuel({ truck_id: 905, trip_date: daysAgo(3), opening_km: 2500, liters_filled: 40 });
    expect(await figuresOf(later)).toMatchObject({ total_km: 500, km_per_liter: 10 });
    expect(await allocationsOf(backend, later)).toEqual(drawn);
  });

  it('move with a row that changes vehicle: both ledgers are derived again', async () => {
    await refuel({ truck_id: 906, trip_date: daysAgo(5), opening_km: 100, liters_filled: 10 });
    const moved = await refuel({ truck_id: 906, trip_date: daysAgo(4), opening_km: 300, liters_filled: 10 });
    await refuel({ truck_id: 906, trip_date: daysAgo(3), opening_km: 600, liters_filled: 10 });
    await refuel({ truck_id: 907, trip_date: daysAgo(6), opening_km: 200, liters_filled: 10 });
    await refuel({ truck_id: 907, trip_date: daysAgo(2), opening_km: 900, liters_filled: 10 });

    await update(as.admin, moved, { truck_id: 907 });
    expect(await ledger(906)).toEqual([
      [100, null, null],
      [600, 500, 50],
    ]);
    expect(await ledger(907)).toEqual([
      [200, null, null],
      [300, 100, 10],
      [900, 600, 60],
    ]);
  });
});

describe('rows whose writer computes the distance', () => {
  it('keep the total_km they send, and still get the backend’s consumption', async () => {
    const cases: [string, SupabaseClient, Record<string, unknown>, Partial<Figures>][] = [
      [
        'the worker trip log (the Worker login drives truck 2)',
        as.worker,
        {
          truck_id: 2,
          worker_id: 8,
          worker_name: 'worker@example.com',
          trip_date: new Date().toISOString(),
          opening_km: 150000,
          liters_filled: null,
          notes: '',
          total_km: 40,
        },
        { total_km: 40, km_per_liter: null },
      ],
      [
        'the first reading of a new vehicle',
        as.admin,
        {
          truck_id: 908,
          trip_date: daysAgo(3),
          opening_km: 5000,
          total_km: 0,
          liters_filled: 0,
          notes: 'Initial odometer reading upon registration.',
          is_hours_based: false,
        },
        { total_km: 0, km_per_liter: null },
      ],
      [
        'the trips history dialog',
        as.admin,
        {
          truck_id: 908,
          worker_id: 5,
          trip_date: daysAgo(1),
          opening_km: 5400,
          total_km: 35,
          liters_filled: 40,
          km_per_liter: 999,
        },
        { total_km: 35, km_per_liter: null },
      ],
    ];
    for (const [what, by, row, expected] of cases) {
      const { data, error } = await by.from('truck_trips').insert(row).select('id').single();
      expect(error, what).toBeNull();
      expect(await figuresOf((data as { id: number }).id), what).toMatchObject(expected);
    }

    // The dialog's edit of its own row keeps its distance; litres from fill to fill need an earlier fill.
    const { data } = await as.admin
      .from('truck_trips')
      .select('id')
      .eq('truck_id', 908)
      .eq('opening_km', 5400)
      .single();
    const dialogRow = (data as { id: number }).id;
    await backend.sql(
      `INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, total_km, is_hours_based)
       VALUES (908, now() - interval '2 days', 5100, 20, 100, false)`,
    );
    await update(as.admin, dialogRow, { total_km: 36, km_per_liter: 999 });
    expect(await figuresOf(dialogRow)).toMatchObject({ total_km: 36, km_per_liter: 7.5 });
  });
});

describe('the hours flag', () => {
  it('follows the asset, not the client', async () => {
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['an hours-based vehicle sent as kilometres', { truck_id: 950, opening_km: 1200, is_hours_based: false }, true],
      [
        'a unit sent as kilometres',
        { truck_id: null, refrigeration_unit_id: 950, opening_km: 300, is_hours_based: false },
        true,
      ],
      ['a kilometre vehicle sent as hours', { truck_id: 909, opening_km: 40000, is_hours_based: true }, false],
    ];
    for (const [what, extra, hoursBased] of cases) {
      const id = await refuel({ liters_filled: 20, ...extra });
      expect((await figuresOf(id)).is_hours_based, what).toBe(hoursBased);
    }
  });

  it('changes on a vehicle’s rows when the vehicle is found to count hours', async () => {
    const id = await refuel({ truck_id: 909, trip_date: daysAgo(1), opening_km: 40500, liters_filled: 20 });
    const { error } = await as.superAdmin
      .from('trucks')
      .update({ is_hours_based: true })
      .eq('id', 909)
      .select('id')
      .single();
    expect(error).toBeNull();
    expect((await figuresOf(id)).is_hours_based).toBe(true);
    const { rows } = await backend.sql(
      'SELECT count(*)::int AS n FROM public.truck_trips WHERE truck_id = 909 AND NOT is_hours_based',
    );
    expect(rows[0]!.n).toBe(0);
  });
});

describe('the demo ledger', () => {
  it('carries on every refuel the figures of its neighbours and on every row its asset’s hours flag', async () => {
    // Worked out here from the rows alone, with window functions, and compared with what is stored.
    const { rows } = await backend.sql(`
      WITH ordered AS (
        SELECT t.*,
               lag(t.opening_km) OVER (PARTITION BY t.truck_id, t.refrigeration_unit_id ORDER BY t.trip_date, t.id)
                 AS previous,
               (SELECT p.opening_km FROM public.truck_trips p
                 WHERE p.truck_id IS NOT DISTINCT FROM t.truck_id
                   AND p.refrigeration_unit_id IS NOT DISTINCT FROM t.refrigeration_unit_id
                   AND p.liters_filled > 0 AND (p.trip_date, p.id) < (t.trip_date, t.id)
                 ORDER BY p.trip_date DESC, p.id DESC LIMIT 1) AS previous_fill,
               coalesce(k.is_hours_based, true) AS asset_hours
          FROM public.truck_trips t
          LEFT JOIN public.trucks k ON k.id = t.truck_id
      )
      SELECT id FROM ordered
       WHERE is_hours_based <> asset_hours
          OR (depot_id IS NOT NULL AND total_km IS DISTINCT FROM CASE WHEN previous IS NOT NULL THEN greatest(opening_km - previous, 0) END)
          OR km_per_liter IS DISTINCT FROM
             CASE WHEN liters_filled > 0 AND opening_km > previous_fill
                  THEN round((opening_km - previous_fill) / liters_filled, 2) END`);
    expect(rows).toEqual([]);
    const { rows: counted } = await backend.sql(
      'SELECT count(*)::int AS n FROM public.truck_trips WHERE depot_id IS NOT NULL AND km_per_liter > 0',
    );
    expect(counted[0]!.n).toBeGreaterThan(100);
  });
});
