/*
 * Writes out-of-range, oversized and non-numeric values through the API clients and checks that
 * they are refused with status 400 and a readable sentence. A table of column cases pairs a column
 * with a writer and a write function, and is expanded into one test per bad value while the tests
 * are being collected. Setup then starts the backend, signs in the clients and fills in the row
 * ids that the write functions read when they run. Later suites use the same database and check
 * that stored data stays usable after a refusal and that values exactly at a bound are accepted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import { addLocation, profileOf, signInFuelLogins, truckRefuel, type FuelLogin } from '../support/fuel-fixtures.ts';

// Seed facts the cases rely on: truck 4 has no unit and no assigned worker, unit 4 is mounted on no truck, the
// Worker login's worker (8) is assigned truck 2, and the Checker may check any truck.

type Writer = FuelLogin | 'service' | 'newcomer';
/**
 * NaN and the infinities travel as strings, because JSON has no such numbers and JSON.stringify
 * would turn them into null.
 */
type Value = number | string | string[];
/**
 * The part of a response that table writes and procedure calls have in common, so one test body
 * can judge both.
 */
interface Reply {
  error: { message: string; code: string } | null;
  status: number;
}

let backend: TestBackend;
/**
 * Filled in beforeAll, after the cases have been built, which is why a case stores the writer's
 * key and looks the client up only when its test runs.
 */
let clients: Record<Writer, SupabaseClient>;
/** Rows that update cases write to, made in beforeAll. */
const rows = { yard: 0, tank: 0, ownTrip: 0, adminTrip: 0, allocationTrip: 0, allocationTank: 0, client: 0, card: 0 };

/**
 * The query must return a column called id. An empty result throws here, but an aggregate over an
 * empty table returns one row holding null, which Number turns into 0.
 */
const newId = async (text: string, values: unknown[] = []) =>
  Number((await backend.sql<{ id: string }>(text, values)).rows[0]!.id);

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  const newcomer = await backend.userClient('newcomer@example.com');
  clients = { ...(await signInFuelLogins(backend)), service: backend.serviceClient(), newcomer: newcomer.client };
  rows.yard = (await addLocation(backend, [{ liters: 100000 }, { liters: 5000 }])).id;
  // Has to stay after addLocation, because max(id) picks whichever purchase is newest at this
  // moment.
  rows.tank = await newId('SELECT max(id) AS id FROM public.diesel_purchases');
  // Truck 2 and worker 8 match the Worker login's assignment, so this is a trip which that login
  // can be expected to edit. The admin trip below has no worker and is three days old.
  rows.ownTrip = await newId(
    `INSERT INTO public.truck_trips (truck_id, worker_id, worker_name, trip_date, opening_km, is_hours_based)
     VALUES (2, 8, 'worker@example.com', now() - interval '2 hours', 143300, false) RETURNING id`,
  );
  rows.adminTrip = await newId(
    `INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, is_hours_based)
     VALUES (4, now() - interval '3 days', 60900, false) RETURNING id`,
  );
  // Both ids are taken from one existing allocation, so the trip and tank are a pair the database
  // has already accepted and the litres are the only doubtful value in the case.
  const allocation = await backend.sql<{ trip_id: string; tank_id: string }>(
    'SELECT trip_id, tank_id FROM public.trip_fuel_allocations ORDER BY id LIMIT 1',
  );
  rows.allocationTrip = Number(allocation.rows[0]!.trip_id);
  rows.allocationTank = Number(allocation.rows[0]!.tank_id);
  rows.client = await newId('SELECT id FROM public.clients WHERE profile_id = $1', [profileOf.client]);
  rows.card = await newId('SELECT min(id) AS id FROM public.weekly_assignments');
});
afterAll(() => backend?.close());

/**
 * The date is the UTC one: toISOString gives "2030-01-08T10:00:00.000Z" and the first ten
 * characters are "2030-01-08".
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * An hour is 3 600 000 ms, so hoursAgo(48) is the moment exactly two days before the call.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * One shape for every way of writing a value, so the case table can mix inserts, updates and
 * procedure calls. The column name is passed in, which lets one function serve many columns of a
 * table.
 */
