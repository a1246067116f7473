/*
 * Tests the driver's trip log, the My Truck lookup and the links from trip names to workers, all
 * through their data functions with signed-in clients. Results are checked twice where it matters:
 * in what the function returns and in what plain SQL then finds in the tables. The three clients
 * and the backend are shared, so the cases reset the trucks they depend on before they act.
 * Refusals by the backend must reach the caller as readable sentences, not as exceptions.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadNameLinks, saveNameLink } from '../../src/fleet/fuel/name-links/name-link-data.ts';
import { loadMyTruck, MY_TRUCK_TEXTS } from '../../src/fleet/fuel/trip-log/my-truck-data.ts';
import { readTripLog, writeTripLog } from '../../src/fleet/fuel/trip-log/trip-log-data.ts';
import { TRIP_LOG_TEXTS } from '../../src/fleet/fuel/trip-log/trip-log-rules.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

// The Worker login's worker (8) drives truck 901 here, whose ledger each test sets; truck 2 is taken off it.
// The Assistant's worker (10) drives nothing in the demo data; the My Truck cases give it trucks 902 to 904.
const FIXTURE = `
  UPDATE public.trucks SET assigned_worker_id = NULL WHERE id = 2;
  INSERT INTO public.trucks (id, license_plate, make, model, current_odo, is_hours_based, assigned_worker_id)
  VALUES (901, 'TEST 901', 'Isuzu', 'NPR', 10000, false, 8),
         (902, 'TEST 902', 'Hino', '300', NULL, false, NULL),
         (903, 'TEST 903', 'Hino', '500', NULL, false, NULL),
         (904, 'TEST 904', 'Fuso', 'Canter', NULL, false, NULL);
`;
/**
 * The read functions take the login's profile id, whereas the trucks and trips refer to the worker
 * by number (8 and 10).
 */
const WORKER_USER = demoProfileId(8);
const ASSISTANT_USER = demoProfileId(10);

let backend: TestBackend;
let worker: SupabaseClient;
let assistant: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(FIXTURE) });
  // The clients are assigned by position, so the order of the sign-ins must match the names on the
  // left.
  [worker, assistant, admin] = await Promise.all([
    signInDemo(backend, 'worker@example.com'),
    signInDemo(backend, 'assistant@example.com'),
    signInDemo(backend, 'admin@example.com'),
  ]);
});
afterAll(() => backend?.close());

