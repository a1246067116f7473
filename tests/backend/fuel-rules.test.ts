/*
 * Checks which callers may read and write diesel locations, purchases, fuel allocations and truck
 * trips, with the rules enforced by the backend itself. One table of cases is crossed with the
 * seven callers: a case may first insert a row through direct SQL, then sends one request through
 * the caller's own client, and the reply is reduced to an Outcome and compared with the one the
 * table gives that caller. Two further groups check the exact error codes and messages, and that
 * stored rows are as expected after a refused or partly ignored write. The backend, the clients
 * and the yard id are module variables filled in beforeAll, so whatever uses them has to be a
 * function called later, not an expression in a table.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';
import { addLocation, profileOf, signInFuelLogins, truckRefuel, type FuelLogin } from '../support/fuel-fixtures.ts';

// Seed facts the cases rely on: the Worker login's worker (8) is assigned truck 2, the Driver's worker (9)
// truck 1; truck 4 is nobody's. The Checker login's profile has a role that may not dispense diesel.
const who = ['anon', 'client', 'worker', 'refueler', 'checker', 'admin', 'superAdmin'] as const;
type Who = (typeof who)[number];
/** ok: done (or read rows); error: refused with an error; none: no error and no row (the caller sees none). */
type Outcome = 'ok' | 'error' | 'none';

let backend: TestBackend;
/**
 * Starts empty behind a cast and is filled in beforeAll; reading it while the tests are still
 * being collected gives undefined.
 */
const clients = {} as Record<Who, SupabaseClient>;
/**
 * Location made for this run with two entries of 100000 litres, far above the few litres the cases
 * ask for, so a refusal there is about permission or role and not about stock.
 */
let yard: number;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  const signedIn = await signInFuelLogins(backend);
  for (const name of who) if (name !== 'anon') clients[name] = signedIn[name as FuelLogin];
  clients.anon = backend.anonClient();
  yard = (await addLocation(backend, [{ liters: 100000 }, { liters: 100000 }])).id;
});
// afterAll runs even when beforeAll failed; without the optional call a failed start would add a
// TypeError on undefined to the real error.
afterAll(() => backend?.close());

/**
 * Runs a statement as direct SQL, outside the callers' clients, and takes `id` from its first row.
 * The statement must return a row, or reading `id` throws. Number is needed because the id arrives
 * as a string, while the client filters and the Case type work with numbers.
 */
const newId = async (text: string, values: unknown[] = []) =>
  Number((await backend.sql<{ id: string }>(text, values)).rows[0]!.id);

/**
 * Every call inserts a new row and resolves to an id, so a caller who succeeds in editing or
 * deleting one does not change what the next caller meets.
 */
const fixtureRows = {
  /** A refuel of truck 4 from the test yard. */
  refuel: () =>
    newId(
      `INSERT INTO public.truck_trips (truck_id, worker_id, refueler_profile_id, trip_date, opening_km, liters_filled,
                                       route, depot_id, is_hours_based)
       VALUES (4, 5, $1, now() - interval '1 hour', 61000, 20, 'Local Deliveries', $2, false) RETURNING id`,
      [profileOf.refueler, yard],
    ),
  /** A trip log entry of the Worker login for its own truck, `hoursAgo` old. */
  ownTrip: (hoursAgo = 2) =>
    newId(
      `INSERT INTO public.truck_trips (truck_id, worker_id, worker_name, trip_date, opening_km, is_hours_based)
       VALUES (2, 8, 'worker@example.com', now() - make_interval(hours => $1), 143300, false) RETURNING id`,
      [hoursAgo],
    ),
  // The insert names no state: is_active and is_empty are left to the database.
  queuedTank: () =>
    newId(
      `INSERT INTO public.diesel_purchases (location_id, liters, price_per_liter, purchase_date)
       VALUES ($1, 1000, 21, current_date) RETURNING id`,
      [yard],
    ),
  // Stored with 1000 litres and a NULL spillage, and marked empty by a second statement. The edit
  // cases depend on both values: sending 1000 again is no change of litres, and a spillage of 0
  // has to be told apart from NULL.
  emptyTank: () =>
    newId(
      `INSERT INTO public.diesel_purchases (location_id, liters, price_per_liter, purchase_date, spillage_liters)
       VALUES ($1, 1000, 21, current_date - 400, NULL) RETURNING id;`,
      [yard],
    ).then(async (id) => {
      await backend.sql('UPDATE public.diesel_purchases SET is_active = false, is_empty = true WHERE id = $1', [id]);
      return id;
    }),
  // Inserts a refuel, then looks up the allocation the database made for it; nothing here inserts
  // one. Should the insert of a trip stop creating allocations, this throws in the setup, before
  // the request under test is sent.
  allocation: async () =>
    Number(
      (
        await backend.sql<{ id: string }>('SELECT id FROM public.trip_fuel_allocations WHERE trip_id = $1', [
          await fixtureRows.refuel(),
        ])
      ).rows[0]!.id,
    ),
};

