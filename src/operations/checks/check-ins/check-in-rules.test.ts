/*
 * Exercises the pure rules behind the check-in list and its dialog, with no backend client and no
 * rendering. The list cases share one small set of rows and compare ids, so they test which rows
 * are kept and in what order. The dialog cases turn a stored row, or none, into form values with
 * dialogValuesOf and pass those to checkInWrite. They hand in a fixed clock, so the expected
 * timestamps do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkedAtFor, checkInWrite, dialogValuesOf, itemLabel, DIALOG_ITEMS } from './check-in-dialog-rules';
import {
  filterAndSortCheckIns,
  initialCheckInQuery,
  queryWith,
  summarizeCheckIssues,
  type CheckInFilters,
  type CheckInRecord,
} from './check-in-rules';

/**
 * A check with nothing to report: fourteen columns, all true. Cases spread it and override single
 * columns, so any issue that appears comes from the override. The twelve columns that count when
 * absent must stay in this list, or every case built on it would gain an issue.
 */
const allOk = Object.fromEntries(
  [
    'windshield_ok',
    'windows_ok',
    'mirrors_ok',
    'lights_ok',
    'brakes_ok',
    'hooter_ok',
    'fridge_ok',
    'fridge_slider_ok',
    'fridge_fans_ok',
    'oil_level_ok',
    'coolant_level_ok',
    'tires_ok',
    'service_book_ok',
    'tow_bar_ok',
  ].map((c) => [c, true]),
);

describe('summarizeCheckIssues', () => {
  it.each([
    { what: 'every item OK', check: allOk, issues: [], summary: 'All Clear' },
    { what: 'mirrors absent', check: { ...allOk, mirrors_ok: null }, issues: ['Mirrors'], summary: '1 issue(s)' },
    {
      what: 'only a comment',
      check: { ...allOk, other_issues: 'Door rattles' },
      issues: ['Other: Door rattles'],
      summary: '1 issue(s)',
    },
    {
      what: 'service book and tow bar absent count nothing',
      check: { ...allOk, service_book_ok: null, tow_bar_ok: undefined },
      issues: [],
      summary: 'All Clear',
    },
    {
      what: 'entries in the summary order, false-only items after the twelve, the comment last',
      check: {
        ...allOk,
        tow_bar_ok: false,
        tires_ok: false,
        service_book_ok: false,
        windshield_ok: false,
        other_issues: 'x',
      },
      issues: ['Windshield', 'Tires', 'Service Book', 'Tow Bar', 'Other: x'],
      summary: '5 issue(s)',
    },
    { what: 'an empty comment is none', check: { ...allOk, other_issues: '' }, issues: [], summary: 'All Clear' },
  ])('$what', ({ check, issues, summary }) => {
    // hasIssues is derived from the expected list, so it cannot disagree with the issues a case
    // names.
    expect(summarizeCheckIssues(check)).toEqual({ issues, summary, hasIssues: issues.length > 0 });
  });
});

/**
 * Shared by every call of row, so ids stay unique across the tests. Expectations read ids from the
 * built rows instead of assuming numbers, since the count depends on how many rows were made
 * before.
 */
let nextId = 1;
/**
 * A null name still gives a workers object, with profiles null inside it, while a null plate makes
 * trucks itself null, so both depths of missing data are covered. The extra columns are spread
 * last and can replace anything set before them, such as the null other_issues. The cast is needed
 * because only some of the table's columns are filled in.
 */
const row = (at: string, name: string | null, plate: string | null, extra: Partial<CheckInRecord> = {}) =>
  ({
    ...allOk,
    id: nextId++,
    checked_at: at,
    other_issues: null,
    workers: { profiles: name === null ? null : { full_name: name } },
    trucks: plate === null ? null : { license_plate: plate },
    ...extra,
  }) as unknown as CheckInRecord;

