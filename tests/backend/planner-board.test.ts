/*
 * Runs the planner board's own data functions against a real backend and compares the outcome they
 * return with the rows really stored. Cards are usually placed by SQL; the filling tests then load
 * the week as the board does and pass that snapshot on. Because the functions work from the
 * snapshot, it has to be read again after a change, and one test leaves it stale on purpose. The
 * last group repeats the writes as a checker and expects failures and an unchanged week.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';
import {
  createAssignmentFromTrip,
  deleteAssignment,
  moveAssignment,
  refreshOtherFleet,
} from '../../src/operations/planner-board/planner-board-data.ts';
import { plannerFleet } from '../../src/operations/planner-board/planner-board-rules.ts';
import { loadPlannerWeek } from '../../src/operations/planner-week/planner-week-data.ts';
import {
  getWeekStart,
  type PlannerDay,
  type PlannerTruck,
} from '../../src/operations/planner-week/planner-week-rules.ts';

// Every test works in its own week of 2032, two weeks or more from any other: opening a week copies the week
// before it when the opened week is still empty, so neighbouring weeks would leak into each other.

let backend: TestBackend;
let admin: SupabaseClient;
let checker: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  [admin, checker] = await Promise.all([
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'checker@example.com'),
  ]);
});
afterAll(() => backend?.close());

/**
 * The seed's "16 palette" and "30 palette" trucks still in the fleet (10, of that category, is archived); 19 and
 * 20 are the ALERT and WARNING trucks of the demo's fleet health.
 */
const FLEET = [1, 2, 3, 4, 5, 6, 7, 12, 19, 20];
/**
 * Compared word for word with the notes of a newly made container, so a change of that text in the
 * board code must be made here as well.
 */
const CONTAINER_NOTES = 'Auto-generated container for unused trucks';

/**
 * Expects a column called id and throws when the query returns no row.
 */
const idOf = async (text: string, values: unknown[] = []) => Number((await backend.sql(text, values)).rows[0]!.id);

interface CardFields {
  trip_name?: string | null;
  activity_type?: string;
  start_hour?: number;
}

/** A card on `date` carrying `truckIds` without crews. */
async function cardOn(date: string, fields: CardFields = {}, truckIds: number[] = []): Promise<number> {
  // Defaults replace only undefined. Leaving trip_name out gives 'Harbour Run', while an explicit
  // null is stored as a card without a trip.
  const { trip_name = 'Harbour Run', activity_type = 'Delivery', start_hour = 8 } = fields;
  // date_trunc('week') goes back to the Monday, so a card on 2032-03-03 gets the week 2032-03-01.
  const card = await idOf(
    `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
       VALUES ($1, date_trunc('week', $1::date)::date, $2, $3, $4) RETURNING id`,
    [date, trip_name, activity_type, start_hour],
  );
  for (const truck of truckIds) await putTruck(card, truck);
  return card;
}

const putTruck = (card: number, truck: number) =>
  backend.sql('INSERT INTO weekly_assignment_trucks (assignment_id, truck_id) VALUES ($1, $2)', [card, truck]);

/** The day as the board holds it after reading its week, and the trucks it may plan. */
async function boardDay(client: SupabaseClient, dateKey: string): Promise<{ day: PlannerDay; fleet: PlannerTruck[] }> {
  // Noon UTC keeps the calendar day the same from twelve hours behind UTC to eleven ahead, while
  // midnight would slip to the day before west of Greenwich. Loading can also write, since it may
  // fill an empty week, so place the test's cards first.
  const load = await loadPlannerWeek(client, getWeekStart(new Date(`${dateKey}T12:00:00Z`)));
  // Throws on a failed load, so a fault in the setup is not mistaken for an outcome of the
  // function under test.
  if (!load.ok) throw new Error(`the week of ${dateKey} did not load: ${load.message}`);
  const day = load.week.days.find((d) => d.date === dateKey);
  if (!day) throw new Error(`${dateKey} is not in its own week`);
  return { day, fleet: plannerFleet(load.week.trucks) };
}