describe('the trip log against its truck', () => {
  // Truck 901 is put back to no trips, a reading of 10000 and worker 8 before each case. Some
  // cases take the truck away from the worker, and the next one could not write without this.
  beforeEach(async () => {
    await backend.sql('DELETE FROM public.truck_trips WHERE truck_id = 901');
    await backend.sql('UPDATE public.trucks SET current_odo = 10000, assigned_worker_id = 8 WHERE id = 901');
  });
  // Sets up earlier trips, dated in days before now so that an entry made by a test is the newest.
  // The rows travel as one JSON parameter, in which a null reading becomes SQL NULL.
  const ledger = (rows: [daysAgo: number, reading: number | null][]) =>
    backend.sql(
      `INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, is_hours_based)
       SELECT 901, now() - make_interval(days => r.days_ago), r.reading, false
         FROM jsonb_to_recordset($1::jsonb) AS r (days_ago int, reading numeric)`,
      [JSON.stringify(rows.map(([days_ago, reading]) => ({ days_ago, reading })))],
    );
  // Writes as the driver. A null editingId asks for a new trip, and the note 'Run' is what stored
  // uses to tell it from the ledger's rows.
  const newEntry = (odometer: number, litres: number | null = null) =>
    writeTripLog(worker, {
      truckId: 901,
      workerId: 8,
      workerName: 'worker@example.com',
      odometer,
      litres,
      notes: 'Run',
      editingId: null,
    });
  // Large integers and numeric columns come back as strings, so the expectations below are strings
  // too.
  const stored = async () =>
    (
      await backend.sql<{ opening_km: string; total_km: string; liters_filled: string | null; worker_id: string }>(
        `SELECT opening_km, total_km, liters_filled, worker_id FROM public.truck_trips
          WHERE truck_id = 901 AND notes = 'Run'`,
      )
    ).rows;
  const odometer = async () =>
    (await backend.sql<{ current_odo: string }>('SELECT current_odo FROM public.trucks WHERE id = 901')).rows[0]!
      .current_odo;

  // The total is the distance from the earlier reading: 10250 - 10000 = 250, and a newer row
  // without a reading is passed over. A reading of 0 counts as no starting point, so the total is
  // 0 and not 10250. A new reading of 9800 below 10000 also gives 0, never a negative distance.
  it.each([
    { what: 'above the highest reading', ledger: [[3, 10000]], reading: 10250, total: '250' },
    {
      what: 'with a newer row without a reading',
      ledger: [
        [3, 10000],
        [1, null],
      ],
      reading: 10250,
      total: '250',
    },
    { what: 'over a truck whose only reading is 0', ledger: [[3, 0]], reading: 10250, total: '0' },
    { what: 'below the highest reading', ledger: [[3, 10000]], reading: 9800, total: '0' },
  ] as { what: string; ledger: [number, number | null][]; reading: number; total: string }[])(
    'a new entry $what',
    async ({ ledger: rows, reading, total }) => {
      await ledger(rows);
      expect(await newEntry(reading)).toEqual({ ok: true });
      expect(await stored()).toEqual([
        { opening_km: String(reading), total_km: total, liters_filled: null, worker_id: '8' },
      ]);
      // A lower reading still becomes the truck's.
      expect(await odometer()).toBe(String(reading));
    },
  );

  it("reads the truck, its five latest rows newest first, and corrects today's entry", async () => {
    // Six rows and the new entry make seven, of which the five newest are read; 9000 and 9300 fall
    // away.
    await ledger([
      [9, 9000],
      [7, 9300],
      [5, 9600],
      [4, 9700],
      [3, 9800],
      [2, 10000],
    ]);
    expect(await newEntry(12500, 40)).toEqual({ ok: true });
    const read = await readTripLog(worker, WORKER_USER);
    // Narrows the result to its successful form and shows the error text if the read failed.
    if (!read.ok) throw new Error(read.error);
    expect(read.truck).toMatchObject({ id: 901, license_plate: 'TEST 901', current_odo: 12500 });
    expect(read.trips?.map((t) => t.opening_km)).toEqual([12500, 10000, 9800, 9700, 9600]);

    // Passing the trip's id replaces the entry instead of adding one. The total is worked out
    // again as 10250 - 10000 = 250, the 40 litres are cleared, and the truck's reading goes back
    // from 12500 to 10250.
    const fixed = await writeTripLog(worker, {
      truckId: 901,
      workerId: 8,
      workerName: 'worker@example.com',
      odometer: 10250,
      litres: null,
      notes: 'Run',
      editingId: read.trips![0]!.id,
    });
    expect(fixed).toEqual({ ok: true });
    expect(await stored()).toEqual([{ opening_km: '10250', total_km: '250', liters_filled: null, worker_id: '8' }]);
    expect(await odometer()).toBe('10250');
  });

  it('reports a refused write with the backend’s sentence', async () => {
    // The form's data stays valid; only the assignment is gone, so it is the backend that refuses
    // the write.
    await backend.sql('UPDATE public.trucks SET assigned_worker_id = NULL WHERE id = 901');
    expect(await newEntry(10250)).toEqual({
      ok: false,
      error: `${TRIP_LOG_TEXTS.submitFailed}You can log trips only for the truck assigned to you.`,
    });
  });

  // Two assigned trucks are treated like none: the log does not pick one of them, and the text is
  // the same.
  it.each([
    ['no truck', 'UPDATE public.trucks SET assigned_worker_id = NULL WHERE id = 901'],
    ['two trucks', 'UPDATE public.trucks SET assigned_worker_id = 8 WHERE id IN (901, 902)'],
  ])('with %s assigned says so', async (_what, sql) => {
    await backend.sql(sql);
    expect(await readTripLog(worker, WORKER_USER)).toEqual({ ok: false, error: TRIP_LOG_TEXTS.noTruck });
    // The reset before each case covers only truck 901, so 902 has to be released here.
    await backend.sql('UPDATE public.trucks SET assigned_worker_id = NULL WHERE id = 902');
  });
});

