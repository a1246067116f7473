/*
 * Runs the two lookups, `loadPerformerList` and `fetchOwnWorker`, against a real test backend
 * holding the demo people plus a few with awkward names or links. The setup starts the backend
 * first, then signs in four demo logins and builds a fifth client whose reads fail. All tests
 * share these clients. The lookups only read, and the two inserts at the end are expected to be
 * refused, so the seeded rows stay as they were.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fetchOwnWorker } from '@/widgets/lookups/own-worker';
import { loadPerformerList } from '@/widgets/lookups/performers';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

// People beside the demo logins whose names or missing profiles the lists must handle.
const extra = (n: number) => `a0000000-0000-4000-8000-0000000000${n}`;
/**
 * The rows go in from login to profile to worker, because each refers to the one before.
 * `extra(11)` ends in 000000000011: `n` needs two digits to give a well-formed uuid. Worker 15 has
 * no profile at all.
 */
const extraPeople = `
  INSERT INTO auth.users (id, aud, role, email)
  SELECT p.id, 'authenticated', 'authenticated', p.email
    FROM (VALUES ('${extra(11)}'::uuid, 'nameless-rep@example.test'), ('${extra(12)}'::uuid, 'bay@example.test'),
                 ('${extra(13)}'::uuid, 'former@example.test'), ('${extra(14)}'::uuid, 'blank@example.test'),
                 ('${extra(16)}'::uuid, 'gone-driver@example.test')) AS p (id, email);
  INSERT INTO public.profiles (id, full_name, role_id)
  SELECT p.id, p.full_name, (SELECT id FROM public.roles WHERE name = p.role_name)
    FROM (VALUES ('${extra(11)}'::uuid, NULL, 'Rep'),
                 ('${extra(12)}'::uuid, '  Refueler & CHECKER ', 'Admin'),
                 ('${extra(13)}'::uuid, 'Former Manager (Deleted)', 'FloorManager'),
                 ('${extra(14)}'::uuid, '', 'ServiceAdmin'),
                 ('${extra(16)}'::uuid, 'Deleted Driver', 'Driver')) AS p (id, full_name, role_name);
  INSERT INTO public.workers (id, profile_id)
  VALUES (11, '${extra(11)}'), (12, '${extra(12)}'), (13, '${extra(13)}'), (14, '${extra(14)}'), (15, NULL),
         (16, '${extra(16)}');
`;

let backend: TestBackend;
let checker: SupabaseClient;
let worker: SupabaseClient;
let client: SupabaseClient;
let noProfile: SupabaseClient;
let failing: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(extraPeople) });
  const signIn = (login: string) => signInDemo(backend, `${login}@example.com`);
  // `Promise.all` keeps the order of its input, so the names on the left must stay in the order of
  // the sign-ins.
  [checker, worker, client, noProfile] = await Promise.all([
    signIn('checker'),
    signIn('worker'),
    signIn('client'),
    signIn('noprofile'),
  ]);
  // A backend that fails every read.
  const failingFetch = async () =>
    new Response(JSON.stringify({ message: 'the database is down', code: 'XX000', details: null, hint: null }), {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
  // The replaced `fetch` answers by itself, so no request reaches the backend. The JSON body lets
  // the client report an ordinary database error instead of a network failure.
  failing = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: failingFetch },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});
// If the start fails, `backend` is still undefined, and the `?.` keeps the teardown from adding a
// second error.
afterAll(() => backend?.close());

describe('loadPerformerList', () => {
  it('lists the workers with a performer role by id, named or labelled, without excluded names', async () => {
    // `toEqual` also checks the order. Workers 11 (null name) and 14 (empty name) get a label made
    // from their id, while 12, 13, 15 and 16 must be missing.
    expect(await loadPerformerList(checker)).toEqual([
      { id: 1, fullName: 'Thandi Mokoena' },
      { id: 2, fullName: 'Pieter van Wyk' },
      { id: 3, fullName: 'Naledi Khumalo' },
      { id: 4, fullName: 'Johan Botha' },
      { id: 5, fullName: 'Ayesha Patel' },
      { id: 11, fullName: 'Worker #11' },
      { id: 14, fullName: 'Worker #14' },
    ]);
  });

  it.each([
    ['a Client, who may not read the staff', 'client', []],
    ['a login without a profile', 'noProfile', []],
    ['a read that fails', 'failing', null],
  ] as const)('gives %s the list %j', async (_who, caller, list) => {
    // The table holds names, not clients, because it is built before `beforeAll` has assigned
    // them. An empty list means nothing was readable; null means the read failed.
    expect(await loadPerformerList({ client, noProfile, failing }[caller])).toEqual(list);
  });
});

describe('fetchOwnWorker', () => {
  it("finds the signed-in user's worker id", async () => {
    expect(await fetchOwnWorker(worker, demoProfileId(8))).toEqual({ id: 8 });
  });

  it('reads the columns it is asked for', async () => {
    const row = await fetchOwnWorker<{ id: number; profile_id: string; can_drive_forklift: boolean }>(
      worker,
      demoProfileId(8),
      '*',
    );
    expect(row).toEqual({ id: 8, profile_id: demoProfileId(8), can_drive_forklift: true });
  });

  // The callers are functions for the same reason: the clients don't exist yet when this table is
  // evaluated.
  it.each([
    ['a Client, who has no worker', () => client, demoProfileId(11)],
    ['a login without a profile', () => noProfile, demoProfileId(12)],
    ['an empty user id', () => worker, ''],
    ['a user id that is not an id', () => worker, 'not-a-uuid'],
    ['a read that fails', () => failing, demoProfileId(8)],
  ])('gives none for %s', async (_who, caller, userId) => {
    // Unlike the performer list, this lookup gives null for a failed read as well as for no row.
    expect(await fetchOwnWorker(caller(), userId)).toBeNull();
  });

  // Several rows would also give none, but the backend never holds two workers for one login.
  it.each([
    [
      'the service key',
      () =>
        backend
          .serviceClient()
          .from('workers')
          .insert({ profile_id: demoProfileId(8) }),
    ],
    [
      'the database itself',
      async () => {
        // `backend.sql` throws where the Supabase client returns an error, so the catch brings
        // both cases to the same shape.
        try {
          await backend.sql('INSERT INTO public.workers (profile_id) VALUES ($1)', [demoProfileId(8)]);
          return { error: null };
        } catch (err) {
          return { error: err as { code: string } };
        }
      },
    ],
  ])('a second worker for the same login is refused through %s', async (_through, insert) => {
    const { error } = await insert();
    // 23505 is PostgreSQL's code for a unique violation.
    expect(error?.code).toBe('23505');
    const { rows } = await backend.sql('SELECT id FROM public.workers WHERE profile_id = $1', [demoProfileId(8)]);
    expect(rows).toEqual([{ id: '8' }]);
  });
});
