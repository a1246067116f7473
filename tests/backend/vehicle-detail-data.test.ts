/*
 * Loads the vehicle page's data through signed-in demo clients, turns it into form values, saves
 * edited forms and checks the stored rows by direct SQL. A save receives the record as it was
 * loaded, so a change made in between can be detected and refused. Tests that provoke this load
 * first, alter the row by SQL, then save the older copy. All of them share vehicles 960 and 961
 * and leave their changes behind, so the order of the tests matters: the loading tests need the
 * fixture's untouched values.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DRIVER_CHANGED,
  UNIT_CHANGED,
  VEHICLE_CHANGED,
  loadDriverChoices,
  loadTruckDetail,
  saveDriverAssignment,
  saveUnitDetails,
  saveVehicleDetails,
} from '../../src/fleet/vehicle/vehicle-detail-data.ts';
import { unitFormOf, unitUpdateOf } from '../../src/fleet/vehicle/unit-rules.ts';
import { vehicleFormOf, vehicleUpdateOf } from '../../src/fleet/vehicle/vehicle-rules.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

// Vehicle 960 carries unit 960 (stored at 800 h; its newest ledger reading is 950, a later row without one),
// has three ledger rows and two checks, and the Driver login (worker 9) as active driver. Worker 960 has no
// profile. Vehicle 961 has nothing.
const fixture = `
  INSERT INTO public.workers (id) VALUES (960);
  INSERT INTO public.refrigeration_units (id, unit_name, make, model, current_hours, next_service_hours, service_interval_hours)
  VALUES (960, 'RU-960', 'Carrier', 'X', 800, 1500, 500);
  INSERT INTO public.trucks (id, license_plate, make, model, year, vin, current_odo, next_service_km, service_interval_km,
                             notes, active_driver_id, primary_driver_id, refrigeration_unit_id)
  VALUES (960, 'D 960', 'Hino', '300', 2020, 'VIN960', 10000, 20000, 10000, NULL, 9, NULL, 960),
         (961, 'D 961', 'Hino', '500', 2019, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL);
  INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, notes, is_hours_based) VALUES
    (960, '2026-03-01T08:00:00Z', 9000, 100, 'first', false),
    (960, '2026-03-02T08:00:00Z', 9500, 110, 'second', false),
    (960, '2026-03-03T08:00:00Z', 10000, 120, 'third', false);
  INSERT INTO public.truck_trips (refrigeration_unit_id, trip_date, opening_km, is_hours_based) VALUES
    (960, '2026-03-02T08:00:00Z', 900, true),
    (960, '2026-03-03T08:00:00Z', 950, true),
    (960, '2026-03-04T08:00:00Z', NULL, true);
  INSERT INTO public.pre_trip_checks (truck_id, checked_at, brakes_ok) VALUES
    (960, '2026-03-02T06:00:00Z', false),
    (960, '2026-03-03T06:00:00Z', true);
`;

let backend: TestBackend;
let superAdmin: SupabaseClient;
let admin: SupabaseClient;
let checker: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  // The sign-ins run in parallel but only after the backend is up. The array order must match the
  // names on the left, since the three clients differ only in their rights.
  [superAdmin, admin, checker] = await Promise.all([
    signInDemo(backend, 'superadmin@example.com'),
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'checker@example.com'),
  ]);
});
afterAll(() => backend?.close());

/**
 * Narrows the result to its loaded form and throws with the loader's own message otherwise, so a
 * failed load is not mistaken for a failed save.
 */
async function loaded(client: SupabaseClient, id: number) {
  const result = await loadTruckDetail(client, id);
  if (result.kind !== 'loaded') throw new Error(`vehicle ${id} did not load: ${result.message}`);
  return result.data;
}

/**
 * Reads through the backend's own SQL access and gives only the first row, or undefined when there
 * is none.
 */
const row = async (sql: string) => (await backend.sql(sql)).rows[0];

