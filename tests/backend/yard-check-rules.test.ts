/*
 * Runs a table of database operations as seven callers, from anonymous to SuperAdmin, and compares
 * how each attempt ends with the outcome that caller should get. One backend is started for all
 * the tests and one client per caller is kept in a shared map, which the cases use only once they
 * run. Rows to act on are written by direct SQL, so preparing them does not depend on what any
 * caller may do. Further tests check the wording of refusals and what is really stored. Rows pile
 * up in the one database, so a test makes its own row or reads the newest.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

// Seed facts the cases rely on: forklift 15 and generator 17; trailer 1 with check 1 by worker 4; the Worker
// login (a staff role that performs no truck check) and the Checker are staff; noprofile@ has no role.
const logins = {
  client: 'client@example.com',
  noRole: 'noprofile@example.com',
  worker: 'worker@example.com',
  checker: 'checker@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
} as const;
/**
 * Anonymous has no login to sign in with, so it is added in front of the keys of logins. A login
 * added above is tried in every case, and the outcome helpers below refuse it until it is listed
 * as allowed.
 */
const who = ['anon', ...(Object.keys(logins) as (keyof typeof logins)[])] as const;
type Who = (typeof who)[number];
/** ok: done (or read rows); error: refused with an error; none: no error and no row (the caller sees none). */
type Outcome = 'ok' | 'error' | 'none';
/**
 * The part of a Supabase reply that the tests look at. data stays unknown because a select gives
 * rows while a plain insert gives none.
 */
interface Reply {
  data: unknown;
  error: { message: string; code?: string } | null;
}

let backend: TestBackend;
/**
 * Empty until beforeAll has run, whatever the cast says. Code that runs while tests are being
 * collected must not read it, which is why cases take their client as an argument or look it up
 * inside run.
 */
const clients = {} as Record<Who, SupabaseClient>;

// The backend has to be up before any client can be made. The sign-ins do not depend on each
// other, so they run together.
beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  clients.anon = backend.anonClient();
  await Promise.all(
    Object.entries(logins).map(async ([name, email]) => {
      clients[name as Who] = await signInDemo(backend, email);
    }),
  );
});
// If the backend failed to start, the variable is still undefined here, and the optional call
// keeps that first error from being joined by a second one.
afterAll(() => backend?.close());

/**
 * The id arrives as a string and is turned into a number for the filters. The statement must end
 * in RETURNING id, since the first returned row is read without a check.
 */
const newId = async (text: string) => Number((await backend.sql<{ id: string }>(text)).rows[0]!.id);
/**
 * Called afresh for each caller, so the row one caller deletes is never the row the next caller
 * needs.
 */
const newForkliftCheck = () =>
  newId(`INSERT INTO public.forklift_checks (truck_id, driver_id, performed_by_id, odometer_hours)
         VALUES (15, 8, 4, 6130) RETURNING id`);
/**
 * One photo is given because the table turns down an empty list even from the service key, as a
 * test further down shows.
 */
const newInspection = () =>
  newId(`INSERT INTO public.generator_inspections (truck_id, worker_id, running_hours, running_hours_photo_urls)
         VALUES (17, 4, 11240, ARRAY['https://example.test/meter.jpg']) RETURNING id`);
/**
 * The check lies two hours back so that a client sending the present time really changes it.
 * Trailer 1 and worker 4 match trailerEdit, which makes an edit with that body leave both as they
 * were.
 */
const newTrailerCheck = () =>
  newId(`INSERT INTO public.trailer_pre_trip_checks (trailer_id, worker_id, checked_at)
         VALUES (1, 4, now() - interval '2 hours') RETURNING id`);

/**
 * The same body is sent by every caller and names worker 4 as performer throughout, so a
 * difference in outcome comes from who is signed in and not from the row.
 */
const forkliftCheck = {
  truck_id: 15,
  driver_id: 8,
  performed_by_id: 4,
  odometer_hours: 6140.5,
  other_issues: null,
  issues_resolved: false,
  leaks_none: false,
  tyre_condition_photo_urls: null,
  battery_connections_photo_urls: ['https://example.test/battery.jpg'],
};
/**
 * Complete enough to be accepted: running hours have a photo, while the other photo lists may be
 * null. The cases for a missing photo spread this row and override just that one field.
 */