type Write = (c: SupabaseClient, column: string, value: Value) => PromiseLike<Reply>;
/**
 * The base row is a function because these writers are built while the module loads, when the ids
 * in rows are still 0; calling it at write time picks up the real ids and the current time. The
 * tested column is spread last, so it replaces a base value of the same name: liters "NaN"
 * overrides liters 1000.
 */
const insertInto =
  (table: string, base: () => Record<string, unknown> = () => ({})): Write =>
  (c, column, value) =>
    c
      .from(table)
      .insert({ ...base(), [column]: value })
      .select();
/**
 * The id is a function for the same reason as the base row above. An update that matches no row is
 * not an error to the API and returns an empty list, so a wrong id shows up as a missing 400.
 */
const updateOf =
  (table: string, id: () => number): Write =>
  (c, column, value) =>
    c
      .from(table)
      .update({ [column]: value })
      .eq('id', id())
      .select();

/**
 * Each base row supplies the other columns of its insert, so that the tested value is what gets
 * refused. With satisfies, the object keeps its exact keys, and a misspelt writer name in the case
 * table fails type checking.
 */
const writes = {
  truck: updateOf('trucks', () => 4),
  unit: updateOf('refrigeration_units', () => 4),
  purchase: insertInto('diesel_purchases', () => ({ liters: 1000, price_per_liter: 21, purchase_date: today() })),
  tank: updateOf('diesel_purchases', () => rows.tank),
  refuelRow: insertInto('truck_trips', () => ({ truck_id: 4, trip_date: hoursAgo(1), is_hours_based: false })),
  tripLogEntry: insertInto('truck_trips', () => ({
    truck_id: 2,
    worker_name: 'worker@example.com',
    trip_date: hoursAgo(0),
    opening_km: 143400,
  })),
  ownTrip: updateOf('truck_trips', () => rows.ownTrip),
  historyRow: insertInto('truck_trips', () => ({ truck_id: 4, trip_date: hoursAgo(48), is_hours_based: false })),
  historyEdit: updateOf('truck_trips', () => rows.adminTrip),
  allocation: insertInto('trip_fuel_allocations', () => ({
    trip_id: rows.allocationTrip,
    tank_id: rows.allocationTank,
  })),
  sparePair: insertInto('truck_spare_pairs', () => ({ truck_id: 4 })),
  nameLink: insertInto('worker_name_aliases', () => ({ worker_id: 5 })),
  card: insertInto('weekly_assignments', () => ({ assignment_date: '2030-01-08', trip_name: 'Test run' })),
  check: insertInto('pre_trip_checks', () => ({ truck_id: 4, worker_id: 6 })),
  // The records page's "Add Service" shows to every staff role.
  service: insertInto('services', () => ({ truck_id: 4, service_date: today() })),
  forkliftCheck: insertInto('forklift_checks', () => ({
    truck_id: 15,
    driver_id: 8,
    performed_by_id: 4,
    odometer_hours: 6200,
  })),
  generatorInspection: insertInto('generator_inspections', () => ({
    truck_id: 17,
    worker_id: 4,
    running_hours: 11300,
    running_hours_photo_urls: ['https://example.test/meter.jpg'],
  })),
  trailer: insertInto('trailers', () => ({ license_plate: 'TR 299-399' })),
  trailerCheck: insertInto('trailer_pre_trip_checks', () => ({ trailer_id: 1, worker_id: 4 })),
  // Names and telephone numbers are edited by the administrators only.
  workerProfile: (c, column, value) =>
    c
      .from('profiles')
      .update({ [column]: value })
      .eq('id', profileOf.worker)
      .select(),
} satisfies Record<string, Write>;
/**
 * The profile must carry the signed-in user's own id, so that is fetched first. For the role case
 * the tested value replaces "worker", because the computed key comes last.
 */
