import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPurchase, loadDieselData } from '@/fleet/fuel/diesel/diesel-data';
import { emptyPurchaseForm } from '@/fleet/fuel/diesel/purchase-form';
import { computeTankAnalytics } from '@/fleet/fuel/diesel/tank-analytics';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import { addLocation, signInFuelLogins, tankStates, truckRefuel, type FuelLogin } from '../support/fuel-fixtures.ts';

const LEDGER_ROWS = 150_000;

// Three years of ledger behind the demo data: purchases every quarter at both demo locations, two of them on one
// day, and a row every ten minutes cycling through kilometre trucks, hours trucks (one stored with a kilometre
// flag, as older rows were), refrigeration units and rows without a distance; the last few lie in the future.
// Loaded as stored data: the ledger triggers, which would derive figures row by row and keep the totals, are
// skipped, and the totals counted once afterwards.
const ledger = `
  INSERT INTO public.diesel_purchases (location_id, liters, price_per_liter, purchase_date)
  SELECT 1 + q % 2, 20000, 19 + q * 0.1, (now() - make_interval(days => 60 + q * 91))::date
    FROM generate_series(0, 11) AS q;
  INSERT INTO public.diesel_purchases (location_id, liters, price_per_liter, purchase_date)
  VALUES (1, 5000, 20, (now() - interval '500 days')::date), (2, 6000, 20, (now() - interval '500 days')::date);

  SET LOCAL session_replication_role = replica;
  INSERT INTO public.truck_trips (truck_id, refrigeration_unit_id, trip_date, opening_km, total_km, liters_filled,
                                  is_hours_based, route, notes, odometer_image_url, fuel_pump_image_url)
  SELECT CASE WHEN kind = 8 THEN NULL WHEN kind IN (6, 7) THEN hours_truck ELSE km_truck END,
         CASE WHEN kind = 8 THEN 1 END,
         now() + interval '30 minutes' - i * interval '10 minutes',
         100000 + i,
         CASE WHEN kind = 9 THEN (CASE WHEN i % 20 = 9 THEN 0 END) ELSE (i % 97) + 0.25 END,
         CASE WHEN i % 3 = 0 THEN 80.5 ELSE 0 END,
         kind IN (6, 8),
         'Cape Town - Paarl - Stellenbosch - Cape Town', 'Ledger row ' || i,
         'http://127.0.0.1/storage/v1/object/public/refuel_odometer_readings/' || i || '/photo.jpg',
         'http://127.0.0.1/storage/v1/object/public/refuel_fuel_pump_readings/' || i || '/photo.jpg'
    FROM generate_series(1, ${LEDGER_ROWS}) AS i
   CROSS JOIN LATERAL (SELECT i % 10 AS kind) AS k
   CROSS JOIN LATERAL (
     SELECT (SELECT array_agg(id ORDER BY id) FROM public.trucks WHERE NOT is_hours_based)[1 + i % 5] AS km_truck,
            (SELECT min(id) FROM public.trucks WHERE is_hours_based) AS hours_truck
   ) AS t;
  -- A row at the first moment of a purchase's day belongs to that purchase's window.
  INSERT INTO public.truck_trips (truck_id, trip_date, total_km, is_hours_based)
  SELECT 1, (purchase_date::timestamp AT TIME ZONE 'UTC'), 1234, false
    FROM public.diesel_purchases WHERE purchase_date = (now() - interval '60 days')::date;
  SET LOCAL session_replication_role = origin;
  -- Rows written past the triggers are counted into the kept totals as a bulk load does it.
  SELECT app_private.rebuild_analytics_totals();
  ANALYZE public.truck_trips;
`;

/** The sums the analytics must show, worked out another way: each row under the latest purchase at or before it. */
const expectedSql = `
  SELECT owner.id AS purchase_id, sum(t.total_km) AS km
    FROM public.truck_trips t
    JOIN public.trucks k ON k.id = t.truck_id AND NOT k.is_hours_based
   CROSS JOIN LATERAL (
     SELECT p.id FROM public.diesel_purchases p
      WHERE (p.purchase_date::timestamp AT TIME ZONE 'UTC') <= t.trip_date
      ORDER BY p.purchase_date DESC, p.id DESC
      LIMIT 1
   ) AS owner
   WHERE NOT t.is_hours_based AND t.total_km <> 0 AND t.trip_date < now()
   GROUP BY owner.id`;