// Loaded newest first, as the review reads them.
const rows = [
  row('2026-03-02T00:30:00.000Z', 'bongani', 'CA 2'),
  row('2026-03-01T23:59:59.000Z', null, 'CA 1', { brakes_ok: false }),
  row('2026-03-01T10:00:00.000Z', 'Anna', 'ca 3'),
  row('2026-03-01T00:00:00.000Z', 'Anna', 'CA 1'),
  row('2026-02-28T23:59:59.999Z', '', 'ZN 9', { other_issues: 'x' }),
];
/**
 * Taken by position, so these names must stay in the same order as the rows above.
 */
const [march2, lateMarch1, midMarch1, midnightMarch1, feb28] = rows.map((r) => r.id);
const noFilters: CheckInFilters = { startDate: '', endDate: '', issueStatus: 'all' };
const ids = (found: CheckInRecord[]) => found.map((r) => r.id);

describe('filterAndSortCheckIns', () => {
  // The bounds are whole UTC days with the end day included. With both on 2026-03-01 the range
  // runs from that midnight up to, but not including, midnight of March 2. The rows at 00:00:00
  // and 23:59:59 stay, while 23:59:59.999 on February 28 and 00:30 on March 2 fall outside.
  it.each([
    {
      what: 'one UTC day, both bounds on it',
      search: '',
      filters: { ...noFilters, startDate: '2026-03-01', endDate: '2026-03-01' },
      expected: [lateMarch1, midMarch1, midnightMarch1],
    },
    { what: 'start bound only', search: '', filters: { ...noFilters, startDate: '2026-03-02' }, expected: [march2] },
    { what: 'end bound only', search: '', filters: { ...noFilters, endDate: '2026-02-28' }, expected: [feb28] },
    { what: 'search by name, any case', search: 'ANN', filters: noFilters, expected: [midMarch1, midnightMarch1] },
    { what: 'search by plate, any case', search: 'ca 3', filters: noFilters, expected: [midMarch1] },
    { what: 'search is not trimmed', search: ' anna', filters: noFilters, expected: [] },
    {
      what: 'has issues',
      search: '',
      filters: { ...noFilters, issueStatus: 'yes' as const },
      expected: [lateMarch1, feb28],
    },
    {
      what: 'no issues',
      search: '',
      filters: { ...noFilters, issueStatus: 'no' as const },
      expected: [march2, midMarch1, midnightMarch1],
    },
  ])('keeps $what', ({ search, filters, expected }) => {
    // Uses the initial sort, newest first, so the expected ids are listed in that order too.
    expect(ids(filterAndSortCheckIns(rows, search, filters, initialCheckInQuery.sort))).toEqual(expected);
  });

  it.each([
    // Nameless (null and "") last both ways; equal names keep the loaded order; capitals before small letters.
    { key: 'worker_name', direction: 'ascending', expected: [midMarch1, midnightMarch1, march2, lateMarch1, feb28] },
    { key: 'worker_name', direction: 'descending', expected: [march2, midMarch1, midnightMarch1, lateMarch1, feb28] },
    {
      key: 'truck_license_plate',
      direction: 'ascending',
      expected: [lateMarch1, midnightMarch1, march2, feb28, midMarch1],
    },
    {
      key: 'truck_license_plate',
      direction: 'descending',
      expected: [midMarch1, feb28, march2, lateMarch1, midnightMarch1],
    },
    { key: 'checked_at', direction: 'ascending', expected: [feb28, midnightMarch1, midMarch1, lateMarch1, march2] },
    { key: 'checked_at', direction: 'descending', expected: [march2, lateMarch1, midMarch1, midnightMarch1, feb28] },
  ] as const)('sorts by $key $direction', ({ key, direction, expected }) => {
    // Plates compare by character code, which gives CA 1, CA 2, ZN 9, ca 3 when ascending. The two
    // rows with CA 1 keep their loaded order in both directions, so descending is not simply the
    // ascending list reversed.
    expect(ids(filterAndSortCheckIns(rows, '', noFilters, { key, direction }))).toEqual(expected);
  });
});

