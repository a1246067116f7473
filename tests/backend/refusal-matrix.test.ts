/*
 * Tries forbidden writes, photo removals and procedure calls through supabase-js under several
 * logins, and expects each to come back as an error with code 42501 or a worded refusal instead of
 * an empty success. One seeded backend and one set of signed-in clients are prepared before the
 * tests and shared by them. The clients make the attempts, while direct SQL through the backend
 * reads what is really stored, so a refusal is checked both in the reply and, for many cases, in
 * the data left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getPathFromUrl } from '@/widgets/photo-storage/photo-address';
import { removeStoredPhoto } from '@/widgets/photo-storage/remove-photo';
import { uploadPhoto } from '@/widgets/photo-storage/upload-photo';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

const DRIVER = demoProfileId(9);

let backend: TestBackend;
/**
 * One list feeds both the test tables and the Caller type. A name added here also needs a client
 * in beforeAll, because the cast on the clients map hides a missing entry from the compiler.
 */
const callers = ['anon', 'client', 'noProfile'] as const;
type Caller = (typeof callers)[number];
/**
 * Starts empty and is filled in beforeAll, so it may be read only inside running tests. Tables
 * built while tests are being collected must not take a client out of it.
 */
const clients = {} as Record<Caller | 'driver' | 'checker' | 'refueler' | 'admin', SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  clients.anon = backend.anonClient();
  const logins = {
    client: 'client',
    noProfile: 'noprofile',
    driver: 'driver',
    checker: 'checker',
    refueler: 'refueler',
    admin: 'admin',
  } as const;
  await Promise.all(
    Object.entries(logins).map(async ([who, name]) => {
      clients[who as keyof typeof logins] = await signInDemo(backend, `${name}@example.com`);
    }),
  );
});
// The optional call keeps a failed start from being followed by a second error here, since backend
// is then still undefined.
afterAll(() => backend?.close());

/** The database's own wording, which must never reach a person where a rule of ours refuses. */
const RAW_TEXT = /row-level security|permission denied|violates/;

/**
 * Turns a whole table into one string, so two calls can be compared with toBe. Rows are sorted by
 * their own text because Postgres promises no order without it, and coalesce turns the NULL that
 * string_agg gives for an empty table into ''. The table name is spliced in since an identifier
 * cannot be a bound parameter.
 */
const tableState = async (table: string) =>
  (
    await backend.sql<{ s: string }>(
      `SELECT coalesce(string_agg(t::text, ';' ORDER BY t::text), '') AS s FROM public.${table} t`,
    )
  ).rows[0]!.s;

// Every table only staff read, with a column that exists on it for the update's filter and value.
const staffTables: Array<[table: string, key: string]> = [
  ['roles', 'id'],
  ['workers', 'id'],
  ['trucks', 'id'],
  ['refrigeration_units', 'id'],
  ['diesel_locations', 'id'],
  ['diesel_purchases', 'id'],
  ['truck_trips', 'id'],
  ['trip_fuel_allocations', 'id'],
  ['trips', 'id'],
  ['weekly_assignments', 'id'],
  ['weekly_assignment_trucks', 'id'],
  ['weekly_assignment_truck_assistants', 'id'],
  ['planner_weeks', 'week_start_date'],
  ['pre_trip_checks', 'id'],
  ['truck_spare_pairs', 'id'],
  ['pre_trip_check_spare_pairs', 'id'],
];

