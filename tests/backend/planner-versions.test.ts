/*
 * Checks the version number that protects a planner card from being overwritten by someone who has
 * not seen its latest state. Direct changes to a card, its trucks or its assistants must raise the
 * number; a save passes the version it was opened with and is refused whole when the card has
 * moved on. Further tests cover the HTTP answers to refused calls and who may trigger the copy of
 * a week. All tests share one backend, and each builds its own rows in 2033, so nothing depends on
 * the demo plan.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';
import {
  saveAssignedPersonnel,
  saveAssignmentEdit,
  type AssignmentEditCopy,
} from '../../src/operations/planner-week/planner-saves.ts';

let backend: TestBackend;
let admin: SupabaseClient;
let superAdmin: SupabaseClient;
let checker: SupabaseClient;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  // The results are assigned by position, so the sign-ins must stay in the order of the names on
  // the left.
  [admin, superAdmin, checker, client] = await Promise.all([
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'superadmin@example.com'),
    signInDemo(backend, 'checker@example.com'),
    signInDemo(backend, 'client@example.com'),
  ]);
});
afterAll(() => backend?.close());

/**
 * The exact toast for a stale save, which must read the same for the edit dialog and for a dropped
 * truck.
 */
const CHANGED = 'This card was changed by someone else. Close the dialog to see the changes.';

const idOf = async (text: string, values: unknown[] = []) => Number((await backend.sql(text, values)).rows[0]!.id);
/**
 * Reads the number by direct SQL, independent of what the signed-in users may see.
 */
const versionOf = async (card: number) =>
  Number((await backend.sql('SELECT version FROM weekly_assignments WHERE id = $1', [card])).rows[0]!.version);

/** A card far from the demo plan with truck 1 (driver 9, loader 10, assistant 8); returns the card and its row. */
async function crewedCard() {
  // The inserts below touch the card too, so its version is meaningful only once this helper has
  // returned.
  const card = await idOf(
    `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour, notes)
       VALUES ('2033-05-04', '2033-05-02', 'Probe', 'Delivery', 8, 'Old notes') RETURNING id`,
  );
  const line = await idOf(
    'INSERT INTO weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id) VALUES ($1, 1, 9, 10) RETURNING id',
    [card],
  );
  await backend.sql('INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES ($1, 8)', [
    line,
  ]);
  // The truck row's id goes back as well, because some changes below address that row and not the
  // card.
  return { card, line };
}

/**
 * Gives one row per truck with the notes repeated on each. The left join keeps a card without
 * trucks visible as a single row with a null truck, while a deleted card gives no rows. Assistants
 * are sorted by worker id, so the order in which they were saved does not matter here.
 */
async function stored(card: number) {
  const { rows } = await backend.sql(
    `SELECT a.notes, t.truck_id::int AS truck, t.driver_id::int AS driver, t.loader_id::int AS loader,
            coalesce((SELECT array_agg(s.worker_id::int ORDER BY s.worker_id) FROM weekly_assignment_truck_assistants s
                       WHERE s.assignment_truck_id = t.id), '{}') AS assistants
       FROM weekly_assignments a LEFT JOIN weekly_assignment_trucks t ON t.assignment_id = a.id
      WHERE a.id = $1 ORDER BY t.truck_id`,
    [card],
  );
  return rows;
}

/** The edit dialog's copy as it opens now: truck 1 with the crew given. */
const openedCopy = async (
  card: number,
  notes: string,
  crew: [number, number, number[]],
): Promise<AssignmentEditCopy> => ({
  id: card,
  version: await versionOf(card),
  trip_name: 'Probe',
  notes,
  truck_assignments: [{ truck_id: 1, driver_id: crew[0], loader_id: crew[1], assistant_ids: crew[2] }],
});