const signUpProfile: Write = async (c, column, value) => {
  const { data } = await c.auth.getUser();
  return c
    .from('profiles')
    .insert({ id: data.user!.id, role: 'worker', [column]: value })
    .select();
};
// Saved against the card's current version, so that only the notes can be what is refused.
const planEdit: Write = async (c, _column, value) => {
  const card = await c.from('weekly_assignments').select('version').eq('id', rows.card).single();
  return c.rpc('save_assignment_edit', {
    p_assignment_id: rows.card,
    p_version: card.data?.version,
    p_notes: value,
    p_trip_name: 'Test run',
    p_trucks: [],
  });
};

// A store's longitude and latitude are derived from its point text, so a hostile figure arrives inside it.
const storeBase = (table: string) => (table === 'client_stores' ? { client_id: rows.client } : {});
/**
 * The column only decides which half of the point receives the value; the other half stays valid.
 * A longitude of 181 is sent as "POINT(181 0)" and a latitude of -91 as "POINT(30 -91)". The name
 * is filled in so that it cannot be the reason for the refusal.
 */
const storePoint =
  (table: string): Write =>
  (c, column, value) =>
    c
      .from(table)
      .insert({
        ...storeBase(table),
        name: 'Hostile',
        location: column === 'longitude' ? `POINT(${String(value)} 0)` : `POINT(30 ${String(value)})`,
      })
      .select();
/**
 * The base point is valid, so a name or address case fails on its text alone. In the location case
 * the oversized string replaces the point itself.
 */
const storeText = (table: string): Write =>
  insertInto(table, () => ({ ...storeBase(table), name: 'Hostile', location: 'POINT(30 -25)' }));

/**
 * One column as one login writes it. A column may appear more than once when it has more than one
 * write path, as the notes of weekly_assignments do.
 */
interface ColumnCase {
  table: string;
  column: string;
  /**
   * Must match the opening words of the server's message exactly, because the test compares the
   * start of the sentence with it.
   */
  label: string;
  writer: Writer;
  write: Write;
  /**
   * Chooses the common bad values from hostileByKind. For "integer" it also changes which error
   * code is expected.
   */
  kind: 'number' | 'integer' | 'text' | 'list';
  /** Hostile values beyond the common ones for the kind, e.g. -1 where a negative value is wrong. */
  extra?: Value[];
}

/**
 * The default extra of -1 suits columns that start at zero. A column where -1 is allowed, or where
 * an upper bound or zero matters too, passes its own list: longitude uses -180.5 and 181, and
 * liters of a purchase uses -1 and 0.
 */
const numberCase = (
  table: string,
  column: string,
  label: string,
  writer: Writer,
  write: Write,
  extra: Value[] = [-1],
) => ({ table, column, label, writer, write, kind: 'number', extra }) as ColumnCase;
/**
 * The extras have no default here, because they are the only whole numbers these cases try. For
 * the year they are -1, 1899 and 2101, which have to be stopped by a range rule, as the column
 * type accepts them.
 */
const integerCase = (table: string, column: string, label: string, writer: Writer, write: Write, extra: Value[]) =>
  ({ table, column, label, writer, write, kind: 'integer', extra }) as ColumnCase;
/**
 * Takes no extras: the oversized string is the one bad value for a text column, and exact lengths
 * are tested in the bounds suite.
 */
const textCase = (table: string, column: string, label: string, writer: Writer, write: Write) =>
  ({ table, column, label, writer, write, kind: 'text' }) as ColumnCase;
/**
 * Fixed to the checker and the pre-trip check insert; yardListCase is the variant for lists in
 * other tables.
 */
const listCase = (table: string, column: string, label: string) =>
  ({ table, column, label, writer: 'checker', write: writes.check, kind: 'list' }) as ColumnCase;

const yardListCase = (table: string, column: string, label: string, write: Write) =>
  ({ table, column, label, writer: 'checker', write, kind: 'list' }) as ColumnCase;

