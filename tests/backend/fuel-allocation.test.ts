import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import {
  addLocation,
  allocationsOf,
  profileOf,
  signInFuelLogins,
  tankStates,
  truckRefuel,
  type FuelLogin,
} from '../support/fuel-fixtures.ts';

let backend: TestBackend;
let as: Record<FuelLogin, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  as = await signInFuelLogins(backend);
});
afterAll(() => backend?.close());

const tripsAt = async (locationId: number) =>
  Number(
    (await backend.sql('SELECT count(*) AS n FROM public.truck_trips WHERE depot_id = $1', [locationId])).rows[0]!.n,
  );

async function refuel(locationId: number, liters: number, extra: Record<string, unknown> = {}) {
  const { data, error } = await as.refueler
    .from('truck_trips')
    .insert(truckRefuel(locationId, liters, extra))
    .select('id, tank_id, refueler_profile_id, created_at')
    .single();
  if (error) throw new Error(`refuel failed: ${error.message}`);
  return data as { id: number; tank_id: number; refueler_profile_id: string; created_at: string };
}

describe('drawing a refuel from the location’s tanks', () => {
  it('takes a refuel inside the active tank from that tank alone, in the name of the caller', async () => {
    const loc = await addLocation(backend, [{ liters: 1000 }, { liters: 500 }]);
    const row = await refuel(loc.id, 300, { created_at: '2001-01-01T00:00:00Z', tank_id: loc.tanks[1] });

    expect(await allocationsOf(backend, row.id)).toEqual([[loc.tanks[0], 300]]);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Active', used: 300 },
      { state: 'Queued', used: 0 },
    ]);
    // The tank named is the one that was really active, not what a stale screen sent.
    expect(row.tank_id).toBe(loc.tanks[0]);
    expect(row.refueler_profile_id).toBe(profileOf.refueler);
    expect(Date.now() - Date.parse(row.created_at)).toBeLessThan(60_000);
  });

  it('draws the excess from the next queued tank, which becomes active while the used-up one is empty', async () => {
    const loc = await addLocation(backend, [{ liters: 1000, spillage: 100 }, { liters: 500 }, { liters: 700 }]);
    await refuel(loc.id, 800);
    const row = await refuel(loc.id, 250);

    expect(await allocationsOf(backend, row.id)).toEqual([
      [loc.tanks[0], 100],
      [loc.tanks[1], 150],
    ]);
    expect(row.tank_id).toBe(loc.tanks[0]);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Empty', used: 900 },
      { state: 'Active', used: 150 },
      { state: 'Queued', used: 0 },
    ]);
  });

  it('empties a tank drawn to exactly 0 and activates the next one', async () => {
    const loc = await addLocation(backend, [{ liters: 400 }, { liters: 400 }]);
    await refuel(loc.id, 400);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Empty', used: 400 },
      { state: 'Active', used: 0 },
    ]);
  });

  describe('a refuel against the whole stock of active and queued tanks, spillage counted', () => {
    // Active: 1000 bought, 800 drawn, 200 left. Queued: 1000 bought, 50 spilt, 950 left. Stock: 1150.
    it.each([
      { liters: 1150.01, refused: 'Insufficient fuel. Required: 1150.01 L, Available: 1150.00 L.' },
      { liters: 1150, refused: null },
    ])('$liters L', async ({ liters, refused }) => {
      const loc = await addLocation(backend, [{ liters: 1000 }, { liters: 1000, spillage: 50 }]);
      await refuel(loc.id, 800);
      const before = await tankStates(backend, loc.id);

      const { error } = await as.refueler.from('truck_trips').insert(truckRefuel(loc.id, liters)).select('id');

      if (refused) {
        expect(error).toMatchObject({ code: 'P0001', message: refused });
        expect(await tripsAt(loc.id)).toBe(1);
        expect(await tankStates(backend, loc.id)).toEqual(before);
      } else {
        expect(error).toBeNull();
        expect(await tankStates(backend, loc.id)).toEqual([
          { state: 'Empty', used: 1000 },
          { state: 'Empty', used: 950 },
        ]);
      }
    });
  });

  it('refuses a refuel at a location without an active tank, even with queued tanks', async () => {
    const loc = await addLocation(backend, [{ liters: 1000 }, { liters: 1000 }]);
    await backend.sql('UPDATE public.diesel_purchases SET is_active = false WHERE location_id = $1', [loc.id]);
    const { error } = await as.refueler.from('truck_trips').insert(truckRefuel(loc.id, 10)).select('id');
    expect(error).toMatchObject({
      code: 'P0001',
      message: 'There is no active diesel tank. Please contact an administrator.',
    });
    expect(await tripsAt(loc.id)).toBe(0);
  });

  it.each([
    ['no litres', { liters_filled: 0 }],
    ['no litres given', { liters_filled: null }],
    ['no location', { depot_id: null }],
  ])('draws nothing for a ledger row with %s', async (_what, change) => {
    const loc = await addLocation(backend, [{ liters: 100 }]);
    const { data, error } = await as.refueler
      .from('truck_trips')
      .insert({ ...truckRefuel(loc.id, 50), ...change })
      .select('id')
      .single();
    expect(error).toBeNull();
    expect(await allocationsOf(backend, (data as { id: number }).id)).toEqual([]);
    expect(await tankStates(backend, loc.id)).toEqual([{ state: 'Active', used: 0 }]);
  });

  it('allocates the truck row and the unit row of one submit, sent as one list, and refuses the pair whole', async () => {
    const loc = await addLocation(backend, [{ liters: 300 }, { liters: 200 }]);
    const unitRow = (liters: number) => {
      const { truck_id: _truck, ...shared } = truckRefuel(loc.id, liters);
      return { ...shared, refrigeration_unit_id: 1, opening_km: 8430, is_hours_based: true };
    };
    const pair = (truckLiters: number, unitLiters: number) => [
      { ...truckRefuel(loc.id, truckLiters), truck_id: 1, opening_km: 182500 },
      unitRow(unitLiters),
    ];

    const { data, error } = await as.floorManager.from('truck_trips').insert(pair(250, 100)).select('id, tank_id');
    expect(error).toBeNull();
    const [truckRow, unit] = data as { id: number; tank_id: number }[];
    expect(await allocationsOf(backend, truckRow!.id)).toEqual([[loc.tanks[0], 250]]);
    expect(await allocationsOf(backend, unit!.id)).toEqual([
      [loc.tanks[0], 50],
      [loc.tanks[1], 50],
    ]);
    // Both rows name the tank that was active when the submit was logged.
    expect([truckRow!.tank_id, unit!.tank_id]).toEqual([loc.tanks[0], loc.tanks[0]]);

    const refused = await as.floorManager.from('truck_trips').insert(pair(100, 50.01)).select('id');
    expect(refused.error).toMatchObject({ code: 'P0001', message: expect.stringContaining('Insufficient fuel') });
    expect(await tripsAt(loc.id)).toBe(2);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Empty', used: 300 },
      { state: 'Active', used: 50 },
    ]);
  });
});

