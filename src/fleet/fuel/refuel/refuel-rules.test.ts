/*
 * Checks the rules of a refuel submit without a screen or a backend: the field tests, the stock
 * test, the arguments of the backend call and the wording of a failure. Most cases start from one
 * submit that passes everything and change just what the case is about, so a failing row points at
 * a single rule. The amounts that checkRefuel returns feed the later steps, which decide from them
 * what is sent and which photos are uploaded. Messages are compared in full, so a change of
 * wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { LocationTankRow, LocationTanks } from '../diesel/tank-state';
import {
  checkRefuel,
  logRefuelArgs,
  photosToUpload,
  stockFailure,
  submitFailureText,
  type RefuelSubmitInput,
} from './refuel-rules';

/**
 * The content is a single letter, because the rules under test ask whether a slot is filled and
 * not what the picture shows.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
/**
 * A bare tank row, as a queued tank has it. The remaining litres are not part of it and are added
 * wherever an active tank is needed.
 */
const tank = (over: Partial<LocationTankRow> = {}): LocationTankRow => ({
  id: 1,
  liters: 1000,
  price_per_liter: 21.5,
  purchase_date: '2026-01-01',
  is_active: true,
  is_empty: false,
  location_id: 1,
  spillage_liters: null,
  trip_fuel_allocations: [],
  ...over,
});
/**
 * 1000 L remain and nothing is queued, which is ample for the 150.5 L of the valid submit.
 */
const tanks: LocationTanks = { activeTank: { ...tank(), remaining_liters: 1000 }, nextQueuedTank: null };

/** A submit of a truck refuel and a unit refuel that passes every test. */
const valid = (over: Partial<RefuelSubmitInput> = {}): RefuelSubmitInput => ({
  truck: { id: 1, refrigeration_unit_id: 7 },
  userId: 'user-1',
  driverId: '9',
  dispenserId: 'disp-1',
  locationId: '2',
  route: 'Local Deliveries',
  odometer: '182500',
  unitHours: '8430',
  previousOdometer: 182450,
  previousUnitHours: 8420,
  truckLiters: '120.5',
  truckNotes: 'full tank',
  unitLiters: '30',
  unitNotes: '',
  photos: {
    registration: file('reg.jpg'),
    odometer: file('odo.jpg'),
    truckPump: file('pump.jpg'),
    hoursReading: file('hours.jpg'),
    unitPump: file('pump.jpg'),
  },
  tanks,
  ...over,
});
/**
 * Sets the named slots to null and keeps the others filled, so a case can leave out exactly one
 * photo and show which test notices it.
 */
const photosWithout = (...slots: (keyof RefuelSubmitInput['photos'])[]) => ({
  ...valid().photos,
  ...Object.fromEntries(slots.map((s) => [s, null])),
});
/**
 * A truck refuel alone: the unit litres are empty and the unit photos are gone. The unit hours
 * stay filled, since without unit litres they are not tested.
 */
const truckOnly = { unitLiters: '', photos: photosWithout('hoursReading', 'unitPump') };
/**
 * The mirror image, a unit refuel alone. The odometer text stays in place unless a case overrides
 * it.
 */
const unitOnly = { truckLiters: '', photos: photosWithout('registration', 'odometer', 'truckPump') };

/**
 * Texts that several cases expect are named once, so the rows compare the very same wording.
 */
const DISPENSER = 'Please select who dispensed the diesel.';
const ODO_NAN = 'Please enter a valid number for Current Odometer (km).';
const TRUCK_LITERS_NAN = 'Please enter a valid number for Liters Refueled (Truck Refuel).';
const LOCATION = 'Please select a diesel location.';
const ROUTE = 'Route is required. Please enter the route information.';
const ZERO = 'Please enter a valid refuel amount. Total liters cannot be zero.';
/**
 * Takes the numbers already formatted, so a case also fixes how they are written. For 200000 after
 * 182450 the rise is 17550, and en-ZA shows it with a no-break space between the groups.
 */
const ODO_WARNING = (reading: string, diff: string, prev: string) =>
  `Large odometer increase detected! New reading (${reading}) is ${diff} km higher than previous (${prev}). This seems unusually high - please double-check for typos, commas, or decimal points.`;