describe('writes by callers who see no staff row', () => {
  // Crosses 16 tables with 3 callers and 2 operations, giving 96 separately named cases.
  const cases = staffTables.flatMap(([table, key]) =>
    callers.flatMap((caller) => (['update', 'delete'] as const).map((op) => ({ table, key, caller, op }))),
  );

  it.each(cases)('$op of $table by $caller is an error, never an empty success', async ({ table, key, caller, op }) => {
    const before = await tableState(table);
    // Takes a key that really exists, read by direct SQL because these callers see no rows
    // themselves. Without it the filter could miss simply because no such row is there. An empty
    // table falls back to a fixed date.
    const { rows } = await backend.sql(`SELECT ${key}::text AS k FROM public.${table} ORDER BY 1 LIMIT 1`);
    const value = rows[0]?.k ?? '2030-01-07';
    // The update sets the key to the value it already has, so it asks for no real change.
    // Selecting the key afterwards makes the reply carry the affected rows: a write silently
    // filtered by row security would show as data [] with no error, which the null check below
    // tells apart from a refusal.
    const query = clients[caller].from(table);
    const { data, error, status } =
      op === 'update'
        ? await query
            .update({ [key]: value })
            .eq(key, value)
            .select(key)
        : await query.delete().eq(key, value).select(key);

    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
    // The same database code maps to two statuses: 401 when nobody is signed in, 403 when the
    // login is known but lacks the right.
    expect(status).toBe(caller === 'anon' ? 401 : 403);
    // Where the caller holds the privilege, the statement guard answers, in words.
    const { rows: held } = await backend.sql<{ held: boolean }>(`SELECT has_table_privilege($1, $2, $3) AS held`, [
      caller === 'anon' ? 'anon' : 'authenticated',
      `public.${table}`,
      op.toUpperCase(),
    ]);
    // Without the table privilege Postgres refuses first in its own words, so the sentence is
    // expected only where the privilege is held. The client and noProfile logins both count as the
    // database role authenticated here.
    if (held[0]!.held) expect(error?.message).toMatch(/^Only staff members can .+\.$/);
    expect(await tableState(table)).toBe(before);
  });

  // Reads behave differently from writes: row security just leaves rows out, so an empty list with
  // status 200 is the right answer here.
  it.each([
    ['trucks', 'id'],
    ['profiles', 'id'],
    ['roles', 'name'],
  ])('anon still reads %s as an empty list, not an error', async (table, column) => {
    const { data, error, status } = await clients.anon.from(table).select(column);
    expect({ data, error, status }).toEqual({ data: [], error: null, status: 200 });
  });
});

describe('profiles and client companies', () => {
  // Reads past row security by direct SQL. The id must exist, since a missing row makes the
  // non-null access throw.
  const nameOf = async (id: string) =>
    (await backend.sql<{ n: string }>('SELECT full_name AS n FROM public.profiles WHERE id = $1', [id])).rows[0]!.n;

  it('a Driver cannot rename himself, not even to the SuperAdmin’s name', async () => {
    const { data, error, status } = await clients.driver
      .from('profiles')
      .update({ full_name: 'Thandi Mokoena', contact_phone: '000' })
      .eq('id', DRIVER)
      .select('id');
    expect({ data, code: error?.code, status }).toEqual({ data: null, code: '42501', status: 403 });
    expect(error?.message).toBe('Only administrators can edit names and telephone numbers.');
    expect(await nameOf(DRIVER)).toBe('Themba Zulu');
  });

  // The filter may match nothing the caller can see, and the refusal must come all the same. The
  // literal types from `as const` let the caller index the clients map.
  it.each([
    ['a Refueler', 'refueler'],
    ['the Client itself', 'client'],
  ] as const)('%s cannot rename a client company, even one it cannot see', async (_who, caller) => {
    const { data, error, status } = await clients[caller]
      .from('clients')
      .update({ company_name: 'Renamed' })
      .eq('id', 1)
      .select('id');
    expect({ data, code: error?.code, status }).toEqual({ data: null, code: '42501', status: 403 });
    expect(error?.message).toBe('Only administrators can edit client companies.');
    const { rows } = await backend.sql('SELECT company_name FROM public.clients WHERE id = 1');
    expect(rows).toEqual([{ company_name: 'Green Valley Grocers' }]);
  });
});

describe('removing a photo', () => {
  const bucket = 'tires_from_checklist';

  it.each(callers)('is refused to %s with an error, and the photo stays', async (caller) => {
    // Each case uploads its own photo as the checker, so no case depends on what another left in
    // the bucket.
    const address = await uploadPhoto(
      clients.checker,
      new File(['tyre'], 'tyre.jpg', { type: 'image/jpeg' }),
      bucket,
      3,
    );
    await expect(removeStoredPhoto(clients[caller], bucket, address)).rejects.toThrow(
      'Only staff members can remove photos.',
    );
    // The upload returns an address, while storage.objects holds the path within the bucket, hence
    // the conversion. One row left means the refused call did not delete the record.
    const { rowCount } = await backend.sql('SELECT 1 FROM storage.objects WHERE bucket_id = $1 AND name = $2', [
      bucket,
      getPathFromUrl(address),
    ]);
    expect(rowCount).toBe(1);
  });
});

