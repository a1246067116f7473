/*
 * Runs the check-in review and the pre-trip form's write rules against a real test backend, with
 * one signed-in client per role. Most tests store a check through direct SQL, load it as the
 * review lists it, save it through the data functions, and read the row back with SQL to see what
 * was really written. The last group compares the get_check_ins database function with the
 * client-side filter and sort rules over a fixed set of rows. All tests share one backend and its
 * rows, so each works on checks it creates itself or on a date range of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogValuesOf } from '../../src/operations/checks/check-ins/check-in-dialog-rules';
import {
  filterAndSortCheckIns,
  initialCheckInQuery,
  pageCount,
  type CheckInFilters,
  type CheckInQuery,
  type CheckInRecord,
  type CheckInSortKey,
} from '../../src/operations/checks/check-ins/check-in-rules';
import { deleteCheckIn, loadCheckInPage, saveCheckIn } from '../../src/operations/checks/check-ins/check-ins-data';
import { checkWrite, type CheckColumns } from '../../src/operations/checks/pre-trip/form/submit-rules';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Seed facts: the Worker login's worker is assigned truck 2; truck 4 is nobody's; worker 5 performs the checks.
const logins = {
  client: 'client@example.com',
  worker: 'worker@example.com',
  rep: 'rep@example.com',
  checker: 'checker@example.com',
  floorManager: 'floormanager@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
} as const;
type Who = keyof typeof logins;

let backend: TestBackend;
/**
 * Empty until the hook below has signed everyone in. The test tables are built earlier, while the
 * describe blocks are collected, so they carry role names and look the client up only inside the
 * running test.
 */
const clients = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  await Promise.all(
    Object.entries(logins).map(async ([name, email]) => {
      clients[name as Who] = await signInDemo(backend, email);
    }),
  );
});
// The optional call covers a backend that failed to start, where there is nothing to close.
afterAll(() => backend?.close());

/** A check stored `ago` before now (an SQL interval), with microseconds the client cannot carry. */
const storedCheck = async (ago: string, truckId = 2) =>
  Number(
    (
      await backend.sql<{ id: string }>(
        `INSERT INTO public.pre_trip_checks (truck_id, worker_id, checked_at, fridge_temperature, other_issues)
         VALUES ($1, 5, now() - $2::interval - interval '0.123456 seconds', '-4', NULL) RETURNING id`,
        [truckId, ago],
      )
    ).rows[0]!.id,
  );
/**
 * Reads one row in two precisions: the text cast keeps the microseconds, for proving that a moment
 * was not touched, while day and time are cut in UTC, with milliseconds, for comparing the halves
 * separately.
 */
const storedText = async (id: number) =>
  (
    await backend.sql<{ at: string; version: number; day: string; time: string }>(
      `SELECT checked_at::text AS at, version, to_char(checked_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day,
              to_char(checked_at AT TIME ZONE 'UTC', 'HH24:MI:SS.MS') AS time
         FROM public.pre_trip_checks WHERE id = $1`,
      [id],
    )
  ).rows[0]!;
/** The check as the review's page hands it to the dialog. */
const asListed = async (client: SupabaseClient, id: number): Promise<CheckInRecord> => {
  // Goes through the review's own loader, so the test gets exactly the values and version a dialog
  // would. Only the first page of the default query is searched, so a check has to be recent
  // enough to appear there.
  const { page, error } = await loadCheckInPage(client, { ...initialCheckInQuery });
  expect(error).toBeNull();
  const found = page!.rows.find((r) => r.id === id);
  if (!found) throw new Error(`check ${id} is not on the first page`);
  return found;
};
/** The columns a pre-trip submit writes, with every item left as stored. */
const formColumns = (fridge: string, items: Partial<CheckColumns> = {}): CheckColumns => ({
  ...items,
  tyre_surface_condition: 'Good',
  fridge_temperature: fridge,
  hygiene_last_cleaned_date: '2026-01-01',
  other_issues: '',
  issues_resolved: false,
  tyre_pressure_images: ['https://example.test/p.jpg'],
  tyre_surface_images: [],
  load_body_images: [],
  cab_slider_images: [],
});
/**
 * Shifts by whole days of 86,400,000 ms and cuts the UTC date from the ISO text. UTC has no clock
 * changes, so an offset of -20 is always exactly twenty calendar days back.
 */
const utcDay = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