/** Every number, text and list column of the public tables, each through the writer whose screen sends it. */
const columnCases: ColumnCase[] = [
  integerCase('trucks', 'year', 'Year', 'admin', writes.truck, [-1, 1899, 2101]),
  numberCase('trucks', 'current_odo', 'Odometer reading', 'refueler', writes.truck),
  numberCase('trucks', 'next_service_km', 'Next service', 'admin', writes.truck),
  numberCase('trucks', 'service_interval_km', 'Service interval', 'admin', writes.truck),
  numberCase('trucks', 'service_warning_threshold', 'Service warning threshold', 'admin', writes.truck),
  numberCase(
    'trucks',
    'performance_deviation_threshold',
    'Performance deviation threshold',
    'admin',
    writes.truck,
    [-1, 100.5],
  ),
  textCase('trucks', 'license_plate', 'License plate', 'admin', writes.truck),
  textCase('trucks', 'make', 'Make', 'admin', writes.truck),
  textCase('trucks', 'model', 'Model', 'admin', writes.truck),
  textCase('trucks', 'vin', 'VIN', 'admin', writes.truck),
  textCase('trucks', 'category', 'Category', 'admin', writes.truck),
  textCase('trucks', 'status', 'Status', 'service', writes.truck),
  textCase('trucks', 'notes', 'Notes', 'admin', writes.truck),

  numberCase('refrigeration_units', 'current_hours', 'Current hours', 'refueler', writes.unit),
  numberCase('refrigeration_units', 'next_service_hours', 'Next service hours', 'admin', writes.unit),
  numberCase('refrigeration_units', 'service_interval_hours', 'Service interval hours', 'admin', writes.unit),
  textCase('refrigeration_units', 'unit_name', 'Unit name', 'admin', writes.unit),
  textCase('refrigeration_units', 'make', 'Make', 'admin', writes.unit),
  textCase('refrigeration_units', 'model', 'Model', 'admin', writes.unit),
  textCase('refrigeration_units', 'notes', 'Notes', 'admin', writes.unit),

  numberCase('diesel_purchases', 'liters', 'Liters', 'admin', writes.purchase, [-1, 0]),
  numberCase('diesel_purchases', 'price_per_liter', 'Price per liter', 'superAdmin', writes.tank),
  numberCase('diesel_purchases', 'spillage_liters', 'Spillage (liters)', 'admin', writes.purchase),
  textCase('diesel_locations', 'name', 'Location name', 'service', insertInto('diesel_locations')),

  numberCase('truck_trips', 'opening_km', 'Odometer or hours reading', 'refueler', writes.refuelRow),
  numberCase('truck_trips', 'total_km', 'Distance since the previous reading', 'worker', writes.tripLogEntry),
  numberCase('truck_trips', 'liters_filled', 'Liters refueled', 'worker', writes.ownTrip, [-1, 10000.01]),
  numberCase('truck_trips', 'km_per_liter', 'Consumption (km per liter)', 'admin', writes.historyRow),
  numberCase('truck_trips', 'expense_amount', 'Expense amount', 'admin', writes.historyRow),
  numberCase('truck_trips', 'next_service_km', 'Next service', 'admin', writes.historyEdit),
  textCase('truck_trips', 'worker_name', 'Worker name', 'worker', writes.tripLogEntry),
  textCase('truck_trips', 'notes', 'Notes', 'worker', writes.ownTrip),
  textCase('worker_name_aliases', 'alias_name', 'Worker name', 'admin', writes.nameLink),
  textCase('truck_trips', 'route', 'Route', 'refueler', writes.refuelRow),
  textCase('truck_trips', 'supplier', 'Supplier', 'admin', writes.historyEdit),
  textCase('truck_trips', 'comments', 'Comments', 'admin', writes.historyEdit),
  textCase('truck_trips', 'vehicle_reg_no_image_url', 'Registration photo address', 'refueler', writes.refuelRow),
  textCase('truck_trips', 'odometer_image_url', 'Odometer photo address', 'refueler', writes.refuelRow),
  textCase('truck_trips', 'fuel_pump_image_url', 'Fuel pump photo address', 'refueler', writes.refuelRow),
  textCase(
    'truck_trips',
    'refrigeration_unit_hours_image_url',
    'Hours reading photo address',
    'refueler',
    writes.refuelRow,
  ),
  numberCase('trip_fuel_allocations', 'liters_allocated', 'Allocated liters', 'service', writes.allocation, [-1, 0]),

  textCase('trips', 'name', 'Trip name', 'admin', insertInto('trips')),
  integerCase('weekly_assignments', 'start_hour', 'Start hour', 'admin', writes.card, [-1, 24]),
  integerCase('weekly_assignments', 'end_hour', 'End hour', 'admin', writes.card, [-1, 25]),
  textCase('weekly_assignments', 'trip_name', 'Trip name', 'admin', writes.card),
  textCase('weekly_assignments', 'activity_type', 'Activity type', 'admin', writes.card),
  textCase('weekly_assignments', 'destination', 'Destination', 'admin', writes.card),
  textCase('weekly_assignments', 'notes', 'Notes', 'admin', writes.card),
  // The edit dialog's save writes the card's notes through its procedure.
  textCase('weekly_assignments', 'notes', 'Notes', 'admin', planEdit),

  textCase('pre_trip_checks', 'tyre_surface_condition', 'Tyre surface condition', 'checker', writes.check),
  textCase('pre_trip_checks', 'fridge_temperature', 'Fridge temperature', 'checker', writes.check),
  textCase('pre_trip_checks', 'other_issues', 'Other issues or comments', 'checker', writes.check),
  textCase('pre_trip_checks', 'admin_comments', 'Admin comments', 'checker', writes.check),
  listCase('pre_trip_checks', 'tyre_pressure_images', 'Tyre pressure photos'),
  listCase('pre_trip_checks', 'tyre_surface_images', 'Tyre surface photos'),
  listCase('pre_trip_checks', 'load_body_images', 'Load body photos'),
  listCase('pre_trip_checks', 'cab_slider_images', 'Cab slider photos'),
  numberCase('services', 'odo_reading', 'Odometer / Hours', 'checker', writes.service),
  numberCase('services', 'expense_amount', 'Total Cost (R)', 'checker', writes.service),
  textCase('services', 'supplier', 'Supplier', 'checker', writes.service),
  textCase('services', 'comments', 'Description', 'checker', writes.service),
  numberCase('forklift_checks', 'odometer_hours', 'Odometer (running hours)', 'checker', writes.forkliftCheck, [-1, 0]),
  textCase('forklift_checks', 'other_issues', 'Driver comments', 'checker', writes.forkliftCheck),
  yardListCase('forklift_checks', 'tyre_condition_photo_urls', 'Tyre condition photos', writes.forkliftCheck),
  yardListCase('forklift_checks', 'battery_connections_photo_urls', 'Battery connection photos', writes.forkliftCheck),
  numberCase('generator_inspections', 'running_hours', 'Running hours', 'checker', writes.generatorInspection, [-1, 0]),
  textCase(
    'generator_inspections',
    'general_info',
    'General information or reporting',
    'checker',
    writes.generatorInspection,
  ),
  yardListCase('generator_inspections', 'running_hours_photo_urls', 'Running hours photos', writes.generatorInspection),
  yardListCase('generator_inspections', 'fuel_tank_photo_urls', 'Fuel tank photos', writes.generatorInspection),
  yardListCase(
    'generator_inspections',
    'battery_charger_photo_urls',
    'Battery charger photos',
    writes.generatorInspection,
  ),
  textCase('trailers', 'license_plate', 'License plate', 'service', writes.trailer),
  integerCase('trailers', 'axle_count', 'Axle count', 'service', writes.trailer, [-1, 21]),
  textCase('trailer_pre_trip_checks', 'other_issues', 'Other Issues', 'checker', writes.trailerCheck),
  numberCase('truck_spare_pairs', 'sort_order', 'Sort order', 'service', writes.sparePair, [-1000001]),
  textCase('truck_spare_pairs', 'label', 'Pair label', 'service', writes.sparePair),

  textCase('profiles', 'full_name', 'Full name', 'admin', writes.workerProfile),
  textCase('profiles', 'contact_phone', 'Contact phone', 'admin', writes.workerProfile),
  textCase('profiles', 'role', 'Sign-up kind', 'newcomer', signUpProfile),
  textCase(
    'clients',
    'company_name',
    'Company name',
    'admin',
    updateOf('clients', () => rows.client),
  ),
  textCase('roles', 'name', 'Role name', 'service', insertInto('roles')),
  // Only the service key writes the settings row directly; the procedure of the dashboard checks first.
  numberCase(
    'fleet_settings',
    'global_performance_threshold',
    'Global performance threshold',
    'service',
    (c, column, value) =>
      c
        .from('fleet_settings')
        .update({ [column]: value })
        .eq('id', true)
        .select(),
    [0, 100.5],
  ),
  ...(['client_stores', 'business_stores'] as const).flatMap((table) => [
    textCase(table, 'name', table === 'client_stores' ? 'Site name' : 'Shop name', 'admin', storeText(table)),
    textCase(table, 'address', 'Address', 'admin', storeText(table)),
    textCase(table, 'location', 'Location', 'admin', storeText(table)),
    numberCase(table, 'longitude', 'Longitude', 'admin', storePoint(table), [-180.5, 181]),
    numberCase(table, 'latitude', 'Latitude', 'admin', storePoint(table), [-91, 90.0001]),
  ]),
];

