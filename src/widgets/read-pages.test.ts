/*
 * Runs the page reader against small in-memory reads and checks both the rows it returns and,
 * where requests are recorded, the exact ranges it asks for. Ranges include both ends, so [0, 999]
 * is a request for 1000 rows.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { readAllPages } from '@/widgets/read-pages';

/** A backend holding `total` rows that answers at most 1000 a request, recording what was asked. */
function pagedReads(total: number) {
  const asked: [number, number][] = [];
  const read = async (from: number, to: number) => {
    asked.push([from, to]);
    // `to` is inclusive, so the exclusive end is `to + 1`. With 2345 rows, the request 2000 to
    // 2999 ends at min(3000, 3000, 2345) and gives 345 rows.
    const end = Math.min(to + 1, from + 1000, total);
    return { data: Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i), error: null };
  };
  return { read, asked };
}

describe('readAllPages', () => {
  it.each([
    ['no rows', 0, [[0, 999]]],
    ['one short page', 7, [[0, 999]]],
    [
      'a short last page',
      2345,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
    // A full last page cannot be told from a capped one without asking once more.
    [
      'a full last page',
      2000,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
  ])('reads %s whole and stops at the first short page', async (_case, total, requests) => {
    const { read, asked } = pagedReads(total);
    const { data } = await readAllPages(read);
    expect(data).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(asked).toEqual(requests);
  });

  // The second page asks for min(1000, 1500 - 1000) = 500 rows, and reaching the limit ends the
  // loop.
  it('stops at the limit', async () => {
    const { read, asked } = pagedReads(5000);
    expect((await readAllPages(read, 1500)).data).toHaveLength(1500);
    expect(asked).toEqual([
      [0, 999],
      [1000, 1499],
    ]);
  });

  // The 1000 rows already read are dropped: an error gives null data, not a partial list.
  it('gives the first error', async () => {
    const error = new PostgrestError({ message: 'down', details: '', hint: '', code: 'XX000' });
    const full = Array.from({ length: 1000 }, (_, i) => i);
    const read = async (from: number) => (from === 0 ? { data: full, error: null } : { data: null, error });
    expect(await readAllPages<number>(read)).toEqual({ data: null, error });
  });
});
