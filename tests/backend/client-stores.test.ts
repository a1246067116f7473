/*
 * Checks store locations, store permissions, the client map procedure and the cascade of a deleted
 * login against one real backend. The setup adds a second client with its own store and truck,
 * then signs in a client for each role and keeps them in one shared record that the tests index by
 * role. Tests that add valid stores register their removal, because later ones compare exact store
 * lists and counts. The last group deletes the second client's login, so tests that need that
 * client have to run before it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { formatWktPoint } from '@/frame/accounts/stores/format-wkt-point';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

// The demo client (client 1, Green Valley Grocers) has two stores served by CA 101-201 and CA 102-202. A second
// client, made below, has one store of its own served by truck 970.
const DEMO_CLIENT_PROFILE = demoProfileId(11);

let backend: TestBackend;
/**
 * Starts empty and is filled in the setup, so its entries may be read inside tests but not while
 * the test tables are being built.
 */
const as = {} as Record<'anon' | 'client' | 'otherClient' | 'worker' | 'admin' | 'superAdmin', SupabaseClient>;
let otherProfileId: string;
let otherClientId: number;

beforeAll(async () => {
  // The truck has to be in the fixture already, since the setup statement below links it to the
  // new store.
  backend = await startTestBackend({
    fixtureSql: seededFixture(`INSERT INTO public.trucks (id, license_plate) VALUES (970, 'OTHER 970');`),
  });
  const other = await backend.directUser('other-client@example.com');
  otherProfileId = other.userId;
  // One statement builds the whole chain from profile to company to store to truck link. Parts of
  // a WITH cannot see each other's new rows in the tables, so each id is handed on through
  // RETURNING. The final insert is into the link table, which is why the company's id is fetched
  // from c by a subselect.
  const made = await backend.sql<{ id: number }>(
    `WITH p AS (
       INSERT INTO public.profiles (id, full_name, role, role_id)
       SELECT $1, 'Olga Other', 'client', id FROM public.roles WHERE name = 'Client' RETURNING id
     ), c AS (
       INSERT INTO public.clients (profile_id, company_name) SELECT id, 'Other Foods' FROM p RETURNING id
     ), s AS (
       INSERT INTO public.client_stores (client_id, name, address, location)
       SELECT id, 'Other Depot', 'Far away', 'POINT(28.05 -26.2)' FROM c RETURNING id
     )
     INSERT INTO public.client_store_trucks (truck_id, store_id) SELECT 970, id FROM s RETURNING
       (SELECT id FROM c)`,
    [otherProfileId],
  );
  otherClientId = made.rows[0]!.id;
  as.anon = backend.anonClient();
  as.otherClient = other.client;
  // The sign-ins run side by side, but the results keep the order of the array, so the names on
  // the left must stay in the same order as the calls.
  [as.client, as.worker, as.admin, as.superAdmin] = await Promise.all([
    signInDemo(backend, 'client@example.com'),
    signInDemo(backend, 'worker@example.com'),
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'superadmin@example.com'),
  ]);
});
afterAll(() => backend?.close());

/** Removes the stores a test added, by name. */
const dropStores = (...names: string[]) =>
  onTestFinished(async () => {
    await backend.sql('DELETE FROM public.client_stores WHERE name = ANY($1)', [names]);
    await backend.sql('DELETE FROM public.business_stores WHERE name = ANY($1)', [names]);
  });

