/*
 * Checks which callers may read and write profiles, roles, workers and clients, and then what
 * sign-up and the deletion of a login do to those rows. The setup starts one backend and fills
 * `clients` with a client for each kind of caller; tables of cases then pair a query with the
 * result expected for each of them. All tests share one database, so order matters: the reads
 * compare exact names and counts and run before the writes. An allowed write is confirmed by
 * direct SQL and, where later cases depend on the old value, put back. A refused one must leave a
 * snapshot of the four tables unchanged.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';
import { DEMO_PASSWORD, demoProfileId as id, seededFixture } from '../support/demo-seed.ts';

/**
 * These profiles are tied to seeded rows used below: REFUELER belongs to worker 7, WORKER to
 * worker 8 and CLIENT to client 1. NO_PROFILE is a login without a profile row.
 */
const ADMIN = id(2);
const REFUELER = id(7);
const WORKER = id(8);
const CLIENT = id(11);
const NO_PROFILE = id(12);

/**
 * The tuple is both the list of test callers and the source of the `Who` type, so adding a name
 * here makes the compiler ask for it in every `Record<Who, …>` below.
 */
const who = ['anon', 'noProfile', 'client', 'refueler', 'admin', 'superAdmin', 'service'] as const;
type Who = (typeof who)[number];

/**
 * `anon` and `service` are left out because they work with a key alone and never sign in.
 */
const signIns: Record<Exclude<Who, 'anon' | 'service'>, string> = {
  noProfile: 'noprofile@example.com',
  client: 'client@example.com',
  refueler: 'refueler@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
};
/** The caller's own profile id; anon and the service key have none, so "own" means the client's. */
const ownId: Record<Who, string> = {
  anon: CLIENT,
  noProfile: NO_PROFILE,
  client: CLIENT,
  refueler: REFUELER,
  admin: ADMIN,
  superAdmin: id(1),
  service: CLIENT,
};

let backend: TestBackend;
/**
 * Empty until `beforeAll` has run, despite the cast, so tests must look up `clients[caller]`
 * inside their bodies and not while the case tables are being built.
 */
const clients = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({
    fixtureSql: seededFixture(),
  });
  clients.anon = backend.anonClient();
  clients.service = backend.serviceClient();
  await Promise.all(
    Object.entries(signIns).map(async ([name, email]) => {
      // Each login needs a client of its own, because a client holds one session and the next
      // sign-in would replace it.
      const client = makeClient(backend.url, backend.anonKey);
      const { error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
      // A failed sign-in is returned, not thrown. Without this check the client would carry on
      // without a session and later cases would fail for a misleading reason.
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      clients[name as Who] = client;
    }),
  );
});
afterAll(() => backend?.close());

/**
 * The part of a Supabase response that the cases look at, shared by reads and writes so that one
 * test body can run them all.
 */
interface Reply {
  data: unknown;
  error: { code: string } | null;
  status: number;
}

// Before the writes below, which rename people.
describe('relations as the screens embed them', () => {
  it("a profile's role arrives as one object", async () => {
    const { data, error } = await clients.client
      .from('profiles')
      .select('full_name, roles(name)')
      .eq('id', CLIENT)
      .single();
    expect(error).toBeNull();
    // A profile links to one role, so the embedded role is an object and not a list of one.
    expect(data).toEqual({ full_name: 'Grace Naidoo', roles: { name: 'Client' } });
  });

  it("staff read each worker's name and role name", async () => {
    const { data, error } = await clients.refueler
      .from('workers')
      .select('id, profiles(full_name, roles(name))')
      .order('id');
    expect(error).toBeNull();
    expect(data?.[0]).toEqual({ id: 1, profiles: { full_name: 'Thandi Mokoena', roles: { name: 'SuperAdmin' } } });
    expect(data).toHaveLength(10);
  });

  it("admins read a client's company with the client's name", async () => {
    const { data, error } = await clients.admin
      .from('clients')
      .select('id, company_name, profiles ( full_name )')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, company_name: 'Green Valley Grocers', profiles: { full_name: 'Grace Naidoo' } });
  });

  it('a login without a profile has no row to read its role from', async () => {
    const { data, error } = await clients.noProfile
      .from('profiles')
      .select('roles(name)')
      .eq('id', NO_PROFILE)
      .single();
    expect(data).toBeNull();
    // PGRST116 is the error for `.single()` when the result isn't exactly one row; here there are
    // none.
    expect(error?.code).toBe('PGRST116');
  });
});