describe('changing a refuel afterwards', () => {
  it('gives a deleted refuel’s litres back; the refilled tank waits behind the active one', async () => {
    const loc = await addLocation(backend, [{ liters: 500 }, { liters: 500 }]);
    const row = await refuel(loc.id, 600);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Empty', used: 500 },
      { state: 'Active', used: 100 },
    ]);

    const { error } = await as.superAdmin.from('truck_trips').delete().eq('id', row.id).select('id');
    expect(error).toBeNull();
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Queued', used: 0 },
      { state: 'Active', used: 0 },
    ]);

    // The next refuel is drawn from the active tank; the refilled one is next in line.
    await refuel(loc.id, 700);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Active', used: 200 },
      { state: 'Empty', used: 500 },
    ]);
  });

  it('activates a refilled tank when the location had run dry', async () => {
    const loc = await addLocation(backend, [{ liters: 100 }]);
    const row = await refuel(loc.id, 100);
    expect(await tankStates(backend, loc.id)).toEqual([{ state: 'Empty', used: 100 }]);
    await as.superAdmin.from('truck_trips').delete().eq('id', row.id);
    expect(await tankStates(backend, loc.id)).toEqual([{ state: 'Active', used: 0 }]);
  });

  it('allocates an edited refuel again', async () => {
    const loc = await addLocation(backend, [{ liters: 500 }, { liters: 500 }]);
    const row = await refuel(loc.id, 300);
    const edit = (change: Record<string, unknown>) =>
      as.admin.from('truck_trips').update(change).eq('id', row.id).select('id, tank_id').single();

    expect((await edit({ liters_filled: 650 })).error).toBeNull();
    expect(await allocationsOf(backend, row.id)).toEqual([
      [loc.tanks[0], 500],
      [loc.tanks[1], 150],
    ]);
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Empty', used: 500 },
      { state: 'Active', used: 150 },
    ]);

    // Back down: everything is returned first, and the refuel is drawn again from the active tank.
    const { data, error } = await edit({ liters_filled: 100 });
    expect(error).toBeNull();
    expect(data).toMatchObject({ tank_id: loc.tanks[1] });
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Queued', used: 0 },
      { state: 'Active', used: 100 },
    ]);

    // An edit the stock cannot cover is refused and leaves the allocation as it was.
    const tooMuch = await edit({ liters_filled: 1000.01 });
    expect(tooMuch.error).toMatchObject({ code: 'P0001', message: expect.stringContaining('Available: 1000.00 L') });
    expect(await allocationsOf(backend, row.id)).toEqual([[loc.tanks[1], 100]]);

    // An edit that leaves the litres alone draws nothing again.
    expect((await edit({ notes: 'Checked against the pump slip.', liters_filled: 100 })).error).toBeNull();
    expect(await allocationsOf(backend, row.id)).toEqual([[loc.tanks[1], 100]]);
  });

  it('moves an edited refuel’s litres to its new location, or drops them when the litres go to 0', async () => {
    const from = await addLocation(backend, [{ liters: 500 }]);
    const to = await addLocation(backend, [{ liters: 500 }]);
    const row = await refuel(from.id, 120);

    await as.admin.from('truck_trips').update({ depot_id: to.id }).eq('id', row.id);
    expect(await tankStates(backend, from.id)).toEqual([{ state: 'Active', used: 0 }]);
    expect(await tankStates(backend, to.id)).toEqual([{ state: 'Active', used: 120 }]);

    await as.admin.from('truck_trips').update({ liters_filled: 0 }).eq('id', row.id);
    expect(await tankStates(backend, to.id)).toEqual([{ state: 'Active', used: 0 }]);
  });
});

