import { byPurchaseDate, litresOf, purchaseMoment, type DieselPurchase } from './tank-state';

/** A purchase with the litres the backend counts as used from it. */
export interface PurchaseWithUsage extends DieselPurchase {
  used_liters: number;
}

/** The ledger columns the analytics read. */
export interface AnalyticsTrip {
  trip_date: string | null;
  total_km: number | null;
}

export interface TankAnalyticsRow extends PurchaseWithUsage {
  total_km_driven: number;
  /** Kilometres per litre used; 0 while nothing has been used. */
  avg_kpl: number;
}

/**
 * Kilometres driven on each purchase's diesel, newest purchase first. Each purchase owns the time from its
 * own date up to the next purchase's date (the newest up to `now`), over every location together: a trip
 * counts under the latest purchase dated at or before it, whichever tank it drew from. Trips before the
 * oldest purchase, and after `now`, count nowhere.
 */
export function computeTankAnalytics(
  purchases: readonly PurchaseWithUsage[],
  trips: readonly AnalyticsTrip[],
  now: number = Date.now(),
): TankAnalyticsRow[] {
  if (purchases.length === 0) return [];
  const ordered = byPurchaseDate(purchases);
  const counted = trips
    .map((t) => ({ at: t.trip_date ? Date.parse(t.trip_date) : Number.NaN, km: litresOf(t.total_km) }))
    .filter((t) => !Number.isNaN(t.at) && t.km !== 0);

  const rows = ordered.map((purchase, i): TankAnalyticsRow => {
    const from = purchaseMoment(purchase.purchase_date);
    const next = ordered[i + 1];
    const until = next ? purchaseMoment(next.purchase_date) : now;
    // A purchase without a readable date owns no time at all.
    const totalKm = Number.isFinite(from)
      ? counted.filter((t) => t.at >= from && t.at < until).reduce((sum, t) => sum + t.km, 0)
      : 0;
    const used = litresOf(purchase.used_liters);
    return { ...purchase, total_km_driven: totalKm, avg_kpl: used > 0 ? totalKm / used : 0 };
  });
  return rows.reverse();
}
