/*
 * Checks on a started test backend which callers may read, insert, update and delete trucks and
 * refrigeration units. Setup prepares one client per caller, copies both tables into the
 * fleet_snapshot schema and builds a restore script from that copy. The table of writes runs once
 * per caller: each run records the fleet, writes, checks the expected outcome and leaves the
 * script to undo the change. Later groups cover refusals by column, defaults of a new vehicle,
 * embedded relations and the seed itself. Clients, script and tables are shared, so the cases
 * count on running one after another.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Seed facts the cases rely on: the Worker login's worker (8) has truck 2 (reading 143200) as its own, the
// Driver's worker (9) truck 1; unit 1 (8420 hours) is on truck 1, units 4 and 5 are free; truck 900 is a
// fixture that nothing points at, so that deleting it depends on the rules alone.
const FREE_TRUCK = 900;

/**
 * Adding a caller here makes the compiler ask for its sign-in address and its row count, but
 * outcomes() gives it 'refused' in each write case that does not name it.
 */
const who = [
  'anon',
  'client',
  'worker',
  'serviceAdmin',
  'refueler',
  'checker',
  'admin',
  'superAdmin',
  'service',
] as const;
type Who = (typeof who)[number];

/**
 * anon and service are left out because their clients come straight from the backend, without a
 * demo login.
 */
const signIns: Record<Exclude<Who, 'anon' | 'service'>, string> = {
  client: 'client@example.com',
  worker: 'worker@example.com',
  serviceAdmin: 'serviceadmin@example.com',
  refueler: 'refueler@example.com',
  checker: 'checker@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
};

let backend: TestBackend;
/**
 * Filled in beforeAll, hence the cast. Test tables are built earlier, while the tests are
 * collected, so they must not read a client directly; the write cases receive theirs as a
 * parameter.
 */
const clients = {} as Record<Who, SupabaseClient>;
let restoreSql = '';

/**
 * Reads backend at call time, which is why the helper can be defined before beforeAll assigns it.
 */
const sql = (text: string, values: unknown[] = []) => backend.sql(text, values);
const exists = async (text: string, values: unknown[] = []) => ((await sql(text, values)).rowCount ?? 0) > 0;

/**
 * Turns both tables into one string, each row cast to text and ordered by id, so a change in any
 * column shows up as a different string. Without the ORDER BY, an unchanged table could give its
 * rows in another order and compare as changed.
 */
const fleetSnapshot = async () =>
  (
    await backend.sql<{ s: string }>(`
      SELECT concat_ws('|',
        (SELECT string_agg(t::text, ';' ORDER BY t.id) FROM public.trucks t),
        (SELECT string_agg(u::text, ';' ORDER BY u.id) FROM public.refrigeration_units u)) AS s`)
  ).rows[0]!.s;

/** SQL that puts both tables back as the seed left them, whatever a case changed. */
async function buildRestoreSql(): Promise<string> {
  // id stays out of the list because the UPDATE in refill matches rows by it. quote_ident makes
  // each name fit to be pasted into SQL.
  const columnsOf = async (table: string) =>
    (
      await backend.sql<{ c: string }>(
        `SELECT quote_ident(column_name) AS c FROM information_schema.columns
          WHERE table_schema = 'public' AND table_name = $1 AND column_name <> 'id' ORDER BY ordinal_position`,
        [table],
      )
    ).rows.map((r) => r.c);
  // Brings one table back in two steps: rows that a case deleted are inserted again, then every
  // column but id is overwritten from the copy. After a deletion of truck 900 the INSERT does the
  // work; after a reading moved from 143200 to 143300 the UPDATE does. SELECT * relies on the copy
  // having the same column order, which CREATE TABLE AS SELECT * gives it.
  const refill = async (table: string) => {
    const cols = await columnsOf(table);
    return `
      INSERT INTO public.${table} SELECT * FROM fleet_snapshot.${table} s
       WHERE NOT EXISTS (SELECT 1 FROM public.${table} t WHERE t.id = s.id);
      UPDATE public.${table} t SET (${cols.join(', ')}) = (${cols.map((c) => `s.${c}`).join(', ')})
        FROM fleet_snapshot.${table} s WHERE s.id = t.id;`;
  };
  // The order matters. Clearing all links first lets added units be deleted and keeps two trucks
  // from holding the same unit halfway through, which the database refuses. Units are refilled
  // before trucks because trucks refer to them. The transaction makes it all or nothing, and the
  // values are written into the text because PostgreSQL takes no parameters for several statements
  // in one query.
  return `BEGIN;
    UPDATE public.trucks SET refrigeration_unit_id = NULL WHERE refrigeration_unit_id IS NOT NULL;
    DELETE FROM public.trucks t WHERE NOT EXISTS (SELECT 1 FROM fleet_snapshot.trucks s WHERE s.id = t.id);
    DELETE FROM public.refrigeration_units u
     WHERE NOT EXISTS (SELECT 1 FROM fleet_snapshot.refrigeration_units s WHERE s.id = u.id);
    ${await refill('refrigeration_units')}
    ${await refill('trucks')}
    COMMIT;`;
}