describe('refuels submitted at the same moment', () => {
  it('never overdraw a tank', async () => {
    const loggers: FuelLogin[] = ['refueler', 'floorManager', 'rep', 'checker', 'admin', 'superAdmin'];
    for (let round = 0; round < 8; round += 1) {
      // 100 litres of stock; eight refuels of 15 litres: six fit.
      const loc = await addLocation(backend, [{ liters: 60 }, { liters: 50, spillage: 10 }]);
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          as[loggers[i % loggers.length]!].from('truck_trips').insert(truckRefuel(loc.id, 15)).select('id'),
        ),
      );
      const refused = results.filter((r) => r.error);
      expect(refused.map((r) => r.error?.code)).toEqual(['P0001', 'P0001']);
      expect(await tankStates(backend, loc.id)).toEqual([
        { state: 'Empty', used: 60 },
        { state: 'Active', used: 30 },
      ]);
      expect(await tripsAt(loc.id)).toBe(6);
    }
  });
});

describe('the location of a purchase', () => {
  const purchase = { liters: 2000, price_per_liter: 22.4, purchase_date: '2026-01-15', spillage_liters: null };

  it('stores a purchase sent without a location at the default location, queued behind its active tank', async () => {
    const { data, error } = await as.admin
      .from('diesel_purchases')
      .insert({ ...purchase, is_active: true })
      .select('location_id, is_active, is_empty')
      .single();
    expect(error).toBeNull();
    const { rows } = await backend.sql('SELECT id FROM public.diesel_locations WHERE is_default');
    expect(data).toEqual({ location_id: Number(rows[0]!.id), is_active: false, is_empty: false });
  });

  it('makes a purchase active exactly when its own location has no active tank', async () => {
    const loc = await addLocation(backend, []);
    const add = () =>
      as.superAdmin
        .from('diesel_purchases')
        .insert({ ...purchase, location_id: loc.id, is_active: false })
        .select('is_active')
        .single();
    expect((await add()).data).toEqual({ is_active: true });
    expect((await add()).data).toEqual({ is_active: false });
  });

  it('activates the oldest queued tank when the active one is deleted', async () => {
    const loc = await addLocation(backend, [{ liters: 100 }, { liters: 200 }, { liters: 300 }]);
    await refuel(loc.id, 40);
    const { error } = await as.superAdmin.from('diesel_purchases').delete().eq('id', loc.tanks[0]).select('id');
    expect(error).toBeNull();
    expect(await tankStates(backend, loc.id)).toEqual([
      { state: 'Active', used: 0 },
      { state: 'Queued', used: 0 },
    ]);
  });

  it('refuses a purchase without a location while no location is the default', async () => {
    await backend.sql('UPDATE public.diesel_locations SET is_default = false');
    try {
      const { error } = await as.admin.from('diesel_purchases').insert(purchase).select('id');
      expect(error).toMatchObject({
        code: 'P0001',
        message: expect.stringContaining('No diesel location is set as the default'),
      });
    } finally {
      await backend.sql("UPDATE public.diesel_locations SET is_default = true WHERE name = 'Main Depot'");
    }
  });
});
