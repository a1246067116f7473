/*
 * Loads one day's schedule from a real backend and turns the rows into the hourly slots shown to a
 * user. The fixture puts a small set of cards on a day of its own, so the expected entries can be
 * listed in full. The tests pass the loader's result on to the slot rules, which covers the two
 * together: which local day is read, how cards split into entries, and which of them count as the
 * user's own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';
import { loadDaySchedule, type ScheduleLists } from '../../src/operations/daily-schedule/daily-schedule-data.ts';
import { scheduleSlots } from '../../src/operations/daily-schedule/daily-schedule-rules.ts';

// A day of its own, far from the seed's weeks: a two-truck card at 8 with the Worker (8) as assistant and the
// Assistant (10) as loader, a truckless card at 8, a card at 9 and the idle-truck container at 23.
const DAY = '2030-05-06';
let backend: TestBackend;

beforeAll(async () => {
  // The block keeps the new ids in variables so that the truck lines can point to their card and
  // the assistants to their line. The last card shares the week start but falls on the next day,
  // so a load that went by the week would pick it up too.
  backend = await startTestBackend({
    fixtureSql: seededFixture(`
      DO $$
      DECLARE card bigint; line bigint;
      BEGIN
        INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour, notes)
        VALUES ('${DAY}', '${DAY}', 'Dawn market', 'Delivery', 8, 'Gate 4') RETURNING id INTO card;
        INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
        VALUES (card, 1, 9, 10) RETURNING id INTO line;
        INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES (line, 8), (line, 3);
        INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
        VALUES (card, 3, 4, NULL);
        INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
        VALUES ('${DAY}', '${DAY}', NULL, 'Service', 8),
               ('${DAY}', '${DAY}', 'Odd hour', 'Delivery', 9),
               ('${DAY}', '${DAY}', 'OTHER FLEET', 'Other', 23),
               ('2030-05-07', '${DAY}', 'Next day', 'Delivery', 8);
      END
      $$;`),
  });
});
afterAll(() => backend?.close());
afterEach(() => vi.restoreAllMocks());

const noLists: ScheduleLists = { trucks: [], workers: [] };

describe('loadDaySchedule', () => {
  it.each([
    // 23:30 on the 6th in New York, 00:30 on the 6th in Johannesburg: the UTC dates are the 7th and the 5th.
    ['America/New_York', '2030-05-07T03:30:00Z'],
    ['Africa/Johannesburg', '2030-05-05T22:30:00Z'],
  ])('in %s reads the cards of the local day at %s', async (zone, moment) => {
    const previousZone = process.env.TZ;
    // Node applies a change of TZ to later date calculations in the running process, so the loader
    // sees the zone of the current row.
    process.env.TZ = zone;
    try {
      const client = await signInDemo(backend, 'worker@example.com');
      const { data } = await client.auth.getUser();
      // With no worker id and empty lists handed in, the loader has to fetch both itself. The
      // results below show worker 8 and a filled truck list.
      const result = await loadDaySchedule(client, {
        day: new Date(moment),
        userId: data.user!.id,
        ownWorkerId: null,
        lists: noLists,
      });
      if (!result.ok) throw new Error('the load failed');
      expect(result.dayKey).toBe(DAY);
      expect(result.ownWorkerId).toBe(8);
      expect(result.lists.trucks.length).toBeGreaterThan(3);

      const slots = scheduleSlots(result.rows, result.lists.trucks, result.lists.workers, result.ownWorkerId);
      // The cards at 9 and at 23 were stored for this day but must produce no slot.
      expect(slots.map((s) => s.label)).toEqual(['08:00']);
      const entries = slots[0]!.entries;
      // The card with two trucks becomes two entries that share its title and notes, and the
      // truckless card is titled by its activity type. Only the first entry is the user's own, as
      // worker 8 assists on truck 1 but not on truck 3. The order is left open, and the length
      // check below rules out extra entries.
      expect(entries.map((e) => [e.title, e.plate, e.driver, e.assistants, e.notes, e.own])).toEqual(
        expect.arrayContaining([
          ['Dawn market', 'CA 101-201', 'Themba Zulu', expect.stringMatching(/Kagiso Molefe/), 'Gate 4', true],
          ['Dawn market', 'CA 103-203', 'Johan Botha', null, 'Gate 4', false],
          ['Service', '', 'No driver', null, null, false],
        ]),
      );
      expect(entries).toHaveLength(3);
    } finally {
      process.env.TZ = previousZone;
    }
  });

  it('highlights nothing for a loader, and goes on without a worker row, saying so each time', async () => {
    const assistant = await signInDemo(backend, 'assistant@example.com');
    const mine = await assistant.auth.getUser();
    const asLoader = await loadDaySchedule(assistant, {
      day: new Date(`${DAY}T12:00:00Z`),
      userId: mine.data.user!.id,
      ownWorkerId: null,
      lists: noLists,
    });
    if (!asLoader.ok) throw new Error('the load failed');
    expect(asLoader.ownWorkerId).toBe(10);
    // Worker 10 is the loader on truck 1 that day, so the empty result comes from the role and not
    // from a missing assignment.
    const own = scheduleSlots(asLoader.rows, asLoader.lists.trucks, asLoader.lists.workers, asLoader.ownWorkerId)
      .flatMap((s) => s.entries)
      .filter((e) => e.own);
    expect(own).toEqual([]);

    // The spy is set after the first load, so the calls counted below belong to the two loads in
    // the loop.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const admin = await signInDemo(backend, 'admin@example.com');
    // The user id matches no worker. Passing null again in the second round makes the loader look
    // once more, hence one message per load and exactly two in all.
    for (let i = 0; i < 2; i++) {
      const result = await loadDaySchedule(admin, {
        day: new Date(`${DAY}T12:00:00Z`),
        userId: '00000000-0000-4000-8000-00000000dead',
        ownWorkerId: null,
        lists: asLoader.lists,
      });
      expect(result).toMatchObject({ ok: true, ownWorkerId: null });
    }
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Could not fetch worker ID for current user:',
      'Could not fetch worker ID for current user:',
    ]);
  });
});