describe('the check date of the review reaches the row', () => {
  it('an unchanged date keeps the stored moment to the microsecond', async () => {
    const id = await storedCheck('3 days');
    const before = await storedText(id);
    const check = await asListed(clients.superAdmin, id);
    // Another field is changed so that there is something to save, while the date stays as the
    // dialog received it. Writing the client's own copy of the time back would lose the last three
    // digits of the microseconds, which the text comparison below would catch.
    const result = await saveCheckIn(
      clients.superAdmin,
      { ...dialogValuesOf(check, new Date()), fridge_temperature: '-6' },
      check.checked_at,
    );
    expect(result).toEqual({ ok: true, kind: 'update' });
    expect((await storedText(id)).at).toBe(before.at);
  });

  it('a changed date keeps the stored time of day (UTC)', async () => {
    const id = await storedCheck('2 days 5 hours');
    const before = await storedText(id);
    const check = await asListed(clients.checker, id);
    const day = utcDay(-20);
    const result = await saveCheckIn(
      clients.checker,
      { ...dialogValuesOf(check, new Date()), checked_at: day },
      check.checked_at,
    );
    expect(result).toMatchObject({ ok: true });
    // Only the day may differ: the time of day is compared with the one read before the save, down
    // to the millisecond.
    expect(await storedText(id)).toMatchObject({ day, time: before.time });
  });

  it.each([
    { what: 'an earlier day at the present time of day', offset: -9, sameDay: true },
    { what: 'today at no later than the backend clock', offset: 0, sameDay: true },
    { what: 'a later day at the backend clock instead', offset: 2, sameDay: false },
  ])('a new record takes $what', async ({ offset, sameDay }) => {
    // Taken once and passed to both the dialog values and the save, so the expected time below is
    // computed from the same instant.
    const sentAt = new Date();
    const values = { ...dialogValuesOf(null, sentAt), truck_id: 4, worker_id: 5, checked_at: utcDay(offset) };
    const result = await saveCheckIn(clients.rep, values, null, sentAt);
    expect(result).toEqual({ ok: true, kind: 'insert' });
    // An insert result carries no id, so the newest row is taken as the one just written. This
    // holds because the tests in this file run one after another.
    const { rows } = await backend.sql<{ day: string; ms: number; future: boolean }>(
      `SELECT to_char(checked_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, extract(epoch FROM checked_at) * 1000 AS ms,
              checked_at > now() AS future
         FROM public.pre_trip_checks ORDER BY id DESC LIMIT 1`,
    );
    expect(rows[0]!.future).toBe(false);
    if (sameDay) expect(rows[0]!.day).toBe(utcDay(offset));
    // With offset -9 the row should lie nine days before sentAt, at the same time of day. With
    // offset 2 the requested day is still to come, so the present moment is expected instead. The
    // one-minute margin absorbs the run time of the test.
    const expectedMs = sameDay ? sentAt.getTime() + offset * 86_400_000 : Date.now();
    expect(Math.abs(Number(rows[0]!.ms) - expectedMs)).toBeLessThan(60_000);
  });
});

