/*
 * Runs the data functions behind the diesel and refuel screens against a test backend holding the
 * demo data plus this file's fixture, signed in as a Refueler, an Admin and a SuperAdmin. The
 * tests share one database and build on each other, so their order matters. The diesel page tests
 * need the fixture's stock untouched, the refuelling tests draw it down step by step, and the
 * history tests look for the rows those refuels left behind. Results are checked both through the
 * functions' return values and by direct SQL, and the refueler's requests are recorded so that a
 * test can count them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  addPurchase,
  deletePurchase,
  loadDieselData,
  PURCHASE_GONE,
  savePurchaseEdit,
} from '@/fleet/fuel/diesel/diesel-data';
import { emptyPurchaseForm } from '@/fleet/fuel/diesel/purchase-form';
import { computeTankAnalytics } from '@/fleet/fuel/diesel/tank-analytics';
import type { LocationTanks } from '@/fleet/fuel/diesel/tank-state';
import {
  loadLocationTanks,
  loadRefuelFormData,
  loadRefuelHistory,
  loadRefuelTruck,
  submitRefuel,
  type RefuelFormLists,
} from '@/fleet/fuel/refuel/refuel-data';
import type { RefuelSubmitInput } from '@/fleet/fuel/refuel/refuel-rules';
import { truckChoiceFill, type RefuelTruck } from '@/fleet/fuel/refuel/truck-choice';
import { getPathFromUrl } from '@/widgets/photo-storage/photo-address';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo, TEST_DEMO_PASSWORD } from '../support/demo-seed.ts';

/**
 * `n` must have exactly two digits to complete the last group of the UUID: extra(21) ends in
 * 000000000021.
 */
const extra = (n: number) => `a0000000-0000-4000-8000-0000000000${n}`;
/**
 * Milliseconds in a day, to match Date.now().
 */
const DAY = 86400000;

// Beside the demo data: people whose names or roles the lists must leave out or relabel, vehicles whose plates
// mark them removed, and two locations of this file's own whose stock the tests control: "Test Yard" with an
// active tank of 500 L (100 L already drawn) and a queued tank of 1000 L less 50 L spilt, and a nameless one.
const fixture = `
  INSERT INTO auth.users (id, aud, role, email)
  SELECT p.id, 'authenticated', 'authenticated', p.email
    FROM (VALUES ('${extra(21)}'::uuid, 'bay@example.test'), ('${extra(22)}'::uuid, 'gone@example.test'),
                 ('${extra(23)}'::uuid, 'nameless-rep@example.test'), ('${extra(24)}'::uuid, 'old-driver@example.test'))
         AS p (id, email);
  INSERT INTO public.profiles (id, full_name, role_id)
  SELECT p.id, p.full_name, (SELECT id FROM public.roles WHERE name = p.role_name)
    FROM (VALUES ('${extra(21)}'::uuid, ' Refueler & CHECKER ', 'Admin'),
                 ('${extra(22)}'::uuid, 'Former Manager (Deleted)', 'FloorManager'),
                 ('${extra(23)}'::uuid, NULL, 'Rep'),
                 ('${extra(24)}'::uuid, 'DELETED driver', 'Driver')) AS p (id, full_name, role_name);
  INSERT INTO public.workers (id, profile_id)
  VALUES (21, '${extra(21)}'), (22, '${extra(22)}'), (23, '${extra(23)}'), (24, '${extra(24)}'), (25, NULL);

  INSERT INTO public.trucks (id, license_plate, make, model, current_odo, active_driver_id, refrigeration_unit_id)
  VALUES (901, 'CA 901 (DeLeTeD)', 'Isuzu', 'NPR', 1000, NULL, NULL),
         (902, 'ZZ 902', 'Hino', NULL, 50000, 9, 4),
         (903, 'ZZ 903', NULL, NULL, NULL, NULL, 5);

  INSERT INTO public.diesel_locations (id, name) VALUES (901, 'Test Yard'), (902, NULL);
  UPDATE public.diesel_locations SET is_default = true
   WHERE id = 901 AND NOT EXISTS (SELECT 1 FROM public.diesel_locations WHERE is_default);
  INSERT INTO public.diesel_purchases (id, liters, price_per_liter, purchase_date, location_id, spillage_liters)
  VALUES (9001, 500, 21.5, current_date - 30, 901, NULL);
  INSERT INTO public.diesel_purchases (id, liters, price_per_liter, purchase_date, location_id, spillage_liters)
  VALUES (9002, 1000, 22.75, current_date - 10, 901, 50);
  -- 100 L already drawn from the active tank.
  INSERT INTO public.truck_trips (truck_id, worker_id, trip_date, opening_km, liters_filled, route, depot_id,
                                  is_hours_based, total_km)
  VALUES (8, 2, now() - interval '20 days', 87000, 100, 'Depot run', 901, false, 0);
  -- Unit 4's latest reading in the ledger is above its stored hours (1500); unit 5 has none and stores 0.
  INSERT INTO public.truck_trips (refrigeration_unit_id, trip_date, opening_km, liters_filled, is_hours_based)
  VALUES (4, now() - interval '3 days', 1520, 0, true), (4, now() - interval '2 days', 1555.5, 0, true);
  -- Just inside and just outside the history's seven days.
  INSERT INTO public.truck_trips (truck_id, created_at, trip_date, opening_km, liters_filled, is_hours_based,
                                  refueler_profile_id, notes)
  VALUES (9, now() - interval '7 days' + interval '5 minutes', now() - interval '7 days', 410000, 0, false,
          '${demoProfileId(7)}', 'inside the window'),
         (9, now() - interval '7 days' - interval '5 minutes', now() - interval '8 days', 409000, 0, false,
          '${demoProfileId(7)}', 'outside the window');
`;