beforeAll(async () => {
  // The extra truck is inserted before the copies are made. Were it added afterwards, the restore
  // would delete it as a row unknown to the snapshot.
  backend = await startTestBackend({
    fixtureSql: seededFixture(`
      INSERT INTO public.trucks (id, license_plate, make, model) VALUES (${FREE_TRUCK}, 'DEL-900', 'Tata', 'LPT 813');
      CREATE SCHEMA fleet_snapshot;
      CREATE TABLE fleet_snapshot.trucks AS SELECT * FROM public.trucks;
      CREATE TABLE fleet_snapshot.refrigeration_units AS SELECT * FROM public.refrigeration_units;`),
  });
  clients.anon = backend.anonClient();
  clients.service = backend.serviceClient();
  await Promise.all(
    Object.entries(signIns).map(async ([name, email]) => {
      clients[name as Who] = await signInDemo(backend, email);
    }),
  );
  // Needs the running backend, since it reads the column names from information_schema. Once is
  // enough: cases change rows, not columns.
  restoreSql = await buildRestoreSql();
});
// backend is still undefined when the start itself failed; the ?. keeps that first error from
// being followed by a second one here.
afterAll(() => backend?.close());

/**
 * The part of a Supabase answer that the cases look at. A refused write is judged by both the
 * database code in error and the HTTP status.
 */
interface Reply {
  data: unknown;
  error: { code: string; message: string } | null;
  status: number;
}

describe.each([
  // 22: the demo fleet with the ALERT and WARNING trucks of 50-fleet.sql.
  { table: 'trucks', staffSee: 22 },
  { table: 'refrigeration_units', staffSee: 6 },
])('reading $table', ({ table, staffSee }) => {
  // A caller without read access gets an empty list and no error, so 0 is expected together with a
  // null error, not a refusal.
  const rows: Record<Who, number> = {
    anon: 0,
    client: 0,
    worker: staffSee,
    serviceAdmin: staffSee,
    refueler: staffSee,
    checker: staffSee,
    admin: staffSee,
    superAdmin: staffSee,
    service: staffSee,
  };
  it.each(who)('%s', async (caller) => {
    const { data, error } = await clients[caller].from(table).select('id');
    expect(error).toBeNull();
    expect(data).toHaveLength(rows[caller]);
  });
});

/**
 * `ok` writes and returns the row; `refused` is an error 42501; `conflict` an error 23505; `unseen` touches no
 * row because the caller cannot read the table (as a filter that matches nothing would). Only `ok` may change
 * anything.
 */
type Outcome = 'ok' | 'refused' | 'conflict' | 'unseen';

const administrators: readonly Who[] = ['admin', 'superAdmin', 'service'];
/**
 * Contains the administrators as well, so a case open to refuelers is open to five callers:
 * refueler, checker, admin, superAdmin and service.
 */
const refuelers: readonly Who[] = ['refueler', 'checker', ...administrators];

/** The outcome of each caller: `allowed` succeed, everyone else is refused, a Client too, who sees no row. */
function outcomes(allowed: readonly Who[], overrides: Partial<Record<Who, Outcome>> = {}): Record<Who, Outcome> {
  // An override wins over the allowed list. For linking unit 1 the list is empty and three
  // overrides say 'conflict', so admin gets 'conflict' while worker falls through to 'refused'.
  const of = (w: Who): Outcome => overrides[w] ?? (allowed.includes(w) ? 'ok' : 'refused');
  return Object.fromEntries(who.map((w) => [w, of(w)])) as Record<Who, Outcome>;
}

