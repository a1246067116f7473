/*
 * Exercises account administration against one test backend that is started once and shared by the
 * whole file, so rows left by one test are still there for the next. Creates and password resets
 * call their handlers directly with a hand-built Request, while role changes and deletes are
 * invoked as backend functions. Both routes are reduced to the same status and body, which lets a
 * single table of cases cover them. Callers are demo logins whose tokens are cached, and targets
 * are mostly fresh logins inserted by SQL. Results are judged by the answer and, where state
 * matters, by reading the tables directly.
 */
import crypto from 'node:crypto';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleCreateUser } from '../../src/frame/accounts/create-user-handler.ts';
import { handleResetPassword } from '../../src/frame/accounts/reset-password-handler.ts';
import { assignPrimaryTruck, saveUserProfile } from '../../src/frame/accounts/user-admin-data.ts';
import { userAdminListsFor } from '../../src/frame/accounts/user-admin-lists.ts';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';
import { DEMO_PASSWORD, demoProfileId as id, seededFixture } from '../support/demo-seed.ts';

/**
 * These ids have to belong to the same demo logins as the addresses in `callers`. The "own role"
 * and "own account" cases sign in by address and target by id, so a mismatch would turn them into
 * ordinary changes to somebody else.
 */
const SUPERADMIN = id(1);
const ADMIN = id(2);
const REP = id(5);
const REFUELER = id(7);
const WORKER = id(8);
/**
 * This login exists without a row in profiles, which the role change must cope with and which the
 * lists must treat as a caller without rights.
 */
const NO_PROFILE = id(12);

// A company name the database refuses after the login and profile exist: the last step of a create fails.
const REFUSED_COMPANY = 'Refused Company';
/**
 * The WHEN clause limits the trigger to the one company name, so other inserts into clients pass
 * untouched. The `$$` quoting survives the template literal because only a dollar sign followed by
 * a brace starts a substitution.
 */
const FIXTURE = `
  CREATE FUNCTION public.refuse_test_company() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION 'this company is refused' USING ERRCODE = '23514';
  END $$;
  CREATE TRIGGER refuse_test_company BEFORE INSERT ON public.clients
    FOR EACH ROW WHEN (NEW.company_name = '${REFUSED_COMPANY}') EXECUTE FUNCTION public.refuse_test_company();
`;

/**
 * Serves as both the request's base address and its default Origin header, so a request counts as
 * coming from the app unless a case overrides that header.
 */
const APP = 'http://app.test';

let backend: TestBackend;
/**
 * Keyed by e-mail address and kept for the whole file. Tests therefore must not delete or re-role
 * the demo callers, since later cases go on using the same token and expect the same rights.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(FIXTURE) });
});
// If the start itself failed, `backend` is still undefined; the optional call keeps the cleanup
// from adding a second error on top of the real one.
afterAll(() => backend?.close());

/**
 * A function rather than a constant, because `backend` is only assigned in beforeAll, after this
 * line has run.
 */
const adminBackend = () => ({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });

/**
 * Signs in once per address and then answers from the cache. It works only for logins that have
 * the demo password, and it throws on failure so that a broken sign-in is not mistaken for a
 * refused request. A failed attempt is not cached.
 */