/**
 * This is 5 242 880 characters, built once and shared by all text and list cases.
 */
const fiveMegabytes = 'x'.repeat(5 * 1024 * 1024);
/**
 * 1e308 is an ordinary finite number in JSON, so for a numeric column only a range rule can refuse
 * it. The two lists break different limits: the first has one entry that is far too long, the
 * second has 201 short entries, one more than the 200 accepted further down.
 */
const hostileByKind: Record<ColumnCase['kind'], Value[]> = {
  number: ['NaN', 'Infinity', '-Infinity', 1e308],
  integer: ['NaN', 'Infinity', 1e308],
  text: [fiveMegabytes],
  list: [[fiveMegabytes], Array.from({ length: 201 }, (_, i) => `https://example.test/${i}.jpg`)],
};
/**
 * Keeps test titles short, since a title would otherwise contain the whole five-megabyte text. The
 * oversized list is shown as "a list of 1 (longest 5242880)", and a long string is cut to 12
 * characters.
 */
const shown = (v: Value) =>
  Array.isArray(v) ? `a list of ${v.length} (longest ${Math.max(...v.map((s) => s.length))})` : String(v).slice(0, 12);

/**
 * Runs while tests are collected, before beforeAll, so it may only copy values and function
 * references and must not touch clients or rows. The truck year yields six tests: three common
 * integer values and its three extras.
 */
