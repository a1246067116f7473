import type { TablesUpdate } from '@/platform/backend-types';
import { readDecimal } from '@/widgets/decimal-text';
import { WRITTEN_ITEM_COLUMNS } from '../pre-trip-items';
import { checksAnyTruck, type SparePairState } from '../pre-trip-loading';
import {
  type GroupPhotos,
  PHOTO_GROUP_SPECS,
  PHOTO_GROUPS,
  type PhotoColumn,
  type PreTripValues,
} from './form-defaults';

const WRITTEN_ITEMS: ReadonlySet<string> = new Set(WRITTEN_ITEM_COLUMNS);

export type FieldName = 'tyrePressurePhotos' | 'fridgeTemperature' | 'lastWashDate';
export type FieldMessages = Partial<Record<FieldName, string>>;

export const MISSING_TRUCK = 'Cannot submit: Missing truck selection.';
export const MISSING_PERFORMER = 'Please select who performed the check.';
export const PHOTOS_UPLOADING = 'Photos are still uploading. Please wait for uploads to finish.';
export const OFFLINE_FAILURE = 'You are offline. Please reconnect and try again.';
export const TYRE_PHOTOS_MANDATORY = 'Tyre Pressure Photos are mandatory. Upload at least one photo.';
export const FRIDGE_MANDATORY = 'Fridge Temperature is mandatory.';
export const FRIDGE_NOT_NUMERIC = 'Enter a numeric temperature (e.g., -5 or 3).';
export const WASH_DATE_MANDATORY = 'Last wash date is mandatory.';
export const WASH_DATE_FUTURE = 'Last wash date cannot be in the future.';

/** The photo queue as the submit sees it. */
export interface SubmitPhotoState {
  /** Some upload is running. */
  uploading: boolean;
  /** Some picked photo waits for an upload: picked offline, or its upload failed. */
  waiting: boolean;
  /** Tyre pressure photos stored with the check or picked and not removed, stored yet or not. */
  tyrePressureCount: number;
}

export interface SubmitInput {
  truckId: number | null;
  /** The chosen performer's worker id as text, "" for none. */
  performerId: string;
  photos: SubmitPhotoState;
  online: boolean;
  values: PreTripValues;
  todayKey: string;
}

export type SubmitCheck =
  | { ok: true }
  | {
      ok: false;
      toast: string;
      /** Set when the field tests ran: the messages to show under the fields (all others cleared). */
      fieldMessages?: FieldMessages;
      /** The photos that wait should be sent again now; the toast then says they are uploading. */
      retryPhotos?: boolean;
    };

/** A temperature as typed: a number, then at most a unit ("°C", "degrees"), which is kept when saved. */
const TEMPERATURE = /^(.*?\d)\s*([\p{L}°.\s]*)$/u;

/** The fridge temperature's failing text, else null: it must read as a number, with or without a unit after it. */
export function fridgeTemperatureFailure(typed: string | null): string | null {
  if (typed === null || typed.trim() === '') return FRIDGE_MANDATORY;
  const number = TEMPERATURE.exec(typed.trim())?.[1];
  return number !== undefined && readDecimal(number).kind === 'number' ? null : FRIDGE_NOT_NUMERIC;
}

export function washDateFailure(date: string | null, todayKey: string): string | null {
  if (date === null || date === '') return WASH_DATE_MANDATORY;
  return date > todayKey ? WASH_DATE_FUTURE : null;
}

/**
 * The submit's tests in their fixed order. A photo that has not reached the backend stops the submit: saved
 * without it, it would be lost without a word. Online, such photos are sent again and the submit waits for
 * them like any running upload.
 */
export function checkPreTripSubmit(input: SubmitInput): SubmitCheck {
  if (input.truckId === null) return { ok: false, toast: MISSING_TRUCK };
  if (input.performerId === '') return { ok: false, toast: MISSING_PERFORMER };
  if (input.photos.uploading) return { ok: false, toast: PHOTOS_UPLOADING };
  if (input.photos.waiting) {
    return input.online
      ? { ok: false, toast: PHOTOS_UPLOADING, retryPhotos: true }
      : { ok: false, toast: OFFLINE_FAILURE };
  }

  const fieldMessages: FieldMessages = {};
  if (input.photos.tyrePressureCount === 0) fieldMessages.tyrePressurePhotos = TYRE_PHOTOS_MANDATORY;
  const fridge = fridgeTemperatureFailure(input.values.fridge_temperature);
  if (fridge) fieldMessages.fridgeTemperature = fridge;
  const wash = washDateFailure(input.values.hygiene_last_cleaned_date, input.todayKey);
  if (wash) fieldMessages.lastWashDate = wash;

  const first = fieldMessages.tyrePressurePhotos ?? fieldMessages.fridgeTemperature ?? fieldMessages.lastWashDate;
  return first ? { ok: false, toast: first, fieldMessages } : { ok: true };
}

