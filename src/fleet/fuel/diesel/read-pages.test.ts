/*
 * Runs the paging loop against in-memory readers instead of a database. The capped reader hands
 * out consecutive numbers as rows, so a gap or repeat shows up as a wrong value, and it records
 * each requested range.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { readAllPages } from './read-pages';

/** A backend that answers at most `cap` rows a request, out of `total`. */
function cappedReads(total: number, cap: number) {
  const asked: [number, number][] = [];
  const read = async (from: number, to: number) => {
    asked.push([from, to]);
    // `to` is inclusive, hence the 1 added. The smallest of range end, cap and total wins.
    const end = Math.min(to + 1, from + cap, total);
    return { data: Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i), error: null };
  };
  return { read, asked };
}

describe('readAllPages', () => {
  it('reads past a cap lower than the page size, without gaps or repeats', async () => {
    // Five requests start at 0, 500 and so on up to 2000, the last giving 345 rows; a sixth at
    // 2345 comes back empty and ends the loop.
    const { read } = cappedReads(2345, 500);
    const { data } = await readAllPages(read);
    expect(data).toEqual(Array.from({ length: 2345 }, (_, i) => i));
  });

  it('stops at the limit', async () => {
    const { read, asked } = cappedReads(5000, 1000);
    expect((await readAllPages(read, 1500)).data).toHaveLength(1500);
    expect(asked).toEqual([
      [0, 999],
      [1000, 1499],
    ]);
  });

  it('gives the first error', async () => {
    // The first page succeeds, so this also shows that rows already read are discarded on failure.
    const error = new PostgrestError({ message: 'down', details: '', hint: '', code: 'XX000' });
    const read = async (from: number) => (from === 0 ? { data: [1], error: null } : { data: null, error });
    expect(await readAllPages<number>(read)).toEqual({ data: null, error });
  });
});