describe('a store point', () => {
  // The points cover a fraction, a whole number, a size that JavaScript prints as 1e-7, and values
  // that need all the digits of a double. The longitude -179.99999999999997 is the nearest double
  // inside the limit of -180, so the slightest rounding would show.
  it.each([
    { lng: 30.9622, lat: -25.4803 },
    { lng: 31, lat: -25.5 },
    { lng: 1e-7, lat: -1e-7 },
    { lng: -179.99999999999997, lat: 89.12345678901234 },
  ])('goes through the table and the map procedure unchanged: %o', async (point) => {
    const name = `Round trip ${point.lng}`;
    dropStores(name);
    const location = formatWktPoint(point);
    const added = await as.admin
      .from('client_stores')
      // What a caller says the derived figures are does not count.
      .insert({ client_id: 1, name, address: 'A', location, longitude: 5, latitude: 5 })
      .select('location, longitude, latitude')
      .single();
    expect(added.error).toBeNull();
    // The location must come back as the very text that was sent, and the two figures must come
    // from it rather than from the 5 and 5 in the insert.
    expect(added.data).toEqual({ location, longitude: point.lng, latitude: point.lat });

    const map = await as.client.rpc('get_client_truck_and_store_locations', { client_profile_id: DEMO_CLIENT_PROFILE });
    expect(map.error).toBeNull();
    const stores = (map.data as { stores: Array<{ title: string; position: unknown }> }).stores;
    // The store is looked up by title because the demo client's seeded stores are in the same
    // list.
    expect(stores.find((s) => s.title === name)?.position).toEqual({ lat: point.lat, lng: point.lng });
  });

  // The expected sentences show which rule answers: a text of the wrong shape gets the first one,
  // whatever its numbers. NaN and -Infinity pass as shape and fail the range, while lower-case nan
  // already fails the shape. 1e400 is too large for a double, yet it must still end in the
  // longitude sentence rather than in a raw number error.
  it.each([
    ['POINT(30.9622 -25.4803', 'Location must be a point written as POINT(longitude latitude).'],
    ['POINT (30.9622 -25.4803)', 'Location must be a point written as POINT(longitude latitude).'],
    ['POINT(30.9622,-25.4803)', 'Location must be a point written as POINT(longitude latitude).'],
    ['POINT(30.9622  -25.4803)', 'Location must be a point written as POINT(longitude latitude).'],
    ['POINT(NaN -25.4803)', 'Longitude must be a number from -180 to 180.'],
    ['POINT(30 -Infinity)', 'Latitude must be a number from -90 to 90.'],
    ['POINT(nan 0)', 'Location must be a point written as POINT(longitude latitude).'],
    [
      "POINT(30 -25)'); DROP TABLE public.client_stores; --",
      'Location must be a point written as POINT(longitude latitude).',
    ],
    ['', 'Location must be a point written as POINT(longitude latitude).'],
    [null, 'Location must be a point written as POINT(longitude latitude).'],
    ['POINT(180.5 -25)', 'Longitude must be a number from -180 to 180.'],
    ['POINT(30 -90.0001)', 'Latitude must be a number from -90 to 90.'],
    ['POINT(1e400 0)', 'Longitude must be a number from -180 to 180.'],
  ])('%j is refused with a sentence, for stores and shops alike', async (location, sentence) => {
    for (const table of ['client_stores', 'business_stores'] as const) {
      // The cast only quiets the type checker; in the null case a real null is sent.
      const row = { name: 'Malformed', address: null, location: location as string };
      const reply =
        table === 'client_stores'
          ? await as.admin.from(table).insert({ ...row, client_id: 1 })
          : await as.admin.from(table).insert(row);
      expect(reply.error?.message).toBe(sentence);
      expect(reply.status).toBe(400);
    }
    // Read by SQL, past the permissions of the API roles, to show that the refused inserts left no
    // client store behind. That is also why this test registers no clean-up.
    const { rows } = await backend.sql(`SELECT count(*)::int AS n FROM public.client_stores WHERE name = 'Malformed'`);
    expect(rows[0]?.n).toBe(0);
  });

  it('keeps the derived figures when an edit leaves the location alone and follows a new one', async () => {
    dropStores('Moved');
    const added = await as.admin
      .from('client_stores')
      .insert({ client_id: 1, name: 'Moved', location: 'POINT(30 -25)' })
      .select('id')
      .single();
    // The update sends 1 and 1 for the derived figures but no location, so the stored point must
    // win and 30 and -25 come back.
    const renamed = await as.admin
      .from('client_stores')
      .update({ address: 'New address', longitude: 1, latitude: 1 })
      .eq('id', added.data!.id)
      .select('longitude, latitude')
      .single();
    expect(renamed.data).toEqual({ longitude: 30, latitude: -25 });
    // Here the location does change, and the figures have to follow it without being named in the
    // update.
    const moved = await as.admin
      .from('client_stores')
      .update({ location: 'POINT(31.5 -24.25)' })
      .eq('id', added.data!.id)
      .select('longitude, latitude')
      .single();
    expect(moved.data).toEqual({ longitude: 31.5, latitude: -24.25 });
  });
});

