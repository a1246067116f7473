/*
 * Checks the database side of the planner through clients signed in under different roles, while
 * direct SQL prepares rows and reads the true state afterwards. A table-by-role matrix covers
 * reading and writing, then come the function that copies one week's plan to the next, and the
 * realtime feed. All groups share one backend and leave rows behind, so the copy tests use 2031
 * and the others 2032. The copy tests must run in order: the second copies the week that the first
 * filled, and the third empties that week again.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

let backend: TestBackend;
/**
 * This list gives both the Who type and the rows of the matrix, so a new role also needs an email
 * and an expected outcome before the code type-checks.
 */
const who = ['anon', 'noProfile', 'client', 'checker', 'admin', 'superAdmin'] as const;
type Who = (typeof who)[number];
/**
 * Empty until beforeAll has run, which the cast hides from the type checker. Read it inside tests,
 * not while they are being collected.
 */
const clients = {} as Record<Who, SupabaseClient>;
const emails: Record<Exclude<Who, 'anon'>, string> = {
  noProfile: 'noprofile@example.com',
  client: 'client@example.com',
  checker: 'checker@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
};

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  clients.anon = backend.anonClient();
  await Promise.all(
    Object.entries(emails).map(async ([name, email]) => {
      clients[name as Who] = await signInDemo(backend, email);
    }),
  );
});
afterAll(() => backend?.close());

/**
 * The query must return a column called id, and a query without rows throws here. Number also
 * covers bigint ids, which pg hands over as text.
 */
const one = async (text: string, values: unknown[] = []) => Number((await backend.sql(text, values)).rows[0]!.id);
/**
 * The default date is a Tuesday yet is also passed as week_start_date. That is fine because the
 * database sets the Monday itself, as a test below shows.
 */
const newCard = (date = '2032-05-04') =>
  one(
    `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
       VALUES ($1, $1, 'Probe', 'Delivery', 8) RETURNING id`,
    [date],
  );
/**
 * Makes a fresh card for each row, so no two probes share a parent and deleting one card cannot
 * disturb another test.
 */
const newLine = async (truck = 1) =>
  one('INSERT INTO weekly_assignment_trucks (assignment_id, truck_id, loader_id) VALUES ($1, $2, 10) RETURNING id', [
    await newCard(),
    truck,
  ]);

interface Probe {
  /** A row for the update and the delete, made as the superuser. */
  row(): Promise<number>;
  /**
   * A function, not a fixed object, because a child table needs a parent row that exists by the
   * time of the insert.
   */
  insert(): Promise<Record<string, unknown>>;
  /**
   * Has to differ from what row() stored, because an update is judged by comparing the column
   * before and after.
   */
  patch: Record<string, unknown>;
  /** The patched column, to see whether the update landed. */
  column: string;
}

const probes: Record<string, Probe> = {
  trips: {
    row: () => one("INSERT INTO trips (name) VALUES ('Probe trip') RETURNING id"),
    insert: async () => ({ name: 'New trip' }),
    patch: { name: 'Renamed trip' },
    column: 'name',
  },
  weekly_assignments: {
    row: () => newCard(),
    insert: async () => ({
      assignment_date: '2032-05-05',
      week_start_date: '2032-05-03',
      trip_name: 'X',
      start_hour: 8,
    }),
    patch: { notes: 'changed' },
    column: 'notes',
  },
  weekly_assignment_trucks: {
    row: () => newLine(),
    insert: async () => ({ assignment_id: await newCard(), truck_id: 3 }),
    patch: { driver_id: 9 },
    column: 'driver_id',
  },
  weekly_assignment_truck_assistants: {
    row: async () =>
      one(
        'INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES ($1, 7) RETURNING id',
        [await newLine()],
      ),
    // The parent row is made by direct SQL, so a refusal of this insert comes from the assistants
    // table and not from its parents.
    insert: async () => ({ assignment_truck_id: await newLine(), worker_id: 6 }),
    patch: { worker_id: 5 },
    column: 'worker_id',
  },
};

/** ok: done; denied: an error 42501; unseen: no error and nothing touched (the caller sees no row). */
type Outcome = 'ok' | 'denied' | 'unseen';
/**
 * A refused read shows no rows and no error, but a refused write must raise an error. Row
 * filtering alone would let an update or delete touch nothing in silence; that would count as
 * 'unseen' and fail here.
 */
const expected: Record<Who, [read: Outcome, insert: Outcome, update: Outcome, remove: Outcome]> = {
  anon: ['unseen', 'denied', 'denied', 'denied'],
  noProfile: ['unseen', 'denied', 'denied', 'denied'],
  client: ['unseen', 'denied', 'denied', 'denied'],
  checker: ['ok', 'denied', 'denied', 'denied'],
  admin: ['ok', 'ok', 'ok', 'ok'],
  superAdmin: ['ok', 'ok', 'ok', 'ok'],
};

