/*
 * Sends reads to a REST backend holding a small fixture and compares the replies, first through
 * supabase-js and then as plain HTTP. Most client cases are rows of a table, each with a label, a
 * function that builds the query and the outcome expected, and one test body runs them. The plain
 * requests look at headers and exact body text, which the client parses or hides. The backend and
 * client are created once and shared, which works because the tests leave the fixture's rows as
 * they were.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend.ts';
import { ANN, BEN, startRestFixtureBackend } from '../support/rest-fixture.ts';

let backend: TestBackend;
/**
 * Assigned in beforeAll, after the case table has been built, which is why the table holds
 * functions and not ready queries.
 */
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startRestFixtureBackend();
  // The reads run with the service key, so the expected rows describe the query features and not
  // what some user may see.
  db = backend.serviceClient();
});
afterAll(() => backend?.close());

/**
 * A field left out is not checked at all, while one set to null must really be null. So 'single
 * with no row' says nothing about data, but 'count with head' insists on null.
 */
interface Expected {
  status: number;
  data?: unknown;
  count?: number | null;
  /**
   * Holds either a Postgres code, such as 42703 for an unknown column, or a PGRST code for
   * requests turned down by the REST layer itself.
   */
  code?: string;
}

/** A pending supabase-js query: only its awaited outcome matters here. */
type Query = PromiseLike<{ status: number; data: unknown; count?: number | null; error: { code?: string } | null }>;

