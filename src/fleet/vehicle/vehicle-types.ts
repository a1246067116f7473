import type { Tables } from '@/platform/backend-types';

export type TruckRow = Tables<'trucks'>;
export type UnitRow = Tables<'refrigeration_units'>;
export type TripRow = Tables<'truck_trips'>;
export type CheckRow = Tables<'pre_trip_checks'>;

export interface DriverProfile {
  id: string;
  full_name: string | null;
}

/** An embedded driver: a worker with its profile, which may arrive as an object or as a one-element list. */
export interface EmbeddedDriver {
  profiles: DriverProfile | DriverProfile[] | null;
}

/** The vehicle as the detail page loads it: its row with both drivers and its unit embedded. */
export interface TruckDetail extends TruckRow {
  active_driver: EmbeddedDriver | null;
  primary_driver: EmbeddedDriver | null;
  refrigeration_units: UnitRow | null;
}
