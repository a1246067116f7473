/*
 * These tests pin the text that formatWktPoint writes and the rule by which selectionOf accepts a
 * picked place. Both are pure functions, so each case is plain input and expected output, with no
 * map or backend involved.
 */
import { describe, expect, it } from 'vitest';
import { formatWktPoint } from './format-wkt-point';
import { selectionOf } from './place-search-input';

describe('formatWktPoint', () => {
  // Longitude comes first in both the arguments and the text. The 1e-7 rows fix the exponent form,
  // and 0.1 + 0.2 shows that nothing is rounded.
  it.each([
    [30.9622, -25.4803, 'POINT(30.9622 -25.4803)'],
    [31, -25.5, 'POINT(31 -25.5)'],
    [1e-7, 0, 'POINT(1e-7 0)'],
    [-1.5e-7, 0.000001, 'POINT(-1.5e-7 0.000001)'],
    [-73.98513, 40.7589, 'POINT(-73.98513 40.7589)'],
    [0.1 + 0.2, -180, 'POINT(0.30000000000000004 -180)'],
  ])('writes longitude %s and latitude %s as %s', (lng, lat, text) => {
    expect(formatWktPoint({ lng, lat })).toBe(text);
  });

  it('writes numbers that read back as the very same values', () => {
    const lng = 30.12345678901234;
    const lat = -25.98765432109876;
    // The pattern allows exactly one space between the numbers; on a mismatch exec returns null
    // and the destructuring throws, which fails the test.
    const [, a, b] = /^POINT\((\S+) (\S+)\)$/.exec(formatWktPoint({ lng, lat }))!;
    expect([Number(a), Number(b)]).toEqual([lng, lat]);
  });
});

describe('a picked place', () => {
  it.each([
    [
      { location: { lat: -25.45, lng: 30.97 }, formattedAddress: 'Riverside' },
      { lat: -25.45, lng: 30.97, address: 'Riverside' },
    ],
    [{ formattedAddress: 'Somewhere' }, null],
    [{ location: { lat: -25.45, lng: 30.97 } }, null],
    [{ location: { lat: -25.45, lng: 30.97 }, formattedAddress: '' }, null],
  ])('%o selects %o', (place, selection) => {
    expect(selectionOf(place)).toEqual(selection);
  });
});