/** Row counts a read returns for each caller; a refused read is an empty list, not an error. */
const reads: Array<{
  what: string;
  /**
   * `PromiseLike` is enough because the query builders can be awaited without being real promises.
   * `me` comes from `ownId`.
   */
  run: (c: SupabaseClient, me: string) => PromiseLike<Reply>;
  rows: Record<Who, number>;
}> = [
  {
    what: 'own profile',
    run: (c, me) => c.from('profiles').select('id').eq('id', me),
    rows: { anon: 0, noProfile: 0, client: 1, refueler: 1, admin: 1, superAdmin: 1, service: 1 },
  },
  {
    what: "others' profiles",
    // The seed has 11 profiles. Without their own, administrators see 10; the refueler also misses
    // the client's, which leaves 9. The service key sees 10 because its "own" id is the client's.
    run: (c, me) => c.from('profiles').select('id, full_name, contact_phone').neq('id', me),
    // Staff read the names of staff; the client's profile is for its owner and the administrators.
    rows: { anon: 0, noProfile: 0, client: 0, refueler: 9, admin: 10, superAdmin: 10, service: 10 },
  },
  {
    what: "the client's profile",
    run: (c) => c.from('profiles').select('id, full_name, contact_phone').eq('id', CLIENT),
    rows: { anon: 0, noProfile: 0, client: 1, refueler: 0, admin: 1, superAdmin: 1, service: 1 },
  },
  {
    what: 'roles',
    // The client gets 1 of the 11 roles, enough for the embedded role name in the first test to
    // resolve.
    run: (c) => c.from('roles').select('id, name'),
    rows: { anon: 0, noProfile: 0, client: 1, refueler: 11, admin: 11, superAdmin: 11, service: 11 },
  },
  {
    what: 'workers',
    run: (c) => c.from('workers').select('id, profile_id, can_drive_forklift'),
    rows: { anon: 0, noProfile: 0, client: 0, refueler: 10, admin: 10, superAdmin: 10, service: 10 },
  },
  {
    what: 'clients',
    run: (c) => c.from('clients').select('id, profile_id, company_name'),
    rows: { anon: 0, noProfile: 0, client: 1, refueler: 0, admin: 1, superAdmin: 1, service: 1 },
  },
];

describe.each(reads)('reading $what', ({ run, rows }) => {
  it.each(who)('%s', async (caller) => {
    const { data, error } = await run(clients[caller], ownId[caller]);
    // A caller without access must get an empty list here; an error would fail the test even where
    // 0 rows are expected.
    expect(error).toBeNull();
    expect(data).toHaveLength(rows[caller]);
  });
});

/**
 * What a write does for each caller: `ok` writes and returns the row; `refused` is an error 42501 and changes
 * nothing in the four tables, even where the caller cannot see the row (never an update of no rows).
 */
type Outcome = 'ok' | 'refused';

/**
 * One write tried by every caller. `run` sends it through the caller's client, while
 * `landedThenUndo` works through direct SQL, so what the caller may read has no influence on the
 * check.
 */
interface WriteCase {
  what: string;
  /**
   * `marker` is a text unique to one test, for cases that need a recognisable name.
   */
  run: (c: SupabaseClient, ctx: { me: string; marker: string }) => PromiseLike<Reply>;
  /** Whether an allowed write is in the database, and puts back what it changed for the later cases. */
  landedThenUndo: (ctx: { me: string; marker: string }) => Promise<boolean>;
  outcome: Record<Who, Outcome>;
}

const sql = (text: string, values: unknown[] = []) => backend.sql(text, values);
const exists = async (text: string, values: unknown[] = []) => ((await sql(text, values)).rowCount ?? 0) > 0;
/**
 * Looks the role up by direct SQL, so a caller who can't read roles still sends a valid id and the
 * refusal comes from the write itself. The id arrives as a string.
 */