describe('loading the vehicle page', () => {
  it('gives the vehicle with its drivers, its unit at the newest ledger reading, two trips and the newest check', async () => {
    const data = await loaded(checker, 960);
    expect(data.truck.active_driver?.profiles).toEqual({ id: demoProfileId(9), full_name: 'Themba Zulu' });
    expect(data.truck.primary_driver).toBeNull();
    // The unit shown carries the newest reading that has a value: 4 March has none, so 3 March's
    // 950 counts. `storedUnit` keeps the row's own 800, which a later save needs for its
    // comparison.
    expect(data.truck.refrigeration_units?.current_hours).toBe(950);
    expect(data.storedUnit?.current_hours).toBe(800);
    expect([data.lastTrip?.notes, data.previousTrip?.notes]).toEqual(['third', 'second']);
    // The fixture's openings are evenly spaced, 9000, 9500 and 10000, so the distance is 500 on
    // either side of this trip.
    expect(data.previousTrip?.total_km).toBe(500);
    // The older check has failing brakes and the newer one passing brakes, so true shows that the
    // newest was picked.
    expect(data.latestCheck?.brakes_ok).toBe(true);
  });

  it('a vehicle without unit, trips or check loads empty parts', async () => {
    const data = await loaded(admin, 961);
    expect(data).toMatchObject({ storedUnit: null, lastTrip: null, previousTrip: null, latestCheck: null });
  });

  it('an id without a vehicle is a failure with a sentence', async () => {
    expect(await loadTruckDetail(superAdmin, 999999)).toEqual({
      kind: 'error',
      message: 'There is no vehicle with the id 999999.',
    });
  });
});

describe('saving the vehicle record', () => {
  it('saves all twelve keys, text that needs escaping in the filter included, and saves again over its own save', async () => {
    const start = await loaded(superAdmin, 961);
    // Starts from the loaded values and replaces the awkward ones. The text 'null' must stay
    // distinct from an empty value, and the outer spaces in the model must survive. The numbers
    // use local notation: '20 000' has to become 20000 and '7,5' has to become 7.5.
    const form = {
      ...vehicleFormOf(start.truck, 'en-ZA'),
      notes: 'Tail lift (left), 50% worn; "check" it\nnext week',
      vin: 'null',
      model: ' 500 + 1 ',
      next_service_km: '20 000',
      service_interval_km: '10000',
      performance_deviation_threshold: '7,5',
    };
    expect(await saveVehicleDetails(superAdmin, start.truck, vehicleUpdateOf(form, 'en-ZA'))).toEqual({ ok: true });
    const after = await loaded(superAdmin, 961);
    expect(after.truck).toMatchObject({
      notes: form.notes,
      vin: 'null',
      model: ' 500 + 1 ',
      next_service_km: 20000,
      performance_deviation_threshold: 7.5,
    });

    // The second edit starts from what the first stored, every filter value read back from the backend.
    const again = { ...vehicleFormOf(after.truck, 'en-ZA'), make: '' };
    // Passes the reloaded record, not `start.truck`, whose values the first save has already
    // replaced. The emptied make is stored as null, while the notes with their quotes and line
    // break come through a second time unchanged.
    expect(await saveVehicleDetails(superAdmin, after.truck, vehicleUpdateOf(again, 'en-ZA'))).toEqual({ ok: true });
    expect(await row('SELECT make, notes FROM public.trucks WHERE id = 961')).toEqual({
      make: null,
      notes: form.notes,
    });
  });

  it('refuses a save over an edit made since the form opened, and keeps that edit', async () => {
    const opened = await loaded(superAdmin, 960);
    // Happens after the load, so `opened` still holds the model '300' while the table holds '300
    // Series'.
    await backend.sql(`UPDATE public.trucks SET model = '300 Series' WHERE id = 960`);
    const form = { ...vehicleFormOf(opened.truck, 'en-ZA'), vin: 'OVERWRITE' };
    expect(await saveVehicleDetails(superAdmin, opened.truck, vehicleUpdateOf(form, 'en-ZA'))).toEqual({
      ok: false,
      message: VEHICLE_CHANGED,
    });
    // Checks both halves of the refusal: the other edit is still there, and the new VIN was not
    // written.
    expect(await row('SELECT model, vin FROM public.trucks WHERE id = 960')).toEqual({
      model: '300 Series',
      vin: 'VIN960',
    });
  });

  it('a reading logged meanwhile does not block the save', async () => {
    const opened = await loaded(superAdmin, 960);
    // The odometer moves from 10000 to 10100 behind the form's back. The save must still succeed,
    // so this column cannot be part of the comparison that detects changes.
    await backend.sql(`UPDATE public.trucks SET current_odo = 10100 WHERE id = 960`);
    const form = { ...vehicleFormOf(opened.truck, 'en-ZA'), notes: 'Reading moved meanwhile.' };
    expect(await saveVehicleDetails(superAdmin, opened.truck, vehicleUpdateOf(form, 'en-ZA'))).toEqual({ ok: true });
  });

  it.each([
    ['a cleared plate', { license_plate: '' }, 'license_plate'],
    ['a year outside the calendar', { year: '0' }, 'Year must be a number from 1900 to 2100.'],
  ])('%s is refused as a failure carrying the backend message', async (_name, change, message) => {
    const opened = await loaded(superAdmin, 960);
    const form = { ...vehicleFormOf(opened.truck, 'en-ZA'), ...change };
    const outcome = await saveVehicleDetails(superAdmin, opened.truck, vehicleUpdateOf(form, 'en-ZA'));
    // Only a part of the message is compared, because the rest is the database's wording.
    expect(outcome).toEqual({ ok: false, message: expect.stringContaining(message) });
    // Neither bad value may reach the row.
    expect(await row('SELECT license_plate, year FROM public.trucks WHERE id = 960')).toEqual({
      license_plate: 'D 960',
      year: 2020,
    });
  });

  it('an Admin is refused with the column named', async () => {
    // An Admin can load the vehicle, so the refusal that follows concerns writing the column, not
    // seeing the record.
    const opened = await loaded(admin, 960);
    const form = { ...vehicleFormOf(opened.truck, 'en-ZA'), vin: 'ADMIN-VIN' };
    const outcome = await saveVehicleDetails(admin, opened.truck, vehicleUpdateOf(form, 'en-ZA'));
    expect(outcome).toEqual({ ok: false, message: expect.stringContaining('vin of table trucks') });
  });
});

