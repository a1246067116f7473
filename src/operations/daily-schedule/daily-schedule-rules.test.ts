import { describe, expect, it } from 'vitest';
import type { PlannerTruck, PlannerWorker } from '@/operations/planner-week/planner-week-rules';
import {
  dayHeading,
  localDateKey,
  scheduleSlots,
  shiftLocalDays,
  toScheduleRows,
  type ScheduleCard,
} from './daily-schedule-rules';

describe('localDateKey and shiftLocalDays', () => {
  // Moments close to local midnight, where the UTC date is another day than the one the device shows.
  it.each([
    ['Africa/Johannesburg', '2026-03-04T22:30:00Z', '2026-03-05', 'Thursday', 'March 5, 2026'],
    ['Africa/Johannesburg', '2026-03-04T21:59:00Z', '2026-03-04', 'Wednesday', 'March 4, 2026'],
    ['Africa/Johannesburg', '2026-12-31T22:15:00Z', '2027-01-01', 'Friday', 'January 1, 2027'],
    ['America/New_York', '2026-03-05T04:30:00Z', '2026-03-04', 'Wednesday', 'March 4, 2026'],
    ['America/New_York', '2026-03-05T05:00:00Z', '2026-03-05', 'Thursday', 'March 5, 2026'],
    ['America/New_York', '2027-01-01T03:00:00Z', '2026-12-31', 'Thursday', 'December 31, 2026'],
  ])('in %s, %s is the local day %s', (zone, moment, key, weekday, date) => {
    process.env.TZ = zone;
    const day = new Date(moment);
    expect(localDateKey(day)).toBe(key);
    expect(localDateKey(shiftLocalDays(day, 0))).toBe(key);
    expect(dayHeading(day)).toEqual({ weekday, date });
  });

  it.each([
    // Across New York's spring-forward and fall-back nights, month ends and a year end.
    ['America/New_York', '2026-03-07T23:50:00', 1, '2026-03-08'],
    ['America/New_York', '2026-03-08T00:10:00', 1, '2026-03-09'],
    ['America/New_York', '2026-11-01T23:59:00', -1, '2026-10-31'],
    ['America/New_York', '2026-03-01T00:05:00', -1, '2026-02-28'],
    ['Africa/Johannesburg', '2026-12-31T23:59:00', 1, '2027-01-01'],
    ['Africa/Johannesburg', '2027-01-01T00:01:00', -1, '2026-12-31'],
  ])('in %s, %s moved by %i day is %s', (zone, localMoment, days, key) => {
    process.env.TZ = zone;
    // Without an offset the moment is read as the zone's wall-clock time.
    let day = new Date(localMoment);
    day = shiftLocalDays(day, days);
    expect(localDateKey(day)).toBe(key);
    // Thirty single steps there and back land on the same day.
    let walk = day;
    for (let i = 0; i < 30; i++) walk = shiftLocalDays(walk, 1);
    for (let i = 0; i < 30; i++) walk = shiftLocalDays(walk, -1);
    expect(localDateKey(walk)).toBe(key);
  });
});

const worker = (id: number, fullName: string | null): PlannerWorker => ({
  id,
  profile_id: `p-${id}`,
  profiles: { id: `p-${id}`, full_name: fullName },
});
const workers = [worker(1, 'Ann Driver'), worker(2, 'Ben Loader'), worker(3, 'Cara Helper'), worker(4, null)];
const trucks: PlannerTruck[] = [
  { id: 10, license_plate: 'CA 10' },
  { id: 11, license_plate: 'CA 11' },
];

type CardTruck = NonNullable<ScheduleCard['weekly_assignment_trucks']>[number];
const card = (
  id: number,
  startHour: number | null,
  lines: (CardTruck & { loader_id?: number })[],
  extra: Partial<ScheduleCard> = {},
): ScheduleCard => ({
  id,
  start_hour: startHour,
  trip_name: `Trip ${id}`,
  activity_type: 'Delivery',
  notes: null,
  assignment_date: '2026-03-05',
  week_start_date: '2026-03-02',
  destination: null,
  end_hour: null,
  weekly_assignment_trucks: lines,
  ...extra,
});