/** The stored cards of a day, in the order made. */
async function cardsOn(date: string) {
  const { rows } = await backend.sql(
    `SELECT id::int, trip_name, activity_type, start_hour, notes, week_start_date::text AS week
       FROM weekly_assignments WHERE assignment_date = $1 ORDER BY id`,
    [date],
  );
  // The cast names only some of the columns. The rows still carry notes and week, and whole-row
  // comparisons check those too.
  return rows as { id: number; trip_name: string | null; activity_type: string | null; start_hour: number | null }[];
}

/** A card's truck rows, by truck. */
async function rowsOf(card: number) {
  // The row id is returned along with the truck, which lets a test tell a row that was left alone
  // from one deleted and made again.
  const { rows } = await backend.sql(
    'SELECT id::int, truck_id::int FROM weekly_assignment_trucks WHERE assignment_id = $1 ORDER BY truck_id',
    [card],
  );
  return rows as { id: number; truck_id: number }[];
}
const trucksOf = async (card: number) => (await rowsOf(card)).map((row) => row.truck_id);
/**
 * Keeps the ascending order of FLEET, which matches the sorting by truck in rowsOf, so the lists
 * compare without another sort.
 */
const fleetWithout = (...busy: number[]) => FLEET.filter((id) => !busy.includes(id));

describe('refreshOtherFleet', () => {
  it('makes one container for a day without one and fills it with every fleet truck no trip of the day uses', async () => {
    const wednesday = '2032-03-03';
    const trip = await cardOn(wednesday, { trip_name: 'Harbour Run' }, [1]);
    // Has no trip name and is of activity 'Service', so truck 3 must still count as unused.
    await cardOn(wednesday, { trip_name: null, activity_type: 'Service' }, [3]);
    await cardOn('2032-03-04', { trip_name: 'Thursday Run' }, [2]);

    const first = await boardDay(admin, wednesday);
    // Checks the starting list first; otherwise a wrong fleet would show up later as a wrong fill.
    expect(first.fleet.map((t) => t.id)).toEqual(FLEET);
    expect(await refreshOtherFleet(admin, first.day, first.fleet)).toEqual({
      ok: true,
      toast: 'Other fleet updated for Wednesday',
    });

    const containers = (await cardsOn(wednesday)).filter((c) => c.trip_name === 'OTHER FLEET');
    // Comparing the whole list proves that there is exactly one container and pins the values it
    // is made with, including hour 23 and the Monday of its week.
    expect(containers).toEqual([
      {
        id: expect.any(Number),
        trip_name: 'OTHER FLEET',
        activity_type: 'Other',
        start_hour: 23,
        notes: CONTAINER_NOTES,
        week: '2032-03-01',
      },
    ]);
    const container = containers[0]!.id;
    // The truck in for service is idle too; Thursday's trip does not take truck 2 away on Wednesday.
    expect(await trucksOf(container)).toEqual(fleetWithout(1));

    // Truck 2 goes on the trip: the next fill takes it out and leaves every other row as it was.
    const kept = (await rowsOf(container)).filter((row) => row.truck_id !== 2);
    await putTruck(trip, 2);
    // Reads the day again so the snapshot shows truck 2 on the trip. The first snapshot would
    // still call it unused.
    const second = await boardDay(admin, wednesday);
    expect(await refreshOtherFleet(admin, second.day, second.fleet)).toMatchObject({ ok: true });
    // The ids are compared as well, so clearing the container and filling it anew would fail here
    // even with the right trucks.
    expect(await rowsOf(container)).toEqual(kept);
    expect((await cardsOn(wednesday)).filter((c) => c.trip_name === 'OTHER FLEET')).toHaveLength(1);

    // Nothing changed since: a third fill writes nothing.
    const third = await boardDay(admin, wednesday);
    expect(await refreshOtherFleet(admin, third.day, third.fleet)).toMatchObject({ ok: true });
    expect(await rowsOf(container)).toEqual(kept);
  });

  it('uses a card of activity "Other" under another name as the day\'s container', async () => {
    const friday = '2032-04-09';
    // Truck 1 is idle and already in the container, while truck 4 is also on the Market trip
    // below. One fill therefore has to keep a row, remove a row and add the missing trucks.
    const yard = await cardOn(friday, { trip_name: 'Yard', activity_type: 'Other', start_hour: 7 }, [1, 4]);
    await cardOn(friday, { trip_name: 'Market' }, [4]);
    const truckOneRow = (await rowsOf(yard)).find((row) => row.truck_id === 1);

    const { day, fleet } = await boardDay(admin, friday);
    expect(await refreshOtherFleet(admin, day, fleet)).toEqual({ ok: true, toast: 'Other fleet updated for Friday' });

    // No card called 'OTHER FLEET' may appear beside Yard, which already serves as the container.
    expect((await cardsOn(friday)).map((c) => c.trip_name)).toEqual(['Yard', 'Market']);
    expect(await trucksOf(yard)).toEqual(fleetWithout(4));
    // Same id as before the fill, so the row of truck 1 was not replaced.
    expect((await rowsOf(yard)).find((row) => row.truck_id === 1)).toEqual(truckOneRow);
  });

  it('reports a container deleted since the week was read as a failure', async () => {
    const tuesday = '2032-06-08';
    const container = await cardOn(tuesday, { trip_name: 'OTHER FLEET', activity_type: 'Other', start_hour: 23 });
    const { day, fleet } = await boardDay(admin, tuesday);
    // Deleted after the snapshot was taken, so the day passed in still names a container that no
    // longer exists.
    await backend.sql('DELETE FROM weekly_assignments WHERE id = $1', [container]);

    const outcome = await refreshOtherFleet(admin, day, fleet);
    expect(outcome.ok).toBe(false);
    // The exact wording is left open. What counts is that the toast does not claim success and is
    // not blank.
    expect(outcome.toast).not.toMatch(/^Other fleet updated/);
    expect(outcome.toast.length).toBeGreaterThan(0);
    // The fill must not quietly make a new container in place of the deleted one.
    expect(await cardsOn(tuesday)).toEqual([]);
  });
});

