/**
 * Money of the analytics tables: "R " and the amount with two decimals, a point and no grouping; an absent or
 * unusable amount is zero, and a negative one keeps its sign after "R ".
 */
export function formatRand(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // -0 and amounts that round to zero from below show as "0.00", not "-0.00".
  const text = value.toFixed(2);
  return `R ${text === '-0.00' ? '0.00' : text}`;
}

const finiteOrZero = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Two decimals in the device's conventions (or `locale`'s); absent gives "0.00". */
export function twoDecimals(value: number | null | undefined, locale?: string): string {
  return finiteOrZero(value).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

const usCount = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const zaCount = new Intl.NumberFormat('en-ZA', { maximumFractionDigits: 3 });
const zaMoney = new Intl.NumberFormat('en-ZA', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The worker table's counts: grouped with commas, at most three decimals; absent gives "0". */
export const countTextUs = (value: number | null | undefined): string => usCount.format(finiteOrZero(value));

/** The dashboard's counts in South African conventions (no-break space groups, decimal comma). */
export const countTextZa = (value: number | null | undefined): string => zaCount.format(finiteOrZero(value));

/** The dashboard's money: "R " and two decimals in South African conventions. */
export const moneyTextZa = (value: number | null | undefined): string => `R ${zaMoney.format(finiteOrZero(value))}`;