const roleIdOf = async (name: string) =>
  (await backend.sql<{ id: string }>('SELECT id FROM public.roles WHERE name = $1', [name])).rows[0]!.id;
/**
 * An unknown role name makes the subselect null and would clear the link without an error, so the
 * names passed in must exist.
 */
const setRole = (profileId: string, name: string) =>
  sql('UPDATE public.profiles SET role_id = (SELECT id FROM public.roles WHERE name = $2) WHERE id = $1', [
    profileId,
    name,
  ]);
const hasRole = (profileId: string, name: string) =>
  exists('SELECT 1 FROM public.profiles p JOIN public.roles r ON r.id = p.role_id WHERE p.id = $1 AND r.name = $2', [
    profileId,
    name,
  ]);
/**
 * Turns the four tables into one string. Casting a whole row to text covers all its columns, and
 * ordering by id keeps the string the same when PostgreSQL returns rows in another order, as it
 * may after an update.
 */
const peopleSnapshot = async () =>
  (
    await backend.sql<{ s: string }>(`
      SELECT concat_ws('|',
        (SELECT string_agg(t::text, ';' ORDER BY t.id) FROM public.profiles t),
        (SELECT string_agg(t::text, ';' ORDER BY t.id) FROM public.roles t),
        (SELECT string_agg(t::text, ';' ORDER BY t.id) FROM public.workers t),
        (SELECT string_agg(t::text, ';' ORDER BY t.id) FROM public.clients t)) AS s`)
  ).rows[0]!.s;

/**
 * The base for the outcome tables: `administrators` copies it and changes two callers.
 */
const onlyService: Record<Who, Outcome> = {
  anon: 'refused',
  noProfile: 'refused',
  client: 'refused',
  refueler: 'refused',
  admin: 'refused',
  superAdmin: 'refused',
  service: 'ok',
};
/** Names, telephone numbers and company names: the administrators. */
const administrators: Record<Who, Outcome> = { ...onlyService, admin: 'ok', superAdmin: 'ok' };