const HOURS_WARNING = (reading: string, diff: string, prev: string) =>
  `Large unit hours increase detected! New reading (${reading}) is ${diff} hours higher than previous (${prev}). This seems unusually high - please double-check for typos, commas, or decimal points.`;

// Only the first failure is told, so the order is part of the behaviour. The rows fix these steps:
// driver and unreadable litres before photos, truck photos before unit photos, photos before the
// odometer, the odometer before the dispenser, the location before the route, and the route before
// the test for zero litres.
describe('checkRefuel, the field tests in their order', () => {
  // A row holds a name, the changes to the valid submit, the expected message (null for a pass)
  // and, if it matters, the warnings. The limit for a warning lies above a rise of 10000: 192450
  // is exactly 10000 more than 182450 and stays silent, while 192450.01 warns but still passes.
  it.each<[string, Partial<RefuelSubmitInput>, string | null, string[]?]>([
    ['no truck', { truck: null }, 'Please select a truck and driver.'],
    ['no driver', { driverId: '' }, 'Please select a truck and driver.'],
    ['no signed-in user', { userId: null }, 'Please select a truck and driver.'],
    [
      'the driver test comes before every photo test',
      { driverId: '', photos: photosWithout('odometer') },
      'Please select a truck and driver.',
    ],
    [
      'a truck photo missing',
      { photos: photosWithout('truckPump') },
      'All three truck photos are required for a truck refuel.',
    ],
    [
      'truck photos come before unit photos',
      { photos: photosWithout('registration', 'unitPump') },
      'All three truck photos are required for a truck refuel.',
    ],
    [
      'a unit photo missing',
      { photos: photosWithout('hoursReading') },
      'Both unit photos are required for a unit refuel.',
    ],
    [
      'unit photos come before the odometer',
      { odometer: '', photos: photosWithout('unitPump') },
      'Both unit photos are required for a unit refuel.',
    ],
    ['unit photos are not needed without unit litres', truckOnly, null],
    ['truck photos are not needed without truck litres', unitOnly, null],
    ['no odometer', { odometer: '' }, 'Odometer is required for a truck refuel.'],
    ['an odometer that is no number', { odometer: '182 45' }, ODO_NAN],
    // en-ZA writes 1 500,5: "182.450" could be either 182450 or 182.45, so it is neither.
    ['an odometer that could mean two numbers', { odometer: '182.450' }, ODO_NAN],
    ['the odometer text is not tested without truck litres', { ...unitOnly, odometer: 'abc' }, null],
    ['unit hours that are no number', { unitHours: '8 43' }, 'Please enter a valid number for Current Hours.'],
    ['the unit hours text is not tested without unit litres', { ...truckOnly, unitHours: 'n/a' }, null],
    // Text that is not a number is never taken as an empty field (0 litres) nor as another number.
    ['truck litres with a unit', { truckLiters: '12 L' }, TRUCK_LITERS_NAN],
    ['truck litres that could mean two numbers', { truckLiters: '1.500' }, TRUCK_LITERS_NAN],
    [
      'unreadable litres are told before any photo test',
      { unitLiters: '3O', photos: photosWithout('odometer') },
      'Please enter a valid number for Liters Refueled (Unit Refuel).',
    ],
    ['grouped litres as the locale writes them', { truckLiters: '1 500,50', odometer: '190000' }, null],
    ['an odometer with a decimal comma', { odometer: '182450,5' }, null],
    [
      'an odometer below the previous one',
      { odometer: '182449.5' },
      'Odometer cannot be lower than the previous reading (182450).',
    ],
    ['an odometer equal to the previous one', { odometer: '182450' }, null],
    ['no lower bound without a previous odometer', { odometer: '5', previousOdometer: null }, null],
    ['the odometer is not tested without truck litres', { ...unitOnly, odometer: '' }, null],
    ['exactly 10000 km more: no warning', { odometer: '192450' }, null, []],
    [
      'a hundredth more than 10000 km: a warning, and the submit goes on',
      { odometer: '192450.01' },
      null,
      [ODO_WARNING('192\u00a0450,01', '10\u00a0000,01', '182\u00a0450')],
    ],
    ['no warning without a previous odometer', { odometer: '999999', previousOdometer: null }, null, []],
    ['no dispenser for a truck refuel', { dispenserId: '' }, DISPENSER],
    [
      'a warning raised before a later failure is kept',
      { odometer: '200000', dispenserId: '' },
      DISPENSER,
      [ODO_WARNING('200\u00a0000', '17\u00a0550', '182\u00a0450')],
    ],
    [
      'the odometer tests come before the dispenser',
      { odometer: '', dispenserId: '' },
      'Odometer is required for a truck refuel.',
    ],
    ['no unit hours', { unitHours: '' }, 'Unit hours are required for a unit refuel.'],
    [
      'unit hours below the previous ones',
      { unitHours: '8419' },
      'Unit hours cannot be lower than the previous reading (8420).',
    ],
    [
      'a large rise in unit hours warns',
      { unitHours: '18420.5' },
      null,
      [HOURS_WARNING('18\u00a0420,5', '10\u00a0000,5', '8\u00a0420')],
    ],
    ['no dispenser for a unit refuel alone', { ...unitOnly, dispenserId: '' }, DISPENSER],
    [
      'the dispenser is not needed without litres',
      { truckLiters: '', unitLiters: '', dispenserId: '', locationId: '' },
      LOCATION,
    ],
    ['no location', { locationId: '' }, LOCATION],
    ['the location comes before the route', { locationId: '', route: '' }, LOCATION],
    ['a route of blanks', { route: '   ' }, ROUTE],
    ['both litres empty, after the location and route tests', { truckLiters: '', unitLiters: '', route: '' }, ROUTE],
    ['both litres empty', { truckLiters: '', unitLiters: '' }, ZERO],
    ['litres of 0', { truckLiters: '0', unitLiters: '0.00' }, ZERO],
    [
      'unit litres count for nothing on a truck without a unit',
      {
        truck: { id: 4, refrigeration_unit_id: null },
        truckLiters: '',
        photos: photosWithout('registration', 'odometer', 'truckPump'),
      },
      ZERO,
    ],
  ])('%s', (_case, over, message, warnings) => {
    // The locale is fixed because it decides how text is read. In en-ZA "1 500,50" is 1500.5, and
    // a machine with another setting could read or refuse it differently.
    const check = checkRefuel(valid(over), 'en-ZA');
    // A partial match: the amounts are left to the test below, so the rows stay about passing and
    // failing.
    if (message === null) expect(check).toMatchObject({ ok: true });
    else expect(check).toMatchObject({ ok: false, message });
    // An empty list asserts that there are no warnings, while a row without a list says nothing
    // about them. Warnings are read from the check whether it passed or not, because one raised
    // before a later failure must be kept.
    if (warnings) expect(check.warnings).toEqual(warnings);
  });

  // Empty litres become 0 so that they can be added up, here 0 + 30 = 30. An empty reading becomes
  // null, because 0 would be a real odometer value.
  it('gives the amounts as numbers, empty litres as 0 and an empty reading as none', () => {
    expect(checkRefuel(valid({ ...unitOnly, odometer: '' }))).toEqual({
      ok: true,
      amounts: { truckLiters: 0, unitLiters: 30, odometer: null, unitHours: 8430, total: 30 },
      warnings: [],
    });
  });
});

