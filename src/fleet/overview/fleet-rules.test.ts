/*
 * Checks the fleet rules and the texts derived from them, mostly through tables in which a case
 * lists only the fields that matter to it. The first suite sends one row through grouping, the
 * service text and the card's warning together, since the three draw the line differently for
 * overdue vehicles. The others cover the filters over a fixed set of rows and the reading of the
 * health record. Everything runs on in-memory rows, with no backend client.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FILTERS, filterFleet, groupFleet, normaliseHealthStatus, type FleetRow } from './fleet-rules';
import { fleetRow } from './fleet-test-rows';
import { serviceDueText, truckWarnings, unitServiceDueText } from './fleet-texts';

/**
 * The unit's own missing-fields list stays empty, so that its two hour figures are all that varies
 * between cases.
 */
const unit = (current_hours: number | null, next_service_hours: number | null) => ({
  unit_name: 'TK-1',
  current_hours,
  next_service_hours,
  missing_fields: [],
});

/** A figure as the device's locale groups it. */
const n = (value: number) => value.toLocaleString();

/** The group a single row lands in, or null when it is in none. */
const groupOf = (row: FleetRow) => groupFleet([row])[0]?.title ?? null;

// The grouping counts overdue vehicles as due, while the "soon" warning does not. With 100000 on
// the clock and service at 100900, 900 is left, within 1500: grouped under "Needs Attention" and
// soon. At 100300 against 100000, -300 is left: still grouped there, but no longer soon.
describe('where a vehicle is grouped and what its card flags', () => {
  // A case that overrides neither reading expects 10000 km in a plain tone. That is beyond the
  // default threshold, so its group is decided by the field under test alone. An overdue unit
  // stays in its category because the grouping asks only whether a unit is due soon: 1000 - 1010 =
  // -10 fails the test for more than 0.
  it.each([
    {
      name: '900 km to go, no threshold of its own (default 1500)',
      row: { latest_odometer: 100_000, next_service_km: 100_900 },
      group: 'Needs Attention',
      due: { text: '900 km', tone: 'soon' },
      serviceSoon: true,
    },
    {
      name: '300 km overdue',
      row: { latest_odometer: 100_300, next_service_km: 100_000 },
      group: 'Needs Attention',
      due: { text: '-300 km', tone: 'overdue' },
      serviceSoon: false,
    },
    {
      name: 'exactly at the service reading',
      row: { latest_odometer: 100_000, next_service_km: 100_000 },
      group: 'Needs Attention',
      due: { text: '0 km', tone: 'overdue' },
      serviceSoon: false,
    },
    {
      name: 'threshold 0 falls back to the default',
      row: { latest_odometer: 100_000, next_service_km: 101_400, service_warning_threshold: 0 },
      group: 'Needs Attention',
      due: { text: `${n(1_400)} km`, tone: 'soon' },
      serviceSoon: true,
    },
    {
      name: 'own threshold of 500 leaves 900 km plain',
      row: { latest_odometer: 100_000, next_service_km: 100_900, service_warning_threshold: 500 },
      group: '30 Palette Trucks',
      due: { text: '900 km', tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'hours-based: 60 hours to go is past the default 50',
      row: { is_hours_based: true, latest_odometer: 900, next_service_km: 960, category: 'equipment' },
      group: 'Equipment',
      due: { text: '60 hrs', tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'hours-based: 50 hours to go',
      row: { is_hours_based: true, latest_odometer: 900, next_service_km: 950, category: 'equipment' },
      group: 'Needs Attention',
      due: { text: '50 hrs', tone: 'soon' },
      serviceSoon: true,
    },
    {
      name: 'no reading: no service test',
      row: { latest_odometer: 0, next_service_km: 100 },
      group: '30 Palette Trucks',
      due: { text: 'N/A', tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'unit 40 hours from its service',
      row: { refrigeration_unit: unit(960, 1000) },
      group: 'Needs Attention',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'unit overdue, nothing else',
      row: { refrigeration_unit: unit(1010, 1000), category: '16 palette' },
      group: '16 Palette Trucks',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'WARNING alone',
      row: { health_status: { status: 'WARNING' }, category: 'other' },
      group: 'Other',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'ALERT',
      row: { health_status: { status: 'ALERT' } },
      group: 'Needs Attention',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'pre-trip issues',
      row: { has_pre_trip_issues: true },
      group: 'Needs Attention',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'missing info',
      row: { missing_fields: ['VIN'] },
      group: 'Needs Attention',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'no category',
      row: { category: null },
      group: 'Other',
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
    {
      name: 'a category outside the four',
      row: { category: 'trailer' },
      group: null,
      due: { text: `${n(10_000)} km`, tone: 'plain' },
      serviceSoon: false,
    },
  ])('$name', ({ row: overrides, group, due, serviceSoon }) => {
    // The cases override different fields, so their inferred types differ; the cast brings them to
    // the one shape that `fleetRow` is given.
    const row = fleetRow(overrides as Partial<FleetRow>);
    // Null is expected for 'trailer': the category map has no entry for it, so the row is put in
    // no group and the result is empty.
    expect(groupOf(row)).toBe(group);
    // The tone separates what the group can't: 0 km left is "overdue" and 900 km is "soon", though
    // both rows land in "Needs Attention".
    expect(serviceDueText(row)).toEqual(due);
    // Exactly 0 left is the edge here: it is within the threshold, but "soon" requires more than
    // 0.
    expect(truckWarnings(row).serviceSoon).toBe(serviceSoon);
  });

  // Rows 2 and 5 each have a reason for attention, a pre-trip issue and a missing field.
  it('draws the groups in page order, keeps the rows in theirs, and leaves empty groups out', () => {
    const rows = [
      fleetRow({ id: 1, category: 'other' }),
      fleetRow({ id: 2, category: '30 palette', has_pre_trip_issues: true }),
      fleetRow({ id: 3, category: '30 palette' }),
      fleetRow({ id: 4, category: 'other' }),
      fleetRow({ id: 5, missing_fields: ['Make'] }),
    ];
    // Comparing ids inside their groups checks three things at once: the order of the groups, the
    // order of rows within each, and that a row drawn under "Needs Attention" isn't repeated under
    // its category.
    expect(groupFleet(rows).map((g) => [g.title, g.trucks.map((t) => t.id)])).toEqual([
      ['Needs Attention', [2, 5]],
      ['30 Palette Trucks', [3]],
      ['Other', [1, 4]],
    ]);
  });

  it('shows a unit due in 40 hours orange with its warning, and an overdue unit red without it', () => {
    // 1000 - 960 leaves 40 hours, inside the fixed 50 that applies to units.
    expect(unitServiceDueText(unit(960, 1000))).toEqual({ text: '40 hrs', tone: 'soon' });
    expect(unitServiceDueText(unit(1010, 1000))).toEqual({ text: '-10 hrs', tone: 'overdue' });
    // With one reading absent there is no difference to show, so the text is N/A rather than a
    // figure computed from 0.
    expect(unitServiceDueText(unit(null, 1000))).toEqual({ text: 'N/A', tone: 'plain' });
  });
});

describe('filterFleet', () => {
  // Rows 4 and 5 have an empty and a null plate, so they appear in no expected list. Row 2 lacks a
  // consumption figure and row 3 an odometer reading, which lets the range cases show that an
  // absent figure is compared as 0.
  const rows = [
    fleetRow({
      id: 1,
      license_plate: 'CA 101-201',
      category: '30 palette',
      latest_km_per_liter: 6.5,
      latest_odometer: 50_000,
    }),
    fleetRow({
      id: 2,
      license_plate: 'ca 555',
      category: 'other',
      latest_km_per_liter: null,
      latest_odometer: 120_000,
      next_service_km: null,
    }),
    fleetRow({ id: 3, license_plate: 'ND 9', category: null, latest_km_per_liter: 4.9, latest_odometer: null }),
    fleetRow({ id: 4, license_plate: '', category: 'other' }),
    fleetRow({ id: 5, license_plate: null, category: 'other' }),
  ];
  // Lays the case's filters over the empty set, so a case names only the boxes it fills, and
  // returns ids in the order the filter kept them.
  const ids = (searchTerm: string, filters: Partial<typeof EMPTY_FILTERS>) =>
    filterFleet(rows, searchTerm, { ...EMPTY_FILTERS, ...filters }).map((r) => r.id);

  // Both ends of a range are inclusive. '4,9' reads as 4.9, so row 3 at exactly 4.9 stays, row 2
  // passes as 0 and row 1 at 6.5 drops out. With 50000 as both odometer bounds, only row 1, at
  // exactly 50000, remains.
  it.each([
    { name: 'nothing set: every row with a plate', search: '', filters: {}, expected: [1, 2, 3] },
    { name: 'plate search ignores case', search: 'CA', filters: {}, expected: [1, 2] },
    { name: 'Min KM/L 5 hides an absent figure (0)', search: '', filters: { minKml: '5' }, expected: [1] },
    { name: 'Max KM/L with a decimal comma', search: '', filters: { maxKml: '4,9' }, expected: [2, 3] },
    {
      name: '"Other" leaves out a vehicle without category',
      search: '',
      filters: { category: 'other' },
      expected: [2],
    },
    { name: 'odometer range, absent counts as 0', search: '', filters: { maxOdo: '60000' }, expected: [1, 3] },
    { name: 'both odometer bounds', search: '', filters: { minOdo: '50000', maxOdo: '50000' }, expected: [1] },
    { name: 'an unreadable bound sets none', search: '', filters: { minKml: 'abc' }, expected: [1, 2, 3] },
  ])('$name', ({ search, filters, expected }) => {
    expect(ids(search, filters)).toEqual(expected);
  });

  it('still groups a vehicle without category under "Other" when every category is shown', () => {
    // The filter compares the stored category as it is, so null doesn't match 'other', whereas the
    // grouping reads null as 'other'. Row 3 therefore appears here, although choosing "Other" in
    // the filter hides it.
    const other = groupFleet(filterFleet(rows, '', EMPTY_FILTERS)).find((g) => g.title === 'Other');
    expect(other?.trucks.map((t) => t.id)).toEqual([2, 3]);
  });
});

describe('normaliseHealthStatus', () => {
  // Text and other values fail differently. '"ALERT"' is valid JSON but parses to a string, not a
  // record, so it counts as OK just like text that doesn't parse. The empty string is caught
  // before parsing and gives null, as does the number 7, which is neither text nor a record.
  it.each([
    { given: { status: 'ALERT' }, expected: { status: 'ALERT' } },
    { given: '{"status":"WARNING"}', expected: { status: 'WARNING' } },
    { given: 'not json', expected: { status: 'OK' } },
    { given: '"ALERT"', expected: { status: 'OK' } },
    { given: '', expected: null },
    { given: null, expected: null },
    { given: 7, expected: null },
  ])('$given', ({ given, expected }) => {
    expect(normaliseHealthStatus(given)).toEqual(expected);
  });
});
