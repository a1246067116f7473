import { PLACEHOLDER_TRUCK_ID, PLACEHOLDER_TRUCK_PLATE } from '@/widgets/lookups/placeholder-trucks';
import { litresOf } from '../diesel/tank-state';

/** A `refrigeration_units` row embedded under its truck. */
export interface RefuelUnit {
  id: number;
  unit_name: string;
  make?: string | null;
  model?: string | null;
  /** After the form load: the unit's latest ledger reading where the backend reports one. */
  current_hours: number | null;
}

/** A `trucks` row as the refuel log reads it, with its unit. */
export interface RefuelTruck {
  id: number;
  license_plate: string;
  make: string | null;
  model: string | null;
  current_odo: number | null;
  is_hours_based?: boolean | null;
  active_driver_id: number | null;
  refrigeration_unit_id: number | null;
  refrigeration_units: RefuelUnit | null;
}

/**
 * Vehicles the refuel log never offers: the placeholder row by id or plate, and any plate marking a removed
 * vehicle ("deleted" in any letter case). Archived vehicles stay: their refuels are still logged.
 */
export function isRefuelPlaceholderTruck(truck: Pick<RefuelTruck, 'id' | 'license_plate'>): boolean {
  const plate = truck.license_plate ?? '';
  return (
    Number(truck.id) === PLACEHOLDER_TRUCK_ID ||
    plate === PLACEHOLDER_TRUCK_PLATE ||
    plate.toLowerCase().includes('deleted')
  );
}

/** "CA 101-201 (Isuzu FVZ 1400)"; a vehicle without make or model shows what it has. */
export function truckLabel(truck: Pick<RefuelTruck, 'license_plate' | 'make' | 'model'>): string {
  const kind = [truck.make, truck.model].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  return kind ? `${truck.license_plate} (${kind})` : truck.license_plate;
}

/** A reading as a lower bound: none when absent or 0 (a vehicle whose reading was never captured). */
function previousReading(value: number | null | undefined): number | null {
  const n = value === null || value === undefined ? 0 : litresOf(value);
  return n > 0 ? n : null;
}

const fieldText = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(litresOf(value));

/** The five photo slots of one submit. */
export interface RefuelPhotos {
  registration: File | null;
  odometer: File | null;
  truckPump: File | null;
  hoursReading: File | null;
  unitPump: File | null;
}

export const emptyRefuelPhotos = (): RefuelPhotos => ({
  registration: null,
  odometer: null,
  truckPump: null,
  hoursReading: null,
  unitPump: null,
});

/** What one refuel's entries are cleared to, when another truck is chosen and after a logged submit. */
export function clearedRefuelEntries() {
  return {
    truckLiters: '',
    truckNotes: '',
    route: '',
    dispenserId: '',
    unitLiters: '',
    unitNotes: '',
    photos: emptyRefuelPhotos(),
  };
}

/** What choosing a truck fills in: its readings (also as lower bounds), its active driver, and cleared entries. */
export function truckChoiceFill(truck: RefuelTruck) {
  const unitHours = truck.refrigeration_units?.current_hours;
  return {
    odometer: fieldText(truck.current_odo),
    previousOdometer: previousReading(truck.current_odo),
    unitHours: fieldText(unitHours),
    previousUnitHours: previousReading(unitHours),
    driverId:
      truck.active_driver_id === null || truck.active_driver_id === undefined ? '' : String(truck.active_driver_id),
    ...clearedRefuelEntries(),
  };
}

export type TruckChoiceFill = ReturnType<typeof truckChoiceFill>;