/**
 * One write and what it means for each caller. A new case should aim at a value the seed does not
 * already hold, or landed would be true without any write, and at rows that the restore script
 * covers.
 */
interface WriteCase {
  what: string;
  /**
   * Supabase query builders are thenables, not full promises, hence PromiseLike; the request goes
   * out when the result is awaited.
   */
  run: (c: SupabaseClient, marker: string) => PromiseLike<Reply>;
  /** Whether an allowed write is in the database. */
  landed: (marker: string) => Promise<boolean>;
  /**
   * A full Record, so a case cannot leave a caller without an expectation.
   */
  outcome: Record<Who, Outcome>;
}

/**
 * The condition is pasted into the SQL as it is and only values travel as parameters, so a marker
 * belongs in values, numbered from $1.
 */
const truckHas = (id: number, condition: string, values: unknown[] = []) =>
  exists(`SELECT 1 FROM public.trucks WHERE id = ${id} AND ${condition}`, values);
const unitHas = (id: number, condition: string, values: unknown[] = []) =>
  exists(`SELECT 1 FROM public.refrigeration_units WHERE id = ${id} AND ${condition}`, values);
/**
 * The select('id') makes the answer list the changed rows. The length check needs it: without it
 * data would be null for a successful update too.
 */
const updateTruck = (c: SupabaseClient, id: number, values: Record<string, unknown>) =>
  c.from('trucks').update(values).eq('id', id).select('id');
const updateUnit = (c: SupabaseClient, id: number, values: Record<string, unknown>) =>
  c.from('refrigeration_units').update(values).eq('id', id).select('id');

const writes: WriteCase[] = [
  {
    what: 'insert a truck',
    run: (c, marker) => c.from('trucks').insert({ license_plate: marker, make: 'Isuzu', model: 'NPR' }).select('id'),
    landed: (marker) => exists('SELECT 1 FROM public.trucks WHERE license_plate = $1', [marker]),
    outcome: outcomes(administrators),
  },
  {
    what: 'update category',
    run: (c) => updateTruck(c, 3, { category: 'other' }),
    landed: () => truckHas(3, `category = 'other'`),
    outcome: outcomes(administrators),
  },
  {
    what: "move current_odo forward on the Worker's own truck",
    // 100 above the seeded 143200, on the truck assigned to worker 8, so the Worker joins the
    // refuelers here.
    run: (c) => updateTruck(c, 2, { current_odo: 143300 }),
    landed: () => truckHas(2, 'current_odo = 143300'),
    outcome: outcomes([...refuelers, 'worker']),
  },
  {
    what: 'move current_odo forward on a truck of another worker',
    // The same kind of change on the truck of worker 9. Only the ownership differs, and the Worker
    // is now refused.
    run: (c) => updateTruck(c, 1, { current_odo: 182500 }),
    landed: () => truckHas(1, 'current_odo = 182500'),
    outcome: outcomes(refuelers),
  },
  {
    // Truck 2 is the Worker's own: their trip log may correct its reading downwards; a refuel never does.
    what: 'move current_odo backward',
    // 200 below the seeded reading. refueler and checker drop out of the allowed callers while the
    // administrators stay.
    run: (c) => updateTruck(c, 2, { current_odo: 143000 }),
    landed: () => truckHas(2, 'current_odo = 143000'),
    outcome: outcomes([...administrators, 'worker']),
  },
  {
    what: 'update status',
    // Even superAdmin is refused: through the API only the service key changes a status.
    run: (c) => updateTruck(c, 3, { status: 'archived' }),
    landed: () => truckHas(3, `status = 'archived'`),
    outcome: outcomes(['service']),
  },
  {
    what: 'assign a primary driver',
    run: (c) => updateTruck(c, 6, { primary_driver_id: 8 }),
    landed: () => truckHas(6, 'primary_driver_id = 8'),
    // The driver cards of the vehicle page make no role test: every staff member may set a driver.
    outcome: outcomes([...refuelers, 'worker', 'serviceAdmin']),
  },
  {
    what: 'link a free unit',
    run: (c) => updateTruck(c, 12, { refrigeration_unit_id: 4 }),
    landed: () => truckHas(12, 'refrigeration_unit_id = 4'),
    outcome: outcomes(administrators),
  },
  {
    what: 'link a unit that is on another truck',
    // Truck 1 already carries unit 1. The three callers who may link units get as far as the
    // uniqueness rule and receive 23505; for the others the missing right decides, with 42501.
    run: (c) => updateTruck(c, 12, { refrigeration_unit_id: 1 }),
    landed: () => truckHas(12, 'refrigeration_unit_id = 1'),
    outcome: outcomes([], { admin: 'conflict', superAdmin: 'conflict', service: 'conflict' }),
  },
  {
    what: 'delete a truck',
    run: (c) => c.from('trucks').delete().eq('id', FREE_TRUCK).select('id'),
    // For a deletion, landed means that the row is gone, so the lookup is negated.
    landed: async () => !(await exists(`SELECT 1 FROM public.trucks WHERE id = ${FREE_TRUCK}`)),
    outcome: outcomes(['superAdmin', 'service']),
  },
  {
    what: 'insert a unit',
    run: (c, marker) => c.from('refrigeration_units').insert({ unit_name: marker, current_hours: 0 }).select('id'),
    landed: (marker) => exists('SELECT 1 FROM public.refrigeration_units WHERE unit_name = $1', [marker]),
    outcome: outcomes(administrators),
  },
  {
    what: 'move unit hours forward',
    // 80 above the seeded 8420 hours.
    run: (c) => updateUnit(c, 1, { current_hours: 8500 }),
    landed: () => unitHas(1, 'current_hours = 8500'),
    outcome: outcomes(refuelers),
  },
  {
    what: 'move unit hours backward',
    // 420 below the seeded hours. Stricter than the truck reading: admin may lower current_odo but
    // not current_hours.
    run: (c) => updateUnit(c, 1, { current_hours: 8000 }),
    landed: () => unitHas(1, 'current_hours = 8000'),
    outcome: outcomes(['superAdmin', 'service']),
  },
  {
    what: 'rename a unit',
    // admin may insert a unit but not rename one, so the rights to insert and to update have to be
    // looked at separately.
    run: (c, marker) => updateUnit(c, 1, { unit_name: marker }),
    landed: (marker) => unitHas(1, 'unit_name = $1', [marker]),
    outcome: outcomes(['superAdmin', 'service']),
  },
  {
    what: 'delete a unit',
    // Unit 5 is on no truck, so a link cannot be what stops the deletion.
    run: (c) => c.from('refrigeration_units').delete().eq('id', 5).select('id'),
    landed: async () => !(await exists('SELECT 1 FROM public.refrigeration_units WHERE id = 5')),
    // The privilege is gone, so even a Client, who sees no unit, gets the refusal.
    outcome: outcomes(['service']),
  },
];

