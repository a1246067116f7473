import { workerDisplayName } from '@/widgets/lookups/worker-names';

/** The trip name of a day's container of idle trucks. */
export const OTHER_FLEET = 'OTHER FLEET';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export interface PlannerProfile {
  id: string;
  full_name: string | null;
}

/** A `workers` row with its profile's id and name. */
export interface PlannerWorker {
  id: number;
  profile_id: string | null;
  can_drive_forklift?: boolean | null;
  profiles: PlannerProfile | null;
  [column: string]: unknown;
}

/** A `trucks` row, every column. */
export interface PlannerTruck {
  id: number;
  license_plate: string | null;
  category?: string | null;
  status?: string | null;
  [column: string]: unknown;
}

export interface PlannerTrip {
  id: number;
  name: string;
  [column: string]: unknown;
}

export interface PlannerAssistant {
  /** The assistant row's own id: the live reload tells by it whether a removed row was on the board. */
  id?: number;
  workers: PlannerWorker | null;
}

export interface PlannerAssignmentTruck {
  id: number;
  truck_id: number;
  trucks: PlannerTruck | null;
  driver: PlannerWorker | null;
  loader: PlannerWorker | null;
  weekly_assignment_truck_assistants: PlannerAssistant[];
}

/** A card of the plan with its truck rows and crews. */
export interface PlannerAssignment {
  id: number;
  assignment_date: string;
  week_start_date: string | null;
  trip_name: string | null;
  activity_type: string | null;
  start_hour: number | null;
  end_hour: number | null;
  destination: string | null;
  notes: string | null;
  /** Grows with every change of the card, its trucks and crews; saves are made against it. */
  version: number;
  created_at?: string | null;
  updated_at?: string | null;
  weekly_assignment_trucks: PlannerAssignmentTruck[];
}

/** A card as the week read gives it: its trucks and crews by id only. */
export type WeekCardRow = Omit<PlannerAssignment, 'weekly_assignment_trucks'> & {
  weekly_assignment_trucks: {
    id: number;
    truck_id: number;
    driver_id: number | null;
    loader_id: number | null;
    weekly_assignment_truck_assistants: { id: number; worker_id: number }[];
  }[];
};

/**
 * The cards with each truck row's truck, driver, loader and assistants put in from the loaded lists, so a
 * card shows the very rows the lists hold; an id missing from its list gives an empty entry.
 */
export function withCrews(
  cards: readonly WeekCardRow[],
  trucks: readonly PlannerTruck[],
  workers: readonly PlannerWorker[],
): PlannerAssignment[] {
  const truckById = new Map(trucks.map((truck) => [truck.id, truck]));
  const workerById = new Map(workers.map((worker) => [worker.id, worker]));
  const workerOf = (id: number | null) => (id === null ? null : (workerById.get(id) ?? null));
  return cards.map((card) => ({
    ...card,
    weekly_assignment_trucks: (card.weekly_assignment_trucks ?? []).map((row) => ({
      id: row.id,
      truck_id: row.truck_id,
      trucks: truckById.get(row.truck_id) ?? null,
      driver: workerOf(row.driver_id),
      loader: workerOf(row.loader_id),
      weekly_assignment_truck_assistants: (row.weekly_assignment_truck_assistants ?? []).map((assistant) => ({
        id: assistant.id,
        workers: workerOf(assistant.worker_id),
      })),
    })),
  }));
}

export interface PlannerDay {
  date: string;
  assignments: PlannerAssignment[];
}

export interface DoubleBookingWarning {
  title: string;
  description: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar day of a moment in UTC as "YYYY-MM-DD", whatever the device's time zone. */
export function toDateKey(moment: Date): string {
  return `${moment.getUTCFullYear()}-${pad2(moment.getUTCMonth() + 1)}-${pad2(moment.getUTCDate())}`;
}

export function addUtcDays(moment: Date, days: number): Date {
  return new Date(moment.getTime() + days * DAY_MS);
}

/** 00:00 UTC of the Monday of the week holding the moment's UTC calendar day. */
export function getWeekStart(moment: Date): Date {
  const day = new Date(Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate()));
  const weekday = day.getUTCDay();
  return addUtcDays(day, weekday === 0 ? -6 : -(weekday - 1));
}

/** The date key of the Monday of a date key's week (noon keeps the day clear of any offset). */
export function weekStartKeyOf(dateKey: string): string {
  return toDateKey(getWeekStart(new Date(`${dateKey}T12:00:00Z`)));
}

/** The day part of a stored date, which may come back with a time part. */
export function dayKeyOf(assignmentDate: string): string {
  return assignmentDate.split('T')[0] ?? assignmentDate;
}

/** Cards that hold trucks not out on a trip: the idle-truck container and vehicles in for service. */
export function isHoldingAssignment(assignment: Pick<PlannerAssignment, 'trip_name' | 'activity_type'>): boolean {
  return (
    assignment.trip_name === OTHER_FLEET ||
    assignment.activity_type === 'Other' ||
    assignment.activity_type === 'Service'
  );
}

/** The seven days from the week's Monday, each with its cards in the order read. */
export function buildWeekDays(weekStart: Date, assignments: PlannerAssignment[]): PlannerDay[] {
  const groups = new Map<string, PlannerAssignment[]>();
  for (const assignment of assignments) {
    const key = dayKeyOf(assignment.assignment_date);
    const group = groups.get(key);
    if (group) group.push(assignment);
    else groups.set(key, [assignment]);
  }
  return Array.from({ length: 7 }, (_, i) => {
    const date = toDateKey(addUtcDays(weekStart, i));
    return { date, assignments: groups.get(date) ?? [] };
  });
}

/** Worker id → label: the profile's name, else "Worker #" and the id. */
export function workerLabels(workers: PlannerWorker[]): Map<number, string> {
  return new Map(workers.map((worker) => [worker.id, workerDisplayName(worker.id, worker.profiles?.full_name)]));
}

/**
 * Loaders and assistants counted more than once on a day, in the order first counted. Drivers are not
 * counted: the same person driving two trips is a rota the planner makes on purpose.
 */
export function warnDoubleBookings(days: PlannerDay[], labels: Map<number, string>): DoubleBookingWarning[] {
  const warnings: DoubleBookingWarning[] = [];
  days.forEach((day, index) => {
    const counts = new Map<number, number>();
    const count = (id: number | null | undefined) => {
      if (id === null || id === undefined) return;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    };
    for (const assignment of day.assignments) {
      for (const line of assignment.weekly_assignment_trucks ?? []) {
        count(line.loader?.id);
        for (const assistant of line.weekly_assignment_truck_assistants ?? []) count(assistant.workers?.id);
      }
    }
    for (const [id, total] of counts) {
      if (total <= 1) continue;
      const label = labels.get(id) ?? 'Unknown Worker';
      warnings.push({
        title: 'Double Booking Alert',
        description: `${label} is assigned to ${total} tasks on ${WEEKDAY_NAMES[index] ?? ''}.`,
      });
    }
  });
  return warnings;
}
