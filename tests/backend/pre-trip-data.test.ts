/*
 * Runs the loaders behind the pre-trip page against a started test backend and checks what each
 * demo login gets back: trucks, today's schedule, history and spare pairs. One backend, seeded
 * with the demo data and the fixture below, serves the whole file, and the tests sign in their own
 * clients on it. Because they share that database, the test that alters trucks puts the rows back.
 * The check inserted for truck 2 near the end stays, so it has to come after the test that expects
 * truck 3 alone to be checked today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loadPreTripData,
  loadSparePairs,
  loadTruckChecks,
} from '../../src/operations/checks/pre-trip/pre-trip-data.ts';
import { PRE_TRIP_ITEM_COLUMNS } from '../../src/operations/checks/pre-trip/pre-trip-items.ts';
import { buildTruckOptions, LOAD_MESSAGES } from '../../src/operations/checks/pre-trip/pre-trip-loading.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

// Seed facts: truck 3 was checked today (check 8), trucks 1 and 2 on earlier days; the Worker login's worker
// (8) has truck 2. Truck 1 has two active pairs and an inactive one, truck 3 a blank-labelled pair and one
// with neither wheel nor key. The backend tests run in UTC, so the device's day is the UTC day.

// Beside the demo plan (today's trips carry trucks 1 and 3): another trip today with the same two trucks, the
// idle-truck container holding truck 4, and a trip yesterday holding truck 2. Truck 12 has six old checks, one more than the history holds.
const fixture = `
INSERT INTO public.weekly_assignments (id, assignment_date, week_start_date, trip_name, activity_type, start_hour)
OVERRIDING SYSTEM VALUE
SELECT id, d, date_trunc('week', d)::date, name, kind, hour
  FROM (VALUES (9001, 0, 'Morning Run', 'Delivery', 8), (9002, 0, 'OTHER FLEET', 'Other', 23),
               (9003, -1, 'Morning Run', 'Delivery', 8)) AS v(id, o, name, kind, hour),
       LATERAL (SELECT (now() AT TIME ZONE 'UTC')::date + o AS d) AS day;
INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id)
VALUES (9001, 1), (9001, 3), (9002, 4), (9003, 2);
INSERT INTO public.pre_trip_checks (truck_id, worker_id, checked_at)
SELECT 12, 4, now() - make_interval(days => 10 + n) FROM generate_series(1, 6) AS n;
`;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
});
// The optional call matters when the start fails: backend is then still unassigned, and the
// teardown must not hide that error behind one of its own.
afterAll(() => backend?.close());

describe('the page data', () => {
  it('gives an any-truck role the whole fleet, today’s schedule and today’s checks', async () => {
    const client = await signInDemo(backend, 'checker@example.com');
    const data = await loadPreTripData(client, demoProfileId(6));
    expect(data.stop).toBeNull();
    expect(data.role).toBe('Checker');
    expect(data.ownWorker).toEqual({ id: 6 });
    // Trucks 1 and 3 are on two of today's trips but appear once each. Truck 4 is missing because
    // its trip is the idle container, and truck 2 because its trip was yesterday. The set is
    // copied and sorted since its order is not part of the expectation.
    expect([...data.scheduledToday!].sort()).toEqual([1, 3]);
    expect([...data.checkedToday!]).toEqual([3]);
    expect(data.performers!.length).toBeGreaterThan(0);
    const ids = data.trucks!.map((t) => t.id);
    expect(ids).not.toContain(663);
    expect(ids).not.toContain(10);
    // Sitting in the idle container keeps truck 4 out of today's schedule, not out of the fleet a
    // Checker can choose from.
    expect(ids).toContain(4);
    expect(data.assignedTruck).toBeUndefined();

    // The options put scheduled trucks first, and among those the unchecked ones. So 1 (scheduled,
    // unchecked) leads, 3 (scheduled, checked) follows, and 2 comes after both although its id is
    // lower than 3.
    const options = buildTruckOptions(data.trucks!, data.scheduledToday!, data.checkedToday!);
    expect(options.slice(0, 3).map((o) => [o.id, o.status])).toEqual([
      [1, 'unchecked'],
      [3, 'checked'],
      [2, 'unscheduled'],
    ]);
  });

  it('gives a Worker only the truck assigned to them, chosen at once', async () => {
    const client = await signInDemo(backend, 'worker@example.com');
    const data = await loadPreTripData(client, demoProfileId(8));
    expect(data.stop).toBeNull();
    expect(data.role).toBe('Worker');
    // The list holds the one truck assigned to worker 8, and assignedTruck describes that same
    // truck, so the Worker has nothing to pick.
    expect(data.trucks!.map((t) => t.id)).toEqual([2]);
    expect(data.assignedTruck).toMatchObject({ id: 2, license_plate: 'CA 102-202', has_tow_bar: false });
  });

  it.each([
    ['a login without a profile', 'noprofile@example.com', 12, LOAD_MESSAGES.profile],
    ['an Assistant without a truck', 'assistant@example.com', 10, LOAD_MESSAGES.notAssigned],
  ])('stops for %s', async (_what, email, n, stop) => {
    const client = await signInDemo(backend, email);
    expect((await loadPreTripData(client, demoProfileId(n))).stop).toBe(stop);
  });

  it.each([
    ['archived', 'UPDATE public.trucks SET status = $1 WHERE id = 2', ['archived']],
    ['one of two assigned to them', 'UPDATE public.trucks SET assigned_worker_id = $1 WHERE id = 4', [8]],
  ])('refuses the Worker a truck that is %s', async (_what, change, values) => {
    // Keeps the state of both trucks the cases touch, so one restore serves either case. The first
    // changes the status of truck 2; the second gives truck 4 to worker 8, who then has two
    // trucks.
    const before = await backend.sql('SELECT id, status, assigned_worker_id FROM public.trucks WHERE id IN (2, 4)');
    await backend.sql(change, values);
    try {
      const client = await signInDemo(backend, 'worker@example.com');
      const data = await loadPreTripData(client, demoProfileId(8));
      // Two assigned trucks stop the page with the same message as none: the loader does not
      // choose between them.
      expect(data.stop).toBe(LOAD_MESSAGES.notAssigned);
      expect(data.assignedTruck).toBeUndefined();
    } finally {
      // Restoring in finally also covers a failed expectation. Otherwise the second case would
      // start with truck 2 still archived and would pass or fail for the wrong reason.
      for (const row of before.rows) {
        await backend.sql('UPDATE public.trucks SET status = $2, assigned_worker_id = $3 WHERE id = $1', [
          row.id,
          row.status,
          row.assigned_worker_id,
        ]);
      }
    }
  });
});

describe('a truck’s checks', () => {
  it('reads the five newest, newest first', async () => {
    const client = await signInDemo(backend, 'checker@example.com');
    const result = await loadTruckChecks(client, 12);
    // Throwing shows the loader's own message and narrows the result type, so history and editRow
    // can be read below.
    if (result.error !== null) throw new Error(result.error);
    const times = result.history.map((r) => Date.parse(r.checked_at));
    // The fixture's checks are 11 to 16 days old (10 + n for n from 1 to 6), so the one of 16 days
    // ago is dropped.
    expect(times).toHaveLength(5);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The newest check is 11 days old, so there is none of today to reopen.
    expect(result.editRow).toBeNull();
  });

  it.each([
    [3, 8],
    [1, null],
  ])('truck %i opens today’s check %s', async (truckId, editId) => {
    const client = await signInDemo(backend, 'worker@example.com');
    const result = await loadTruckChecks(client, truckId);
    if (result.error !== null) throw new Error(result.error);
    // A missing edit row becomes null, so both cases compare with one value: truck 3 reopens check
    // 8, while truck 1 was last checked on an earlier day.
    expect(result.editRow?.id ?? null).toBe(editId);
    // The history is filled whether or not there is a check to edit, and its rows carry the item
    // columns.
    expect(result.history[0]).toHaveProperty('brakes_ok');
  });
});

describe('spare pairs', () => {
  // States are keyed by pair id. With a source check they repeat what it recorded: check 7 has the
  // wheel of pair 1 as not ok. Without one each pair starts as ok. Truck 1's inactive pair shows
  // up in neither the pairs nor the states.
  it.each([
    {
      what: 'active pairs in order with the states of the source check',
      truckId: 1,
      source: 7,
      pairs: [
        { id: 1, label: 'Front pair', has_wheel: true, has_key: true },
        { id: 2, label: 'Rear pair', has_wheel: true, has_key: true },
      ],
      states: { 1: { wheel_ok: false, key_ok: true }, 2: { wheel_ok: true, key_ok: true } },
    },
    {
      what: 'a blank label and a pair with neither wheel nor key',
      truckId: 3,
      source: 8,
      pairs: [
        { id: 5, label: '  ', has_wheel: true, has_key: true },
        { id: 6, label: 'Tool box', has_wheel: false, has_key: false },
      ],
      states: { 5: { wheel_ok: true, key_ok: false }, 6: { wheel_ok: true, key_ok: true } },
    },
    {
      what: 'every pair whole without a source check',
      truckId: 1,
      source: null,
      pairs: [{ id: 1 }, { id: 2 }],
      states: { 1: { wheel_ok: true, key_ok: true }, 2: { wheel_ok: true, key_ok: true } },
    },
    { what: 'no pairs', truckId: 4, source: 5, pairs: [], states: {} },
  ])('$what', async ({ truckId, source, pairs, states }) => {
    const client = await signInDemo(backend, 'driver@example.com');
    const result = await loadSparePairs(client, truckId, source);
    // A partial match lets a case name just the fields it is about, as the one without a source
    // check does with bare ids.
    expect(result.pairs).toMatchObject(pairs);
    expect(result.pairs).toHaveLength(pairs.length);
    expect(result.states).toEqual(states);
  });

  it('upserts the states of a new check on its conflict target, one row per pair', async () => {
    const client = await signInDemo(backend, 'worker@example.com');
    const inserted = await client
      .from('pre_trip_checks')
      .insert({ truck_id: 2, worker_id: 8, fridge_temperature: '-4', issues_resolved: false })
      .select('id')
      .single<{ id: number }>();
    expect(inserted.error).toBeNull();
    const id = inserted.data!.id;
    // The first pass inserts the row; the second sends the same check and pair, meets the conflict
    // target and overwrites wheel_ok with false.
    for (const wheelOk of [true, false]) {
      const { error } = await client
        .from('pre_trip_check_spare_pairs')
        .upsert([{ pre_trip_check_id: id, spare_pair_id: 4, wheel_ok: wheelOk, key_ok: true }], {
          onConflict: 'pre_trip_check_id,spare_pair_id',
        });
      expect(error).toBeNull();
    }
    // Reading false proves the second write took effect, and the count below proves it replaced
    // the first row instead of adding another.
    expect((await loadSparePairs(client, 2, id)).states).toEqual({ 4: { wheel_ok: false, key_ok: true } });
    const { rows } = await backend.sql(
      'SELECT count(*)::int AS n FROM public.pre_trip_check_spare_pairs WHERE pre_trip_check_id = $1',
      [id],
    );
    expect(rows[0]).toEqual({ n: 1 });
  });
});

it('the item table names every yes/no column of a check', async () => {
  // Reads the yes/no columns from the schema itself, leaving out issues_resolved and generated
  // columns. A column added to the table but not to the item list, or the other way round, makes
  // the two sorted lists differ.
  const { rows } = await backend.sql<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name = 'pre_trip_checks' AND data_type = 'boolean'
        AND column_name <> 'issues_resolved' AND is_generated = 'NEVER'`,
  );
  expect(rows.map((r) => r.column_name).sort()).toEqual([...PRE_TRIP_ITEM_COLUMNS].sort());
});
