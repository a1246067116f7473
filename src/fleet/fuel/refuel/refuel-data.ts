import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { isExcludedWorkerName, workerDisplayName } from '@/widgets/lookups/worker-names';
import {
  profileOfWorker,
  roleNamesOfProfile,
  WORKER_WITH_PROFILE_COLUMNS,
  type WorkerWithProfileRow,
} from '@/widgets/lookups/worker-rows';
import { uploadPhoto } from '@/widgets/photo-storage/upload-photo';
import { locationLabel } from '../diesel/diesel-texts';
import { readAllPages } from '@/widgets/read-pages';
import { chooseLocationTanks, litresOf, type LocationTankRow, type LocationTanks } from '../diesel/tank-state';
import { HISTORY_LOAD_FAILED, HISTORY_WINDOW_MS, type RefuelHistoryRow } from './refuel-history';
import {
  checkRefuel,
  logRefuelArgs,
  photosToUpload,
  REFUEL_LOGGED,
  REFUEL_PHOTO_BUCKETS,
  stockFailure,
  submitFailureText,
  type RefuelPhotoSlot,
  type RefuelSubmitInput,
} from './refuel-rules';
import { isRefuelPlaceholderTruck, type RefuelTruck } from './truck-choice';

export interface DriverItem {
  id: number;
  label: string;
}

export interface DispenserItem {
  /** The profile id. */
  id: string;
  label: string;
}

export interface LocationItem {
  id: number;
  label: string;
}

export interface RefuelFormLists {
  trucks: RefuelTruck[];
  drivers: DriverItem[];
  dispensers: DispenserItem[];
  locations: LocationItem[];
}

/**
 * The lists, or the first failure's text with the lists read before it (a failure stops the steps after
 * it). The history is read on its own by `loadRefuelHistory`, after a load that succeeded.
 */
export type RefuelFormLoad =
  | { ok: true; lists: RefuelFormLists }
  | { ok: false; message: string; lists: Partial<RefuelFormLists> };

export const TRUCKS_FAILED = 'Could not fetch truck list.';
export const WORKERS_FAILED = 'Could not fetch worker list.';
export const DISPENSERS_FAILED = 'Could not fetch admin list.';
export const UNEXPECTED_LOAD_FAILURE = 'An unexpected error occurred.';

/** The roles whose people may be named as having dispensed the diesel. */
export const DISPENSER_ROLES = ['Admin', 'SuperAdmin', 'FloorManager', 'Rep'] as const;
/** Roles that log refuels and checks but never drive a refuelled truck. */
const NOT_DRIVER_ROLES = ['Refueler', 'Checker'];

interface DispenserRow {
  id: string;
  full_name: string | null;
}

interface LocationRow {
  id: number;
  name: string | null;
}

interface LatestHoursRow {
  unit_id: number | string;
  latest_hours: number | null;
}

/** Thrown by a load step: its text is what the user is shown. */
class LoadStepFailure extends Error {}

const TRUCK_COLUMNS = '*, refrigeration_units(*)';

const withUnitObject = (t: RefuelTruck): RefuelTruck => ({
  ...t,
  refrigeration_units:
    (Array.isArray(t.refrigeration_units) ? t.refrigeration_units[0] : t.refrigeration_units) ?? null,
});

/**
 * The trucks with each unit's hours brought up to its latest ledger reading. A failed hours read keeps the
 * stored hours (it is written to the console only).
 */
async function withLatestUnitHours(client: SupabaseClient, trucks: RefuelTruck[]): Promise<RefuelTruck[]> {
  const unitIds = [...new Set(trucks.map((t) => t.refrigeration_unit_id).filter((id): id is number => id != null))];
  if (unitIds.length === 0) return trucks;
  const latest: { data: LatestHoursRow[] | null; error: PostgrestError | null } = await client.rpc(
    'get_latest_hours_for_units',
    { p_unit_ids: unitIds },
  );
  if (latest.error) {
    console.error('Error fetching latest unit hours:', latest.error);
    return trucks;
  }
  const hours = new Map((latest.data ?? []).map((row) => [Number(row.unit_id), litresOf(row.latest_hours)]));
  return trucks.map((t) => {
    const unit = t.refrigeration_units;
    if (!unit || !hours.has(unit.id)) return t;
    const h = hours.get(unit.id) ?? 0;
    return { ...t, refrigeration_units: { ...unit, current_hours: h > 0 ? h : null } };
  });
}

/** Trucks with their units, the unit hours brought up to the latest ledger reading. */
async function readTrucks(client: SupabaseClient): Promise<RefuelTruck[]> {
  const { data, error } = await client
    .from('trucks')
    .select(TRUCK_COLUMNS)
    .order('license_plate', { ascending: true })
    .overrideTypes<RefuelTruck[], { merge: false }>();
  if (error) {
    console.error('Error fetching trucks:', error);
    throw new LoadStepFailure(TRUCKS_FAILED);
  }
  return withLatestUnitHours(client, data.filter((t) => !isRefuelPlaceholderTruck(t)).map(withUnitObject));
}

