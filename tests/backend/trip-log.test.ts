/*
 * Checks, against a real test backend, who may write trips, truck readings and name links, and
 * which figures the backend works out itself. The first part crosses a table of cases with the
 * seven callers: each test resets two truck readings, prepares a row if the case needs one, runs
 * the request as that caller and compares the result with the expected outcome. The later parts
 * test the distance after a correction and the effect of name links. All tests share one backend
 * and its signed-in clients, so rows left by one test are still there for the next unless it
 * deletes them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// The Worker login's worker (8) is given truck 901 of its own here, with a ledger this file controls; truck 2
// is taken off it. The Driver's worker (9) keeps truck 1.
const FIXTURE = `
  UPDATE public.trucks SET assigned_worker_id = NULL WHERE id = 2;
  INSERT INTO public.trucks (id, license_plate, make, model, current_odo, is_hours_based, assigned_worker_id)
  VALUES (901, 'TEST 901', 'Isuzu', 'NPR', 10000, false, 8);
`;

// Refuelers correct any ledger row's readings, litres and notes (the trips history's edit), so they pass
// every correction below.
const who = ['anon', 'client', 'worker', 'driver', 'refueler', 'admin', 'superAdmin'] as const;
type Who = (typeof who)[number];
/**
 * 'none' means the request raised no error but gave nothing back, as when a read is filtered down
 * to an empty list.
 */
type Outcome = 'ok' | 'error' | 'none';

const emails: Record<Exclude<Who, 'anon'>, string> = {
  client: 'client@example.com',
  worker: 'worker@example.com',
  driver: 'driver@example.com',
  refueler: 'refueler@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
};

let backend: TestBackend;
/**
 * Empty until beforeAll has finished, so read it inside a test, not while the cases are being
 * declared.
 */
const clients = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(FIXTURE) });
  clients.anon = backend.anonClient();
  await Promise.all(
    Object.entries(emails).map(async ([name, email]) => {
      clients[name as Who] = await signInDemo(backend, email);
    }),
  );
});
// The optional call matters when startTestBackend fails: backend is then still undefined, and the
// cleanup must not hide the first error.
afterAll(() => backend?.close());

/**
 * The statement must return an id column, as RETURNING id does; the id arrives as a string and is
 * made a number for the client filters.
 */
const newId = async (text: string, values: unknown[] = []) =>
  Number((await backend.sql<{ id: string }>(text, values)).rows[0]!.id);

/** A ledger row of truck 901 written by the backend: `hoursAgo` old, of worker 8 unless said otherwise. */
const ledgerRow = (row: {
  opening: number | null;
  hoursAgo: number;
  /**
   * Leaving this out gives worker 8, while an explicit null stores a row without a worker; name
   * follows the same rule.
   */
  workerId?: number | null;
  totalKm?: number | null;
  /**
   * A depot turns the row into a refuel of 20 litres; without one the litres stay NULL.
   */
  depot?: number | null;
  truckId?: number;
  name?: string | null;
}) =>
  newId(
    `INSERT INTO public.truck_trips (truck_id, worker_id, worker_name, trip_date, opening_km, total_km, depot_id,
                                     liters_filled, is_hours_based)
     VALUES ($1, $2, $3, now() - make_interval(hours => $4), $5, $6, $7, CASE WHEN $7::bigint IS NULL THEN NULL ELSE 20 END,
             false) RETURNING id`,
    [
      row.truckId ?? 901,
      row.workerId === undefined ? 8 : row.workerId,
      row.name === undefined ? 'worker@example.com' : row.name,
      row.hoursAgo,
      row.opening,
      row.totalKm ?? null,
      row.depot ?? null,
    ],
  );

/**
 * These columns come back from SQL as strings, so the expectations below compare with '250' or
 * '0', not with numbers.
 */
const trip = async (id: number) =>
  (
    await backend.sql<{ worker_id: string | null; opening_km: string | null; total_km: string | null }>(
      'SELECT worker_id, opening_km, total_km FROM public.truck_trips WHERE id = $1',
      [id],
    )
  ).rows[0]!;

/**
 * Builds the full outcome map from the callers who succeed. For example, only(['admin',
 * 'superAdmin'], 'none') gives 'ok' for those two and 'none' for the other five.
 */