let backend: TestBackend;
/**
 * The one client whose requests are recorded in `sent`; the other two use the ordinary sign-in
 * helper.
 */
let refueler: SupabaseClient;
let superAdmin: SupabaseClient;
let admin: SupabaseClient;
/** The refueler's requests, as method and path. */
const sent: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  // Wrapping the arguments in a Request gives one way to read method and URL, whether fetch was
  // handed a string, a URL or a Request. The original arguments are what is passed on. Each entry
  // is noted before the request goes out, without its query string, so failed requests are
  // recorded as well.
  const recordingFetch: typeof fetch = (input, init) => {
    const request = new Request(input, init);
    sent.push(`${request.method} ${new URL(request.url).pathname}`);
    return fetch(input, init);
  };
  // Built here rather than by signInDemo because the recording fetch has to be given when the
  // client is created. Turning off the automatic token refresh also keeps background requests out
  // of `sent`. The ws package supplies the WebSocket, which some Node versions lack as a global.
  refueler = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recordingFetch },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await refueler.auth.signInWithPassword({
    email: 'refueler@example.com',
    password: TEST_DEMO_PASSWORD,
  });
  // signInWithPassword reports wrong credentials in its result instead of throwing, so without
  // this check the tests would go on signed out and fail later for unclear reasons.
  if (error) throw new Error(error.message);
  [superAdmin, admin] = await Promise.all([
    signInDemo(backend, 'superadmin@example.com'),
    signInDemo(backend, 'admin@example.com'),
  ]);
});
afterAll(() => backend?.close());

/**
 * The random number gives two files of the same name different bytes, so a mix-up cannot hide
 * behind identical content.
 */
const photo = (name: string) => new File([`bytes of ${name} ${Math.random()}`], name, { type: 'image/jpeg' });
/**
 * Counts all ledger rows of a truck. The cast to int makes the driver return a number; a bare
 * count is a bigint and would arrive as a string.
 */
const rowsOf = async (truckId: number) =>
  (await backend.sql('SELECT count(*)::int AS n FROM public.truck_trips WHERE truck_id = $1', [truckId])).rows[0]?.n;

/**
 * Filled by the beforeAll of the form lists and loaded again by that of the refuelling tests, so
 * either group can run by itself.
 */
let lists: RefuelFormLists;

