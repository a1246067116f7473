/*
 * Checks the rules behind the pre-trip form with hand-made rows and no database client. The groups
 * follow a page load: which trucks may be picked and in what order, what counts as today, how
 * spare pairs get their states, and what becomes of data that arrives after the user has moved on.
 * The last group checks the item table that the form and the issue lists are built from. The
 * local-midnight cases need the process to start in the Africa/Johannesburg zone, because
 * `localMidnight` reads the device's own clock.
 */
import { describe, expect, it } from 'vitest';
import { toDateKey } from '@/operations/planner-week/planner-week-rules';
import {
  buildTruckOptions,
  checksAnyTruck,
  decideLoad,
  pairStatesFor,
  pickableTrucks,
  scheduledTruckIds,
  sparePairSource,
  sparePairsFromRows,
  todaysCheck,
  utcDayBounds,
  valuesAfterLoad,
  type PreTripTruck,
} from './pre-trip-loading';
import { sectionItems, SUMMARY_ITEMS, WRITTEN_ITEM_COLUMNS } from './pre-trip-items';

/**
 * A row that passes the picking filter as it stands; `extra` is spread last, so a case names just
 * the field it is about.
 */
const truck = (id: number, plate: string, extra: Partial<PreTripTruck> = {}): PreTripTruck => ({
  id,
  license_plate: plate,
  make: 'Isuzu',
  model: 'NPR',
  has_tow_bar: false,
  status: 'active',
  ...extra,
});

describe('buildTruckOptions', () => {
  // In plate order, as the list is read.
  const trucks = [
    truck(1, 'AA 1'),
    truck(2, 'BB 2'),
    truck(3, 'ZZ 3'),
    truck(4, 'CC 4', { make: null }),
    truck(5, 'DD 5', { model: null }),
    truck(6, 'AB 6'),
  ];

  // Trucks 2, 3, 4 and 6 are scheduled and 2 and 6 of them are checked, so 4 and 3 lead. Within
  // each rank the label decides: 'CC 4' comes before 'ZZ 3', and 'AB 6' before 'BB 2' although it
  // is last in the list. Truck 1 is checked but not scheduled, so it stays with the rest.
  it('puts due scheduled trucks first, then checked ones, each by label, then the rest in list order', () => {
    const options = buildTruckOptions(trucks, new Set([2, 3, 4, 6]), new Set([2, 6, 1]));
    expect(options.map((o) => [o.id, o.status])).toEqual([
      [4, 'unchecked'],
      [3, 'unchecked'],
      [6, 'checked'],
      [2, 'checked'],
      [1, 'unscheduled'],
      [5, 'unscheduled'],
    ]);
  });

  // A missing make or model becomes an empty string while the space between them stays, hence '(
  // NPR)' and '(Isuzu )'.
  it.each([
    [truck(1, 'CA 1'), 'CA 1 (Isuzu NPR)'],
    [truck(1, 'CA 1', { make: null }), 'CA 1 ( NPR)'],
    [truck(1, 'CA 1', { model: null }), 'CA 1 (Isuzu )'],
  ])('labels %o as %s', (t, label) => {
    expect(buildTruckOptions([t], new Set(), new Set())[0]?.label).toBe(label);
  });

  it('treats a truck checked today but not on the schedule as unscheduled', () => {
    expect(buildTruckOptions([truck(1, 'A')], new Set(), new Set([1]))[0]?.status).toBe('unscheduled');
  });
});

describe('the trucks an any-truck role may pick', () => {
  // Row 663 has an ordinary plate and row 7 an ordinary id, so either sign alone is enough to drop
  // a row. A status other than archived, such as 'in workshop', keeps the truck pickable.
  it('drops the placeholder row, by id or plate, and archived vehicles', () => {
    const rows = [
      truck(1, 'CA 1'),
      truck(663, 'SOMETHING'),
      truck(7, '__DELETED_TRUCK__'),
      truck(10, 'CA 10', { status: 'archived' }),
      truck(11, 'CA 11', { status: 'in workshop' }),
    ];
    expect(pickableTrucks(rows).map((t) => t.id)).toEqual([1, 11]);
  });

  // Roles answering false, and a user without a role, take the path in `loadPreTripData` that
  // reads just the truck assigned to their worker.
  it.each([
    ['Checker', true],
    ['ServiceAdmin', true],
    ['Rep', true],
    ['Refueler', false],
    ['Driver', false],
    ['Worker', false],
    [null, false],
  ])('role %s picks any truck: %s', (role, expected) => {
    expect(checksAnyTruck(role)).toBe(expected);
  });
});

