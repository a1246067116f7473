import type { Tables, TablesInsert } from '@/platform/backend-types';

export type ServiceRow = Tables<'services'>;

/** A record as the list reads it, with its asset's name embedded. */
export type ServiceRecord = ServiceRow & {
  trucks: { license_plate: string } | null;
  refrigeration_units: { unit_name: string } | null;
};

/** The fields a save writes: every column of the record but its key. */
export type ServiceRecordInput = Required<Omit<TablesInsert<'services'>, 'id'>>;

export interface TruckOption {
  id: number;
  license_plate: string;
}

export interface UnitOption {
  id: number;
  unit_name: string;
}

export const SERVICE_ITEMS = [
  ['oil_filter', 'Oil Filter'],
  ['diesel_filter', 'Diesel Filter'],
  ['air_filter', 'Air Filter'],
  ['tires', 'Tires'],
  ['brakes', 'Brakes'],
] as const;

export type ServiceItem = (typeof SERVICE_ITEMS)[number][0];