describe('who reads and writes stores', () => {
  type Who = keyof typeof as;
  const newStore = { client_id: 1, name: 'Rule probe', location: 'POINT(30 -25)' };
  const newShop = { name: 'Rule probe', location: 'POINT(30 -25)' };

  // Both tables are tried for each role. A refusal must carry PostgreSQL's code 42501,
  // insufficient privilege, so an insert that fails for some other reason does not pass as one.
  it.each<[Who, 'allowed' | 'refused']>([
    ['anon', 'refused'],
    ['client', 'refused'],
    ['worker', 'refused'],
    ['admin', 'allowed'],
    ['superAdmin', 'allowed'],
  ])('%s adding a client store or a shop: %s', async (who, outcome) => {
    dropStores('Rule probe');
    for (const write of [
      () => as[who].from('client_stores').insert(newStore),
      () => as[who].from('business_stores').insert(newShop),
    ]) {
      const { error } = await write();
      if (outcome === 'allowed') expect(error).toBeNull();
      else expect(error?.code).toBe('42501');
    }
  });

  // Row level security by itself filters out rows that an update or delete may not touch and
  // reports success with nothing changed. The test asks for an error on both, so a client learns
  // that the write was refused.
  it('refuses a client changing or removing its own store instead of changing nothing', async () => {
    const edit = await as.client.from('client_stores').update({ name: 'Mine now' }).eq('client_id', 1);
    const removal = await as.client.from('client_stores').delete().eq('client_id', 1);
    expect([edit.error?.code, removal.error?.code]).toEqual(['42501', '42501']);
  });

  it("shows a client its own company's stores and their exact count, and nobody else's", async () => {
    const own = await as.client.from('client_stores').select('name').order('id');
    expect(own.data?.map((s) => s.name)).toEqual(['Green Valley Riverside', 'Green Valley Market Stall']);
    // With head set, the reply carries the count and no rows, so this checks that the count is
    // limited to the client's own stores just as the list is.
    const count = await as.client.from('client_stores').select('*', { count: 'exact', head: true });
    expect(count.count).toBe(2);
    // Asking for the other company by id is not an error; it simply counts 0.
    const asked = await as.client
      .from('client_stores')
      .select('*', { count: 'exact', head: true })
      .eq('client_id', otherClientId);
    expect(asked.count).toBe(0);
    const otherOwn = await as.otherClient.from('client_stores').select('name');
    expect(otherOwn.data?.map((s) => s.name)).toEqual(['Other Depot']);
  });

  it.each<[Who, number]>([
    ['client', 0],
    ['worker', 0],
    ['admin', 2],
  ])('%s reads %i shops', async (who, shops) => {
    const { data } = await as[who].from('business_stores').select('id');
    // A refused read gives null data and a filtered one an empty list. Both count as reading no
    // shops here.
    expect(data ?? []).toHaveLength(shops);
  });
});

describe('the client map procedure', () => {
  type MapData = { stores: Array<{ id: string; title: string }>; trucks: Array<{ title: string; details: string }> };

  it('gives a client its own stores and only the trucks serving them, each at its store', async () => {
    const { data, error } = await as.client.rpc('get_client_truck_and_store_locations', {
      client_profile_id: DEMO_CLIENT_PROFILE,
    });
    expect(error).toBeNull();
    const map = data as MapData;
    // The whole lists are compared in order, so a store or truck of the second client, such as
    // truck 970, would fail the test.
    expect(map.stores.map((s) => s.title)).toEqual(['Green Valley Riverside', 'Green Valley Market Stall']);
    expect(map.trucks).toEqual([
      expect.objectContaining({ title: 'CA 101-201', details: 'Serving Green Valley Riverside', type: 'truck' }),
      expect.objectContaining({ title: 'CA 102-202', details: 'Serving Green Valley Market Stall', type: 'truck' }),
    ]);
    const riverside = map.stores[0] as unknown as { position: unknown };
    // A truck has no position of its own in this answer: it stands exactly where the store it
    // serves stands. The casts are needed because MapData leaves position out.
    expect((map.trucks[0] as unknown as { position: unknown }).position).toEqual(riverside.position);
  });

  // The second column only completes the test's title. The profile asked for is read inside the
  // test, because its id is not known until the setup has run.
  it.each<['client' | 'worker' | 'anon', string]>([
    ['client', 'another client'],
    ['worker', 'a staff member who is not an administrator'],
    ['anon', 'a visitor who is not signed in'],
  ])('refuses %s asking for another profile (%s)', async (who) => {
    const { data, error } = await as[who].rpc('get_client_truck_and_store_locations', {
      client_profile_id: otherProfileId,
    });
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
  });

  it('answers an administrator for any client, and empty lists for a profile without a company', async () => {
    const other = await as.admin.rpc('get_client_truck_and_store_locations', { client_profile_id: otherProfileId });
    // The match ignores further fields of a store or truck, but the arrays must have the same
    // length, so exactly one of each is expected.
    expect(other.data).toMatchObject({ stores: [{ title: 'Other Depot' }], trucks: [{ title: 'OTHER 970' }] });
    // The profile here belongs to a staff member, so there is no company to find, and the answer
    // must be two empty lists rather than null or an error.
    const staff = await as.admin.rpc('get_client_truck_and_store_locations', { client_profile_id: demoProfileId(8) });
    expect(staff.data).toEqual({ stores: [], trucks: [] });
  });
});

describe('a deleted client login', () => {
  it('takes its company row, its stores and their truck links along, and leaves the trucks', async () => {
    // Only the login is deleted here; the rows counted below have to disappear as a consequence of
    // that. The truck is counted as well, because losing a link must not take the truck with it.
    const { error } = await backend.serviceClient().auth.admin.deleteUser(otherProfileId);
    expect(error).toBeNull();
    const { rows } = await backend.sql(
      `SELECT (SELECT count(*) FROM public.clients WHERE id = $1)::int AS clients,
              (SELECT count(*) FROM public.client_stores WHERE client_id = $1)::int AS stores,
              (SELECT count(*) FROM public.client_store_trucks WHERE truck_id = 970)::int AS links,
              (SELECT count(*) FROM public.trucks WHERE id = 970)::int AS trucks`,
      [otherClientId],
    );
    expect(rows[0]).toEqual({ clients: 0, stores: 0, links: 0, trucks: 1 });
  });
});
