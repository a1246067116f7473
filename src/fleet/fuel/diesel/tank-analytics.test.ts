/*
 * Checks how purchases are joined to their kilometre figures by id, ordered, and divided into
 * kilometres per litre. Both inputs are built by hand, so no backend is involved.
 */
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

describe('computeTankAnalytics', () => {
  it("lists every purchase newest first with its window's kilometres and kilometres per litre used", () => {
    const rows = computeTankAnalytics(
      [purchase(2, '2026-03-01', 0), purchase(3, '2026-03-01', 50), purchase(1, '2026-02-01', 400)],
      // Figures arrive as the backend writes numerics: numbers or text.
      [
        { purchase_id: '1', total_km_driven: '1200.5' },
        { purchase_id: 3, total_km_driven: 350 },
        { purchase_id: 2, total_km_driven: null },
      ],
    );
    // Purchases 3 and 2 share a day, so the higher id comes first. 350 km over 50 litres gives 7;
    // purchase 2 has null kilometres and no usage, so both figures are 0 rather than a division by
    // zero. The text id '1' still matches the numeric id 1.
    expect(rows.map((r) => [r.id, r.total_km_driven, r.avg_kpl])).toEqual([
      [3, 350, 7],
      [2, 0, 0],
      [1, 1200.5, 1200.5 / 400],
    ]);
  });

  it('has no rows without purchases, and 0 km for a purchase the figures do not cover yet', () => {
    expect(computeTankAnalytics([], [{ purchase_id: 1, total_km_driven: 100 }])).toEqual([]);
    // A purchase without a figure falls back to 0 km, and 0 / 10 gives 0.
    expect(computeTankAnalytics([purchase(9, '2026-03-05', 10)], [])).toMatchObject([
      { id: 9, total_km_driven: 0, avg_kpl: 0 },
    ]);
  });
});