/** A refusal must be 42501; any other error is a fault of the test or the schema. */
function outcomeOf(error: { code?: string; message: string } | null, landed: boolean): Outcome {
  if (error) {
    // 42501 is PostgreSQL's code for insufficient privilege.
    if (error.code === '42501') return 'denied';
    throw new Error(`${error.code}: ${error.message}`);
  }
  // No error does not mean success: an update or delete that matches no visible row also returns
  // without one. The caller therefore passes in whether the change was really stored.
  return landed ? 'ok' : 'unseen';
}

describe('row rules of the planner tables', () => {
  // Four tables times six roles gives 24 cases.
  const cases = Object.keys(probes).flatMap((table) => who.map((role) => [table, role] as const));

  it.each(cases)('%s as %s', async (table, role) => {
    const probe = probes[table]!;
    const client = clients[role];
    // A new row per case, since the admin cases change and then delete it.
    const id = await probe.row();

    const read = await client.from(table).select('id').eq('id', id);
    expect(read.error).toBeNull();
    const readOutcome: Outcome = read.data!.length === 1 ? 'ok' : 'unseen';

    // Asking for the id back makes the inserted row itself the proof: one returned row means it
    // landed.
    const inserted = await client
      .from(table)
      .insert(await probe.insert())
      .select('id');
    const insertOutcome = outcomeOf(inserted.error, inserted.data?.length === 1);

    // Reads by direct SQL because the role under test may not see the row. Table and column names
    // cannot be query parameters, so they are put into the text; they come from the constants
    // above.
    const valueOf = async () =>
      (await backend.sql(`SELECT ${probe.column} AS v FROM ${table} WHERE id = $1`, [id])).rows[0]!.v as unknown;
    const before = await valueOf();
    const updated = await client.from(table).update(probe.patch).eq('id', id);
    const updateOutcome = outcomeOf(updated.error, (await valueOf()) !== before);

    // Deleting comes last because the read and the update need the same row.
    const removed = await client.from(table).delete().eq('id', id);
    // The cast to int matters: count is a bigint, which pg returns as text, and '0' === 0 would be
    // false.
    const left = (await backend.sql(`SELECT count(*)::int AS n FROM ${table} WHERE id = $1`, [id])).rows[0]!.n;
    const removeOutcome = outcomeOf(removed.error, left === 0);

    expect([readOutcome, insertOutcome, updateOutcome, removeOutcome]).toEqual(expected[role]);
  });

  it('removes a card’s truck rows and their assistants with the card', async () => {
    const line = await newLine();
    await backend.sql(
      'INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES ($1, 7)',
      [line],
    );
    // Renamed to id because the helper reads that column.
    const card = await one('SELECT assignment_id AS id FROM weekly_assignment_trucks WHERE id = $1', [line]);
    // Deletes just the card. The truck row and its assistant have to go through the database's own
    // rules.
    const { error } = await clients.admin.from('weekly_assignments').delete().eq('id', card);
    expect(error).toBeNull();
    const { rows } = await backend.sql(
      `SELECT (SELECT count(*) FROM weekly_assignment_trucks WHERE id = $1)::int AS lines,
              (SELECT count(*) FROM weekly_assignment_truck_assistants WHERE assignment_truck_id = $1)::int AS helpers`,
      [line],
    );
    expect(rows[0]).toEqual({ lines: 0, helpers: 0 });
  });

  it('keeps week_start_date on the Monday of the card’s day, also after a move', async () => {
    // 2032-06-06 is a Sunday and is passed as its own week start, which is wrong on purpose. The
    // stored value must be the Monday six days earlier, 2032-05-31.
    const { data, error } = await clients.admin
      .from('weekly_assignments')
      .insert({ assignment_date: '2032-06-06', week_start_date: '2032-06-06', trip_name: 'Sunday run' })
      .select('id, week_start_date')
      .single();
    expect(error).toBeNull();
    expect(data!.week_start_date).toBe('2032-05-31');
    // The update names only the new day, a Monday, so the week start has to follow it without
    // being sent.
    const moved = await clients.admin
      .from('weekly_assignments')
      .update({ assignment_date: '2032-06-07' })
      .eq('id', data!.id)
      .select('week_start_date')
      .single();
    expect(moved.data!.week_start_date).toBe('2032-06-07');
  });
});

