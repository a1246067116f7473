import { grouped, isUnset, unitWordOf, type Locale } from './detail-texts';
import type { DriverProfile, EmbeddedDriver, TripRow, TruckDetail, TruckRow } from './vehicle-types';

/** What the service status card says about the distance (or hours) to the next service. */
export type ServiceStatus = { kind: 'due'; amount: string } | { kind: 'overdue'; by: string } | { kind: 'unknown' };

export function serviceStatusOf(
  truck: Pick<TruckRow, 'next_service_km' | 'current_odo' | 'is_hours_based'>,
  locale?: Locale,
): ServiceStatus {
  const { next_service_km: next, current_odo: reading } = truck;
  if (isUnset(next) || isUnset(reading)) return { kind: 'unknown' };
  const difference = (next as number) - (reading as number);
  const word = unitWordOf(truck.is_hours_based);
  if (difference > 0) return { kind: 'due', amount: `${grouped(difference, locale)} ${word}` };
  return { kind: 'overdue', by: `By ${grouped(Math.abs(difference), locale)} ${word}.` };
}

export interface LastTripTexts {
  date: string;
  distance: string;
  notes: string;
  fuel: string;
}

/**
 * The "Last Trip Details" lines. The distance is the trip before the last one's: a ledger row's distance is
 * only known once the next reading is logged.
 */
export function lastTripTexts(
  last: Pick<TripRow, 'trip_date' | 'notes' | 'liters_filled'>,
  previous: Pick<TripRow, 'total_km'> | null,
  isHoursBased: boolean,
  locale?: Locale,
): LastTripTexts {
  const total = previous?.total_km;
  const litres = last.liters_filled;
  return {
    date: last.trip_date ? new Date(last.trip_date).toLocaleDateString(locale) : 'N/A',
    distance: isUnset(total) ? 'N/A' : `${(total as number).toFixed(2)} ${isHoursBased ? 'hrs' : 'km'}`,
    notes: last.notes ? last.notes : 'No notes for this trip.',
    fuel: isUnset(litres) ? 'N/A' : `${(litres as number).toFixed(2)} L`,
  };
}

export type DriverType = 'active' | 'primary';

export const driverLabelOf = (type: DriverType) => (type === 'active' ? 'Active Driver' : 'Primary Driver');
export const driverColumnOf = (type: DriverType) => (type === 'active' ? 'active_driver_id' : 'primary_driver_id');

/** The card's current driver: the profile of the embedded worker of its type (the first, given as a list). */
export function currentDriverOf(
  truck: Pick<TruckDetail, 'active_driver' | 'primary_driver'>,
  type: DriverType,
): DriverProfile | null {
  const worker: EmbeddedDriver | null = type === 'active' ? truck.active_driver : truck.primary_driver;
  const profiles = worker?.profiles;
  return (Array.isArray(profiles) ? profiles[0] : profiles) ?? null;
}

export const currentDriverIdOf = (
  truck: Pick<TruckRow, 'active_driver_id' | 'primary_driver_id'>,
  type: DriverType,
): number | null => truck[driverColumnOf(type)];

export interface DriverChoice {
  id: number;
  name: string;
}

type NamedProfile = { full_name: string | null };
export interface WorkerNameRow {
  id: number;
  profiles: NamedProfile | NamedProfile[] | null;
}

/** A worker as a driver choice: its profile's name, else "Worker ID: " and its id. */
export function driverChoiceOf(row: WorkerNameRow): DriverChoice {
  const profile = Array.isArray(row.profiles) ? row.profiles[0] : row.profiles;
  const name = profile?.full_name;
  return { id: row.id, name: typeof name === 'string' && name.trim() !== '' ? name : `Worker ID: ${row.id}` };
}

export const UNASSIGN = 'unassign';

/** The worker id the dialog's choice stores: none for "unassign". */
export function assignmentValueOf(choice: string): number | null {
  return choice === UNASSIGN ? null : Number.parseInt(choice, 10);
}

/** The short form of a profile id under the driver's name. */
export const shortProfileId = (id: string) => `ID: ${id.slice(0, 8)}...`;
