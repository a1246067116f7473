/*
 * Runs the planner's save functions as signed-in users against a real test backend and checks both
 * the returned toast and the rows left in the database. The usual path is crewedCard to build a
 * card by direct SQL, copyOf or loaded to capture its version, a save, then stored to read the
 * outcome. A version must be captured after the card is complete, since a save holding an older
 * one is refused. The backend is shared and not reset, so tests make their own cards, in 2032,
 * away from the demo week.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';
import {
  deleteTrip,
  saveAssignedPersonnel,
  saveAssignmentEdit,
  saveTrip,
  type AssignmentEditCopy,
} from '../../src/operations/planner-week/planner-saves.ts';

let backend: TestBackend;
/**
 * Two different planner accounts are needed to play out a conflict between people; the checker can
 * sign in but may not change the plan.
 */
let admin: SupabaseClient;
let otherAdmin: SupabaseClient;
let checker: SupabaseClient;

// A write that fails only after the save has already written part of the card: assistant 3 on a card named
// "Tripwire" is refused by the database itself, past every check the save makes up front.
const TRIPWIRE = `
  CREATE FUNCTION public.test_tripwire() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NEW.worker_id = 3 AND EXISTS (
      SELECT 1 FROM public.weekly_assignment_trucks t JOIN public.weekly_assignments a ON a.id = t.assignment_id
       WHERE t.id = NEW.assignment_truck_id AND a.trip_name = 'Tripwire') THEN
      RAISE EXCEPTION 'tripwire';
    END IF;
    RETURN NEW;
  END $$;
  CREATE TRIGGER test_tripwire BEFORE INSERT ON public.weekly_assignment_truck_assistants
    FOR EACH ROW EXECUTE FUNCTION public.test_tripwire();`;

beforeAll(async () => {
  // The trigger is in place for the whole file, yet it fires only for worker 3 on a card named
  // Tripwire, so tests that put assistant 3 on a Probe card are not touched by it.
  backend = await startTestBackend({ fixtureSql: seededFixture(TRIPWIRE) });
  [admin, otherAdmin, checker] = await Promise.all([
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'superadmin@example.com'),
    signInDemo(backend, 'checker@example.com'),
  ]);
});
afterAll(() => backend?.close());

/**
 * Expects a statement that yields an id column, such as an INSERT with RETURNING id. When no row
 * comes back it throws, which stops a test whose setup went wrong.
 */
const idOf = async (text: string, values: unknown[] = []) => Number((await backend.sql(text, values)).rows[0]!.id);

/** A card with truck 1 (driver 9, loader 10, assistant 8) and truck 3 (driver 4, loader 5, assistant 7). */
async function crewedCard(tripName = 'Probe'): Promise<number> {
  // 2032-05-04 is the Tuesday of the week that starts on Monday 2032-05-03, so the two date
  // columns agree.
  const card = await idOf(
    `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour, notes)
       VALUES ('2032-05-04', '2032-05-03', $1, 'Delivery', 8, 'Old notes') RETURNING id`,
    [tripName],
  );
  for (const [truck, driver, loader, assistant] of [
    [1, 9, 10, 8],
    [3, 4, 5, 7],
  ]) {
    // The assistant row refers to this truck row, so its id must be known before the next insert.
    const line = await idOf(
      'INSERT INTO weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id) VALUES ($1, $2, $3, $4) RETURNING id',
      [card, truck, driver, loader],
    );
    // Assistants 8 and 7 do not set off the tripwire trigger, so a card named Tripwire can be
    // built here too.
    await backend.sql(
      'INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES ($1, $2)',
      [line, assistant],
    );
  }
  return card;
}

