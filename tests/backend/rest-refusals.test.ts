/*
 * Sends requests that the REST backend is expected to decline and checks that each refusal carries
 * an exact status and code, not a partial or quietly different answer. One backend and one
 * service-key client are set up first and shared by all tests, so a refused write must also leave
 * the tables as they were. Feature requests go through the client library in one table of cases,
 * while special Prefer and Accept headers mostly go through plain fetch. The closing cases are the
 * counterpart: Accept values that must still be answered with 200.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend.ts';
import { startRestFixtureBackend } from '../support/rest-fixture.ts';

let backend: TestBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startRestFixtureBackend();
  client = backend.serviceClient();
});
// The optional call matters when startup itself fails: backend is then still unset, and the real
// error should not be buried under a second one.
afterAll(() => backend?.close());

interface Answer {
  status: number;
  error: { code?: string } | null;
  data: unknown;
}

/**
 * Sorting makes the comparison independent of the order in which the server writes the keys.
 */
const shapeOf = (error: object | null) => (error ? Object.keys(error).sort() : null);

describe('what the REST interface does not build is refused in the hosted error shape', () => {
  // Each request is a function of the client because this table is built before beforeAll has
  // assigned it. Formats and schemas give 406, query syntax gives 400 with PGRST100, and the last
  // two fail on looking up a name instead.
  it.each<[string, (c: SupabaseClient) => PromiseLike<Answer>, number, string]>([
    ['a CSV answer', (c) => c.from('workers').select('name').csv(), 406, 'PGRST107'],
    ['a GeoJSON answer', (c) => c.from('workers').select('name').geojson(), 406, 'PGRST107'],
    ['a query plan', (c) => c.from('workers').select('name').explain(), 406, 'PGRST107'],
    ['stripped nulls', (c) => c.from('workers').select('name, rate').stripNulls(), 406, 'PGRST107'],
    ['another schema', (c) => c.schema('private').from('depots').select('*'), 406, 'PGRST106'],
    ['like(all)', (c) => c.from('workers').select('name').likeAllOf('name', ['A%', '%n']), 400, 'PGRST100'],
    ['ilike(any)', (c) => c.from('workers').select('name').ilikeAnyOf('name', ['a%', 'b%']), 400, 'PGRST100'],
    ['a range operator', (c) => c.from('workers').select('name').rangeAdjacent('name', '[1,2]'), 400, 'PGRST100'],
    ['an aggregate of a column', (c) => c.from('workers').select('rate.sum()'), 400, 'PGRST100'],
    ['a JSON path column', (c) => c.from('workers').select('name, meta->shift'), 400, 'PGRST100'],
    ['a JSON path filter', (c) => c.from('workers').select('name').eq('meta->>shift', 'day'), 400, 'PGRST100'],
    [
      'ordering by an embedded column',
      (c) => c.from('profiles').select('id, roles(name)').order('roles(name)'),
      400,
      'PGRST100',
    ],
    ['a function selected as a column', (c) => c.from('workers').select('name, worker_card'), 400, '42703'],
    [
      'a function embedded as a relation',
      (c) => c.from('workers').select('name, vehicles_driven_by(*)'),
      400,
      'PGRST200',
    ],
  ])('%s', async (_what, call, status, code) => {
    const { status: got, error, data } = await call(client);
    expect({ got, code: error?.code, data }).toEqual({ got: status, code, data: null });
    expect(shapeOf(error)).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('never commits a write sent with tx=rollback', async () => {
    const { status, error } = await client.from('roles').insert({ id: 90, name: 'Temporary' }).rollback();
    expect({ status, code: error?.code }).toEqual({ status: 400, code: 'PGRST122' });
    expect(error?.message).toBe('Unsupported preferences: tx=rollback');
    // The 400 alone would not show that the insert was undone, so the table is read directly.
    expect((await backend.sql('SELECT id FROM public.roles WHERE id = 90')).rows).toEqual([]);
  });

  it('changes nothing when the write names a max-affected limit', async () => {
    // The whole table is compared, not just vehicle 1, so a change outside the filter would show
    // too; ORDER BY keeps row order from causing a false difference.
    const before = (await backend.sql('SELECT id, km FROM public.trips ORDER BY id')).rows;
    const res = await fetch(`${backend.url}/rest/v1/trips?vehicle_id=eq.1`, {
      method: 'PATCH',
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: 'handling=strict, max-affected=1',
      },
      body: JSON.stringify({ km: 1 }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST122', message: 'Unsupported preferences: max-affected=1' });
    expect((await backend.sql('SELECT id, km FROM public.trips ORDER BY id')).rows).toEqual(before);
  });

  it('refuses to answer times in a zone it does not apply', async () => {
    // No handling=strict is sent here, so the refusal does not depend on the caller asking for
    // strictness.
    const res = await fetch(`${backend.url}/rest/v1/workers?select=created_at`, {
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        Prefer: 'timezone=America/New_York',
      },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      code: 'PGRST122',
      message: 'Unsupported preferences: timezone=America/New_York',
    });
  });

  it.each([
    ['a plain read', '*/*'],
    ['JSON with a quality', 'application/json;q=0.9, text/html'],
    ['one object', 'application/vnd.pgrst.object+json'],
  ])('still answers %s', async (_what, accept) => {
    const res = await fetch(`${backend.url}/rest/v1/roles?select=name&id=eq.1`, {
      headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}`, Accept: accept },
    });
    expect(res.status).toBe(200);
    // Matched as text because the body may be an array or, for the object media type, a bare
    // object.
    expect(await res.text()).toMatch(/"name":\s*"Driver"/);
  });
});
