import type { SupabaseClient } from '@supabase/supabase-js';
import {
  addUtcDays,
  buildWeekDays,
  toDateKey,
  warnDoubleBookings,
  workerLabels,
  type DoubleBookingWarning,
  type PlannerAssignment,
  type PlannerDay,
  type PlannerTrip,
  type PlannerTruck,
  type PlannerWorker,
} from './planner-week-rules';

export const PLANNER_LOAD_FAILED = 'Failed to load planner data: ';
export const DEPENDENCIES_FAILED = 'Failed to fetch dependencies';

const WORKER_COLUMNS = '*, profiles(id, full_name)';
const ASSIGNMENT_COLUMNS = `*, weekly_assignment_trucks(id, truck_id, trucks(*),
  driver:workers!weekly_assignment_trucks_driver_id_fkey(${WORKER_COLUMNS}),
  loader:workers!weekly_assignment_trucks_loader_id_fkey(${WORKER_COLUMNS}),
  weekly_assignment_truck_assistants(workers(${WORKER_COLUMNS})))`.replace(/\s+/g, '');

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
  const cards = await client
    .from('weekly_assignments')
    .select(ASSIGNMENT_COLUMNS)
    .gte('assignment_date', weekKey)
    .lt('assignment_date', endKey)
    .order('start_hour', { ascending: true })
    .overrideTypes<PlannerAssignment[], { merge: false }>();
  if (cards.error) return { ok: false, message: cards.error.message ?? '' };

  const [trucks, workers, trips] = await Promise.all([
    client.from('trucks').select('*').order('license_plate').overrideTypes<PlannerTruck[], { merge: false }>(),
    client.from('workers').select(WORKER_COLUMNS).overrideTypes<PlannerWorker[], { merge: false }>(),
    client.from('trips').select('*').order('name').overrideTypes<PlannerTrip[], { merge: false }>(),
  ]);
  if (trucks.error || workers.error || trips.error) return { ok: false, message: DEPENDENCIES_FAILED };

  const days = buildWeekDays(weekStart, cards.data ?? []);
  const workerList = workers.data ?? [];
  return {
    ok: true,
    week: {
      days,
      trucks: trucks.data ?? [],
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