describe('the diesel page data', () => {
  it('loads totals, purchases newest first with their used litres, the analytics and the locations', async () => {
    const load = await loadDieselData(superAdmin);
    if (!load.ok) throw new Error(load.message);
    const { purchases, totals, windows, locations } = load.data;
    const dates = purchases.map((p) => p.purchase_date);
    // Dates in year-month-day form sort as text in calendar order. The copy is needed because sort
    // works in place and would otherwise reorder the list under test.
    expect(dates).toEqual([...dates].sort().reverse());
    // The 100 litres are the fixture's single draw from this tank. The refuel tests further down
    // draw more from it, so this check has to run before them.
    expect(purchases.find((p) => p.id === 9001)).toMatchObject({ is_active: true, used_liters: 100 });
    expect(purchases.find((p) => p.id === 9002)).toMatchObject({ is_active: false, is_empty: false, used_liters: 0 });
    // At least 1500: the fixture's 500 and 1000 litres, with the demo purchases on top.
    expect(totals.total_purchased).toBeGreaterThanOrEqual(1500);
    // What remains is purchases less refuels less spillage. The 50 is the queued tank's spillage,
    // written out here and therefore skipped by seedSpillage; counting it in both places would put
    // the sum off by 50.
    expect(totals.total_remaining).toBeCloseTo(
      totals.total_purchased - totals.total_refueled - 50 - seedSpillage(load.data.purchases),
      6,
    );
    // Exactly one window per purchase. The default sort compares numbers as text, which does no
    // harm because both sides are sorted the same way.
    expect(windows.map((w) => Number(w.purchase_id)).sort()).toEqual(purchases.map((p) => p.id).sort());
    // The demo history gives the analytics real figures.
    const analytics = computeTankAnalytics(purchases, windows);
    expect(analytics.some((row) => row.total_km_driven > 0 && row.avg_kpl > 0)).toBe(true);
    // The fixture makes 901 the default just when no location is one yet, so the demo default
    // stays in place.
    expect(locations.find((l) => l.is_default)).toMatchObject({ id: 1, name: 'Main Depot' });
    expect(locations).toEqual(expect.arrayContaining([{ id: 902, name: null, is_default: false }]));
  });

  it('adds a purchase, leaving its location and state to the backend, and deletes it again', async () => {
    const before = await loadDieselData(superAdmin);
    if (!before.ok) throw new Error(before.message);
    // No location chosen: the default location's, as before the page offered a choice.
    const form = { ...emptyPurchaseForm(), liters: '2500', pricePerLiter: '23.10', spillage: '', locationId: '' };
    // Passes the purchases loaded before, as the function takes the existing list beside the form.
    expect(await addPurchase(admin, form, before.data.purchases)).toEqual({
      ok: true,
      message: 'New diesel purchase added.',
    });
    // Finds the new row by its litres and price, as addPurchase returns no id. The length check
    // below fails if another purchase ever shares both values.
    const added = (
      await backend.sql<{ id: number; location_id: number; is_default: boolean; is_active: boolean }>(
        `SELECT p.id, p.location_id, l.is_default, p.is_active FROM public.diesel_purchases p
           JOIN public.diesel_locations l ON l.id = p.location_id WHERE p.liters = 2500 AND p.price_per_liter = 23.10`,
      )
    ).rows;
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ is_default: true, is_active: false });
    // Done as the SuperAdmin, since an Admin may add a purchase but not delete one. It also takes
    // the 2500 litres out again, so they do not stay in the default location's stock. Number is
    // applied because the driver may return the id as a string in spite of the declared type.
    expect(await deletePurchase(superAdmin, Number(added[0]!.id))).toEqual({
      ok: true,
      message: 'Purchase deleted successfully.',
    });
  });

  it("reports an edit refused to an Admin, saves a SuperAdmin's, and fails a delete that finds no row", async () => {
    const edit = { id: 9002, liters: 1000, price_per_liter: 22.95, purchase_date: '2026-01-01', spillage_liters: 50 };
    expect(await savePurchaseEdit(admin, edit)).toEqual({
      ok: false,
      message: 'Only a SuperAdmin can edit a diesel purchase.',
    });
    // The date stays where the fixture put it: the queue order the refuel tests rely on.
    const { rows } = await backend.sql<{ d: string }>(
      "SELECT to_char(purchase_date, 'YYYY-MM-DD') AS d FROM public.diesel_purchases WHERE id = 9002",
    );
    expect(await savePurchaseEdit(superAdmin, { ...edit, purchase_date: rows[0]!.d })).toEqual({
      ok: true,
      message: 'Purchase updated successfully.',
    });
    // A delete that matches no row is no error for the database, so the function has to notice the
    // empty result itself and report it.
    expect(await deletePurchase(superAdmin, 987654)).toEqual({ ok: false, message: PURCHASE_GONE });
  });
});

