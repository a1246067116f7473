/*
 * Checks who may read and write pre-trip checks, spare pairs and pair states by running one table
 * of operations as eight callers, from no login up to the super admin. The callers are signed in
 * once and their clients kept in a shared record. For each operation and caller, a check is
 * prepared with direct SQL where one is needed, the request goes through the caller's client, and
 * the reply is reduced to one of three outcomes. Rows stay behind in the shared database, so
 * operations on a particular check make a new one per caller. Separate tests at the end cover
 * times, cascading deletes and unknown ids.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Seed facts the cases rely on: the Worker login's worker (8) is assigned truck 2, the Driver's worker (9)
// truck 1; truck 4 is nobody's. Pair 4 is truck 2's, pair 1 truck 1's. The Rep may check any truck but does
// not correct checks; the Checker does.
const logins = {
  client: 'client@example.com',
  worker: 'worker@example.com',
  driver: 'driver@example.com',
  rep: 'rep@example.com',
  checker: 'checker@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
} as const;
/**
 * anon has no login, so it is added by hand. The cast keeps the literal names that Object.keys
 * widens to string, which makes Who a closed union and obliges a Record<Who, Outcome> to name
 * every caller.
 */
const who = ['anon', ...(Object.keys(logins) as (keyof typeof logins)[])] as const;
type Who = (typeof who)[number];
/** ok: done (or read rows); error: refused with an error; none: no error and no row (the caller sees none). */
type Outcome = 'ok' | 'error' | 'none';

let backend: TestBackend;
/**
 * Empty until beforeAll has run. The case table is built earlier than that, so tests look their
 * client up by name while running.
 */
const clients = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  clients.anon = backend.anonClient();
  await Promise.all(
    Object.entries(logins).map(async ([name, email]) => {
      clients[name as Who] = await signInDemo(backend, email);
    }),
  );
});
afterAll(() => backend?.close());

/**
 * Performer 5 is neither the Worker's worker (8) nor the Driver's (9), so what those two may do
 * with the check follows from its truck. The age decides whether it counts as today's: the cases
 * use 1 hour for today and 72 for three days ago. The id arrives as text and is turned into a
 * number.
 */
const newCheck = async (truckId: number, hoursAgo: number) =>
  Number(
    (
      await backend.sql<{ id: string }>(
        `INSERT INTO public.pre_trip_checks (truck_id, worker_id, checked_at, fridge_temperature)
         VALUES ($1, 5, now() - make_interval(hours => $2), '-4') RETURNING id`,
        [truckId, hoursAgo],
      )
    ).rows[0]!.id,
  );
/**
 * Reads through the backend's own SQL, not a caller's client, so the comparison before and after
 * does not depend on what that caller may see.
 */
const checkOf = async (id: number) =>
  (
    await backend.sql<{ checked_at: Date; worker_id: string; fridge_temperature: string }>(
      'SELECT checked_at, worker_id, fridge_temperature FROM public.pre_trip_checks WHERE id = $1',
      [id],
    )
  ).rows[0]!;

interface Case {
  what: string;
  setup?: () => Promise<number>;
  /**
   * Gets the id that setup returned, or 0 without a setup. It has to end in a select, because
   * returned rows are what tells 'ok' from 'none'.
   */
  run: (c: SupabaseClient, id: number) => PromiseLike<{ data: unknown; error: { message: string } | null }>;
  outcome: Record<Who, Outcome>;
}

const staffRead: Record<Who, Outcome> = {
  anon: 'none',
  client: 'none',
  worker: 'ok',
  driver: 'ok',
  rep: 'ok',
  checker: 'ok',
  admin: 'ok',
  superAdmin: 'ok',
};
/** Writes allowed to some; everyone else gets an error, even a Client, who cannot see any row. */
const onlyFor = (allowed: Who[]): Record<Who, Outcome> =>
  Object.fromEntries(who.map((w) => [w, allowed.includes(w) ? 'ok' : 'error'])) as Record<Who, Outcome>;
const anyTruck: Who[] = ['rep', 'checker', 'admin', 'superAdmin'];
/**
 * The Rep is in the list above but not here. Cases about old checks, another performer, another
 * truck or resolved issues turn on that difference.
 */
const correctors: Who[] = ['checker', 'admin', 'superAdmin'];

/**
 * A function, so that each insert carries the time of its own request. issues_resolved is false
 * because sending true is reserved for the correctors.
 */
const check = (truckId: number) => ({
  truck_id: truckId,
  worker_id: 5,
  checked_at: new Date().toISOString(),
  brakes_ok: true,
  tyre_surface_condition: 'Good',
  fridge_temperature: '-5°C',
  hygiene_last_cleaned_date: '2026-01-01',
  other_issues: '',
  issues_resolved: false,
  tyre_pressure_images: ['https://example.test/p.jpg'],
});
/**
 * Leaves out truck, performer and time, since a Worker's redo that changes one of them is refused.
 */