const writes: WriteCase[] = [
  {
    what: 'update own full_name and contact_phone',
    run: (c, { me, marker }) =>
      c.from('profiles').update({ full_name: marker, contact_phone: '011 000 0000' }).eq('id', me).select('id'),
    // Leaves the new name in place. The marker differs for each caller, so a name left by an
    // earlier case can't make this check pass.
    landedThenUndo: ({ me, marker }) =>
      exists('SELECT 1 FROM public.profiles WHERE id = $1 AND full_name = $2', [me, marker]),
    outcome: administrators,
  },
  {
    what: "update another person's full_name",
    run: (c, { marker }) => c.from('profiles').update({ full_name: marker }).eq('id', WORKER).select('id'),
    landedThenUndo: ({ marker }) =>
      exists('SELECT 1 FROM public.profiles WHERE id = $1 AND full_name = $2', [WORKER, marker]),
    outcome: administrators,
  },
  {
    what: 'change own role link',
    // Only the service key gets through, and its `me` is the client's profile, which is why the
    // undo sets the role back to Client.
    run: async (c, { me }) =>
      c
        .from('profiles')
        .update({ role_id: await roleIdOf('Assistant') })
        .eq('id', me)
        .select('id'),
    // `&&` skips the undo when the write didn't land. The comma expression waits for the undo and
    // then gives true, since the result of `setRole` is not a boolean.
    landedThenUndo: async ({ me }) => (await hasRole(me, 'Assistant')) && (await setRole(me, 'Client'), true),
    outcome: onlyService,
  },
  {
    what: "change another person's role link",
    run: async (c) =>
      c
        .from('profiles')
        .update({ role_id: await roleIdOf('Admin') })
        .eq('id', WORKER)
        .select('id'),
    landedThenUndo: async () => (await hasRole(WORKER, 'Admin')) && (await setRole(WORKER, 'Worker'), true),
    outcome: onlyService,
  },
  {
    what: 'change own sign-up kind',
    // The client's stored kind is `client`, so callers whose `me` is CLIENT send `worker`. Sending
    // the stored value would leave nothing to detect.
    run: (c, { me }) =>
      c
        .from('profiles')
        .update({ role: me === CLIENT ? 'worker' : 'client' })
        .eq('id', me)
        .select('id'),
    // The undo is also the check: its WHERE matches only a changed row, so a count of 1 proves
    // that the write landed. Several cases below work the same way.
    landedThenUndo: async () =>
      ((await sql(`UPDATE public.profiles SET role = 'client' WHERE id = $1 AND role = 'worker'`, [CLIENT])).rowCount ??
        0) === 1,
    outcome: onlyService,
  },
  {
    what: 'delete a profile',
    run: (c) => c.from('profiles').delete().eq('id', WORKER).select('id'),
    // The profile has to exist again before worker 8 can point to it. The worker row outlives the
    // deletion but loses its link, so it is updated and not inserted.
    landedThenUndo: async () => {
      if (await exists('SELECT 1 FROM public.profiles WHERE id = $1', [WORKER])) return false;
      await sql(
        `INSERT INTO public.profiles (id, full_name, contact_phone, role, role_id)
         VALUES ($1, 'Kagiso Molefe', '082 555 0108', 'worker', (SELECT id FROM public.roles WHERE name = 'Worker'))`,
        [WORKER],
      );
      await sql('UPDATE public.workers SET profile_id = $1 WHERE id = 8', [WORKER]);
      return true;
    },
    outcome: onlyService,
  },
  {
    what: 'insert a worker',
    run: (c) => c.from('workers').insert({ can_drive_forklift: true }).select('id'),
    // The new worker is recognised by its missing profile. This relies on no other worker being
    // detached: had the case above not linked worker 8 again, the count would be 2.
    landedThenUndo: async () =>
      ((await sql('DELETE FROM public.workers WHERE profile_id IS NULL')).rowCount ?? 0) === 1,
    outcome: onlyService,
  },
  {
    what: 'update a worker',
    run: (c) => c.from('workers').update({ can_drive_forklift: true }).eq('id', 7).select('id'),
    landedThenUndo: async () =>
      ((await sql('UPDATE public.workers SET can_drive_forklift = false WHERE id = 7 AND can_drive_forklift'))
        .rowCount ?? 0) === 1,
    outcome: onlyService,
  },
  {
    what: 'delete a worker',
    run: (c) => c.from('workers').delete().eq('id', 7).select('id'),
    // Worker 7 returns under its old id and with its link to the refueler, since other cases
    // address it by that id.
    landedThenUndo: async () =>
      !(await exists('SELECT 1 FROM public.workers WHERE id = 7')) &&
      (await sql('INSERT INTO public.workers (id, profile_id) VALUES (7, $1)', [REFUELER]), true),
    outcome: onlyService,
  },
  {
    what: 'insert a role',
    run: (c, { marker }) => c.from('roles').insert({ name: marker }).select('id'),
    landedThenUndo: async ({ marker }) =>
      ((await sql('DELETE FROM public.roles WHERE name = $1', [marker])).rowCount ?? 0) === 1,
    outcome: onlyService,
  },
  {
    what: 'rename a role',
    run: (c, { marker }) => c.from('roles').update({ name: marker }).eq('name', 'Driver').select('id'),
    // The old name has to come back, because the test for deleting a login finds the Driver role
    // by name.
    landedThenUndo: async ({ marker }) =>
      ((await sql(`UPDATE public.roles SET name = 'Driver' WHERE name = $1`, [marker])).rowCount ?? 0) === 1,
    outcome: onlyService,
  },
  {
    what: "update a client's company_name",
    run: (c, { marker }) => c.from('clients').update({ company_name: marker }).eq('id', 1).select('id'),
    // The marker stays as the company name until the case that deletes client 1 inserts the row
    // again with its seeded name.
    landedThenUndo: ({ marker }) => exists('SELECT 1 FROM public.clients WHERE id = 1 AND company_name = $1', [marker]),
    outcome: administrators,
  },
  {
    what: 'move a client row to another login',
    run: (c) => c.from('clients').update({ profile_id: ADMIN }).eq('id', 1).select('id'),
    // Matching on both the id and the new owner makes the count 1 only if the row really moved to
    // ADMIN.
    landedThenUndo: async () =>
      ((await sql('UPDATE public.clients SET profile_id = $1 WHERE id = 1 AND profile_id = $2', [CLIENT, ADMIN]))
        .rowCount ?? 0) === 1,
    outcome: onlyService,
  },
  {
    what: 'insert a client',
    run: (c, { marker }) => c.from('clients').insert({ profile_id: ADMIN, company_name: marker }).select('id'),
    landedThenUndo: async ({ marker }) =>
      ((await sql('DELETE FROM public.clients WHERE company_name = $1', [marker])).rowCount ?? 0) === 1,
    outcome: onlyService,
  },
  {
    what: 'delete a client',
    run: (c) => c.from('clients').delete().eq('id', 1).select('id'),
    // The row comes back with its fixed id 1 and its owner, so the seeded client exists again for
    // whatever runs next.
    landedThenUndo: async () =>
      !(await exists('SELECT 1 FROM public.clients WHERE id = 1')) &&
      (await sql(`INSERT INTO public.clients (id, profile_id, company_name) VALUES (1, $1, 'Green Valley Grocers')`, [
        CLIENT,
      ]),
      true),
    outcome: onlyService,
  },
];

