import type { SupabaseClient } from '@supabase/supabase-js';
import { toDateKey } from '@/operations/planner-week/planner-week-rules';
import { fetchUserRole, type UserRoleResult } from '@/frame/fetch-user-role';
import { fetchOwnWorker } from '@/widgets/lookups/own-worker';
import { loadPerformerList, type PerformerEntry } from '@/widgets/lookups/performers';
import { PLACEHOLDER_TRUCK_ID, PLACEHOLDER_TRUCK_PLATE, ARCHIVED_STATUS } from '@/widgets/lookups/placeholder-trucks';
import {
  checksAnyTruck,
  LOAD_MESSAGES,
  NO_OWN_WORKER_WARNING,
  pairStatesFor,
  pickableTrucks,
  PRE_TRIP_TRUCK_COLUMNS,
  scheduledTruckIds,
  SPARE_PAIRS_WARNING,
  sparePairsFromRows,
  todaysCheck,
  utcDayBounds,
  type PreTripCheckRow,
  type PreTripTruck,
  type ScheduledAssignment,
  type SparePair,
  type SparePairRow,
  type SparePairStateRow,
  type SparePairStates,
} from './pre-trip-loading';

/** The trip whose cards are not part of the fleet's own schedule. */
const OTHER_FLEET = 'OTHER FLEET';

/**
 * What the form's page load found. A load that stops keeps what it set before the stop, so every part is
 * optional; `stop` is the message to show, null when the load went through.
 */
export interface PreTripPageData {
  scheduledToday?: Set<number>;
  checkedToday?: Set<number>;
  /** Known once the profile was read (null: no role). */
  role?: string | null;
  ownWorker?: { id: number } | null;
  performers?: PerformerEntry[];
  trucks?: PreTripTruck[];
  /** For the roles bound to their own truck: the truck, to be chosen at once. */
  assignedTruck?: PreTripTruck;
  stop: string | null;
}

/** The form's page data: today's schedule and checks, the user's role, worker, performers and trucks. */
export async function loadPreTripData(
  client: SupabaseClient,
  userId: string,
  roleRead: Promise<UserRoleResult> = fetchUserRole(client, userId),
  now: Date = new Date(),
): Promise<PreTripPageData> {
  const result: PreTripPageData = { stop: null };
  try {
    const today = toDateKey(now);
    const day = utcDayBounds(today);
    // Every read that needs only the user starts at once; their results are taken in the load's order, so a
    // failure still stops the steps after it.
    const ownRead = Promise.all([fetchOwnWorker<{ id: number }>(client, userId), loadPerformerList(client)]);
    ownRead.catch(() => undefined);
    const [schedule, checks, role] = await Promise.all([
      client
        .from('weekly_assignments')
        .select('weekly_assignment_trucks(truck_id)')
        .eq('assignment_date', today)
        .neq('trip_name', OTHER_FLEET)
        .overrideTypes<ScheduledAssignment[], { merge: false }>(),
      client
        .from('pre_trip_checks')
        .select('truck_id')
        .gte('checked_at', day.from)
        .lte('checked_at', day.to)
        .overrideTypes<{ truck_id: number }[], { merge: false }>(),
      roleRead,
    ]);

    if (schedule.error) return { ...result, stop: LOAD_MESSAGES.schedule };
    result.scheduledToday = scheduledTruckIds(schedule.data);
    if (checks.error) return { ...result, stop: LOAD_MESSAGES.checks };
    result.checkedToday = new Set(checks.data.map((row) => Number(row.truck_id)));
    if (role.error) return { ...result, stop: LOAD_MESSAGES.profile };
    result.role = role.role;

    const [ownWorker, performers] = await ownRead;
    if (!ownWorker) console.warn(NO_OWN_WORKER_WARNING);
    result.ownWorker = ownWorker;
    result.performers = performers ?? [];

    if (checksAnyTruck(role.role)) {
      const { data, error } = await client
        .from('trucks')
        .select(PRE_TRIP_TRUCK_COLUMNS)
        .order('license_plate', { ascending: true })
        .overrideTypes<PreTripTruck[], { merge: false }>();
      if (error) return { ...result, stop: LOAD_MESSAGES.trucks };
      result.trucks = pickableTrucks(data);
      return result;
    }

    if (!ownWorker) return { ...result, stop: LOAD_MESSAGES.noWorker };
    const { data, error } = await client
      .from('trucks')
      .select(PRE_TRIP_TRUCK_COLUMNS)
      .eq('assigned_worker_id', ownWorker.id)
      .neq('id', PLACEHOLDER_TRUCK_ID)
      .neq('license_plate', PLACEHOLDER_TRUCK_PLATE)
      .neq('status', ARCHIVED_STATUS)
      .single<PreTripTruck>();
    if (error || !data) return { ...result, stop: LOAD_MESSAGES.notAssigned };
    result.trucks = [data];
    result.assignedTruck = data;
    return result;
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : LOAD_MESSAGES.unexpected;
    return { ...result, stop: message };
  }
}

export type TruckChecks =
  | { history: PreTripCheckRow[]; editRow: PreTripCheckRow | null; error: null }
  | { error: string };

/** The truck's five newest checks, and among them today's check (since local midnight) to edit. */
export async function loadTruckChecks(
  client: SupabaseClient,
  truckId: number,
  now: Date = new Date(),
): Promise<TruckChecks> {
  try {
    const { data, error } = await client
      .from('pre_trip_checks')
      .select('*')
      .eq('truck_id', truckId)
      .order('checked_at', { ascending: false })
      .limit(5)
      .overrideTypes<PreTripCheckRow[], { merge: false }>();
    if (error) return { error: error.message || LOAD_MESSAGES.unexpected };
    return { history: data, editRow: todaysCheck(data, now), error: null };
  } catch (err) {
    return { error: err instanceof Error && err.message ? err.message : LOAD_MESSAGES.unexpected };
  }
}

export interface TruckSparePairs {
  pairs: SparePair[];
  states: SparePairStates;
}

/**
 * The truck's active pairs in display order, with their states at the source check (all whole without one).
 * A failed read of the states leaves every pair whole; a failed read of the pairs leaves none.
 */
export async function loadSparePairs(
  client: SupabaseClient,
  truckId: number,
  sourceCheckId: number | null,
): Promise<TruckSparePairs> {
  try {
    const read = await client
      .from('truck_spare_pairs')
      .select('id,label,sort_order,is_active,has_wheel,has_key')
      .eq('truck_id', truckId)
      .eq('is_active', true)
      .order('sort_order', { ascending: true })
      .order('id', { ascending: true })
      .overrideTypes<SparePairRow[], { merge: false }>();
    const pairs = read.error ? [] : sparePairsFromRows(read.data);
    if (pairs.length === 0 || sourceCheckId === null) return { pairs, states: pairStatesFor(pairs, []) };

    const states = await client
      .from('pre_trip_check_spare_pairs')
      .select('spare_pair_id,wheel_ok,key_ok')
      .eq('pre_trip_check_id', sourceCheckId)
      .overrideTypes<SparePairStateRow[], { merge: false }>();
    return { pairs, states: pairStatesFor(pairs, states.error ? [] : states.data) };
  } catch (err) {
    console.warn(SPARE_PAIRS_WARNING, err instanceof Error ? err.message : err);
    return { pairs: [], states: {} };
  }
}
