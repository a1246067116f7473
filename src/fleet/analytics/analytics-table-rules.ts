import { readDecimal } from '@/widgets/decimal-text';
import type { SortConfig } from '@/widgets/table/sort-request';

/** A minimum and a maximum as the boxes show them, and as numbers. */
export interface RangeBounds {
  text: [string, string];
  value: [number, number];
}

export const rangeOf = (min: number, max: number): RangeBounds => ({
  text: [String(min), String(max)],
  value: [min, max],
});

/**
 * A typed bound: read as a decimal number; an empty or unreadable text is 0 and the box then shows 0. A
 * readable text stays as typed, so that "2," can go on to "2,5".
 */
export function editRange(range: RangeBounds, bound: 0 | 1, typed: string): RangeBounds {
  const reading = readDecimal(typed);
  const value = reading.kind === 'number' ? reading.value : 0;
  const text = reading.kind === 'number' ? typed : '0';
  const next: RangeBounds = { text: [...range.text], value: [...range.value] };
  next.text[bound] = text;
  next.value[bound] = value;
  return next;
}

/** What both analytics tables narrow and order their rows by. */
export interface AnalyticsFilters<RangeKey extends string, SortKey extends string> {
  search: string;
  ranges: Record<RangeKey, RangeBounds>;
  sort: SortConfig<SortKey>;
}

/** The filters with one typed bound of one range read in (see `editRange`). */
export function withRangeEdit<RangeKey extends string, Filters extends AnalyticsFilters<RangeKey, string>>(
  filters: Filters,
  key: RangeKey,
  bound: 0 | 1,
  typed: string,
): Filters {
  const ranges: Record<RangeKey, RangeBounds> = { ...filters.ranges };
  ranges[key] = editRange(filters.ranges[key], bound, typed);
  return { ...filters, ranges };
}

/** Both bounds included; an absent value counts as 0. */
export const inRange = (value: number | null | undefined, range: RangeBounds): boolean => {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return v >= range.value[0] && v <= range.value[1];
};

/** Contains `search`, ignoring case; an absent field matches nothing. */
export const containsText = (field: string | null | undefined, search: string): boolean =>
  typeof field === 'string' && field.toLowerCase().includes(search.toLowerCase());

const isBlankText = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** Character codes, so capitals come before small letters ("Zed" before "adam"). */
const compareCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The analytics tables' sort: numbers by value with an absent number as 0, texts by character codes; rows
 * that compare equal keep their order. For `textKeys`, rows without a text go last in both directions (a
 * row without a driver is not a name to put first).
 */
export function sortAnalyticsRows<Row, Key extends keyof Row & string>(
  rows: readonly Row[],
  sort: SortConfig<Key>,
  textKeys: readonly Key[],
): Row[] {
  const sign = sort.direction === 'ascending' ? 1 : -1;
  const isText = textKeys.includes(sort.key);
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = a.row[sort.key] as unknown;
      const y = b.row[sort.key] as unknown;
      let order: number;
      if (isText) {
        const blankX = isBlankText(x);
        const blankY = isBlankText(y);
        if (blankX || blankY) order = blankX === blankY ? 0 : blankX ? 1 : -1;
        else order = sign * compareCodes(String(x), String(y));
      } else {
        order = sign * (Number(x ?? 0) - Number(y ?? 0) || 0);
      }
      return order || a.index - b.index;
    })
    .map(({ row }) => row);
}