const inspection = {
  truck_id: 17,
  worker_id: 4,
  running_hours: 11250.25,
  any_fuel_leaks: true,
  running_hours_photo_urls: ['https://example.test/meter.jpg'],
  fuel_tank_photo_urls: null,
  battery_charger_photo_urls: null,
  general_info: null,
};
// What the trailer form sends on an edit: the whole row, trailer and performer unchanged.
const trailerEdit = {
  trailer_id: 1,
  worker_id: 4,
  plug_ok: true,
  brake_lights_ok: true,
  indicators_ok: false,
  lights_ok: true,
  tires_ok: true,
  jockey_wheel_ok: true,
  spare_wheel_ok: true,
  covers_ok: true,
  license_disk_ok: true,
  other_issues: 'Right indicator out.',
  issues_resolved: true,
};

/**
 * One operation with its expected end for every caller. The id that setup returns is handed to
 * run; a case without setup works on seeded rows or adds a new one, and ignores the id.
 */
interface Case {
  what: string;
  setup?: () => Promise<number>;
  /**
   * PromiseLike, because a Supabase query is a thenable builder and not a real promise. The
   * request goes out when it is awaited.
   */
  run: (c: SupabaseClient, id: number) => PromiseLike<Reply>;
  outcome: Record<Who, Outcome>;
}

/**
 * Client, noRole and anon are left out, so they serve as the refused callers wherever this list is
 * used.
 */
const staff: Who[] = ['worker', 'checker', 'admin', 'superAdmin'];
/**
 * For reads, where a caller without access gets an empty list and no error. With admin and
 * superAdmin allowed, worker maps to 'none' and admin to 'ok'.
 */
const rowsFor = (allowed: Who[]): Record<Who, Outcome> =>
  Object.fromEntries(who.map((w) => [w, allowed.includes(w) ? 'ok' : 'none'])) as Record<Who, Outcome>;
/** Writes allowed to some; everyone else gets an error, even a caller who cannot see any row. */
const onlyFor = (allowed: Who[]): Record<Who, Outcome> =>
  Object.fromEntries(who.map((w) => [w, allowed.includes(w) ? 'ok' : 'error'])) as Record<Who, Outcome>;
// The forms insert without asking for the row back; a reply without an error is a stored row.
const inserted = async (reply: PromiseLike<Reply>): Promise<Reply> => {
  // A plain insert replies with null data, which the shared test would count as no rows and report
  // as 'none'. One empty placeholder row makes a stored insert count as 'ok'.
  const { error } = await reply;
  return { data: error ? null : [{}], error };
};