// Read order is start hour order, as the read asks for it.
const dayCards: ScheduleCard[] = [
  card(1, 8, [
    { truck_id: 10, driver_id: 1, loader_id: 2, weekly_assignment_truck_assistants: [{ worker_id: 3 }] },
    { truck_id: 11, driver_id: null, loader_id: 3, weekly_assignment_truck_assistants: [{ worker_id: 4 }] },
  ]),
  card(2, 8, [], { trip_name: '', activity_type: 'Service', notes: 'Brakes at the dealer' }),
  card(3, 9, [{ truck_id: 10, driver_id: 1, weekly_assignment_truck_assistants: [] }]),
  card(4, 23, [{ truck_id: 11, driver_id: 1, weekly_assignment_truck_assistants: [] }], {
    trip_name: 'OTHER FLEET',
    activity_type: 'Other',
  }),
  card(5, null, [], { weekly_assignment_trucks: null }),
  card(6, 22, [{ truck_id: 99, driver_id: 4, weekly_assignment_truck_assistants: null }]),
];

describe('toScheduleRows', () => {
  it('gives one row per truck of a card and one row with truck -1 for a card without trucks', () => {
    const rows = toScheduleRows(dayCards);
    expect(rows.map((r) => [r.id, r.truck_id, r.driver_id])).toEqual([
      [1, 10, 1],
      [1, 11, null],
      [2, -1, null],
      [3, 10, 1],
      [4, 11, 1],
      [5, -1, null],
      [6, 99, 4],
    ]);
    // The loader is not carried into a row at all.
    expect(Object.keys(rows[0]!)).not.toContain('loader_id');
    expect(rows[0]!.weekly_assignment_assistants).toEqual([{ worker_id: 3 }]);
  });
});

describe('scheduleSlots', () => {
  const rows = toScheduleRows(dayCards);

  it('lists hour 8 and 22 only: odd hours, the 23:00 container and cards without an hour never', () => {
    const slots = scheduleSlots(rows, trucks, workers, null);
    expect(slots.map((s) => s.label)).toEqual(['08:00', '22:00']);
    expect(slots[0]!.entries).toEqual([
      {
        key: '1:10',
        plate: 'CA 10',
        title: 'Trip 1',
        driver: 'Ann Driver',
        assistants: 'Cara Helper',
        notes: null,
        own: false,
      },
      // The nameless assistant is left out, and a truck without a driver says so.
      { key: '1:11', plate: 'CA 11', title: 'Trip 1', driver: 'No driver', assistants: null, notes: null, own: false },
      // A truckless card: no plate, no driver, the activity for its empty name, its notes.
      {
        key: '2:-1',
        plate: '',
        title: 'Service',
        driver: 'No driver',
        assistants: null,
        notes: 'Brakes at the dealer',
        own: false,
      },
    ]);
    // A truck missing from the fleet list has no plate; a nameless driver reads as no driver.
    expect(slots[1]!.entries[0]).toMatchObject({ plate: '', driver: 'No driver' });
  });

  it('marks the own worker as driver or assistant, never as loader', () => {
    const own = (id: number) =>
      scheduleSlots(rows, trucks, workers, id)
        .flatMap((s) => s.entries)
        .filter((e) => e.own)
        .map((e) => e.key);
    expect(own(1)).toEqual(['1:10']);
    expect(own(3)).toEqual(['1:10']);
    expect(own(4)).toEqual(['1:11', '6:99']);
    expect(own(2)).toEqual([]);
  });

  it('leaves a day whose every card is off the slots without a slot', () => {
    expect(scheduleSlots(toScheduleRows([dayCards[2]!, dayCards[3]!]), trucks, workers, 1)).toEqual([]);
  });
});
