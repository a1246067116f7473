import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import { addLocation, profileOf, signInFuelLogins, tankStates, type FuelLogin } from '../support/fuel-fixtures.ts';

let backend: TestBackend;
let as: Record<FuelLogin, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  as = await signInFuelLogins(backend);
});
afterAll(() => backend?.close());

type LogRefuelArgs = Record<string, unknown>;

/** A submit as the refuel log sends it: truck 1 (unit 1, worker 9 drives it), the Admin dispensed. */
const submit = (depotId: number, extra: LogRefuelArgs = {}): LogRefuelArgs => ({
  p_truck_id: 1,
  p_worker_id: 9,
  p_depot_id: depotId,
  p_route: 'Local Deliveries',
  p_dispensed_by_profile_id: profileOf.admin,
  p_odometer: 182600,
  p_truck_liters: 50,
  p_truck_notes: 'Before the run',
  p_vehicle_reg_no_image_url: 'https://photos.test/reg.jpg',
  p_odometer_image_url: 'https://photos.test/odo.jpg',
  p_truck_fuel_pump_image_url: 'https://photos.test/pump-truck.jpg',
  ...extra,
});

const logRefuel = (client: SupabaseClient, args: LogRefuelArgs) => client.rpc('log_refuel', args).single();

/** Everything a submit can leave behind for one truck, its unit and one location. */
async function trace(truckId: number, depotId: number) {
  const { rows } = await backend.sql<Record<string, string | null>>(
    `SELECT (SELECT count(*) FROM public.truck_trips WHERE depot_id = $2)::int AS rows,
            (SELECT count(*) FROM public.trip_fuel_allocations a JOIN public.diesel_purchases p ON p.id = a.tank_id
              WHERE p.location_id = $2)::int AS allocations,
            t.current_odo::float8 AS odo, u.current_hours::float8 AS hours
       FROM public.trucks t LEFT JOIN public.refrigeration_units u ON u.id = t.refrigeration_unit_id
      WHERE t.id = $1`,
    [truckId, depotId],
  );
  return rows[0];
}

async function setReadings(truckId: number, odo: number, hours: number | null) {
  await backend.sql('UPDATE public.trucks SET current_odo = $2 WHERE id = $1', [truckId, odo]);
  if (hours !== null) {
    await backend.sql(
      'UPDATE public.refrigeration_units SET current_hours = $2 WHERE id = (SELECT refrigeration_unit_id FROM public.trucks WHERE id = $1)',
      [truckId, hours],
    );
  }
}

