/*
 * Pins how typed text becomes a number, mostly through one table that reads each text under three
 * locales. The locales differ in their separators, so a row with unequal columns marks text whose
 * meaning depends on the locale. The last tests cover `parseDecimal`, which folds the outcomes
 * into a number or null.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, readDecimal } from './decimal-text';

const invalid = 'invalid' as const;
const empty = 'empty' as const;

// What each locale reads; a number is a number, the two words are the other outcomes.
const cases: Array<
  [
    text: string,
    enUS: number | typeof invalid | typeof empty,
    enZA: number | typeof invalid | typeof empty,
    deDE: number | typeof invalid | typeof empty,
  ]
> = [
  ['50,5', 50.5, 50.5, 50.5],
  ['50.5', 50.5, 50.5, 50.5],
  ['1,500.50', 1500.5, 1500.5, 1500.5],
  ['1 500,50', 1500.5, 1500.5, 1500.5],
  ['1.500,50', 1500.5, 1500.5, 1500.5],
  ['1\u00a0500,50', 1500.5, 1500.5, 1500.5],
  ['182 450', 182450, 182450, 182450],
  ['1,500', 1500, 1.5, 1.5],
  ['1.500', 1.5, invalid, 1500],
  ['0,500', 0.5, 0.5, 0.5],
  ['1,500,000', 1500000, 1500000, 1500000],
  ['1.500.000', 1500000, 1500000, 1500000],
  ['12,3456', 12.3456, 12.3456, 12.3456],
  [',5', 0.5, 0.5, 0.5],
  ['-4,5', -4.5, -4.5, -4.5],
  ['\u22125', -5, -5, -5],
  ['+7', 7, 7, 7],
  ['  42  ', 42, 42, 42],
  ['', empty, empty, empty],
  ['   ', empty, empty, empty],
  ['1,50,000', invalid, invalid, invalid],
  ['1.500.50', invalid, invalid, invalid],
  ['1,500.50,5', invalid, invalid, invalid],
  ['15 00', invalid, invalid, invalid],
  ['1 500 5', invalid, invalid, invalid],
  ['NaN', invalid, invalid, invalid],
  ['Infinity', invalid, invalid, invalid],
  ['-Infinity', invalid, invalid, invalid],
  ['1e5', invalid, invalid, invalid],
  ['0x10', invalid, invalid, invalid],
  ['--5', invalid, invalid, invalid],
  ['-', invalid, invalid, invalid],
  ['.', invalid, invalid, invalid],
  ['12 L', invalid, invalid, invalid],
  ['1'.repeat(400), invalid, invalid, invalid],
];

describe('readDecimal', () => {
  // Take "1.500": the point is the decimal sign in en-US (1.5) and the group sign in de-DE (1500),
  // but neither in en-ZA, so there it is refused.
  it.each(cases)('%j → en-US %j, en-ZA %j, de-DE %j', (text, enUS, enZA, deDE) => {
    for (const [locale, expected] of [
      ['en-US', enUS],
      ['en-ZA', enZA],
      ['de-DE', deDE],
    ] as const) {
      const reading = readDecimal(text, locale);
      // Folds a reading into one value, the number itself or the word for its kind, to compare
      // with the table.
      const got = reading.kind === 'number' ? reading.value : reading.kind;
      // The locale is passed as the message, so a failure names the column.
      expect(got, locale).toBe(expected);
    }
  });

  it('reads the group sign of a locale that groups with an apostrophe', () => {
    expect(parseDecimal("1'500.5", 'de-CH')).toBe(1500.5);
  });

  it('gives null for empty and unreadable text alike', () => {
    expect(parseDecimal('', 'en-ZA')).toBeNull();
    expect(parseDecimal('abc', 'en-ZA')).toBeNull();
    // Undefined counts as empty before any separators are looked up, so leaving out the locale
    // does not make this depend on the device.
    expect(parseDecimal(undefined)).toBeNull();
  });
});
