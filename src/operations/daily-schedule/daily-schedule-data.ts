import type { SupabaseClient } from '@supabase/supabase-js';
import { WORKER_COLUMNS } from '@/operations/planner-week/planner-week-data';
import type { PlannerTruck, PlannerWorker } from '@/operations/planner-week/planner-week-rules';
import { fetchOwnWorker } from '@/widgets/lookups/own-worker';
import { readAllPages } from '@/widgets/read-pages';
import { localDateKey, toScheduleRows, type ScheduleCard, type ScheduleRow } from './daily-schedule-rules';

export const SCHEDULE_LOAD_FAILED = 'Failed to load schedule for this day.';

/** A day's cards with their truck rows and each truck row's assistants (ids only). */
export const DAY_CARD_COLUMNS = '*,weekly_assignment_trucks(*,weekly_assignment_truck_assistants(worker_id))';

export interface ScheduleLists {
  trucks: PlannerTruck[];
  workers: PlannerWorker[];
}

export interface DayScheduleInput {
  /** The day shown in the header; its key is taken from the device's calendar. */
  day: Date;
  userId: string | null;
  /** Known from an earlier load, or null to look it up. */
  ownWorkerId: number | null;
  /** Read at an earlier load; read again while either is empty. */
  lists: ScheduleLists;
}

export type DayScheduleLoad = {
  dayKey: string;
  ownWorkerId: number | null;
  /** The lists to keep: the new ones when this load read them and both reads answered. */
  lists: ScheduleLists;
} & ({ ok: true; rows: ScheduleRow[] } | { ok: false });

const readTrucks = (client: SupabaseClient) =>
  readAllPages((from, to) =>
    client.from('trucks').select('*').order('id').range(from, to).overrideTypes<PlannerTruck[], { merge: false }>(),
  );

const readWorkers = (client: SupabaseClient) =>
  readAllPages((from, to) =>
    client
      .from('workers')
      .select(WORKER_COLUMNS)
      .order('id')
      .range(from, to)
      .overrideTypes<PlannerWorker[], { merge: false }>(),
  );

const readDayCards = (client: SupabaseClient, dayKey: string) =>
  readAllPages((from, to) =>
    client
      .from('weekly_assignments')
      .select(DAY_CARD_COLUMNS)
      .eq('assignment_date', dayKey)
      .order('start_hour', { ascending: true })
      // A unique key last, so the pages of a very full day neither repeat nor skip a card.
      .order('id', { ascending: true })
      .range(from, to)
      .overrideTypes<ScheduleCard[], { merge: false }>(),
  );

/**
 * One day of the plan as the daily schedule shows it. The reads start together and count in order: the own
 * worker (a failure only costs the highlights), the truck and worker lists, then the day's cards.
 */
export async function loadDaySchedule(client: SupabaseClient, input: DayScheduleInput): Promise<DayScheduleLoad> {
  const dayKey = localDateKey(input.day);
  const needWorker = input.userId !== null && input.ownWorkerId === null;
  const needLists = input.lists.trucks.length === 0 || input.lists.workers.length === 0;

  const [ownWorker, trucks, workers, cards] = await Promise.all([
    needWorker && input.userId ? fetchOwnWorker(client, input.userId) : Promise.resolve(null),
    needLists ? readTrucks(client) : null,
    needLists ? readWorkers(client) : null,
    readDayCards(client, dayKey),
  ]);

  let ownWorkerId = input.ownWorkerId;
  if (needWorker) {
    if (ownWorker) ownWorkerId = ownWorker.id;
    else console.error('Could not fetch worker ID for current user:', new Error('no single worker row found'));
  }

  let lists = input.lists;
  if (trucks && workers) {
    if (trucks.error || workers.error) {
      console.error('Error fetching planner data:', trucks.error ?? workers.error);
      return { ok: false, dayKey, ownWorkerId, lists };
    }
    lists = { trucks: trucks.data, workers: workers.data };
  }

  if (cards.error) {
    console.error('Error fetching planner data:', cards.error);
    return { ok: false, dayKey, ownWorkerId, lists };
  }
  return { ok: true, dayKey, ownWorkerId, lists, rows: toScheduleRows(cards.data) };
}

/**
 * Quick day changes start loads that overlap, and an older one may answer last. Each load gets a number and
 * its answer is handed on only while no later load has started; overtaken answers come back as null.
 */
export function createDayScheduleLoader(load: (input: DayScheduleInput) => Promise<DayScheduleLoad>) {
  let sequence = 0;
  return {
    async load(input: DayScheduleInput): Promise<DayScheduleLoad | null> {
      const mine = ++sequence;
      const result = await load(input);
      return mine === sequence ? result : null;
    },
  };
}