/** Spillage of every purchase but the fixture's queued tank, which the test counts itself. */
function seedSpillage(purchases: { id: number; spillage_liters: number | null }[]) {
  // A NULL spillage counts as 0, as for the fixture's active tank.
  return purchases.filter((p) => p.id !== 9002).reduce((sum, p) => sum + Number(p.spillage_liters ?? 0), 0);
}

describe('the refuel form lists', () => {
  beforeAll(async () => {
    const load = await loadRefuelFormData(refueler);
    if (!load.ok) throw new Error(load.message);
    lists = load.lists;
  });

  it('offers every truck but the placeholder and removed plates, units at their latest hours', () => {
    const ids = lists.trucks.map((t) => t.id);
    expect(ids).not.toContain(663);
    // The plate reads "(DeLeTeD)", so the marker has to be recognised whatever its case.
    expect(ids).not.toContain(901);
    // Archived vehicles, forklifts and generators stay.
    expect(ids).toEqual(expect.arrayContaining([10, 15, 17, 902, 903]));
    const plates = lists.trucks.map((t) => t.license_plate);
    // Plain comparison by character code, not by locale: a localeCompare here could order digits,
    // spaces and letters differently from the list.
    expect(plates).toEqual([...plates].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const byId = (id: number) => lists.trucks.find((t) => t.id === id);
    // Unit 4 stores 1500 hours, but its ledger has 1520 and then 1555.5; the form must get the
    // later reading, or a new entry could be compared with an outdated one.
    expect(byId(902)?.refrigeration_units).toMatchObject({ id: 4, unit_name: 'CR-2002', current_hours: 1555.5 });
    // Unit 5 has no reading in the ledger, and its stored 0 comes out as null, so that it is not
    // taken for a real reading.
    expect(byId(903)?.refrigeration_units).toMatchObject({ id: 5, current_hours: null });
  });

  it('offers as drivers the workers that are neither Refueler nor Checker, without excluded names', () => {
    // Of the fixture's workers, 21, 22 and 24 are left out for their names, which are matched
    // regardless of case and of surrounding spaces. 23 has a profile without a name and 25 has no
    // profile at all; both are kept and labelled by their id.
    expect(lists.drivers).toEqual([
      { id: 1, label: 'Thandi Mokoena' },
      { id: 2, label: 'Pieter van Wyk' },
      { id: 3, label: 'Naledi Khumalo' },
      { id: 4, label: 'Johan Botha' },
      { id: 5, label: 'Ayesha Patel' },
      { id: 8, label: 'Kagiso Molefe' },
      { id: 9, label: 'Themba Zulu' },
      { id: 10, label: 'Zanele Dube' },
      { id: 23, label: 'Worker #23' },
      { id: 25, label: 'Worker #25' },
    ]);
  });

  it('offers as dispensers the administrators, floor managers and reps, without excluded names', () => {
    // Profiles 21 and 22 have roles that qualify, Admin and FloorManager, and are missing purely
    // because of their names. The nameless Rep gets the label "Admin User" and stands last,
    // although that label would sort first: the order follows the stored names, not the labels.
    expect(lists.dispensers).toEqual([
      { id: demoProfileId(5), label: 'Ayesha Patel' },
      { id: demoProfileId(4), label: 'Johan Botha' },
      { id: demoProfileId(2), label: 'Pieter van Wyk' },
      { id: demoProfileId(1), label: 'Thandi Mokoena' },
      { id: extra(23), label: 'Admin User' },
    ]);
  });

  it('lists the locations by name, a nameless one by its id', () => {
    const labels = lists.locations.map((l) => l.label);
    expect(lists.locations).toEqual(
      expect.arrayContaining([
        { id: 901, label: 'Test Yard' },
        { id: 902, label: 'Location #902' },
      ]),
    );
    // By label, "Location #902" would come before "Test Yard"; a location without a name goes
    // after the named ones. The check above has already made sure both are present, so indexOf
    // cannot give -1 here.
    expect(labels.indexOf('Test Yard')).toBeLessThan(labels.indexOf('Location #902'));
  });
});

// These tests form a chain on the stock of location 901. It starts with 400 litres in the active
// tank and 950 usable in the queued one, 1350 together. The first refuel takes 190 and leaves
// 1160, the second test's rival refuel takes 1000 and leaves 160, and the last test asks for 60.
// Changing the litres in one test changes the numbers the later ones expect.
describe('refuelling at a location', () => {
  let truck: RefuelTruck;
  let input: RefuelSubmitInput;

  beforeAll(async () => {
    const load = await loadRefuelFormData(refueler);
    if (!load.ok) throw new Error(load.message);
    lists = load.lists;
    truck = load.lists.trucks.find((t) => t.id === 902)!;
    // The values the form takes over when a truck is chosen. For truck 902 the driver is its
    // assigned worker 9, and the previous readings are 50000 km and 1555.5 hours.
    const fill = truckChoiceFill(truck);
    // A complete, valid submission that the later tests copy and override. Its readings, 50120 km
    // and 1570 hours, lie above the previous ones. The previous readings and the tanks are
    // snapshots from this moment and do not follow the database.
    input = {
      truck,
      userId: demoProfileId(7),
      driverId: fill.driverId,
      dispenserId: demoProfileId(2),
      locationId: '901',
      route: 'Stellenbosch loop',
      odometer: '50120',
      unitHours: '1570',
      previousOdometer: fill.previousOdometer,
      previousUnitHours: fill.previousUnitHours,
      truckLiters: '150',
      truckNotes: 'Top-up before the run',
      unitLiters: '40',
      unitNotes: '',
      photos: {
        registration: photo('IMG_0001.jpg'),
        odometer: photo('IMG_0002.jpg'),
        // A phone camera names both pump shots alike.
        truckPump: photo('IMG_0003.jpg'),
        unitPump: photo('IMG_0003.jpg'),
        hoursReading: photo('IMG_0004.jpg'),
      },
      tanks: await loadLocationTanks(refueler, '901'),
    };
  });

  it('finds the active tank with what is left in it and the queued tank behind it', async () => {
    const tanks = await loadLocationTanks(refueler, 901);
    // 500 litres bought less the 100 already drawn. The queued tank below is reported with its
    // full 1000 litres and its spillage apart, not as 950.
    expect(tanks.activeTank).toMatchObject({ id: 9001, remaining_liters: 400, price_per_liter: 21.5 });
    expect(tanks.nextQueuedTank).toMatchObject({ id: 9002, liters: 1000, spillage_liters: 50 });
    // A location without purchases gives nulls, not an error.
    expect(await loadLocationTanks(refueler, 902)).toEqual({ activeTank: null, nextQueuedTank: null });
  });

  it("finds an active and a queued tank at each of the demo data's locations", async () => {
    // The fixture's own locations are numbered from 901, so ids below 900 belong to the demo data.
    // The check that follows keeps the loop from passing on an empty list.
    const demo = lists.locations.filter((l) => l.id < 900);
    expect(demo.length).toBeGreaterThan(0);
    for (const location of demo) {
      const tanks = await loadLocationTanks(refueler, location.id);
      expect(tanks.activeTank?.location_id).toBe(location.id);
      expect(tanks.activeTank?.remaining_liters).toBeGreaterThan(0);
      expect(tanks.nextQueuedTank).not.toBeNull();
    }
  });

  it('logs a truck and a unit refuel in one call, moves both readings and stores every photo apart', async () => {
    // Emptied in place, because recordingFetch holds this same array; it drops the sign-in and the
    // reads made so far.
    sent.length = 0;
    const outcome = await submitRefuel(refueler, input, { online: true });
    expect(outcome).toEqual({
      kind: 'logged',
      message: 'Refuel(s) logged successfully.',
      warnings: [],
      readings: { odometer: 50120, unitHours: 1570 },
    });

    // The photos, then one write: rows, tank draws and readings together.
    expect(sent.filter((r) => r.startsWith('POST /storage/v1/object/'))).toHaveLength(5);
    // Apart from the uploads there must be precisely one request. A separate read or a second
    // write would show up here, and with it the chance of a refuel being half stored.
    expect(sent.filter((r) => !r.startsWith('POST /storage/'))).toEqual(['POST /rest/v1/rpc/log_refuel']);
    // The route is used by no other row, so it picks out this submission. The unit's row has no
    // truck_id and is sorted last, which fixes the order for the comparison below.
    const { rows } = await backend.sql(
      `SELECT truck_id, refrigeration_unit_id, worker_id, refueler_profile_id, dispensed_by_profile_id, opening_km,
              liters_filled, route, depot_id, tank_id, is_hours_based, notes, vehicle_reg_no_image_url,
              odometer_image_url, fuel_pump_image_url, refrigeration_unit_hours_image_url
         FROM public.truck_trips WHERE route = 'Stellenbosch loop' ORDER BY truck_id NULLS LAST`,
    );
    // Values both rows have in common. Ids and amounts are strings because the driver returns
    // these column types as text.
    const shared = {
      worker_id: '9',
      refueler_profile_id: demoProfileId(7),
      dispensed_by_profile_id: demoProfileId(2),
      route: 'Stellenbosch loop',
      depot_id: '901',
      tank_id: '9001',
    };
    expect(rows).toMatchObject([
      {
        truck_id: '902',
        refrigeration_unit_id: null,
        opening_km: '50120',
        liters_filled: '150',
        is_hours_based: false,
        ...shared,
      },
      {
        truck_id: null,
        refrigeration_unit_id: '4',
        opening_km: '1570',
        liters_filled: '40',
        is_hours_based: true,
        ...shared,
      },
    ]);
    const [truckRow, unitRow] = rows as [Record<string, unknown>, Record<string, unknown>];
    // Both pump photos are named IMG_0003.jpg. Equal addresses would mean that one upload had
    // taken the place of the other.
    expect(truckRow.fuel_pump_image_url).not.toBe(unitRow.fuel_pump_image_url);
    // The registration photo belongs to the truck's row and is not repeated on the unit's.
    expect(unitRow.vehicle_reg_no_image_url).toBeNull();
    const addresses = [
      truckRow.vehicle_reg_no_image_url,
      truckRow.odometer_image_url,
      truckRow.fuel_pump_image_url,
      unitRow.fuel_pump_image_url,
      unitRow.refrigeration_unit_hours_image_url,
    ] as string[];
    for (const address of addresses) {
      // The unit's photos are also stored under the truck's id. The thirteen digits ahead of the
      // file name are part of the path.
      expect(getPathFromUrl(address)).toMatch(/^902\/\d{13}-IMG_000\d\.jpg$/);
      // A plain fetch without the client's session, so the stored address has to work by itself,
      // as it would in an image tag.
      expect((await fetch(address)).status).toBe(200);
    }

    const readings = await backend.sql(
      'SELECT (SELECT current_odo FROM public.trucks WHERE id = 902) AS odo, (SELECT current_hours FROM public.refrigeration_units WHERE id = 4) AS hours',
    );
    expect(readings.rows[0]).toEqual({ odo: '50120', hours: '1570' });
    // 400 less 150 for the truck and 40 for the unit leaves 210.
    expect((await loadLocationTanks(refueler, 901)).activeTank?.remaining_liters).toBe(210);
  });

  it('comes back as a failure when the stock ran out since the screen read it, and writes no row', async () => {
    // Taken before the rival refuel, so it still shows 210 litres in the active tank and 950
    // usable in the queued one. By these figures 300 litres would fit, which means the refusal has
    // to come from the backend's current stock.
    const stale: LocationTanks = await loadLocationTanks(refueler, 901);
    // Another refuel at the same location draws 1000 L of the 1160 L left meanwhile.
    await backend.sql(
      `INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, depot_id, is_hours_based)
       VALUES (8, now(), 87100, 1000, 901, false)`,
    );
    const before = await rowsOf(902);
    // Clearing unitLiters leaves the unit out, so 300 litres are required and not 340. Available
    // are 1160 less 1000, that is 160, as the message says.
    const outcome = await submitRefuel(
      refueler,
      { ...input, odometer: '50130', unitLiters: '', truckLiters: '300', tanks: stale },
      { online: true },
    );
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'Submission failed: Insufficient fuel. Required: 300.00 L, Available: 160.00 L.',
      warnings: [],
    });
    expect(await rowsOf(902)).toBe(before);
  });

  it('refuses a refuel whole when another screen logged a higher reading, and then reads the new one', async () => {
    // Someone else logged a higher reading since this truck was chosen.
    await backend.sql('UPDATE public.trucks SET current_odo = 60000 WHERE id = 902');
    const before = await rowsOf(902);
    // `input` still carries 50000 as the previous odometer, so 50200 looks valid to the caller,
    // while the backend compares it with 60000. The 20 litres and the unit's 40 fit into the 160
    // left, so stock cannot be the reason for the refusal.
    const outcome = await submitRefuel(
      refueler,
      { ...input, odometer: '50200', truckLiters: '20', tanks: await loadLocationTanks(refueler, 901) },
      { online: true },
    );
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'Submission failed: Odometer cannot be lower than the previous reading (60000).',
      warnings: [],
    });
    expect(await rowsOf(902)).toBe(before);
    const hours = await backend.sql('SELECT current_hours::float8 AS h FROM public.refrigeration_units WHERE id = 4');
    expect(hours.rows[0]?.h).toBe(1570);

    // Reading the single truck again gives the figure that caused the refusal, and truckChoiceFill
    // turns it into the new previous reading.
    const fresh = await loadRefuelTruck(refueler, 902);
    expect(fresh).toMatchObject({ id: 902, current_odo: 60000, refrigeration_units: { id: 4, current_hours: 1570 } });
    expect(truckChoiceFill(fresh!).previousOdometer).toBe(60000);
    // An unknown id gives null, which a caller has to handle as "no such truck".
    expect(await loadRefuelTruck(refueler, 999999)).toBeNull();
  });
});

