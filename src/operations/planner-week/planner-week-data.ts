import type { SupabaseClient } from '@supabase/supabase-js';
import {
  addUtcDays,
  buildWeekDays,
  toDateKey,
  warnDoubleBookings,
  withCrews,
  workerLabels,
  type WeekCardRow,
  type DoubleBookingWarning,
  type PlannerDay,
  type PlannerTrip,
  type PlannerTruck,
  type PlannerWorker,
} from './planner-week-rules';

export const PLANNER_LOAD_FAILED = 'Failed to load planner data: ';
export const DEPENDENCIES_FAILED = 'Failed to fetch dependencies';

export const WORKER_COLUMNS = '*, profiles(id, full_name)';
/**
 * The week's cards carry ids only: their trucks and crews are taken from the truck and worker lists the load
 * reads anyway, instead of the database building every truck and worker again inside each card.
 */
export const WEEK_CARD_COLUMNS =
  '*,weekly_assignment_trucks(id,truck_id,driver_id,loader_id,weekly_assignment_truck_assistants(id,worker_id))';

export interface PlannerWeek {
  days: PlannerDay[];
  trucks: PlannerTruck[];
  workers: PlannerWorker[];
  trips: PlannerTrip[];
  /** For the board to raise as warning toasts, on every load. */
  warnings: DoubleBookingWarning[];
}

/**
 * A load's outcome. `message` is what follows "Failed to load planner data: " in the error toast; a failure
 * without a message raises no toast.
 */
export type PlannerWeekLoad = { ok: true; week: PlannerWeek } | { ok: false; message: string };

/** Reads the week whose Monday is `weekStart`, after asking the backend to prepare it. */
export async function loadPlannerWeek(client: SupabaseClient, weekStart: Date): Promise<PlannerWeekLoad> {
  const weekKey = toDateKey(weekStart);
  const replicated = await client.rpc('replicate_weekly_assignments', { start_date: weekKey });
  // The week is read whatever the copy did: a failed copy leaves the week as it was, which still shows.
  if (replicated.error) console.error('replicate_weekly_assignments RPC error:', replicated.error);

  const endKey = toDateKey(addUtcDays(weekStart, 7));
  // Independent reads start together; their outcomes still count in order: a failed card read first.
  const [cards, trucks, workers, trips] = await Promise.all([
    client
      .from('weekly_assignments')
      .select(WEEK_CARD_COLUMNS)
      .gte('assignment_date', weekKey)
      .lt('assignment_date', endKey)
      .order('start_hour', { ascending: true })
      .overrideTypes<WeekCardRow[], { merge: false }>(),
    client.from('trucks').select('*').order('license_plate').overrideTypes<PlannerTruck[], { merge: false }>(),
    client.from('workers').select(WORKER_COLUMNS).overrideTypes<PlannerWorker[], { merge: false }>(),
    client.from('trips').select('*').order('name').overrideTypes<PlannerTrip[], { merge: false }>(),
  ]);
  if (cards.error) return { ok: false, message: cards.error.message ?? '' };
  if (trucks.error || workers.error || trips.error) return { ok: false, message: DEPENDENCIES_FAILED };

  const workerList = workers.data ?? [];
  const truckList = trucks.data ?? [];
  const days = buildWeekDays(weekStart, withCrews(cards.data ?? [], truckList, workerList));
  return {
    ok: true,
    week: {
      days,
      trucks: truckList,
      workers: workerList,
      trips: trips.data ?? [],
      warnings: warnDoubleBookings(days, workerLabels(workerList)),
    },
  };
}

/**
 * Loads overlap (every change event starts one), and an older one can finish last. Each load gets a number;
 * an answer is handed on only when no later load has started since, so the board ends on the newest load.
 * Returns null for an answer that was overtaken.
 */
export function createPlannerWeekLoader(load: (weekStart: Date) => Promise<PlannerWeekLoad>) {
  let sequence = 0;
  return {
    async load(weekStart: Date): Promise<PlannerWeekLoad | null> {
      const mine = ++sequence;
      const result = await load(weekStart);
      return mine === sequence ? result : null;
    },
    /** Drops every answer still under way (the week changed, or the board closed). */
    invalidate(): void {
      sequence += 1;
    },
  };
}

/** The guard over `loadPlannerWeek` with a fixed client. */
export function plannerWeekLoaderFor(client: SupabaseClient) {
  return createPlannerWeekLoader((weekStart) => loadPlannerWeek(client, weekStart));
}