describe('replicate_weekly_assignments', () => {
  // A week far from the demo plan: Monday 2031-03-03, with two cards, three truck rows and two assistants.
  const source = '2031-03-03';
  const target = '2031-03-10';

  beforeAll(async () => {
    // One statement passes the new ids down from cards to truck rows to assistants. Truck 1 gets
    // workers 8 and 7; the other trucks get an empty array, which unnest turns into no rows.
    await backend.sql(`
      WITH cards AS (
        INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour, notes)
        VALUES ('2031-03-04', '2031-03-03', 'Paarl Depot Transfer', 'Delivery', 8, 'Bring pallets back'),
               ('2031-03-09', '2031-03-03', 'OTHER FLEET', 'Other', 23, NULL)
        RETURNING id, trip_name
      ), lines AS (
        INSERT INTO weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
        SELECT c.id, v.truck, v.driver, v.loader FROM cards c
          JOIN (VALUES ('Paarl Depot Transfer', 1, 9, 10), ('Paarl Depot Transfer', 3, 4, 5),
                       ('OTHER FLEET', 2, NULL, NULL)) AS v(name, truck, driver, loader) ON v.name = c.trip_name
        RETURNING id, truck_id
      )
      INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
      SELECT l.id, w FROM lines l, LATERAL unnest(CASE l.truck_id WHEN 1 THEN ARRAY[8, 7] ELSE ARRAY[]::int[] END) AS w;
    `);
  });

  /** The plan of a week as comparable text, dates given as days after its Monday. */
  async function planOf(monday: string) {
    // Ids are left out because a copy has new ones, and day offsets make two weeks comparable.
    // Truck 1 reads '1|0|Paarl Depot Transfer|Delivery|8|Bring pallets back|1|9|10|7,8'. concat_ws
    // skips nulls, and the left join keeps cards without trucks.
    const { rows } = await backend.sql<{ line: string }>(
      `SELECT concat_ws('|', a.assignment_date - $1::date, a.week_start_date - $1::date, a.trip_name, a.activity_type,
                        a.start_hour, a.notes, t.truck_id, t.driver_id, t.loader_id,
                        (SELECT string_agg(s.worker_id::text, ',' ORDER BY s.worker_id)
                           FROM weekly_assignment_truck_assistants s WHERE s.assignment_truck_id = t.id)) AS line
         FROM weekly_assignments a LEFT JOIN weekly_assignment_trucks t ON t.assignment_id = a.id
        WHERE a.assignment_date >= $1::date AND a.assignment_date < $1::date + 7
        ORDER BY 1`,
      [monday],
    );
    return rows.map((r) => r.line);
  }

  // Even calls come from the admin and odd ones from the checker. The checker may not write the
  // planner tables directly, yet must be able to start the copy.
  const callMany = (n: number, start_date: string) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        (i % 2 ? clients.checker : clients.admin).rpc('replicate_weekly_assignments', { start_date }),
      ),
    );

  it('copies the previous week exactly once, however many calls arrive at once', async () => {
    const first = await callMany(20, target);
    // Calls that find the copy already made must succeed too, not report a conflict.
    expect(first.map((r) => r.error)).toEqual(Array(20).fill(null));
    const expectedPlan = await planOf(source);
    // Guards the next comparison, which two empty plans would also pass.
    expect(expectedPlan).toHaveLength(3);
    expect(await planOf(target)).toEqual(expectedPlan);

    // A second round, after the first has finished, must add nothing either.
    await callMany(20, target);
    expect(await planOf(target)).toEqual(expectedPlan);
  });

  it('makes a second caller wait for the first one’s copy and then do nothing', async () => {
    // Two sessions acting as staff: the first holds its copy of 2031-03-17 open while the second calls.
    const sessions = [new pg.Client(backend.databaseUrl), new pg.Client(backend.databaseUrl)];
    // The final true limits the setting to the current transaction, so it has to run after BEGIN.
    // Supabase's auth functions read the caller from these claims.
    const asAdmin = `SELECT set_config('request.jwt.claims', '{"sub":"5eed0000-0000-4000-8000-000000000002","role":"authenticated"}', true)`;
    try {
      for (const s of sessions) {
        await s.connect();
        await s.query('BEGIN');
        await s.query(asAdmin);
      }
      const [a, b] = sessions as [pg.Client, pg.Client];
      // Copies from the week of 2031-03-10, which the previous test filled. The transaction stays
      // open, so the copy is not yet visible to other sessions.
      await a.query("SELECT public.replicate_weekly_assignments('2031-03-17')");
      let secondDone = false;
      // Not awaited: this call is meant to block until the first session commits, and awaiting it
      // here would hang the test.
      const second = b.query("SELECT public.replicate_weekly_assignments('2031-03-17')").then(() => {
        secondDone = true;
      });
      // Gives the second call time to finish if nothing held it back; without the pause the flag
      // could be false merely because the answer had not arrived.
      await new Promise((r) => setTimeout(r, 200));
      expect(secondDone).toBe(false);
      await a.query('COMMIT');
      await second;
      await b.query('COMMIT');
      // A second copy would double the lines, so equality shows that the waiting call added
      // nothing.
      expect(await planOf('2031-03-17')).toEqual(await planOf(target));
    } finally {
      // Closing a connection also rolls back a transaction left open by a failed assertion. Errors
      // on closing are swallowed so they do not hide that failure.
      await Promise.all(sessions.map((s) => s.end().catch(() => undefined)));
    }
  });

  it('does not refill a week that a planner emptied', async () => {
    // Clears 10 to 16 March; the upper bound is exclusive and spares the week of the 17th. The
    // source week still has its cards, so an emptiness check alone would copy them again.
    const { error } = await clients.admin
      .from('weekly_assignments')
      .delete()
      .gte('assignment_date', target)
      .lt('assignment_date', '2031-03-17');
    expect(error).toBeNull();
    await callMany(4, target);
    expect(await planOf(target)).toEqual([]);
  });

  it('leaves a week alone that already has cards, and a week with nothing before it open for later', async () => {
    // 2031-04-07: its own card, previous week empty. 2031-04-21: nothing before it yet.
    await newCard('2031-04-08');
    const own = await planOf('2031-04-07');
    await callMany(2, '2031-04-07');
    expect(await planOf('2031-04-07')).toEqual(own);

    // Finding nothing to copy must not mark the week as handled, or the later call could not fill
    // it.
    await callMany(2, '2031-04-21');
    expect(await planOf('2031-04-21')).toEqual([]);
    // Puts a card into the week of 2031-04-14, which directly precedes the target, so the same
    // call now has one line to copy.
    await newCard('2031-04-15');
    await callMany(2, '2031-04-21');
    expect(await planOf('2031-04-21')).toHaveLength(1);
  });

  // The anonymous caller lacks the privilege. The admin has it but passes a Tuesday, which is
  // refused with 22023, PostgreSQL's code for an invalid parameter value.
  it.each([
    ['anon', '2031-03-10', '42501'],
    ['admin', '2031-03-11', '22023'],
  ] as const)('refuses a call as %s for %s', async (role, start_date, code) => {
    const { error } = await clients[role].rpc('replicate_weekly_assignments', { start_date });
    expect(error?.code).toBe(code);
  });
});