describe('the refuel history', () => {
  /** What the table does not show, keyed by ledger row id, to tell the fixture's rows apart. */
  async function ledgerFacts() {
    const { data, error } = await superAdmin
      .from('truck_trips')
      .select('id, notes, route, truck_id, refrigeration_unit_id');
    if (error) throw error;
    // Read as the SuperAdmin and joined to the history by row id, because the history rows carry
    // neither notes nor route.
    return new Map(data.map((r) => [r.id, r]));
  }

  it('lists every ledger row of the seven days before now, newest first, with the names it shows', async () => {
    const history = await loadRefuelHistory(refueler, Date.now());
    if (!history.ok) throw new Error(history.message);
    // Loaded after the history, so that each row listed there also has an entry here; the lookup
    // in `of` relies on that.
    const facts = await ledgerFacts();
    const notes = history.rows.map((r) => facts.get(r.id)?.notes);
    // This row was created 7 days less 5 minutes before the fixture ran, and the other one 5
    // minutes beyond the 7 days; the margin absorbs the time the tests take. Its trip_date is a
    // full 7 days back and has fallen out of the window by now, so the window has to go by
    // created_at.
    expect(notes).toContain('inside the window');
    expect(notes).not.toContain('outside the window');
    const created = history.rows.map((r) => Date.parse(r.created_at));
    expect(created).toEqual([...created].sort((a, b) => b - a));
    const of = (
      test: (f: { route: string | null; truck_id: number | null; refrigeration_unit_id: number | null }) => boolean,
    ) => history.rows.find((r) => test(facts.get(r.id)!));
    const truckRow = of((f) => f.route === 'Stellenbosch loop' && f.truck_id === 902);
    // The refuel was logged by profile 7 and dispensed by profile 2; the name shown is that of the
    // profile who logged it.
    expect(truckRow).toMatchObject({ trucks: { license_plate: 'ZZ 902' }, profiles: { full_name: 'Lerato Mahlangu' } });
    const unitRow = of((f) => f.route === 'Stellenbosch loop' && f.refrigeration_unit_id === 4);
    // A unit's row has no truck_id, so its `trucks` is null and the screen has to fall back on the
    // unit's name.
    expect(unitRow).toMatchObject({ trucks: null, refrigeration_units: { unit_name: 'CR-2002' } });
  });

  it('reads only what the table shows', async () => {
    const history = await loadRefuelHistory(refueler, Date.now());
    if (!history.ok) throw new Error(history.message);
    // Without this an empty history would pass, as the loop would check nothing.
    expect(history.rows.length).toBeGreaterThan(0);
    for (const row of history.rows) {
      // Compares the complete set of keys, so a column added to the query fails here until it is
      // added to this list too.
      expect(Object.keys(row).sort()).toEqual(
        ['created_at', 'id', 'liters_filled', 'profiles', 'refrigeration_units', 'trucks'].sort(),
      );
    }
  });

  it('measures the seven days from the moment it is given', async () => {
    // Seen from a day ago the window reaches back 8 days from now, which takes in the row created
    // 7 days and 5 minutes ago.
    const dayAgo = await loadRefuelHistory(refueler, Date.now() - DAY);
    if (!dayAgo.ok) throw new Error(dayAgo.message);
    const facts = await ledgerFacts();
    expect(dayAgo.rows.map((r) => facts.get(r.id)?.notes)).toContain('outside the window');
  });
});
