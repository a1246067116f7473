import { readDecimal } from '@/widgets/decimal-text';
import type { PerformerEntry } from '@/widgets/lookups/performers';
import { workerDisplayName } from '@/widgets/lookups/worker-names';
import type { DropdownItem } from '@/widgets/searchable-dropdown-rules';

/** A forklift or generator as its pick list reads it. */
export interface YardVehicleRow {
  id: number;
  license_plate: string | null;
  make: string | null;
  model: string | null;
}

/** The columns of that read. */
export const YARD_VEHICLE_COLUMNS = 'id, license_plate, make, model';

/** Plate, make and model, leaving out the absent and empty ones, joined by single blanks. */
export function yardVehicleLabel(vehicle: YardVehicleRow): string {
  return [vehicle.license_plate, vehicle.make, vehicle.model]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');
}

/** A driver or performer of these forms: the name, else "Worker " and the id (without "#"). */
export function yardPersonLabel(entry: PerformerEntry): string {
  return typeof entry.fullName === 'string' && entry.fullName.trim() !== '' ? entry.fullName : `Worker ${entry.id}`;
}

/** A pick list of forklifts or generators. */
export const yardVehicleItems = (vehicles: readonly YardVehicleRow[]): DropdownItem[] =>
  vehicles.map((vehicle) => ({ id: vehicle.id, label: yardVehicleLabel(vehicle) }));

/** A pick list of drivers or performers. */
export const yardPersonItems = (entries: readonly PerformerEntry[]): DropdownItem[] =>
  entries.map((entry) => ({ id: entry.id, label: yardPersonLabel(entry) }));

/**
 * The shared performer list names a worker without a name "Worker #" and the id; these forms keep no name
 * for such a worker, so that it is listed their way.
 */
export function yardPerformers(entries: readonly PerformerEntry[]): PerformerEntry[] {
  return entries.map((entry) =>
    entry.fullName === workerDisplayName(entry.id, null) ? { id: entry.id, fullName: null } : entry,
  );
}

/**
 * The running hours as typed, when they are a finite number above 0; null otherwise. Fractions are taken
 * (hour meters show tenths), with the decimal comma as well as the point.
 */
export function runningHoursValue(text: string): number | null {
  const reading = readDecimal(text);
  return reading.kind === 'number' && Number.isFinite(reading.value) && reading.value > 0 ? reading.value : null;
}

/** Every item's yes/no state, in item order. */
export function yardItemStates<Column extends string>(
  items: readonly { column: Column }[],
  state: (column: Column) => boolean,
): Record<Column, boolean> {
  return Object.fromEntries(items.map((item) => [item.column, state(item.column)])) as Record<Column, boolean>;
}

/** The card of one photo group. */
export interface YardPhotoGroupCard<Group extends string> {
  group: Group;
  heading: string;
  /** The picker's label. */
  label: string;
  mandatory: boolean;
}

/** Free text as typed, or null when nothing was typed (blanks are kept as typed). */
export function textOrNull(text: string): string | null {
  return text === '' ? null : text;
}

/** A group's addresses, or null when the group has none. */
export function listOrNull(addresses: readonly string[]): string[] | null {
  return addresses.length === 0 ? null : [...addresses];
}

/** What a failed submit shows: the failure's own message, else "Submit failed". */
export function submitFailureText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    if (error.message !== '') return error.message;
  }
  return 'Submit failed';
}