describe('scheduledTruckIds', () => {
  // A null `truck_id` must be skipped before the conversion, since `Number(null)` would add truck
  // 0. Truck 1 stands on two cards and is kept once by the set.
  it('collects the truck rows of every card, as lists or single objects', () => {
    const ids = scheduledTruckIds([
      { weekly_assignment_trucks: [{ truck_id: 1 }, { truck_id: 2 }] },
      { weekly_assignment_trucks: { truck_id: 3 } },
      { weekly_assignment_trucks: [] },
      { weekly_assignment_trucks: null },
      { weekly_assignment_trucks: [{ truck_id: null }, { truck_id: 1 }] },
    ]);
    expect([...ids].sort()).toEqual([1, 2, 3]);
  });
});

describe('today (device zone Africa/Johannesburg, two hours ahead of UTC)', () => {
  // 01:00 local on 11 March is 23:00 UTC on 10 March.
  const now = new Date('2026-03-10T23:00:00.000Z');
  const check = (checkedAt: string) => ({ id: 1, checked_at: checkedAt });

  // The local date is already 11 March here, yet the schedule and the checked set still belong to
  // 10 March. Editing goes by the local day instead, so the two can disagree for the first two
  // hours after local midnight.
  it('keys the schedule and the checked set on the UTC date', () => {
    expect(toDateKey(now)).toBe('2026-03-10');
    expect(utcDayBounds('2026-03-10')).toEqual({
      from: '2026-03-10T00:00:00.000Z',
      to: '2026-03-10T23:59:59.999Z',
    });
  });

  // Local midnight on 11 March is 22:00 UTC on 10 March, and the bound is inclusive.
  it.each([
    ['23:30 local the evening before: a new check', '2026-03-10T21:30:00.000Z', false],
    ['exactly local midnight: today', '2026-03-10T22:00:00.000Z', true],
    ['00:30 local: today', '2026-03-10T22:30:00.000Z', true],
  ])('a newest check at %s', (_what, checkedAt, isToday) => {
    expect(todaysCheck([check(checkedAt)], now) !== null).toBe(isToday);
  });

  // The second row would count as today, but `todaysCheck` reads index 0 alone and relies on the
  // newest-first order that `loadTruckChecks` asks for.
  it('looks at the newest check only', () => {
    expect(todaysCheck([check('2026-03-09T08:00:00.000Z'), check('2026-03-10T22:30:00.000Z')], now)).toBeNull();
    expect(todaysCheck([], now)).toBeNull();
  });

  it('follows a zone behind UTC, where the local day starts after the UTC one', () => {
    // Node applies a new TZ to later local date reads, so `localMidnight` now works at three hours
    // behind UTC.
    process.env.TZ = 'America/Sao_Paulo';
    // 22:00 local on 10 March is 01:00 UTC on 11 March; local midnight is 03:00 UTC on 10 March.
    const late = new Date('2026-03-11T01:00:00.000Z');
    expect(toDateKey(late)).toBe('2026-03-11');
    expect(todaysCheck([check('2026-03-10T04:00:00.000Z')], late)).not.toBeNull();
    // 02:59 UTC is 23:59 local on 9 March, so the check is yesterday's although its UTC date is 10
    // March.
    expect(todaysCheck([check('2026-03-10T02:59:00.000Z')], late)).toBeNull();
  });
});

