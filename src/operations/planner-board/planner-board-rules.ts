import {
  isHoldingAssignment,
  OTHER_FLEET,
  type PlannerAssignment,
  type PlannerAssignmentTruck,
  type PlannerDay,
  type PlannerTruck,
} from '@/operations/planner-week/planner-week-rules';

/** The drop kind of trucks and of the truck areas of cards; days and trips use the kit's default kind. */
export const VEHICLE_KIND = 'VEHICLE';
export const VEHICLES_LIST = 'vehicles-list';
export const TRIPS_LIST = 'trips-list';

/** Drop target ids: a day column and a card's truck area. */
export const dayTargetId = (dateKey: string) => `day-${dateKey}`;
export const cardTargetId = (cardId: number) => `trip-${cardId}`;
/** Draggable ids: a truck of the vehicle list, a card, a catalogue trip. */
export const truckDraggableId = (truckId: number) => `truck-${truckId}`;
export const cardDraggableId = (cardId: number) => `assignment-${cardId}`;
export const tripDraggableId = (tripId: number) => `trip-${tripId}`;

/** Only these truck categories can be planned onto trips. */
const PLANNER_CATEGORIES: ReadonlySet<string> = new Set(['16 palette', '30 palette']);

export const OTHER_FLEET_NOTES = 'Auto-generated container for unused trucks';
export const OTHER_FLEET_HOUR = 23;
export const TRIP_CARD_HOUR = 8;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const textOrder = new Intl.Collator(undefined, { numeric: true });

/**
 * The trucks that can be put on the board, in the loaded order. An archived truck (sold, kept for its history)
 * is no longer fleet: it is neither offered nor put into a day's container of idle trucks.
 */
export function plannerFleet(trucks: readonly PlannerTruck[]): PlannerTruck[] {
  return trucks.filter(
    (truck) =>
      typeof truck.category === 'string' && PLANNER_CATEGORIES.has(truck.category) && truck.status !== 'archived',
  );
}

/** A truck's text column as shown: columns the board does not type may hold anything. */
export const fieldText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The vehicle list: fleet trucks whose plate, make or model holds the search text, ordered by plate. */
export function vehiclesMatching(fleet: readonly PlannerTruck[], search: string): PlannerTruck[] {
  const needle = search.toLowerCase();
  return fleet
    .filter((truck) =>
      [truck.license_plate, truck.make, truck.model].some((field) => fieldText(field).toLowerCase().includes(needle)),
    )
    .sort((a, b) => textOrder.compare(fieldText(a.license_plate), fieldText(b.license_plate)));
}

/** A day's cards as the column shows them: holding cards first, then by hour (empty is 0), then by name. */
export function orderDayCards(cards: readonly PlannerAssignment[]): PlannerAssignment[] {
  return [...cards].sort(
    (a, b) =>
      Number(isHoldingAssignment(b)) - Number(isHoldingAssignment(a)) ||
      (a.start_hour ?? 0) - (b.start_hour ?? 0) ||
      textOrder.compare(a.trip_name ?? '', b.trip_name ?? ''),
  );
}

const noonOf = (dateKey: string) => new Date(`${dateKey}T12:00:00Z`);

/** The English weekday name of a date key. */
export function weekdayName(dateKey: string): string {
  return WEEKDAYS[noonOf(dateKey).getUTCDay()] ?? '';
}

/** A day column's heading: "Monday (12/14)". */
export function dayHeading(dateKey: string): string {
  const day = noonOf(dateKey);
  return `${weekdayName(dateKey)} (${day.getUTCMonth() + 1}/${day.getUTCDate()})`;
}

