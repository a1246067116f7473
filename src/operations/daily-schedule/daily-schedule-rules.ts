import type { PlannerTruck, PlannerWorker } from '@/operations/planner-week/planner-week-rules';

/** The ten slot hours of the day: 04:00, 06:00, … 22:00. */
export const scheduleHours: readonly number[] = Array.from({ length: 10 }, (_, slot) => 4 + 2 * slot);

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The date key of the calendar day the device shows for `day`, from its local year, month and day. Never
 * through UTC: at 00:30 in Johannesburg the UTC date is still yesterday's.
 */
export function localDateKey(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/**
 * Local noon of the calendar day `days` after `day`'s. Noon keeps the day clear of a daylight-saving change,
 * which in some zones skips or repeats the hour around midnight.
 */
export function shiftLocalDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, 12);
}

/** The header's two lines: the English weekday, then "December 28, 2026". */
export function dayHeading(day: Date): { weekday: string; date: string } {
  return {
    weekday: day.toLocaleDateString('en-US', { weekday: 'long' }),
    date: day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
  };
}

/** A card of one day as the schedule reads it: every column, its truck rows and their assistants' ids. */
export interface ScheduleCard {
  id: number;
  start_hour: number | null;
  trip_name: string | null;
  activity_type: string | null;
  notes: string | null;
  assignment_date: string;
  week_start_date: string | null;
  destination: string | null;
  end_hour: number | null;
  created_at?: string | null;
  updated_at?: string | null;
  weekly_assignment_trucks:
    | {
        truck_id: number;
        driver_id: number | null;
        weekly_assignment_truck_assistants: { worker_id: number }[] | null;
      }[]
    | null;
}

/** One entry of the schedule: a truck of a card, or a card without trucks (`truck_id` -1). */
export interface ScheduleRow {
  id: number;
  start_hour: number | null;
  trip_name: string | null;
  activity_type: string | null;
  notes: string | null;
  assignment_date: string;
  week_start_date: string | null;
  destination: string | null;
  end_hour: number | null;
  created_at: string | null;
  updated_at: string | null;
  truck_id: number;
  driver_id: number | null;
  weekly_assignment_assistants: { worker_id: number }[];
}

/** One row per truck of each card, in read order; the loader is left behind, the schedule never names it. */
export function toScheduleRows(cards: readonly ScheduleCard[]): ScheduleRow[] {
  return cards.flatMap((card) => {
    const base = {
      id: card.id,
      start_hour: card.start_hour,
      trip_name: card.trip_name,
      activity_type: card.activity_type,
      notes: card.notes,
      assignment_date: card.assignment_date,
      week_start_date: card.week_start_date,
      destination: card.destination,
      end_hour: card.end_hour,
      created_at: card.created_at ?? null,
      updated_at: card.updated_at ?? null,
    };
    const trucks = card.weekly_assignment_trucks ?? [];
    if (trucks.length === 0) {
      return [{ ...base, truck_id: -1, driver_id: null, weekly_assignment_assistants: [] }];
    }
    return trucks.map((truck) => ({
      ...base,
      truck_id: truck.truck_id,
      driver_id: truck.driver_id,
      weekly_assignment_assistants: (truck.weekly_assignment_truck_assistants ?? []).map((a) => ({
        worker_id: a.worker_id,
      })),
    }));
  });
}

export interface ScheduleEntry {
  /** Unique within the day: a card's id with its truck. */
  key: string;
  plate: string;
  title: string;
  driver: string;
  /** The named assistants joined by ", ", or null when none has a name. */
  assistants: string | null;
  notes: string | null;
  /** The signed-in worker drives this truck or assists on it. */
  own: boolean;
}

export interface ScheduleSlot {
  hour: number;
  label: string;
  entries: ScheduleEntry[];
}

const named = (name: string | null | undefined): name is string => typeof name === 'string' && name !== '';

/** Whether the own worker is this row's driver or one of its assistants; the loader never counts. */
export function isOwnRow(row: ScheduleRow, ownWorkerId: number | null): boolean {
  if (ownWorkerId === null) return false;
  return row.driver_id === ownWorkerId || row.weekly_assignment_assistants.some((a) => a.worker_id === ownWorkerId);
}

/**
 * The slots that have rows, in hour order, each with its rows in row order. Rows at any other hour (odd hours,
 * the idle-truck container at 23, no hour) are left out.
 */
export function scheduleSlots(
  rows: readonly ScheduleRow[],
  trucks: readonly PlannerTruck[],
  workers: readonly PlannerWorker[],
  ownWorkerId: number | null,
): ScheduleSlot[] {
  const plateOf = new Map(trucks.map((truck) => [truck.id, truck.license_plate ?? '']));
  const nameOf = new Map(workers.map((worker) => [worker.id, worker.profiles?.full_name ?? null]));
  const nameOfId = (id: number | null) => (id === null ? null : (nameOf.get(id) ?? null));
  return scheduleHours.flatMap((hour) => {
    const entries = rows
      .filter((row) => row.start_hour === hour)
      .map((row): ScheduleEntry => {
        const assistantNames = row.weekly_assignment_assistants.map((a) => nameOfId(a.worker_id)).filter(named);
        const driver = nameOfId(row.driver_id);
        return {
          key: `${row.id}:${row.truck_id}`,
          plate: plateOf.get(row.truck_id) ?? '',
          title: named(row.trip_name) ? row.trip_name : (row.activity_type ?? ''),
          driver: named(driver) ? driver : 'No driver',
          assistants: assistantNames.length > 0 ? assistantNames.join(', ') : null,
          notes: named(row.notes) ? row.notes : null,
          own: isOwnRow(row, ownWorkerId),
        };
      });
    return entries.length === 0 ? [] : [{ hour, label: `${pad2(hour)}:00`, entries }];
  });
}
