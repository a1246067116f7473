/*
 * Checks the trip log's rules as pure functions, mostly through tables that pair inputs with the
 * expected result. Number entry, distance and litres text need nothing but their arguments. The
 * edit rules depend on the device's local midnight, so their cases pin a time zone first and only
 * then turn wall-clock times into moments. Each of those cases asks about the same row twice, once
 * for edit mode (dated today) and once for the Edit button (under 24 hours old), because the two
 * can disagree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkTripLogEntry,
  entryToEdit,
  litresText,
  offersEdit,
  TRIP_LOG_TEXTS,
  tripLogDistance,
  type TripLogRow,
} from './trip-log-rules';

describe('the submitted numbers', () => {
  it.each([
    ['', '', { ok: false, error: TRIP_LOG_TEXTS.badOdometer }],
    ['0', '', { ok: false, error: TRIP_LOG_TEXTS.badOdometer }],
    ['-5', '', { ok: false, error: TRIP_LOG_TEXTS.badOdometer }],
    ['12 km', '', { ok: false, error: TRIP_LOG_TEXTS.badOdometer }],
    // The reading is checked before the litres.
    ['0', '-1', { ok: false, error: TRIP_LOG_TEXTS.badOdometer }],
    ['10250', '-1', { ok: false, error: TRIP_LOG_TEXTS.badLitres }],
    ['10250', 'lots', { ok: false, error: TRIP_LOG_TEXTS.badLitres }],
    ['10250', '', { ok: true, odometer: 10250, litres: null }],
    ['10250', '0', { ok: true, odometer: 10250, litres: 0 }],
    ['10 250,5', '50,5', { ok: true, odometer: 10250.5, litres: 50.5 }],
  ])('odometer %j and litres %j', (odometer, litres, outcome) => {
    // The locale is passed explicitly so that "10 250,5" reads as 10250.5 whatever the machine's
    // own locale is.
    expect(checkTripLogEntry(odometer, litres, 'en-ZA')).toEqual(outcome);
  });
});

describe("a new entry's distance", () => {
  // 10250 over 10000 gives 250. With a highest reading of 0 or null the result is 0, not the whole
  // 10250, and 9900 over 10000 gives 0, not -100.
  it.each([
    [10250, 10000, 250],
    [10250, 0, 0],
    [9900, 10000, 0],
    [10000, 10000, 0],
    [10250, null, 0],
  ])('reading %d over a highest of %j is %d', (odometer, highest, distance) => {
    expect(tripLogDistance(odometer, highest)).toBe(distance);
  });
});

describe('the history', () => {
  it.each([
    [null, '-'],
    [0, '-'],
    [45.5, '45.5 L'],
  ])('shows litres %j as %j', (litres, text) => {
    expect(litresText(litres)).toBe(text);
  });
});

describe('edit mode and the Edit button over a day', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  const WORKER = 8;
  /** A row of the truck's ledger at a wall-clock time of the pinned zone. */
  const row = (at: Date, extra: Partial<TripLogRow> = {}): TripLogRow => ({
    id: 1,
    trip_date: at.toISOString(),
    worker_id: WORKER,
    depot_id: null,
    opening_km: 10250,
    liters_filled: null,
    notes: null,
    ...extra,
  });
  /** A wall-clock time in March 2026, read in whatever zone is pinned when it is turned into a moment. */
  const at = (day: number, hours: number, minutes: number) => [day, hours, minutes] as const;
  // The month is zero-based, so 2 is March. The constructor uses the zone in force at the call,
  // and the case tables are built before any test body runs, so they hold plain tuples and not
  // dates.
  const moment = ([day, hours, minutes]: readonly [number, number, number]) => new Date(2026, 2, day, hours, minutes);

  // One zone lies ahead of UTC and one behind, so comparing UTC days would fail in either. 23:30
  // on the 15th in São Paulo is already 02:30 UTC on the 16th, and midnight on the 16th in
  // Johannesburg is still 22:00 UTC on the 15th.
  describe.each(['Africa/Johannesburg', 'America/Sao_Paulo'])('in %s', (tz) => {
    // The 23:30 trip is 8.5 hours old at 08:00, so the button stays although the day has changed.
    // At 23:29 it is one minute short of 24 hours; at 23:30 it is exactly 86,400,000 ms old, and
    // the strict comparison withdraws the button.
    it.each([
      {
        what: 'a trip at 23:30 yesterday, this morning',
        when: at(15, 23, 30),
        now: at(16, 8, 0),
        edit: false,
        button: true,
      },
      {
        what: 'a trip at 23:30 yesterday, at 23:29',
        when: at(15, 23, 30),
        now: at(16, 23, 29),
        edit: false,
        button: true,
      },
      {
        what: 'a trip at 23:30 yesterday, at 23:30',
        when: at(15, 23, 30),
        now: at(16, 23, 30),
        edit: false,
        button: false,
      },
      {
        what: "today's own trip just after midnight",
        when: at(16, 0, 0),
        now: at(16, 22, 0),
        edit: true,
        button: true,
      },
      {
        what: "today's refuel row for the worker's truck",
        when: at(16, 6, 10),
        now: at(16, 9, 0),
        extra: { depot_id: 1 },
        edit: false,
        button: false,
      },
      {
        what: "another worker's trip today",
        when: at(16, 6, 10),
        now: at(16, 9, 0),
        extra: { worker_id: 9 },
        edit: false,
        button: false,
      },
    ])('$what', ({ when, now, extra, edit, button }) => {
      // Has to come before both `moment` calls, or the row and the clock would be built in another
      // zone.
      process.env.TZ = tz;
      const rows = [row(moment(when), extra)];
      const clock = moment(now);
      expect(entryToEdit(rows, WORKER, clock) !== null).toBe(edit);
      expect(offersEdit(rows, 0, WORKER, clock)).toBe(button);
    });
  });

  it('offers Edit on the newest row only', () => {
    const now = new Date();
    // Both rows are the worker's own and minutes old, so only the index can make the answers
    // differ.
    const rows = [row(new Date(now.getTime() - 60_000)), row(new Date(now.getTime() - 120_000), { id: 2 })];
    expect([offersEdit(rows, 0, WORKER, now), offersEdit(rows, 1, WORKER, now)]).toEqual([true, false]);
  });
});
