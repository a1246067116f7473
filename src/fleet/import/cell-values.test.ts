/*
 * Checks how spreadsheet cells are read as numbers, dates and text, with each reader answering
 * value, empty or invalid. The tables cover plain cells as well as the object forms a workbook
 * yields, such as formulas, errors, rich text and links. Ambiguous input is expected to be refused
 * rather than guessed, and blank cells to stay distinct from invalid ones.
 */
import type { CellValue } from 'exceljs';
import { describe, expect, it } from 'vitest';
import { readDate, readNumber, readText } from './cell-values';

describe('readNumber', () => {
  // "1,500" is refused because one separator before exactly three final digits fits both 1500 and
  // 1.5. "1,500.50" goes through, since its second separator settles which one groups. A formula
  // without a saved result is invalid, not empty, so it cannot pass for a blank cell.
  it.each<[string, CellValue, ReturnType<typeof readNumber>]>([
    ['a number cell', 1500.5, { kind: 'value', value: 1500.5 }],
    ['grouped with a comma and a decimal point', '1,500.50', { kind: 'value', value: 1500.5 }],
    ['grouped with a space and a decimal comma', '1 500,50', { kind: 'value', value: 1500.5 }],
    ['a decimal comma', '50,5', { kind: 'value', value: 50.5 }],
    ['a leading minus, left for the row to refuse', '-5', { kind: 'value', value: -5 }],
    ['thousands or decimals by a comma', '1,500', { kind: 'invalid' }],
    ['thousands or decimals by a point', '1.500', { kind: 'invalid' }],
    ['a word', 'lots', { kind: 'invalid' }],
    ['NaN typed', 'NaN', { kind: 'invalid' }],
    ['an exponent', '1e5', { kind: 'invalid' }],
    ['a formula by its saved result', { formula: 'A1*2', result: 42 }, { kind: 'value', value: 42 }],
    ['a formula the file never worked out', { formula: 'A1*2' }, { kind: 'invalid' }],
    ['an error cell', { error: '#DIV/0!' }, { kind: 'invalid' }],
    ['a date in a number column', new Date(Date.UTC(2025, 0, 1)), { kind: 'invalid' }],
    ['blank text', '   ', { kind: 'empty' }],
    ['nothing', null, { kind: 'empty' }],
  ])('%s', (_what, cell, expected) => {
    expect(readNumber(cell)).toEqual(expected);
  });
});

describe('readDate', () => {
  // Johannesburg is two hours ahead of UTC all year.
  it.each<[string, CellValue, string | 'invalid' | 'empty']>([
    ['a date cell at the wall clock', new Date(Date.UTC(2025, 2, 1, 14, 30)), '2025-03-01T12:30:00.000Z'],
    ['midnight stays on its day', new Date(Date.UTC(2025, 2, 1)), '2025-02-28T22:00:00.000Z'],
    ['ISO text with a time', '2025-03-01 14:30', '2025-03-01T12:30:00.000Z'],
    ['ISO text, a date only', '2025-03-01', '2025-02-28T22:00:00.000Z'],
    [
      'a formula by its saved date',
      { formula: 'TODAY()', result: new Date(Date.UTC(2025, 2, 1, 2)) },
      '2025-03-01T00:00:00.000Z',
    ],
    ['a day that does not exist', '2025-02-30', 'invalid'],
    ['an hour past the day', '2025-03-01 24:00', 'invalid'],
    ['day and month either way round', '01/03/2025', 'invalid'],
    ['a bare serial number', 45717, 'invalid'],
    ['nothing', null, 'empty'],
  ])('%s', (_what, cell, expected) => {
    const reading = readDate(cell);
    // Comparing the UTC text makes the zone shift visible: 14:30 on the wall becomes 12:30Z, and
    // midnight on 1 March becomes 22:00Z on 28 February. "2025-02-30" would roll over to 2 March
    // in `Date.UTC`, which the reader notices because the month no longer matches.
    expect(reading.kind === 'value' ? reading.value.toISOString() : reading.kind).toBe(expected);
  });
});

describe('readText', () => {
  // Numbers and dates part ways here: 42 is accepted as the text "42", while a date is invalid.
  it.each<[string, CellValue, ReturnType<typeof readText>]>([
    ['rich text joined', { richText: [{ text: 'Thabo ' }, { text: 'M.' }] }, { kind: 'value', value: 'Thabo M.' }],
    ['a link by its text', { text: 'see log', hyperlink: 'https://example.com' }, { kind: 'value', value: 'see log' }],
    ['a number as written', 42, { kind: 'value', value: '42' }],
    ['a date is not text', new Date(Date.UTC(2025, 0, 1)), { kind: 'invalid' }],
  ])('%s', (_what, cell, expected) => {
    expect(readText(cell)).toEqual(expected);
  });
});
