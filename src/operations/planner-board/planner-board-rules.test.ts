/*
 * Checks the pure functions of the planner board's rules on hand-built days, without rendering, a
 * real drag or a database. Small builders make trucks, workers, truck rows and cards with plain
 * defaults, and a case overrides just the fields it is about. Cards draw their ids from one
 * counter shared by the whole file, so cases compare with the id of a card they built rather than
 * with a fixed number. Tables of input and expected result carry much of the checking, and the
 * heading cases also switch the process time zone before they call.
 */
import { describe, expect, it } from 'vitest';
import type {
  PlannerAssignment,
  PlannerAssignmentTruck,
  PlannerDay,
  PlannerTruck,
  PlannerWorker,
} from '@/operations/planner-week/planner-week-rules';
import {
  containerChanges,
  dayHeading,
  emptyTruckAreaText,
  findCard,
  findOtherFleetContainer,
  idleTruckIds,
  orderDayCards,
  plannerDropOf,
  plannerFleet,
  truckRowLines,
  vehiclesMatching,
  weekdayName,
  weekHeading,
  type DragEnd,
  type PlannerDrop,
} from './planner-board-rules';

/**
 * The default category is a plannable one and no status is set, so a truck made here passes
 * plannerFleet unless a case overrides one of the two.
 */
const truck = (id: number, fields: Partial<PlannerTruck> = {}): PlannerTruck => ({
  id,
  license_plate: `CA ${id}`,
  make: 'Isuzu',
  model: 'NPR',
  category: '30 palette',
  ...fields,
});

/**
 * A null name leaves out the whole profile, while an empty string makes a profile with an empty
 * name. Both must end as "no name", but they reach it by different paths.
 */
const worker = (id: number, full_name: string | null): PlannerWorker => ({
  id,
  profile_id: null,
  profiles: full_name === null ? null : { id: `p${id}`, full_name },
});

/**
 * The row id is kept apart from the truck id: truck 3 sits in row 300. Code that read the row's id
 * where the truck's is meant would give a number outside the test fleet.
 */
const row = (truckId: number, fields: Partial<PlannerAssignmentTruck> = {}): PlannerAssignmentTruck => ({
  id: truckId * 100,
  truck_id: truckId,
  trucks: truck(truckId),
  driver: null,
  loader: null,
  weekly_assignment_truck_assistants: [],
  ...fields,
});

/**
 * Runs on across the tests of this file, so a card's number depends on how many were built before
 * it.
 */
let nextId = 1;
/**
 * By default a delivery at 8 on a Wednesday, with the Monday of that week as its week start. The
 * fields are spread last, so an explicit null replaces a default.
 */
const card = (fields: Partial<PlannerAssignment> = {}, truckIds: number[] = []): PlannerAssignment => ({
  id: nextId++,
  assignment_date: '2032-01-07',
  week_start_date: '2032-01-05',
  trip_name: 'Run',
  activity_type: 'Delivery',
  start_hour: 8,
  end_hour: null,
  destination: null,
  notes: null,
  version: 1,
  weekly_assignment_trucks: truckIds.map((id) => row(id)),
  ...fields,
});

describe('orderDayCards', () => {
  // Holding cards come out by hour as 0, 12, 23. Among the rest, the null hour counts as 0 and
  // leads 6, and at hour 8 the null name sorts as empty text. Plain character order would put
  // "Bravo" before "alpha".
  it('puts holding cards first whatever their hour, then orders by hour (empty as 0) and name in text order', () => {
    const cards = [
      card({ trip_name: 'Zulu', start_hour: 6 }),
      card({ trip_name: 'OTHER FLEET', activity_type: 'Other', start_hour: 23 }),
      card({ trip_name: 'Bravo', start_hour: 8 }),
      card({ trip_name: 'Émile', start_hour: 8 }),
      card({ trip_name: 'alpha', start_hour: 8 }),
      card({ trip_name: null, start_hour: 8 }),
      card({ trip_name: 'Late start', start_hour: null }),
      card({ trip_name: null, activity_type: 'Service', start_hour: 12 }),
      card({ trip_name: 'Yard', activity_type: 'Other', start_hour: 0 }),
    ];
    // Taken before the sort runs; read afterwards, it would match even a list that had been
    // reordered in place.
    const readOrder = cards.map((c) => c.id);

    // The activity is compared along with the name because two cards have a null name, and the
    // name alone could not tell them apart.
    expect(orderDayCards(cards).map((c) => [c.trip_name, c.activity_type])).toEqual([
      ['Yard', 'Other'],
      [null, 'Service'],
      ['OTHER FLEET', 'Other'],
      ['Late start', 'Delivery'],
      ['Zulu', 'Delivery'],
      [null, 'Delivery'],
      ['alpha', 'Delivery'],
      ['Bravo', 'Delivery'],
      ['Émile', 'Delivery'],
    ]);
    // The loaded week is board state: ordering for display must leave it as read.
    expect(cards.map((c) => c.id)).toEqual(readOrder);
  });
});

