/*
 * Pins the rules for a tank's state, for picking the active and next tank at a location, and for
 * the litres left. Rows come from one builder whose defaults each case overrides, so a case names
 * only the figures it depends on. The last group feeds one over-drawn purchase through both
 * remainder calculations to show that they differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import { purchaseRowTexts } from './diesel-texts';
import { availableLiters, chooseLocationTanks, tankState, type LocationTankRow } from './tank-state';

/**
 * By default a queued tank: neither active nor empty, 1000 litres, nothing drawn or spilt. Tanks
 * built without a date share one day, so their ids decide the order.
 */
const tank = (id: number, over: Partial<LocationTankRow> = {}): LocationTankRow => ({
  id,
  liters: 1000,
  price_per_liter: 20,
  purchase_date: '2026-01-01',
  is_active: false,
  is_empty: false,
  location_id: 1,
  spillage_liters: null,
  trip_fuel_allocations: [],
  ...over,
});
/**
 * Turns a list of litres into allocation rows; null stands for an allocation without a figure.
 */
const drawn = (...litres: (number | null)[]) => litres.map((l) => ({ liters_allocated: l }));

describe('tankState', () => {
  it.each([
    [true, false, 'Active'],
    [true, true, 'Active'],
    [false, true, 'Empty'],
    [false, false, 'Queued'],
    [null, null, 'Queued'],
  ] as const)('is_active %s, is_empty %s: %s', (is_active, is_empty, state) => {
    // Only a literal true counts as a flag, so null flags end up as Queued.
    expect(tankState({ is_active, is_empty })).toBe(state);
  });
});

describe('the tanks of a location in the refuel log', () => {
  it('takes the oldest active tank, whatever order the rows come in, and the oldest queued one next', () => {
    const chosen = chooseLocationTanks([
      tank(5, { purchase_date: '2026-02-10', is_active: true }),
      tank(6, { purchase_date: '2026-03-01' }),
      tank(3, {
        purchase_date: '2026-01-15',
        is_active: true,
        liters: 500,
        trip_fuel_allocations: drawn(120.25, 79.75),
      }),
      tank(4, { purchase_date: '2026-02-01' }),
      tank(2, { purchase_date: '2026-01-01', is_empty: true }),
    ]);
    // Tank 3 is dated before tank 5, the other active one, and keeps 500 - (120.25 + 79.75) = 300
    // litres.
    expect(chosen.activeTank).toMatchObject({ id: 3, remaining_liters: 300 });
    // Tank 2 is the oldest but is marked empty, so it is passed over; tank 4 precedes tank 6 by
    // date.
    expect(chosen.nextQueuedTank?.id).toBe(4);
  });

  it('has no active tank when only queued ones are left', () => {
    expect(chooseLocationTanks([tank(1), tank(2, { is_empty: true })])).toMatchObject({
      activeTank: null,
      nextQueuedTank: { id: 1 },
    });
  });

  it.each([
    ['drawn and spilt', { liters: 1000, spillage_liters: 40, trip_fuel_allocations: drawn(500, 60) }, 400],
    [
      'drawn beyond what was bought is nothing left, not a debt',
      { liters: 1000, trip_fuel_allocations: drawn(1200) },
      0,
    ],
    ['unreadable figures count 0', { liters: null, spillage_liters: null, trip_fuel_allocations: drawn(null) }, 0],
    [
      'figures sent as text',
      { liters: '800.5' as unknown as number, trip_fuel_allocations: drawn('0.5' as unknown as number) },
      800,
    ],
  ])('remaining litres: %s', (_case, over, remaining) => {
    // The first case works out as 1000 - 560 - 40 = 400. In the second, 1000 - 1200 is raised to
    // 0.
    expect(chooseLocationTanks([tank(1, { is_active: true, ...over })]).activeTank?.remaining_liters).toBe(remaining);
  });

  it('counts the queued tank less its spillage, not its allocations, as reserve', () => {
    const tanks = chooseLocationTanks([
      tank(1, { is_active: true, liters: 500, trip_fuel_allocations: drawn(300) }),
      tank(2, { purchase_date: '2026-02-01', spillage_liters: 50, trip_fuel_allocations: drawn(100) }),
    ]);
    // The active tank has 500 - 300 left and the queued one counts 1000 - 50; the 100 litres drawn
    // from it are ignored.
    expect(availableLiters(tanks)).toBe(200 + 950);
  });
});

describe('the diesel page remainder', () => {
  it('goes below 0 and is flagged, where the refuel log shows 0', () => {
    // 2000 bought less 500 used less 1600 spilt is -100. The locale is pinned below because the
    // expected value is formatted text.
    const purchase = { ...tank(1, { liters: 2000, spillage_liters: 1600, is_active: true }), used_liters: 500 };
    expect(purchaseRowTexts(purchase, 'en-ZA')).toMatchObject({
      remaining: '-100 L',
      overdrawn: true,
      state: 'Active',
    });
    // The same 500 litres are given as allocations here, since this calculation ignores
    // `used_liters`.
    const inRefuelLog = chooseLocationTanks([{ ...purchase, trip_fuel_allocations: drawn(500) }]).activeTank;
    expect(inRefuelLog?.remaining_liters).toBe(0);
  });
});
