/*
 * Tests the pure helpers behind the refuel history: the paging arithmetic, and the turning of a
 * ledger row into the texts of its cells. A complete base row is overridden per case, so a case
 * states only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { historyCells, historyPageRows, historyPager, type RefuelHistoryRow } from './refuel-history';

const row = (over: Partial<RefuelHistoryRow> = {}): RefuelHistoryRow => ({
  id: 1,
  created_at: '2026-03-01T10:05:00Z',
  liters_filled: 1250.5,
  trucks: { license_plate: 'CA 101-201' },
  refrigeration_units: null,
  profiles: { full_name: 'Lerato Mahlangu' },
  ...over,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ id: i + 1 }));

describe('history paging', () => {
  // Five rows fill one page and the sixth opens a second, as ceil(6 / 5) = 2. With no rows the
  // shown page is held at 1 while the count is 0, but the pager is hidden then.
  it.each([
    [0, 1, false, 'Page 1 of 0'],
    [5, 1, false, 'Page 1 of 1'],
    [6, 1, true, 'Page 1 of 2'],
    [11, 3, true, 'Page 3 of 3'],
  ])('%i rows on page %i: pager shown %s, %j', (count, page, visible, label) => {
    expect(historyPager(page, count)).toMatchObject({ visible, label });
  });

  it('disables Previous on the first page and Next on the last', () => {
    expect(historyPager(1, 12)).toMatchObject({ previousDisabled: true, nextDisabled: false });
    expect(historyPager(3, 12)).toMatchObject({ previousDisabled: false, nextDisabled: true });
  });

  it('shows five rows a page, and the last page when the list shrank under the kept page number', () => {
    expect(historyPageRows(rows(12), 3).map((r) => r.id)).toEqual([11, 12]);
    // Seven rows make two pages, so page 3 becomes page 2: the slice starts at (2 - 1) * 5 = 5,
    // giving ids 6 and 7.
    expect(historyPageRows(rows(7), 3).map((r) => r.id)).toEqual([6, 7]);
    expect(historyPager(3, 7)).toMatchObject({ label: 'Page 2 of 2', nextDisabled: true });
  });
});

describe('history cells', () => {
  it.each<[string, Partial<RefuelHistoryRow>, Partial<ReturnType<typeof historyCells>>]>([
    [
      'a truck row',
      {},
      { time: '2026/03/01, 12:05', asset: 'CA 101-201', refueler: 'Lerato Mahlangu', liters: '1\u00a0250,5 L' },
    ],
    ['a unit row', { trucks: null, refrigeration_units: { unit_name: 'TK-1001' } }, { asset: 'TK-1001' }],
    ['no asset or refueler', { trucks: null, profiles: null }, { asset: 'N/A', refueler: 'N/A' }],
    ['no litres', { liters_filled: null }, { liters: '-' }],
    ['litres of 0', { liters_filled: 0 }, { liters: '-' }],
  ])('%s', (_case, over, cells) => {
    // Locale and zone are fixed because the texts would otherwise change with the machine: 10:05
    // UTC is 12:05 in Johannesburg.
    expect(historyCells(row(over), 'en-ZA', 'Africa/Johannesburg')).toMatchObject(cells);
  });
});