describe('the version of a card', () => {
  // Each change is made through the REST interface by a planner, as the board and the dialogs make them.
  const changes: [string, (ids: { card: number; line: number }) => PromiseLike<{ error: unknown }>][] = [
    ['its notes', ({ card }) => admin.from('weekly_assignments').update({ notes: 'x' }).eq('id', card)],
    [
      'a drag to another day',
      ({ card }) => admin.from('weekly_assignments').update({ assignment_date: '2033-05-06' }).eq('id', card),
    ],
    [
      'a truck put on it',
      ({ card }) => admin.from('weekly_assignment_trucks').insert({ assignment_id: card, truck_id: 3 }),
    ],
    ['a driver changed', ({ line }) => admin.from('weekly_assignment_trucks').update({ driver_id: 2 }).eq('id', line)],
    ['a truck taken off', ({ line }) => admin.from('weekly_assignment_trucks').delete().eq('id', line)],
    [
      'an assistant added',
      ({ line }) =>
        admin.from('weekly_assignment_truck_assistants').insert({ assignment_truck_id: line, worker_id: 7 }),
    ],
    [
      'an assistant removed',
      ({ line }) => admin.from('weekly_assignment_truck_assistants').delete().eq('assignment_truck_id', line),
    ],
  ];

  // The table is built while tests are being collected, before beforeAll has signed anyone in.
  // Each change is therefore a function that looks up admin when it runs; a query built directly
  // in the table would find it undefined.
  it.each(changes)('grows with %s', async (_, change) => {
    const ids = await crewedCard();
    const before = await versionOf(ids.card);
    const { error } = await change(ids);
    expect(error).toBeNull();
    // Asks for a higher number and not for exactly one more, since a change may raise the version
    // by more than one step.
    expect(await versionOf(ids.card)).toBeGreaterThan(before);
  });

  it('is set by the backend, never by the client, and a card goes with its crews without a hitch', async () => {
    // The insert asks for version 50 and must still start at 1.
    const made = await admin
      .from('weekly_assignments')
      .insert({ assignment_date: '2033-05-05', week_start_date: '2033-05-02', trip_name: 'Set', version: 50 })
      .select('id, version')
      .single();
    expect(made.error).toBeNull();
    expect(made.data!.version).toBe(1);
    // The stored version is 1 and the client sends 1 again. Had its value been taken, the number
    // would stay at 1 and a stale dialog would look current; the backend has to answer 2.
    const rewound = await admin
      .from('weekly_assignments')
      .update({ version: 1, notes: 'y' })
      .eq('id', made.data!.id)
      .select('version')
      .single();
    expect(rewound.data!.version).toBe(2);

    const { card, line } = await crewedCard();
    // Taking off a truck or an assistant raises the card's version in the cases above. Here the
    // card disappears together with those rows, and the delete must still finish without an error.
    const { error } = await admin.from('weekly_assignments').delete().eq('id', card);
    expect(error).toBeNull();
    // Looks the rows up by the truck row's id, so leftovers are found even though their card is
    // gone.
    const left = await backend.sql(
      `SELECT (SELECT count(*) FROM weekly_assignment_trucks WHERE id = $1)::int AS lines,
              (SELECT count(*) FROM weekly_assignment_truck_assistants WHERE assignment_truck_id = $1)::int AS helpers`,
      [line],
    );
    expect(left.rows[0]).toEqual({ lines: 0, helpers: 0 });
  });
});