/** The card's notes and crews as stored, truck by truck. */
async function stored(card: number) {
  const notes = (await backend.sql('SELECT notes, trip_name FROM weekly_assignments WHERE id = $1', [card])).rows[0];
  // Assistants come in the order their rows were inserted, and a truck without any gives an empty
  // list because array_agg over no rows would be null. Row ids are left out on purpose of the
  // comparison: a save may replace rows and still count as equal when trucks and crews match.
  const { rows } = await backend.sql(
    `SELECT t.truck_id::int AS truck, t.driver_id::int AS driver, t.loader_id::int AS loader,
            coalesce((SELECT array_agg(s.worker_id::int ORDER BY s.id) FROM weekly_assignment_truck_assistants s
                       WHERE s.assignment_truck_id = t.id), '{}') AS assistants
       FROM weekly_assignment_trucks t WHERE t.assignment_id = $1 ORDER BY t.truck_id`,
    [card],
  );
  return { ...notes, trucks: rows };
}

/** The card's version as a dialog opened now would hold it. */
const versionOf = async (card: number) =>
  Number((await backend.sql('SELECT version FROM weekly_assignments WHERE id = $1', [card])).rows[0]!.version);
/** The card as the board passes it to a save: its id and the version it was loaded at. */
const loaded = async (card: number) => ({ id: card, version: await versionOf(card) });

/**
 * The version is read at the moment of the call. A copy made before somebody else's save therefore
 * stands for a dialog left open meanwhile, while a copy made right before a save is current.
 */
const copyOf = async (card: number, trucks: AssignmentEditCopy['truck_assignments']): Promise<AssignmentEditCopy> => ({
  id: card,
  version: await versionOf(card),
  trip_name: 'Probe',
  notes: 'New notes',
  truck_assignments: trucks,
});