async function tokenOf(email: string): Promise<string> {
  const known = tokens.get(email);
  if (known) return known;
  const client = makeClient(backend.url, backend.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  tokens.set(email, data.session.access_token);
  return data.session.access_token;
}

/** A fresh login with a profile linked to `role` (none for null), and a worker row for staff. */
async function makeLogin(role: string | null, kind: string | null = role === 'Client' ? 'client' : 'worker') {
  // The random id also forms the e-mail address, so repeated calls never collide on either.
  const userId = crypto.randomUUID();
  // The row is written directly and without a password, so these logins serve as targets of a
  // request, not as callers that sign in.
  await backend.sql(`INSERT INTO auth.users (id, aud, role, email) VALUES ($1, 'authenticated', 'authenticated', $2)`, [
    userId,
    `${userId}@example.test`,
  ]);
  // Two different things are stored: `kind` goes into the text column role, and the role name is
  // resolved to role_id. For a null role the comparison with NULL matches nothing and role_id
  // stays null; a misspelt name would do the same without an error. The default for `kind` applies
  // only when the argument is left out, so an explicit null is stored as null.
  await backend.sql(
    `INSERT INTO public.profiles (id, full_name, role, role_id)
     VALUES ($1, 'Target', $2, (SELECT id FROM public.roles WHERE name = $3))`,
    [userId, kind, role],
  );
  // A client login gets no row in clients here, and a login without a role gets neither record.
  if (role && role !== 'Client') await backend.sql('INSERT INTO public.workers (profile_id) VALUES ($1)', [userId]);
  return userId;
}

type Answer = { status: number; body: { error?: string; message?: string } };

async function callHandler(
  handler: typeof handleCreateUser,
  path: string,
  token: string | null,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Spread order matters: `headers` comes last, so a case can replace the defaults. Its keys must
  // be lower case, because 'Origin' would sit beside 'origin' in the object and the two values
  // would be joined instead of replaced. A null token leaves the authorization header out
  // altogether. A string body is sent as it stands, which is how malformed JSON reaches the
  // handler.
  const request = new Request(`${APP}${path}`, {
    method: 'POST',
    headers: {
      host: 'app.test',
      origin: APP,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const response = await handler(request, adminBackend(), async () => null);
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

async function callFunction(name: string, token: string | null, body: unknown): Promise<Answer> {
  // Null becomes undefined, so the client is made as if no token had been passed.
  const client = makeClient(backend.url, backend.anonKey, token ?? undefined);
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  // The functions client reports a status outside 2xx as an error and keeps the raw Response in
  // `context`. Unpacking it here gives refusals the same shape as the handlers' answers.
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  }
  // Anything else, such as a failed connection, is not an answer from the function and must fail
  // the test.
  if (error) throw error;
  // A successful invoke is recorded as 200 whatever its exact 2xx status was.
  return { status: 200, body: data as Answer['body'] };
}

const callers = {
  superAdmin: 'superadmin@example.com',
  admin: 'admin@example.com',
  rep: 'rep@example.com',
  refueler: 'refueler@example.com',
  client: 'client@example.com',
} as const;
type Caller = keyof typeof callers | 'none';

/**
 * Resolves to null for 'none' without signing in, so a case can await either kind of caller in the
 * same way.
 */
const tokenFor = (caller: Caller) => (caller === 'none' ? Promise.resolve(null) : tokenOf(callers[caller]));

/** Each case builds its own target, so deletes and role changes never meet another case's leftovers. */
type Case = [
  label: string,
  caller: Caller,
  run: (token: string | null) => Promise<Answer>,
  status: number,
  error: string | null,
];

/**
 * The target is a function because the table of cases is built while tests are being collected,
 * before the backend runs. It is called only when the case runs, and the new login is created at
 * that point.
 */
const roleChange = (target: () => Promise<string>, roleName: string) => async (token: string | null) =>
  callFunction('update-user-role', token, { userId: await target(), roleName });
const deletion = (target: () => Promise<string>) => async (token: string | null) =>
  callFunction('delete-user', token, { userId: await target() });
/**
 * The address is generated on each call, so no create is refused merely because an earlier case
 * took it. The optional headers let a case change the Origin or the content type and nothing else.
 */
const creation =
  (role: string, headers: Record<string, string> = {}) =>
  (token: string | null) =>
    callHandler(
      handleCreateUser,
      '/admin/create-user',
      token,
      { email: `${crypto.randomUUID()}@example.test`, password: 'secret-pass', role, fullName: 'New Person' },
      headers,
    );
const reset =
  (target: () => Promise<string>, headers: Record<string, string> = {}) =>
  async (token: string | null) =>
    callHandler(
      handleResetPassword,
      '/admin/reset-password',
      token,
      { userId: await target(), newPassword: 'n3w-pass' },
      headers,
    );

const staff = () => makeLogin('Worker');
const client = () => makeLogin('Client');
const admin = () => makeLogin('Admin');

describe('who may create, re-role, reset and delete logins', () => {
  // Many refusals share status 403, so the last column holds a piece of the message that shows
  // which rule answered. For example, an Admin granting Admin and an Admin changing its own role
  // both give 403, but only the first may say "Only a SuperAdmin". A null there means the wording
  // is not checked.
  it.each<Case>([
    // role changes
    [
      'a Refueler granting itself SuperAdmin',
      'refueler',
      roleChange(async () => REFUELER, 'SuperAdmin'),
      403,
      'Only administrators',
    ],
    ['a Rep changing a worker’s role', 'rep', roleChange(staff, 'Driver'), 403, 'Only administrators'],
    ['an Admin granting Admin', 'admin', roleChange(staff, 'Admin'), 403, 'Only a SuperAdmin'],
    ['an Admin taking Admin away', 'admin', roleChange(admin, 'Worker'), 403, 'Only a SuperAdmin'],
    ['an Admin changing its own role', 'admin', roleChange(async () => ADMIN, 'Worker'), 403, 'your own role'],
    [
      'a SuperAdmin changing its own role',
      'superAdmin',
      roleChange(async () => SUPERADMIN, 'Admin'),
      403,
      'your own role',
    ],
    ['an unknown role name', 'superAdmin', roleChange(staff, 'Captain'), 400, 'There is no role named "Captain".'],
    ['no session', 'none', roleChange(staff, 'Driver'), 401, null],
    ['an Admin making a worker a Driver', 'admin', roleChange(staff, 'Driver'), 200, null],
    ['a SuperAdmin granting Admin', 'superAdmin', roleChange(staff, 'Admin'), 200, null],
    [
      'a SuperAdmin giving a login without a profile a role',
      'superAdmin',
      roleChange(async () => NO_PROFILE, 'Driver'),
      200,
      null,
    ],
    // deletes
    ['an Admin deleting a staff login', 'admin', deletion(staff), 403, 'client logins only'],
    ['an Admin deleting a client login', 'admin', deletion(client), 200, null],
    ['a Rep deleting a client login', 'rep', deletion(client), 403, 'Only administrators'],
    ['a SuperAdmin deleting itself', 'superAdmin', deletion(async () => SUPERADMIN), 403, 'your own account'],
    ['a SuperAdmin deleting a staff login', 'superAdmin', deletion(staff), 200, null],
    ['a client deleting another client', 'client', deletion(client), 403, 'Only administrators'],
    // creates
    ['a Rep creating a Worker', 'rep', creation('Worker'), 403, 'Only administrators'],
    ['an Admin creating an Admin', 'admin', creation('Admin'), 403, 'Only a SuperAdmin'],
    ['an Admin creating a Worker', 'admin', creation('Worker'), 200, null],
    ['a SuperAdmin creating an Admin', 'superAdmin', creation('Admin'), 200, null],
    ['a SuperAdmin creating an unknown role', 'superAdmin', creation('Captain'), 400, 'There is no role named'],
    ['a create without a session', 'none', creation('Worker'), 401, null],
    [
      'a create from a foreign page',
      'superAdmin',
      creation('Worker', { origin: 'https://evil.example' }),
      403,
      'from the app itself',
    ],
    ['a create without an Origin', 'superAdmin', creation('Worker', { origin: '' }), 403, 'from the app itself'],
    ['a create sent as a form', 'superAdmin', creation('Worker', { 'content-type': 'text/plain' }), 415, 'JSON'],
    // password resets
    ['an Admin resetting a password', 'admin', reset(staff), 403, 'Only a SuperAdmin'],
    ['a SuperAdmin resetting a password', 'superAdmin', reset(staff), 200, null],
    [
      'a reset from a foreign page',
      'superAdmin',
      reset(staff, { origin: 'https://evil.example' }),
      403,
      'from the app itself',
    ],
  ])('%s', async (_label, caller, run, status, error) => {
    // The token is fetched first, then `run` builds the target and sends the request.
    const result = await run(await tokenFor(caller));
    expect(result.status).toBe(status);
    // A refusal must carry an error text even where the table leaves its wording open, as the 401
    // cases do; a success must carry none.
    if (status === 200) expect(result.body.error).toBeUndefined();
    else expect(typeof result.body.error).toBe('string');
    if (error) expect(result.body.error).toContain(error);
  });

  it('leaves the refused role change unmade and makes the allowed one', async () => {
    const target = await staff();
    await roleChange(async () => target, 'Admin')(await tokenOf(callers.admin));
    // Reads the role from the tables each time it is called, so the test does not rely on the
    // answer alone. The target starts as Worker, is still Worker after the refused grant of Admin,
    // and is Driver after the allowed change.
    const roleOf = async () =>
      (
        await backend.sql<{ name: string }>(
          'SELECT r.name FROM public.profiles p JOIN public.roles r ON r.id = p.role_id WHERE p.id = $1',
          [target],
        )
      ).rows[0]?.name;
    expect(await roleOf()).toBe('Worker');
    const done = await roleChange(async () => target, 'Driver')(await tokenOf(callers.admin));
    expect(done.body.message).toBe('Role updated to Driver.');
    expect(await roleOf()).toBe('Driver');
  });

  it('refuses a body that is not JSON and one without a user id', async () => {
    const token = await tokenOf(callers.superAdmin);
    // The JSON breaks off after the colon. The caller is a SuperAdmin and the content type is
    // JSON, so neither the rights nor the content-type check can be what refuses it.
    const garbled = await callHandler(handleCreateUser, '/admin/create-user', token, '{"email": ');
    expect(garbled).toEqual({ status: 400, body: { error: 'The request body is not valid JSON.' } });
    const missing = await callFunction('delete-user', token, { userId: 'not-an-id' });
    expect(missing.status).toBe(400);
    expect(missing.body.error).toMatch(/^Invalid userId/);
  });
});

describe('giving a role makes the record it needs', () => {
  it.each([
    ['a staff role', 'Driver', 'workers'],
    ['"Client"', 'Client', 'clients'],
  ])('%s on a login without one adds its %s row, once', async (_label, roleName, table) => {
    // Both arguments are null, giving a profile with no role, no kind and no worker or client
    // record, so any row found later came from the role change.
    const target = await makeLogin(null, null);
    const token = await tokenOf(callers.superAdmin);
    expect((await roleChange(async () => target, roleName)(token)).status).toBe(200);
    // The same role is given a second time to show that repeating the change succeeds without
    // adding another record.
    expect((await roleChange(async () => target, roleName)(token)).status).toBe(200);
    // A table name cannot be a query parameter, so it is inserted into the text; it comes from the
    // fixed cases above.
    const rows = await backend.sql(`SELECT id FROM public.${table} WHERE profile_id = $1`, [target]);
    expect(rows.rowCount).toBe(1);
  });

  it('moves a client given a staff role out of the client list, and back', async () => {
    const target = await client();
    const token = await tokenOf(callers.superAdmin);
    // This is the text column on the profile, not the linked role: giving Driver must turn it from
    // 'client' to 'worker', and giving Client must turn it back.
    const kind = async () =>
      (await backend.sql<{ role: string }>('SELECT role FROM public.profiles WHERE id = $1', [target])).rows[0]?.role;
    await roleChange(async () => target, 'Driver')(token);
    expect(await kind()).toBe('worker');
    await roleChange(async () => target, 'Client')(token);
    expect(await kind()).toBe('client');
  });
});

describe('creating a user', () => {
  // Sends the request as an Admin, which may create the staff and client roles used here but not
  // another Admin. `body` is spread last, so a test can override the defaults.
  const create = async (body: Record<string, unknown>) =>
    callHandler(handleCreateUser, '/admin/create-user', await tokenOf(callers.admin), {
      password: 'secret-pass',
      fullName: 'Nomsa Sithole',
      contactPhone: '082 555 0199',
      ...body,
    });

  // The joins start from auth.users and are all outer joins, so a login lacking a profile, worker
  // or client still yields a row with nulls. An empty result therefore means the login itself does
  // not exist.
  const stored = async (email: string) =>
    (
      await backend.sql<{
        full_name: string;
        contact_phone: string | null;
        kind: string | null;
        role: string | null;
        worker: string | null;
        company: string | null;
        /**
         * Tells a client record with no company name apart from no client record at all, since
         * `company` is null in both cases.
         */
        has_client: boolean;
      }>(
        `SELECT p.full_name, p.contact_phone, p.role AS kind, r.name AS role, w.id::text AS worker,
                c.company_name AS company, c.id IS NOT NULL AS has_client
           FROM auth.users u
           LEFT JOIN public.profiles p ON p.id = u.id
           LEFT JOIN public.roles r ON r.id = p.role_id
           LEFT JOIN public.workers w ON w.profile_id = u.id
           LEFT JOIN public.clients c ON c.profile_id = u.id
          WHERE u.email = $1`,
        [email],
      )
    ).rows;

  it('gives a staff member a profile, the role link and a worker, and a login that signs in', async () => {
    const email = 'nomsa@example.test';
    const result = await create({ email, role: 'Driver' });
    expect(result).toMatchObject({ status: 200, body: { message: 'User created successfully.' } });
    const [row] = await stored(email);
    expect(row).toMatchObject({
      full_name: 'Nomsa Sithole',
      contact_phone: '082 555 0199',
      role: 'Driver',
      has_client: false,
    });
    expect(row?.worker).not.toBeNull();
    // Signing in through the public client proves that the password was really set, which the
    // table rows cannot show.
    const signIn = await makeClient(backend.url, backend.anonKey).auth.signInWithPassword({
      email,
      password: 'secret-pass',
    });
    expect(signIn.error).toBeNull();
  });

  it('gives a client the sign-up kind "client", the role "Client" and its company, and no worker', async () => {
    const email = 'orders@freshmart.example.test';
    // The role is sent in lower case, yet the stored link must be to "Client".
    const result = await create({ email, role: 'client', companyName: 'FreshMart' });
    expect(result.status).toBe(200);
    // Comparing the whole array also catches duplicates, because a second client or worker record
    // would add a joined row.
    expect(await stored(email)).toEqual([
      {
        full_name: 'Nomsa Sithole',
        contact_phone: '082 555 0199',
        kind: 'client',
        role: 'Client',
        worker: null,
        company: 'FreshMart',
        has_client: true,
      },
    ]);
  });

  it('deletes the new login again when a later step fails', async () => {
    const email = 'refused@example.test';
    const result = await create({ email, role: 'client', companyName: REFUSED_COMPANY });
    expect(result.status).toBe(400);
    expect(result.body.error).toContain('this company is refused');
    expect(await stored(email)).toEqual([]);
  });

  it('answers a taken e-mail address with the auth service’s message and creates nothing', async () => {
    // The count is compared before and after, because earlier tests have left an unpredictable
    // number of logins behind.
    const before = await backend.sql('SELECT count(*)::int AS n FROM auth.users');
    const result = await create({ email: 'worker@example.com', role: 'Worker' });
    expect(result.status).toBe(422);
    expect(result.body.error).toMatch(/already been registered/);
    expect(await backend.sql('SELECT count(*)::int AS n FROM auth.users')).toMatchObject({ rows: before.rows });
  });
});

describe('the user administration’s lists', () => {
  let service: SupabaseClient;
  // Runs after the file's own beforeAll and only when this suite begins, so the bulk logins are
  // absent from the suites above.
  beforeAll(async () => {
    service = backend.serviceClient();
    // More logins than one page of the auth admin list holds.
    await backend.sql(
      `INSERT INTO auth.users (id, aud, role, email)
       SELECT gen_random_uuid(), 'authenticated', 'authenticated', 'bulk' || n || '@example.test'
         FROM generate_series(1, 1005) AS n`,
    );
    // A truck points to the worker's id, not the profile's, hence the inner lookup. The three
    // trucks set here are the ones the first test counts, so the worker must hold no others.
    await backend.sql(
      `UPDATE public.trucks SET primary_driver_id = (SELECT id FROM public.workers WHERE profile_id = $1)
        WHERE id IN (SELECT id FROM public.trucks WHERE NOT is_forklift AND NOT is_generator ORDER BY id LIMIT 3)`,
      [WORKER],
    );
  });

  it('lists every login with its profile, role and trucks for an administrator', async () => {
    const { users, trucks, roles } = await userAdminListsFor(service, ADMIN);
    const total = await backend.sql<{ n: number }>('SELECT count(*)::int AS n FROM auth.users');
    // The expected length is read from the table, so a list cut off after its first page fails
    // here.
    expect(users).toHaveLength(total.rows[0]!.n);
    expect(users.find((u) => u.email === 'bulk1005@example.test')).toMatchObject({ profile: null });
    const worker = users.find((u) => u.id === WORKER);
    expect(worker?.profile?.roles?.name).toBe('Worker');
    expect(worker?.profile?.workers?.primary_trucks).toHaveLength(3);
    expect(roles.map((r) => r.name)).toContain('SuperAdmin');
    const archived = await backend.sql<{ id: number }>(
      `SELECT id FROM public.trucks WHERE status = 'archived' OR is_forklift OR is_generator`,
    );
    const offered = new Set(trucks.map((t) => t.id));
    // Without this, an empty list would pass the loop below without proving anything.
    expect(trucks.length).toBeGreaterThan(0);
    // A Set does not convert types, so '5' would never match 5; the conversion keeps the check
    // from passing by accident.
    for (const { id: truckId } of archived.rows) expect(offered.has(Number(truckId))).toBe(false);
  });

  it.each([
    ['a Rep', REP],
    ['a client', id(11)],
    ['a login without a profile', NO_PROFILE],
    ['no one', null],
  ])('hands %s empty lists', async (_label, callerId) => {
    // Every row passes the same service client, so the caller's id alone decides that the lists
    // stay empty.
    expect(await userAdminListsFor(service, callerId)).toEqual({ users: [], trucks: [], roles: [] });
  });
});

describe('the page’s own writes by id', () => {
  it('report a truck or profile that no longer exists instead of a silent success', async () => {
    // With a SuperAdmin's client, the first two messages are about the missing row and not about
    // rights. An update that matches no row is no error to the database, so the write has to
    // notice it by itself.
    const superAdmin = makeClient(backend.url, backend.anonKey, await tokenOf(callers.superAdmin));
    const worker = await backend.sql<{ id: number }>('SELECT id::int FROM public.workers WHERE profile_id = $1', [
      WORKER,
    ]);
    expect(await assignPrimaryTruck(superAdmin, 987654, worker.rows[0]!.id)).toBe(
      'The truck was not found; it may have been deleted.',
    );
    expect(await saveUserProfile(superAdmin, crypto.randomUUID(), { full_name: 'Gone', contact_phone: null })).toBe(
      'The user was not found; it may have been deleted.',
    );
    const truck = await backend.sql<{ id: number }>('SELECT min(id)::int AS id FROM public.trucks');
    // Null means the write succeeded. The same two functions run here against rows that exist, so
    // the messages above cannot be a blanket answer.
    expect(await assignPrimaryTruck(superAdmin, truck.rows[0]!.id, worker.rows[0]!.id)).toBeNull();
    expect(await saveUserProfile(superAdmin, WORKER, { full_name: 'Kagiso M.', contact_phone: '082' })).toBeNull();
  });
});
