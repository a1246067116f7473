import { describe, expect, it } from 'vitest';
import { computeTankAnalytics, type PurchaseWithUsage } from './tank-analytics';

const purchase = (id: number, purchase_date: string, used_liters: number): PurchaseWithUsage => ({
  id,
  liters: 1000,
  price_per_liter: 20,
  purchase_date,
  is_active: false,
  is_empty: false,
  location_id: 1,
  spillage_liters: null,
  used_liters,
});
const trip = (trip_date: string, total_km: number | null) => ({ trip_date, total_km });
const now = Date.parse('2026-03-20T12:00:00Z');

describe('computeTankAnalytics', () => {
  it('gives each purchase the trips from its date up to the next purchase, newest purchase first', () => {
    const rows = computeTankAnalytics(
      [purchase(2, '2026-03-01', 0), purchase(1, '2026-02-01', 400)],
      [
        trip('2026-01-31T23:59:59Z', 999), // before the oldest purchase: counted nowhere
        trip('2026-02-01T00:00:00Z', 1000), // the first moment of the first window
        trip('2026-02-28T23:59:59+00:00', 200),
        trip('2026-02-15T10:00:00Z', null),
        trip('2026-02-16T10:00:00Z', 0),
        trip('2026-03-01T00:00:00Z', 300), // the next purchase's date belongs to the next window
        trip('2026-03-20T11:59:00Z', 50), // the newest window runs up to now
        trip('2026-03-20T12:00:01Z', 7000), // after now
      ],
      now,
    );
    expect(rows.map((r) => [r.id, r.total_km_driven, r.avg_kpl])).toEqual([
      [2, 350, 0],
      [1, 1200, 3],
    ]);
  });

  it('has no rows without purchases', () => {
    expect(computeTankAnalytics([], [trip('2026-03-01T00:00:00Z', 100)], now)).toEqual([]);
  });

  it('counts a trip under the latest purchase at or before it across locations', () => {
    const rows = computeTankAnalytics(
      [
        { ...purchase(1, '2026-03-01', 100), location_id: 1 },
        { ...purchase(2, '2026-03-05', 100), location_id: 2 },
      ],
      [trip('2026-03-06T08:00:00Z', 500)],
      now,
    );
    expect(rows.map((r) => [r.id, r.total_km_driven])).toEqual([
      [2, 500],
      [1, 0],
    ]);
  });
});
