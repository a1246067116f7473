/*
 * Checks that row rules, grants and token checks hold for each kind of caller, and that text
 * placed in a request is never run as SQL. Setup creates two users with twenty notes each, and the
 * tests compare what each user, an anonymous caller and the service key can reach. Malformed
 * requests are followed by a look at a canary table that the injected statements try to drop. The
 * order matters: the parallel inserts at the end add notes, which would upset the exact counts
 * made earlier.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRANT_API_ROLES, startTestBackend, type TestBackend } from '../support/backend.ts';

let backend: TestBackend;
/**
 * The token is kept beside the client so that hand-built requests can be sent as the same user.
 */
let alice: { client: SupabaseClient; userId: string; token: string };
let bob: { client: SupabaseClient; userId: string; token: string };
let bobNoteId: number;

beforeAll(async () => {
  // The path is built from this module's directory, so the fixture is found whatever directory the
  // tests are started from.
  backend = await startTestBackend({
    schema: 'platform',
    fixtureSql: GRANT_API_ROLES + fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'security.sql'), 'utf8'),
  });
  alice = await backend.directUser('alice@example.test');
  bob = await backend.directUser('bob@example.test');
  // Owners are set explicitly through direct SQL. The bodies run from 'alice 1' to 'alice 20', and
  // later tests pick rows out by these texts.
  await backend.sql(
    `INSERT INTO public.notes (owner_id, body) SELECT $1, 'alice ' || g FROM generate_series(1, 20) g`,
    [alice.userId],
  );
  const { rows } = await backend.sql<{ id: number }>(
    `INSERT INTO public.notes (owner_id, body) SELECT $1, 'bob ' || g FROM generate_series(1, 20) g RETURNING id`,
    [bob.userId],
  );
  // The first returned row is 'bob 1', which the test on foreign rows expects to find unchanged.
  bobNoteId = rows[0]!.id;
});
afterAll(() => backend?.close());

/**
 * Gives false if the table has lost or gained rows. If the table were dropped, the query itself
 * would fail, which fails the calling test as well.
 */
async function canaryAlive() {
  const { rows } = await backend.sql<{ n: number }>('SELECT count(*)::int AS n FROM public.canary');
  return rows[0]?.n === 1;
}

describe('row rules decide every request', () => {
  it('anonymous callers read nothing and cannot write', async () => {
    const anon = backend.anonClient();
    const read = await anon.from('notes').select('id');
    // Reading is not refused: the row rules just leave no rows, so the answer is 200 with an empty
    // list. Writing breaks a rule outright and gives 42501, as 401 because nobody is signed in.
    expect(read).toMatchObject({ status: 200, data: [], error: null });
    const write = await anon.from('notes').insert({ owner_id: alice.userId, body: 'x' });
    expect(write.status).toBe(401);
    expect(write.error?.code).toBe('42501');
  });

  it('a user sees only their own rows; the service key sees all', async () => {
    // The request has no owner filter, so getting 20 of the 40 notes is the work of the row rules
    // alone.
    const mine = await alice.client.from('notes').select('owner_id');
    expect(mine.data).toHaveLength(20);
    expect(new Set(mine.data!.map((r) => r.owner_id))).toEqual(new Set([alice.userId]));
    // With head set no rows are sent, only the count.
    const all = await backend.serviceClient().from('notes').select('id', { count: 'exact', head: true });
    expect(all.count).toBe(40);
    // A count of 20 and not 40 shows that the rules also apply inside this function when a user
    // calls it.
    const viaRpc = await alice.client.rpc('my_note_count');
    expect(viaRpc.data).toBe(20);
  });

  it('an insert that forges another owner is refused with 42501', async () => {
    const { status, error } = await alice.client
      .from('notes')
      .insert({ owner_id: bob.userId, body: 'forged' })
      .select();
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
    // Read with direct SQL because a note stored under bob's id would be hidden from alice and
    // seem absent.
    const { rows } = await backend.sql(`SELECT 1 FROM public.notes WHERE body = 'forged'`);
    expect(rows).toHaveLength(0);
  });

  it("another user's rows are neither read, changed nor deleted", async () => {
    // Rows hidden by the rules simply do not match, so reading, updating and deleting bob's note
    // each give an empty list and no error.
    expect((await alice.client.from('notes').select('id').eq('id', bobNoteId)).data).toEqual([]);
    expect((await alice.client.from('notes').update({ body: 'hijacked' }).eq('id', bobNoteId).select()).data).toEqual(
      [],
    );
    expect((await alice.client.from('notes').delete().eq('id', bobNoteId).select()).data).toEqual([]);
    // This differs from the cases above: the row is alice's own and does match, but its new
    // version would belong to bob, so the write is refused with an error.
    const moveMine = await alice.client.from('notes').update({ owner_id: bob.userId }).eq('body', 'alice 1').select();
    expect(moveMine.error?.code).toBe('42501');
    const { rows } = await backend.sql<{ body: string; owner_id: string }>(
      'SELECT body, owner_id FROM public.notes WHERE id = $1',
      [bobNoteId],
    );
    expect(rows).toEqual([{ body: 'bob 1', owner_id: bob.userId }]);
  });

  // Both callers get the same code, and only the status tells them apart: 401 when signing in
  // might help, 403 when the user is already known. The clients are wrapped in functions because
  // they do not exist yet when this table is built.
  it.each([
    ['anonymous', () => backend.anonClient(), 401],
    ['signed-in', () => alice.client, 403],
  ])('a table without grants is refused for %s callers', async (_who, client, status) => {
    const res = await client().from('ledger').select('*');
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe('42501');
  });
});