/**
 * One row of the table. `setup` supplies the id that `run` targets, and `outcome` is a Record over
 * Who, so adding a caller to `who` makes the compiler ask for its entry in maps written out by
 * hand, such as staffRead.
 */
interface Case {
  what: string;
  setup?: () => Promise<number>;
  /**
   * PromiseLike, because a Supabase query builder is a thenable and not a real Promise; the
   * request is sent when it is awaited.
   */
  run: (
    c: SupabaseClient,
    id: number,
  ) => PromiseLike<{ data: unknown; error: { code: string; message: string } | null }>;
  outcome: Record<Who, Outcome>;
}

/**
 * 'ok' needs at least one row back, so a staff read also depends on the table holding something.
 */
const staffRead: Record<Who, Outcome> = {
  anon: 'none',
  client: 'none',
  worker: 'ok',
  refueler: 'ok',
  checker: 'ok',
  admin: 'ok',
  superAdmin: 'ok',
};
/**
 * onlyFor below builds the same kind of map from a list: onlyFor(['superAdmin']) gives 'ok' to
 * superAdmin and 'error' to the other six, and onlyFor([]) equals everyone('error').
 */
const everyone = (outcome: Outcome): Record<Who, Outcome> =>
  Object.fromEntries(who.map((w) => [w, outcome])) as Record<Who, Outcome>;
/** Writes refused to all but some, with an error even for a Client, who cannot see the row. */
const onlyFor = (allowed: Who[]): Record<Who, Outcome> =>
  Object.fromEntries(who.map((w) => [w, allowed.includes(w) ? 'ok' : 'error'])) as Record<Who, Outcome>;

/**
 * Serves both as an insert and as the base of edits. Used on a queuedTank row it also lowers the
 * litres from 1000 to 500, so those cases cover more than the one field they override.
 */
const purchase = { liters: 500, price_per_liter: 22, purchase_date: '2026-02-01', spillage_liters: null };
/**
 * A trip without fuel: liters_filled is null and no depot_id is sent. The worker is fixed at 8, so
 * the truck id alone decides whether the entry is for that worker's own truck.
 */
const tripLog = (truckId: number) => ({
  truck_id: truckId,
  worker_id: 8,
  worker_name: 'worker@example.com',
  trip_date: new Date().toISOString(),
  opening_km: 150000,
  liters_filled: null,
  notes: 'Delivery run completed.',
  total_km: 40,
});

/**
 * Writes end in `.select('id')` because without it the client returns no rows, and a successful
 * write would be counted as 'none'.
 */
