/** A stored figure as a number: numeric columns may arrive as numbers or as text; anything unreadable counts 0. */
export function litresOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A `diesel_purchases` row: one bulk purchase, held as one tank. */
export interface DieselPurchase {
  id: number;
  liters: number | null;
  price_per_liter: number | null;
  /** Date text ("2026-03-01"), or a timestamp's text where the backend stores one. */
  purchase_date: string;
  is_active: boolean | null;
  is_empty: boolean | null;
  location_id: number | null;
  spillage_liters: number | null;
}

export type TankState = 'Active' | 'Empty' | 'Queued';

/** The active flag wins over the empty flag: refuels are still drawn from an active tank marked empty. */
export function tankState(tank: Pick<DieselPurchase, 'is_active' | 'is_empty'>): TankState {
  if (tank.is_active === true) return 'Active';
  return tank.is_empty === true ? 'Empty' : 'Queued';
}

/** A purchase read for the refuel log, with the litres the backend has drawn from it. */
export interface LocationTankRow extends DieselPurchase {
  trip_fuel_allocations: { liters_allocated: number | null }[] | null;
}

export interface ActiveTank extends LocationTankRow {
  /** What is left to draw, never below 0. */
  remaining_liters: number;
}

/**
 * The refuel log's view of what is left in a tank: bought less drawn less lost. A tank drawn beyond its
 * litres (a correction, a late spillage entry) has nothing left, not a debt.
 */
export function refuelRemainingLiters(tank: LocationTankRow): number {
  const drawn = (tank.trip_fuel_allocations ?? []).reduce((sum, a) => sum + litresOf(a.liters_allocated), 0);
  return Math.max(0, litresOf(tank.liters) - drawn - litresOf(tank.spillage_liters));
}

/**
 * The diesel page's remainder: bought less used (as the usage procedure reports it) less lost. Not limited
 * at 0, so that an over-drawn tank shows how far it is out.
 */
export function pageRemainingLiters(tank: Pick<DieselPurchase, 'liters' | 'spillage_liters'>, usedLiters: number) {
  return litresOf(tank.liters) - litresOf(usedLiters) - litresOf(tank.spillage_liters);
}

export interface LocationTanks {
  activeTank: ActiveTank | null;
  nextQueuedTank: LocationTankRow | null;
}

/** A purchase date as a moment; a bare date is midnight UTC. Unreadable dates sort first. */
export function purchaseMoment(purchaseDate: string | null | undefined): number {
  if (!purchaseDate) return Number.NEGATIVE_INFINITY;
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(purchaseDate.trim());
  const ms = bare ? Date.UTC(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : Date.parse(purchaseDate);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** Oldest purchase first; purchases of one day in the order they were recorded, as the backend draws them. */
export function byPurchaseDate<T extends Pick<DieselPurchase, 'id' | 'purchase_date'>>(tanks: readonly T[]): T[] {
  return [...tanks].sort((a, b) => purchaseMoment(a.purchase_date) - purchaseMoment(b.purchase_date) || a.id - b.id);
}

/**
 * The tank refuels at a location are drawn from (the oldest active one, should two be flagged) and the tank
 * that takes over when it runs dry (the oldest queued one).
 */
export function chooseLocationTanks(tanks: readonly LocationTankRow[]): LocationTanks {
  const ordered = byPurchaseDate(tanks);
  const active = ordered.find((t) => t.is_active === true);
  const queued = ordered.find((t) => t.is_active !== true && t.is_empty !== true);
  return {
    activeTank: active ? { ...active, remaining_liters: refuelRemainingLiters(active) } : null,
    nextQueuedTank: queued ?? null,
  };
}

/**
 * Litres a refuel may draw at the location: what is left in the active tank plus the next queued tank's
 * usable litres (bought less lost). What has already been drawn from the queued tank is not counted.
 */
export function availableLiters(tanks: LocationTanks): number {
  const active = tanks.activeTank ? Math.max(0, tanks.activeTank.remaining_liters) : 0;
  const queued = tanks.nextQueuedTank
    ? Math.max(0, litresOf(tanks.nextQueuedTank.liters) - litresOf(tanks.nextQueuedTank.spillage_liters))
    : 0;
  return active + queued;
}