/** The columns both an insert and an update write. */
export type CheckColumns = TablesUpdate<'pre_trip_checks'> & {
  tyre_surface_condition: string | null;
  fridge_temperature: string | null;
  hygiene_last_cleaned_date: string;
  other_issues: string;
  issues_resolved: false;
  tyre_pressure_images: string[];
  tyre_surface_images: string[];
  load_body_images: string[];
  cab_slider_images: string[];
};

/**
 * The values a submit writes. An item left empty by the check the form came from, and not pressed since, is
 * written empty. `photos` are each group's stored addresses followed by its newly uploaded ones.
 */
export function checkColumns(values: PreTripValues, photos: GroupPhotos, todayKey: string): CheckColumns {
  // Only the item columns the form writes (each one of the table's), so the entries are a partial row.
  const items: TablesUpdate<'pre_trip_checks'> = Object.fromEntries(
    Object.entries(values.items).filter(([column]) => WRITTEN_ITEMS.has(column)),
  );
  const photoColumns = Object.fromEntries(
    PHOTO_GROUPS.map((group) => [PHOTO_GROUP_SPECS[group].column, [...photos[group]]]),
  ) as Record<PhotoColumn, string[]>;
  return {
    ...items,
    tyre_surface_condition: values.tyre_surface_condition,
    fridge_temperature: values.fridge_temperature,
    hygiene_last_cleaned_date: values.hygiene_last_cleaned_date || todayKey,
    other_issues: values.other_issues,
    issues_resolved: false,
    ...photoColumns,
  };
}

export type CheckWrite =
  | { kind: 'insert'; row: CheckColumns & { truck_id: number; worker_id: number; checked_at: string } }
  | { kind: 'update'; id: number; row: CheckColumns & { checked_at?: string } };

export type SubmitTarget =
  | { mode: 'new'; truckId: number; performerId: string }
  | { mode: 'edit'; checkId: number; role: string | null };

/**
 * The write of one submit: a new check names its truck and performer; an update of today's check leaves both
 * as they are, and keeps the row's `checked_at` unless the role moves it.
 */
export function checkWrite(target: SubmitTarget, columns: CheckColumns, now: Date): CheckWrite {
  const at = now.toISOString();
  if (target.mode === 'new') {
    return {
      kind: 'insert',
      row: { ...columns, truck_id: target.truckId, worker_id: Number(target.performerId), checked_at: at },
    };
  }
  // Those who check any truck re-date the check they correct; a driver's correction keeps when it was made.
  const movesCheckedAt = checksAnyTruck(target.role);
  return { kind: 'update', id: target.checkId, row: movesCheckedAt ? { ...columns, checked_at: at } : { ...columns } };
}

export interface SparePairUpsertRow extends SparePairState {
  pre_trip_check_id: number;
  spare_pair_id: number;
}

export const SPARE_PAIR_CONFLICT = 'pre_trip_check_id,spare_pair_id';

/**
 * One state row per active pair of the truck, shown or not, for one upsert; a pair without a state counts as
 * whole. No pairs, no rows (and no upsert).
 */
export function sparePairRows(
  checkId: number,
  pairs: readonly { id: number }[],
  states: Readonly<Record<number, SparePairState | undefined>>,
): SparePairUpsertRow[] {
  return pairs.map((pair) => ({
    pre_trip_check_id: checkId,
    spare_pair_id: pair.id,
    wheel_ok: states[pair.id]?.wheel_ok ?? true,
    key_ok: states[pair.id]?.key_ok ?? true,
  }));
}

export const submittingText = (mode: SubmitTarget['mode']) =>
  mode === 'edit' ? 'Updating checklist...' : 'Submitting your checklist...';
export const submittedText = (mode: SubmitTarget['mode']) =>
  mode === 'edit' ? 'Checklist updated successfully!' : 'Checklist submitted successfully!';

/** The error toast of a submit that failed at or after its write. */
export function submitFailureText(message: string | null | undefined, online: boolean): string {
  if (!online) return OFFLINE_FAILURE;
  return message ? `Submission failed: ${message}` : 'An unknown error occurred during submission.';
}