describe('the vehicle list', () => {
  // Near misses matter here: truck 7 differs from an accepted category by one capital letter,
  // truck 8 has no text at all but a valid category, and truck 9 is ruled out by its status alone.
  const trucks = [
    truck(1, { license_plate: 'CB 100', make: 'Hino', model: '500 1626' }),
    truck(2, { license_plate: 'ca 300', make: 'Isuzu', model: 'FVZ 1400', category: '16 palette' }),
    truck(3, { license_plate: 'CA 200', make: 'Fuso', model: 'Canter' }),
    truck(4, { license_plate: 'CA 400', category: 'equipment' }),
    truck(5, { license_plate: 'CA 500', category: 'other' }),
    truck(6, { license_plate: 'CA 600', category: null }),
    truck(7, { license_plate: 'CA 700', category: '30 Palette' }),
    truck(8, { license_plate: null, make: null, model: null, category: '16 palette' }),
    // Sold: kept for its history, never planned, never counted as idle.
    truck(9, { license_plate: 'CA 900', category: '30 palette', status: 'archived' }),
  ];

  it('plans only "16 palette" and "30 palette" trucks still in the fleet, in the loaded order', () => {
    expect(plannerFleet(trucks).map((t) => t.id)).toEqual([1, 2, 3, 8]);
  });

  // Empty text is contained in any text, so the first search keeps even truck 8, whose missing
  // plate sorts as empty and comes first. The space in "ca " counts as part of the search, and
  // "500" finds truck 1 by its model.
  it.each([
    ['', [8, 3, 2, 1]],
    ['isuzu', [2]],
    ['CANTER', [3]],
    ['fvz 14', [2]],
    ['ca ', [3, 2]],
    ['500', [1]],
    ['nothing like it', []],
  ])('search %j keeps trucks %j, ordered by plate', (search, ids) => {
    // Searching after plannerFleet matters to the results: in the full list "isuzu" would also
    // find trucks 4 to 7 and 9, which take that make from the builder.
    expect(vehiclesMatching(plannerFleet(trucks), search).map((t) => t.id)).toEqual(ids);
  });
});

describe('plannerDropOf', () => {
  // Undefined leaves the destination key out, whereas null sets it to null. The drag type allows
  // both, and both must read as dropped nowhere.
  const drag = (draggableId: string, from: string, to: string | null | undefined): DragEnd => ({
    draggableId,
    source: { droppableId: from },
    ...(to === undefined ? {} : { destination: to === null ? null : { droppableId: to } }),
  });
  const none: PlannerDrop = { kind: 'none' };

  // The prefix "trip-" has two meanings: on a dragged item it is a catalogue trip, on a target it
  // is a card's truck area. The source list therefore decides how the ids are read. A card put
  // back on its own day is still a move. Malformed numbers are refused whole: "assignment--7"
  // leaves "-7" after the prefix, which is not digits only.
  it.each<[string, DragEnd, PlannerDrop]>([
    [
      'a truck onto a card',
      drag('truck-5', 'vehicles-list', 'trip-12'),
      { kind: 'assign-truck', truckId: 5, cardId: 12 },
    ],
    ['a truck onto a day', drag('truck-5', 'vehicles-list', 'day-2032-01-07'), none],
    ['a truck back on the list', drag('truck-5', 'vehicles-list', 'vehicles-list'), none],
    ['a truck dropped nowhere', drag('truck-5', 'vehicles-list', null), none],
    ['a truck with no destination reported', drag('truck-5', 'vehicles-list', undefined), none],
    [
      'a card to another day',
      drag('assignment-7', 'day-2032-01-05', 'day-2032-01-07'),
      { kind: 'move-card', cardId: 7, dateKey: '2032-01-07' },
    ],
    [
      'a card back on its own day',
      drag('assignment-7', 'day-2032-01-05', 'day-2032-01-05'),
      { kind: 'move-card', cardId: 7, dateKey: '2032-01-05' },
    ],
    ['a card dropped nowhere', drag('assignment-7', 'day-2032-01-05', null), none],
    ['a card onto another card', drag('assignment-7', 'day-2032-01-05', 'trip-12'), none],
    [
      'a trip onto a day',
      drag('trip-3', 'trips-list', 'day-2032-01-07'),
      { kind: 'create-card', tripId: 3, dateKey: '2032-01-07' },
    ],
    ['a trip onto a card', drag('trip-3', 'trips-list', 'trip-12'), none],
    ['a trip back on its list', drag('trip-3', 'trips-list', 'trips-list'), none],
    ['a truck id with letters', drag('truck-abc', 'vehicles-list', 'trip-12'), none],
    ['a truck id without a number', drag('truck-', 'vehicles-list', 'trip-12'), none],
    ['a fractional truck id', drag('truck-1.5', 'vehicles-list', 'trip-12'), none],
    ['a negative card id', drag('assignment--7', 'day-2032-01-05', 'day-2032-01-07'), none],
    ['a card target with trailing text', drag('truck-5', 'vehicles-list', 'trip-12x'), none],
    ['a day target without a date', drag('assignment-7', 'day-2032-01-05', 'day-monday'), none],
    ['a card dragged under a truck id', drag('truck-7', 'day-2032-01-05', 'day-2032-01-07'), none],
    ['a truck dragged out of the trip list', drag('truck-5', 'trips-list', 'day-2032-01-07'), none],
    ['a drag from an unknown list', drag('trip-3', 'somewhere', 'day-2032-01-07'), none],
  ])('%s', (_, end, expected) => {
    expect(plannerDropOf(end, false)).toEqual(expected);
  });

  // The table above accepts these same three drags on an editable board, so the read-only flag
  // alone makes them no drop.
  it.each([
    drag('truck-5', 'vehicles-list', 'trip-12'),
    drag('assignment-7', 'day-2032-01-05', 'day-2032-01-07'),
    drag('trip-3', 'trips-list', 'day-2032-01-07'),
  ])('ignores every drop on a read-only board (%j)', (end) => {
    expect(plannerDropOf(end, true)).toEqual(none);
  });
});