let backend: TestBackend;
let as: Record<FuelLogin, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(ledger) });
  as = await signInFuelLogins(backend);
}, 120_000);
afterAll(() => backend?.close());

async function expectedKm(): Promise<Map<number, number>> {
  const { rows } = await backend.sql<{ purchase_id: string; km: string }>(expectedSql);
  return new Map(rows.map((r) => [Number(r.purchase_id), Number(r.km)]));
}

async function analyticsKm(client: SupabaseClient): Promise<Map<number, number>> {
  const load = await loadDieselData(client);
  if (!load.ok) throw new Error(load.message);
  const rows = computeTankAnalytics(load.data.purchases, load.data.windows);
  return new Map(rows.map((r) => [r.id, r.total_km_driven]));
}

/** The analytics as the page shows them, each purchase's kilometres equal to the SQL sums. */
async function expectAnalyticsToMatchSql(client: SupabaseClient): Promise<Map<number, number>> {
  const expected = await expectedKm();
  const shown = await analyticsKm(client);
  for (const [id, km] of shown) expect(km, `purchase ${id}`).toBeCloseTo(expected.get(id) ?? 0, 6);
  return shown;
}

describe('the kilometres per purchase over the whole ledger', () => {
  it('equal the same sums computed in SQL, also for the newest rows of a ledger past 100 000 rows', async () => {
    const { rows } = await backend.sql<{ n: string }>('SELECT count(*) AS n FROM public.truck_trips');
    expect(Number(rows[0]!.n)).toBeGreaterThan(LEDGER_ROWS);

    const shown = await expectAnalyticsToMatchSql(as.superAdmin);
    const purchases = Number((await backend.sql('SELECT count(*) AS n FROM public.diesel_purchases')).rows[0]!.n);
    expect(shown.size).toBe(purchases);
    // The newest purchase's window holds the newest ledger rows, which a read in id order up to 100 000 rows
    // would have left out.
    const newest = Number(
      (await backend.sql('SELECT id FROM public.diesel_purchases ORDER BY purchase_date DESC, id DESC LIMIT 1'))
        .rows[0]!.id,
    );
    expect(shown.get(newest)).toBeGreaterThan(0);
  });

  it('gives a day with two purchases to the later one by id, the earlier owning no time', async () => {
    const { rows } = await backend.sql<{ id: string }>(
      "SELECT id FROM public.diesel_purchases WHERE purchase_date = (now() - interval '500 days')::date ORDER BY id",
    );
    const [earlier, later] = rows.map((r) => Number(r.id));
    const shown = await analyticsKm(as.admin);
    expect(shown.get(earlier!)).toBe(0);
    expect(shown.get(later!)).toBeGreaterThan(0);
  });

  it('never counts hours: not unit rows, not hours trucks, not an hours truck row sent as kilometres', async () => {
    const { rows } = await backend.sql<{ km_only: string; every_row: string }>(
      `SELECT sum(t.total_km) FILTER (WHERE t.truck_id IS NOT NULL AND NOT t.is_hours_based
                                        AND NOT (SELECT k.is_hours_based FROM public.trucks k WHERE k.id = t.truck_id)) AS km_only,
              sum(t.total_km) AS every_row
         FROM public.truck_trips t
        WHERE t.trip_date >= (SELECT min(purchase_date)::timestamp AT TIME ZONE 'UTC' FROM public.diesel_purchases)
          AND t.trip_date < now() AND t.total_km <> 0`,
    );
    const before = await analyticsKm(as.superAdmin);
    const total = [...before.values()].reduce((a, b) => a + b, 0);
    expect(total).toBeCloseTo(Number(rows[0]!.km_only), 6);
    expect(total).toBeLessThan(Number(rows[0]!.every_row));

    // Newly written rows of an hours vehicle and of a unit, with a distance given, change nothing.
    const hoursTruck = Number(
      (await backend.sql('SELECT min(id) AS id FROM public.trucks WHERE is_hours_based')).rows[0]!.id,
    );
    const at = new Date(Date.now() - 60_000).toISOString();
    const { error } = await as.admin.from('truck_trips').insert([
      { truck_id: hoursTruck, trip_date: at, opening_km: 999999, total_km: 5000, is_hours_based: false },
      { refrigeration_unit_id: 1, trip_date: at, opening_km: 999999, total_km: 7000, is_hours_based: true },
    ]);
    expect(error).toBeNull();
    expect(await analyticsKm(as.superAdmin)).toEqual(before);
  });

  it('gives staff only figures: a Client gets none, anon may not call it', async () => {
    const client = await as.client.rpc('get_diesel_tank_analytics');
    expect(client.error).toBeNull();
    expect(client.data).toEqual([]);
    const anon = await backend.anonClient().rpc('get_diesel_tank_analytics');
    expect(anon.error).not.toBeNull();
  });

  it('answers from the day totals, quickly', async () => {
    const { rows } = await backend.sql<{ 'QUERY PLAN': string }>(
      'EXPLAIN (ANALYZE, FORMAT TEXT) SELECT * FROM public.get_diesel_tank_analytics()',
    );
    const plan = rows.map((r) => r['QUERY PLAN']).join('\n');
    const ms = Number(/Execution Time: ([\d.]+) ms/.exec(plan)?.[1]);
    console.info(`get_diesel_tank_analytics over ${LEDGER_ROWS} rows: ${ms} ms`);
    expect(ms).toBeLessThan(2000);
  });
});

