/**
 * Numbers typed into the forms' number fields. The fields are text fields (a browser's own number field drops a
 * decimal comma, so "50,5" became 505), and every form reads them here: the decimal point and the decimal comma
 * are both read, digit groups by space, comma or point are read where their meaning is plain, and text that
 * could mean two different numbers is refused rather than guessed.
 */

export type DecimalReading = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

interface Separators {
  decimal: string;
  group: string;
}

const separatorCache = new Map<string, Separators>();

/** The decimal and group separators that `locale` (the device's when undefined) writes. */
function separatorsOf(locale: string | undefined): Separators {
  const key = locale ?? '';
  let found = separatorCache.get(key);
  if (!found) {
    const parts = new Intl.NumberFormat(locale).formatToParts(1234567.5);
    found = {
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((p) => p.type === 'group')?.value ?? ',',
    };
    separatorCache.set(key, found);
  }
  return found;
}

const WHOLE_DIGITS = /^\d+$/;
/** Digits in groups of three after a first group of one to three, the groups split by single spaces. */
const GROUPED_DIGITS = /^\d{1,3}( \d{3})+$/;
const MINUS_SIGNS = /^[-\u2212]/;

/**
 * Reads `text` as the user meant it: "50,5" and "50.5" are 50.5; "1,500.50", "1 500,50" and "1.500,50" are
 * 1500.5; "1,500" is 1500 where `locale` groups digits with a comma and 1.5 where its decimal sign is the comma;
 * a lone separator before exactly three digits that is neither the locale's decimal sign nor its group sign
 * ("1.500" in en-ZA) is refused. Signs, exponents, "NaN" and "Infinity" are not numbers here.
 */
export function readDecimal(text: string | null | undefined, locale?: string): DecimalReading {
  let rest = (text ?? '').trim();
  if (rest === '') return { kind: 'empty' };
  const { decimal: localeDecimal, group: localeGroup } = separatorsOf(locale);

  let sign = '';
  if (MINUS_SIGNS.test(rest) || rest.startsWith('+')) {
    sign = rest.startsWith('+') ? '' : '-';
    rest = rest.slice(1).trimStart();
  }
  // Any space (no-break and narrow ones included) and a locale's own group sign other than "." or "," (such
  // as "'") separate digit groups.
  rest = rest.replace(/\s+/g, ' ');
  if (localeGroup !== '.' && localeGroup !== ',' && localeGroup.trim() !== '') {
    rest = rest.split(localeGroup).join(' ');
  }
  if (!/^[\d .,]+$/.test(rest) || !/\d/.test(rest)) return { kind: 'invalid' };

  const decimalSign = decimalSignOf(rest, localeDecimal, localeGroup);
  if (decimalSign === undefined) return { kind: 'invalid' };

  const cut = decimalSign === null ? -1 : rest.lastIndexOf(decimalSign);
  const whole = (cut === -1 ? rest : rest.slice(0, cut)).replace(/[.,]/g, ' ');
  const fraction = cut === -1 ? '' : rest.slice(cut + 1);
  if (fraction !== '' && !WHOLE_DIGITS.test(fraction)) return { kind: 'invalid' };
  if (whole === '' && fraction === '') return { kind: 'invalid' };
  if (whole !== '' && !WHOLE_DIGITS.test(whole) && !GROUPED_DIGITS.test(whole)) return { kind: 'invalid' };

  const value = Number(`${sign}${whole.replace(/ /g, '') || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/**
 * Which of "." and "," marks the decimals in `text`: null when neither does, undefined when the text cannot be
 * read without guessing.
 */
function decimalSignOf(text: string, localeDecimal: string, localeGroup: string): string | null | undefined {
  const points = text.split('.').length - 1;
  const commas = text.split(',').length - 1;
  if (points > 0 && commas > 0) {
    // Both signs: the last one marks the decimals and may stand only once.
    const last = text.lastIndexOf('.') > text.lastIndexOf(',') ? '.' : ',';
    return (last === '.' ? points : commas) === 1 ? last : undefined;
  }
  if (points + commas === 0) return null;
  const sign = points > 0 ? '.' : ',';
  if (points + commas > 1) return null; // "1.500.000": groups only
  const [before = '', after = ''] = text.split(sign);
  const wholePart = before.replace(/ /g, '');
  if (after.length !== 3 || wholePart === '' || wholePart === '0') return sign;
  if (sign === localeDecimal) return sign;
  if (sign === localeGroup) return null;
  return undefined;
}

/** The number typed, or null for an empty field or text that is not a number. */
export function parseDecimal(text: string | null | undefined, locale?: string): number | null {
  const reading = readDecimal(text, locale);
  return reading.kind === 'number' ? reading.value : null;
}
