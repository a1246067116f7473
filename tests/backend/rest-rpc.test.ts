/*
 * Calls database functions through the REST interface and checks how arguments go in and how each
 * kind of result comes out. A table of cases covers scalars, sets, single objects and failures,
 * and the tests after it look at side effects, full error bodies and functions added later. They
 * share one backend and one service-key client, and nothing resets the data between tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend.ts';
import { ANN, startRestFixtureBackend } from '../support/rest-fixture.ts';

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startRestFixtureBackend();
  db = backend.serviceClient();
});
afterAll(() => backend?.close());

/**
 * Status is compared in every case, while data and code are compared only when the case names
 * them.
 */
interface Expected {
  status: number;
  data?: unknown;
  code?: string;
}

/**
 * PromiseLike is enough because the client's query builders can be awaited without being real
 * promises.
 */
type Call = PromiseLike<{ status: number; data: unknown; error: { code?: string } | null }>;

describe('procedures', () => {
  // The calls are wrapped in functions because db is still unset while this list is built. Some
  // numbers show which path was taken: add_them with a = 1 gives 11, so the omitted b counted as
  // 10, and fleet_stats gives 65 km in all but 50 from 2026-03-02. The embedded trips come back as
  // 10, 30, 20, which is their order by id, not by km.
  const cases: [string, () => Call, Expected][] = [
    ['a scalar with a defaulted argument left out', () => db.rpc('add_them', { a: 1 }), { status: 200, data: 11 }],
    ['a scalar with every argument', () => db.rpc('add_them', { a: 1, b: 2 }), { status: 200, data: 3 }],
    ['a scalar over GET', () => db.rpc('add_them', { a: 4, b: 5 }, { get: true }), { status: 200, data: 9 }],
    ['a set of scalars', () => db.rpc('role_names'), { status: 200, data: ['Driver', 'Admin', 'Mechanic'] }],
    [
      'a TABLE result',
      () => db.rpc('fleet_stats', { since: '2026-03-02' }),
      { status: 200, data: [{ vehicles: 3, km: 50 }] },
    ],
    [
      'a TABLE result as one object',
      () => db.rpc('fleet_stats').single(),
      { status: 200, data: { vehicles: 3, km: 65 } },
    ],
    [
      'a row type as one object',
      () => db.rpc('worker_card', { worker: ANN }).select('name, status'),
      { status: 200, data: { name: 'Ann', status: 'active' } },
    ],
    [
      'a set of table rows with select, embed, filter and order',
      () =>
        db
          .rpc('vehicles_driven_by', { driver: ANN })
          .select('reg, trips(km)')
          .neq('reg', 'CB 3')
          .order('reg')
          .order('id', { referencedTable: 'trips' }),
      { status: 200, data: [{ reg: 'CA 1', trips: [{ km: 10 }, { km: 30 }, { km: 20 }] }] },
    ],
    [
      'a set as single() with no row',
      () => db.rpc('vehicles_driven_by', { driver: '00000000-0000-0000-0000-00000000000f' }).single(),
      { status: 406, code: 'PGRST116' },
    ],
    [
      'OUT parameters as one object',
      () => db.rpc('describe_km', { km: 4 }),
      { status: 200, data: { doubled: 8, label: '4 km' } },
    ],
    ['an array argument from JSON', () => db.rpc('sum_of', { ids: [1, 2, 3] }), { status: 200, data: 6 }],
    ['an array argument over GET', () => db.rpc('sum_of', { ids: '{4,5}' }, { get: true }), { status: 200, data: 9 }],
    [
      'a jsonb argument and result',
      () => db.rpc('echo', { payload: { a: [1, 2], b: null } }),
      { status: 200, data: { a: [1, 2], b: null } },
    ],
    ['an argument that does not convert', () => db.rpc('add_them', { a: 'one' }), { status: 400, code: '22P02' }],
    ['an exception raised by the function', () => db.rpc('lock_week', { week: 7 }), { status: 400, code: 'P0001' }],
    ['an unknown function', () => db.rpc('no_such_fn'), { status: 404, code: 'PGRST202' }],
    ['an unknown argument name', () => db.rpc('add_them', { a: 1, c: 2 }), { status: 404, code: 'PGRST202' }],
    ['a required argument left out', () => db.rpc('add_them', { b: 2 }), { status: 404, code: 'PGRST202' }],
  ];

  it.each(cases)('%s', async (_label, run, expected) => {
    const res = await run();
    const outcome: Expected = { status: res.status };
    // Testing for the key, not its value, lets a case expect null data explicitly and keeps
    // unnamed fields out of the strict comparison below.
    if ('data' in expected) outcome.data = res.data;
    if ('code' in expected) outcome.code = res.error?.code;
    expect(outcome).toEqual(expected);
  });

  it('runs a void function and answers 204', async () => {
    const res = await db.rpc('log_trip', { vehicle: 2, km: 42 });
    expect(res).toMatchObject({ status: 204, data: null, error: null });
    // A 204 has no body, so only the stored row proves that the function ran. It stays in trips
    // for the rest of the file, and 42 has to remain a distance no other trip uses.
    const { rows } = await backend.sql(`SELECT km FROM public.trips WHERE km = 42`);
    expect(rows).toHaveLength(1);
  });

  it('passes on the detail and hint of a raised exception', async () => {
    // The same call appears in the table above, where only its status and code are checked; here
    // all four fields must arrive unchanged.
    const { error } = await db.rpc('lock_week', { week: 7 });
    expect(error).toEqual({
      code: 'P0001',
      message: 'Week is locked',
      details: 'Week 7 was closed',
      hint: 'Ask an admin',
    });
  });

  it('names what it searched for when no function matches', async () => {
    // The arguments are given as x, a but reported as a, x, so the message lists them sorted and
    // not in call order.
    const { error } = await db.rpc('add_them', { x: 1, a: 2 });
    expect(error).toEqual({
      code: 'PGRST202',
      message: 'Could not find the function public.add_them(a, x) in the schema cache',
      details:
        'Searched for the function public.add_them with parameters a, x or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'If a new function was created in the database with this name and parameters, try reloading the schema cache.',
    });
  });

  it('sees a function created later once the schema is reloaded', async () => {
    await backend.sql(`CREATE FUNCTION public.late_one() RETURNS text LANGUAGE sql AS $$ SELECT 'here' $$`);
    // Functions are looked up in a schema cache, so the reload has to come between creating the
    // function and calling it.
    await backend.reloadSchema();
    expect(await db.rpc('late_one')).toMatchObject({ status: 200, data: 'here' });
  });
});
