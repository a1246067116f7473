import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import { signInFuelLogins, type FuelLogin } from '../support/fuel-fixtures.ts';

// Unit 4 (1500 hours stored) gets two ledger rows: the later one by trip_date carries the lower reading,
// so "latest" cannot be mistaken for "highest". Unit 5 has no rows.
const unitRows = `
  INSERT INTO public.truck_trips (refrigeration_unit_id, trip_date, opening_km, is_hours_based)
  VALUES (4, now() - interval '5 days', 1700, true), (4, now() - interval '2 days', 1600, true);`;

let backend: TestBackend;
let as: Record<FuelLogin, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(unitRows) });
  as = await signInFuelLogins(backend);
});
afterAll(() => backend?.close());

const one = async <T extends Record<string, unknown>>(text: string): Promise<T> =>
  (await backend.sql<T>(text)).rows[0]!;
const numbers = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]));

describe('get_latest_hours_for_units', () => {
  it('gives each unit asked for the reading of its latest row by trip date, else its stored hours', async () => {
    const { data, error } = await as.refueler.rpc('get_latest_hours_for_units', { p_unit_ids: [1, 4, 5, 999] });
    expect(error).toBeNull();
    expect(data).toEqual([
      { unit_id: 1, latest_hours: 8420 },
      { unit_id: 4, latest_hours: 1600 },
      { unit_id: 5, latest_hours: 0 },
    ]);
  });

  it('tells a Client nothing and refuses anon', async () => {
    expect((await as.client.rpc('get_latest_hours_for_units', { p_unit_ids: [1] })).data).toEqual([]);
    expect((await backend.anonClient().rpc('get_latest_hours_for_units', { p_unit_ids: [1] })).error).toMatchObject({
      code: '42501',
    });
  });
});

describe('the diesel page’s procedures', () => {
  it('sums the stock as one row: bought, drawn, and left after spillage', async () => {
    const { data, error } = await as.admin.rpc('get_diesel_dashboard_data').single();
    expect(error).toBeNull();
    const expected = numbers(
      await one(`
        SELECT (SELECT sum(liters) FROM public.diesel_purchases) AS total_purchased,
               (SELECT sum(liters_allocated) FROM public.trip_fuel_allocations) AS total_refueled,
               (SELECT sum(liters) - sum(coalesce(spillage_liters, 0)) FROM public.diesel_purchases)
                 - (SELECT sum(liters_allocated) FROM public.trip_fuel_allocations) AS total_remaining`),
    );
    expect(data).toEqual(expected);
    expect(expected.total_refueled).toBeGreaterThan(0);
  });

  it('reports each tank’s drawn litres', async () => {
    const { data, error } = await as.superAdmin.rpc('get_diesel_usage_by_tank');
    expect(error).toBeNull();
    const { rows } = await backend.sql<{ tank_id: string; total: string }>(
      'SELECT tank_id, sum(liters_allocated) AS total FROM public.trip_fuel_allocations GROUP BY tank_id ORDER BY tank_id',
    );
    expect(data).toEqual(rows.map((r) => ({ tank_id: Number(r.tank_id), total_liters_used: Number(r.total) })));
  });

  it('counts nothing for a Client and refuses anon', async () => {
    expect((await as.client.rpc('get_diesel_dashboard_data').single()).data).toEqual({
      total_purchased: 0,
      total_refueled: 0,
      total_remaining: 0,
    });
    expect((await as.client.rpc('get_diesel_usage_by_tank')).data).toEqual([]);
    for (const fn of ['get_diesel_dashboard_data', 'get_diesel_usage_by_tank']) {
      expect((await backend.anonClient().rpc(fn)).error).toMatchObject({ code: '42501' });
    }
  });
});

describe('the reads the fuel screens make', () => {
  it('lists a location’s tanks oldest first with their allocations embedded', async () => {
    const { data, error } = await as.refueler
      .from('diesel_purchases')
      .select(
        'id, liters, price_per_liter, purchase_date, is_active, is_empty, location_id, spillage_liters, trip_fuel_allocations(liters_allocated)',
      )
      .eq('location_id', 1)
      .order('purchase_date', { ascending: true });
    expect(error).toBeNull();
    const tanks = data as { is_active: boolean; is_empty: boolean; trip_fuel_allocations: unknown[] }[];
    expect(tanks.map((t) => (t.is_active ? 'Active' : t.is_empty ? 'Empty' : 'Queued'))).toEqual([
      'Empty',
      'Active',
      'Queued',
    ]);
    expect(tanks[1]!.trip_fuel_allocations.length).toBeGreaterThan(0);
  });

  it('lists the last seven days of the ledger with the asset and the refueler’s name', async () => {
    const since = new Date(Date.now() - 604800000).toISOString();
    const { data, error } = await as.floorManager
      .from('truck_trips')
      .select(
        '*, trucks(license_plate), refrigeration_units(unit_name), profiles!truck_trips_refueler_profile_id_fkey(full_name)',
      )
      .gte('created_at', since)
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    const rows = data as {
      trucks: { license_plate: string } | null;
      refrigeration_units: { unit_name: string } | null;
      profiles: { full_name: string } | null;
      depot_id: number | null;
    }[];
    expect(rows.some((r) => r.trucks?.license_plate && r.profiles?.full_name)).toBe(true);
    expect(rows.some((r) => r.refrigeration_units?.unit_name && r.depot_id)).toBe(true);
  });
});