describe('spare pairs', () => {
  // `sort_order` may arrive as text and is turned into a number, while the blank label passes
  // through unchanged.
  const pairs = sparePairsFromRows([
    { id: 5, label: ' ', sort_order: '1', has_wheel: null, has_key: false },
    { id: 6, label: 'Tool box', sort_order: 2, has_wheel: false, has_key: null },
  ]);

  it('counts an absent wheel or key flag as present', () => {
    expect(pairs).toEqual([
      { id: 5, label: ' ', sort_order: 1, has_wheel: true, has_key: false },
      { id: 6, label: 'Tool box', sort_order: 2, has_wheel: false, has_key: true },
    ]);
  });

  // Pair 5 has a row whose null key counts as whole, and pair 6 has no row at all. Pair 5 gets a
  // `key_ok` even though it has no key.
  it('takes the states of the source check and counts missing rows and absent values as whole', () => {
    expect(pairStatesFor(pairs, [{ spare_pair_id: 5, wheel_ok: false, key_ok: null }])).toEqual({
      5: { wheel_ok: false, key_ok: true },
      6: { wheel_ok: true, key_ok: true },
    });
  });

  // Id 9 is left out of the history on purpose, to show that the check being edited wins over the
  // newest history entry.
  it.each([
    ['today’s check', { id: 9 }, [{ id: 8 }, { id: 7 }], 9],
    ['the newest earlier check', null, [{ id: 8 }, { id: 7 }], 8],
    ['none', null, [], null],
  ])('start from %s', (_what, editRow, history, expected) => {
    expect(sparePairSource(editRow, history)).toBe(expected);
  });
});

describe('data arriving for a truck', () => {
  // The truck comparison comes before the changed flag, so a late answer is stale even when the
  // form was changed.
  it.each([
    ['the chosen truck, untouched form', '3', '3', false, 'fill'],
    ['the chosen truck, after the user changed something', '3', '3', true, 'keep'],
    ['a truck chosen before the current one', '3', '4', false, 'stale'],
    ['a truck chosen before the current one, form changed', '3', '4', true, 'stale'],
  ] as const)('for %s', (_what, loadedFor, chosen, changed, decision) => {
    expect(decideLoad(loadedFor, chosen, changed)).toBe(decision);
  });

  it('never overwrites what the user changed', () => {
    const userValues = { brakes_ok: false };
    // `toBe` demands the very same object, not an equal copy.
    expect(valuesAfterLoad(userValues, { brakes_ok: true }, decideLoad('3', '3', true))).toBe(userValues);
    expect(valuesAfterLoad(userValues, { brakes_ok: true }, decideLoad('3', '3', false))).toEqual({ brakes_ok: true });
  });
});

describe('the item table', () => {
  it('writes every item but mirrors and lights', () => {
    // The table has 34 items and two are not written; a new written item raises this number.
    expect(WRITTEN_ITEM_COLUMNS).toHaveLength(32);
    expect(WRITTEN_ITEM_COLUMNS).not.toContain('mirrors_ok');
    expect(WRITTEN_ITEM_COLUMNS).not.toContain('lights_ok');
  });

  it('shows the tow bar only for a truck that has one', () => {
    const labels = (hasTowBar: boolean) => sectionItems('Documents & Permits', hasTowBar).map((i) => i.label);
    expect(labels(true)).toEqual(['Service Book', 'License Disk', 'KNOP Permit', 'Tow Bar']);
    expect(labels(false)).toEqual(['Service Book', 'License Disk', 'KNOP Permit']);
  });

  // Importing `SUMMARY_ITEMS` already throws if an ordered column has no summary entry; this adds
  // the check on order and on `absentIsFault`.
  it('lists the review entries in their own order, the two documents only when false', () => {
    expect(SUMMARY_ITEMS.map((i) => [i.summary.text, i.summary.absentIsFault])).toEqual([
      ['Windshield', true],
      ['Windows', true],
      ['Mirrors', true],
      ['Lights', true],
      ['Brakes', true],
      ['Hooter', true],
      ['Fridge', true],
      ['Fridge Slider', true],
      ['Fridge Fans', true],
      ['Oil Level', true],
      ['Coolant Level', true],
      ['Tires', true],
      ['Service Book', false],
      ['Tow Bar', false],
    ]);
  });
});
