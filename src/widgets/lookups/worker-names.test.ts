/*
 * Covers the label shown for a worker and the test that drops names from lists, first apart and
 * then chained as the performer list uses them.
 */
import { describe, expect, it } from 'vitest';
import { isExcludedWorkerName, workerDisplayName } from './worker-names';

describe('workerDisplayName', () => {
  // Blanks decide only whether a name counts as missing; a real name keeps its surrounding blanks.
  it.each<[number | string, string | null | undefined, string]>([
    [4, 'Johan Botha', 'Johan Botha'],
    [4, '  Johan Botha ', '  Johan Botha '],
    [12, null, 'Worker #12'],
    [12, undefined, 'Worker #12'],
    [12, '', 'Worker #12'],
    [12, '   ', 'Worker #12'],
    ['7', null, 'Worker #7'],
  ])('worker %s named %j is shown as %j', (id, fullName, label) => {
    expect(workerDisplayName(id, fullName)).toBe(label);
  });
});

describe('isExcludedWorkerName', () => {
  // The shared login must match whole after trimming, so "Refueler & Checker Team" stays, whereas
  // "deleted" counts anywhere in the name, even inside "xDeLeTeDx".
  it.each<[string | null | undefined, boolean]>([
    ['refueler & checker', true],
    ['  Refueler & CHECKER\t', true],
    ['Refueler & Checker Team', false],
    ['refueler and checker', false],
    ['Deleted', true],
    ['Old account (DELETED)', true],
    ['  xDeLeTeDx ', true],
    ['Delete Me', false],
    ['Thandi Mokoena', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (name, excluded) => {
    expect(isExcludedWorkerName(name)).toBe(excluded);
  });

  it('tests a nameless worker under its label, which is never excluded', () => {
    expect(isExcludedWorkerName(workerDisplayName(9, null))).toBe(false);
  });
});