describe('queryWith', () => {
  // Starts away from page 1, so that a reset can be told from a page left alone.
  const onPage3 = { ...initialCheckInQuery, page: 3 };
  it.each([
    { what: 'a search', change: { search: 'an' }, page: 1 },
    { what: 'a filter', change: { filters: { ...noFilters, issueStatus: 'yes' as const } }, page: 1 },
    { what: 'a sort', change: { sort: { key: 'worker_name' as const, direction: 'ascending' as const } }, page: 3 },
  ])('after $what the page is $page', ({ change, page }) => {
    expect(queryWith(onPage3, change)).toMatchObject({ ...change, page });
  });
});

describe('the dialog', () => {
  const now = new Date('2026-03-10T14:05:06.789Z');

  it.each([
    {
      what: 'an unchanged date keeps the stored moment',
      date: '2026-03-01',
      stored: '2026-03-01T22:30:00.123456+00:00',
      at: null,
    },
    {
      what: 'a changed date keeps the stored time of day (UTC)',
      date: '2026-02-20',
      stored: '2026-03-01T22:30:00.123+00:00',
      at: '2026-02-20T22:30:00.123Z',
    },
    {
      what: 'a new check takes the present time of day',
      date: '2026-03-04',
      stored: null,
      at: '2026-03-04T14:05:06.789Z',
    },
  ])('$what', ({ date, stored, at }) => {
    // Null means the moment is left out of the write. In the first case that matters: a JavaScript
    // Date holds only milliseconds, so writing .123456 back would cut it to .123.
    expect(checkedAtFor(date, stored, now)).toBe(at);
  });

  it('labels each item by its column', () => {
    // Checks that these four labels are among the results. Their order and the remaining labels
    // are left open.
    expect(DIALOG_ITEMS.map(itemLabel)).toEqual(
      expect.arrayContaining(['Battery Secure And Clean', 'Tyre Pressure', 'Brake Fluid Level', 'Tow Bar']),
    );
  });

  it('an edit writes only its own columns and the version it opened', () => {
    const stored = row('2026-03-01T08:00:00.000Z', 'Anna', 'CA 1', {
      version: 4,
      truck_id: 2,
      worker_id: 7,
      fridge_temperature: '-4',
      tyre_pressure_images: ['a.jpg'],
      admin_comments: 'seen',
      issues_resolved: true,
    });
    // Only the comment differs from what was stored; the date is untouched.
    const values = { ...dialogValuesOf(stored, now), other_issues: 'Mirror loose' };
    const write = checkInWrite(values, stored.checked_at, now);
    expect(write).toMatchObject({ kind: 'update', id: stored.id });
    // Compares the exact set of columns, sorted because key order carries no meaning. checked_at
    // is missing as the date did not change, and the images, admin comments and resolved flag set
    // on the stored row must not appear, or an edit would overwrite them.
    expect(Object.keys(write.row).sort()).toEqual(
      [...DIALOG_ITEMS, 'truck_id', 'worker_id', 'fridge_temperature', 'other_issues', 'version'].sort(),
    );
    expect(write.row).toMatchObject({ version: 4, other_issues: 'Mirror loose', fridge_temperature: '-4' });
  });

  it('a new record starts dated today (UTC) with every item OK and empty texts written as absent', () => {
    const values = dialogValuesOf(null, new Date('2026-03-10T23:30:00.000Z'));
    expect(values).toMatchObject({ checked_at: '2026-03-10', truck_id: null, tyre_surface_condition: 'Good' });
    // The day comes from the form values and the time from the clock given here: 2026-03-10 joined
    // with 14:05:06.789, not with the 23:30 at which the form was opened.
    const write = checkInWrite({ ...values, truck_id: 1, worker_id: 2 }, null, now);
    expect(write.row).toMatchObject({
      checked_at: '2026-03-10T14:05:06.789Z',
      fridge_temperature: null,
      other_issues: null,
      issues_resolved: false,
      brakes_ok: true,
    });
  });
});