// The expected rows follow from a few facts of the fixture. Ann drives CA 1 with Ben as backup,
// Ben drives CA 2, and CB 3 has no active driver but Ann as backup. CA 1 has trips 1 to 3, two of
// them above 15 km, CA 2 has one trip and CB 3 none, four in all. Ann and Dan are active, and Ben
// and Cat share 'away' and null between them. Changing one of these in the fixture shifts the
// answers of several cases at once.
describe('reads through the client', () => {
  // A filter on an embed trims only the embedded list: km above 15 leaves CA 2 and CB 3 with [],
  // and it takes !inner to drop them. The timestamp case sits on the edge: 01:30 at +02:00 on 2
  // March is 23:30 UTC on 1 March, exactly Ann's created_at, so she appears only if the offset is
  // applied and gte includes equality. Casting her rate of 12.50 to int rounds to 13. Both ends of
  // range(1, 2) count, giving ids 2 and 3.
  const cases: [string, () => Query, Expected][] = [
    [
      'to-one and to-many embeds, the latter by a hint on the child column',
      () =>
        db
          .from('workers')
          .select('name, roles(name), vehicles!active_driver_id(reg)')
          .in('name', ['Ann', 'Cat'])
          .order('name'),
      {
        status: 200,
        data: [
          { name: 'Ann', roles: { name: 'Driver' }, vehicles: [{ reg: 'CA 1' }] },
          { name: 'Cat', roles: { name: 'Admin' }, vehicles: [] },
        ],
      },
    ],
    [
      'hints by column and by constraint name, with aliases',
      () =>
        db
          .from('vehicles')
          .select(
            'reg, active_driver:workers!active_driver_id(name), backup:workers!vehicles_backup_driver_id_fkey(name)',
          )
          .order('reg'),
      {
        status: 200,
        data: [
          { reg: 'CA 1', active_driver: { name: 'Ann' }, backup: { name: 'Ben' } },
          { reg: 'CA 2', active_driver: { name: 'Ben' }, backup: null },
          { reg: 'CB 3', active_driver: null, backup: { name: 'Ann' } },
        ],
      },
    ],
    [
      'a unique foreign key embeds as one object from the referenced side',
      () => db.from('workers').select('name, profiles(display_name)').in('name', ['Ann', 'Cat']).order('name'),
      {
        status: 200,
        data: [
          { name: 'Ann', profiles: { display_name: 'Annie' } },
          { name: 'Cat', profiles: null },
        ],
      },
    ],
    [
      'an ambiguous embed',
      () => db.from('vehicles').select('reg, workers(name)'),
      { status: 300, data: null, code: 'PGRST201' },
    ],
    [
      '!inner with a filter on the embed drops the other parents',
      () => db.from('profiles').select('id, roles!inner(name)').eq('roles.name', 'Admin'),
      { status: 200, data: [{ id: 2, roles: { name: 'Admin' } }] },
    ],
    [
      'a filter on a to-many embed without !inner keeps every parent',
      () => db.from('vehicles').select('reg, trips(km)').gt('trips.km', 15).order('reg'),
      {
        status: 200,
        data: [
          { reg: 'CA 1', trips: [{ km: 30 }, { km: 20 }] },
          { reg: 'CA 2', trips: [] },
          { reg: 'CB 3', trips: [] },
        ],
      },
    ],
    [
      'a to-many !inner embed with a filter',
      () => db.from('vehicles').select('reg, trips!inner(km)').gt('trips.km', 15),
      { status: 200, data: [{ reg: 'CA 1', trips: [{ km: 30 }, { km: 20 }] }] },
    ],
    [
      'order and limit inside an embed',
      () =>
        db
          .from('vehicles')
          .select('reg, trips(day)')
          .eq('reg', 'CA 1')
          .order('day', { referencedTable: 'trips', ascending: false })
          .limit(2, { referencedTable: 'trips' }),
      { status: 200, data: [{ reg: 'CA 1', trips: [{ day: '2026-03-03' }, { day: '2026-03-02' }] }] },
    ],
    [
      'an embedded count and a spread to-one embed',
      () => db.from('vehicles').select('reg, trips(count), ...workers!active_driver_id(driver_name:name)').order('reg'),
      {
        status: 200,
        data: [
          { reg: 'CA 1', trips: [{ count: 3 }], driver_name: 'Ann' },
          { reg: 'CA 2', trips: [{ count: 1 }], driver_name: 'Ben' },
          { reg: 'CB 3', trips: [{ count: 0 }], driver_name: null },
        ],
      },
    ],
    [
      'a filter on the embed itself: rows without an active driver',
      () => db.from('vehicles').select('reg, driver:workers!active_driver_id(name)').is('driver', null),
      { status: 200, data: [{ reg: 'CB 3', driver: null }] },
    ],
    [
      'count() groups by the other selected columns',
      () => db.from('workers').select('status, count()').order('status', { nullsFirst: true }),
      {
        status: 200,
        data: [
          { status: null, count: 1 },
          { status: 'active', count: 2 },
          { status: 'away', count: 1 },
        ],
      },
    ],
    [
      'single with one row',
      () => db.from('workers').select('name').eq('name', 'Ann').single(),
      { status: 200, data: { name: 'Ann' } },
    ],
    [
      'single with no row',
      () => db.from('workers').select('name').eq('name', 'Zed').single(),
      { status: 406, code: 'PGRST116' },
    ],
    [
      'single with two rows',
      () => db.from('workers').select('name').eq('status', 'active').single(),
      { status: 406, code: 'PGRST116' },
    ],
    [
      'maybeSingle with no row',
      () => db.from('workers').select('name').eq('name', 'Zed').maybeSingle(),
      { status: 200, data: null },
    ],
    [
      'maybeSingle with one row',
      () => db.from('workers').select('name').eq('name', 'Ben').maybeSingle(),
      { status: 200, data: { name: 'Ben' } },
    ],
    [
      'maybeSingle with two rows',
      () => db.from('workers').select('name').eq('status', 'active').maybeSingle(),
      { status: 406, code: 'PGRST116' },
    ],
    [
      'count with head',
      () => db.from('workers').select('*', { count: 'exact', head: true }).eq('status', 'active'),
      { status: 200, data: null, count: 2 },
    ],
    [
      'range with an exact count',
      () => db.from('trips').select('id', { count: 'exact' }).order('id').range(1, 2),
      { status: 200, data: [{ id: 2 }, { id: 3 }], count: 4 },
    ],
    [
      'in with a quoted value, an unescaped quote and a comma',
      () => db.from('workers').select('name').in('name', ['Ann', 'Dan "the" man', 'x,y']).order('name'),
      { status: 200, data: [{ name: 'Ann' }, { name: 'Dan "the" man' }] },
    ],
    [
      'an or tree',
      () => db.from('workers').select('name').or('status.eq.away,status.is.null').order('name'),
      { status: 200, data: [{ name: 'Ben' }, { name: 'Cat' }] },
    ],
    [
      'an or tree holding an and group and an array literal',
      () => db.from('workers').select('name').or('name.eq.Cat,and(status.eq.active,tags.cs.{c})').order('name'),
      { status: 200, data: [{ name: 'Cat' }, { name: 'Dan "the" man' }] },
    ],
    [
      'not is null, neq and like',
      () => db.from('vehicles').select('reg').not('mileage', 'is', null).neq('reg', 'CB 3').like('reg', 'CA*'),
      { status: 200, data: [{ reg: 'CA 1' }] },
    ],
    [
      'ilike, a value with a space, and gte on a timestamp with an offset',
      () =>
        db
          .from('workers')
          .select('name')
          .ilike('name', '%AN%')
          .eq('status', 'active')
          .gte('created_at', '2026-03-02T01:30:00+02:00')
          .order('name'),
      { status: 200, data: [{ name: 'Ann' }, { name: 'Dan "the" man' }] },
    ],
    [
      'order by several keys with nulls placed',
      () =>
        db
          .from('vehicles')
          .select('reg')
          .order('mileage', { ascending: true, nullsFirst: true })
          .order('reg', { ascending: false }),
      { status: 200, data: [{ reg: 'CA 2' }, { reg: 'CB 3' }, { reg: 'CA 1' }] },
    ],
    [
      'contains on an array column and full-text search',
      () => db.from('workers').select('name').contains('tags', ['b']).textSearch('name', 'ann', { config: 'english' }),
      { status: 200, data: [{ name: 'Ann' }] },
    ],
    [
      'alias and cast',
      () => db.from('workers').select('who:name, rate::int, hired:hired_on::text').eq('id', ANN),
      { status: 200, data: [{ who: 'Ann', rate: 13, hired: '2024-01-15' }] },
    ],
    ['a view', () => db.from('worker_names').select('name').eq('id', BEN), { status: 200, data: [{ name: 'Ben' }] }],
    [
      'embeds from a view into a table and a view, through a renamed key column',
      () => db.from('vehicle_list').select('plate, workers(name), worker_names(name)').order('plate'),
      {
        status: 200,
        data: [
          { plate: 'CA 1', workers: { name: 'Ann' }, worker_names: { name: 'Ann' } },
          { plate: 'CA 2', workers: { name: 'Ben' }, worker_names: { name: 'Ben' } },
          { plate: 'CB 3', workers: null, worker_names: null },
        ],
      },
    ],
    [
      'embeds a view from a table',
      () => db.from('workers').select('name, vehicle_list(plate)').eq('id', ANN),
      { status: 200, data: [{ name: 'Ann', vehicle_list: [{ plate: 'CA 1' }] }] },
    ],
    [
      'embeds between views over tables outside the exposed schema',
      () => db.from('depots').select('name, bays(label)').order('name').order('label', { referencedTable: 'bays' }),
      {
        status: 200,
        data: [
          { name: 'North', bays: [{ label: 'N1' }, { label: 'N2' }] },
          { name: 'South', bays: [{ label: 'S1' }] },
        ],
      },
    ],
    ['an unknown table', () => db.from('lorries').select(), { status: 404, code: 'PGRST205' }],
    ['an unknown column in select', () => db.from('workers').select('name, wage'), { status: 400, code: '42703' }],
    [
      'an unknown column in a filter',
      () => db.from('workers').select('name').eq('wage', 1),
      { status: 400, code: '42703' },
    ],
    [
      'an unknown column in order',
      () => db.from('workers').select('name').order('wage'),
      { status: 400, code: '42703' },
    ],
    [
      'an unknown column inside an embed',
      () => db.from('workers').select('roles(title)'),
      { status: 400, code: '42703' },
    ],
    ['no relationship', () => db.from('workers').select('trips(id)'), { status: 400, code: 'PGRST200' }],
    [
      'a filter on a table that is not embedded',
      () => db.from('workers').select('name').eq('roles.name', 'x'),
      { status: 400, code: 'PGRST108' },
    ],
    [
      'a value that does not parse as the column type',
      () => db.from('vehicles').select().eq('mileage', 'many'),
      { status: 400, code: '22P02' },
    ],
    ['an unknown cast type', () => db.from('workers').select('name::widget'), { status: 400, code: '42704' }],
  ];

  // The query is built and sent only here, since a supabase-js query goes out when it is awaited.
  it.each(cases)('%s', async (_label, run, expected) => {
    const res = await run();
    const outcome: Expected = { status: res.status };
    // Tests for the presence of the key, not its value, so that an expected null is compared too.
    // Copying only the named fields lets toEqual stay strict about them without every row spelling
    // out the whole reply.
    if ('data' in expected) outcome.data = res.data;
    if ('count' in expected) outcome.count = res.count;
    // A reply without an error gives undefined here, so a row expecting a code fails if the
    // request unexpectedly succeeds.
    if ('code' in expected) outcome.code = res.error?.code;
    expect(outcome).toEqual(expected);
  });

  it('answers an ambiguous embed with every candidate and how to choose', async () => {
    const { error } = await db.from('vehicles').select('reg, workers(name)');
    // Vehicles point at workers through two foreign keys, so a bare workers embed has two
    // readings. The comparison covers the order of the candidates as well as their text, and the
    // hint names the constraints in the form that select accepts after the exclamation mark.
    expect(error).toEqual({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'vehicles' and 'workers'",
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'vehicles with workers',
          relationship: 'vehicles_active_driver_id_fkey using vehicles(active_driver_id) and workers(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'vehicles with workers',
          relationship: 'vehicles_backup_driver_id_fkey using vehicles(backup_driver_id) and workers(id)',
        },
      ],
      hint: "Try changing 'workers' to one of the following: 'workers!vehicles_active_driver_id_fkey', 'workers!vehicles_backup_driver_id_fkey'.",
    });
  });

  it('answers PostgREST texts for a missing table and a single that is not one row', async () => {
    // The null details and hint are part of the comparison, so an error that omitted those fields
    // would not pass.
    expect((await db.from('lorries').select()).error).toEqual({
      code: 'PGRST205',
      message: "Could not find the table 'public.lorries' in the schema cache",
      details: null,
      hint: null,
    });
    // Ann and Dan are both active, which is where the 2 in the details comes from.
    expect((await db.from('workers').select('name').eq('status', 'active').single()).error).toEqual({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 2 rows',
      hint: null,
    });
    // This text is Postgres's own, with the column qualified by its table, unlike the two above.
    expect((await db.from('workers').select('wage')).error?.message).toBe('column workers.wage does not exist');
  });
});

