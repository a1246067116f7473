/** The ledger columns the trips dialog edits, shows nothing of, and writes back as loaded. */
export const HIDDEN_TRIP_FIELDS = [
  'supplier',
  'comments',
  'next_service_km',
  'is_hours_based',
  'expense_amount',
  'expense_date',
  'tank_id',
  'dispensed_by_profile_id',
  'refueler_profile_id',
  'route',
  'vehicle_reg_no_image_url',
  'odometer_image_url',
  'fuel_pump_image_url',
  'worker_name',
  'km_per_liter',
  'refrigeration_unit_hours_image_url',
] as const;

export type HiddenTripField = (typeof HIDDEN_TRIP_FIELDS)[number];

/**
 * The dialog's form: the record's columns, each null where the record lacks it. `refrigeration_unit_id` is
 * carried so that a unit row is shown and saved as its unit; `version` is the one the dialog opened.
 */
export interface TripRecordForm {
  id?: number | null;
  truck_id: number | null;
  refrigeration_unit_id: number | null;
  worker_id: number | null;
  trip_date: string | null;
  opening_km: number | null;
  total_km: number | null;
  liters_filled: number | null;
  notes: string | null;
  version: number | null;
  supplier: string | null;
  comments: string | null;
  next_service_km: number | null;
  is_hours_based: boolean | null;
  expense_amount: number | null;
  expense_date: string | null;
  tank_id: number | null;
  dispensed_by_profile_id: string | null;
  refueler_profile_id: string | null;
  route: string | null;
  vehicle_reg_no_image_url: string | null;
  odometer_image_url: string | null;
  fuel_pump_image_url: string | null;
  worker_name: string | null;
  km_per_liter: number | null;
  refrigeration_unit_hours_image_url: string | null;
}

/** One row of get_filtered_trips_v2: the record, its asset's and driver's names and the match count. */
export type TripListRow = Omit<TripRecordForm, 'id'> & {
  id: number;
  created_at: string | null;
  asset_name: string | null;
  driver_full_name: string | null;
  /** The same on every row; the backend may send a numeric text. */
  total_count: number | string | null;
};

export type AssetKind = 'truck' | 'unit';

export interface AssetOption {
  /** "truck-" or "unit-" and the id. */
  id: string;
  name: string;
  type: AssetKind;
}

export interface WorkerOption {
  id: number;
  name: string;
}

export interface TripFilters {
  startDate: string;
  endDate: string;
  /** Empty for all assets, else "truck-" or "unit-" and the id. */
  assetId: string;
  isHoursBased: 'all' | 'true' | 'false';
}

export const TRIP_SORT_KEYS = [
  'trip_date',
  'created_at',
  'asset_name',
  'driver_full_name',
  'opening_km',
  'total_km',
  'liters_filled',
] as const;
export type TripSortKey = (typeof TRIP_SORT_KEYS)[number];

export interface TripSortState {
  by: TripSortKey;
  direction: 'asc' | 'desc';
}

export const TRIPS_PAGE_SIZE = 10;