const only = (allowed: Who[], otherwise: Outcome = 'error'): Record<Who, Outcome> =>
  Object.fromEntries(who.map((w) => [w, allowed.includes(w) ? 'ok' : otherwise])) as Record<Who, Outcome>;

/**
 * The defaults fit truck 901 at its reset reading: 10100 - 10000 = 100 km. Values in extra are
 * spread last and so replace them.
 */
const tripLogEntry = (truckId: number, extra: Record<string, unknown> = {}) => ({
  truck_id: truckId,
  worker_name: 'worker@example.com',
  trip_date: new Date().toISOString(),
  opening_km: 10100,
  liters_filled: null,
  notes: '',
  total_km: 100,
  ...extra,
});

let aliasCount = 0;
/**
 * The links stay in the table between callers, so the counter gives each a name of its own. They
 * start at worker 5, which makes the later change to worker 6 a real one.
 */
const newAlias = async () => {
  aliasCount += 1;
  return newId('INSERT INTO public.worker_name_aliases (alias_name, worker_id) VALUES ($1, 5) RETURNING id', [
    `Alias ${aliasCount}`,
  ]);
};

interface Case {
  what: string;
  /**
   * Returns the id of the row that run acts on. A case without it gets 0 and ignores the id.
   */
  setup?: () => Promise<number>;
  run: (c: SupabaseClient, id: number) => PromiseLike<{ data: unknown; error: { message: string } | null }>;
  outcome: Record<Who, Outcome>;
}