const hostileCases = columnCases.flatMap((c) =>
  [...hostileByKind[c.kind], ...(c.extra ?? [])].map((value) => ({ ...c, value, shownValue: shown(value) })),
);

describe('hostile values', () => {
  it.each(hostileCases)(
    '$table $column by $writer refuses $shownValue with 400 and a sentence',
    async ({ column, label, writer, write, kind, value }) => {
      // The client is looked up here, at run time, because clients is empty when the cases are
      // built.
      const { error, status } = await write(clients[writer], column, value);
      expect(status).toBe(400);
      // These words are typical of raw PostgreSQL errors, such as a failed constraint, a row
      // policy or an index entry that is too large. Finding one would mean the user sees database
      // wording instead of a sentence.
      expect(error?.message).not.toMatch(/violates|constraint|policy|index row/i);
      // For an integer column, "NaN" and 1e308 are not safe integers and take this branch, while
      // -1 or 2101 can be stored as integers and must reach the range rule in the other branch.
      if (kind === 'integer' && !Number.isSafeInteger(value)) {
        // The column's type refuses it before any rule of ours can.
        expect(error?.code).toBe('22P02');
      } else {
        // 23514 is PostgreSQL's code for a check violation, so a refusal for another reason, such
        // as missing rights or a missing required column, fails here even if its status is 400.
        expect(error?.code).toBe('23514');
        // The space after the label stops a longer word that merely begins with the label from
        // passing.
        expect(error?.message.startsWith(`${label} `)).toBe(true);
        expect(error?.message).toMatch(/ (must be a number|can be at most|can hold at most) .*\.$/);
      }
    },
  );

  it('cover every number, text and list column of the public tables', async () => {
    // Reads the real schema, so adding a column of one of the listed data types makes this test
    // fail until it has a case. Views are left out by the BASE TABLE condition.
    const { rows: columns } = await backend.sql<{ name: string }>(
      `SELECT c.table_name || '.' || c.column_name AS name
         FROM information_schema.columns c
         JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
        WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'
          AND c.data_type IN ('numeric', 'real', 'double precision', 'text', 'character varying', 'ARRAY', 'jsonb')
        ORDER BY 1`,
    );
    const covered = new Set(columnCases.map((c) => `${c.table}.${c.column}`));
    // Comparing the leftover names with an empty list makes a failure print the columns that lack
    // a case. It works one way only: a case for a column that no longer exists is not reported
    // here.
    expect(columns.map((c) => c.name).filter((name) => !covered.has(name))).toEqual([]);
  });
});