describe('procedures without signing in', () => {
  // Lists the functions of the public schema, leaving out those owned by an extension (dependency
  // type 'e'). proargnames can also hold output names, so it is cut to the first pronargs entries,
  // and it is null when no argument is named.
  const publicFunctions = async () =>
    (
      await backend.sql<{ name: string; oid: number; args: string[] | null }>(
        `SELECT p.proname AS name, p.oid::int AS oid, p.proargnames[1:p.pronargs] AS args
           FROM pg_proc p
          WHERE p.pronamespace = 'public'::regnamespace
            AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid
                                                        AND d.deptype = 'e')
          ORDER BY 1`,
      )
    ).rows;

  it('anon is refused every procedure of the API, and signed-in users keep them', async () => {
    const functions = await publicFunctions();
    // An empty list would let the loop below pass without checking anything.
    expect(functions.length).toBeGreaterThan(0);
    for (const fn of functions) {
      // Functions are called by argument name, so every name is sent with null as its value. The
      // values do not matter, as the execute privilege is checked before the body runs.
      const args = Object.fromEntries((fn.args ?? []).map((a) => [a, null]));
      const { error, status } = await clients.anon.rpc(fn.name, args);
      expect({ fn: fn.name, code: error?.code, status }).toEqual({ fn: fn.name, code: '42501', status: 401 });
      // Asks by oid, so overloads sharing one name are checked separately. The function name in
      // both compared objects makes a failure say which one it was.
      const { rows } = await backend.sql<{ anon: boolean; authenticated: boolean }>(
        `SELECT has_function_privilege('anon', $1::oid, 'EXECUTE') AS anon,
                has_function_privilege('authenticated', $1::oid, 'EXECUTE') AS authenticated`,
        [fn.oid],
      );
      expect({ fn: fn.name, ...rows[0] }).toEqual({ fn: fn.name, anon: false, authenticated: true });
    }
  });

  it('a procedure created later is not executable by anon either', async () => {
    // Postgres lets everyone execute a new function unless default privileges say otherwise, so
    // this covers functions added after the existing grants.
    await backend.sql(`CREATE FUNCTION public.later_procedure(n integer) RETURNS integer LANGUAGE sql AS 'SELECT n'`);
    const { rows } = await backend.sql(
      `SELECT has_function_privilege('anon', 'public.later_procedure(integer)', 'EXECUTE') AS anon,
              has_function_privilege('authenticated', 'public.later_procedure(integer)', 'EXECUTE') AS authenticated`,
    );
    // Dropped before the expectation, so that a failing check does not leave the function in the
    // shared database.
    await backend.sql('DROP FUNCTION public.later_procedure(integer)');
    expect(rows).toEqual([{ anon: false, authenticated: true }]);
  });
});

describe('refusals the field screens can meet say why', () => {
  const today = new Date().toISOString().slice(0, 10);

  // Each row takes the clients as a parameter because the table is built before beforeAll has
  // signed anyone in. The readings are chosen to hit one rule each: truck 3 stands at 96800, so
  // the Driver's 97000 would move it forward and is refused for the truck not being his, while the
  // Refueler's 96000 is refused for going backwards.
  it.each<[string, (c: typeof clients) => PromiseLike<{ error: { code: string; message: string } | null }>, string]>([
    [
      'a Checker adding a catalogue trip',
      (c) => c.checker.from('trips').insert({ name: 'West Coast Route' }),
      'Only administrators can change the plan.',
    ],
    [
      'a Checker moving a card',
      (c) => c.checker.from('weekly_assignments').update({ assignment_date: today }).gt('id', 0),
      'Only administrators can change the plan.',
    ],
    [
      'a Checker recording a diesel purchase',
      (c) => c.checker.from('diesel_purchases').insert({ liters: 100, price_per_liter: 20, purchase_date: today }),
      'Only administrators can record a diesel purchase.',
    ],
    [
      'a Driver checking a truck that is not his',
      (c) => c.driver.from('pre_trip_checks').insert({ truck_id: 3, worker_id: 9 }),
      'You can record checks only of the truck assigned to you.',
    ],
    [
      "a Driver recording the spare pairs of another truck's check",
      (c) => c.driver.from('pre_trip_check_spare_pairs').insert({ pre_trip_check_id: 8, spare_pair_id: 5 }),
      "You can record spare wheels and keys only on a check you may update, for that truck's pairs.",
    ],
    [
      'a Driver logging a trip on a truck that is not his',
      (c) => c.driver.from('truck_trips').insert({ truck_id: 3, opening_km: 97000 }),
      'You can log trips only for the truck assigned to you.',
    ],
    [
      "a Driver moving another truck's reading",
      (c) => c.driver.from('trucks').update({ current_odo: 97000 }).eq('id', 3),
      "Only administrators, refuel staff and the assigned worker can update a vehicle's reading.",
    ],
    [
      'a Refueler moving a reading backwards',
      (c) => c.refueler.from('trucks').update({ current_odo: 96000 }).eq('id', 3),
      'The new reading (96000) is below the current reading (96800).',
    ],
  ])('%s', async (_what, run, message) => {
    const { error } = await run(clients);
    expect(error).toMatchObject({ code: '42501', message });
    expect(error?.message).not.toMatch(RAW_TEXT);
  });
});