const cases: Case[] = [
  {
    what: 'log a trip for the own truck',
    // Asking for the id back is what makes a success visible: without select the data would be
    // null and count as 'none'.
    run: (c) => c.from('truck_trips').insert(tripLogEntry(901)).select('id'),
    outcome: only(['worker', 'refueler', 'admin', 'superAdmin']),
  },
  {
    what: "log a trip for another worker's truck",
    run: (c) => c.from('truck_trips').insert(tripLogEntry(1)).select('id'),
    outcome: only(['driver', 'refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'log a trip in the name of another worker',
    run: (c) =>
      c
        .from('truck_trips')
        .insert(tripLogEntry(901, { worker_id: 9 }))
        .select('id'),
    outcome: only(['refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'correct the reading of the own trip entry of an hour ago',
    setup: () => ledgerRow({ opening: 10300, hoursAgo: 1 }),
    run: (c, id) => c.from('truck_trips').update({ opening_km: 10200, notes: 'Typo' }).eq('id', id).select('id'),
    outcome: only(['worker', 'refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'correct a refuel of the own truck logged an hour ago',
    // Differs from the case before by the depot alone, and that takes the worker off the allowed
    // list.
    setup: () => ledgerRow({ opening: 10300, hoursAgo: 1, depot: 1 }),
    run: (c, id) => c.from('truck_trips').update({ opening_km: 10200 }).eq('id', id).select('id'),
    outcome: only(['refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'correct the own trip entry of 25 hours ago',
    // Same entry as the allowed one but 25 hours old instead of 1, so the worker's time for
    // corrections must end somewhere between the two.
    setup: () => ledgerRow({ opening: 10300, hoursAgo: 25 }),
    run: (c, id) => c.from('truck_trips').update({ opening_km: 10200 }).eq('id', id).select('id'),
    outcome: only(['refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'set a lower reading on the own truck',
    run: (c) => c.from('trucks').update({ current_odo: 9000 }).eq('id', 901).select('id'),
    outcome: only(['worker', 'admin', 'superAdmin']),
  },
  {
    what: "set a lower reading on another worker's truck",
    run: (c) => c.from('trucks').update({ current_odo: 100 }).eq('id', 1).select('id'),
    outcome: only(['driver', 'admin', 'superAdmin']),
  },
  {
    what: 'read name links',
    setup: newAlias,
    // The setup guarantees at least one link, so an empty list means the rows are hidden from the
    // caller, not that the table is empty.
    run: (c) => c.from('worker_name_aliases').select('id'),
    outcome: only(['admin', 'superAdmin'], 'none'),
  },
  {
    what: 'add a name link',
    run: (c) =>
      c
        .from('worker_name_aliases')
        .insert({ alias_name: `New ${crypto.randomUUID()}`, worker_id: 5 })
        .select('id'),
    outcome: only(['admin', 'superAdmin']),
  },
  {
    what: 'change a name link',
    setup: newAlias,
    run: (c, id) => c.from('worker_name_aliases').update({ worker_id: 6 }).eq('id', id).select('id'),
    outcome: only(['admin', 'superAdmin']),
  },
  {
    what: 'remove a name link',
    setup: newAlias,
    // Each caller gets a fresh link to delete; with a shared one, the admin's success would leave
    // nothing for the superAdmin.
    run: (c, id) => c.from('worker_name_aliases').delete().eq('id', id).select('id'),
    outcome: only(['admin', 'superAdmin']),
  },
  {
    what: 'read the names of the ledger',
    // An empty list would count as 'none', so this relies on the ledger holding at least one name.
    run: (c) => c.rpc('get_trip_worker_names'),
    outcome: only(['admin', 'superAdmin']),
  },
];

describe.each(cases)('$what', ({ setup, run, outcome }) => {
  it.each(who)('%s', async (caller) => {
    // Truck 1's reading goes back by every allowed case; put it back so the next caller starts the same.
    await backend.sql('UPDATE public.trucks SET current_odo = 182450 WHERE id = 1');
    // Without this, 9000 would no longer be a lower reading once the first allowed caller had set
    // it.
    await backend.sql('UPDATE public.trucks SET current_odo = 10000 WHERE id = 901');
    const id = setup ? await setup() : 0;
    const { data, error } = await run(clients[caller], id);
    // An empty array is truthy, so its length has to be tested; other data counts as shown unless
    // it is null.
    const shown = Array.isArray(data) ? data.length > 0 : data !== null;
    const got: Outcome = error ? 'error' : shown ? 'ok' : 'none';
    // The message travels along in the object but is not compared; only got decides the test.
    expect({ got, message: error?.message }).toMatchObject({ got: outcome[caller] });
  });
});

describe("the trip log's distance on a correction", () => {
  // Each case has truck 901's ledger to itself.
  const freshLedger = () => backend.sql('DELETE FROM public.truck_trips WHERE truck_id = 901');

  // The highest other reading is 10000, so 10250 gives 250, and 9900 gives 0 rather than -100.
  it.each([
    { what: 'a typo corrected to a reading above the highest', typo: 12500, fixed: 10250, total: 250 },
    { what: 'a reading corrected to below the highest', typo: 12500, fixed: 9900, total: 0 },
  ])('$what', async ({ typo, fixed, total }) => {
    await freshLedger();
    await ledgerRow({ opening: 10000, hoursAgo: 72, workerId: null, name: null });
    // A newer row without a reading: the distance must be taken past it, from the 10000 row.
    await ledgerRow({ opening: null, hoursAgo: 48 });
    // Starts with the distance of the typo, 12500 - 10000 = 2500, so a figure that is not derived
    // again fails the test.
    const id = await ledgerRow({ opening: typo, hoursAgo: 1, totalKm: typo - 10000 });
    const { error } = await clients.worker.from('truck_trips').update({ opening_km: fixed }).eq('id', id);
    expect(error).toBeNull();
    expect(await trip(id)).toMatchObject({ opening_km: String(fixed), total_km: String(total) });
  });

  it('is 0 when the highest other reading is 0', async () => {
    await freshLedger();
    await ledgerRow({ opening: 0, hoursAgo: 72, workerId: null, name: null });
    const id = await ledgerRow({ opening: 500, hoursAgo: 1, totalKm: 0 });
    // With 0 as the highest other reading the distance must stay 0, not become 600 - 0 = 600.
    await clients.worker.from('truck_trips').update({ opening_km: 600 }).eq('id', id);
    expect((await trip(id)).total_km).toBe('0');
  });

  it('leaves the figure an administrator sends, or keeps, on a row that is not their own', async () => {
    await freshLedger();
    await ledgerRow({ opening: 10000, hoursAgo: 72, workerId: null, name: null });
    const id = await ledgerRow({ opening: 12500, hoursAgo: 1, totalKm: 2500 });
    // No total_km is sent, so the stored 2500 must stay although the readings now differ by 250.
    await clients.admin.from('truck_trips').update({ opening_km: 10250 }).eq('id', id);
    expect((await trip(id)).total_km).toBe('2500');
    // A figure sent along wins too: 7 is kept, not 10300 - 10000 = 300.
    await clients.admin.from('truck_trips').update({ opening_km: 10300, total_km: 7 }).eq('id', id);
    expect((await trip(id)).total_km).toBe('7');
  });
});

describe('name links', () => {
  it('move the rows of the name, also on a re-link, and fill in new rows of the name', async () => {
    const a = await ledgerRow({ opening: 1, hoursAgo: 500, truckId: 4, workerId: null, name: 'T. Driver' });
    const b = await ledgerRow({ opening: 2, hoursAgo: 400, truckId: 4, workerId: 3, name: 'T. Driver' });
    // Differs from the linked name in case alone and must keep its null worker, since names match
    // exactly.
    const other = await ledgerRow({ opening: 3, hoursAgo: 300, truckId: 4, workerId: null, name: 't. driver' });

    const link = await clients.admin
      .from('worker_name_aliases')
      .upsert({ alias_name: 'T. Driver', worker_id: 5 }, { onConflict: 'alias_name' });
    expect(link.error).toBeNull();
    expect([(await trip(a)).worker_id, (await trip(b)).worker_id, (await trip(other)).worker_id]).toEqual([
      '5',
      '5',
      null,
    ]);

    // The conflict on alias_name turns this into an update of the existing link, which is why the
    // count below is still 1.
    const relink = await clients.admin
      .from('worker_name_aliases')
      .upsert({ alias_name: 'T. Driver', worker_id: 6 }, { onConflict: 'alias_name' });
    expect(relink.error).toBeNull();
    expect([(await trip(a)).worker_id, (await trip(b)).worker_id]).toEqual(['6', '6']);
    const { rows } = await backend.sql(
      "SELECT count(*)::int AS n FROM public.worker_name_aliases WHERE alias_name = 'T. Driver'",
    );
    expect(rows).toEqual([{ n: 1 }]);

    // Sends no worker_id; the 6 that comes back is filled in from the link.
    const added = await clients.admin
      .from('truck_trips')
      .insert({ truck_id: 4, worker_name: 'T. Driver', trip_date: new Date().toISOString(), opening_km: 61500 })
      .select('worker_id')
      .single();
    expect(added.data).toEqual({ worker_id: 6 });
  });

  it('refuse a non-administrator with a sentence, and an empty name', async () => {
    const refused = await clients.worker.from('worker_name_aliases').upsert({ alias_name: 'Me', worker_id: 8 });
    expect(refused.error).toMatchObject({
      code: '42501',
      message: 'Only administrators can link trip names to workers.',
    });
    // Sent as an administrator, so the refusal comes from the empty name and not from missing
    // rights.
    const empty = await clients.admin.from('worker_name_aliases').insert({ alias_name: '', worker_id: 8 });
    expect(empty.error).toMatchObject({ code: '23514', message: 'A linked name cannot be empty.' });
  });

  it('list every distinct non-empty name of the ledger, case apart, past the row cap', async () => {
    // The 1200 bulk names show up a list cut short by a row limit. 'Bob' occurs twice and 'bob'
    // once, so exactly two spellings must remain, and the empty name must drop out.
    await backend.sql(
      `INSERT INTO public.truck_trips (truck_id, worker_name, trip_date, opening_km, is_hours_based)
       SELECT 4, 'Bulk name ' || lpad(n::text, 4, '0'), now() - make_interval(days => 1000 + n), NULL::numeric, false
         FROM generate_series(1, 1200) AS n
       UNION ALL SELECT 4, 'Bob', now() - interval '3000 days', NULL, false
       UNION ALL SELECT 4, 'bob', now() - interval '3001 days', NULL, false
       UNION ALL SELECT 4, 'Bob', now() - interval '3002 days', NULL, false
       UNION ALL SELECT 4, '', now() - interval '3003 days', NULL, false`,
    );
    const { data, error } = await clients.admin.rpc('get_trip_worker_names');
    expect(error).toBeNull();
    const names = data as string[];
    expect(names.filter((n) => n.startsWith('Bulk name '))).toHaveLength(1200);
    expect(names.filter((n) => n.toLowerCase() === 'bob')).toEqual(['Bob', 'bob']);
    expect(names).not.toContain('');
    // Looks for duplicates in the whole list, including names that other tests or the seed put in
    // the ledger.
    expect(new Set(names).size).toBe(names.length);
  });
});