describe('My Truck', () => {
  // A single primary truck wins over the active one. With two primaries the active truck decides,
  // and if that does not settle it either, no truck is shown.
  it.each([
    { what: 'primary of one truck and active of another', primary: [902], active: [903], shows: 'TEST 902' },
    { what: 'primary of two trucks and active of a third', primary: [902, 903], active: [904], shows: 'TEST 904' },
    { what: 'primary of two trucks and active of none', primary: [902, 903], active: [], shows: null },
    { what: 'active of two trucks', primary: [], active: [902, 903], shows: null },
  ])('$what', async ({ primary, active, shows }) => {
    // Clears the drivers of all the test trucks first, so nothing remains from the case before.
    await backend.sql('UPDATE public.trucks SET primary_driver_id = NULL, active_driver_id = NULL WHERE id > 900');
    // An empty list matches no truck, so the same two statements serve the cases with no primary
    // or no active truck.
    await backend.sql('UPDATE public.trucks SET primary_driver_id = 10 WHERE id = ANY ($1)', [primary]);
    await backend.sql('UPDATE public.trucks SET active_driver_id = 10 WHERE id = ANY ($1)', [active]);
    const read = await loadMyTruck(assistant, ASSISTANT_USER);
    // Finding no single truck is a normal answer: the truck is null and so is the error.
    expect({ plate: read.truck?.license_plate ?? null, error: read.error }).toEqual({ plate: shows, error: null });
  });

  // The client is the Assistant's in both cases, so the answer depends on the user id passed in.
  it.each([
    [null, MY_TRUCK_TEXTS.signedOut],
    [demoProfileId(11), MY_TRUCK_TEXTS.noWorker],
  ])('for user %j says %j', async (userId, error) => {
    expect(await loadMyTruck(assistant, userId)).toEqual({ truck: null, error });
  });
});

describe('name links', () => {
  it('suggest workers for the demo names, keep the saved link, and move trips on a save', async () => {
    const read = await loadNameLinks(admin);
    if (!read.ok) throw new Error(read.error);
    const { names, selections, links } = read.links;
    expect(names).toEqual(expect.arrayContaining(['kagiso molefe', 'Temba Zullu', 'Zanele D', 'worker@example.com']));
    // An empty string means that no worker is suggested for the name. Selections hold ids as
    // strings, while the saved links hold numbers.
    expect(selections).toMatchObject({
      'kagiso molefe': '8',
      'Temba Zullu': '9',
      'Zanele D': '',
      'worker@example.com': '8',
    });
    expect(links.get('worker@example.com')).toBe(8);
    expect(read.links.workers.every((w) => w.full_name !== '')).toBe(true);

    expect(await saveNameLink(admin, 'Zanele D', '10')).toEqual({ ok: true });
    // DISTINCT with a single row as the result proves that all trips under this name now carry
    // worker 10, not just one of them.
    const { rows } = await backend.sql<{ worker_id: string }>(
      "SELECT DISTINCT worker_id FROM public.truck_trips WHERE worker_name = 'Zanele D'",
    );
    expect(rows).toEqual([{ worker_id: '10' }]);
    const again = await loadNameLinks(admin);
    // If the second load failed, the expression would be false and the comparison would fail.
    expect(again.ok && again.links.selections['Zanele D']).toBe('10');
  });

  it('tell a caller who may not read them', async () => {
    // The error joins a fixed opening with the backend's own sentence, as in the refused trip
    // write above.
    expect(await loadNameLinks(worker)).toEqual({
      ok: false,
      error: 'Failed to fetch trip names: Only administrators can link trip names to workers.',
    });
  });
});
