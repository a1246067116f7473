/*
 * Checks that the helpers accept each shape in which an embedded relation can arrive, an object, a
 * list or null, and reduce it to one profile and a plain list of role names.
 */
import { describe, expect, it } from 'vitest';
import { profileOfWorker, roleNamesOfProfile, type WorkerProfileRow } from './worker-rows';

describe('profileOfWorker', () => {
  const first = { full_name: 'First' };
  it.each<[string, WorkerProfileRow | WorkerProfileRow[] | null, WorkerProfileRow | null]>([
    ['one object', first, first],
    ['a list, whose first element counts', [first, { full_name: 'Second' }], first],
    ['an empty list', [], null],
    ['nothing', null, null],
  ])('%s', (_what, profiles, profile) => {
    // `toBe` compares identity, so the very row passed in must come back, not a copy; an empty
    // list must give null rather than undefined.
    expect(profileOfWorker({ profiles })).toBe(profile);
  });
});

describe('roleNamesOfProfile', () => {
  // Unlike profiles, where only the first element counts, each role in a list contributes its
  // name; null names are dropped.
  it.each<[string, WorkerProfileRow | null, string[]]>([
    ['one role object', { full_name: null, roles: { name: 'Rep' } }, ['Rep']],
    [
      'a list of roles, each counting',
      { full_name: null, roles: [{ name: 'Rep' }, { name: 'Driver' }] },
      ['Rep', 'Driver'],
    ],
    ['a role without a name', { full_name: null, roles: [{ name: null }] }, []],
    ['no role', { full_name: null, roles: null }, []],
    ['no profile', null, []],
  ])('%s', (_what, profile, names) => {
    expect(roleNamesOfProfile(profile)).toEqual(names);
  });
});
