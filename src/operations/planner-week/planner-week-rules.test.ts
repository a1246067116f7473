/*
 * Checks the pure week rules: UTC day keys and week starts, which cards count as holding, the
 * split of cards into seven days, and the double-booking warnings. The date cases set the process
 * time zone before calling a rule, so a slip into local time would show as a wrong day. The later
 * suites build workers and cards through small factories that fill in the required fields, so a
 * case spells out just what it is about. The warning cases hand ready-made days to the rule
 * without going through `buildWeekDays`.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWeekDays,
  getWeekStart,
  isHoldingAssignment,
  toDateKey,
  warnDoubleBookings,
  weekStartKeyOf,
  workerLabels,
  type PlannerAssignment,
  type PlannerAssignmentTruck,
  type PlannerDay,
  type PlannerWorker,
} from './planner-week-rules';

describe('week and day keys in UTC, whatever the device zone', () => {
  // One zone level with UTC, one ahead and one behind: reading local fields would move late
  // evenings to the next day in the second, and early mornings to the previous day in the third.
  const zones = ['UTC', 'Africa/Johannesburg', 'America/Sao_Paulo'];
  // The last row crosses a year: 1 January 2027 is a Friday (UTC weekday 5), so the rule goes back
  // 5 - 1 = 4 days to 28 December 2026.
  const weekStarts: [moment: string, monday: string][] = [
    ['2026-03-09T00:00:00.000Z', '2026-03-09T00:00:00.000Z'], // a Monday at midnight is its own week start
    ['2026-03-11T15:20:00.000Z', '2026-03-09T00:00:00.000Z'],
    ['2026-03-15T10:00:00.000Z', '2026-03-09T00:00:00.000Z'], // a Sunday: six days back
    ['2026-03-15T23:30:00.000Z', '2026-03-09T00:00:00.000Z'], // Monday 01:30 at UTC+2, still Sunday in UTC
    ['2026-03-14T23:59:59.999Z', '2026-03-09T00:00:00.000Z'],
    ['2027-01-01T08:00:00.000Z', '2026-12-28T00:00:00.000Z'], // across a year end
  ];
  const dateKeys: [moment: string, key: string][] = [
    ['2026-03-05T23:30:00.000Z', '2026-03-05'], // 01:30 on the 6th in Johannesburg
    ['2026-03-06T01:30:00.000Z', '2026-03-06'], // 22:30 on the 5th in Sao Paulo
    ['2026-01-09T00:00:00.000Z', '2026-01-09'],
    ['2026-12-31T23:59:59.000Z', '2026-12-31'],
  ];

  // Crosses the zones with the moments, 3 × 6 = 18 cases; the expected Monday is the same in each
  // zone.
  it.each(zones.flatMap((zone) => weekStarts.map(([m, w]) => [zone, m, w])))(
    'in %s, getWeekStart(%s) is %s',
    (zone, moment, monday) => {
      process.env.TZ = zone;
      expect(getWeekStart(new Date(moment)).toISOString()).toBe(monday);
    },
  );

  it.each(zones.flatMap((zone) => dateKeys.map(([m, k]) => [zone, m, k])))(
    'in %s, toDateKey(%s) is %s',
    (zone, m, k) => {
      process.env.TZ = zone;
      expect(toDateKey(new Date(m))).toBe(k);
    },
  );

  it.each([
    ['2026-03-15', '2026-03-09'],
    ['2026-03-16', '2026-03-16'],
    ['2026-03-10', '2026-03-09'],
  ])('the week of %s starts %s', (day, monday) => {
    // In a zone behind UTC, Monday 00:00 UTC is still Sunday evening, so formatting the week start
    // with local fields would give 2026-03-08 instead of 2026-03-09.
    process.env.TZ = 'America/Sao_Paulo';
    expect(weekStartKeyOf(day)).toBe(monday);
  });
});

describe('isHoldingAssignment', () => {
  // Either the trip name or the activity is enough to make a card holding. The last row pins the
  // name match as case-sensitive, and the null row shows that a missing trip name still lets the
  // activity decide.
  it.each([
    ['OTHER FLEET', 'Other', true],
    ['OTHER FLEET', 'Delivery', true],
    ['', 'Service', true],
    [null, 'Other', true],
    ['Cape Town CBD Run', 'Delivery', false],
    ['other fleet', 'Delivery', false],
  ])('trip %j, activity %j → %s', (trip_name, activity_type, holding) => {
    expect(isHoldingAssignment({ trip_name, activity_type })).toBe(holding);
  });
});

/**
 * A default parameter applies to undefined only, so passing null reaches the body and gives a
 * worker without a profile at all.
 */
const worker = (id: number, full_name: string | null = `Person ${id}`): PlannerWorker => ({
  id,
  profile_id: null,
  profiles: full_name === null ? null : { id: `p${id}`, full_name },
});

let nextId = 1;
/**
 * Each partial line is spread over empty defaults, and `extra` is spread last, so it can replace
 * any field of the card, its truck rows included.
 */
