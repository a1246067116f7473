/*
 * Checks which workers are accepted as performers, under which name and in what order. Rows are
 * built in memory and handed straight to `performerEntries`, so no database client takes part.
 */
import { describe, expect, it } from 'vitest';
import { performerEntries, performerRoles } from './performers';
import type { WorkerWithProfileRow } from './worker-rows';

const worker = (id: number, profiles: WorkerWithProfileRow['profiles']): WorkerWithProfileRow => ({ id, profiles });
/**
 * With no role given this yields an empty list, never null; cases that need a single role object,
 * null or an absent relation write the profile out by hand.
 */
const named = (fullName: string | null, ...roles: string[]) => ({
  full_name: fullName,
  roles: roles.map((name) => ({ name })),
});

describe('performerRoles', () => {
  it('lists the roles that may sign a check, in their order', () => {
    // The comparison covers order as well as content, so adding, dropping or moving a role fails
    // here.
    expect(performerRoles).toEqual(['Admin', 'SuperAdmin', 'ServiceAdmin', 'FloorManager', 'Rep']);
  });
});

describe('performerEntries', () => {
  // The last column is the name expected in the list, or null when the worker must be left out.
  // The final two cases hold a performer role on purpose, so only the name can exclude them: "
  // REFUELER & Checker " passes the role test, then matches the shared login once trimmed and
  // lowercased.
  it.each<[string, WorkerWithProfileRow['profiles'], string | null]>([
    ['a role as one object', { full_name: 'Ayesha Patel', roles: { name: 'Rep' } }, 'Ayesha Patel'],
    ['roles as a list', named('Johan Botha', 'FloorManager'), 'Johan Botha'],
    ['the profile as a list', [named('Naledi Khumalo', 'ServiceAdmin')], 'Naledi Khumalo'],
    ['a performer role among others', named('Pieter van Wyk', 'Driver', 'Admin'), 'Pieter van Wyk'],
    ['a performer role and no name', named(null, 'SuperAdmin'), 'Worker #5'],
    ['a performer role and an empty name', named('', 'Admin'), 'Worker #5'],
    ['a Driver', named('Themba Zulu', 'Driver'), null],
    ['a Refueler', named('Lerato Mahlangu', 'Refueler'), null],
    ['a role name in another case', named('Sam Smith', 'admin'), null],
    ['a role without a name', { full_name: 'Sam Smith', roles: { name: null } }, null],
    ['no role', { full_name: 'Sam Smith', roles: null }, null],
    ['no roles relation', { full_name: 'Sam Smith' }, null],
    ['an empty profile list', [], null],
    ['no profile', null, null],
    ['the shared refuel-bay name', named(' REFUELER & Checker ', 'Admin'), null],
    ['a closed account', named('Rep (deleted)', 'Rep'), null],
  ])('%s', (_what, profiles, listedAs) => {
    // The fixed id 5 is where the expected "Worker #5" label comes from.
    const entries = performerEntries([worker(5, profiles)]);
    expect(entries).toEqual(listedAs === null ? [] : [{ id: 5, fullName: listedAs }]);
  });

  it('keeps the order of the read', () => {
    // The ids are neither ascending nor descending: 9, 2, 3, 1 loses the Driver and must come out
    // as 9, 3, 1, which a sort by id would break.
    const entries = performerEntries([
      worker(9, named('Zed', 'Rep')),
      worker(2, named('Amy', 'Driver')),
      worker(3, named('Bea', 'Admin')),
      worker(1, named(null, 'FloorManager')),
    ]);
    expect(entries.map((e) => e.id)).toEqual([9, 3, 1]);
  });
});