describe('what the refusals protect', () => {
  // PostgreSQL sorts Infinity above every finite number, so a stored Infinity would make any later
  // reading look like a step backwards. The second update shows that truck 6 still accepts a
  // normal reading.
  it('a refused reading leaves the truck where it was, so the next real reading still moves it', async () => {
    const refueler = clients.refueler;
    expect((await refueler.from('trucks').update({ current_odo: 'Infinity' }).eq('id', 6).select()).status).toBe(400);
    const moved = await refueler.from('trucks').update({ current_odo: 38600 }).eq('id', 6).select('current_odo');
    expect(moved.error).toBeNull();
    expect(moved.data).toEqual([{ current_odo: 38600 }]);
  });

  // A single NaN in a sum turns the whole total into NaN, so the dashboard figures would reveal a
  // purchase that had slipped in. The totals are converted first because they may arrive as
  // strings.
  it('keeps the diesel totals numbers after refused purchases', async () => {
    const admin = clients.admin;
    for (const liters of ['NaN', 'Infinity']) {
      const { status } = await admin
        .from('diesel_purchases')
        .insert({ liters, price_per_liter: 21, purchase_date: today() });
      expect(status).toBe(400);
    }
    const { data, error } = await admin.rpc('get_diesel_dashboard_data').single<Record<string, number>>();
    expect(error).toBeNull();
    for (const total of Object.values(data!)) expect(Number.isFinite(Number(total))).toBe(true);
  });

  // The yard was set up with 100 000 and 5 000 litres, so a stock check would have grounds to
  // refuse this amount as well. Comparing the full message shows which rule answered first.
  it('refuses a 10 000 000 L refuel by its litre bound, before any stock is counted', async () => {
    const { error, status } = await clients.refueler.from('truck_trips').insert(truckRefuel(rows.yard, 10_000_000));
    expect(status).toBe(400);
    expect(error?.message).toBe('Liters refueled must be a number from 0 to 10000.');
  });
});