const cases: Case[] = [
  {
    what: 'read diesel locations',
    run: (c) => c.from('diesel_locations').select('id'),
    outcome: staffRead,
  },
  {
    what: 'add a diesel location',
    run: (c) => c.from('diesel_locations').insert({ name: 'Somewhere' }).select('id'),
    outcome: everyone('error'),
  },
  {
    what: 'rename a diesel location',
    // An update that merely matched no visible row would come back empty and without an error,
    // which counts as 'none'. Expecting 'error' therefore asks for an outright refusal.
    run: (c) => c.from('diesel_locations').update({ name: 'Renamed' }).eq('id', 2).select('id'),
    outcome: everyone('error'),
  },
  {
    what: 'read diesel purchases',
    run: (c) => c.from('diesel_purchases').select('id'),
    outcome: staffRead,
  },
  {
    what: 'add a diesel purchase',
    run: (c) =>
      c
        .from('diesel_purchases')
        .insert({ ...purchase, is_active: false })
        .select('id'),
    outcome: onlyFor(['admin', 'superAdmin']),
  },
  {
    what: 'edit a diesel purchase',
    setup: fixtureRows.queuedTank,
    run: (c, id) =>
      c
        .from('diesel_purchases')
        .update({ ...purchase, price_per_liter: 23.1 })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  {
    what: 'delete a diesel purchase',
    setup: fixtureRows.queuedTank,
    run: (c, id) => c.from('diesel_purchases').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  {
    what: 'change the state of a tank',
    setup: fixtureRows.queuedTank,
    run: (c, id) => c.from('diesel_purchases').update({ is_active: true }).eq('id', id).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'edit the litres of an empty tank',
    setup: fixtureRows.emptyTank,
    // The 900 comes after the spread and so replaces the 500 from `purchase`. The stored value is
    // 1000, so the litres really change, and that is refused even to a SuperAdmin.
    run: (c, id) =>
      c
        .from('diesel_purchases')
        .update({ ...purchase, liters: 900 })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'edit the price of an empty tank, sending its unset spillage back as 0',
    setup: fixtureRows.emptyTank,
    // Litres equal the stored 1000 and the 0 stands for a stored NULL, so neither may count as a
    // change; otherwise correcting the price would be refused to the SuperAdmin too.
    run: (c, id) =>
      c
        .from('diesel_purchases')
        .update({ liters: 1000, price_per_liter: 20.5, purchase_date: '2026-01-02', spillage_liters: 0 })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  {
    what: 'read fuel allocations',
    run: (c) => c.from('trip_fuel_allocations').select('id'),
    outcome: staffRead,
  },
  {
    what: 'add a fuel allocation',
    setup: fixtureRows.refuel,
    run: (c, id) =>
      c.from('trip_fuel_allocations').insert({ trip_id: id, tank_id: 1, liters_allocated: 5 }).select('id'),
    outcome: everyone('error'),
  },
  {
    what: 'change a fuel allocation',
    setup: fixtureRows.allocation,
    run: (c, id) => c.from('trip_fuel_allocations').update({ liters_allocated: 1 }).eq('id', id).select('id'),
    outcome: everyone('error'),
  },
  {
    what: 'delete a fuel allocation',
    setup: fixtureRows.allocation,
    run: (c, id) => c.from('trip_fuel_allocations').delete().eq('id', id).select('id'),
    outcome: everyone('error'),
  },
  {
    what: 'read the trip ledger',
    run: (c) => c.from('truck_trips').select('id'),
    outcome: staffRead,
  },
  {
    what: 'log a refuel',
    run: (c) => c.from('truck_trips').insert(truckRefuel(yard, 12)).select('id'),
    outcome: onlyFor(['refueler', 'checker', 'admin', 'superAdmin']),
  },
  {
    what: "log a refuel in another user's name",
    run: (c) =>
      c
        .from('truck_trips')
        .insert(truckRefuel(yard, 12, { refueler_profile_id: profileOf.rep }))
        .select('id'),
    outcome: onlyFor(['admin', 'superAdmin']),
  },
  {
    what: 'log a refuel dispensed by someone whose role may not dispense',
    // Refused to Admin and SuperAdmin as well: the rule concerns the person named in the row, not
    // the caller.
    run: (c) =>
      c
        .from('truck_trips')
        .insert(truckRefuel(yard, 12, { dispensed_by_profile_id: profileOf.checker }))
        .select('id'),
    outcome: everyone('error'),
  },
  {
    what: 'log a trip for the Worker’s own truck',
    run: (c) => c.from('truck_trips').insert(tripLog(2)).select('id'),
    outcome: onlyFor(['worker', 'refueler', 'checker', 'admin', 'superAdmin']),
  },
  {
    what: 'log a trip for a truck assigned to someone else',
    run: (c) => c.from('truck_trips').insert(tripLog(1)).select('id'),
    outcome: onlyFor(['refueler', 'checker', 'admin', 'superAdmin']),
  },
  {
    what: 'log a trip from stock as the Worker (a location named)',
    // Differs from the allowed entry for truck 2 in the litres and the location alone, so those
    // are what turn the Worker away.
    run: (c) =>
      c
        .from('truck_trips')
        .insert({ ...tripLog(2), liters_filled: 30, depot_id: yard })
        .select('id'),
    outcome: onlyFor(['refueler', 'checker', 'admin', 'superAdmin']),
  },
  {
    what: "correct the Worker's trip of 2 hours ago",
    setup: () => fixtureRows.ownTrip(2),
    // These three fields are open to the Worker on a recent trip. The Checker is refused here
    // although it may log trips.
    run: (c, id) =>
      c
        .from('truck_trips')
        .update({ opening_km: 143350, liters_filled: 12.5, notes: 'Fixed' })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor(['worker', 'refueler', 'admin', 'superAdmin']),
  },
  {
    what: "correct the route of the Worker's trip of 2 hours ago",
    setup: () => fixtureRows.ownTrip(2),
    // Same age of trip as the case above but another field, which shuts out both the Worker and
    // the Refueler.
    run: (c, id) => c.from('truck_trips').update({ route: 'Elsewhere' }).eq('id', id).select('id'),
    outcome: onlyFor(['admin', 'superAdmin']),
  },
  {
    what: "correct the Worker's trip of 30 hours ago",
    // With the 2-hour case this brackets the Worker's time limit: it lies somewhere between 2 and
    // 30 hours. The Refueler is not bound by it.
    setup: () => fixtureRows.ownTrip(30),
    run: (c, id) => c.from('truck_trips').update({ opening_km: 143350 }).eq('id', id).select('id'),
    outcome: onlyFor(['refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'edit a refuel',
    setup: fixtureRows.refuel,
    run: (c, id) => c.from('truck_trips').update({ notes: 'Checked.' }).eq('id', id).select('id'),
    outcome: onlyFor(['refueler', 'admin', 'superAdmin']),
  },
  {
    what: 'name a dispenser whose role may not dispense on an edit',
    setup: fixtureRows.refuel,
    run: (c, id) =>
      c.from('truck_trips').update({ dispensed_by_profile_id: profileOf.refueler }).eq('id', id).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a refuel',
    setup: fixtureRows.refuel,
    run: (c, id) => c.from('truck_trips').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  {
    what: "delete the Worker's own trip",
    setup: () => fixtureRows.ownTrip(1),
    run: (c, id) => c.from('truck_trips').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
];

describe.each(cases)('$what', ({ setup, run, outcome }) => {
  it.each(who)('%s', async (caller) => {
    // Cases without a setup ignore their second argument, so 0 is just a filler.
    const id = setup ? await setup() : 0;
    const { data, error } = await run(clients[caller], id);
    const rows = Array.isArray(data) ? data.length : 0;
    // The error is looked at first; an empty list without an error becomes 'none', which keeps
    // hidden rows distinct from refusals.
    const got: Outcome = error ? 'error' : rows > 0 ? 'ok' : 'none';
    // toMatchObject compares `got` and ignores the extra `message`.
    expect({ got, message: error?.message }).toMatchObject({ got: outcome[caller] });
  });
});

describe('the refused writes say why', () => {
  // `run` is a function since this table is built before beforeAll has created the clients and the
  // yard.
  it.each([
    {
      what: 'a forged refueler',
      run: () =>
        clients.refueler
          .from('truck_trips')
          .insert(truckRefuel(yard, 5, { refueler_profile_id: profileOf.admin }))
          .select('id'),
      error: { code: '42501', message: 'A refuel is logged in the name of the signed-in user.' },
    },
    {
      what: 'a dispenser of the wrong role',
      // Sent as an Admin, who may log refuels in other people's names, so that the dispenser's
      // role is the one rule left to break.
      run: () =>
        clients.admin
          .from('truck_trips')
          .insert(truckRefuel(yard, 5, { dispensed_by_profile_id: profileOf.checker }))
          .select('id'),
      error: {
        code: '23514',
        message: 'The person who dispensed the diesel must be an Admin, SuperAdmin, FloorManager or Rep.',
      },
    },
    {
      what: 'an Admin editing a purchase',
      run: async () =>
        clients.admin
          .from('diesel_purchases')
          .update(purchase)
          .eq('id', await fixtureRows.queuedTank())
          .select('id'),
      error: { code: '42501', message: 'Only a SuperAdmin can edit a diesel purchase.' },
    },
    {
      what: 'the litres of an empty tank',
      // Must be the SuperAdmin: the other callers are refused any purchase edit, and the message
      // about the empty tank would not be reached.
      run: async () =>
        clients.superAdmin
          .from('diesel_purchases')
          .update({ ...purchase, spillage_liters: 12 })
          .eq('id', await fixtureRows.emptyTank())
          .select('id'),
      error: {
        code: 'P0001',
        message:
          'This tank has been marked as empty. Liters and Spillage can no longer be edited to maintain data integrity.',
      },
    },
  ])('$what', async ({ run, error }) => {
    expect((await run()).error).toMatchObject(error);
  });

  it('keeps the refuel a refused write aimed at', async () => {
    const id = await fixtureRows.refuel();
    // The replies of both writes are dropped on purpose, since this test looks at the stored row.
    // The awaits still matter, because an unawaited query is never sent.
    await clients.worker.from('truck_trips').update({ liters_filled: 99 }).eq('id', id);
    await clients.checker.from('truck_trips').delete().eq('id', id);
    const { rows } = await backend.sql('SELECT liters_filled FROM public.truck_trips WHERE id = $1', [id]);
    // One row proves the delete did nothing, and '20' that the litres were not set to 99. The
    // value is a string because the driver returns numeric columns that way.
    expect(rows).toEqual([{ liters_filled: '20' }]);
  });

  it('keeps the unset spillage of an empty tank whose price was corrected', async () => {
    const id = await fixtureRows.emptyTank();
    const { error } = await clients.superAdmin
      .from('diesel_purchases')
      .update({ liters: 1000, price_per_liter: 20.5, purchase_date: '2026-01-02', spillage_liters: 0 })
      .eq('id', id);
    expect(error).toBeNull();
    const { rows } = await backend.sql(
      'SELECT price_per_liter, spillage_liters FROM public.diesel_purchases WHERE id = $1',
      [id],
    );
    // The new price is stored while the 0 that was sent is not: spillage is still NULL.
    expect(rows).toEqual([{ price_per_liter: '20.5', spillage_liters: null }]);
  });
});