const cases: Case[] = [
  {
    what: 'read forklift checks',
    setup: newForkliftCheck,
    // The setup guarantees at least one row, so an empty reply means that the rows are hidden and
    // not that the table is empty.
    run: (c) => c.from('forklift_checks').select('id'),
    outcome: rowsFor(['admin', 'superAdmin']),
  },
  {
    what: 'record a forklift check',
    // A Worker may record a check but not read it. Asking for the row back would need read access
    // too, and the insert would fail for a reason this case is not about.
    run: (c) => inserted(c.from('forklift_checks').insert(forkliftCheck)),
    outcome: onlyFor(staff),
  },
  {
    what: 'change a forklift check',
    setup: newForkliftCheck,
    // Nobody may change a check, the SuperAdmin included. The outcome must be an error: an update
    // that quietly matched no row would come out as 'none' and fail the test.
    run: (c, id) => c.from('forklift_checks').update({ odometer_hours: 1 }).eq('id', id).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a forklift check',
    setup: newForkliftCheck,
    // select('id') returns the deleted rows, which is how a real deletion is told from one that
    // matched nothing.
    run: (c, id) => c.from('forklift_checks').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  {
    what: 'read generator inspections',
    setup: newInspection,
    run: (c) => c.from('generator_inspections').select('id'),
    outcome: rowsFor(['admin', 'superAdmin']),
  },
  {
    what: 'record a generator inspection',
    run: (c) => inserted(c.from('generator_inspections').insert(inspection)),
    outcome: onlyFor(staff),
  },
  {
    what: 'record a generator inspection without a running-hours photo',
    // The empty list replaces the valid one, so even staff, who may record the same row with a
    // photo, are refused.
    run: (c) => inserted(c.from('generator_inspections').insert({ ...inspection, running_hours_photo_urls: [] })),
    outcome: onlyFor([]),
  },
  {
    what: 'change a generator inspection',
    setup: newInspection,
    run: (c, id) => c.from('generator_inspections').update({ general_info: 'Later.' }).eq('id', id).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a generator inspection',
    setup: newInspection,
    run: (c, id) => c.from('generator_inspections').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
  { what: 'read trailers', run: (c) => c.from('trailers').select('id'), outcome: rowsFor(staff) },
  {
    what: 'add a trailer',
    // Staff can read trailers, but adding, changing and deleting them is refused to all seven
    // callers.
    run: (c) => c.from('trailers').insert({ license_plate: 'TR 290-390', axle_count: 2 }).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'change a trailer',
    run: (c) => c.from('trailers').update({ axle_count: 3 }).eq('id', 1).select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a trailer',
    // No check written by these tests names trailer 3, so none of them stands in the way of the
    // delete.
    run: (c) => c.from('trailers').delete().eq('id', 3).select('id'),
    outcome: onlyFor([]),
  },
  { what: 'read trailer checks', run: (c) => c.from('trailer_pre_trip_checks').select('id'), outcome: rowsFor(staff) },
  {
    what: 'record a trailer check',
    // The edit body also serves as a new row once the comment and its resolution are reset. No
    // checked_at is sent, and the insert is accepted without it.
    run: (c) =>
      inserted(
        c.from('trailer_pre_trip_checks').insert({ ...trailerEdit, other_issues: null, issues_resolved: false }),
      ),
    outcome: onlyFor(staff),
  },
  {
    what: "correct a trailer check's items, comment and resolution",
    setup: newTrailerCheck,
    // The whole row is sent, trailer and performer included. It passes because both equal what
    // newTrailerCheck stored; sending a protected column is fine as long as its value stays the
    // same.
    run: (c, id) => c.from('trailer_pre_trip_checks').update(trailerEdit).eq('id', id).select('id'),
    outcome: onlyFor(staff),
  },
  {
    what: "move a trailer check's time",
    setup: newTrailerCheck,
    // The same body as the accepted correction plus a new time, so the time alone explains the
    // refusal. The two cases after this vary the trailer (1 to 2) and the performer (4 to 9) in
    // the same way.
    run: (c, id) =>
      c
        .from('trailer_pre_trip_checks')
        .update({ ...trailerEdit, checked_at: new Date().toISOString() })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'move a trailer check to another trailer',
    setup: newTrailerCheck,
    run: (c, id) =>
      c
        .from('trailer_pre_trip_checks')
        .update({ ...trailerEdit, trailer_id: 2 })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'name another performer on a trailer check',
    setup: newTrailerCheck,
    run: (c, id) =>
      c
        .from('trailer_pre_trip_checks')
        .update({ ...trailerEdit, worker_id: 9 })
        .eq('id', id)
        .select('id'),
    outcome: onlyFor([]),
  },
  {
    what: 'delete a trailer check',
    setup: newTrailerCheck,
    run: (c, id) => c.from('trailer_pre_trip_checks').delete().eq('id', id).select('id'),
    outcome: onlyFor(['superAdmin']),
  },
];

// Every case runs once per caller, and setup runs again each time, so the callers of a case do not
// share its prepared row.
describe.each(cases)('$what', ({ setup, run, outcome }) => {
  it.each(who)('%s', async (caller) => {
    const id = setup ? await setup() : 0;
    const { data, error } = await run(clients[caller], id);
    const rows = Array.isArray(data) ? data.length : 0;
    // The error is looked at first, since a refused request has no rows either. An empty list
    // without an error gives 'none', and one or more rows give 'ok'.
    const got: Outcome = error ? 'error' : rows > 0 ? 'ok' : 'none';
    // Only got is compared. The message is carried along so that a failing test prints why the
    // database refused.
    expect({ got, message: error?.message }).toMatchObject({ got: outcome[caller] });
  });
});

describe('refusals a person can read', () => {
  // These check the code and the text together. 42501 is the PostgreSQL code for insufficient
  // privilege and 23514 the one for a violated check constraint.
  it.each([
    {
      what: "a Client's forklift check",
      run: () => clients.client.from('forklift_checks').insert(forkliftCheck),
      error: { code: '42501', message: 'Only staff members can record forklift checks.' },
    },
    {
      what: "an Admin's delete of a generator inspection",
      // The filter matches every inspection, yet the refusal leaves them all in place.
      run: () => clients.admin.from('generator_inspections').delete().gt('id', 0),
      error: { code: '42501', message: 'Only a SuperAdmin can delete a generator inspection.' },
    },
    {
      what: "a Checker's delete of a forklift check it cannot see",
      // The Checker cannot read these rows, so a delete that was merely filtered would succeed
      // with nothing removed. The expected error shows that the attempt itself is refused.
      run: () => clients.checker.from('forklift_checks').delete().gt('id', 0),
      error: { code: '42501', message: 'Only a SuperAdmin can delete a forklift check.' },
    },
    {
      what: 'an inspection without a running-hours photo',
      // Null here, where the case table sends an empty list: both forms of a missing photo have to
      // be refused.
      run: () =>
        clients.checker.from('generator_inspections').insert({ ...inspection, running_hours_photo_urls: null }),
      error: { code: '23514', message: 'Add at least one photo of running hours.' },
    },
    {
      what: "a moved trailer check's time",
      // Asynchronous because the row must exist before the update can name its id.
      run: async () =>
        clients.worker
          .from('trailer_pre_trip_checks')
          .update({ ...trailerEdit, checked_at: '2020-01-01T00:00:00Z' })
          .eq('id', await newTrailerCheck()),
      error: {
        code: '42501',
        message:
          'A trailer check keeps its trailer, performer and time; only its items, comment and issues resolved change.',
      },
    },
  ])('$what', async ({ run, error }) => {
    expect((await run()).error).toMatchObject(error);
  });

  // The service key bypasses row-level security, so this refusal has to come from a rule that
  // holds for the data itself and not from a caller's role.
  it('refuses an inspection without a running-hours photo from the service key too', async () => {
    const { error } = await backend
      .serviceClient()
      .from('generator_inspections')
      .insert({ ...inspection, running_hours_photo_urls: [] });
    expect(error?.message).toBe('Add at least one photo of running hours.');
  });
});

describe('who and when', () => {
  // Values a client might send to pass a row off as older or as another person's. Profile 1 is not
  // the Checker, who inserts the rows below.
  const sentAuthor = { created_at: '2020-01-01T08:00:00.000Z', created_by: demoProfileId(1) };

  it.each([
    { table: 'forklift_checks', row: forkliftCheck },
    { table: 'generator_inspections', row: inspection },
    { table: 'trailer_pre_trip_checks', row: { trailer_id: 2, worker_id: 4, checked_at: sentAuthor.created_at } },
  ])(
    'stamps a new row of $table with the backend clock and the caller, not what the client sends',
    async ({ table, row }) => {
      // The sent author is spread last, so it is part of the request whatever the row holds.
      const { error } = await clients.checker.from(table).insert({ ...row, ...sentAuthor });
      expect(error).toBeNull();
      // Read by direct SQL, because the Checker may not read two of these tables. The highest id
      // is the row just inserted as long as nothing else writes in between.
      const stored = (
        await backend.sql<{ created_at: Date; created_by: string; checked_at?: Date }>(
          `SELECT * FROM public.${table} ORDER BY id DESC LIMIT 1`,
        )
      ).rows[0]!;
      expect(stored.created_by).toBe(demoProfileId(6));
      // Only the trailer check has a checked_at. The other tables fall back to created_at, which
      // is then simply tested twice.
      for (const moment of [stored.created_at, stored.checked_at ?? stored.created_at]) {
        // A minute of slack covers the time between insert and comparison, while the sent date of
        // 2020 would miss it by years.
        expect(Math.abs(moment.getTime() - Date.now())).toBeLessThan(60_000);
      }
    },
  );

  it('keeps the time, trailer and performer of a corrected trailer check and stores the correction', async () => {
    const id = await newTrailerCheck();
    // The time is read before the edit, since the database set it relative to its own clock and
    // the test cannot know it beforehand.
    const before = (
      await backend.sql<{ checked_at: Date }>('SELECT checked_at FROM public.trailer_pre_trip_checks WHERE id = $1', [
        id,
      ])
    ).rows[0]!;
    // The check was performed by worker 4 and is corrected by the Checker: an edit does not have
    // to come from the performer.
    const { error } = await clients.checker.from('trailer_pre_trip_checks').update(trailerEdit).eq('id', id);
    expect(error).toBeNull();
    const after = (
      await backend.sql<{ checked_at: Date; indicators_ok: boolean; other_issues: string; issues_resolved: boolean }>(
        'SELECT checked_at, indicators_ok, other_issues, issues_resolved FROM public.trailer_pre_trip_checks WHERE id = $1',
        [id],
      )
    ).rows[0]!;
    expect(after).toEqual({
      checked_at: before.checked_at,
      indicators_ok: false,
      other_issues: 'Right indicator out.',
      issues_resolved: true,
    });
  });
});