describe('saveAssignmentEdit', () => {
  // Covers the conversions on the way in: an empty loader_id is stored as null, and an empty
  // assistant list removes assistant 7 from truck 3. For truck 1 the old assistant 8 gives way to
  // 3 and 7.
  it('writes the notes and every listed crew, replacing the assistants', async () => {
    const card = await crewedCard();
    const outcome = await saveAssignmentEdit(
      admin,
      await copyOf(card, [
        { id: 1, truck_id: 1, driver_id: 2, loader_id: 6, assistant_ids: [3, 7] },
        { id: 2, truck_id: 3, driver_id: 4, loader_id: '', assistant_ids: [] },
      ]),
    );
    expect(outcome).toEqual({ ok: true, toast: 'Assignment updated!' });
    expect(await stored(card)).toEqual({
      notes: 'New notes',
      trip_name: 'Probe',
      trucks: [
        { truck: 1, driver: 2, loader: 6, assistants: [3, 7] },
        { truck: 3, driver: 4, loader: null, assistants: [] },
      ],
    });
  });

  it.each([
    [
      'an assistant that does not exist',
      { truck_id: 3, driver_id: 4, loader_id: 5, assistant_ids: [999] },
      'Worker 999',
    ],
    ['a truck that does not exist', { truck_id: 99999, driver_id: 4, loader_id: 5, assistant_ids: [] }, 'Truck 99999'],
  ])('leaves the card exactly as it was when the last entry holds %s', async (_, last, named) => {
    const card = await crewedCard();
    const before = await stored(card);
    // The valid entry comes first and the bad one last. If entries were stored one by one, truck 1
    // would already have driver 2 when the second entry is refused, and the comparison with the
    // earlier state would show it.
    const outcome = await saveAssignmentEdit(
      admin,
      await copyOf(card, [{ truck_id: 1, driver_id: 2, loader_id: 6, assistant_ids: [3] }, last]),
    );
    expect(outcome.ok).toBe(false);
    expect(outcome.toast).toMatch(/^Failed to save changes: /);
    // The toast must name the offending id, so the planner can tell which entry to correct.
    expect(outcome.toast).toContain(named);
    expect(await stored(card)).toEqual(before);
  });

  it('rolls back the rows already written when a later write fails', async () => {
    const card = await crewedCard('Tripwire');
    const before = await stored(card);
    // The trip name is set again after the spread because copyOf fills in Probe, and the trigger
    // looks for the name Tripwire on the stored card. Truck 1 passes with assistant 7; truck 3
    // then fails on assistant 3.
    const outcome = await saveAssignmentEdit(admin, {
      ...(await copyOf(card, [
        { truck_id: 1, driver_id: 2, loader_id: 6, assistant_ids: [7] },
        { truck_id: 3, driver_id: 9, loader_id: 10, assistant_ids: [3] },
      ])),
      trip_name: 'Tripwire',
    });
    expect(outcome).toEqual({ ok: false, toast: 'Failed to save changes: tripwire' });
    // Driver 2 and loader 6 of the first entry must be gone again: the whole save is one unit.
    expect(await stored(card)).toEqual(before);
  });

  it('refuses a save once another planner put a truck on the card, and keeps that truck and its crew', async () => {
    const card = await crewedCard();
    // Opened before the other planner acts, so this copy keeps the old version and knows nothing
    // of truck 5.
    const opened = await copyOf(card, [
      { truck_id: 1, driver_id: 2, loader_id: 6, assistant_ids: [3] },
      { truck_id: 3, driver_id: 4, loader_id: 5, assistant_ids: [] },
    ]);
    // This save takes a freshly read version and is accepted, which moves the card past the
    // version held in the opened copy.
    const added = await saveAssignedPersonnel(
      otherAdmin,
      await loaded(card),
      { id: 5, license_plate: 'CA 105-205' },
      { driver_id: 1, loader_id: '', assistant_ids: [6] },
    );
    expect(added).toEqual({ ok: true, toast: 'CA 105-205 assigned!' });
    // The reference is the state after the other planner's save, not the one from the start: the
    // refused edit must neither undo nor change it.
    const afterAdd = await stored(card);

    expect(await saveAssignmentEdit(admin, opened)).toEqual({
      ok: false,
      toast: 'This card was changed by someone else. Close the dialog to see the changes.',
      stale: true,
    });
    expect(await stored(card)).toEqual(afterAdd);
    expect(afterAdd.trucks).toContainEqual({ truck: 5, driver: 1, loader: null, assistants: [6] });
  });

  it('writes nothing without a card id, and an emptied note as empty text', async () => {
    // Without an id there is no card to address, so the answer is a failed outcome with its own
    // toast rather than a thrown error.
    expect(await saveAssignmentEdit(admin, { truck_assignments: [] })).toEqual({
      ok: false,
      toast: 'Assignment ID missing',
    });
    const card = await crewedCard();
    expect(await saveAssignmentEdit(admin, { ...(await copyOf(card, [])), notes: '' })).toMatchObject({ ok: true });
    // An empty truck list does not take trucks off the card: both rows are still there, and
    // toMatchObject also compares the length of the list. The note stays an empty string and does
    // not become null.
    expect(await stored(card)).toMatchObject({ notes: '', trucks: [{ truck: 1 }, { truck: 3 }] });
  });
});