describe('moving, making and deleting cards', () => {
  it("moves a card with its trucks to another day and stamps that day's Monday as its week", async () => {
    const card = await cardOn('2032-01-06', {}, [5]);
    // A Sunday belongs to the week of the Monday six days before it.
    expect(await moveAssignment(admin, card, '2032-01-18')).toEqual({ ok: true, toast: '' });
    expect(await cardsOn('2032-01-06')).toEqual([]);
    // The id is the same and the old day is empty, so the card was moved and not copied.
    expect(await cardsOn('2032-01-18')).toMatchObject([{ id: card, week: '2032-01-12' }]);
    expect(await trucksOf(card)).toEqual([5]);
  });

  it('reports the move of a card deleted meanwhile as a failure, not a move', async () => {
    const card = await cardOn('2032-01-27');
    // An update that matches no row gives no error by itself, so the move has to notice that
    // nothing changed and say so.
    await backend.sql('DELETE FROM weekly_assignments WHERE id = $1', [card]);
    expect(await moveAssignment(admin, card, '2032-01-28')).toEqual({
      ok: false,
      toast: 'Failed to move assignment: This assignment no longer exists.',
    });
    expect(await cardsOn('2032-01-28')).toEqual([]);
  });

  it('makes a delivery card at hour 8 from a trip dropped on a Wednesday', async () => {
    expect(await createAssignmentFromTrip(admin, { name: 'West Coast Route' }, '2032-02-25')).toEqual({
      ok: true,
      toast: '',
    });
    // Pins the complete row made from nothing but a name and a day. The week is the Monday two
    // days before the Wednesday.
    expect(await cardsOn('2032-02-25')).toEqual([
      {
        id: expect.any(Number),
        trip_name: 'West Coast Route',
        activity_type: 'Delivery',
        start_hour: 8,
        notes: null,
        week: '2032-02-23',
      },
    ]);
  });

  it('deletes a card with its truck rows and their assistants', async () => {
    const card = await cardOn('2032-02-03', {}, [1, 3]);
    // Gives both truck rows worker 7 as an assistant, so there are two rows below the trucks to
    // lose.
    await backend.sql(
      `INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
         SELECT id, 7 FROM weekly_assignment_trucks WHERE assignment_id = $1`,
      [card],
    );
    // Collected before the deletion, because afterwards nothing would link leftover assistants to
    // this card.
    const lineIds = (await rowsOf(card)).map((row) => row.id);

    expect(await deleteAssignment(admin, card)).toEqual({ ok: true, toast: 'Assignment deleted.' });
    expect(await cardsOn('2032-02-03')).toEqual([]);
    expect(await rowsOf(card)).toEqual([]);
    const { rows } = await backend.sql(
      'SELECT count(*)::int AS n FROM weekly_assignment_truck_assistants WHERE assignment_truck_id = ANY($1)',
      [lineIds],
    );
    expect(rows[0]!.n).toBe(0);
  });
});