/**
 * Counts across all cases, so no two runs share a plate or a unit name and landed cannot find the
 * row of an earlier run.
 */
let markers = 0;

describe.each(writes)('$what', (write) => {
  it.each(who)('%s', async (caller) => {
    const marker = `MARK-${++markers}`;
    // Has to be taken before the write, as it is the state that the last line of the case compares
    // with.
    const before = await fleetSnapshot();
    const { data, error, status } = await write.run(clients[caller], marker);
    const outcome = write.outcome[caller];
    // Registered before the first assertion, so the tables are restored even when one of them
    // fails. The callback runs after the test has ended, so the checks below still see what the
    // write left.
    onTestFinished(() => sql(restoreSql).then(() => undefined));
    if (outcome === 'ok') {
      expect(error).toBeNull();
      // One returned row tells a real write from a filter that matched nothing, which would also
      // come without an error.
      expect(data).toHaveLength(1);
      expect(await write.landed(marker)).toBe(true);
      return;
    }
    if (outcome === 'refused') {
      expect(error?.code).toBe('42501');
      // PostgREST answers the same database code 42501 with 401 when nobody is signed in and with
      // 403 for a known user.
      expect(status).toBe(caller === 'anon' ? 401 : 403);
    } else if (outcome === 'conflict') {
      expect(error?.code).toBe('23505');
      expect(status).toBe(409);
    } else {
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    // An error alone does not prove that nothing was stored, so both tables are compared as a
    // whole.
    expect(await fleetSnapshot()).toBe(before);
  });
});

describe('column limits', () => {
  // Restores once, after the whole group. Until then truck 4 keeps what the service key case
  // writes to it; the cases after that one use trucks 1, 2 and 12 and unit 1 instead.
  afterAll(() => sql(restoreSql));

  // Takes the request before it is sent: a Supabase builder starts its fetch only when awaited, so
  // the snapshot in the first line still shows the fleet before the write. Passing an already
  // awaited answer would make the comparison meaningless.
  async function expectRefusal(reply: PromiseLike<Reply>, code: string, message: RegExp) {
    const before = await fleetSnapshot();
    const { error } = await reply;
    expect(error?.code).toBe(code);
    expect(error?.message).toMatch(message);
    expect(await fleetSnapshot()).toBe(before);
  }

  it.each<[string, Record<string, unknown>]>([
    ['status', { status: 'maintenance' }],
    ['assigned_worker_id', { assigned_worker_id: 9 }],
    ['is_forklift', { is_forklift: true }],
    ['is_generator', { is_generator: true }],
    ['id', { id: 5000 }],
  ])('an administrator may not set %s of a vehicle', async (column, values) => {
    // make travels along with the guarded column. The message must name the guarded one, and the
    // unchanged snapshot shows that the new make was not stored either.
    await expectRefusal(
      updateTruck(clients.superAdmin, 4, { make: 'UD', ...values }),
      '42501',
      new RegExp(`column ${column} of table trucks`),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['status', { status: 'archived' }],
    ['assigned_worker_id', { assigned_worker_id: 8 }],
    ['is_forklift', { is_forklift: true }],
    ['is_generator', { is_generator: true }],
  ])('an administrator may not add a vehicle with %s', async (column, values) => {
    // Not awaited here on purpose, so that expectRefusal can take its snapshot before the insert
    // goes out.
    const reply = clients.admin
      .from('trucks')
      .insert({ license_plate: 'NEW 1', make: 'Hino', model: '300', ...values })
      .select('id');
    await expectRefusal(reply, '42501', new RegExp(`column ${column} of table trucks`));
  });

  it('the service key sets the columns of the back office', async () => {
    const { error } = await updateTruck(clients.service, 4, {
      status: 'maintenance',
      assigned_worker_id: 7,
      is_forklift: true,
    });
    expect(error).toBeNull();
    expect(await truckHas(4, `status = 'maintenance' AND assigned_worker_id = 7 AND is_forklift`)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['category', { category: 'other' }],
    ['make', { make: 'Isuzu Motors' }],
    ['notes', { notes: 'Refuelled at depot' }],
    ['next_service_km', { next_service_km: 200000 }],
    ['refrigeration_unit_id', { refrigeration_unit_id: null }],
  ])('a refueler moving the reading may not change %s as well', async (column, values) => {
    // A reading moved forward on truck 1 is allowed to a refueler when sent alone, as the write
    // cases show, so the second column must be what causes the refusal. Sending null for the unit
    // counts as a change because truck 1 carries unit 1.
    await expectRefusal(
      updateTruck(clients.refueler, 1, { current_odo: 182600, ...values }),
      '42501',
      new RegExp(`column ${column} of table trucks`),
    );
  });

  it('a refueler may not change a unit beyond its hours', async () => {
    await expectRefusal(
      updateUnit(clients.checker, 1, { current_hours: 8500, next_service_hours: 9500 }),
      '42501',
      /column next_service_hours of table refrigeration_units/,
    );
  });

  // 143199.5 is only half below 143200, so the comparison must not work on rounded values. A null
  // reading has its own message, as it is neither lower nor higher.
  it.each<[string, number | null, RegExp]>([
    ['a lower reading', 143199.5, /below the current reading \(143200\)/],
    ['an emptied reading', null, /cannot be cleared/],
  ])('a refueler is told why %s is refused', async (_what, reading, message) => {
    await expectRefusal(updateTruck(clients.refueler, 2, { current_odo: reading }), '42501', message);
  });

  it('a worker sending the reading it already has changes nothing and is not refused', async () => {
    const { data, error } = await updateTruck(clients.worker, 2, { current_odo: 143200 });
    expect(error).toBeNull();
    // The row comes back, so the update was accepted, not filtered away to an empty list.
    expect(data).toEqual([{ id: 2 }]);
  });

  it('a second link names the vehicle that carries the unit', async () => {
    await expectRefusal(
      updateTruck(clients.admin, 12, { refrigeration_unit_id: 2 }),
      '23505',
      /unit 2 is already linked to vehicle CA 102-202/,
    );
  });

  // Sent as superAdmin on truck 12, so that the data rules answer and not a missing right: 23514
  // is a failed check, 23505 a duplicate. Two spaces count as an empty plate, and a taken plate is
  // recognised in lower case and with a leading space.
  it.each<[string, Record<string, unknown>, string]>([
    ['a category outside the four', { category: 'Other' }, '23514'],
    ['a negative year', { year: -1 }, '23514'],
    ['a negative alert threshold', { performance_deviation_threshold: -0.5 }, '23514'],
    ['a negative reading', { current_odo: -1 }, '23514'],
    ['an empty plate', { license_plate: '  ' }, '23514'],
    ['the plate of another vehicle in other letters', { license_plate: ' ca 101-201' }, '23505'],
  ])('%s is refused', async (_what, values, code) => {
    // The pattern /./ asks only for some message, since the code is what these cases pin down.
    await expectRefusal(updateTruck(clients.superAdmin, 12, values), code, /./);
  });
});

describe('a new vehicle', () => {
  afterAll(() => sql(restoreSql));

  it('starts active, in "other", with every flag off, and stays in a not-archived list', async () => {
    const { data, error } = await clients.admin
      .from('trucks')
      .insert({ license_plate: 'CA 900-001', make: 'Isuzu', model: 'NQR' })
      .select('*')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      status: 'active',
      category: 'other',
      is_hours_based: false,
      has_tow_bar: false,
      is_forklift: false,
      is_generator: false,
      refrigeration_unit_id: null,
    });
    // Past the seeded placeholder 663.
    expect(data.id).toBeGreaterThan(663);
    // In SQL a null status is not unequal to 'archived', so neq would drop such a row. A vehicle
    // shows up in this list only because its status gets a default.
    const live = await clients.checker.from('trucks').select('license_plate').neq('status', 'archived');
    expect(live.data?.map((t) => t.license_plate)).toContain('CA 900-001');
  });
});

describe('relations as the screens embed them', () => {
  // trucks points at workers through more than one foreign key, so PostgREST needs a hint to
  // choose one. It takes the column or the constraint name, and both forms must give the same
  // drivers.
  it.each([
    ['column', 'workers!active_driver_id', 'workers!primary_driver_id'],
    ['constraint', 'workers!trucks_active_driver_id_fkey', 'workers!trucks_primary_driver_id_fkey'],
  ])('the vehicle detail read names its drivers by %s', async (_form, active, primary) => {
    const { data, error } = await clients.admin
      .from('trucks')
      .select(
        `id, active_driver:${active}(profiles(id, full_name)), primary_driver:${primary}(profiles(id, full_name)), refrigeration_units(*)`,
      )
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: 1,
      active_driver: { profiles: { full_name: 'Themba Zulu' } },
      primary_driver: { profiles: { full_name: 'Themba Zulu' } },
      refrigeration_units: { id: 1, unit_name: 'TK-1001', current_hours: 8420 },
    });
  });

  it('a vehicle without a unit or drivers embeds nothing', async () => {
    const { data } = await clients.admin
      .from('trucks')
      .select('active_driver:workers!active_driver_id(id), refrigeration_units(*)')
      .eq('id', 7)
      .single();
    // A relation to one row embeds as null when there is none, not as an empty list.
    expect(data).toEqual({ active_driver: null, refrigeration_units: null });
  });

  it('the worker trip log finds the truck assigned to the Worker', async () => {
    // single() turns anything but exactly one row into an error, so this also shows that the
    // Worker has no second truck assigned.
    const { data, error } = await clients.worker
      .from('trucks')
      .select('id, license_plate, make, model, current_odo')
      .eq('assigned_worker_id', 8)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 2, license_plate: 'CA 102-202', make: 'Isuzu', model: 'FTR 850', current_odo: 143200 });
  });

  it('removing a worker clears its vehicle links and keeps the vehicle', async () => {
    // Worker 50 exists only within this statement batch, so nothing needs restoring. The check
    // afterwards finds the truck by id, which also proves that the deletion did not take the
    // vehicle with it.
    await sql(`INSERT INTO public.workers (id, profile_id) VALUES (50, NULL);
               UPDATE public.trucks SET assigned_worker_id = 50, primary_driver_id = 50, active_driver_id = 50
                WHERE id = ${FREE_TRUCK};
               DELETE FROM public.workers WHERE id = 50;`);
    expect(
      await truckHas(
        FREE_TRUCK,
        'assigned_worker_id IS NULL AND primary_driver_id IS NULL AND active_driver_id IS NULL',
      ),
    ).toBe(true);
  });
});