/**
 * One truck as the form reads it, for fresh "Last: …" figures after a refused submit; null when it cannot be
 * read (the form then keeps what it shows).
 */
export async function loadRefuelTruck(client: SupabaseClient, truckId: number): Promise<RefuelTruck | null> {
  try {
    const { data, error } = await client
      .from('trucks')
      .select(TRUCK_COLUMNS)
      .eq('id', truckId)
      .overrideTypes<RefuelTruck[], { merge: false }>();
    if (error || data.length !== 1) {
      if (error) console.error('Error fetching truck readings:', error);
      return null;
    }
    const [truck] = await withLatestUnitHours(client, data.map(withUnitObject));
    return truck ?? null;
  } catch (err) {
    console.error('Error fetching truck readings:', err);
    return null;
  }
}

function driversOf(workers: WorkerWithProfileRow[]): DriverItem[] {
  const drivers: DriverItem[] = [];
  for (const worker of workers) {
    const profile = profileOfWorker(worker);
    if (roleNamesOfProfile(profile).some((name) => NOT_DRIVER_ROLES.includes(name))) continue;
    const label = workerDisplayName(worker.id, profile?.full_name);
    if (isExcludedWorkerName(label)) continue;
    drivers.push({ id: worker.id, label });
  }
  return drivers;
}

/**
 * The form's lists, read as the form opens and after each logged refuel. Every read starts at once; their
 * results are taken in the form's order (trucks, drivers, dispensers, locations), so a failure still stops
 * the steps after it and keeps the lists before it.
 */
export async function loadRefuelFormData(client: SupabaseClient): Promise<RefuelFormLoad> {
  const lists: Partial<RefuelFormLists> = {};
  const trucksRead = readTrucks(client);
  const workersRead = client
    .from('workers')
    .select(WORKER_WITH_PROFILE_COLUMNS)
    .order('id', { ascending: true })
    .overrideTypes<WorkerWithProfileRow[], { merge: false }>();
  const dispensersRead = client
    .from('profiles')
    .select('id, full_name, roles!inner(name)')
    .in('roles.name', [...DISPENSER_ROLES])
    .order('full_name', { ascending: true })
    .overrideTypes<DispenserRow[], { merge: false }>();
  const locationsRead = client
    .from('diesel_locations')
    .select('*')
    .order('name', { ascending: true })
    .overrideTypes<LocationRow[], { merge: false }>();
  // The answers after a failed step are never looked at; they must not surface as unhandled rejections.
  const later = Promise.all([workersRead, dispensersRead, locationsRead]);
  later.catch(() => undefined);
  try {
    lists.trucks = await trucksRead;
    const [workers, dispensers, locations] = await later;
    if (workers.error) {
      console.error('Error fetching workers:', workers.error);
      throw new LoadStepFailure(WORKERS_FAILED);
    }
    lists.drivers = driversOf(workers.data);
    if (dispensers.error) {
      console.error('Error fetching dispensers:', dispensers.error);
      throw new LoadStepFailure(DISPENSERS_FAILED);
    }
    lists.dispensers = dispensers.data
      .filter((p) => !isExcludedWorkerName(p.full_name ?? ''))
      .map((p) => ({ id: p.id, label: p.full_name && p.full_name.trim() !== '' ? p.full_name : 'Admin User' }));
    if (locations.error) {
      console.error('Error fetching diesel locations:', locations.error);
      lists.locations = [];
    } else {
      lists.locations = locations.data.map((l) => ({ id: l.id, label: locationLabel(l) }));
    }
    return { ok: true, lists: lists as RefuelFormLists };
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : UNEXPECTED_LOAD_FAILURE;
    if (!(err instanceof LoadStepFailure)) console.error('Error loading refuel form data:', err);
    return { ok: false, message, lists };
  }
}

const NO_TANKS: LocationTanks = { activeTank: null, nextQueuedTank: null };

/**
 * The location's active tank (with what is left in it) and the tank next in line. A failed read gives
 * neither, so no refuel can be logged against stock nobody has seen.
 */
export async function loadLocationTanks(client: SupabaseClient, locationId: string | number): Promise<LocationTanks> {
  try {
    const { data, error } = await client
      .from('diesel_purchases')
      .select(
        'id, liters, price_per_liter, purchase_date, is_active, is_empty, location_id, spillage_liters, trip_fuel_allocations(liters_allocated)',
      )
      .eq('location_id', locationId)
      .order('purchase_date', { ascending: true })
      .order('id', { ascending: true })
      .overrideTypes<LocationTankRow[], { merge: false }>();
    if (error) {
      console.error('Error fetching location tanks:', error);
      return NO_TANKS;
    }
    return chooseLocationTanks(data);
  } catch (err) {
    console.error('Error fetching location tanks:', err);
    return NO_TANKS;
  }
}

export type RefuelHistoryLoad = { ok: true; rows: RefuelHistoryRow[] } | { ok: false; message: string };

// Only what the table shows: on a busy week the whole rows come to several hundred kilobytes.
export const HISTORY_COLUMNS_READ =
  'id, created_at, liters_filled, trucks(license_plate), refrigeration_units(unit_name), profiles!truck_trips_refueler_profile_id_fkey(full_name)';