describe('an edit against a check changed meanwhile', () => {
  it('leaves photos, the remark and the resolved flag stored after the dialog opened', async () => {
    const id = await storedCheck('1 day');
    const check = await asListed(clients.admin, id);
    // Changes the row behind the open dialog. The save below must still be accepted with the
    // version read earlier, and must send none of these three columns back with its older values.
    await backend.sql(
      `UPDATE public.pre_trip_checks SET tyre_pressure_images = '{https://example.test/new.jpg}',
              admin_comments = 'Seen by the workshop.', issues_resolved = true WHERE id = $1`,
      [id],
    );
    const result = await saveCheckIn(
      clients.admin,
      { ...dialogValuesOf(check, new Date()), other_issues: 'Mirror loose' },
      check.checked_at,
    );
    expect(result).toMatchObject({ ok: true });
    const { rows } = await backend.sql(
      'SELECT tyre_pressure_images, admin_comments, issues_resolved, other_issues FROM public.pre_trip_checks WHERE id = $1',
      [id],
    );
    expect(rows[0]).toEqual({
      tyre_pressure_images: ['https://example.test/new.jpg'],
      admin_comments: 'Seen by the workshop.',
      issues_resolved: true,
      other_issues: 'Mirror loose',
    });
  });

  it('of two editors who opened one version, the second is refused and writes nothing', async () => {
    const id = await storedCheck('1 day');
    // Both dialogs are loaded before either one saves, so they hold the same version. Loading the
    // second after the first save would give it the new version and nothing would be refused.
    const first = dialogValuesOf(await asListed(clients.admin, id), new Date());
    const second = dialogValuesOf(await asListed(clients.floorManager, id), new Date());
    expect(await saveCheckIn(clients.admin, { ...first, fridge_temperature: '-1' }, null)).toMatchObject({ ok: true });
    const refused = await saveCheckIn(clients.floorManager, { ...second, fridge_temperature: '-9' }, null);
    expect(refused).toEqual({
      ok: false,
      message: 'This check-in was changed by someone else. Close the dialog to see the changes.',
    });
    // The value is still the first editor's -1, which shows that the refused save did not write
    // its -9 before reporting the conflict.
    const { rows } = await backend.sql('SELECT fridge_temperature FROM public.pre_trip_checks WHERE id = $1', [id]);
    expect(rows[0]).toEqual({ fridge_temperature: '-1' });
  });

  it('a redo from the pre-trip form moves the version, so an older dialog cannot overwrite it', async () => {
    const id = await storedCheck('2 hours');
    const opened = dialogValuesOf(await asListed(clients.admin, id), new Date());
    const redo = checkWrite(
      { mode: 'edit', checkId: id, role: 'Rep' },
      formColumns('-4', { brakes_ok: false }),
      new Date(),
    );
    // This update filters by id alone and bypasses saveCheckIn. The refusal expected afterwards
    // therefore depends on the stored version having moved with this write too.
    const { error } = await clients.rep.from('pre_trip_checks').update(redo.row).eq('id', id);
    expect(error).toBeNull();
    expect(await saveCheckIn(clients.admin, opened, null)).toMatchObject({ ok: false });
  });

  it('saving a check deleted meanwhile is a failure, not a silent success', async () => {
    const id = await storedCheck('1 day');
    const opened = dialogValuesOf(await asListed(clients.superAdmin, id), new Date());
    await backend.sql('DELETE FROM public.pre_trip_checks WHERE id = $1', [id]);
    // An update that matches no row is not an error in SQL, so the save has to tell this case
    // apart by itself, and with a different message from the one for a conflicting edit.
    expect(await saveCheckIn(clients.superAdmin, opened, null)).toEqual({
      ok: false,
      message: 'This check-in no longer exists.',
    });
  });
});

describe('the pre-trip form under the same guard', () => {
  it.each([
    { who: 'worker' as const, role: 'Worker', moves: false },
    { who: 'rep' as const, role: 'Rep', moves: true },
    { who: 'checker' as const, role: 'Checker', moves: true },
  ])('inserts at the client clock and a redo by the $role moves the time: $moves', async ({ who, role, moves }) => {
    const insert = checkWrite({ mode: 'new', truckId: 2, performerId: '5' }, formColumns('-5'), new Date());
    const { data, error } = await clients[who]
      .from('pre_trip_checks')
      .insert(insert.row)
      .select('id, checked_at')
      .single<{ id: number; checked_at: string }>();
    expect(error).toBeNull();
    expect(Math.abs(Date.parse(data!.checked_at) - Date.now())).toBeLessThan(60_000);
    // Moves the stored time three hours back so that a redo stamped with the present is plainly
    // different from one that leaves the time alone.
    await backend.sql(`UPDATE public.pre_trip_checks SET checked_at = checked_at - interval '3 hours' WHERE id = $1`, [
      data!.id,
    ]);
    // Read after the shift above, so the version comparison at the end counts the redo and nothing
    // else.
    const before = await storedText(data!.id);
    const redo = checkWrite({ mode: 'edit', checkId: data!.id, role }, formColumns('-2'), new Date());
    const updated = await clients[who].from('pre_trip_checks').update(redo.row).eq('id', data!.id);
    expect(updated.error).toBeNull();
    const after = await storedText(data!.id);
    // For the Worker the two texts must be identical to the microsecond; for the Rep and the
    // Checker they must differ. The version goes up by one in all three cases, whether or not the
    // time moves.
    expect(after.at === before.at).toBe(!moves);
    expect(after.version).toBe(before.version + 1);
  });
});

