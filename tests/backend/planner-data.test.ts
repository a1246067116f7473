/*
 * Loads planner weeks through loadPlannerWeek as signed-in demo users and compares them with the
 * seeded plan. One backend serves every test here, and rows written by one test stay for the next.
 * Loading is more than a read: it also asks the backend to prepare the requested week, so it
 * matters who loads a week first. Dates are counted from the current week's Monday, so the
 * expectations move with the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';
import { loadPlannerWeek, type PlannerWeek } from '../../src/operations/planner-week/planner-week-data.ts';
import { addUtcDays, getWeekStart, toDateKey } from '../../src/operations/planner-week/planner-week-rules.ts';

// The backend tests run in UTC, so the seed's days and the client's week agree.
let backend: TestBackend;
const thisWeek = getWeekStart(new Date());

// A card on next Monday must stay out of this week's read.
beforeAll(async () => {
  // Fourteen days after this Monday is the first day past next week, so the card sits exactly on
  // the exclusive end of a read that starts at plus 7.
  backend = await startTestBackend({
    fixtureSql: seededFixture(`
      INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
      VALUES ('${toDateKey(addUtcDays(thisWeek, 14))}', '${toDateKey(addUtcDays(thisWeek, 14))}', 'Far ahead', 'Delivery', 8);`),
  });
});
afterAll(() => backend?.close());

/**
 * Keeps trip names only, one list per day. Ids and dates differ between a week and its copy, so
 * this is the form in which two weeks can be compared.
 */
const tripsByDay = (week: PlannerWeek) => week.days.map((d) => d.assignments.map((a) => a.trip_name));

/**
 * Turns a failed load into a thrown error, so a test fails with the loader's own message instead
 * of on a missing week.
 */
async function loadAs(email: string, weekStart: Date): Promise<PlannerWeek> {
  const client = await signInDemo(backend, email);
  const result = await loadPlannerWeek(client, weekStart);
  if (!result.ok) throw new Error(result.message);
  return result.week;
}