describe('the live feed', () => {
  it('brings a change written by one client to another client’s "planner-changes" subscription', async () => {
    const heard: { table: string; eventType: string }[] = [];
    const channel: RealtimeChannel = clients.checker.channel('planner-changes');
    // supabase-js puts 'realtime:' in front of the channel name.
    expect(channel.topic).toBe('realtime:planner-changes');
    // The handlers are added before subscribing because the tables to listen to are sent along
    // when the channel joins.
    for (const table of ['weekly_assignments', 'weekly_assignment_trucks', 'weekly_assignment_truck_assistants']) {
      channel.on('postgres_changes', { event: '*', schema: 'public', table }, (change) =>
        heard.push({ table: change.table, eventType: change.eventType }),
      );
    }
    // Writing must wait for SUBSCRIBED, since a change made earlier would not be delivered. An
    // error or timeout rejects, so the test does not hang.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      }),
    );
    try {
      const card = await clients.admin
        .from('weekly_assignments')
        .insert({ assignment_date: '2032-07-06', week_start_date: '2032-07-05', trip_name: 'Live' })
        .select('id')
        .single();
      expect(card.error).toBeNull();
      const line = await clients.admin
        .from('weekly_assignment_trucks')
        .insert({ assignment_id: card.data!.id, truck_id: 1 })
        .select('id')
        .single();
      await clients.admin
        .from('weekly_assignment_truck_assistants')
        .insert({ assignment_truck_id: line.data!.id, worker_id: 8 });
      // One delete by the client, but three events are expected, because the truck row and the
      // assistant go with the card.
      await clients.admin.from('weekly_assignments').delete().eq('id', card.data!.id);

      const started = Date.now();
      // Events arrive some time after the writes, so this polls until three deletions are in.
      // After five seconds it gives up and lets the assertions show what was heard.
      while (heard.filter((h) => h.eventType === 'DELETE').length < 3 && Date.now() - started < 5000) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(heard.filter((h) => h.eventType === 'INSERT').map((h) => h.table)).toEqual([
        'weekly_assignments',
        'weekly_assignment_trucks',
        'weekly_assignment_truck_assistants',
      ]);
      // Sorted because the order of the cascaded deletions is not part of the rule. The insertions
      // above were awaited one by one, so their order is checked.
      expect(
        heard
          .filter((h) => h.eventType === 'DELETE')
          .map((h) => h.table)
          .sort(),
      ).toEqual(['weekly_assignment_truck_assistants', 'weekly_assignment_trucks', 'weekly_assignments']);
    } finally {
      // Runs after a failed assertion too, so the subscription is gone before the backend closes.
      await clients.checker.removeChannel(channel);
    }
  });
});
