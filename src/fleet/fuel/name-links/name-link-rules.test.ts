/*
 * Checks the rules behind linking ledger names to workers, with no database client or rendering.
 * Worker lists pass through offerableWorkers before they reach initialSelections, because ties are
 * settled by position in that sorted list. Hand-picked cases fix the limits, and a generated
 * comparison then holds the search with its cutoff to a slower, direct calculation.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyListText,
  initialSelections,
  levenshteinDistance,
  NAME_LINK_TEXTS,
  offerableWorkers,
  sortNames,
} from './name-link-rules';

describe('levenshteinDistance', () => {
  it.each([
    ['john smith', 'John Smith', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['kitten', 'sitting', 3],
    ['Jon Smit', 'John Smith', 2],
    ['Jo Smit', 'John Smith', 3],
    ['JohnSmith', 'John Smith', 1],
    ['Ayesha', 'Ayesha Patel', 6],
  ])('%j to %j is %d', (a, b, distance) => {
    // Both orders are tried because the first text sets the table's columns and the second its
    // rows, and the answer must not depend on which is which.
    expect(levenshteinDistance(a, b)).toBe(distance);
    expect(levenshteinDistance(b, a)).toBe(distance);
  });
});

describe("each name's starting choice", () => {
  const workers = offerableWorkers([
    { id: 4, full_name: 'John Smith' },
    { id: 7, full_name: 'Jane Smith' },
    { id: 2, full_name: 'Anna Smith' },
    { id: 9, full_name: null },
    { id: 10, full_name: '' },
  ]);

  it('offers only named workers, in name order', () => {
    expect(workers.map((w) => w.id)).toEqual([2, 7, 4]);
  });

  it.each([
    { what: 'equal but for case', name: 'john smith', chosen: '4' },
    { what: 'at distance 2', name: 'Jon Smit', chosen: '4' },
    { what: 'at distance 3 from the nearest worker', name: 'Jo Smit', chosen: '' },
    // "Jxne Smith" is 1 from both Jane and John; Jane sorts first.
    { what: 'a tie, going to the first worker in name order', name: 'Jxne Smith', chosen: '7' },
    { what: 'a saved link, whatever the distance', name: 'driver@example.com', chosen: '2' },
  ])('$what', ({ name, chosen }) => {
    // Only the last case's name is in this map, so the others go through the distance search.
    const links = new Map([['driver@example.com', 2]]);
    expect(initialSelections([name], workers, links)[name]).toBe(chosen);
  });

  it('chooses as the plain rule does over many near names', () => {
    // A small alphabet makes near names, ties and every distance common.
    let seed = 7;
    // The fixed seed gives the same texts on each run; the result stays below 1, so lengths run
    // from 1 to 6 and no text is empty.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const text = () =>
      Array.from({ length: 1 + Math.floor(random() * 6) }, () => 'abAB '[Math.floor(random() * 5)]).join('');
    const many = offerableWorkers(Array.from({ length: 30 }, (_, id) => ({ id, full_name: text() })));
    const names = Array.from({ length: 300 }, text);
    // Measures each worker in full, without a cutoff; indexOf takes the first of equal distances,
    // as the strict comparison in initialSelections does.
    const plain = (name: string) => {
      const distances = many.map((w) => levenshteinDistance(name, w.full_name));
      const least = Math.min(...distances);
      return least < 3 ? String(many[distances.indexOf(least)]!.id) : '';
    };
    const chosen = initialSelections(names, many, new Map());
    expect(names.filter((name) => chosen[name] !== plain(name))).toEqual([]);
  });

  it('never chooses a worker without a name', () => {
    const nameless = offerableWorkers([
      { id: 9, full_name: null },
      { id: 10, full_name: '' },
    ]);
    // Were the worker with the empty name offered, '' would match it at distance 0 and 'x' at 1,
    // both under the limit.
    expect(initialSelections(['', 'x'], nameless, new Map())).toEqual({ '': '', x: '' });
  });
});

describe('the names listed', () => {
  it('keeps names that differ only in case apart, drops empty ones, and lists every one', () => {
    const many = Array.from({ length: 1200 }, (_, i) => `Driver ${String(i).padStart(4, '0')}`);
    const sorted = sortNames(['bob', '', 'Bob', ...many]);
    expect(sorted.filter((name) => name.toLowerCase() === 'bob')).toHaveLength(2);
    expect(sorted).toHaveLength(1202);
    expect(sorted).not.toContain('');
  });

  // With no names at all, the search text makes no difference.
  it.each([
    [3, 'zz', NAME_LINK_TEXTS.noMatch],
    [3, '', NAME_LINK_TEXTS.noNames],
    [0, 'zz', NAME_LINK_TEXTS.noNames],
  ])('with %d names and search %j the empty list says %j', (count, search, text) => {
    expect(emptyListText(count, search)).toBe(text);
  });
});