describe('stockFailure', () => {
  // Builds the stock for a case. The active tank counts by what remains in it and the queued one
  // by its litres less spillage, so the two are given separately.
  const stock = (active: Partial<LocationTankRow> & { remaining: number }, queued?: Partial<LocationTankRow>) => ({
    activeTank: { ...tank(active), remaining_liters: active.remaining },
    nextQueuedTank: queued ? tank({ id: 2, is_active: false, ...queued }) : null,
  });

  // Null means the stock is enough. With 200 L left and a queued tank of 1000 L less 50 L spilled,
  // 1150 passes and 1150.01 fails. In binary 0.1 + 0.2 comes out slightly above 0.3, so a plain
  // comparison would refuse that row. Without an active tank a queued one does not help.
  it.each<[string, number, LocationTanks, string | null]>([
    ['a total equal to the active tank', 250.5, stock({ remaining: 250.5 }), null],
    [
      'a hundredth more than the active tank',
      250.51,
      stock({ remaining: 250.5 }),
      'Insufficient fuel. Required: 250.51 L, Available: 250.50 L.',
    ],
    [
      'equal to the active tank and the queued tank less its spillage',
      1150,
      stock({ remaining: 200 }, { liters: 1000, spillage_liters: 50 }),
      null,
    ],
    [
      'a hundredth more than that',
      1150.01,
      stock({ remaining: 200 }, { liters: 1000, spillage_liters: 50 }),
      'Insufficient fuel. Required: 1150.01 L, Available: 1150.00 L.',
    ],
    ['sums that are not exact in binary still meet at the boundary', 0.1 + 0.2, stock({ remaining: 0.3 }), null],
    [
      'no active tank',
      1,
      { activeTank: null, nextQueuedTank: tank({ is_active: false }) },
      'There is no active diesel tank. Please contact an administrator.',
    ],
  ])('%s', (_case, total, tanks, expected) => {
    expect(stockFailure(total, tanks)).toBe(expected);
  });
});