describe('headings read in UTC whatever the device zone', () => {
  // Zones on both sides of UTC catch different slips. Noon UTC is already the next day in
  // Kiritimati, and midnight UTC is still the previous day in Los Angeles.
  const zones = ['Africa/Johannesburg', 'America/Los_Angeles', 'Pacific/Kiritimati'];

  // Each zone is paired with each date, giving 12 cases. The dates include a leap day and a year's
  // last day, and "1/7" shows that month and day are not padded.
  it.each(
    zones.flatMap((zone) =>
      [
        ['2026-12-14', 'Monday (12/14)'],
        ['2032-01-07', 'Wednesday (1/7)'],
        ['2032-02-29', 'Sunday (2/29)'],
        ['2032-12-31', 'Friday (12/31)'],
      ].map(([key, heading]) => [zone, key, heading]),
    ),
  )('in %s, the column of %s is headed %j', (zone, key, heading) => {
    // The zone is a process-wide setting, so each case sets its own before the call instead of
    // relying on what the previous one left.
    process.env.TZ = zone;
    expect(dayHeading(key!)).toBe(heading);
    expect(weekdayName(key!)).toBe(heading!.split(' ')[0]);
  });

  it.each(zones)('in %s, the week of Monday 1 March 2032 is named by that Monday', (zone) => {
    process.env.TZ = zone;
    // Midnight UTC is the sensitive moment: read in Los Angeles time it would be 29 February, and
    // the heading would name the Sunday.
    const monday = new Date('2032-03-01T00:00:00Z');
    // The locale is passed in, so the expected order of day and month does not depend on the
    // machine running the test.
    expect(weekHeading(monday, 'en-GB')).toBe('Week of 1 March 2032');
    expect(weekHeading(monday, 'en-US')).toBe('Week of March 1, 2032');
  });
});

describe('what a card shows', () => {
  // Only the activity is passed, because the text does not depend on the card's name. A null
  // activity falls through to the same prompt as a delivery.
  it.each([
    ['Service', 'Vehicle in for Service'],
    ['Other', 'OTHER FLEET'],
    ['Delivery', 'Drop Vehicle Here'],
    [null, 'Drop Vehicle Here'],
  ])('an empty truck area of activity %j reads %j', (activity_type, text) => {
    expect(emptyTruckAreaText({ activity_type })).toBe(text);
  });

  // Covers the ways a name can be missing: an empty name, a worker without a profile and an
  // assistant row without a worker. Each gives empty text, and a crew line with empty text is
  // dropped.
  it('names a missing truck "Unknown" and shows no crew line without a name', () => {
    expect(truckRowLines(row(3, { trucks: null }))).toEqual({ plate: 'Unknown', crew: [] });
    expect(
      truckRowLines(
        row(3, {
          driver: worker(1, ''),
          loader: worker(2, null),
          weekly_assignment_truck_assistants: [{ workers: worker(3, null) }, { workers: null }],
        }),
      ),
    ).toEqual({ plate: 'CA 3', crew: [] });
  });

  // Unnamed assistants are removed before the names are joined, so four assistant rows give "Bea,
  // Cid" without stray commas. The missing loader leaves no "L:" line.
  it('lists the crew by role, leaving unnamed assistants out of the assistants line', () => {
    const lines = truckRowLines(
      row(3, {
        trucks: truck(3, { license_plate: 'CA 103-203' }),
        driver: worker(1, 'Ann Driver'),
        loader: null,
        weekly_assignment_truck_assistants: [
          { workers: worker(4, 'Bea') },
          { workers: worker(5, null) },
          { workers: null },
          { workers: worker(6, 'Cid') },
        ],
      }),
    );
    expect(lines).toEqual({ plate: 'CA 103-203', crew: ['D: Ann Driver', 'A: Bea, Cid'] });
  });
});

