import { parseDecimal } from '@/widgets/decimal-text';
import { litresOf, type DieselPurchase } from './tank-state';

/** The add form's fields as typed. */
export interface PurchaseFormText {
  liters: string;
  pricePerLiter: string;
  spillage: string;
  /** Date text, four-digit year, month and day joined by hyphens. */
  purchaseDate: string;
}

/** Today's date key from the UTC fields of `now`. */
export function todayDateKey(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export function emptyPurchaseForm(now: Date = new Date()): PurchaseFormText {
  return { liters: '', pricePerLiter: '', spillage: '', purchaseDate: todayDateKey(now) };
}

/** What the add form sends. `is_active` is the page's view; the backend has the last word per location. */
export interface PurchaseInsert {
  liters: number;
  price_per_liter: number;
  purchase_date: string;
  spillage_liters: number | null;
  is_active: boolean;
}

export type PurchaseInsertCheck = { ok: true; row: PurchaseInsert } | { ok: false; message: string };

export const INVALID_PURCHASE_NUMBERS = 'Please enter valid numbers for Liters and Price.';
export const INVALID_SPILLAGE = 'Please enter a valid number for Spillage.';

/**
 * The row a new purchase is stored as, or why it cannot be. A purchase is stored active exactly when none of
 * the loaded purchases is. Negative litres, prices or spillage are refused like text that is no number.
 */
export function purchaseInsert(form: PurchaseFormText, loaded: readonly DieselPurchase[]): PurchaseInsertCheck {
  const liters = parseDecimal(form.liters);
  const price = parseDecimal(form.pricePerLiter);
  if (liters === null || price === null || liters <= 0 || price < 0)
    return { ok: false, message: INVALID_PURCHASE_NUMBERS };
  const spillageGiven = form.spillage.trim() !== '';
  const spillage = spillageGiven ? parseDecimal(form.spillage) : null;
  if (spillageGiven && (spillage === null || spillage < 0)) return { ok: false, message: INVALID_SPILLAGE };
  return {
    ok: true,
    row: {
      liters,
      price_per_liter: price,
      purchase_date: form.purchaseDate,
      spillage_liters: spillage,
      is_active: !loaded.some((p) => p.is_active === true),
    },
  };
}

/** The four columns an edit sends, always all four (also the two an empty tank locks). */
export interface PurchaseEdit {
  id: number;
  liters: number;
  price_per_liter: number;
  purchase_date: string;
  spillage_liters: number;
}

/** A number field of the edit dialog shows empty for 0 or none. */
export function editFieldText(value: number | null | undefined): string {
  return value === null || value === undefined || value === 0 ? '' : String(value);
}

/** An edited number field; emptied (or unreadable) counts 0. */
export function editFieldNumber(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The edit dialog's date field: the stored text up to any "T". */
export function editDateText(purchaseDate: string | null | undefined): string {
  return (purchaseDate ?? '').split('T')[0] ?? '';
}

/** The edit dialog's starting copy of a purchase. */
export function purchaseEditOf(purchase: DieselPurchase): PurchaseEdit {
  return {
    id: purchase.id,
    liters: litresOf(purchase.liters),
    price_per_liter: litresOf(purchase.price_per_liter),
    purchase_date: editDateText(purchase.purchase_date),
    spillage_liters: litresOf(purchase.spillage_liters),
  };
}
