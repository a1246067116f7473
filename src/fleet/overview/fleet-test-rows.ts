import type { FleetRow } from './fleet-rules';

let nextId = 1;

/** An overview row of a healthy vehicle with nothing to flag; override what a case is about. */
export function fleetRow(overrides: Partial<FleetRow> = {}): FleetRow {
  const id = overrides.id ?? nextId++;
  return {
    id,
    license_plate: `CA ${id}`,
    make: 'Isuzu',
    model: 'NPR',
    category: '30 palette',
    is_hours_based: false,
    latest_km_per_liter: 6,
    historical_average_kml: 6.2,
    total_trips: 10,
    latest_odometer: 100_000,
    next_service_km: 110_000,
    service_warning_threshold: null,
    worker_name: 'Sipho',
    has_pre_trip_issues: false,
    health_status: { status: 'OK' },
    missing_fields: [],
    refrigeration_unit: null,
    ...overrides,
  };
}