describe('the wire', () => {
  // Sends a request with the service key and no client in between. Extra headers are spread last
  // so a test can replace a default one, as the expired token test does with Authorization. The
  // path and query go out as written, so any escaping is up to the test.
  const get = (pathAndQuery: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
      method,
      headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}`, ...headers },
    });

  it('passes values through as Postgres formats them', async () => {
    const res = await get(`workers?select=big,rate,created_at,hired_on,tags,meta&id=eq.${ANN}`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compared as text because parsing would hide the differences. The big value is 2^53 + 1,
    // which a JavaScript number would turn into 9007199254740992, and 12.50 would lose its last
    // zero. Even the space after the colon in meta is Postgres's own formatting and must come
    // through.
    expect(await res.text()).toBe(
      '[{"big":9007199254740993,"rate":12.50,"created_at":"2026-03-01T23:30:00+00:00","hired_on":"2024-01-15","tags":["a","b"],"meta":{"shift": "day"}}]',
    );
  });

  // The header reads first-last/total, with positions counted from zero and both ends included.
  // Offset 1 and limit 2 over four trips give 1-2/4. A star stands for a total nobody asked for,
  // or for the range when no row matches.
  it.each([
    ['rows without a count', 'trips?select=id&order=id&limit=2', {}, '0-1/*'],
    ['an offset with an exact count', 'trips?select=id&order=id&offset=1&limit=2', { Prefer: 'count=exact' }, '1-2/4'],
    ['no rows with an exact count', 'trips?select=id&km=gt.1000', { Prefer: 'count=exact' }, '*/0'],
  ])('sends Content-Range for %s', async (_label, request, headers, range) => {
    const res = await get(request, headers);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe(range);
  });

  it('answers HEAD with the count and no body', async () => {
    // Vehicle 1 has three trips, so the header reads as it would for a GET, positions 0 to 2 of 3,
    // though no row is sent.
    const res = await get('trips?select=*&vehicle_id=eq.1', { Prefer: 'count=exact' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe('0-2/3');
    expect(await res.text()).toBe('');
  });

  it('serves only the public schema', async () => {
    // Accept-Profile names the schema to read from. The second request sends the same header with
    // public, which shows that the schema is what gets refused and not the header.
    const res = await get('workers?select=name', { 'Accept-Profile': 'auth' });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({ code: 'PGRST106' });
    expect((await get('workers?select=name', { 'Accept-Profile': 'public' })).status).toBe(200);
  });

  it('runs reads read-only', async () => {
    // A procedure called by GET runs in a read-only transaction, so Postgres stops its write with
    // 25006, reported as 405. No trip is added, and the cases that count four trips stay true.
    const res = await get('rpc/log_trip?vehicle=1&km=1');
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ code: '25006' });
  });

  it('answers a bad query string with PGRST100 and a bad token with PGRST301', async () => {
    // The closing parenthesis is missing on purpose. The message must mention select, so the
    // caller learns which parameter failed to parse.
    const bad = await get('workers?select=name,roles(name');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ code: 'PGRST100', message: expect.stringContaining('select') });
    // The negative lifetime makes a token that has already expired when signed, so the test need
    // not wait.
    const expired = await backend.keys.sign({ role: 'authenticated', sub: ANN }, -10);
    // Only Authorization is replaced and apikey still holds the service key, so the 401 shows that
    // the bearer token is judged by itself.
    const res = await get('workers', { Authorization: `Bearer ${expired}` });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
  });
});
