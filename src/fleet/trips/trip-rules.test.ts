/*
 * Checks the pure trip rules without rendering anything: how opening and distance follow each
 * other, which validation text comes first, how records and dates are converted, and how the
 * list's sort, total and asset filter are derived. Most cases change one valid form and compare
 * the result, so the numbers of that form matter throughout. The date cases work in local time and
 * therefore involve the time zone of the test run.
 */
import { describe, expect, it } from 'vitest';
import {
  assetFilterFromQuery,
  computedDistance,
  dayOfMoment,
  normalizeTripRecord,
  requestTripSort,
  totalOfRows,
  tripDateToSave,
  tripValidationError,
  VALIDATION_TEXTS,
  withAsset,
  withDistance,
  withOpening,
} from './trip-rules';
import type { TripRecordForm } from './trip-types';

/**
 * Passes every rule and fits a previous reading of 800, since 835 - 800 = 35; a case that spreads
 * it breaks only what it overrides.
 */
const valid: TripRecordForm = {
  ...normalizeTripRecord(null),
  id: 7,
  truck_id: 3,
  worker_id: 8,
  trip_date: '2026-03-14T08:00:00Z',
  opening_km: 835,
  total_km: 35,
  liters_filled: 40,
};

describe('the previous-reading rule, with a previous reading of 800', () => {
  it('moves the opening with a typed distance, and the distance with a typed opening', () => {
    expect(withDistance(valid, 35, 800)).toMatchObject({ total_km: 35, opening_km: 835 });
    expect(withOpening(valid, 850, 800)).toEqual({ form: { ...valid, opening_km: 850, total_km: 50 }, refused: false });
    // Plain addition gives 835.3000000000001 here, so this fails if the rounding to six decimals
    // is removed.
    expect(withDistance(valid, 35.2, 800.1).opening_km).toBe(835.3);
  });

  it('refuses an opening below the previous reading: back to 800, distance 0', () => {
    // Emptying the field is allowed and leaves the distance at 35; only the number typed next is
    // compared with 800.
    const emptied = withOpening(valid, null, 800);
    expect(emptied).toEqual({ form: { ...valid, opening_km: null }, refused: false });
    expect(withOpening(emptied.form, 8, 800)).toEqual({
      form: { ...valid, opening_km: 800, total_km: 0 },
      refused: true,
    });
  });

  it('leaves the other field alone without a previous reading or a number', () => {
    expect(withDistance(valid, 12, null)).toEqual({ ...valid, total_km: 12 });
    expect(withDistance(valid, null, 800)).toEqual({ ...valid, total_km: null });
    expect(withOpening(valid, 5, null).form).toEqual({ ...valid, opening_km: 5 });
  });

  // An opening wins over the typed distance: 835 - 800 = 35 although total_km is 1. 790 - 800 =
  // -10 is raised to 0, and without an opening the typed 12 is used, or 0 if that is missing too.
  it.each([
    [{ opening_km: 835, total_km: 1 }, 35],
    [{ opening_km: 790, total_km: 1 }, 0],
    [{ opening_km: null, total_km: 12 }, 12],
    [{ opening_km: null, total_km: null }, 0],
  ])('computes the hint distance of %o as %d', (form, distance) => {
    expect(computedDistance(form, 800)).toBe(distance);
  });
});

describe('save validation', () => {
  // Several rows break a later rule as well, such as no asset together with no driver, so a
  // changed order of checks shows up as the wrong text. Zero litres pass, while a zero distance
  // does not.
  it.each([
    ['no asset', { truck_id: null, worker_id: null }, VALIDATION_TEXTS.asset],
    ['a unit as the asset', { truck_id: null, refrigeration_unit_id: 4 }, null],
    ['no driver', { worker_id: null, trip_date: null }, VALIDATION_TEXTS.driver],
    ['no date', { trip_date: null, opening_km: null }, VALIDATION_TEXTS.date],
    ['no opening', { opening_km: null, total_km: 0 }, VALIDATION_TEXTS.opening],
    ['a distance of 0', { total_km: 0, liters_filled: null }, VALIDATION_TEXTS.distance],
    ['no distance', { total_km: null }, VALIDATION_TEXTS.distance],
    ['no litres', { liters_filled: null }, VALIDATION_TEXTS.litres],
    ['litres of 0', { liters_filled: 0 }, null],
  ] as [string, Partial<TripRecordForm>, string | null][])(
    '%s: the first rule broken decides',
    (_what, change, error) => {
      // The previous reading of 800 switches off the exception for first readings, so the distance
      // must be above 0 in these rows.
      expect(tripValidationError({ ...valid, ...change }, 800, 35)).toBe(error);
    },
  );

  it('lets a first reading keep its stored distance, and only that', () => {
    const first = { ...valid, total_km: null };
    // Null equals the stored null on an existing record without a previous reading, so the
    // distance rule is skipped.
    expect(tripValidationError(first, null, null)).toBeNull();
    expect(tripValidationError({ ...valid, total_km: 0 }, null, 0)).toBeNull();
    // The 0 differs from the stored 12, so it counts as an edit and must meet the normal rule.
    expect(tripValidationError({ ...valid, total_km: 0 }, null, 12)).toBe(VALIDATION_TEXTS.distance);
    expect(tripValidationError(first, 800, null)).toBe(VALIDATION_TEXTS.distance);
    // A record without an id has never been stored, so it cannot claim a stored distance.
    expect(tripValidationError({ ...first, id: undefined }, null, null)).toBe(VALIDATION_TEXTS.distance);
  });
});