// Counts come from fleet_snapshot, so they hold whatever earlier cases did to the public tables.
// The cast to int matters: the driver returns a plain count as a string, which toBe would not
// match with a number.
describe('the demo fleet', () => {
  const count = async (where: string) =>
    (await backend.sql<{ n: number }>(`SELECT count(*)::int AS n FROM fleet_snapshot.trucks WHERE ${where}`)).rows[0]!
      .n;

  it.each([
    // 6 and 5: the ALERT (30 palette) and WARNING (16 palette) trucks of 50-fleet.sql among them.
    ['30 palette trucks', `category = '30 palette'`, 6],
    ['16 palette trucks', `category = '16 palette'`, 5],
    ['equipment', `category = 'equipment'`, 6],
    ['forklifts', 'is_forklift', 2],
    ['generators', 'is_generator', 2],
    ['hours-based vehicles that are neither', 'is_hours_based AND NOT is_forklift AND NOT is_generator', 2],
    ['archived vehicles', `status = 'archived'`, 2],
    ['the placeholder row', `id = 663 AND license_plate = '__DELETED_TRUCK__'`, 1],
    ['vehicles with a unit', 'refrigeration_unit_id IS NOT NULL', 4],
    ['vehicles due for a service within their warning distance', dueSoon(), 2],
  ])('has %s', async (_what, where, n) => {
    expect(await count(where)).toBe(n);
  });

  it.each(['trucks', 'refrigeration_units'])('gives new %s ids after the seeded ones', async (table) => {
    // nextval uses up an id, which merely leaves a gap. FREE_TRUCK is excluded because it was
    // inserted with an explicit id, which does not advance the sequence.
    const { rows } = await backend.sql<{ next: string; taken: string }>(
      `SELECT nextval(pg_get_serial_sequence('public.${table}', 'id')) AS next,
              (SELECT max(id) FROM fleet_snapshot.${table} WHERE id <> ${FREE_TRUCK}) AS taken`,
    );
    // Both values arrive as strings and must be converted: as text, '1000' would sort before
    // '663'.
    expect(Number(rows[0]!.next)).toBeGreaterThan(Number(rows[0]!.taken));
  });

  it('leaves two units free for the link dialog', async () => {
    const { rows } = await backend.sql(
      `SELECT u.id FROM fleet_snapshot.refrigeration_units u
        WHERE NOT EXISTS (SELECT 1 FROM fleet_snapshot.trucks t WHERE t.refrigeration_unit_id = u.id) ORDER BY u.id`,
    );
    // Read through the driver, these ids are strings, while the same ids read through the API are
    // numbers.
    expect(rows).toEqual([{ id: '4' }, { id: '5' }]);
  });

  it.each([
    [8, 2],
    [9, 1],
  ])('gives worker %i one truck (%i) as its own, primary and active vehicle', async (workerId, truckId) => {
    // Each column is queried on its own, and the one-element list rules out a second truck for the
    // worker in that role.
    for (const column of ['assigned_worker_id', 'primary_driver_id', 'active_driver_id']) {
      const { rows } = await backend.sql(`SELECT id FROM fleet_snapshot.trucks WHERE ${column} = $1`, [workerId]);
      expect(rows).toEqual([{ id: String(truckId) }]);
    }
  });
});

/** The fleet overview's due-soon test: a positive distance to the service within the vehicle's warning. */
function dueSoon(): string {
  // nullif turns a threshold of 0 into null, so 0 and an empty threshold both fall back to 50 for
  // hours-based vehicles and 1500 for others. With threshold 0 and a distance of 1200, a vehicle
  // not based on hours is due, as 1200 is within 1500; at distance 0 it is not, since the distance
  // must be positive. A null reading or service value makes the test null, and the row is not
  // counted.
  return `next_service_km - current_odo > 0 AND next_service_km - current_odo <=
          coalesce(nullif(service_warning_threshold, 0), CASE WHEN is_hours_based THEN 50 ELSE 1500 END)`;
}