/** "Week of " and the Monday as day, full month name and year in the device's locale, read in UTC. */
export function weekHeading(weekStart: Date, locale?: string): string {
  const date = weekStart.toLocaleDateString(locale, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return `Week of ${date}`;
}

/** What a card's truck area shows when no truck stands on it. */
export function emptyTruckAreaText(card: Pick<PlannerAssignment, 'activity_type'>): string {
  if (card.activity_type === 'Service') return 'Vehicle in for Service';
  if (card.activity_type === 'Other') return OTHER_FLEET;
  return 'Drop Vehicle Here';
}

const nameOf = (worker: { profiles: { full_name: string | null } | null } | null | undefined) =>
  worker?.profiles?.full_name || '';

/** One truck row of a card as it reads: the plate and the crew lines that have a name. */
export function truckRowLines(row: PlannerAssignmentTruck): { plate: string; crew: string[] } {
  const assistants = row.weekly_assignment_truck_assistants
    .map((assistant) => nameOf(assistant.workers))
    .filter((name) => name !== '')
    .join(', ');
  const crew = [
    ['D:', nameOf(row.driver)],
    ['L:', nameOf(row.loader)],
    ['A:', assistants],
  ]
    .filter(([, name]) => name !== '')
    .map(([label, name]) => `${label} ${name}`);
  return { plate: row.trucks?.license_plate || 'Unknown', crew };
}

/** The number after a known prefix, or null when the id has another prefix or no whole number after it. */
function idAfter(prefix: string, id: string): number | null {
  if (!id.startsWith(prefix)) return null;
  const rest = id.slice(prefix.length);
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

function dateKeyAfterDayPrefix(id: string): string | null {
  const rest = id.startsWith('day-') ? id.slice('day-'.length) : '';
  return /^\d{4}-\d{2}-\d{2}$/.test(rest) ? rest : null;
}

/** What the kit reports when a drag ends. */
export interface DragEnd {
  draggableId: string;
  source: { droppableId: string };
  destination?: { droppableId: string } | null;
}

/** What a drop asks the board to do. */
export type PlannerDrop =
  | { kind: 'none' }
  | { kind: 'assign-truck'; truckId: number; cardId: number }
  | { kind: 'move-card'; cardId: number; dateKey: string }
  | { kind: 'create-card'; tripId: number; dateKey: string };

/** Reads a finished drag as one of the board's drops; anything else is no drop. */
export function plannerDropOf(drag: DragEnd, readOnly: boolean): PlannerDrop {
  const none: PlannerDrop = { kind: 'none' };
  const target = drag.destination?.droppableId;
  if (!target || readOnly) return none;
  const from = drag.source.droppableId;

  if (from === VEHICLES_LIST) {
    const truckId = idAfter('truck-', drag.draggableId);
    const cardId = idAfter('trip-', target);
    return truckId !== null && cardId !== null ? { kind: 'assign-truck', truckId, cardId } : none;
  }
  const dateKey = dateKeyAfterDayPrefix(target);
  if (dateKey === null) return none;
  if (dateKeyAfterDayPrefix(from) !== null) {
    const cardId = idAfter('assignment-', drag.draggableId);
    return cardId !== null ? { kind: 'move-card', cardId, dateKey } : none;
  }
  if (from === TRIPS_LIST) {
    const tripId = idAfter('trip-', drag.draggableId);
    return tripId !== null ? { kind: 'create-card', tripId, dateKey } : none;
  }
  return none;
}

export function findCard(days: readonly PlannerDay[], cardId: number): PlannerAssignment | undefined {
  for (const day of days) {
    const found = day.assignments.find((card) => card.id === cardId);
    if (found) return found;
  }
  return undefined;
}

/** The card that collects a day's idle trucks: the first named "OTHER FLEET" or of activity "Other". */
export function findOtherFleetContainer(day: PlannerDay): PlannerAssignment | undefined {
  return day.assignments.find((card) => card.trip_name === OTHER_FLEET || card.activity_type === 'Other');
}

/** The fleet trucks that no card of the day uses, holding cards (container, service) not counted. */
export function idleTruckIds(day: PlannerDay, fleet: readonly PlannerTruck[]): number[] {
  const inUse = new Set<number>();
  for (const card of day.assignments) {
    if (isHoldingAssignment(card)) continue;
    for (const row of card.weekly_assignment_trucks ?? []) inUse.add(row.truck_id);
  }
  return fleet.map((truck) => truck.id).filter((id) => !inUse.has(id));
}

/** What the container needs: its rows of trucks no longer idle go, idle trucks not in it yet come in. */
export function containerChanges(
  rows: readonly { id: number; truck_id: number }[],
  idle: readonly number[],
): { removeRowIds: number[]; addTruckIds: number[] } {
  const idleSet = new Set(idle);
  const present = new Set(rows.map((row) => row.truck_id));
  return {
    removeRowIds: rows.filter((row) => !idleSet.has(row.truck_id)).map((row) => row.id),
    addTruckIds: idle.filter((id) => !present.has(id)),
  };
}

/**
 * The days with each card of `moves` shown on its new day already, while its move is being saved. A card
 * no longer loaded (deleted meanwhile) or a day outside the shown week leaves the days as they are.
 */
export function withMovedCards(days: readonly PlannerDay[], moves: ReadonlyMap<number, string>): PlannerDay[] {
  if (moves.size === 0) return [...days];
  const moved = new Map<number, PlannerAssignment>();
  const stripped = days.map((day) => ({
    date: day.date,
    assignments: day.assignments.filter((card) => {
      const dateKey = moves.get(card.id);
      if (dateKey === undefined || !days.some((d) => d.date === dateKey)) return true;
      moved.set(card.id, { ...card, assignment_date: dateKey });
      return false;
    }),
  }));
  return stripped.map((day) => ({
    date: day.date,
    assignments: [...day.assignments, ...[...moved.values()].filter((card) => card.assignment_date === day.date)],
  }));
}
