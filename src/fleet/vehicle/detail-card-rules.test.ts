/*
 * Checks the texts and choices behind the vehicle detail cards: the service status, the last trip
 * and the drivers. Each rule is a pure function, so the cases pass in small rows and compare the
 * returned objects. Most cases cover the edges, such as a reading of 0, a missing earlier trip, or
 * a profile that arrives as an object, as a list or not at all.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentValueOf,
  currentDriverOf,
  driverChoiceOf,
  lastTripTexts,
  serviceStatusOf,
  type ServiceStatus,
} from './detail-card-rules';

describe('serviceStatusOf', () => {
  // The columns are next service, current reading, hours-based flag and expected status. The first
  // case gives 185000 - 182450 = 2550 km, formatted by the same locale call because the grouping
  // character depends on the locale data. A difference of 0 already counts as overdue, while a
  // reading of 0 counts as missing, not as a new vehicle.
  it.each<[string, number | null, number | null, boolean, ServiceStatus]>([
    ['ahead, grouped', 185000, 182450, false, { kind: 'due', amount: `${(2550).toLocaleString('en-ZA')} km` }],
    ['an hours-based vehicle 50 hours out', 950, 900, true, { kind: 'due', amount: '50 hours' }],
    ['overdue by 50 km', 850, 900, false, { kind: 'overdue', by: 'By 50 km.' }],
    ['due exactly now is overdue by 0', 900, 900, false, { kind: 'overdue', by: 'By 0 km.' }],
    ['no reading, next service set', 950, null, false, { kind: 'unknown' }],
    ['a reading of 0', 950, 0, false, { kind: 'unknown' }],
    ['no next service', null, 900, false, { kind: 'unknown' }],
  ])('%s', (_name, next, reading, isHoursBased, status) => {
    expect(
      serviceStatusOf({ next_service_km: next, current_odo: reading, is_hours_based: isHoursBased }, 'en-ZA'),
    ).toEqual(status);
  });
});

describe('lastTripTexts', () => {
  const last = { trip_date: '2026-03-04T08:00:00Z', notes: null, liters_filled: 120.5 };
  it('with one trip only the distance is not known', () => {
    // The expected date is built with the same locale call, so the test holds in any time zone.
    expect(lastTripTexts(last, null, false, 'en-ZA')).toEqual({
      date: new Date(last.trip_date).toLocaleDateString('en-ZA'),
      distance: 'N/A',
      notes: 'No notes for this trip.',
      fuel: '120.50 L',
    });
  });
  // The distance comes from the trip before the last one, and a total of 0 is treated as not yet
  // known.
  it.each<[number | null, boolean, string]>([
    [512.345, false, '512.35 km'],
    [6, true, '6.00 hrs'],
    [0, false, 'N/A'],
    [null, false, 'N/A'],
  ])('the trip before with %j gives %j', (total, hoursBased, distance) => {
    expect(lastTripTexts(last, { total_km: total }, hoursBased, 'en-ZA').distance).toBe(distance);
  });
  it('no litres and notes', () => {
    // Zero litres read "N/A" and not "0.00 L", while given notes replace the default sentence.
    expect(lastTripTexts({ ...last, liters_filled: 0, notes: 'Short run' }, null, false)).toMatchObject({
      fuel: 'N/A',
      notes: 'Short run',
    });
  });
});

describe('drivers', () => {
  // The embedded profile can be a single object or a list, and both must give the same name. A
  // name of blanks only counts as no name, so the id is shown in its place.
  it.each<[string, { id: number; profiles: unknown }, string]>([
    ['a named worker', { id: 4, profiles: { full_name: 'Thandi M' } }, 'Thandi M'],
    ['a profile given as a list', { id: 4, profiles: [{ full_name: 'Thandi M' }] }, 'Thandi M'],
    ['no profile', { id: 12, profiles: null }, 'Worker ID: 12'],
    ['a blank name', { id: 12, profiles: { full_name: '  ' } }, 'Worker ID: 12'],
  ])('%s', (_name, row, name) => {
    expect(driverChoiceOf(row as Parameters<typeof driverChoiceOf>[0])).toEqual({ id: row.id, name });
  });

  it('the current driver is the embedded profile of the card type', () => {
    // Only the primary driver has a profile, which shows that the active card stays empty and does
    // not borrow the other driver.
    const truck = {
      active_driver: { profiles: null },
      primary_driver: { profiles: [{ id: 'abc', full_name: 'Sipho' }] },
    };
    expect(currentDriverOf(truck, 'active')).toBeNull();
    expect(currentDriverOf(truck, 'primary')).toEqual({ id: 'abc', full_name: 'Sipho' });
  });

  // The choice arrives as text, so an id has to come back as a number, and null clears the
  // assignment.
  it('unassign stores none, a choice its whole number', () => {
    expect(assignmentValueOf('unassign')).toBeNull();
    expect(assignmentValueOf('9')).toBe(9);
  });
});