describe('save_assignment_edit input checks', () => {
  // These cases call the database function directly, with shapes a dialog would not normally send.
  // 22023 is the Postgres code for an invalid parameter value, and entries are counted from 1 in
  // the messages.
  it.each([
    ['trucks that are not a list', { truck_id: 1 }, '22023', 'p_trucks must be a JSON array'],
    ['a truck id written as text', [{ truck_id: '1' }], '22023', 'truck_id of entry 1 must be a whole positive number'],
    ['an entry without a truck', [{ driver_id: 2 }], '22023', 'truck entry 1 has no truck_id'],
    ['a truck listed twice', [{ truck_id: 1 }, { truck_id: 1 }], '22023', 'truck 1 is listed twice'],
    ['a fractional driver', [{ truck_id: 1, driver_id: 2.5 }], '22023', 'driver_id of entry 1 must be'],
    ['an empty assistant', [{ truck_id: 1, assistant_ids: [null] }], '22023', 'an assistant of entry 1 is empty'],
  ])('refuses %s before writing anything', async (_, trucks, code, message) => {
    const card = await crewedCard();
    const before = await stored(card);
    // The current version is passed, so a refusal comes from the input check and not from a stale
    // card.
    const { error } = await admin.rpc('save_assignment_edit', {
      p_assignment_id: card,
      p_version: await versionOf(card),
      p_notes: 'x',
      p_trip_name: 'Probe',
      p_trucks: trucks,
    });
    // Some expected texts are just the start of the message, hence the partial match on it, while
    // the code must match exactly.
    expect(error).toMatchObject({ code, message: expect.stringContaining(message) });
    expect(await stored(card)).toEqual(before);
  });

  it('names a card that is gone', async () => {
    const { error, status } = await admin.rpc('save_assignment_edit', {
      p_assignment_id: 987654,
      p_version: 1,
      p_notes: 'x',
      p_trip_name: null,
      p_trucks: [],
    });
    // PostgREST turns an error code of the form PT followed by three digits into that HTTP status,
    // which is why PT404 arrives as 404.
    expect(error).toMatchObject({ code: 'PT404', message: 'This assignment no longer exists.' });
    expect(status).toBe(404);
  });
});

describe('saveAssignedPersonnel', () => {
  // Truck 12 is not among the trucks crewedCard puts on a card, so adding it is a real addition.
  const plate = { id: 12, license_plate: 'CA 112-212' };

  it('puts the truck on the card with no crew when nothing was chosen', async () => {
    const card = await crewedCard();
    // The empty strings stand for selects left untouched and must end up as null, not as an
    // invalid worker id.
    const outcome = await saveAssignedPersonnel(admin, await loaded(card), plate, {
      driver_id: '',
      loader_id: '',
      assistant_ids: [],
    });
    expect(outcome).toEqual({ ok: true, toast: 'CA 112-212 assigned!' });
    expect((await stored(card)).trucks).toContainEqual({ truck: 12, driver: null, loader: null, assistants: [] });
  });

  it('leaves no truck row behind when an assistant is refused, and refuses a truck already on the card', async () => {
    const card = await crewedCard();
    const before = await stored(card);
    // Worker 3 exists and 999 does not, so the refusal has to undo the truck row and the valid
    // assistant as well.
    const refused = await saveAssignedPersonnel(admin, await loaded(card), plate, {
      driver_id: 2,
      loader_id: 6,
      assistant_ids: [3, 999],
    });
    expect(refused).toEqual({ ok: false, toast: 'Failed to assign truck and personnel: Worker 999 does not exist.' });
    expect(await stored(card)).toEqual(before);

    // The version is read anew, so this refusal is about truck 1 being on the card already and not
    // about a stale version.
    const twice = await saveAssignedPersonnel(
      admin,
      await loaded(card),
      { id: 1, license_plate: 'CA 101-201' },
      {
        driver_id: 2,
        loader_id: '',
        assistant_ids: [],
      },
    );
    expect(twice).toEqual({
      ok: false,
      toast: 'Failed to assign truck and personnel: This truck is already assigned to this trip.',
    });
    expect(await stored(card)).toEqual(before);
  });

  it('does nothing without a target card or truck', async () => {
    // With as const the list is a readonly tuple, so each call below passes a fresh array that
    // fits the parameter type.
    const none = { driver_id: '', loader_id: '', assistant_ids: [] } as const;
    // Null, unlike a failed outcome, means there is nothing to tell the user.
    expect(await saveAssignedPersonnel(admin, null, plate, { ...none, assistant_ids: [] })).toBeNull();
    expect(await saveAssignedPersonnel(admin, { id: 1, version: 1 }, null, { ...none, assistant_ids: [] })).toBeNull();
  });
});

