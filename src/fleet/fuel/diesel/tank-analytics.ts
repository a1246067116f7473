import { byPurchaseDate, litresOf, type DieselPurchase } from './tank-state';

/** A purchase with the litres the backend counts as used from it. */
export interface PurchaseWithUsage extends DieselPurchase {
  used_liters: number;
}

/**
 * The kilometres the backend counted in one purchase's window (`get_diesel_tank_analytics`): each purchase owns
 * the time from its own date up to the next purchase's date (the newest up to now), over every location
 * together, so a trip counts under the latest purchase dated at or before it, whichever tank it drew from.
 * Only rows of kilometre vehicles count; trips before the oldest purchase count nowhere.
 */
export interface PurchaseWindowKm {
  purchase_id: number | string;
  total_km_driven: number | string | null;
}

export interface TankAnalyticsRow extends PurchaseWithUsage {
  total_km_driven: number;
  /** Kilometres per litre used; 0 while nothing has been used. */
  avg_kpl: number;
}

/**
 * The analytics rows, newest purchase first (purchases of one day newest recorded first): each purchase's
 * kilometres from its window and its kilometres per litre used. A purchase the backend reported no window for
 * (recorded after the figures were read) has driven 0 km so far.
 */
export function computeTankAnalytics(
  purchases: readonly PurchaseWithUsage[],
  windows: readonly PurchaseWindowKm[],
): TankAnalyticsRow[] {
  if (purchases.length === 0) return [];
  const driven = new Map(windows.map((w) => [Number(w.purchase_id), litresOf(w.total_km_driven)]));
  return byPurchaseDate(purchases)
    .reverse()
    .map((purchase) => {
      const totalKm = driven.get(purchase.id) ?? 0;
      const used = litresOf(purchase.used_liters);
      return { ...purchase, total_km_driven: totalKm, avg_kpl: used > 0 ? totalKm / used : 0 };
    });
}
