/*
 * Pins the list rules behind the dropdown without rendering it: which item counts as chosen, which
 * items a search keeps, and where a block of unscheduled items starts. Each table row names its
 * case, then gives the input and the expected labels or flags.
 */
import { describe, expect, it } from 'vitest';
import {
  filterDropdownItems,
  findSelectedItem,
  startsUnscheduledBlock,
  type DropdownItem,
  type DropdownStatus,
} from './searchable-dropdown-rules';

/**
 * The ids mix numbers and text, and two labels share letters with and without a blank, so the
 * cases can tell text matching and blank handling apart.
 */
const trucks: DropdownItem[] = [
  { id: 7, label: 'CA 123-456' },
  { id: 12, label: 'ND 77 GP' },
  { id: 'x9', label: 'Bakkie CA123' },
];

describe('findSelectedItem', () => {
  it.each([
    ['a numeric id matched as text', '12', 'ND 77 GP'],
    ['a text id', 'x9', 'Bakkie CA123'],
    ['no choice', '', undefined],
    ['a truck that left the list', '99', undefined],
    ['a near miss is not a match', '7 ', undefined],
  ])('%s', (_case, selectedValue, label) => {
    // With no match the optional chaining yields undefined, which is what the last rows expect.
    expect(findSelectedItem(trucks, selectedValue)?.label).toBe(label);
  });

  // 1 and '1' are equal once turned into text, so list order decides.
  it('takes the first of two items with the same id', () => {
    const items = [
      { id: 1, label: 'first' },
      { id: '1', label: 'second' },
    ];
    expect(findSelectedItem(items, '1')?.label).toBe('first');
  });
});

describe('filterDropdownItems', () => {
  it.each([
    ['letters inside a plate, lower case', 'a 12', ['CA 123-456']],
    ['the same letters upper case', 'A 12', ['CA 123-456']],
    ['a blank where the label has none', 'CA 123', ['CA 123-456']],
    ['no blank where the label has one', 'ca123', ['Bakkie CA123']],
    ['a leading blank is kept, not trimmed', ' 77', ['ND 77 GP']],
    ['a trailing blank is kept', 'GP ', []],
    ['empty text shows all, in the given order', '', ['CA 123-456', 'ND 77 GP', 'Bakkie CA123']],
    ['no match leaves the list empty', 'zz', []],
  ])('%s', (_case, search, labels) => {
    expect(filterDropdownItems(trucks, search).map((item) => item.label)).toEqual(labels);
  });
});

describe('startsUnscheduledBlock', () => {
  const list = (...statuses: (DropdownStatus | undefined)[]): DropdownItem[] =>
    statuses.map((status, index) => ({ id: index, label: `item ${index}`, status }));
  // Asks the rule at each index of the whole list, because the answer depends on the item before:
  // checked, unscheduled, unscheduled gives false, true, false.
  const lines = (items: DropdownItem[]) => items.map((_item, index) => startsUnscheduledBlock(items, index));

  it.each([
    ['an unscheduled first item', list('unscheduled', 'unscheduled'), [true, false]],
    ['the first unscheduled after checked', list('checked', 'unscheduled', 'unscheduled'), [false, true, false]],
    ['the first unscheduled after unchecked', list('unchecked', 'unscheduled'), [false, true]],
    ['a second run after a break', list('unscheduled', 'checked', 'unscheduled'), [true, false, true]],
    ['after an item without status', list(undefined, 'unscheduled'), [false, true]],
    ['no unscheduled items', list('checked', 'unchecked', undefined), [false, false, false]],
  ])('%s', (_case, items, expected) => {
    expect(lines(items)).toEqual(expected);
  });
});