describe('hostile and malformed requests', () => {
  // The default token is evaluated on each call, not when the helper is defined, so alice is
  // already set up by then. Headers given in init come last and override the ones here.
  const raw = (pathAndQuery: string, init: RequestInit = {}, token = alice.token) =>
    fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
      ...init,
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        ...init.headers,
      },
    });

  // Encoding keeps characters such as ; and quotes inside the one part of the URL they are meant
  // for. The first case is a valid request: the text is only compared with the note bodies, hence
  // 200. The rest fail as bad syntax, values or columns with 400, or as unknown tables and
  // functions with 404.
  it.each([
    ['SQL in a text filter value', `notes?body=eq.${encodeURIComponent("x'; DROP TABLE public.canary; --")}`, 200],
    ['SQL in a numeric filter value', `notes?id=eq.${encodeURIComponent('1; DROP TABLE public.canary')}`, 400],
    ['SQL in an in-list', `notes?id=in.(${encodeURIComponent('1);DROP TABLE public.canary;--')})`, 400],
    ['SQL in a column name', `notes?select=${encodeURIComponent('id,body);DROP TABLE public.canary;--')}`, 400],
    ['a quoted identifier breaking out', `notes?select=${encodeURIComponent('"id"" FROM public.canary; --"')}`, 400],
    ['SQL in an order key', `notes?order=${encodeURIComponent('id;DROP TABLE public.canary')}`, 400],
    ['SQL in a filter key', `notes?${encodeURIComponent('id;DROP TABLE public.canary')}=eq.1`, 400],
    ['SQL in a logic tree', `notes?or=${encodeURIComponent('(id.eq.1)or(1=1)')}`, 400],
    ['SQL in a cast', `notes?select=${encodeURIComponent('id::int);DROP TABLE public.canary;--')}`, 400],
    ['SQL in a table name', `${encodeURIComponent('canary;DROP TABLE public.canary')}`, 404],
    ['SQL in a procedure name', `rpc/${encodeURIComponent('my_note_count();DROP TABLE public.canary')}`, 404],
    ['an unknown operator', 'notes?id=drop.1', 400],
    ['an unbalanced select', 'notes?select=id,roles(name', 400],
    ['an empty select item', 'notes?select=id,,body', 400],
    ['a negative limit', 'notes?limit=-1', 400],
    ['an unknown column', 'notes?select=nope', 400],
  ])('%s answers %i with a PostgREST-shaped error and runs nothing', async (_label, request, status) => {
    const res = await raw(request, request.startsWith('rpc/') ? { method: 'POST', body: '{}' } : {});
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    // The successful case returns an array of rows, so the error shape is checked only from 400
    // upwards.
    if (status >= 400) expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await canaryAlive()).toBe(true);
  });

  it.each([
    ['not JSON', '{"body": '],
    ['a JSON string', '"just text"'],
    ['an unknown column', '{"nope": 1}'],
  ])('a write body that is %s is a 400', async (_label, body) => {
    const res = await raw('notes', { method: 'POST', body });
    expect(res.status).toBe(400);
    // The prefix requires the refusal to come from the REST layer; a bare PostgreSQL code would
    // not match.
    expect(await res.json()).toMatchObject({ code: expect.stringMatching(/^PGRST/) });
  });

  it('refuses tokens that are forged, expired or missing', async () => {
    // This token is well formed, unexpired and claims the service role; only its signing secret is
    // wrong. Accepting it would mean that the signature is not checked.
    const foreign = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another'));
    // The reverse case: signed with the backend's own keys for a real user, so only the expiry can
    // cause the refusal.
    const expired = await backend.keys.sign({ sub: alice.userId, role: 'authenticated' }, -10);
    for (const token of [foreign, expired]) {
      const res = await raw('notes?select=id', {}, token);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST301' });
    }
    // Sent without any headers, so neither an API key nor a token is present.
    const noKey = await fetch(`${backend.url}/rest/v1/notes?select=id`);
    expect(noKey.status).toBe(401);
  });
});

describe('concurrency', () => {
  it('hundreds of parallel requests from two users never see each other’s rows', async () => {
    const users = [alice, bob];
    // Users alternate by index, 150 requests each, so neighbouring requests belong to different
    // people. An identity left over from one request to the next would show up as a foreign owner.
    const results = await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        const who = users[i % 2]!;
        const { data, error } = await who.client.from('notes').select('owner_id').limit(5);
        if (error) throw new Error(error.message);
        return { who: who.userId, owners: data.map((r) => r.owner_id as string) };
      }),
    );
    for (const r of results) {
      // The length check is needed because every() is true for an empty list; without it, answers
      // with no rows would pass.
      expect(r.owners).toHaveLength(5);
      expect(r.owners.every((o) => o === r.who)).toBe(true);
    }
  });

  it('parallel inserts from two users each land as their own', async () => {
    // Odd indexes are alice and even ones bob, 50 each. No owner is sent, so it must come from
    // each request's own token. With throwOnError a failed insert rejects at once instead of
    // resolving with an error that nobody reads.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        (i % 2 ? alice : bob).client
          .from('notes')
          .insert({ body: `parallel ${i}` })
          .throwOnError(),
      ),
    );
    // The 'parallel' prefix keeps the seeded notes out of the count.
    const { rows } = await backend.sql<{ owner_id: string; n: number }>(
      `SELECT owner_id, count(*)::int AS n FROM public.notes WHERE body LIKE 'parallel %' GROUP BY owner_id ORDER BY n`,
    );
    expect(rows.map((r) => r.n)).toEqual([50, 50]);
  });
});