describe('dialog saves against the version they opened', () => {
  it('lands a fresh edit and moves the version; a second dialog opened before it is refused whole', async () => {
    const { card } = await crewedCard();
    // Both copies are taken before any save, so they hold the same version, as two dialogs open
    // side by side would.
    const first = await openedCopy(card, 'Gate code 4411', [2, 6, [3, 7]]);
    const second = await openedCopy(card, 'Stale notes', [4, 5, []]);

    expect(await saveAssignmentEdit(admin, first)).toEqual({ ok: true, toast: 'Assignment updated!' });
    expect(await versionOf(card)).toBeGreaterThan(first.version!);
    const saved = await stored(card);
    expect(saved).toEqual([{ notes: 'Gate code 4411', truck: 1, driver: 2, loader: 6, assistants: [3, 7] }]);

    expect(await saveAssignmentEdit(superAdmin, second)).toEqual({ ok: false, toast: CHANGED, stale: true });
    // Neither the notes nor the crew of the second copy may get through: a refusal that still
    // stored the notes would lose the gate code.
    expect(await stored(card)).toEqual(saved);
  });

  it('lets exactly one of two saves opened on one version land when they arrive together', async () => {
    const { card } = await crewedCard();
    // Both copies must be complete before the first save is sent; otherwise the second could pick
    // up the new version and both would land.
    const copies = await Promise.all([
      openedCopy(card, 'From admin', [2, 6, []]),
      openedCopy(card, 'From superadmin', [4, 5, [7]]),
    ]);
    const outcomes = await Promise.all([
      saveAssignmentEdit(admin, copies[0]),
      saveAssignmentEdit(superAdmin, copies[1]),
    ]);
    // Which save wins is left open. Sorted as text, false comes before true, so one of each gives
    // this list in either case.
    expect(outcomes.map((o) => o.ok).sort()).toEqual([false, true]);
    const winner = outcomes[0]!.ok ? 0 : 1;
    // With two outcomes, 1 minus the winner's index is the loser: winner 0 gives 1, winner 1 gives
    // 0.
    expect(outcomes[1 - winner]).toMatchObject({ toast: CHANGED });
    expect((await stored(card))[0]!.notes).toBe(copies[winner]!.notes);
  });

  it('refuses a truck dropped on a card that another planner moved meanwhile, and writes no truck row', async () => {
    const { card } = await crewedCard();
    // Holds the version from before the move, as a board that has not reloaded would.
    const dropped = { id: card, version: await versionOf(card) };
    await admin.from('weekly_assignments').update({ assignment_date: '2033-05-05' }).eq('id', card);
    // Taken after the move, so the comparison shows the effect of the refused assignment alone.
    const before = await stored(card);

    const outcome = await saveAssignedPersonnel(
      superAdmin,
      dropped,
      { id: 12, license_plate: 'CA 112-212' },
      {
        driver_id: 2,
        loader_id: '',
        assistant_ids: [],
      },
    );
    expect(outcome).toEqual({ ok: false, toast: CHANGED, stale: true });
    expect(await stored(card)).toEqual(before);
  });

  it('answers the refusals a caller causes as 4xx with a sentence', async () => {
    const { card } = await crewedCard();
    // Read once for all cases. This works because none of them may change the card, which the last
    // line of the test confirms.
    const version = await versionOf(card);
    // The defaults form a call that is valid for a planner, and the spread at the end lets a case
    // replace a single argument, so each refusal has one cause.
    const edit = (who: SupabaseClient, args: Record<string, unknown>) =>
      who.rpc('save_assignment_edit', {
        p_assignment_id: card,
        p_version: version,
        p_notes: 'x',
        p_trip_name: 'Probe',
        p_trucks: [],
        ...args,
      });
    const assign = (who: SupabaseClient, args: Record<string, unknown>) =>
      who.rpc('assign_truck_personnel', {
        p_assignment_id: card,
        p_version: version,
        p_truck_id: 12,
        p_driver_id: null,
        p_loader_id: null,
        p_assistant_ids: [],
        ...args,
      });
    // 42501 is the Postgres code for insufficient privilege, which the API answers with 403 for a
    // signed-in user.
    const denied = { status: 403, code: '42501', message: 'Only administrators can change the plan.' };
    type Answer = PromiseLike<{ status: number; error: { code: string; message: string } | null }>;
    // The calls are wrapped in functions so the requests go out one after another in the loop.
    // Each expectation lists just the parts that matter, from the bare status to the full message.
    const cases: [string, () => Answer, object][] = [
      // A client cannot even see the card: still a refusal, never a server error.
      ['a client edits', () => edit(client, {}), denied],
      ['a client assigns', () => assign(client, {}), denied],
      ['a checker edits', () => edit(checker, {}), denied],
      ['a checker assigns', () => assign(checker, {}), denied],
      ['an edit of a card that is gone', () => edit(admin, { p_assignment_id: 987654 }), { status: 404 }],
      ['an assign to a card that is gone', () => assign(admin, { p_assignment_id: 987654 }), { status: 404 }],
      ['an edit without a version', () => edit(admin, { p_version: null }), { status: 400, code: '22023' }],
      ['an assign over a newer version', () => assign(admin, { p_version: version - 1 }), { status: 409 }],
    ];
    for (const [what, call, expected] of cases) {
      const { status, error } = await call();
      // The case name is on both sides so that a failing comparison shows which case it was.
      expect({ what, status, code: error?.code, message: error?.message }).toMatchObject({ what, ...expected });
      // A raw row-level security message would mean that a table policy stopped the write and not
      // the function's own check with its readable sentence.
      expect(error?.message, what).not.toMatch(/row-level security/);
    }
    expect(await versionOf(card)).toBe(version);
  });
});

describe('the week copy', () => {
  // Two consecutive Mondays: the copy is asked for the target week and takes its cards from the
  // week before.
  const source = '2033-03-07';
  const target = '2033-03-14';
  // Counts from the Monday up to, but not including, the next one; for the target that is
  // 2033-03-14 through 2033-03-20.
  const cardsIn = async (monday: string) =>
    Number(
      (
        await backend.sql(
          `SELECT count(*)::int AS n FROM weekly_assignments WHERE assignment_date >= $1::date AND assignment_date < $1::date + 7`,
          [monday],
        )
      ).rows[0]!.n,
    );

  it('copies nothing for a Checker or a Client, without an error, and leaves the week for a planner', async () => {
    await backend.sql(
      `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name) VALUES ('2033-03-08', $1, 'Copied')`,
      [source],
    );
    // The viewers go first, while the target week is still empty. After the planner's call an
    // unwanted copy by one of them could no longer be told apart.
    for (const viewer of [checker, client]) {
      const { error } = await viewer.rpc('replicate_weekly_assignments', { start_date: target });
      expect(error).toBeNull();
    }
    expect(await cardsIn(target)).toBe(0);

    expect((await admin.rpc('replicate_weekly_assignments', { start_date: target })).error).toBeNull();
    // One source card gives one copy, which also shows that the viewers' calls did not mark the
    // week as already prepared.
    expect(await cardsIn(target)).toBe(1);
  });
});
