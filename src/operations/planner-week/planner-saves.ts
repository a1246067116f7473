import type { SupabaseClient } from '@supabase/supabase-js';
import type { PlannerAssignment, PlannerTrip, PlannerTruck } from './planner-week-rules';

export const ASSIGNMENT_ID_MISSING = 'Assignment ID missing';
export const ASSIGNMENT_UPDATED = 'Assignment updated!';
export const SAVE_CHANGES_FAILED = 'Failed to save changes';
export const ASSIGN_FAILED = 'Failed to assign truck and personnel';
/** A dialog's save over a card that changed since it opened; shown alone, the dialog stays open. */
export const CARD_CHANGED = 'This card was changed by someone else. Close the dialog to see the changes.';
/** The backend's code for that refusal (HTTP 409). */
const CARD_CHANGED_CODE = 'PT409';
export const TRIP_NAME_EMPTY = 'Trip name cannot be empty.';
export const TRIP_UPDATED = 'Trip successfully updated.';
export const TRIP_CREATED = 'Trip successfully created.';
export const TRIP_SAVE_FAILED = 'Failed to save trip: ';
export const TRIP_DELETED = 'Trip deleted.';
export const TRIP_DELETE_FAILED = 'Failed to delete trip: ';
/** The catalogue delete removes the catalogue row only: cards hold the trip's name as text, not a link. */
export const DELETE_TRIP_PROMPT =
  'Are you sure? This will delete the trip from the catalogue; cards already planned keep their name.';

/** A worker id from a chooser: a number, or empty (none chosen). */
export type ChosenWorker = number | '' | null | undefined;

/** One truck row of the edit dialog's working copy. */
export interface TruckCrewEdit {
  id?: number | null;
  truck_id: number;
  driver_id: ChosenWorker;
  loader_id: ChosenWorker;
  assistant_ids: number[];
}

/** The edit dialog's working copy: the loaded card with its truck rows' crews. */
export type AssignmentEditCopy = Partial<Omit<PlannerAssignment, 'weekly_assignment_trucks'>> & {
  truck_assignments: TruckCrewEdit[];
};

/** The personnel dialog's choice. */
export interface PersonnelChoice {
  driver_id: ChosenWorker;
  loader_id: ChosenWorker;
  assistant_ids: number[];
}

/**
 * What a save gives the screen: the toast to show and whether it succeeded (reload, close). `stale` marks a
 * save refused because the card changed since the dialog opened: the dialog stays open whatever its own rule.
 */
export type SaveOutcome = { ok: true; toast: string } | { ok: false; toast: string; stale?: true };

export interface BackendFailure {
  message?: string | null;
  code?: string | null;
}

const workerIdOf = (chosen: ChosenWorker): number | null => (typeof chosen === 'number' ? chosen : null);

/** A refused write's toast: the prefix and the backend's message, or the fallback when it gave none. */
export const failure = (prefix: string, error: BackendFailure, fallback: string): SaveOutcome => ({
  ok: false,
  toast: error.message ? prefix + error.message : fallback,
});

/** A dialog save's refusal: a stale card reads as the sentence alone, anything else as `failure`. */
const dialogFailure = (prefix: string, error: BackendFailure, fallback: string): SaveOutcome =>
  error.code === CARD_CHANGED_CODE ? { ok: false, toast: CARD_CHANGED, stale: true } : failure(prefix, error, fallback);

/**
 * Saves the copy in one backend call (notes, then each listed truck row's driver, loader and assistants), so a
 * failure leaves the card exactly as it was. Truck rows not in the copy are left alone: another planner may
 * have put them on the card while the dialog was open. The save is made against the card's version in the copy,
 * so it never overwrites what another planner saved since the dialog opened.
 */
export async function saveAssignmentEdit(client: SupabaseClient, copy: AssignmentEditCopy): Promise<SaveOutcome> {
  if (copy.id === null || copy.id === undefined) return { ok: false, toast: ASSIGNMENT_ID_MISSING };
  const { error } = await client.rpc('save_assignment_edit', {
    p_assignment_id: copy.id,
    p_version: copy.version ?? null,
    p_notes: copy.notes ?? '',
    p_trip_name: copy.trip_name ?? null,
    p_trucks: copy.truck_assignments.map((entry) => ({
      truck_id: entry.truck_id,
      driver_id: workerIdOf(entry.driver_id),
      loader_id: workerIdOf(entry.loader_id),
      assistant_ids: entry.assistant_ids,
    })),
  });
  if (error) return dialogFailure(`${SAVE_CHANGES_FAILED}: `, error, SAVE_CHANGES_FAILED);
  return { ok: true, toast: ASSIGNMENT_UPDATED };
}

/**
 * Puts the dropped truck on the card with its crew in one backend call, so a refused assistant cannot leave the
 * truck on the card without its crew. Made against the card's version as it was when the truck was dropped.
 * Returns null when there is no target card or truck (nothing to do).
 */
export async function saveAssignedPersonnel(
  client: SupabaseClient,
  card: Pick<PlannerAssignment, 'id' | 'version'> | null | undefined,
  truck: Pick<PlannerTruck, 'id' | 'license_plate'> | null | undefined,
  choice: PersonnelChoice,
): Promise<SaveOutcome | null> {
  if (!card || !truck) return null;
  const { error } = await client.rpc('assign_truck_personnel', {
    p_assignment_id: card.id,
    p_version: card.version,
    p_truck_id: truck.id,
    p_driver_id: workerIdOf(choice.driver_id),
    p_loader_id: workerIdOf(choice.loader_id),
    p_assistant_ids: choice.assistant_ids,
  });
  if (error) return dialogFailure(`${ASSIGN_FAILED}: `, error, `${ASSIGN_FAILED}.`);
  return { ok: true, toast: `${truck.license_plate ?? ''} assigned!` };
}

/** Renames `trip` (or adds a trip when it is null) with the name as typed; a blank name is refused unwritten. */
export async function saveTrip(
  client: SupabaseClient,
  trip: Pick<PlannerTrip, 'id'> | null | undefined,
  name: string,
): Promise<SaveOutcome> {
  if (name.trim() === '') return { ok: false, toast: TRIP_NAME_EMPTY };
  if (trip) {
    const { data, error } = await client.from('trips').update({ name }).eq('id', trip.id).select('id');
    if (error) return failure(TRIP_SAVE_FAILED, error, TRIP_SAVE_FAILED.replace(/: $/, '.'));
    // A rename that matched no row would otherwise pass for a success.
    if (!data || data.length === 0) return { ok: false, toast: `${TRIP_SAVE_FAILED}This trip no longer exists.` };
    return { ok: true, toast: TRIP_UPDATED };
  }
  const { error } = await client.from('trips').insert({ name });
  if (error) return failure(TRIP_SAVE_FAILED, error, TRIP_SAVE_FAILED.replace(/: $/, '.'));
  return { ok: true, toast: TRIP_CREATED };
}

/** Removes the catalogue row only; cards made from the trip keep its name. */
export async function deleteTrip(client: SupabaseClient, id: number): Promise<SaveOutcome> {
  const { error } = await client.from('trips').delete().eq('id', id);
  if (error) return failure(TRIP_DELETE_FAILED, error, TRIP_DELETE_FAILED.replace(/: $/, '.'));
  return { ok: true, toast: TRIP_DELETED };
}