const redo = { brakes_ok: false, other_issues: 'Brakes soft.', fridge_temperature: '-3' };

const cases: Case[] = [
  { what: 'read checks', run: (c) => c.from('pre_trip_checks').select('id'), outcome: staffRead },
  {
    what: "record a check of the Worker's truck",
    // Truck 2 is the Worker's, so the Driver is refused here although both may check the truck
    // assigned to them.
    run: (c) => c.from('pre_trip_checks').insert(check(2)).select('id'),
    outcome: onlyFor(['worker', ...anyTruck]),
  },
  {
    what: "record a check of nobody's truck",
    run: (c) => c.from('pre_trip_checks').insert(check(4)).select('id'),
    outcome: onlyFor(anyTruck),
  },
  {
    what: 'record a check with its issues already resolved',
    // The truck is still the Worker's own; the resolved flag alone costs the Worker and the Rep
    // their permission.
    run: (c) =>
      c
        .from('pre_trip_checks')
        .insert({ ...check(2), issues_resolved: true })
        .select('id'),
    outcome: onlyFor(correctors),
  },
  {
    what: "redo today's check of the Worker's truck",
    setup: () => newCheck(2, 1),
    run: (c, id) => c.from('pre_trip_checks').update(redo).eq('id', id).select('id'),
    outcome: onlyFor(['worker', ...anyTruck]),
  },
  {
    what: "redo a check of the Worker's truck of three days ago",
    // Sends the same update as the case before. Only the age of the check differs, and that is
    // what shuts out the Worker and the Rep.
    setup: () => newCheck(2, 72),
    run: (c, id) => c.from('pre_trip_checks').update(redo).eq('id', id).select('id'),
    outcome: onlyFor(correctors),
  },
  {
    what: "name another performer on today's check",
    setup: () => newCheck(2, 1),
    run: (c, id) => c.from('pre_trip_checks').update({ worker_id: 6 }).eq('id', id).select('id'),
    outcome: onlyFor(correctors),
  },
  {
    what: "move today's check to another truck",
    setup: () => newCheck(2, 1),
    run: (c, id) => c.from('pre_trip_checks').update({ truck_id: 4 }).eq('id', id).select('id'),
    outcome: onlyFor(correctors),
  },
  {
    what: 'delete a check',
    // Correcting does not include deleting: the Checker and the admin are refused too. Every
    // caller aims at a check that exists, so a refusal cannot come from a missing row.
    setup: () => newCheck(2, 1),
    run: (c, id) => c.from('pre_trip_checks').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  { what: 'read spare pairs', run: (c) => c.from('truck_spare_pairs').select('id'), outcome: staffRead },
  {
    what: 'add a spare pair',
    // An empty list expects an error for all eight callers, the super admin included.
    run: (c) => c.from('truck_spare_pairs').insert({ truck_id: 2, label: 'New' }).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'rename a spare pair',
    run: (c) => c.from('truck_spare_pairs').update({ label: 'Renamed' }).eq('id', 4).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a spare pair',
    run: (c) => c.from('truck_spare_pairs').delete().eq('id', 4).select('id'),
    outcome: onlyFor([]),
  },
  { what: 'read pair states', run: (c) => c.from('pre_trip_check_spare_pairs').select('id'), outcome: staffRead },
  {
    what: "record the pair states of today's check of the Worker's truck",
    setup: () => newCheck(2, 1),
    run: (c, id) =>
      c
        .from('pre_trip_check_spare_pairs')
        .upsert([{ pre_trip_check_id: id, spare_pair_id: 4, wheel_ok: false, key_ok: true }], {
          onConflict: 'pre_trip_check_id,spare_pair_id',
        })
        .select('id'),
    outcome: onlyFor(['worker', ...anyTruck]),
  },
  {
    what: "change the pair states of a check of the Worker's truck of three days ago",
    // The state row is already there, so the upsert turns into an update of an old check's state,
    // not a first recording.
    setup: async () => {
      const id = await newCheck(2, 72);
      await backend.sql(
        'INSERT INTO public.pre_trip_check_spare_pairs (pre_trip_check_id, spare_pair_id) VALUES ($1, 4)',
        [id],
      );
      return id;
    },
    run: (c, id) =>
      c
        .from('pre_trip_check_spare_pairs')
        .upsert([{ pre_trip_check_id: id, spare_pair_id: 4, wheel_ok: false }], {
          onConflict: 'pre_trip_check_id,spare_pair_id',
        })
        .select('id'),
    outcome: onlyFor(correctors),
  },
  {
    what: "record the state of another truck's pair on a check",
    // Pair 1 belongs to truck 1 while the check is of truck 2. The mismatch is refused whatever
    // the caller's role.
    setup: () => newCheck(2, 1),
    run: (c, id) =>
      c.from('pre_trip_check_spare_pairs').insert({ pre_trip_check_id: id, spare_pair_id: 1 }).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a pair state',
    run: (c) => c.from('pre_trip_check_spare_pairs').delete().eq('pre_trip_check_id', 1).select('id'),
    outcome: onlyFor([]),
  },
];

describe.each(cases)('$what', ({ setup, run, outcome }) => {
  it.each(who)('%s', async (caller) => {
    // Runs again for each caller, so a change made by an allowed caller does not alter what the
    // next one starts from.
    const id = setup ? await setup() : 0;
    const { data, error } = await run(clients[caller], id);
    const rows = Array.isArray(data) ? data.length : 0;
    // The error is looked at first, as a refused request has no rows either. A request that passes
    // but touches or returns nothing gives an empty array and counts as 'none'.
    const got: Outcome = error ? 'error' : rows > 0 ? 'ok' : 'none';
    // The message travels beside the outcome but is not judged, because the expected object names
    // got alone.
    expect({ got, message: error?.message }).toMatchObject({ got: outcome[caller] });
  });
});

describe('who and when', () => {
  it('stamps a new check with the backend clock when the client sends a later time', async () => {
    const { data, error } = await clients.worker
      .from('pre_trip_checks')
      .insert({ ...check(2), checked_at: '2099-01-01T08:00:00.000Z' })
      .select('id, checked_at')
      .single<{ id: number; checked_at: string }>();
    expect(error).toBeNull();
    // The client's time in 2099 has been replaced. A minute of slack covers the delay between the
    // backend's stamp and this line.
    expect(Math.abs(Date.parse(data!.checked_at) - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    { caller: 'rep' as const, moves: true },
    { caller: 'worker' as const, moves: false },
  ])('a redo by the $caller moves checked_at to now: $moves', async ({ caller, moves }) => {
    const id = await newCheck(2, 3);
    const before = await checkOf(id);
    const sent = new Date().toISOString();
    // The Rep sends a new time along with the redo. The Worker sends none, because the backend
    // refuses a Worker's redo that moves it, as the next test shows.
    const values = moves ? { ...redo, checked_at: sent } : redo;
    const { error } = await clients[caller].from('pre_trip_checks').update(values).eq('id', id);
    expect(error).toBeNull();
    const after = await checkOf(id);
    // Without a select, an update that matched no row would also come back without an error, so
    // the stored value is what proves the redo happened.
    expect(after.fridge_temperature).toBe('-3');
    // Performer 5 stays on the check although someone else redid it.
    expect(after.worker_id).toBe(before.worker_id);
    if (moves) expect(Math.abs(after.checked_at.getTime() - Date.now())).toBeLessThan(60_000);
    else expect(after.checked_at).toEqual(before.checked_at);
  });

  it('refuses a worker who tries to move the time of a redo', async () => {
    const id = await newCheck(2, 3);
    const { error } = await clients.worker
      .from('pre_trip_checks')
      .update({ checked_at: new Date().toISOString() })
      .eq('id', id);
    // 42501 is PostgreSQL's code for insufficient privilege. The update sends nothing but the
    // time, so the time alone causes the refusal.
    expect(error).toMatchObject({
      code: '42501',
      message: "Redoing today's check keeps its truck, performer, time and the administrators' remarks.",
    });
  });

  it('removes the pair states of a deleted check and keeps the rest', async () => {
    const id = await newCheck(2, 1);
    await backend.sql(
      'INSERT INTO public.pre_trip_check_spare_pairs (pre_trip_check_id, spare_pair_id) VALUES ($1, 4)',
      [id],
    );
    const { error } = await clients.superAdmin.from('pre_trip_checks').delete().eq('id', id);
    expect(error).toBeNull();
    // Asks for the deleted check's states together with those of checks 2 and 6. Getting back just
    // 2 and 6 shows the cascade took its own row and no more.
    const { rows } = await backend.sql(
      'SELECT pre_trip_check_id FROM public.pre_trip_check_spare_pairs WHERE pre_trip_check_id IN ($1, 2, 6) ORDER BY 1',
      [id],
    );
    expect(rows.map((r) => Number(r.pre_trip_check_id))).toEqual([2, 6]);
  });

  it('refuses pair states naming a check or a pair that does not exist', async () => {
    // Each row has one valid side and one unknown id. The super admin sends them, a role that may
    // record pair states, so the refusal comes from the id and not from the role.
    for (const row of [
      { pre_trip_check_id: 999999, spare_pair_id: 4 },
      { pre_trip_check_id: 6, spare_pair_id: 999999 },
    ]) {
      const { error } = await clients.superAdmin
        .from('pre_trip_check_spare_pairs')
        .upsert([row], { onConflict: 'pre_trip_check_id,spare_pair_id' });
      expect(error).not.toBeNull();
    }
  });
});