describe('the OTHER FLEET container', () => {
  // The order of the array stands for the read order, which the container search depends on.
  const day = (assignments: PlannerAssignment[]): PlannerDay => ({ date: '2032-01-07', assignments });

  // The first two lists hold the same two candidates in opposite order, so position decides and
  // not which of the two conditions matched. The name must match exactly: "other fleet" on a
  // delivery card does not count.
  it('is the first card in read order named "OTHER FLEET" or of activity "Other", never a service card', () => {
    const service = card({ trip_name: null, activity_type: 'Service' });
    const lowerCase = card({ trip_name: 'other fleet' });
    const yard = card({ trip_name: 'Yard', activity_type: 'Other' });
    const named = card({ trip_name: 'OTHER FLEET', activity_type: 'Delivery' });
    expect(findOtherFleetContainer(day([service, lowerCase, yard, named]))).toBe(yard);
    expect(findOtherFleetContainer(day([service, named, yard]))).toBe(named);
    expect(findOtherFleetContainer(day([service, lowerCase]))).toBeUndefined();
  });

  // Truck 1 stands both on the Harbour trip and in the container, and the trip wins, so it is not
  // idle. Truck 99 is in use but not in the fleet, so it cannot appear. Trucks 3, 4 and 5 are on
  // holding cards only, and 6 is on no card.
  it('counts trucks on holding cards (container, "Other", "Service") as idle and only fleet trucks at all', () => {
    const fleet = [1, 2, 3, 4, 5, 6].map((id) => truck(id));
    const cards = [
      card({ trip_name: 'Harbour' }, [1, 2]),
      card({ trip_name: 'OTHER FLEET', activity_type: 'Other' }, [3, 1]),
      card({ trip_name: null, activity_type: 'Service' }, [4]),
      card({ trip_name: 'Yard', activity_type: 'Other' }, [5]),
      card({ trip_name: 'Hire', activity_type: null }, [99]),
      card({ trip_name: 'Empty run' }),
    ];
    expect(idleTruckIds(day(cards), fleet)).toEqual([3, 4, 5, 6]);
    expect(idleTruckIds(day([]), fleet)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Removals are given as row ids and additions as truck ids. In the first case truck 3 keeps row
  // 10, truck 1 is no longer idle so row 11 goes, and trucks 4 and 5 come in. When both lists are
  // empty, refreshOtherFleet skips both writes.
  it.each([
    [
      'drops trucks now on a trip and adds idle ones not yet in it',
      [
        { id: 10, truck_id: 3 },
        { id: 11, truck_id: 1 },
      ],
      [3, 4, 5],
      { removeRowIds: [11], addTruckIds: [4, 5] },
    ],
    ['fills an empty container', [], [2, 4], { removeRowIds: [], addTruckIds: [2, 4] }],
    [
      'empties it when no truck is idle',
      [
        { id: 10, truck_id: 3 },
        { id: 12, truck_id: 7 },
      ],
      [],
      { removeRowIds: [10, 12], addTruckIds: [] },
    ],
    [
      'changes nothing when it already holds the idle trucks',
      [{ id: 10, truck_id: 3 }],
      [3],
      {
        removeRowIds: [],
        addTruckIds: [],
      },
    ],
  ])('%s', (_, rows, idle, changes) => {
    expect(containerChanges(rows, idle)).toEqual(changes);
  });
});

describe('findCard', () => {
  // The wanted card is second on the last day, so the search has to pass an empty day and cards
  // that do not match. The unknown id is far above what the counter reaches here.
  it('finds a card on any day of the loaded week', () => {
    const wanted = card({ trip_name: 'Thursday run' });
    const days: PlannerDay[] = [
      { date: '2032-01-05', assignments: [card()] },
      { date: '2032-01-06', assignments: [] },
      { date: '2032-01-08', assignments: [card(), wanted] },
    ];
    expect(findCard(days, wanted.id)).toBe(wanted);
    expect(findCard(days, 987654)).toBeUndefined();
  });
});