describe('what the review writes and deletes, per role', () => {
  type Outcome = 'ok' | 'error';
  // A function rather than a constant, so that every run gets fresh dialog values and a date
  // counted from the moment of the call.
  const backdated = (truckId: number) => ({
    ...dialogValuesOf(null, new Date()),
    truck_id: truckId,
    worker_id: 5,
    checked_at: utcDay(-30),
  });
  // Each case names an action and its outcome per login. The Record type demands an entry for
  // every login, so adding a role to logins fails the type check until each case states what that
  // role may do.
  const cases: Array<{
    what: string;
    run: (c: SupabaseClient) => Promise<{ ok: boolean }>;
    outcome: Record<Who, Outcome>;
  }> = [
    {
      what: "add a check of an earlier day for the Worker's truck",
      run: (c) => saveCheckIn(c, backdated(2), null),
      outcome: {
        client: 'error',
        worker: 'ok',
        rep: 'ok',
        checker: 'ok',
        floorManager: 'ok',
        admin: 'ok',
        superAdmin: 'ok',
      },
    },
    {
      what: "add a check of nobody's truck",
      run: (c) => saveCheckIn(c, backdated(4), null),
      outcome: {
        client: 'error',
        worker: 'error',
        rep: 'ok',
        checker: 'ok',
        floorManager: 'ok',
        admin: 'ok',
        superAdmin: 'ok',
      },
    },
    {
      what: 'move an old check to another date',
      run: async (c) => {
        // Every role gets a check of its own, so an earlier role's successful move cannot change
        // what the next one meets.
        const id = await storedCheck('10 days');
        const { rows } = await backend.sql<{ version: number }>(
          'SELECT version FROM public.pre_trip_checks WHERE id = $1',
          [id],
        );
        // The version is read fresh from the row, so an error here comes from the role and not
        // from a stale edit. The check sits on truck 2, the Worker's own, and the Worker is still
        // expected to fail.
        const values = { ...backdated(2), id, version: rows[0]!.version, checked_at: utcDay(-40) };
        // Stands in for the listed time of the check: the row was stored ten days back, so this
        // lies within moments of it.
        return saveCheckIn(c, values, new Date(Date.now() - 10 * 86_400_000).toISOString());
      },
      outcome: {
        client: 'error',
        worker: 'error',
        rep: 'error',
        checker: 'ok',
        floorManager: 'ok',
        admin: 'ok',
        superAdmin: 'ok',
      },
    },
    {
      what: 'delete a check',
      run: async (c) => {
        // A role that may not delete has to get an error back; an answer that quietly removed
        // nothing would count as ok here and fail the test.
        const result = await deleteCheckIn(c, await storedCheck('1 day'));
        return { ok: result.error === null };
      },
      outcome: {
        client: 'error',
        worker: 'error',
        rep: 'error',
        checker: 'error',
        floorManager: 'error',
        admin: 'error',
        superAdmin: 'ok',
      },
    },
  ];
  // Crosses the four cases with the seven logins into 28 tests, each with its expected outcome
  // picked out, so a failure names both the role and the action.
  const table = cases.flatMap((c) =>
    (Object.keys(logins) as Who[]).map((who) => ({ ...c, who, expected: c.outcome[who] })),
  );

  it.each(table)('$who: $what → $expected', async ({ who, run, expected }) => {
    const result = await run(clients[who]);
    expect(result.ok ? 'ok' : 'error').toBe(expected);
  });
});