/**
 * Counts over all write cases and callers, giving `marker-1`, `marker-2` and so on, so no two
 * tests share a text.
 */
let markers = 0;

describe.each(writes)('$what', (write) => {
  it.each(who)('%s', async (caller) => {
    const ctx = { me: ownId[caller], marker: `marker-${++markers}` };
    // Taken before the write, so that names changed by earlier cases are already part of the
    // comparison.
    const before = await peopleSnapshot();
    const { data, error, status } = await write.run(clients[caller], ctx);
    const outcome = write.outcome[caller];
    if (outcome === 'ok') {
      expect(error).toBeNull();
      // One returned row shows that the write matched something; an update that matches no rows
      // gives an empty list without an error.
      expect(data).toHaveLength(1);
      expect(await write.landedThenUndo(ctx)).toBe(true);
      return;
    }
    // 42501 is PostgreSQL's code for insufficient privilege. The API answers it with 401 when
    // there is no session and with 403 for a signed-in user.
    expect(error?.code).toBe('42501');
    expect(status).toBe(caller === 'anon' ? 401 : 403);
    expect(await peopleSnapshot()).toBe(before);
  });
});

describe('the sign-up insert', () => {
  // Gives each new login its own address, because all tests in this group share one backend.
  let signUps = 0;
  /** A new login through the auth API, signed in, with no profile yet: the state right after sign-up. */
  const newLogin = () => backend.userClient(`signup-${++signUps}@example.test`);
  // Gives undefined when there is no row, which is how the refusals below are recognised. Direct
  // SQL also finds rows that the new login could not read.
  const profileOf = async (userId: string) =>
    (await backend.sql('SELECT role, role_id, full_name FROM public.profiles WHERE id = $1', [userId])).rows[0];

  it.each(['client', 'worker', 'refueler'])('creates the own row with the kind "%s" and no role link', async (kind) => {
    const { client, userId } = await newLogin();
    const { error } = await client.from('profiles').insert({ id: userId, role: kind });
    expect(error).toBeNull();
    // The kind is stored only as text: `role_id` stays null, so signing up as a worker does not
    // link the Worker role.
    expect(await profileOf(userId)).toEqual({ role: kind, role_id: null, full_name: null });
  });

  // The rows are functions because the user id exists only once the test has made its login, and
  // `roleIdOf` needs the running backend.
  it.each<[string, (userId: string) => Promise<Record<string, unknown>>]>([
    ["another login's id", async () => ({ id: NO_PROFILE, role: 'worker' })],
    ['a role link', async (userId) => ({ id: userId, role: 'worker', role_id: await roleIdOf('Admin') })],
    ['a kind that is not a sign-up kind', async (userId) => ({ id: userId, role: 'admin' })],
    ['no kind', async (userId) => ({ id: userId })],
  ])('refuses %s', async (_what, row) => {
    const { client, userId } = await newLogin();
    const { error, status } = await client.from('profiles').insert(await row(userId));
    expect(error?.code).toBe('42501');
    expect(status).toBe(403);
    expect(await profileOf(userId)).toBeUndefined();
    // Matters for the first case, where an accepted row would appear under NO_PROFILE and not
    // under the new login.
    expect(await profileOf(NO_PROFILE)).toBeUndefined();
  });

  it('refuses a second profile for the same login', async () => {
    const { client, userId } = await newLogin();
    expect((await client.from('profiles').insert({ id: userId, role: 'worker' })).error).toBeNull();
    const again = await client.from('profiles').insert({ id: userId, role: 'client' });
    expect(again.error?.code).toBe('23505');
    // The second insert must not overwrite the first either, so the kind is still `worker` and not
    // `client`.
    expect(await profileOf(userId)).toMatchObject({ role: 'worker' });
  });

  it('is refused without a session', async () => {
    const { error, status } = await clients.anon.from('profiles').insert({ id: NO_PROFILE, role: 'worker' });
    expect(error?.code).toBe('42501');
    expect(status).toBe(401);
    expect(await profileOf(NO_PROFILE)).toBeUndefined();
  });

  it('keeps the time stamps to the backend', async () => {
    const { client, userId } = await newLogin();
    await client.from('profiles').insert({ id: userId, role: 'worker', created_at: '2000-01-01T00:00:00Z' });
    // Sends an old time stamp on an update too, this time as an administrator. `full_name` is a
    // column they may change, and `throwOnError` makes sure the write went through, so the stamp
    // is shown to be ignored and not refused.
    await clients.admin
      .from('profiles')
      .update({ full_name: 'Later', created_at: '2000-01-01T00:00:00Z' })
      .eq('id', userId)
      .throwOnError();
    const { rows } = await backend.sql<{ recent: boolean }>(
      `SELECT created_at > now() - interval '1 minute' AS recent FROM public.profiles WHERE id = $1`,
      [userId],
    );
    // The comparison runs in the database, so both times come from the same clock. A failed insert
    // would give an empty list and fail here as well.
    expect(rows).toEqual([{ recent: true }]);
  });
});