describe('board writes by staff who do not plan', () => {
  /** Every card of the week with its trucks, as stored. */
  const weekState = async () => {
    // Covers Monday to Sunday of the week used below. A card without trucks shows an empty array
    // instead of null.
    const { rows } = await backend.sql(
      `SELECT a.id::int, a.assignment_date::text, a.trip_name,
              coalesce((SELECT array_agg(t.truck_id::int ORDER BY t.truck_id) FROM weekly_assignment_trucks t
                         WHERE t.assignment_id = a.id), '{}') AS trucks
         FROM weekly_assignments a WHERE a.assignment_date BETWEEN '2032-07-05' AND '2032-07-11' ORDER BY a.id`,
    );
    return rows;
  };

  it('refuses moving, making, deleting and filling with an error, and writes nothing', async () => {
    const card = await cardOn('2032-07-06', { trip_name: 'Harbour Run' }, [1]);
    // Thursday's container still holds truck 2, which has gone on a trip: a fill would have to take it out.
    const container = await cardOn('2032-07-08', { trip_name: 'OTHER FLEET', activity_type: 'Other' }, [2]);
    await cardOn('2032-07-08', { trip_name: 'Market' }, [2]);
    // Taken after the setup and before the first refused write, so the comparison at the end
    // covers the four kinds of write together.
    const before = await weekState();

    const move = await moveAssignment(checker, card, '2032-07-07');
    expect(move.ok).toBe(false);
    expect(move.toast).toMatch(/^Failed to move assignment: .+/);
    // The card exists but the checker may not change it. A refusal must not be reported as a
    // deleted card, although in both cases no row is changed.
    expect(move.toast).not.toContain('no longer exists');

    const create = await createAssignmentFromTrip(checker, { name: 'West Coast Route' }, '2032-07-07');
    expect(create.ok).toBe(false);
    expect(create.toast).toMatch(/^Failed to create assignment: .+/);

    expect(await deleteAssignment(checker, card)).toEqual({
      ok: false,
      toast: 'Failed to delete: Only administrators can change the plan.',
    });

    // The two days need different writes. The 7th has no container, so a fill would have to make
    // one; the 8th has one, and truck 2 would have to leave it.
    for (const dateKey of ['2032-07-07', '2032-07-08']) {
      // The checker can load the week, so the failure comes from the fill and not from reading.
      const { day, fleet } = await boardDay(checker, dateKey);
      const fill = await refreshOtherFleet(checker, day, fleet);
      expect(fill.ok).toBe(false);
      expect(fill.toast).not.toMatch(/^Other fleet updated/);
      expect(fill.toast.length).toBeGreaterThan(0);
    }

    expect(await weekState()).toEqual(before);
    // Looks at the container by its id as well: truck 2 is still in it and no idle truck was
    // added.
    expect(await trucksOf(container)).toEqual([2]);
  });
});
