import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from './backend.ts';
import { demoProfileId, signInDemo } from './demo-seed.ts';

/** The demo logins the fuel tests act as. */
export const fuelLogins = {
  superAdmin: 'superadmin@example.com',
  admin: 'admin@example.com',
  floorManager: 'floormanager@example.com',
  rep: 'rep@example.com',
  checker: 'checker@example.com',
  refueler: 'refueler@example.com',
  worker: 'worker@example.com',
  client: 'client@example.com',
} as const;
export type FuelLogin = keyof typeof fuelLogins;

export async function signInFuelLogins(backend: TestBackend): Promise<Record<FuelLogin, SupabaseClient>> {
  const entries = await Promise.all(
    Object.entries(fuelLogins).map(async ([name, email]) => [name, await signInDemo(backend, email)] as const),
  );
  return Object.fromEntries(entries) as Record<FuelLogin, SupabaseClient>;
}

export const profileOf: Record<FuelLogin, string> = {
  superAdmin: demoProfileId(1),
  admin: demoProfileId(2),
  floorManager: demoProfileId(4),
  rep: demoProfileId(5),
  checker: demoProfileId(6),
  refueler: demoProfileId(7),
  worker: demoProfileId(8),
  client: demoProfileId(11),
};

export interface TankSpec {
  liters: number;
  spillage?: number | null;
}

let locationCount = 0;

/**
 * A diesel location of its own with its tanks, bought one day apart in the order given, so that the first is
 * active and the others queue behind it.
 */
export async function addLocation(backend: TestBackend, tanks: TankSpec[]): Promise<{ id: number; tanks: number[] }> {
  locationCount += 1;
  const { rows } = await backend.sql<{ id: string }>(
    'INSERT INTO public.diesel_locations (name) VALUES ($1) RETURNING id',
    [`Test yard ${locationCount}`],
  );
  const id = Number(rows[0]!.id);
  const ids: number[] = [];
  for (const [i, tank] of tanks.entries()) {
    const inserted = await backend.sql<{ id: string }>(
      `INSERT INTO public.diesel_purchases (location_id, liters, price_per_liter, purchase_date, spillage_liters)
       VALUES ($1, $2, 21.5, current_date - $3::int, $4) RETURNING id`,
      [id, tank.liters, tanks.length - i, tank.spillage ?? null],
    );
    ids.push(Number(inserted.rows[0]!.id));
  }
  return { id, tanks: ids };
}

export type TankState = 'Active' | 'Queued' | 'Empty';

/** Each tank of the location in purchase order: its state and the litres drawn from it. */
export async function tankStates(
  backend: TestBackend,
  locationId: number,
): Promise<{ state: TankState; used: number }[]> {
  const { rows } = await backend.sql<{ is_active: boolean; is_empty: boolean; used: string }>(
    `SELECT p.is_active, p.is_empty,
            coalesce((SELECT sum(a.liters_allocated) FROM public.trip_fuel_allocations a WHERE a.tank_id = p.id), 0) AS used
       FROM public.diesel_purchases p WHERE p.location_id = $1 ORDER BY p.purchase_date, p.id`,
    [locationId],
  );
  return rows.map((r) => ({
    state: r.is_active ? 'Active' : r.is_empty ? 'Empty' : 'Queued',
    used: Number(r.used),
  }));
}

/** The allocation rows of one ledger row, as tank id and litres. */
export async function allocationsOf(backend: TestBackend, tripId: number): Promise<[number, number][]> {
  const { rows } = await backend.sql<{ tank_id: string; liters_allocated: string }>(
    'SELECT tank_id, liters_allocated FROM public.trip_fuel_allocations WHERE trip_id = $1 ORDER BY id',
    [tripId],
  );
  return rows.map((r) => [Number(r.tank_id), Number(r.liters_allocated)]);
}

/**
 * A truck refuel as the refuel log sends it. Truck 4 has no unit and no assigned worker; worker 5 drives it
 * and the Admin login dispensed.
 */
export function truckRefuel(depotId: number, liters: number, extra: Record<string, unknown> = {}) {
  const now = new Date().toISOString();
  return {
    truck_id: 4,
    worker_id: 5,
    dispensed_by_profile_id: profileOf.admin,
    trip_date: now,
    opening_km: 61000,
    liters_filled: liters,
    notes: '',
    route: 'Local Deliveries',
    depot_id: depotId,
    tank_id: null,
    is_hours_based: false,
    expense_date: now,
    ...extra,
  };
}