describe('deleting a login', () => {
  it('removes its profile and company, and leaves its worker detached for the history', async () => {
    const staff = await backend.directUser('leaver@example.test');
    const company = await backend.directUser('former-client@example.test');
    await backend.sql(
      `INSERT INTO public.profiles (id, full_name, role_id) VALUES ($1, 'Leaver', (SELECT id FROM public.roles WHERE name = 'Driver')),
                                                               ($2, 'Former Client', (SELECT id FROM public.roles WHERE name = 'Client'))`,
      [staff.userId, company.userId],
    );
    // The id is kept because the worker can't be found through its profile once the login is gone.
    const { rows: w } = await backend.sql<{ id: string }>(
      'INSERT INTO public.workers (profile_id) VALUES ($1) RETURNING id',
      [staff.userId],
    );
    await backend.sql(`INSERT INTO public.clients (profile_id, company_name) VALUES ($1, 'Gone Ltd')`, [
      company.userId,
    ]);

    // The admin part of the auth API needs the service key, so no signed-in client would do here.
    const admin = clients.service.auth.admin;
    expect((await admin.deleteUser(staff.userId)).error).toBeNull();
    expect((await admin.deleteUser(company.userId)).error).toBeNull();

    // `worker_profile` would be null both for a detached worker and for a deleted one; the
    // separate count of 1 shows that the row is still there.
    const { rows } = await backend.sql(
      `SELECT (SELECT count(*)::int FROM public.profiles WHERE id IN ($1, $2)) AS profiles,
              (SELECT count(*)::int FROM public.clients WHERE company_name = 'Gone Ltd') AS clients,
              (SELECT profile_id FROM public.workers WHERE id = $3) AS worker_profile,
              (SELECT count(*)::int FROM public.workers WHERE id = $3) AS workers`,
      [staff.userId, company.userId, w[0]!.id],
    );
    expect(rows).toEqual([{ profiles: 0, clients: 0, worker_profile: null, workers: 1 }]);
  });
});