function card(date: string, lines: Partial<PlannerAssignmentTruck>[] = [], extra: Partial<PlannerAssignment> = {}) {
  const assignment: PlannerAssignment = {
    id: nextId++,
    assignment_date: date,
    week_start_date: null,
    trip_name: 'Run',
    activity_type: 'Delivery',
    start_hour: 8,
    end_hour: null,
    destination: null,
    notes: null,
    version: 1,
    weekly_assignment_trucks: lines.map((line, i) => ({
      id: i,
      truck_id: i,
      trucks: null,
      driver: null,
      loader: null,
      weekly_assignment_truck_assistants: [],
      ...line,
    })),
    ...extra,
  };
  return assignment;
}
/**
 * Wraps workers as assistant rows; null makes a row whose worker is empty. The inner parameter
 * holds a single worker and is called `workers` so that the shorthand yields the field of that
 * name.
 */
const helpers = (...workers: (PlannerWorker | null)[]) => workers.map((workers) => ({ workers }));

describe('buildWeekDays', () => {
  const monday = new Date('2026-03-09T00:00:00Z');

  it('gives seven days from Monday, each with its cards in read order, and leaves the next Monday out', () => {
    // The cards are out of date order on purpose: grouping goes by day key, with the time part cut
    // at the "T". The card of the 16th gets a group too, but none of the seven days asks for it.
    const cards = [
      card('2026-03-10', [], { trip_name: 'late' }),
      card('2026-03-15T00:00:00+00:00', [], { trip_name: 'sunday with a time part' }),
      card('2026-03-16', [], { trip_name: 'next monday' }),
      card('2026-03-10', [], { trip_name: 'later' }),
    ];
    const days = buildWeekDays(monday, cards);
    expect(days.map((d) => [d.date, d.assignments.map((a) => a.trip_name)])).toEqual([
      ['2026-03-09', []],
      ['2026-03-10', ['late', 'later']],
      ['2026-03-11', []],
      ['2026-03-12', []],
      ['2026-03-13', []],
      ['2026-03-14', []],
      ['2026-03-15', ['sunday with a time part']],
    ]);
  });
});

describe('warnDoubleBookings', () => {
  const alice = worker(1, 'Alice');
  const bob = worker(2, 'Bob');
  const nameless = worker(3, null);
  // Left out of `labels` below, so the rule still counts this worker by id but has to fall back to
  // "Unknown Worker".
  const stranger = worker(99, 'Not loaded');
  const labels = workerLabels([alice, bob, nameless]);
  // Keys are day positions, 0 for Monday. The dates can be placeholders because the rule takes the
  // weekday name from the position in the list and never reads a date.
  const week = (byDay: Record<number, PlannerAssignment[]>): PlannerDay[] =>
    Array.from({ length: 7 }, (_, i) => ({ date: `d${i}`, assignments: byDay[i] ?? [] }));
  const says = (description: string) => ({ title: 'Double Booking Alert', description });

  it.each<[string, PlannerDay[], string[]]>([
    [
      'a loader of two trucks on Tuesday',
      week({ 1: [card('x', [{ loader: alice }, { loader: alice }])] }),
      ['Alice is assigned to 2 tasks on Tuesday.'],
    ],
    [
      'loader and assistant of one truck row',
      week({ 0: [card('x', [{ loader: bob, weekly_assignment_truck_assistants: helpers(bob) }])] }),
      ['Bob is assigned to 2 tasks on Monday.'],
    ],
    ['a driver of two trucks', week({ 2: [card('x', [{ driver: alice }, { driver: alice }])] }), []],
    [
      'a loader on Monday and again on Tuesday',
      week({ 0: [card('x', [{ loader: alice }])], 1: [card('x', [{ loader: alice }])] }),
      [],
    ],
    [
      'across cards, holding cards included',
      week({ 6: [card('x', [{ loader: alice }]), card('x', [{ loader: alice }], { trip_name: 'OTHER FLEET' })] }),
      ['Alice is assigned to 2 tasks on Sunday.'],
    ],
    [
      'an assistant missing from the workers',
      week({ 3: [card('x', [{ weekly_assignment_truck_assistants: helpers(stranger, null) }, { loader: stranger }])] }),
      ['Unknown Worker is assigned to 2 tasks on Thursday.'],
    ],
    [
      'a worker without a profile name, three times',
      week({ 4: [card('x', [{ loader: nameless, weekly_assignment_truck_assistants: helpers(nameless, nameless) }])] }),
      ['Worker #3 is assigned to 3 tasks on Friday.'],
    ],
    [
      'two workers, in the order first counted',
      week({
        5: [
          card('x', [
            { loader: bob, weekly_assignment_truck_assistants: helpers(alice) },
            { loader: alice, weekly_assignment_truck_assistants: helpers(bob) },
          ]),
        ],
      }),
      ['Bob is assigned to 2 tasks on Saturday.', 'Alice is assigned to 2 tasks on Saturday.'],
    ],
  ])('%s', (_, days, descriptions) => {
    // Compares the whole list, so an extra warning or another order fails as well. In the
    // two-worker case Bob is met first as loader, then Alice as assistant, and the warnings keep
    // that order.
    expect(warnDoubleBookings(days, labels)).toEqual(descriptions.map(says));
  });
});