describe('the kilometres per day behind the analytics', () => {
  const days = async () =>
    (await backend.sql('SELECT day::text, km::text FROM app_private.ledger_day_km WHERE km <> 0 ORDER BY day')).rows;
  /** The kept totals equal what a count from the tables gives, and the analytics still equal the SQL sums. */
  async function expectTotalsToHold(): Promise<void> {
    const kept = await days();
    await backend.sql('SELECT app_private.rebuild_analytics_totals()');
    expect(kept).toEqual(await days());
    await expectAnalyticsToMatchSql(as.admin);
  }
  const kmTruck = async () =>
    Number((await backend.sql('SELECT max(id) AS id FROM public.trucks WHERE NOT is_hours_based')).rows[0]!.id);
  /** Two refuels of a vehicle after its newest row, so that the later one has a distance. */
  const refuelsSql = (truck: number, at: string) => `
    INSERT INTO public.truck_trips (truck_id, trip_date, opening_km)
    SELECT ${truck}, '${at}'::timestamptz + make_interval(hours => k),
           (SELECT coalesce(max(opening_km), 0) FROM public.truck_trips WHERE truck_id = ${truck}) + 100 * k
      FROM generate_series(1, 2) AS k`;

  it('follow new rows, edits, moves between days and vehicles, deletes and a vehicle changing unit', async () => {
    const truck = await kmTruck();
    await backend.sql(refuelsSql(truck, new Date(Date.now() - 5 * 86_400_000).toISOString()));
    const { rows } = await backend.sql<{ id: string }>(
      'SELECT id FROM public.truck_trips WHERE truck_id = $1 ORDER BY id DESC LIMIT 2',
      [truck],
    );
    const [newest, before] = rows.map((r) => Number(r.id));
    await backend.sql(`
      UPDATE public.truck_trips SET opening_km = opening_km + 40 WHERE id = ${newest};
      UPDATE public.truck_trips SET trip_date = trip_date - interval '3 days' WHERE id = ${newest};
      UPDATE public.truck_trips SET is_hours_based = true WHERE id = ${before};
      DELETE FROM public.truck_trips WHERE id = ${before};
    `);
    await expectTotalsToHold();
    await backend.sql('UPDATE public.trucks SET is_hours_based = true WHERE id = $1', [truck]);
    await expectTotalsToHold();
    await backend.sql('UPDATE public.trucks SET is_hours_based = false WHERE id = $1', [truck]);
    await expectTotalsToHold();
  });

  // Without the two waiting for each other, the refuel is counted under the unit its transaction saw.
  it.each([
    ['a refuel first, the change of unit waits for it', 'refuel'],
    ['a change of unit first, the refuel waits for it', 'unit'],
  ] as const)('hold when %s', async (_case, first) => {
    const truck = await kmTruck();
    const refuel = refuelsSql(truck, new Date(Date.now() - 2 * 86_400_000).toISOString());
    const unit = `UPDATE public.trucks SET is_hours_based = NOT is_hours_based WHERE id = ${truck}`;
    const [a, b] = [
      new pg.Client({ connectionString: backend.databaseUrl }),
      new pg.Client({ connectionString: backend.databaseUrl }),
    ];
    await Promise.all([a.connect(), b.connect()]);
    try {
      await a.query('BEGIN');
      await a.query(first === 'refuel' ? refuel : unit);
      const bPid = (await b.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
      const second = b.query(first === 'refuel' ? unit : refuel);
      // The second statement waits on the first one's lock until that commits. Should it not wait, the first
      // commits after a while all the same, and the totals show what the second missed.
      for (let polls = 0, waiting = false; !waiting && polls < 100; polls++) {
        const { rows: activity } = await backend.sql<{ wait_event_type: string | null }>(
          'SELECT wait_event_type FROM pg_stat_activity WHERE pid = $1',
          [bPid],
        );
        waiting = activity[0]?.wait_event_type === 'Lock';
        if (!waiting) await new Promise((r) => setTimeout(r, 20));
      }
      await a.query('COMMIT');
      await second;
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
    await expectTotalsToHold();
    await backend.sql('UPDATE public.trucks SET is_hours_based = false WHERE id = $1', [truck]);
  });
});

describe('a purchase at a chosen location', () => {
  it('restocks a location that ran dry, so its refuels are drawn again, and leaves the default queue alone', async () => {
    const dry = await addLocation(backend, [{ liters: 100 }]);
    expect((await as.refueler.from('truck_trips').insert(truckRefuel(dry.id, 100))).error).toBeNull();
    const refused = await as.refueler.from('truck_trips').insert(truckRefuel(dry.id, 40));
    expect(refused.error?.message).toBe('There is no active diesel tank. Please contact an administrator.');

    const defaultQueue = await tankStates(backend, 1);
    const load = await loadDieselData(as.admin);
    if (!load.ok) throw new Error(load.message);
    const form = { ...emptyPurchaseForm(), liters: '3000', pricePerLiter: '22,40', locationId: String(dry.id) };
    expect(await addPurchase(as.admin, form, load.data.purchases)).toEqual({
      ok: true,
      message: 'New diesel purchase added.',
    });

    expect(await tankStates(backend, dry.id)).toEqual([
      { state: 'Empty', used: 100 },
      { state: 'Active', used: 0 },
    ]);
    expect((await as.refueler.from('truck_trips').insert(truckRefuel(dry.id, 40))).error).toBeNull();
    expect(await tankStates(backend, dry.id)).toEqual([
      { state: 'Empty', used: 100 },
      { state: 'Active', used: 40 },
    ]);
    expect(await tankStates(backend, 1)).toEqual(defaultQueue);
  });

  it.each([
    ['a location with an active tank queues it, whatever the page sent', true, 'Queued'],
    ['a location without one makes it active', false, 'Active'],
  ])('%s', async (_case, hasActive, state) => {
    const loc = await addLocation(backend, hasActive ? [{ liters: 500 }] : []);
    const { data, error } = await as.admin
      .from('diesel_purchases')
      .insert({ liters: 1000, price_per_liter: 21, purchase_date: '2026-06-01', location_id: loc.id, is_active: true })
      .select('is_active, is_empty, location_id')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ is_active: state === 'Active', is_empty: false, location_id: loc.id });
  });

  it('refuses a location that does not exist with a sentence, and tells a role that may not add nothing of it', async () => {
    const row = { liters: 1000, price_per_liter: 21, purchase_date: '2026-06-01', location_id: 987654 };
    const missing = await as.admin.from('diesel_purchases').insert(row);
    expect(missing.error?.message).toBe('This diesel location does not exist. Please choose another location.');
    const refueler = await as.refueler.from('diesel_purchases').insert(row);
    expect(refueler.error?.message).not.toMatch(/location/);
  });
});