describe('planner saves by staff who do not plan', () => {
  it('refuses both saves with an error and changes nothing', async () => {
    const card = await crewedCard();
    const before = await stored(card);
    // Card, version and crew are valid here, so the caller's role is the one reason left for the
    // refusal.
    const edit = await saveAssignmentEdit(
      checker,
      await copyOf(card, [{ truck_id: 1, driver_id: 2, loader_id: 6, assistant_ids: [] }]),
    );
    const assign = await saveAssignedPersonnel(
      checker,
      await loaded(card),
      { id: 12, license_plate: 'CA 112-212' },
      { driver_id: '', loader_id: '', assistant_ids: [] },
    );
    expect(edit).toEqual({
      ok: false,
      toast: 'Failed to save changes: Only administrators can change the plan.',
    });
    expect(assign).toEqual({
      ok: false,
      toast: 'Failed to assign truck and personnel: Only administrators can change the plan.',
    });
    expect(await stored(card)).toEqual(before);
    expect(await saveTrip(checker, null, 'Not mine')).toMatchObject({ ok: false });
  });
});

describe('the trip catalogue', () => {
  // Matches the name exactly, spaces included, which is what lets the tests below tell a trimmed
  // name from an untouched one.
  const tripNamed = async (name: string) =>
    (await backend.sql('SELECT id::int, name FROM trips WHERE name = $1', [name])).rows as {
      id: number;
      name: string;
    }[];

  it('refuses a name of spaces and keeps the spaces around a name', async () => {
    // Counts the whole table, so a row stored under any name, even a blank one, would be noticed.
    const count = async () => Number((await backend.sql('SELECT count(*) AS n FROM trips')).rows[0]!.n);
    const before = await count();
    expect(await saveTrip(admin, null, '   ')).toEqual({ ok: false, toast: 'Trip name cannot be empty.' });
    expect(await count()).toBe(before);

    expect(await saveTrip(admin, null, '  Harbour Loop ')).toEqual({ ok: true, toast: 'Trip successfully created.' });
    const [created] = await tripNamed('  Harbour Loop ');
    expect(created).toBeDefined();
    // Passing the trip found above makes this a rename; passing null, as before, creates a new
    // row.
    expect(await saveTrip(admin, created, ' Harbour Loop 2')).toEqual({
      ok: true,
      toast: 'Trip successfully updated.',
    });
    expect(await tripNamed(' Harbour Loop 2')).toHaveLength(1);
  });

  it('deletes the catalogue row only, and reports a rename of a deleted trip as a failure', async () => {
    // Uses up a trip of the demo seed: after this test the catalogue no longer has it, so a later
    // test in this file could not rely on it.
    const [trip] = await tripNamed('West Coast Route');
    // Puts at least one card with that trip name in place, so the unchanged count further down has
    // something to prove.
    await backend.sql(
      `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name) VALUES ('2032-06-01', '2032-05-31', 'West Coast Route')`,
    );
    const cards = async () =>
      Number(
        (await backend.sql(`SELECT count(*) AS n FROM weekly_assignments WHERE trip_name = 'West Coast Route'`))
          .rows[0]!.n,
      );
    const before = await cards();

    // The refused delete has to run while the row still exists. The pattern asks for text after
    // the colon, so a bare prefix without a reason would fail.
    expect((await deleteTrip(checker, trip!.id)).toast).toMatch(/^Failed to delete trip: .+/);
    expect(await tripNamed('West Coast Route')).toHaveLength(1);

    expect(await deleteTrip(admin, trip!.id)).toEqual({ ok: true, toast: 'Trip deleted.' });
    expect(await tripNamed('West Coast Route')).toHaveLength(0);
    expect(await cards()).toBe(before);

    // The object read earlier now points to a deleted row. An update that matches nothing raises
    // no error in SQL by itself, so the save has to report the missing trip rather than claim
    // success.
    expect(await saveTrip(admin, trip, 'Back again')).toEqual({
      ok: false,
      toast: 'Failed to save trip: This trip no longer exists.',
    });
  });
});