describe('get_check_ins', () => {
  // Thirty checks in 2001, away from the demo data: five trucks (one plate in small letters), named and
  // nameless performers and checks without one, days that cross midnight UTC, some with issues.
  const window = { startDate: '2001-03-01', endDate: '2001-03-31' };
  beforeAll(async () => {
    // SQL arrays count from 1, hence the 1 + before each remainder. Over 30 rows the remainders by
    // 5 and 6 pair every truck entry with every performer entry exactly once, so sorting by plate
    // or name meets many ties. Times advance seven hours a row: i = 29 gives 203 hours and 2
    // minutes, which is 9 March 11:02 UTC. Brakes fail on 8 rows and a remark sits on 4 (i = 3,
    // 10, 17, 24); row 24 has both, so 11 rows carry one or the other.
    await backend.sql(`
      INSERT INTO public.trucks (id, license_plate) VALUES (9001, 'aa 100');
      INSERT INTO public.workers (id) VALUES (9001);
      INSERT INTO public.pre_trip_checks (truck_id, worker_id, checked_at, brakes_ok, other_issues)
      SELECT (ARRAY[1, 2, 3, 4, 9001])[1 + i % 5], (ARRAY[5, 6, 7, 9001, NULL, 8])[1 + i % 6],
             timestamptz '2001-03-01 00:00:00+00' + make_interval(hours => i * 7, mins => i % 3),
             i % 4 <> 0, CASE WHEN i % 7 = 3 THEN 'Loose mirror' END
        FROM generate_series(0, 29) AS i;`);
  });

  // Walks the pages as a user would and joins their ids in order, so a row repeated or skipped at
  // a page boundary shows up in the comparison.
  const everyPage = async (query: CheckInQuery) => {
    const shown: number[] = [];
    let total = 0;
    // The total is unknown before the first answer, so page 1 is always fetched; from then on the
    // latest total decides where to stop.
    for (let page = 1; page === 1 || page <= pageCount(total); page++) {
      const answer = await loadCheckInPage(clients.checker, { ...query, page });
      expect(answer.error).toBeNull();
      total = answer.page!.total;
      shown.push(...answer.page!.rows.map((r) => r.id));
    }
    return { shown, total };
  };

  const sorts: Array<[CheckInSortKey, 'ascending' | 'descending']> = (
    ['checked_at', 'worker_name', 'truck_license_plate'] as const
  ).flatMap((key) => (['ascending', 'descending'] as const).map((d): [CheckInSortKey, typeof d] => [key, d]));
  // The single day is chosen to have neighbours close to midnight on both sides: 3 March holds
  // rows i = 7 to 10, from 01:01 to 22:01 UTC, while rows 6 and 11 fall on the days around it.
  const filterCases: Array<{ what: string; search: string; filters: Partial<CheckInFilters> }> = [
    { what: 'the month', search: '', filters: {} },
    { what: 'one UTC day', search: '', filters: { startDate: '2001-03-03', endDate: '2001-03-03' } },
    { what: 'checks with issues', search: '', filters: { issueStatus: 'yes' } },
    { what: 'checks without issues', search: '', filters: { issueStatus: 'no' } },
    { what: 'a plate in another case', search: 'AA 1', filters: {} },
    { what: 'a wildcard typed as text', search: '%', filters: {} },
  ];
  // Six filters by six sort orders make 36 tests.
  const table = filterCases.flatMap((f) => sorts.map(([key, direction]) => ({ ...f, key, direction })));

  it.each(table)(
    'pages $what by $key $direction as the review rules order them',
    async ({ search, filters, key, direction }) => {
      // Fetches the whole of 2001 without the month, day, search or issue filters, so that the
      // client rules do that work themselves. The fixed order, with id as the tie-breaker, gives
      // them the same input each time.
      const { data, error } = await clients.checker
        .from('pre_trip_checks')
        .select('*, workers(profiles(full_name)), trucks(license_plate)')
        .gte('checked_at', '2001-01-01')
        .lt('checked_at', '2002-01-01')
        .order('checked_at', { ascending: false })
        .order('id', { ascending: false })
        .overrideTypes<CheckInRecord[], { merge: false }>();
      expect(error).toBeNull();
      // The case's filters are spread last, so the single-day case replaces the month's dates and
      // the others keep them.
      const allFilters: CheckInFilters = { issueStatus: 'all', ...window, ...filters };
      const sort = { key, direction };
      const expected = filterAndSortCheckIns(data!, search, allFilters, sort).map((r) => r.id);
      const { shown, total } = await everyPage({ search, filters: allFilters, sort, page: 1 });
      expect(total).toBe(expected.length);
      // Compares the ids in sequence, not as a set, so the database must also settle equal names
      // and plates in the same order as the client rules.
      expect(shown).toEqual(expected);
    },
  );

  it.each([
    { args: { p_sort_key: 'checked_at; DROP TABLE public.trucks' }, message: /sort key/ },
    { args: { p_sort_direction: 'up' }, message: /sort direction/ },
    { args: { p_issue_status: 'maybe' }, message: /issue status/ },
    { args: { p_page: 0 }, message: /page number/ },
    { args: { p_page_size: 101 }, message: /1 to 100/ },
  ])('refuses $args', async ({ args, message }) => {
    // Called as admin, so the refusal comes from the argument and not from a missing role. Code
    // 22023 is PostgreSQL's invalid parameter value, and the pattern checks that the message names
    // the right parameter.
    const { error } = await clients.admin.rpc('get_check_ins', args);
    expect(error).toMatchObject({ code: '22023', message: expect.stringMatching(message) });
  });

  it('shows a caller without a staff role nothing', async () => {
    const { data, error } = await clients.client.rpc('get_check_ins', {});
    expect(error).toBeNull();
    // A login without staff rights gets a normal answer of the usual shape with a zero total, so
    // the count does not reveal that checks exist.
    expect(data).toEqual({ total_count: 0, rows: [] });
  });
});