describe('logging a refuel in one call', () => {
  it('writes the truck and the unit row, draws both from the tanks and moves both readings', async () => {
    const location = await addLocation(backend, [{ liters: 100 }, { liters: 500 }]);
    await setReadings(1, 182450, 8420);
    const { data, error } = await logRefuel(
      as.refueler,
      submit(location.id, {
        p_tank_id: location.tanks[0],
        p_truck_liters: 80,
        p_unit_hours: 8431.5,
        p_unit_liters: 30,
        p_unit_notes: 'Unit top-up',
        p_unit_fuel_pump_image_url: 'https://photos.test/pump-unit.jpg',
        p_refrigeration_unit_hours_image_url: 'https://photos.test/hours.jpg',
      }),
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({ current_odo: 182600, current_hours: 8431.5 });
    const { truck_trip_id, unit_trip_id } = data as { truck_trip_id: number; unit_trip_id: number };

    const { rows } = await backend.sql(
      `SELECT id::int, truck_id::int, refrigeration_unit_id::int, worker_id::int, refueler_profile_id,
              dispensed_by_profile_id, opening_km::float8, liters_filled::float8, notes, route, depot_id::int,
              tank_id::int, is_hours_based, vehicle_reg_no_image_url, odometer_image_url, fuel_pump_image_url,
              refrigeration_unit_hours_image_url, trip_date = expense_date AS same_moment
         FROM public.truck_trips WHERE id IN ($1, $2) ORDER BY id`,
      [truck_trip_id, unit_trip_id],
    );
    const shared = {
      worker_id: 9,
      refueler_profile_id: profileOf.refueler,
      dispensed_by_profile_id: profileOf.admin,
      route: 'Local Deliveries',
      depot_id: location.id,
      // The active tank before either row drew from it, although the truck row empties it.
      tank_id: location.tanks[0],
      same_moment: true,
    };
    expect(rows).toEqual([
      {
        id: truck_trip_id,
        truck_id: 1,
        refrigeration_unit_id: null,
        opening_km: 182600,
        liters_filled: 80,
        notes: 'Before the run',
        is_hours_based: false,
        vehicle_reg_no_image_url: 'https://photos.test/reg.jpg',
        odometer_image_url: 'https://photos.test/odo.jpg',
        fuel_pump_image_url: 'https://photos.test/pump-truck.jpg',
        refrigeration_unit_hours_image_url: null,
        ...shared,
      },
      {
        id: unit_trip_id,
        truck_id: null,
        refrigeration_unit_id: 1,
        opening_km: 8431.5,
        liters_filled: 30,
        notes: 'Unit top-up',
        is_hours_based: true,
        vehicle_reg_no_image_url: null,
        odometer_image_url: null,
        fuel_pump_image_url: 'https://photos.test/pump-unit.jpg',
        refrigeration_unit_hours_image_url: 'https://photos.test/hours.jpg',
        ...shared,
      },
    ]);
    expect(await tankStates(backend, location.id)).toEqual([
      { state: 'Empty', used: 100 },
      { state: 'Active', used: 10 },
    ]);
    expect(await trace(1, location.id)).toMatchObject({ odo: 182600, hours: 8431.5 });
  });

  it('refuses the stale second screen whole, with the form’s text and the figure the first one left', async () => {
    const location = await addLocation(backend, [{ liters: 1000 }]);
    await setReadings(1, 182450, 8420);
    // Both screens read "Last: 182,450 km"; the first logs 182600.
    const first = await logRefuel(as.refueler, submit(location.id, { p_odometer: 182600 }));
    expect(first.error).toBeNull();
    const before = await trace(1, location.id);

    const second = await logRefuel(
      as.checker,
      submit(location.id, {
        p_odometer: 182550,
        p_unit_hours: 8500,
        p_unit_liters: 20,
        p_unit_fuel_pump_image_url: 'https://photos.test/pump-unit.jpg',
        p_refrigeration_unit_hours_image_url: 'https://photos.test/hours.jpg',
      }),
    );
    expect(second.error).toMatchObject({
      code: 'P0001',
      message: 'Odometer cannot be lower than the previous reading (182600).',
    });
    // Nothing of it stored: no truck row, no unit row, no allocation, neither reading moved.
    expect(await trace(1, location.id)).toEqual(before);
    expect(before).toMatchObject({ rows: 1, allocations: 1, odo: 182600, hours: 8420 });
  });

  it('orders submits that race on one truck: readings never go back and a refusal is the form’s text', async () => {
    const location = await addLocation(backend, [{ liters: 5000 }]);
    await setReadings(2, 150000, null);
    const truck2 = (odometer: number) =>
      submit(location.id, { p_truck_id: 2, p_worker_id: 8, p_odometer: odometer, p_truck_liters: 10 });
    for (let round = 1; round <= 5; round += 1) {
      const high = 150000 + round * 100;
      const results = await Promise.all([
        logRefuel(as.refueler, truck2(high)),
        logRefuel(as.checker, truck2(high - 50)),
      ]);
      const lowFailed = results[1].error;
      if (lowFailed) {
        expect(lowFailed.message).toBe(`Odometer cannot be lower than the previous reading (${high}).`);
      }
      expect(results[0].error).toBeNull();
    }
    const { rows } = await backend.sql<{ opening_km: number }>(
      'SELECT opening_km::float8 FROM public.truck_trips WHERE depot_id = $1 ORDER BY trip_date, id',
      [location.id],
    );
    const readings = rows.map((r) => r.opening_km);
    expect(readings).toEqual([...readings].sort((a, b) => a - b));
    expect((await trace(2, location.id))?.odo).toBe(150500);
  });

  it.each<[string, LogRefuelArgs, string]>([
    [
      'unit hours below the unit’s current hours, though the odometer is fine',
      {
        p_unit_hours: 8000,
        p_unit_liters: 20,
        p_unit_fuel_pump_image_url: 'u',
        p_refrigeration_unit_hours_image_url: 'h',
      },
      'Unit hours cannot be lower than the previous reading (8420).',
    ],
    [
      'more litres than the location holds, counted over truck and unit together',
      {
        p_truck_liters: 150,
        p_unit_hours: 8500,
        p_unit_liters: 100.01,
        p_unit_fuel_pump_image_url: 'u',
        p_refrigeration_unit_hours_image_url: 'h',
      },
      'Insufficient fuel. Required: 250.01 L, Available: 250.00 L.',
    ],
    [
      'unit litres for a truck without a unit',
      { p_truck_id: 4, p_worker_id: 5, p_odometer: 61000, p_unit_hours: 10, p_unit_liters: 5 },
      'This truck has no refrigeration unit, so no unit refuel can be logged for it.',
    ],
    ['no route', { p_route: '   ' }, 'Route is required. Please enter the route information.'],
    ['no odometer for a truck refuel', { p_odometer: null }, 'Odometer is required for a truck refuel.'],
    ['no dispenser', { p_dispensed_by_profile_id: null }, 'Please select who dispensed the diesel.'],
    ['no litres at all', { p_truck_liters: 0 }, 'Please enter a valid refuel amount. Total liters cannot be zero.'],
    ['litres that are not a number', { p_truck_liters: 'NaN' }, 'Please enter a valid number for Liters Refueled.'],
    ['an unknown driver', { p_worker_id: 999999 }, 'The chosen driver was not found. Please choose the driver again.'],
  ])('refuses %s with a sentence and writes nothing', async (_case, extra, message) => {
    const location = await addLocation(backend, [{ liters: 100 }, { liters: 200, spillage: 50 }]);
    await setReadings(1, 182450, 8420);
    await setReadings(4, 61000, null);
    const truckId = Number(extra.p_truck_id ?? 1);
    const before = await trace(truckId, location.id);
    const { error, status } = await as.refueler.rpc('log_refuel', submit(location.id, extra));
    expect(error?.message).toBe(message);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(await trace(truckId, location.id)).toEqual(before);
  });

  it('accepts a total exactly equal to what the location holds', async () => {
    const location = await addLocation(backend, [{ liters: 100 }, { liters: 200, spillage: 50 }]);
    await setReadings(1, 182450, 8420);
    const { error } = await logRefuel(as.refueler, submit(location.id, { p_truck_liters: 250 }));
    expect(error).toBeNull();
    expect(await tankStates(backend, location.id)).toEqual([
      { state: 'Empty', used: 100 },
      { state: 'Empty', used: 150 },
    ]);
  });

  it.each<[FuelLogin, number]>([
    ['worker', 403],
    ['client', 403],
  ])('refuses a %s, who may not log refuels, with a sentence', async (login, status) => {
    const location = await addLocation(backend, [{ liters: 100 }]);
    const before = await trace(1, location.id);
    const result = await as[login].rpc('log_refuel', submit(location.id));
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code: '42501', message: 'You are not allowed to log refuels.' });
    expect(await trace(1, location.id)).toEqual(before);
  });

  it('gives an anonymous caller no way to call it', async () => {
    const location = await addLocation(backend, [{ liters: 100 }]);
    const { error } = await backend.anonClient().rpc('log_refuel', submit(location.id));
    expect(error?.code).toBe('42501');
    expect((await trace(1, location.id))?.rows).toBe(0);
  });
});