/** Every ledger row written in the seven days before `now`, newest first, whatever wrote it. */
export async function loadRefuelHistory(client: SupabaseClient, now: number = Date.now()): Promise<RefuelHistoryLoad> {
  const since = new Date(now - HISTORY_WINDOW_MS).toISOString();
  try {
    const { data, error } = await readAllPages<RefuelHistoryRow>((from, to) =>
      client
        .from('truck_trips')
        .select(HISTORY_COLUMNS_READ)
        .gte('created_at', since)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to)
        .overrideTypes<RefuelHistoryRow[], { merge: false }>(),
    );
    if (error) {
      console.error('Error fetching global refuel history:', error);
      return { ok: false, message: HISTORY_LOAD_FAILED };
    }
    return { ok: true, rows: data };
  } catch (err) {
    console.error('Error fetching global refuel history:', err);
    return { ok: false, message: HISTORY_LOAD_FAILED };
  }
}

/**
 * How a submit ended, as the screen reports it (every toast replaces the submit's one loading toast):
 * - `invalid`: a field test failed; `message` is the error toast, nothing was written.
 * - `failed`: the stock test, an upload or the backend refused; `message` is the error toast (already the
 *   offline text when the device is offline), nothing was written to the ledger and no reading moved.
 * - `logged`: the rows are written and the readings moved; `message` is the success toast, `readings` what
 *   the vehicle and its unit read now. Reload the form and clear the entries.
 * `warnings` are the large-increase warnings raised on the way, each a warning toast of 8000 ms; they were
 * also passed to `onWarning` as they arose.
 */
export type RefuelSubmitOutcome =
  | { kind: 'invalid'; message: string; warnings: string[] }
  | { kind: 'failed'; message: string; warnings: string[] }
  | { kind: 'logged'; message: string; warnings: string[]; readings: LoggedReadings };

export interface LoggedReadings {
  odometer: number | null;
  unitHours: number | null;
}

export interface RefuelSubmitOptions {
  /** Whether the device is online, asked when a failure is reported. */
  online: boolean | (() => boolean);
  /** Called with each warning as the field tests raise it, before any upload starts. */
  onWarning?: (text: string) => void;
  /** Pins the number format of the fields and the warnings; the device's by default. */
  locale?: string;
}

const messageOf = (err: unknown) =>
  err instanceof Error ? err.message : err && typeof err === 'object' && 'message' in err ? String(err.message) : '';

const readingOf = (value: number | string | null | undefined) =>
  value === null || value === undefined ? null : litresOf(value);

/**
 * Logs one submit: field tests, the stock test against the figures the screen holds, the photos of the
 * refuels being logged (stored in parallel; `uploadPhoto` gives two same-named files distinct keys), then
 * one backend call that writes the rows, draws them from the tanks and moves the readings in one
 * transaction. The backend repeats the reading and stock tests against the current figures, so a screen
 * that has gone stale is refused whole, in the same words.
 */
export async function submitRefuel(
  client: SupabaseClient,
  input: RefuelSubmitInput,
  options: RefuelSubmitOptions,
): Promise<RefuelSubmitOutcome> {
  const check = checkRefuel(input, options.locale);
  for (const warning of check.warnings) options.onWarning?.(warning);
  const { warnings } = check;
  if (!check.ok) return { kind: 'invalid', message: check.message, warnings };
  const online = () => (typeof options.online === 'function' ? options.online() : options.online);
  const failed = (message: string): RefuelSubmitOutcome => ({
    kind: 'failed',
    message: submitFailureText(message, online()),
    warnings,
  });

  const { amounts } = check;
  const truck = input.truck;
  if (!truck) return failed('');
  const stock = stockFailure(amounts.total, input.tanks);
  if (stock) return failed(stock);

  let addresses: Partial<Record<RefuelPhotoSlot, string>>;
  try {
    const stored = await Promise.all(
      photosToUpload(input.photos, amounts).map(async ([slot, file]) => {
        try {
          return [slot, await uploadPhoto(client, file, REFUEL_PHOTO_BUCKETS[slot], truck.id)] as const;
        } catch (err) {
          throw new Error(`Failed to upload ${file.name}: ${messageOf(err)}`);
        }
      }),
    );
    addresses = Object.fromEntries(stored);
  } catch (err) {
    return failed(messageOf(err));
  }

  const args = logRefuelArgs(input, amounts, addresses);
  if (!args) return failed('');
  try {
    const { data, error } = await client.rpc('log_refuel', args).single<LogRefuelResult>();
    if (error) return failed(error.message);
    return {
      kind: 'logged',
      message: REFUEL_LOGGED,
      warnings,
      readings: { odometer: readingOf(data.current_odo), unitHours: readingOf(data.current_hours) },
    };
  } catch (err) {
    return failed(messageOf(err));
  }
}

interface LogRefuelResult {
  truck_trip_id: number | null;
  unit_trip_id: number | null;
  current_odo: number | string | null;
  current_hours: number | string | null;
}