// The counterpart of the refusals above: a limit that is one step too strict passes those tests
// and fails here.
describe('values at the bounds', () => {
  const twoHundred = 'T'.repeat(200);
  // The index keeps the 200 addresses distinct, and padEnd brings each one to exactly 2048
  // characters, so the number of entries and their length are both at their limit in one write.
  const fullList = Array.from({ length: 200 }, (_, i) => `https://example.test/${i}-`.padEnd(2048, 'p'));
  // Each case receives its client as an argument, because the clients do not exist yet when this
  // list is built.
  const boundaryCases: { what: string; writer: Writer; run: (c: SupabaseClient) => PromiseLike<Reply> }[] = [
    {
      what: 'a purchase of 1 000 000 L at R 1 000 per litre with no spillage',
      writer: 'admin',
      run: (c) =>
        c
          .from('diesel_purchases')
          .insert({ liters: 1_000_000, price_per_liter: 1000, spillage_liters: 0, purchase_date: today() })
          .select(),
    },
    {
      what: 'a refuel of 10 000 L from stock',
      writer: 'refueler',
      // Fits in the yard's 105 000 litres, so stock is no reason to refuse and only the litre
      // limit is being tried.
      run: (c) => c.from('truck_trips').insert(truckRefuel(rows.yard, 10_000)).select(),
    },
    {
      what: 'an odometer of 10 000 000 and thresholds of 0 and 100 %',
      writer: 'superAdmin',
      // Truck 7 is left with this very high odometer, so a test that needs a rising reading should
      // use another truck.
      run: (c) =>
        c
          .from('trucks')
          .update({ current_odo: 10_000_000, service_warning_threshold: 0, performance_deviation_threshold: 100 })
          .eq('id', 7)
          .select(),
    },
    {
      what: 'a trip name of 200 characters',
      writer: 'admin',
      run: (c) => c.from('trips').insert({ name: twoHundred }).select(),
    },
    {
      what: 'a check with 200 photo addresses of 2048 characters',
      writer: 'checker',
      run: (c) =>
        c.from('pre_trip_checks').insert({ truck_id: 4, worker_id: 6, tyre_pressure_images: fullList }).select(),
    },
    {
      what: 'a card from hour 0 to hour 24',
      writer: 'admin',
      // Hour 24 is valid only as an end: the case table expects a start hour of 24 and an end hour
      // of 25 to be refused.
      run: (c) =>
        c.from('weekly_assignments').insert({ assignment_date: '2030-01-09', start_hour: 0, end_hour: 24 }).select(),
    },
  ];

  it.each(boundaryCases)('accept $what', async ({ writer, run }) => {
    const { error, status } = await run(clients[writer]);
    expect(error).toBeNull();
    // Updates answer 200 and inserts answer 201.
    expect([200, 201]).toContain(status);
  });

  it('refuse one character or one unit past the bound', async () => {
    // Pairs with the accepted values above: 201 characters against 200, and a price of 1000.01
    // against 1000. The exact sentences are compared, so rewording a message on the server means
    // changing them here too.
    const admin = clients.admin;
    const name = await admin.from('trips').insert({ name: 'T'.repeat(201) });
    expect(name.error?.message).toBe('Trip name can be at most 200 characters long.');
    const price = await admin
      .from('diesel_purchases')
      .insert({ liters: 10, price_per_liter: 1000.01, purchase_date: today() });
    expect(price.error?.message).toBe('Price per liter must be a number from 0 to 1000.');
  });

  it('let a row with an unchanged out-of-range value be edited in its other columns', async () => {
    // A reading stored before the bound existed must not lock the row.
    await backend.sql(
      'ALTER TABLE public.trucks DISABLE TRIGGER trucks_05_limits; UPDATE public.trucks SET current_odo = 20000000 WHERE id = 8; ALTER TABLE public.trucks ENABLE TRIGGER trucks_05_limits',
    );
    // The update sends the stored 20 000 000 back along with the new notes, as a form that saves
    // all its fields would. It passes only if the limit compares the new value with the old one; a
    // rule that looked at the value alone would refuse it, being twice the accepted 10 000 000.
    const { error } = await clients.superAdmin
      .from('trucks')
      .update({ notes: 'Checked.', current_odo: 20000000 })
      .eq('id', 8)
      .select();
    expect(error).toBeNull();
  });
});