describe('loadPlannerWeek against the demo plan', () => {
  it('gives every card the same trucks and crews as a read that embeds them in each card', async () => {
    const client = await signInDemo(backend, 'admin@example.com');
    // A truck row without driver or loader, and an assistant who is also a loader elsewhere that day.
    await backend.sql(`
      INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id)
      SELECT id, 4 FROM public.weekly_assignments
       WHERE assignment_date = '${toDateKey(thisWeek)}' AND trip_name = 'Cape Town CBD Run'
      ON CONFLICT DO NOTHING`);
    const result = await loadPlannerWeek(client, thisWeek);
    if (!result.ok) throw new Error(result.message);

    const worker = '*, profiles(id, full_name)';
    // Driver and loader both lead from a truck row to workers, so each embed names its foreign
    // key; without that the API could not tell the two relations apart.
    const embedded = await client
      .from('weekly_assignments')
      .select(
        `*, weekly_assignment_trucks(id, truck_id, trucks(*),
         driver:workers!weekly_assignment_trucks_driver_id_fkey(${worker}),
         loader:workers!weekly_assignment_trucks_loader_id_fkey(${worker}),
         weekly_assignment_truck_assistants(id, workers(${worker})))`,
      )
      .gte('assignment_date', toDateKey(thisWeek))
      .lt('assignment_date', toDateKey(addUtcDays(thisWeek, 7)))
      .order('start_hour', { ascending: true });
    expect(embedded.error).toBeNull();

    // Cards and their truck rows are put in id order on both sides, because the two reads need not
    // agree on order there. Assistants are left as received.
    const byId = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => a.id - b.id);
    const normal = (cards: { id: number; weekly_assignment_trucks: { id: number }[] }[]) =>
      byId(cards).map((card) => ({ ...card, weekly_assignment_trucks: byId(card.weekly_assignment_trucks) }));
    const loaded = result.week.days.flatMap((day) => day.assignments);
    // Two empty reads would also be equal, so the size is checked first, and then that the
    // driverless row for truck 4 really arrived.
    expect(loaded.length).toBeGreaterThan(5);
    expect(loaded.some((card) => card.weekly_assignment_trucks.some((row) => row.truck_id === 4 && !row.driver))).toBe(
      true,
    );
    expect(normal(loaded)).toEqual(normal(embedded.data as typeof loaded));
  });

  it('reads the week with crews, the lists in their order and the double booking of the seed', async () => {
    const week = await loadAs('checker@example.com', thisWeek);
    expect(week.days.map((d) => d.date)).toEqual(
      Array.from({ length: 7 }, (_, i) => toDateKey(addUtcDays(thisWeek, i))),
    );
    for (const day of week.days) {
      // A card without a start hour counts as 0 here, so it is expected ahead of the timed ones.
      expect(day.assignments.map((a) => a.start_hour)).toEqual(
        [...day.assignments.map((a) => a.start_hour)].sort((x, y) => (x ?? 0) - (y ?? 0)),
      );
      expect(day.assignments.some((a) => a.trip_name === 'Cape Town CBD Run')).toBe(true);
    }

    const monday = week.days[0]!;
    expect(monday.assignments.map((a) => a.trip_name).at(-1)).toBe('OTHER FLEET');
    const run = monday.assignments.find((a) => a.trip_name === 'Cape Town CBD Run')!;
    const first = run.weekly_assignment_trucks.find((t) => t.truck_id === 1)!;
    expect(first.trucks).toMatchObject({ id: 1, license_plate: 'CA 101-201' });
    expect(first.driver).toMatchObject({ id: 9, profiles: { full_name: 'Themba Zulu' } });
    expect(first.loader).toMatchObject({ id: 10, profiles: { full_name: 'Zanele Dube' } });
    // The row id is generated, so any number will do, but the list must hold exactly this one
    // assistant.
    expect(first.weekly_assignment_truck_assistants).toEqual([
      {
        id: expect.any(Number),
        workers: expect.objectContaining({ id: 8, profiles: expect.objectContaining({ full_name: 'Kagiso Molefe' }) }),
      },
    ]);

    const plates = week.trucks.map((t) => t.license_plate ?? '');
    expect(plates).toEqual([...plates].sort());
    expect(week.trucks.map((t) => t.id)).toContain(663);
    expect(week.trips.map((t) => t.name)).toEqual([
      'Airport Cold Chain',
      'Cape Town CBD Run',
      'Paarl Depot Transfer',
      'Stellenbosch Market',
      'West Coast Route',
    ]);
    // The numeric comparator matters: the default sort compares text and would put 10 before 2.
    expect(week.workers.map((w) => w.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    // The double booking falls on Tuesday, and no alert is expected when that is today. Run on a
    // Tuesday the list must be empty; on another day it holds the one alert.
    const tuesdayIsToday = toDateKey(addUtcDays(thisWeek, 1)) === toDateKey(new Date());
    expect(week.warnings).toEqual(
      tuesdayIsToday
        ? []
        : [{ title: 'Double Booking Alert', description: 'Zanele Dube is assigned to 2 tasks on Tuesday.' }],
    );
  });

  it('leaves the prepared week as seeded and prepares the next week from it, once', async () => {
    const seeded = tripsByDay(await loadAs('admin@example.com', thisWeek));
    expect(tripsByDay(await loadAs('admin@example.com', thisWeek))).toEqual(seeded);

    const nextWeek = addUtcDays(thisWeek, 7);
    // The admin has to load first, since a Checker's call copies nothing. The second load then
    // shows that the copy is neither repeated nor lost.
    const next = await loadAs('admin@example.com', nextWeek);
    const again = await loadAs('checker@example.com', nextWeek);
    expect(tripsByDay(next)).toEqual(seeded);
    expect(tripsByDay(again)).toEqual(seeded);
  });

  it('keeps out the cards of the following Monday', async () => {
    const week = await loadAs('admin@example.com', addUtcDays(thisWeek, 7));
    expect(week.days.flatMap((d) => d.assignments).map((a) => a.trip_name)).not.toContain('Far ahead');
  });

  it('logs a refused replicate call and still loads (a Client sees an empty week)', async () => {
    // Silences the expected error output; the finally block restores it so later tests log
    // normally.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const client = await signInDemo(backend, 'client@example.com');
      // The copy refuses a week that does not start on a Monday; the cards are read all the same.
      const result = await loadPlannerWeek(client, addUtcDays(thisWeek, 1));
      // A failed load makes this false as well, so the line covers both the success and the empty
      // days.
      expect(result.ok && result.week.days.every((d) => d.assignments.length === 0)).toBe(true);
      expect(errors).toHaveBeenCalledWith('replicate_weekly_assignments RPC error:', expect.anything());
    } finally {
      errors.mockRestore();
    }
  });
});