describe('the backend call of one submit', () => {
  // All five addresses are given in both tests. When a photo argument is missing from the result,
  // it was left out because of the amounts and not for want of an address.
  const addresses = {
    registration: 'https://b/reg',
    odometer: 'https://b/odo',
    truckPump: 'https://b/pump-truck',
    unitPump: 'https://b/pump-unit',
    hoursReading: 'https://b/hours',
  };
  // The form holds ids as text and the call needs numbers, so driver '9' becomes 9 and location
  // '2' becomes 2. The tank row has location 1, which shows that the depot sent is the one chosen
  // in the form. The tank id is that of the active tank.
  const shared = {
    p_truck_id: 1,
    p_worker_id: 9,
    p_dispensed_by_profile_id: 'disp-1',
    p_route: 'Local Deliveries',
    p_depot_id: 2,
    p_tank_id: 1,
  };

  it('sends the truck and the unit refuel together, each with its reading, notes and photos', () => {
    // Typed with a decimal comma, so the test also shows that the parsed number 182500.5 is sent
    // and not the text.
    const input = valid({ odometer: '182500,5' });
    const check = checkRefuel(input);
    // Amounts exist only on a passed check, so this narrows the type. If the valid submit ever
    // stops passing, the test fails with the rule's own message.
    if (!check.ok) throw new Error(check.message);
    // Compares the whole object, so an extra argument with a value fails as well. Empty unit notes
    // are sent as an empty text.
    expect(logRefuelArgs(input, check.amounts, addresses)).toEqual({
      ...shared,
      p_truck_liters: 120.5,
      p_odometer: 182500.5,
      p_truck_notes: 'full tank',
      p_vehicle_reg_no_image_url: 'https://b/reg',
      p_odometer_image_url: 'https://b/odo',
      p_truck_fuel_pump_image_url: 'https://b/pump-truck',
      p_unit_liters: 30,
      p_unit_hours: 8430,
      p_unit_notes: '',
      p_unit_fuel_pump_image_url: 'https://b/pump-unit',
      p_refrigeration_unit_hours_image_url: 'https://b/hours',
    });
  });

  it('sends only the refuel given, and stores only its photos', () => {
    // The photos of the unit stay in their slots and its hours are unreadable. Neither may matter
    // once the unit litres are empty.
    const input = valid({ unitLiters: '', unitHours: 'not read' });
    const check = checkRefuel(input);
    if (!check.ok) throw new Error(check.message);
    const args = logRefuelArgs(input, check.amounts, addresses);
    expect(args).toMatchObject({ p_unit_liters: 0, p_truck_liters: 120.5 });
    // Tested by name, because toMatchObject above ignores extra properties. The litres are sent as
    // 0, but the reading and its photo are left out altogether.
    expect(args).not.toHaveProperty('p_unit_hours');
    expect(args).not.toHaveProperty('p_unit_fuel_pump_image_url');
    // The unit photos are still in their slots, but no row would point at them.
    expect(photosToUpload(input.photos, check.amounts).map(([slot]) => slot)).toEqual([
      'registration',
      'odometer',
      'truckPump',
    ]);
  });
});

// Being offline takes precedence over the message, so the browser's "Failed to fetch" is not shown
// to the user. When online, a message gets a prefix and an empty one falls back to a general text.
describe('submitFailureText', () => {
  it.each([
    ['Insufficient fuel.', true, 'Submission failed: Insufficient fuel.'],
    ['', true, 'An unknown error occurred during submission.'],
    ['Failed to fetch', false, 'You are offline. Please reconnect and try again.'],
  ])('%j online=%s gives %j', (message, online, text) => {
    expect(submitFailureText(message, online)).toBe(text);
  });
});
