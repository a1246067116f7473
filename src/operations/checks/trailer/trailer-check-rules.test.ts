/*
 * Pins down the pure rules behind the trailer check form with fixed inputs and no backend. The
 * cases cover the trailer label, who may sign as performer, the 24-hour limit for correcting a
 * check, and the conversion between a stored row and the form's values in both directions.
 */
import { describe, expect, it } from 'vitest';
import {
  isEditableCheck,
  trailerCheckDefaults,
  trailerCheckWrite,
  trailerLabel,
  trailerPerformers,
  valuesFromCheck,
  type TrailerCheckRow,
} from './trailer-check-rules';

describe('trailerLabel', () => {
  it.each([
    [2, 'TR 1 (2 axles)'],
    [0, 'TR 1'],
    [null, 'TR 1'],
  ])('axle count %j gives %j', (axles, label) => {
    expect(trailerLabel({ license_plate: 'TR 1', axle_count: axles })).toBe(label);
  });
});

describe('trailerPerformers', () => {
  it('leaves out refuelers, checkers and closed accounts, keeps workers without a role, in id order', () => {
    // The last name check matters for worker 6, who is left out although the role is Worker,
    // because the name itself holds the excluded words. Workers 7 and 8, with no profile and an
    // empty name, stay in under a name made from the id.
    const performers = trailerPerformers([
      { id: 1, profiles: { full_name: 'Ann', roles: { name: 'Admin' } } },
      { id: 2, profiles: { full_name: 'Bob', roles: [{ name: 'Refueler' }] } },
      // Roles as a list: any of them rules the worker out.
      { id: 3, profiles: [{ full_name: 'Cid', roles: [{ name: 'Worker' }, { name: 'Checker' }] }] },
      { id: 4, profiles: { full_name: 'Dee', roles: null } },
      { id: 5, profiles: { full_name: 'Eve (Deleted)', roles: { name: 'Rep' } } },
      { id: 6, profiles: { full_name: 'Refueler & Checker', roles: { name: 'Worker' } } },
      { id: 7, profiles: null },
      { id: 8, profiles: { full_name: '', roles: [] } },
    ]);
    expect(performers).toEqual([
      { id: 1, fullName: 'Ann' },
      { id: 4, fullName: 'Dee' },
      { id: 7, fullName: 'Worker #7' },
      { id: 8, fullName: 'Worker #8' },
    ]);
  });
});

describe('isEditableCheck', () => {
  const saved = '2026-03-04T06:00:00.000Z';
  // The limit itself is excluded: 05:59:59.999 on the next day is still editable, 06:00:00.000 is
  // not.
  it.each([
    ['23 hours later', '2026-03-05T05:00:00.000Z', true],
    ['1 ms short of 24 hours', '2026-03-05T05:59:59.999Z', true],
    ['exactly 24 hours later', '2026-03-05T06:00:00.000Z', false],
    ['24 hours and 1 second later', '2026-03-05T06:00:01.000Z', false],
  ])('%s: %s', (_case, now, editable) => {
    expect(isEditableCheck(saved, new Date(now))).toBe(editable);
  });

  it('never opens a check whose time cannot be read', () => {
    expect(isEditableCheck('not a time', new Date())).toBe(false);
  });
});

describe('valuesFromCheck and trailerCheckWrite', () => {
  // Three of the later items are null, meaning never asked, while `covers_ok` is a real false.
  // Together they show that only null is turned on.
  const stored: TrailerCheckRow = {
    id: 9,
    trailer_id: 1,
    worker_id: 4,
    plug_ok: true,
    brake_lights_ok: false,
    indicators_ok: true,
    lights_ok: true,
    tires_ok: true,
    jockey_wheel_ok: null,
    spare_wheel_ok: null,
    covers_ok: false,
    license_disk_ok: null,
    other_issues: null,
    issues_resolved: true,
    checked_at: '2026-03-04T06:00:00Z',
  };

  it('opens the four later items that were never asked as on, and keeps the rest as stored', () => {
    expect(valuesFromCheck(stored)).toEqual({
      ...trailerCheckDefaults(),
      brake_lights_ok: false,
      covers_ok: false,
      other_issues: '',
      issues_resolved: true,
    });
  });

  it('writes the ids as numbers, the comment as typed and null for an empty one', () => {
    // The blanks around the text are deliberate: the write must not trim them.
    const values = { ...valuesFromCheck(stored), other_issues: ' cover torn ' };
    expect(trailerCheckWrite({ trailerId: '3', performerId: '12', values })).toEqual({
      trailer_id: 3,
      worker_id: 12,
      ...trailerCheckDefaults(),
      brake_lights_ok: false,
      covers_ok: false,
      other_issues: ' cover torn ',
      issues_resolved: true,
    });
    // The form holds an empty comment as "", which becomes null in the row; opening a stored null
    // gives "" again.
    expect(
      trailerCheckWrite({ trailerId: '3', performerId: '12', values: trailerCheckDefaults() }).other_issues,
    ).toBeNull();
  });
});
