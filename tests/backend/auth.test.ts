/*
 * Drives the auth endpoints of the local backend through the Supabase client, and by plain HTTP
 * where exact statuses and headers matter, then looks into the auth tables to see what was stored.
 * Two backends run side by side: `backend` confirms addresses by itself, `confirming` does not.
 * Users pile up in the shared database, so each test makes its own through the helpers. Log lines
 * are gathered over the whole run, and the last test searches them for secrets.
 */
import crypto from 'node:crypto';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';

// Two tables that reference users, to see deletion follow each foreign key's rule.
const FIXTURE = `
  CREATE TABLE public.auth_test_notes (id serial PRIMARY KEY, user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE);
  CREATE TABLE public.auth_test_ledger (id serial PRIMARY KEY, user_id uuid NOT NULL REFERENCES auth.users (id));
`;

const PASSWORD = 'correct-horse-1';

/**
 * The main backend, with the two fixture tables and logging on; the helpers below use it unless
 * told otherwise.
 */
let backend: TestBackend;
let confirming: TestBackend;
/**
 * Filled from the first request on and not cleared, so the log test also covers what earlier tests
 * caused.
 */
const logLines: string[] = [];

beforeAll(async () => {
  [backend, confirming] = await Promise.all([
    startTestBackend({
      schema: 'platform',
      fixtureSql: FIXTURE,
      env: { LOCAL_BACKEND_LOG: 'true' },
      log: (line) => logLines.push(line),
    }),
    startTestBackend({ schema: 'platform', env: { AUTH_AUTOCONFIRM: 'false' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([backend?.close(), confirming?.close()]);
});

let counter = 0;
/**
 * The counter is shared by all tags, so an address does not repeat within the run. Case is kept as
 * given, which the lower-casing test relies on.
 */
const freshEmail = (tag: string) => `${tag}-${++counter}@example.test`;

interface RawReply {
  status: number;
  headers: Headers;
  body: Record<string, unknown> | undefined;
}

/** A request made without the client library, to see exact statuses, codes and headers. */
async function call(
  path: string,
  init: { method?: string; token?: string; apikey?: string | null; body?: unknown; rawBody?: string } = {},
  on: TestBackend = backend,
): Promise<RawReply> {
  // Leaving apikey out sends the anon key, while null sends no such header at all. A rawBody goes
  // out untouched, which is how broken JSON can be tested.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const apikey = init.apikey === undefined ? on.anonKey : init.apikey;
  if (apikey) headers.apikey = apikey;
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const body = init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
  const res = await fetch(`${on.url}/auth/v1/${path}`, { method: init.method ?? 'GET', headers, body });
  // Read as text first, because an empty reply such as a 204 would make JSON.parse throw.
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
  };
}

/**
 * Throws when no session comes back, so a failed setup stops the test at once. It therefore does
 * not suit the backend that waits for confirmation.
 */
async function signedUp(tag: string, on: TestBackend = backend) {
  const client = on.anonClient();
  const email = freshEmail(tag);
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, email, user: data.user, session: data.session };
}

/**
 * Each call gets a new client and so a separate session, leaving sessions held by other clients
 * alone. Errors are returned, not thrown, since many tests expect one.
 */
async function signIn(email: string, password = PASSWORD) {
  const client = backend.anonClient();
  const result = await client.auth.signInWithPassword({ email, password });
  return { client, ...result };
}

const sessionCount = async (userId: string) =>
  (await backend.sql<{ n: number }>('SELECT count(*)::int AS n FROM auth.sessions WHERE user_id = $1', [userId]))
    .rows[0]!.n;

describe('sign-up', () => {
  it('gives a session for a lower-cased address, with the claims row rules rely on', async () => {
    const client = backend.anonClient();
    const email = freshEmail('NewPerson').toUpperCase();
    const { data, error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { full_name: 'Ann' } },
    });
    expect(error).toBeNull();
    const { user, session } = data;
    expect(user).toMatchObject({ email: email.toLowerCase(), aud: 'authenticated', role: 'authenticated', phone: '' });
    expect(user!.user_metadata).toEqual({ full_name: 'Ann' });
    expect(user!.app_metadata).toMatchObject({ provider: 'email', providers: ['email'] });
    expect(user!.identities).toHaveLength(1);
    expect(user!.email_confirmed_at).toBeTruthy();
    expect(user!.last_sign_in_at).toBeTruthy();

    // Read without checking the signature; the point is that the token's claims agree with the
    // user returned beside it.
    const claims = decodeJwt(session!.access_token);
    expect(claims).toMatchObject({
      sub: user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: email.toLowerCase(),
      is_anonymous: false,
      aal: 'aal1',
      user_metadata: { full_name: 'Ann' },
    });
    expect(session!.expires_in).toBeGreaterThan(90);
    // The client plans by expires_at and the server judges by exp, so the two have to be the same
    // moment.
    expect(session!.expires_at).toBe(claims.exp);
    expect(await sessionCount(user!.id)).toBe(1);
    const { rows } = await backend.sql<{ encrypted_password: string }>(
      'SELECT encrypted_password FROM auth.users WHERE id = $1',
      [user!.id],
    );
    // A bcrypt hash with cost 4, the lowest bcrypt allows, which keeps the many sign-ups here
    // quick.
    expect(rows[0]!.encrypted_password).toMatch(/^\$2[ab]\$04\$/);
  });

  it('stores only a digest of the refresh token', async () => {
    const { user, session } = await signedUp('digest');
    const { rows } = await backend.sql<{ token_hash: string }>(
      'SELECT token_hash FROM auth.refresh_tokens WHERE user_id = $1',
      [user.id],
    );
    // The row holds the SHA-256 of the token, so a copy of the table yields no usable token. The
    // next check asks for at least 32 bytes of token, 256 bits, which makes a plain digest without
    // salt enough.
    expect(rows).toEqual([{ token_hash: crypto.createHash('sha256').update(session.refresh_token).digest('hex') }]);
    expect(Buffer.from(session.refresh_token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  it('reports session changes in the order the client documents', async () => {
    const client = backend.anonClient();
    const events: Array<[AuthChangeEvent, boolean]> = [];
    client.auth.onAuthStateChange((event, session: Session | null) => void events.push([event, session !== null]));
    // Awaited first so that the initial event, without a session, is out before the sign-up
    // changes the state.
    await client.auth.getSession();
    await client.auth.signUp({ email: freshEmail('events'), password: PASSWORD });
    await client.auth.updateUser({ data: { seen: true } });
    await client.auth.refreshSession();
    await client.auth.signOut();
    expect(events).toEqual([
      ['INITIAL_SESSION', false],
      ['SIGNED_IN', true],
      ['USER_UPDATED', true],
      ['TOKEN_REFRESHED', true],
      ['SIGNED_OUT', false],
    ]);
  });

  it('refuses what it must, with the errors the client understands', async () => {
    const taken = await signedUp('taken');
    // The long password has 73 characters, one above the 72 bytes bcrypt reads; anything past that
    // would be ignored if it were let in. The taken address is sent in upper case, so uniqueness
    // has to disregard case.
    const cases = [
      {
        email: 'not-an-address',
        password: PASSWORD,
        status: 400,
        code: 'validation_failed',
        message: /invalid format/,
      },
      {
        email: freshEmail('weak'),
        password: '12345',
        status: 422,
        code: 'weak_password',
        message: /at least 6 characters/,
      },
      { email: freshEmail('long'), password: 'x'.repeat(73), status: 400, code: 'validation_failed', message: /72/ },
      {
        email: taken.email.toUpperCase(),
        password: PASSWORD,
        status: 422,
        code: 'user_already_exists',
        message: /already registered/,
      },
    ];
    for (const c of cases) {
      const { data, error } = await backend.anonClient().auth.signUp({ email: c.email, password: c.password });
      // The address is passed as a label, so a failure names the case in the loop.
      expect({ status: error?.status, code: error?.code }, c.email).toEqual({ status: c.status, code: c.code });
      expect(error?.message).toMatch(c.message);
      expect(data.session).toBeNull();
    }
    // The client turns this code into an error class of its own and passes on the reasons, which
    // it can do only if the reply carries them.
    const weak = await backend.anonClient().auth.signUp({ email: freshEmail('weak'), password: 'abc' });
    expect(weak.error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
    const { rows } = await backend.sql('SELECT 1 FROM auth.users WHERE lower(email) = $1', [taken.email]);
    expect(rows).toHaveLength(1);
  });
});

describe('sign-in with a password', () => {
  let email: string;
  // One account for the whole block. Its sign-up already opened a session, so the first test finds
  // 2 after one sign-in; a successful sign-in placed before that test would change the count.
  beforeAll(async () => {
    email = (await signedUp('signin')).email;
  });

  it('opens a new session and records the sign-in', async () => {
    const before = await backend.sql<{ t: Date }>('SELECT last_sign_in_at AS t FROM auth.users WHERE email = $1', [
      email,
    ]);
    const { data, error } = await signIn(email.toUpperCase());
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(new Date(data.user!.last_sign_in_at!).getTime()).toBeGreaterThan(before.rows[0]!.t.getTime());
    expect(await sessionCount(data.user!.id)).toBe(2);
  });

  // The address is given as a function because beforeAll sets it after this table has been built.
  // Equal replies keep a caller from learning which addresses have accounts.
  it.each([
    ['a wrong password', () => email, 'wrong-password'],
    ['an unknown address', () => 'nobody@example.test', PASSWORD],
  ])('answers %s with the same refusal', async (_case, who, password) => {
    const { data, error } = await signIn(who(), password);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('refuses an address that is not confirmed yet, until an admin confirms it', async () => {
    const client = confirming.anonClient();
    const pending = freshEmail('pending');
    const signUp = await client.auth.signUp({ email: pending, password: PASSWORD });
    expect(signUp.error).toBeNull();
    // Success without a session is how the client learns that a confirmation is still due.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email: pending, email_confirmed_at: null });

    const refused = await client.auth.signInWithPassword({ email: pending, password: PASSWORD });
    expect(refused.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });
    // The password is judged first: a wrong one says nothing about the account's state.
    const wrong = await client.auth.signInWithPassword({ email: pending, password: 'wrong-password' });
    expect(wrong.error?.code).toBe('invalid_credentials');

    // Only the service client may do this; confirming changes neither the password nor the user's
    // id.
    const confirmed = await confirming
      .serviceClient()
      .auth.admin.updateUserById(signUp.data.user!.id, { email_confirm: true });
    expect(confirmed.data.user?.email_confirmed_at).toBeTruthy();
    const ok = await client.auth.signInWithPassword({ email: pending, password: PASSWORD });
    expect(ok.error).toBeNull();
    expect(ok.data.session).not.toBeNull();
  });
});

describe('refresh tokens', () => {
  it('rotate: each works once, and replaying a used one revokes the whole session', async () => {
    const { session } = await signedUp('rotate');
    const first = await backend.anonClient().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    const next = first.data.session!;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    // The session id survives rotation, which ties both tokens to one session and lets a replay
    // end them together.
    expect(decodeJwt(next.access_token).session_id).toBe(decodeJwt(session.access_token).session_id);

    const replay = await backend.anonClient().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // This token was not used before, yet it is refused as used: replaying its predecessor revoked
    // the whole session. Whoever holds the newer token has to sign in again.
    const afterReplay = await backend.anonClient().auth.refreshSession({ refresh_token: next.refresh_token });
    expect(afterReplay.error?.code).toBe('refresh_token_already_used');
  });

  it('let only one of two simultaneous uses of the same token through', async () => {
    const { session } = await signedUp('race');
    // Both requests carry the same token at once, so marking it used must be atomic; reading first
    // and writing later could let both through.
    const results = await Promise.all(
      [1, 2].map(() => backend.anonClient().auth.refreshSession({ refresh_token: session.refresh_token })),
    );
    expect(results.map((r) => r.error?.code ?? 'ok').sort()).toEqual(['ok', 'refresh_token_already_used']);
  });

  it('refuses a token it never issued', async () => {
    // Shaped like a real token but without a row in the table, so it gets a code of its own, apart
    // from a used token.
    const { error } = await backend
      .anonClient()
      .auth.refreshSession({ refresh_token: crypto.randomBytes(32).toString('base64url') });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('the signed-in user', () => {
  it('reads and updates their own account; metadata merges and null removes a key', async () => {
    const { client, user } = await signedUp('self');
    const got = await client.auth.getUser();
    expect(got.data.user?.id).toBe(user.id);

    await client.auth.updateUser({ data: { theme: 'dark', team: 'north' } });
    // The stored theme is kept, team is removed by its null and shift is added: the update is a
    // merge, not a replacement.
    const { data, error } = await client.auth.updateUser({ data: { team: null, shift: 'early' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ theme: 'dark', shift: 'early' });
  });

  it('changes the password: the new one signs in, the old one no longer does, other sessions end', async () => {
    const { client, email, user } = await signedUp('passwd');
    const other = await signIn(email);
    expect(await sessionCount(user.id)).toBe(2);

    // Sent before the real change, while the old password is still in force, so it must be refused
    // as the same one.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await client.auth.updateUser({ password: 'abc' });
    expect(weak.error?.code).toBe('weak_password');

    const changed = await client.auth.updateUser({ password: 'a-new-password-2' });
    expect(changed.error).toBeNull();
    expect((await signIn(email)).error?.code).toBe('invalid_credentials');
    expect((await signIn(email, 'a-new-password-2')).error).toBeNull();
    // The session that made the change goes on working, while the other one is gone. The client
    // reports a session the server no longer knows as AuthSessionMissingError.
    expect((await client.auth.getUser()).error).toBeNull();
    expect((await other.client.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
  });

  // The pairs say whether session a, which makes the logout call, and session b, the other one,
  // live on. With "others" the caller stays and b ends.
  it.each([
    ['global', [false, false]],
    ['local', [false, true]],
    ['others', [true, false]],
  ] as const)('logout with scope %s ends the right sessions and their refresh tokens', async (scope, alive) => {
    const a = await signedUp(`logout-${scope}`);
    const b = await signIn(a.email);
    const reply = await call(`logout?scope=${scope}`, { method: 'POST', token: a.session.access_token });
    expect(reply.status).toBe(204);
    for (const [token, refresh, expected] of [
      [a.session.access_token, a.session.refresh_token, alive[0]],
      [b.data.session!.access_token, b.data.session!.refresh_token, alive[1]],
    ] as const) {
      // The access token is still signed and unexpired, so a 403 shows that the endpoint looks the
      // session up and does not rely on the signature alone.
      const me = await call('user', { token });
      expect(me.status).toBe(expected ? 200 : 403);
      if (!expected) {
        expect(me.body).toMatchObject({ code: 'session_not_found' });
        const r = await backend.anonClient().auth.refreshSession({ refresh_token: refresh });
        // Not found rather than already used: logout leaves no token row to recognise, unlike a
        // replay.
        expect(r.error?.code).toBe('refresh_token_not_found');
      }
    }
  });

  it('signOut leaves the client without a session and its token refused by the user endpoint', async () => {
    const { client, session } = await signedUp('signout');
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Asked through a client that has no session, so the answer depends on the token alone.
    const { error } = await backend.anonClient().auth.getUser(session.access_token);
    expect(error?.name).toBe('AuthSessionMissingError');
  });
});

describe('tokens the user endpoint refuses', () => {
  it('refuses missing, foreign, expired and non-user tokens', async () => {
    const { user } = await signedUp('tokens');
    // The claims are in order and only the secret differs, so nothing but the signature check can
    // refuse it.
    const foreign = await new SignJWT({ sub: user.id, role: 'authenticated', aud: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another'));
    // The second argument is the lifetime in seconds; a negative one gives a token that expired
    // ten seconds ago.
    const expired = await backend.keys.sign({ sub: user.id, role: 'authenticated' }, -10);
    const ghost = await backend.keys.sign({ sub: crypto.randomUUID(), role: 'authenticated' }, 3600);
    // A token that cannot be verified gives 401, while one that verifies but stands for no
    // existing user gives 403. The case without an apikey carries an expired token and still gets
    // no_authorization, so the key is asked for first.
    const cases: Array<[string, Parameters<typeof call>[1], number, string]> = [
      ['no bearer', {}, 401, 'no_authorization'],
      ['no apikey', { apikey: null, token: expired }, 401, 'no_authorization'],
      ['another secret', { token: foreign }, 401, 'bad_jwt'],
      ['expired', { token: expired }, 401, 'bad_jwt'],
      ['the anon key', { token: backend.anonKey }, 403, 'bad_jwt'],
      ['a user that does not exist', { token: ghost }, 403, 'user_not_found'],
    ];
    for (const [name, init, status, code] of cases) {
      const reply = await call('user', init);
      expect({ name, status: reply.status, code: reply.body?.code }).toEqual({ name, status, code });
    }
  });
});

describe('admin users', () => {
  // A function, since the backend does not exist yet when this block is collected.
  const admin = () => backend.serviceClient().auth.admin;

  it('creates, reads, updates and deletes a user', async () => {
    const email = freshEmail('managed');
    const created = await admin().createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { full_name: 'Bo' },
      app_metadata: { tenant: 't1' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect(created.data.user).toMatchObject({ email, user_metadata: { full_name: 'Bo' } });
    // The tenant joins the provider fields the server sets itself; app metadata given by an admin
    // does not push them out.
    expect(created.data.user!.app_metadata).toEqual({ provider: 'email', providers: ['email'], tenant: 't1' });
    expect((await signIn(email)).error).toBeNull();

    expect((await admin().getUserById(id)).data.user?.email).toBe(email);

    const updated = await admin().updateUserById(id, {
      password: 'admin-set-pass',
      user_metadata: { shift: 'late' },
      app_metadata: { tenant: null, role_hint: 'x' },
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user!.user_metadata).toEqual({ full_name: 'Bo', shift: 'late' });
    expect(updated.data.user!.app_metadata).toEqual({ provider: 'email', providers: ['email'], role_hint: 'x' });
    // The sign-in above had opened a session. A password set by an admin ends every session,
    // whereas a user changing their own keeps the current one.
    expect(await sessionCount(id)).toBe(0);
    expect((await signIn(email)).error?.code).toBe('invalid_credentials');
    expect((await signIn(email, 'admin-set-pass')).error).toBeNull();

    // A row in the cascading table must not stop the delete and has to vanish with the user.
    await backend.sql('INSERT INTO public.auth_test_notes (user_id) VALUES ($1)', [id]);
    const deleted = await admin().deleteUser(id);
    expect(deleted.error).toBeNull();
    expect(deleted.data.user?.id).toBe(id);
    expect((await admin().getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    expect((await backend.sql('SELECT 1 FROM public.auth_test_notes WHERE user_id = $1', [id])).rows).toHaveLength(0);
    expect(await sessionCount(id)).toBe(0);
  });

  it('does not delete a user that a restricting foreign key still points at, but soft-deletes one', async () => {
    const { data } = await admin().createUser({ email: freshEmail('kept'), password: PASSWORD });
    // This table's foreign key has no delete rule, so the database refuses to drop the user. The
    // refusal comes back as 409, and the account has to be intact afterwards.
    await backend.sql('INSERT INTO public.auth_test_ledger (user_id) VALUES ($1)', [data.user!.id]);
    const { error } = await admin().deleteUser(data.user!.id);
    expect(error?.status).toBe(409);
    expect((await admin().getUserById(data.user!.id)).data.user).not.toBeNull();

    // A soft delete keeps the row for what references it but ends the account.
    const soft = await admin().deleteUser(data.user!.id, true);
    expect(soft.error).toBeNull();
    expect((await signIn(data.user!.email!)).error?.code).toBe('invalid_credentials');
    // The row stays for the ledger to point at, but its email is null, so a sign-in by address
    // finds nobody and gets the usual refusal.
    const { rows } = await backend.sql<{ email: string | null; deleted: boolean }>(
      'SELECT email, deleted_at IS NOT NULL AS deleted FROM auth.users WHERE id = $1',
      [data.user!.id],
    );
    expect(rows).toEqual([{ email: null, deleted: true }]);
  });

  it('lists users a page at a time, newest first, with the total and page links', async () => {
    // Counted before the next user is created, hence total + 1 below. With 40 users before, there
    // are 41 after and the last page is 21.
    const { rows } = await backend.sql<{ n: number }>('SELECT count(*)::int AS n FROM auth.users');
    const total = rows[0]!.n;
    const newest = await admin().createUser({ email: freshEmail('listed'), password: PASSWORD });
    const { data, error } = await admin().listUsers({ page: 1, perPage: 2 });
    expect(error).toBeNull();
    expect(data.users.map((u) => u.id)[0]).toBe(newest.data.user!.id);
    expect(data.users).toHaveLength(2);
    expect(data).toMatchObject({
      aud: 'authenticated',
      total: total + 1,
      nextPage: 2,
      lastPage: Math.ceil((total + 1) / 2),
    });

    const raw = await call('admin/users?page=2&per_page=2', { token: backend.serviceKey });
    expect(raw.headers.get('x-total-count')).toBe(String(total + 1));
    // Page 2 of two has a next page only if at least five users exist. The tests above supply
    // them, so this one depends on running after them.
    expect(raw.headers.get('link')).toContain('page=3&per_page=2>; rel="next"');
    // A page past the end is an empty list, not an error.
    const beyond = await admin().listUsers({ page: 999, perPage: 2 });
    expect(beyond.data.users).toEqual([]);
    const bad = await call('admin/users?page=abc', { token: backend.serviceKey });
    expect(bad.status).toBe(400);
  });

  it('bans a user until the ban is lifted', async () => {
    const { email, user, session } = await signedUp('banned');
    const banned = await admin().updateUserById(user.id, { ban_duration: '24h' });
    expect(banned.error).toBeNull();
    // Asks for 23 hours, not the full 24, so that the time spent on the request or a small clock
    // difference cannot fail the test.
    expect(new Date((banned.data.user as { banned_until?: string }).banned_until!).getTime()).toBeGreaterThan(
      Date.now() + 23 * 3600e3,
    );
    expect((await signIn(email)).error).toMatchObject({ status: 400, code: 'user_banned' });
    // A ban has to stop refreshes as well, or a session opened earlier could be prolonged through
    // it.
    expect(
      (await backend.anonClient().auth.refreshSession({ refresh_token: session.refresh_token })).error,
    ).toBeTruthy();

    expect((await admin().updateUserById(user.id, { ban_duration: 'soon' })).error?.status).toBe(400);
    await admin().updateUserById(user.id, { ban_duration: 'none' });
    expect((await signIn(email)).error).toBeNull();
  });

  it('invites an unconfirmed user, and answers recovery without telling whether the address exists', async () => {
    const email = freshEmail('invited');
    const invited = await admin().inviteUserByEmail(email, { data: { invited_by: 'ops' } });
    expect(invited.error).toBeNull();
    expect(invited.data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: { invited_by: 'ops' } });
    // An invited user has no password yet, so the password check fails before the missing
    // confirmation is looked at.
    expect((await signIn(email)).error?.code).toBe('invalid_credentials');
    expect((await admin().inviteUserByEmail(email)).error?.status).toBe(422);

    // One address has an account and the other has none; the replies must be identical down to the
    // empty data.
    for (const address of [email, 'nobody@example.test']) {
      expect(await backend.anonClient().auth.resetPasswordForEmail(address)).toEqual({ data: {}, error: null });
    }
  });

  it('refuses admin calls from the anon key and from user tokens', async () => {
    const { session } = await signedUp('not-admin');
    const someId = crypto.randomUUID();
    // One request for each admin route, sent with two kinds of token. The id belongs to nobody, so
    // a 404 in place of the 403 would show that the user was looked up before the caller's right
    // was judged.
    const requests: Array<[string, string, unknown?]> = [
      ['GET', 'admin/users'],
      ['POST', 'admin/users', { email: freshEmail('sneaky'), password: PASSWORD }],
      ['GET', `admin/users/${someId}`],
      ['PUT', `admin/users/${someId}`, { password: 'taken-over' }],
      ['DELETE', `admin/users/${someId}`, { should_soft_delete: false }],
      ['POST', 'invite', { email: freshEmail('sneaky') }],
    ];
    for (const token of [backend.anonKey, session.access_token]) {
      for (const [method, path, body] of requests) {
        const reply = await call(path, { method, token, body });
        expect({ method, path, status: reply.status, body: reply.body }).toEqual({
          method,
          path,
          status: 403,
          body: { code: 'not_admin', message: 'User not allowed' },
        });
      }
    }
    // A 403 alone would not show that nothing was written, so the table is checked for both
    // addresses.
    expect((await backend.sql(`SELECT 1 FROM auth.users WHERE email LIKE 'sneaky%'`)).rows).toHaveLength(0);
    expect((await backend.anonClient().auth.admin.listUsers()).error).toMatchObject({ status: 403, code: 'not_admin' });
  });

  // The second id also holds a broken percent escape, which throws in decodeURIComponent; it must
  // end as a 404 and not as a server error.
  it.each([
    ['an unknown id', crypto.randomUUID(), 'user_not_found'],
    ['an id that is not a UUID', 'abc%zz', 'validation_failed'],
  ])('answers 404 for %s', async (_case, id, code) => {
    const reply = await call(`admin/users/${id}`, { token: backend.serviceKey });
    expect(reply.status).toBe(404);
    expect(reply.body?.code).toBe(code);
  });
});

describe('request hygiene', () => {
  it('refuses malformed requests with 4xx errors shaped as the client expects', async () => {
    // Broken JSON, wrong field types and a body that is no object share bad_json. The 70,000
    // characters go over the size limit, and a NUL character cannot be stored in a Postgres text
    // value, so it is turned away before it reaches the database. The unknown logout scope gets
    // 400 although the token is the anon key, so the scope is judged first.
    const cases: Array<[string, Parameters<typeof call>[1], number, string]> = [
      ['signup', { method: 'POST', rawBody: '{"email":' }, 400, 'bad_json'],
      ['signup', { method: 'POST', body: { email: 5, password: PASSWORD } }, 400, 'bad_json'],
      ['signup', { method: 'POST', body: ['not', 'an', 'object'] }, 400, 'bad_json'],
      [
        'signup',
        { method: 'POST', body: { email: freshEmail('big'), password: PASSWORD, data: { x: 'y'.repeat(70_000) } } },
        413,
        'validation_failed',
      ],
      [
        'signup',
        { method: 'POST', body: { email: freshEmail('nul'), password: PASSWORD, data: { x: 'a\u0000b' } } },
        400,
        'validation_failed',
      ],
      ['token?grant_type=magic', { method: 'POST', body: {} }, 400, 'validation_failed'],
      ['token?grant_type=password', { method: 'POST', body: { email: 'a@b.test', password: ['x'] } }, 400, 'bad_json'],
      ['logout?scope=everyone', { method: 'POST', token: backend.anonKey }, 400, 'validation_failed'],
      ['signup', { method: 'GET' }, 405, 'method_not_allowed'],
      ['nowhere', {}, 404, 'not_found'],
      ['signup', { method: 'POST', apikey: 'not-a-key', body: {} }, 401, 'bad_jwt'],
    ];
    for (const [path, init, status, code] of cases) {
      const reply = await call(path, init);
      expect({ path, status: reply.status, code: reply.body?.code }).toEqual({ path, status, code });
      expect(reply.body?.message).toEqual(expect.any(String));
      // The client reads this header to decide where in the body the error code stands; without it
      // the code could be lost.
      expect(reply.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    }
  });

  it('answers settings and health', async () => {
    expect((await call('settings')).body).toMatchObject({ external: { email: true }, mailer_autoconfirm: true });
    // The second backend answers differently, so the setting is reported from its configuration
    // and is not a constant.
    expect((await call('settings', {}, confirming)).body).toMatchObject({ mailer_autoconfirm: false });
    expect((await call('health')).status).toBe(200);
  });

  it('never writes a password or token to the log', async () => {
    // Collects the passwords first and adds the tokens once they exist, including the refresh
    // token that replaced the first one and the service key.
    const secrets: string[] = [PASSWORD, 'logged-new-password'];
    const { client, session, email } = await signedUp('logged');
    const refreshed = await client.auth.refreshSession();
    await client.auth.updateUser({ password: 'logged-new-password' });
    await signIn(email, 'wrong-password');
    secrets.push(
      session.access_token,
      session.refresh_token,
      refreshed.data.session!.refresh_token,
      backend.serviceKey,
    );
    await backend.serviceClient().auth.admin.listUsers();

    // Shows that requests were logged at all; with an empty log the search below would pass
    // without proving anything.
    expect(logLines.some((l) => l.includes('POST /auth/v1/token 200'))).toBe(true);
    for (const secret of secrets) {
      // Filtering instead of testing for presence makes a failure print the lines that hold the
      // secret.
      expect(logLines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