describe('the demo fuel data', () => {
  it('leaves every location with one active and at least one queued tank, none overdrawn', async () => {
    const { rows } = await backend.sql<{ name: string; active: string; queued: string; overdrawn: string }>(`
      SELECT l.name,
             count(*) FILTER (WHERE p.is_active) AS active,
             count(*) FILTER (WHERE NOT p.is_active AND NOT p.is_empty) AS queued,
             count(*) FILTER (WHERE p.liters - coalesce(p.spillage_liters, 0)
                                    < (SELECT coalesce(sum(a.liters_allocated), 0) FROM public.trip_fuel_allocations a
                                        WHERE a.tank_id = p.id)) AS overdrawn
        FROM public.diesel_locations l JOIN public.diesel_purchases p ON p.location_id = l.id
       GROUP BY l.name ORDER BY l.name`);
    expect(rows).toEqual([
      { name: 'Main Depot', active: '1', queued: '1', overdrawn: '0' },
      { name: 'Northern Yard', active: '1', queued: '1', overdrawn: '0' },
    ]);
  });

  it('allocates every refuel in full and names the tank it was drawn from first', async () => {
    const { rows } = await backend.sql(`
      SELECT t.id FROM public.truck_trips t
       WHERE t.depot_id IS NOT NULL AND t.liters_filled > 0
         AND (t.liters_filled <> (SELECT sum(a.liters_allocated) FROM public.trip_fuel_allocations a WHERE a.trip_id = t.id)
              OR t.tank_id <> (SELECT a.tank_id FROM public.trip_fuel_allocations a WHERE a.trip_id = t.id ORDER BY a.id LIMIT 1))`);
    expect(rows).toEqual([]);
  });

  it('holds recent refuels of trucks and units with distances for the consumption windows', async () => {
    const figures = numbers(
      await one(`
        SELECT count(*) FILTER (WHERE created_at >= now() - interval '7 days' AND liters_filled > 0) AS last_week,
               count(DISTINCT truck_id) FILTER (WHERE depot_id IS NOT NULL) AS trucks,
               count(DISTINCT refrigeration_unit_id) FILTER (WHERE depot_id IS NOT NULL) AS units,
               count(*) FILTER (WHERE total_km > 0
                                  AND trip_date >= (SELECT min(purchase_date) FROM public.diesel_purchases)) AS with_distance,
               count(*) FILTER (WHERE worker_name IS NOT NULL) AS trip_log,
               count(*) FILTER (WHERE trip_date > now()) AS in_future
          FROM public.truck_trips`),
    );
    expect(figures).toMatchObject({ trucks: 16, units: 4, in_future: 0 });
    expect(figures.last_week).toBeGreaterThan(10);
    expect(figures.with_distance).toBeGreaterThan(100);
    expect(figures.trip_log).toBeGreaterThan(0);
  });

  it('ends each vehicle’s and unit’s ledger at its current reading, never going backwards', async () => {
    const { rows } = await backend.sql(`
      SELECT t.id FROM public.trucks t
       WHERE EXISTS (SELECT 1 FROM public.truck_trips r WHERE r.truck_id = t.id)
         AND t.current_odo <> (SELECT r.opening_km FROM public.truck_trips r WHERE r.truck_id = t.id
                                ORDER BY r.trip_date DESC LIMIT 1)
      UNION ALL
      SELECT u.id FROM public.refrigeration_units u
       WHERE EXISTS (SELECT 1 FROM public.truck_trips r WHERE r.refrigeration_unit_id = u.id) AND u.id <> 4
         AND u.current_hours <> (SELECT r.opening_km FROM public.truck_trips r WHERE r.refrigeration_unit_id = u.id
                                  ORDER BY r.trip_date DESC LIMIT 1)
      UNION ALL
      -- Unit 4's rows are this file's own fixture.
      SELECT r.id FROM public.truck_trips r
       WHERE r.refrigeration_unit_id IS DISTINCT FROM 4 AND r.opening_km < (SELECT max(p.opening_km) FROM public.truck_trips p
                              WHERE p.trip_date < r.trip_date
                                AND (p.truck_id = r.truck_id OR p.refrigeration_unit_id = r.refrigeration_unit_id))`);
    expect(rows).toEqual([]);
  });
});