describe('the record form', () => {
  it('takes every field of a record, numbers from numeric text, null where the record lacks one', () => {
    // The cast stands for a numeric column that arrives as text in spite of its type.
    const form = normalizeTripRecord({ id: 5, truck_id: 2, opening_km: '1200.5' as unknown as number, notes: 'x' });
    expect(form).toMatchObject({ id: 5, truck_id: 2, opening_km: 1200.5, notes: 'x', tank_id: null, version: null });
    // Counts the nine fields named in FORM_FIELDS, the hidden ones and id, so adding or losing a
    // form field has to change this number.
    expect(Object.keys(form)).toHaveLength(26);
    // The key itself must be absent, not just null.
    expect('id' in normalizeTripRecord(null)).toBe(false);
  });

  it('keeps one asset: a truck chosen clears the unit, a unit chosen clears the truck', () => {
    const unitRow = { ...valid, truck_id: null, refrigeration_unit_id: 4 };
    expect(withAsset(unitRow, 'truck-9')).toMatchObject({ truck_id: 9, refrigeration_unit_id: null });
    expect(withAsset(valid, 'unit-4')).toMatchObject({ truck_id: null, refrigeration_unit_id: 4 });
    // An unreadable value returns the very same object, hence toBe and not toEqual.
    expect(withAsset(valid, 'none')).toBe(valid);
  });

  it('saves a bare day at the present local time of day, a stored moment as it is', () => {
    // Months count from 0, so this is 20 May, and the 2 expected below is March. Reading the
    // result back through local getters avoids fixing a UTC text that would differ between time
    // zones.
    const now = new Date(2026, 4, 20, 14, 5, 9);
    const saved = new Date(tripDateToSave('2026-03-02', now)!);
    expect([saved.getFullYear(), saved.getMonth(), saved.getDate(), saved.getHours(), saved.getMinutes()]).toEqual([
      2026, 2, 2, 14, 5,
    ]);
    // Not a bare day, so the text comes back untouched, even its "+00:00" ending.
    expect(tripDateToSave('2026-03-14T08:00:00+00:00', now)).toBe('2026-03-14T08:00:00+00:00');
    expect(tripDateToSave(null, now)).toBeNull();
  });

  it('shows a moment as its local day (22:30 UTC is the next day in South Africa)', () => {
    // Needs a test run in a zone far enough ahead of UTC: at +2 hours, 22:30 becomes 00:30 on the
    // 15th.
    expect(dayOfMoment('2026-03-14T22:30:00Z')).toBe('2026-03-15');
    // A bare day is returned without parsing; as a Date it would mean midnight UTC and could shift
    // by a day in zones behind UTC.
    expect(dayOfMoment('2026-03-14')).toBe('2026-03-14');
    expect(dayOfMoment(null)).toBe('');
  });
});

describe('the list', () => {
  it('sorts a new column descending first, then ascending', () => {
    const once = requestTripSort({ by: 'trip_date', direction: 'desc' }, 'opening_km');
    expect(once).toEqual({ by: 'opening_km', direction: 'desc' });
    expect(requestTripSort(once, 'opening_km')).toEqual({ by: 'opening_km', direction: 'asc' });
    expect(requestTripSort({ by: 'opening_km', direction: 'asc' }, 'opening_km')).toEqual({
      by: 'opening_km',
      direction: 'desc',
    });
    // The ascending direction of the old column is not carried over to the new one.
    expect(requestTripSort({ by: 'opening_km', direction: 'asc' }, 'liters_filled')).toEqual({
      by: 'liters_filled',
      direction: 'desc',
    });
  });

  // Only the first row's count is read, and it may be text. A count of 0 or null gives way to the
  // number of rows, here 2 and 1, while unreadable text gives 0.
  it.each([
    [[], 0],
    [[{ total_count: 25 }], 25],
    [[{ total_count: '25' }], 25],
    [[{ total_count: 0 }, { total_count: 0 }], 2],
    [[{ total_count: null }], 1],
    [[{ total_count: 'many' }], 0],
  ])('reads the total of %j as %d', (rows, total) => {
    expect(totalOfRows(rows)).toBe(total);
  });

  // The pattern must match the whole value: "truck-" lacks digits and "truck-1;drop" has text
  // after them, so both fall back to the empty filter for all assets.
  it.each([
    ['truck-12', 'truck-12'],
    ['unit-3', 'unit-3'],
    ['truck-', ''],
    ['truck-1;drop', ''],
    [null, ''],
  ])('presets the asset filter from the query %s as %j', (query, filter) => {
    expect(assetFilterFromQuery(query)).toBe(filter);
  });
});
