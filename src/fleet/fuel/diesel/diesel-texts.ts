import { onePerKey } from '@/widgets/one-per-key';
import type { TankAnalyticsRow, PurchaseWithUsage } from './tank-analytics';
import { litresOf, pageRemainingLiters, tankState, type TankState } from './tank-state';

/** Texts in the device's locale unless one is given (tests pin one). */
type Locale = string | undefined;

// The formats are made once per locale: the purchase table formats every tank's figures and day, and a
// format made anew for each value costs more than the value's text.
const formats = onePerKey<{ upToTwo: Intl.NumberFormat; utcDay: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();

const formatsFor = (locale: Locale) =>
  formats(locale ?? '', () => ({
    upToTwo: new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }),
    utcDay: new Intl.DateTimeFormat(locale, { timeZone: 'UTC' }),
    day: new Intl.DateTimeFormat(locale),
  }));

const upToTwo = (n: number, locale: Locale) => formatsFor(locale).upToTwo.format(n);

export const rand = (n: number | null | undefined) => `R ${litresOf(n).toFixed(2)}`;

/**
 * A purchase date as the calendar day it names. A bare date is that day wherever the device is (read as a
 * moment at midnight UTC it would show the day before west of Greenwich).
 */
export function purchaseDateText(purchaseDate: string | null | undefined, locale?: Locale): string {
  if (!purchaseDate) return '';
  const bare = /^\d{4}-\d{2}-\d{2}$/.test(purchaseDate.trim());
  const moment = new Date(bare ? `${purchaseDate.trim()}T00:00:00Z` : purchaseDate);
  if (Number.isNaN(moment.getTime())) return purchaseDate;
  const { utcDay, day } = formatsFor(locale);
  return (bare ? utcDay : day).format(moment);
}

export interface DieselTotals {
  total_purchased: number;
  total_refueled: number;
  total_remaining: number;
}

export function totalsTexts(totals: DieselTotals, locale?: Locale) {
  return {
    purchased: `${litresOf(totals.total_purchased).toLocaleString(locale)} L`,
    used: `${litresOf(totals.total_refueled).toLocaleString(locale)} L`,
    remaining: `${upToTwo(litresOf(totals.total_remaining), locale)} L`,
  };
}

export interface PurchaseRowTexts {
  state: TankState;
  date: string;
  liters: string;
  price: string;
  remaining: string;
  /** Drawn beyond what was bought: shown in red. */
  overdrawn: boolean;
}

export function purchaseRowTexts(purchase: PurchaseWithUsage, locale?: Locale): PurchaseRowTexts {
  const remaining = pageRemainingLiters(purchase, purchase.used_liters);
  return {
    state: tankState(purchase),
    date: purchaseDateText(purchase.purchase_date, locale),
    liters: `${litresOf(purchase.used_liters).toLocaleString(locale)} L / ${litresOf(purchase.liters).toLocaleString(locale)} L`,
    price: rand(purchase.price_per_liter),
    remaining: `${upToTwo(remaining, locale)} L`,
    overdrawn: remaining < 0,
  };
}

export interface AnalyticsRowTexts {
  date: string;
  litersUsed: string;
  spillage: string;
  /** A spillage was recorded and it is not 0: shown red and bold. */
  spillageFlagged: boolean;
  kmDriven: string;
  averageKpl: string;
}

export function analyticsRowTexts(row: TankAnalyticsRow, locale?: Locale): AnalyticsRowTexts {
  const spillage =
    row.spillage_liters === null || row.spillage_liters === undefined ? null : litresOf(row.spillage_liters);
  return {
    date: purchaseDateText(row.purchase_date, locale),
    litersUsed: `${upToTwo(litresOf(row.used_liters), locale)} L`,
    spillage: `${spillage === null ? 'N/A' : upToTwo(spillage, locale)} L`,
    spillageFlagged: spillage !== null && spillage !== 0,
    kmDriven: `${Math.round(row.total_km_driven).toLocaleString(locale)} km`,
    averageKpl: `${row.avg_kpl.toFixed(2)} km/L`,
  };
}

export const SPILLAGE_HELP =
  'Enter any amount of diesel that was wasted or lost from this tank (e.g., due to spillage or unusable fuel at the bottom).';

/** A diesel location's name, or its id where it has none. */
export const locationLabel = (location: { id: number; name: string | null }) =>
  location.name && location.name.trim() !== '' ? location.name : `Location #${location.id}`;