describe('saving the unit', () => {
  it('an unchanged save writes the shown 950 hours over the stored 800', async () => {
    const { truck, storedUnit } = await loaded(superAdmin, 960);
    // The form is built from the shown unit at 950 hours, but the save below is given `storedUnit`
    // at 800, the value the row really holds. Saving without any edit therefore moves the row from
    // 800 to 950.
    const form = unitFormOf(truck.refrigeration_units!, 'en-ZA');
    expect(await saveUnitDetails(superAdmin, storedUnit!, unitUpdateOf(form, 'en-ZA'))).toEqual({ ok: true });
    expect(await row('SELECT current_hours::float AS h FROM public.refrigeration_units WHERE id = 960')).toEqual({
      h: 950,
    });
  });

  it('refuses a save over a unit changed since the page loaded', async () => {
    const { truck, storedUnit } = await loaded(superAdmin, 960);
    // Only the notes change here, while the form edits the make. A difference in a field the user
    // did not touch is still enough to refuse the save.
    await backend.sql(`UPDATE public.refrigeration_units SET notes = 'Belt replaced.' WHERE id = 960`);
    const form = { ...unitFormOf(truck.refrigeration_units!, 'en-ZA'), make: 'Thermo King' };
    expect(await saveUnitDetails(superAdmin, storedUnit!, unitUpdateOf(form, 'en-ZA'))).toEqual({
      ok: false,
      message: UNIT_CHANGED,
    });
    expect(await row('SELECT make FROM public.refrigeration_units WHERE id = 960')).toEqual({ make: 'Carrier' });
  });
});

describe('the driver cards', () => {
  it('offer every worker by name, one without a profile by its id', async () => {
    const choices = await loadDriverChoices(checker);
    expect(choices).toContainEqual({ id: 9, name: 'Themba Zulu' });
    expect(choices).toContainEqual({ id: 960, name: 'Worker ID: 960' });
    // The list must be ascending by id. The numeric comparison is needed because a plain sort
    // compares text and would put 10 before 9. A null list fails too, since undefined does not
    // equal an empty array.
    expect(choices?.map((c) => c.id)).toEqual([...(choices ?? [])].map((c) => c.id).sort((a, b) => a - b));
  });

  it('a Checker clears the active driver (stored as none) and sets the primary one', async () => {
    let { truck } = await loaded(checker, 960);
    // Null stands for no driver; the fixture gave this vehicle worker 9.
    expect(await saveDriverAssignment(checker, truck, 'active', null)).toEqual({ ok: true });
    // Loaded again so that the second save starts from the row as the first one left it.
    ({ truck } = await loaded(checker, 960));
    expect(await saveDriverAssignment(checker, truck, 'primary', 8)).toEqual({ ok: true });
    expect(await row('SELECT active_driver_id, primary_driver_id::int FROM public.trucks WHERE id = 960')).toEqual({
      active_driver_id: null,
      primary_driver_id: 8,
    });
  });

  it('a driver changed since the page loaded is not overwritten', async () => {
    const { truck } = await loaded(admin, 960);
    // The page still holds the primary driver it loaded, 8 after the test before, while the table
    // now says 5. Saving 6 must be refused and leave 5 in place.
    await backend.sql('UPDATE public.trucks SET primary_driver_id = 5 WHERE id = 960');
    expect(await saveDriverAssignment(admin, truck, 'primary', 6)).toEqual({ ok: false, message: DRIVER_CHANGED });
    expect(await row('SELECT primary_driver_id::int AS id FROM public.trucks WHERE id = 960')).toEqual({ id: 5 });
  });
});
