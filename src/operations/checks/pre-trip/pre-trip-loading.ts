import type { DropdownItem, DropdownStatus } from '@/widgets/searchable-dropdown-rules';
import { isPlaceholderTruck } from '@/widgets/lookups/placeholder-trucks';

/** The roles that may check any truck; every other role (or none) checks only the truck assigned to it. */
export const preTripAnyTruckRoles = ['Checker', 'FloorManager', 'Rep', 'Admin', 'SuperAdmin', 'ServiceAdmin'] as const;

export function checksAnyTruck(role: string | null | undefined): boolean {
  return typeof role === 'string' && (preTripAnyTruckRoles as readonly string[]).includes(role);
}

export const LOAD_MESSAGES = {
  schedule: "Could not fetch today's schedule.",
  checks: "Could not fetch today's checks.",
  profile: 'Could not fetch user profile.',
  trucks: 'Could not fetch truck list.',
  noWorker: 'Could not find your worker profile.',
  notAssigned: 'You are not assigned to a truck.',
  unexpected: 'An unexpected error occurred.',
} as const;
export const NO_OWN_WORKER_WARNING = 'User may not be a standard worker, which is expected for privileged roles.';
export const SPARE_PAIRS_WARNING = 'Failed to load spare pairs/states';

/** A truck as the pre-trip check reads it. */
export interface PreTripTruck {
  id: number;
  license_plate: string;
  make: string | null;
  model: string | null;
  has_tow_bar: boolean | null;
  status: string | null;
}
export const PRE_TRIP_TRUCK_COLUMNS = 'id, license_plate, make, model, has_tow_bar, status';

/** A `pre_trip_checks` row; only the columns the loading reads are typed, the form reads the rest by name. */
export interface PreTripCheckRow {
  id: number;
  truck_id: number;
  checked_at: string;
  [column: string]: unknown;
}

/** The first and last moment of a UTC day, as the bounds of the "checked today" read. */
export function utcDayBounds(dateKey: string): { from: string; to: string } {
  return { from: `${dateKey}T00:00:00.000Z`, to: `${dateKey}T23:59:59.999Z` };
}

/** Midnight at the start of `now`'s day in the device's own time zone. */
export function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Today's check, to be edited: the newest of the history when it was made since local midnight. Editing keys
 * on the device's day, so a check made late last night (local) starts a new one even where the UTC date has
 * not yet turned.
 */
export function todaysCheck<Row extends { checked_at: string }>(history: readonly Row[], now: Date): Row | null {
  const newest = history[0];
  if (!newest) return null;
  const at = Date.parse(newest.checked_at);
  return Number.isFinite(at) && at >= localMidnight(now).getTime() ? newest : null;
}

/** A `weekly_assignments` row of today with its embedded truck rows. */
export interface ScheduledAssignment {
  weekly_assignment_trucks?: readonly { truck_id: number | null }[] | { truck_id: number | null } | null;
}

export function scheduledTruckIds(assignments: readonly ScheduledAssignment[]): Set<number> {
  const ids = new Set<number>();
  for (const assignment of assignments) {
    const rows = assignment.weekly_assignment_trucks;
    for (const row of Array.isArray(rows) ? rows : rows ? [rows] : []) {
      if (row.truck_id !== null && row.truck_id !== undefined) ids.add(Number(row.truck_id));
    }
  }
  return ids;
}

/** The trucks an any-truck role may pick: the fleet without the placeholder row and archived vehicles. */
export function pickableTrucks<T extends PreTripTruck>(rows: readonly T[]): T[] {
  return rows.filter((truck) => !isPlaceholderTruck(truck));
}

export interface TruckOption extends DropdownItem {
  id: number;
  status: DropdownStatus;
}

/**
 * The truck dropdown: today's scheduled trucks first, those still due before those done, each by label; then
 * the unscheduled trucks in the order given (plate order as read).
 */
export function buildTruckOptions(
  trucks: readonly PreTripTruck[],
  scheduledToday: ReadonlySet<number>,
  checkedToday: ReadonlySet<number>,
): TruckOption[] {
  const scheduled: TruckOption[] = [];
  const unscheduled: TruckOption[] = [];
  for (const truck of trucks) {
    const label = `${truck.license_plate} (${truck.make ?? ''} ${truck.model ?? ''})`;
    if (scheduledToday.has(truck.id)) {
      scheduled.push({ id: truck.id, label, status: checkedToday.has(truck.id) ? 'checked' : 'unchecked' });
    } else {
      unscheduled.push({ id: truck.id, label, status: 'unscheduled' });
    }
  }
  const rank = (option: TruckOption) => (option.status === 'unchecked' ? 0 : 1);
  scheduled.sort((a, b) => rank(a) - rank(b) || a.label.localeCompare(b.label));
  return [...scheduled, ...unscheduled];
}

/** A truck's spare pair as the form uses it; an absent wheel or key flag counts as present. */
export interface SparePair {
  id: number;
  label: string | null;
  sort_order: number;
  has_wheel: boolean;
  has_key: boolean;
}

export interface SparePairRow {
  id: number;
  label: string | null;
  sort_order: number | string | null;
  has_wheel: boolean | null;
  has_key: boolean | null;
}

export function sparePairsFromRows(rows: readonly SparePairRow[]): SparePair[] {
  return rows.map((row) => ({
    id: Number(row.id),
    label: row.label,
    sort_order: Number(row.sort_order ?? 0),
    has_wheel: row.has_wheel ?? true,
    has_key: row.has_key ?? true,
  }));
}

export interface SparePairState {
  wheel_ok: boolean;
  key_ok: boolean;
}
export type SparePairStates = Record<number, SparePairState>;

export interface SparePairStateRow {
  spare_pair_id: number;
  wheel_ok: boolean | null;
  key_ok: boolean | null;
}

/** One state per pair; a pair without a row, or an absent value, counts as whole. */
export function pairStatesFor(pairs: readonly SparePair[], rows: readonly SparePairStateRow[]): SparePairStates {
  const byPair = new Map(rows.map((row) => [Number(row.spare_pair_id), row]));
  return Object.fromEntries(
    pairs.map((pair) => {
      const row = byPair.get(pair.id);
      return [pair.id, { wheel_ok: row?.wheel_ok ?? true, key_ok: row?.key_ok ?? true }];
    }),
  );
}

/** The check whose pair states the form starts from: today's check, else the newest earlier one. */
export function sparePairSource(
  editRow: Pick<PreTripCheckRow, 'id'> | null,
  history: readonly Pick<PreTripCheckRow, 'id'>[],
): number | null {
  return editRow?.id ?? history[0]?.id ?? null;
}

/**
 * What to do with data that arrives for a truck: nothing when another truck has been chosen meanwhile (a
 * late answer for the previous choice); keep the user's values when they changed the form since choosing
 * this truck; else fill the form with it.
 */
export type LoadDecision = 'stale' | 'keep' | 'fill';

export function decideLoad(loadedFor: string, chosenTruckId: string, changedSinceChoosing: boolean): LoadDecision {
  if (loadedFor !== chosenTruckId) return 'stale';
  return changedSinceChoosing ? 'keep' : 'fill';
}

/** The values the form holds after data arrives for the chosen truck. */
export function valuesAfterLoad<T>(current: T, loaded: T, decision: LoadDecision): T {
  return decision === 'fill' ? loaded : current;
}
