import { parseDecimal } from '@/widgets/decimal-text';
import { litresOf, type DieselPurchase } from './tank-state';

/** The add form's fields as typed. */
export interface PurchaseFormText {
  liters: string;
  pricePerLiter: string;
  spillage: string;
  /** Date text, four-digit year, month and day joined by hyphens. */
  purchaseDate: string;
  /** The chosen location's id as text; "" leaves the location to the backend (its default location). */
  locationId: string;
}

/** Today's date key from the UTC fields of `now`. */
export function todayDateKey(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** An empty add form on today's date, at `locationId` (the default location's id where there is one). */
export function emptyPurchaseForm(now: Date = new Date(), locationId = ''): PurchaseFormText {
  return { liters: '', pricePerLiter: '', spillage: '', purchaseDate: todayDateKey(now), locationId };
}

/** What the add form sends. `is_active` is the page's view; the backend has the last word per location. */
export interface PurchaseInsert {
  liters: number;
  price_per_liter: number;
  purchase_date: string;
  spillage_liters: number | null;
  is_active: boolean;
  location_id?: number;
}

export type PurchaseInsertCheck = { ok: true; row: PurchaseInsert } | { ok: false; message: string };

export const INVALID_PURCHASE_NUMBERS = 'Please enter valid numbers for Liters and Price.';
export const INVALID_SPILLAGE = 'Please enter a valid number for Spillage.';

/**
 * The row a new purchase is stored as, or why it cannot be. A purchase is stored active exactly when none of
 * the loaded purchases at its location is (with no location chosen, none at all): each location draws from its
 * own active tank. Negative litres, prices or spillage are refused like text that is no number.
 */
export function purchaseInsert(form: PurchaseFormText, loaded: readonly DieselPurchase[]): PurchaseInsertCheck {
  const liters = parseDecimal(form.liters);
  const price = parseDecimal(form.pricePerLiter);
  if (liters === null || price === null || liters <= 0 || price < 0)
    return { ok: false, message: INVALID_PURCHASE_NUMBERS };
  const spillageGiven = form.spillage.trim() !== '';
  const spillage = spillageGiven ? parseDecimal(form.spillage) : null;
  if (spillageGiven && (spillage === null || spillage < 0)) return { ok: false, message: INVALID_SPILLAGE };
  const locationId = form.locationId === '' ? null : Number(form.locationId);
  const atLocation = (p: DieselPurchase) => locationId === null || Number(p.location_id) === locationId;
  return {
    ok: true,
    row: {
      liters,
      price_per_liter: price,
      purchase_date: form.purchaseDate,
      spillage_liters: spillage,
      is_active: !loaded.some((p) => p.is_active === true && atLocation(p)),
      ...(locationId === null ? {} : { location_id: locationId }),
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

/**
 * A number field of the edit dialog shows empty for 0 or none. A figure the reader would take otherwise (three
 * decimals after a point, where the locale's decimal sign is the comma) is written with the locale's own sign,
 * so that saving it unchanged sends it unchanged.
 */
export function editFieldText(value: number | null | undefined, locale?: string): string {
  if (value === null || value === undefined || value === 0) return '';
  const plain = String(value);
  if (parseDecimal(plain, locale) === value) return plain;
  return value.toLocaleString(locale, { useGrouping: false, maximumFractionDigits: 20 });
}

export const INVALID_EDIT_NUMBERS = 'Please enter valid numbers for Liters, Price/L and Spillage.';

/** The edit dialog's three number fields as typed. */
export interface PurchaseEditTexts {
  liters: string;
  price_per_liter: string;
  spillage_liters: string;
}

export type PurchaseEditCheck = { ok: true; edit: PurchaseEdit } | { ok: false; message: string };

/**
 * The edit the dialog sends, or why it cannot be sent. An emptied field counts 0; text that is no number, or a
 * number below 0, is refused rather than sent as 0.
 */
export function purchaseEditFrom(edit: PurchaseEdit, texts: PurchaseEditTexts): PurchaseEditCheck {
  const read = (text: string) => (text.trim() === '' ? 0 : parseDecimal(text));
  const liters = read(texts.liters);
  const price = read(texts.price_per_liter);
  const spillage = read(texts.spillage_liters);
  if (liters === null || price === null || spillage === null || liters < 0 || price < 0 || spillage < 0)
    return { ok: false, message: INVALID_EDIT_NUMBERS };
  return { ok: true, edit: { ...edit, liters, price_per_liter: price, spillage_liters: spillage } };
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
