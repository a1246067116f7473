/*
 * Checks the newest-first sort on one list that mixes distinct times, two equal times and two
 * names without a time, which read as 0 and so land last in their stored order.
 */
import { describe, expect, it } from 'vitest';
import { sortNewestFirst } from './photo-order';

const at = (name: string) => `http://127.0.0.1:54321/storage/v1/object/public/tires_from_checklist/42/${name}`;

describe('newest-first order', () => {
  it('puts later uploads first, keeps the stored order of equal times and puts undated photos last', () => {
    const stored = [
      at('1767225600000-first.jpg'),
      at('scan.jpg'),
      at('1767225700000-a.jpg'),
      at('1767225700000-b.jpg'),
      at('old.jpg'),
      at('1767225650000-c.jpg'),
    ];
    // Copied before the call, so an in-place sort could not change both lists alike.
    const copy = [...stored];
    expect(sortNewestFirst(stored)).toEqual([
      at('1767225700000-a.jpg'),
      at('1767225700000-b.jpg'),
      at('1767225650000-c.jpg'),
      at('1767225600000-first.jpg'),
      at('scan.jpg'),
      at('old.jpg'),
    ]);
    expect(stored).toEqual(copy);
  });
});
