import type { SupabaseClient } from '@supabase/supabase-js';
import { failure, type BackendFailure, type SaveOutcome } from '@/operations/planner-week/planner-saves';
import {
  OTHER_FLEET,
  weekStartKeyOf,
  type PlannerDay,
  type PlannerTrip,
  type PlannerTruck,
} from '@/operations/planner-week/planner-week-rules';
import {
  containerChanges,
  findOtherFleetContainer,
  idleTruckIds,
  OTHER_FLEET_HOUR,
  OTHER_FLEET_NOTES,
  TRIP_CARD_HOUR,
  weekdayName,
} from './planner-board-rules';

export const ASSIGNMENT_DELETED = 'Assignment deleted.';
export const OTHER_FLEET_FAILED = 'Failed to update Other fleet';
export const CARD_GONE = 'This assignment no longer exists.';

const failed = (action: string, error: BackendFailure): SaveOutcome => failure(`${action}: `, error, `${action}.`);

/** A write that succeeds without a toast of its own (the redrawn board shows it). */
const quiet: SaveOutcome = { ok: true, toast: '' };

/** Moves a card to another day (or writes its own day again); the card order within a day is never stored. */
export async function moveAssignment(client: SupabaseClient, cardId: number, dateKey: string): Promise<SaveOutcome> {
  const { data, error } = await client
    .from('weekly_assignments')
    .update({ assignment_date: dateKey, week_start_date: weekStartKeyOf(dateKey) })
    .eq('id', cardId)
    .select('id');
  if (error) return failed('Failed to move assignment', error);
  // Another planner deleted the card meanwhile: an update of no row is no move.
  if (!data || data.length === 0) return failed('Failed to move assignment', { message: CARD_GONE });
  return quiet;
}

/** Makes a delivery card at 08:00 from a catalogue trip; the card keeps the name, not a link to the trip. */
export async function createAssignmentFromTrip(
  client: SupabaseClient,
  trip: Pick<PlannerTrip, 'name'>,
  dateKey: string,
): Promise<SaveOutcome> {
  const { error } = await client.from('weekly_assignments').insert({
    trip_name: trip.name,
    activity_type: 'Delivery',
    assignment_date: dateKey,
    week_start_date: weekStartKeyOf(dateKey),
    start_hour: TRIP_CARD_HOUR,
  });
  if (error) return failed('Failed to create assignment', error);
  return quiet;
}

/** Deletes a card; its truck rows and their assistants go with it. */
export async function deleteAssignment(client: SupabaseClient, cardId: number): Promise<SaveOutcome> {
  const { error } = await client.from('weekly_assignments').delete().eq('id', cardId);
  if (error) return failed('Failed to delete', error);
  return { ok: true, toast: ASSIGNMENT_DELETED };
}

type ContainerResult = { ok: true; id: number } | { ok: false; toast: string };

const fillFailed = (error: BackendFailure): { ok: false; toast: string } => ({
  ok: false,
  toast: error.message || OTHER_FLEET_FAILED,
});

/** The day's container of idle trucks, made (empty, at 23:00) when the day has none. */
export async function ensureOtherFleetContainer(client: SupabaseClient, day: PlannerDay): Promise<ContainerResult> {
  const existing = findOtherFleetContainer(day);
  if (existing) return { ok: true, id: existing.id };
  const { data, error } = await client
    .from('weekly_assignments')
    .insert({
      assignment_date: day.date,
      week_start_date: weekStartKeyOf(day.date),
      trip_name: OTHER_FLEET,
      activity_type: 'Other',
      start_hour: OTHER_FLEET_HOUR,
      notes: OTHER_FLEET_NOTES,
    })
    .select('id')
    .single<{ id: number }>();
  if (error) return fillFailed(error);
  return { ok: true, id: data.id };
}

/**
 * Fills a day's container with the fleet trucks that no trip of the day uses, and takes out those now on a
 * trip. A failed step ends the fill; what it already wrote stays.
 */
export async function refreshOtherFleet(
  client: SupabaseClient,
  day: PlannerDay,
  fleet: readonly PlannerTruck[],
): Promise<SaveOutcome> {
  const container = await ensureOtherFleetContainer(client, day);
  if (!container.ok) return container;

  const current = await client
    .from('weekly_assignment_trucks')
    .select('id, truck_id')
    .eq('assignment_id', container.id)
    .overrideTypes<{ id: number; truck_id: number }[], { merge: false }>();
  // Going on without the rows would try to add trucks already there and fail on the unique pair anyway.
  if (current.error) return fillFailed(current.error);

  const { removeRowIds, addTruckIds } = containerChanges(current.data ?? [], idleTruckIds(day, fleet));
  if (removeRowIds.length > 0) {
    const { error } = await client.from('weekly_assignment_trucks').delete().in('id', removeRowIds);
    if (error) return fillFailed(error);
  }
  if (addTruckIds.length > 0) {
    const { error } = await client.from('weekly_assignment_trucks').insert(
      addTruckIds.map((truckId) => ({
        assignment_id: container.id,
        truck_id: truckId,
        driver_id: null,
        loader_id: null,
      })),
    );
    if (error) return fillFailed(error);
  }
  return { ok: true, toast: `Other fleet updated for ${weekdayName(day.date)}` };
}
