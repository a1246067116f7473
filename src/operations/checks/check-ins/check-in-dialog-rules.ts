import type { TablesInsert } from '@/platform/backend-types';
import type { CheckInRecord } from './check-in-rules';

/** The dialog's check boxes, in their order. */
export const DIALOG_ITEMS = [
  'windshield_ok',
  'windows_ok',
  'mirrors_ok',
  'lights_ok',
  'brakes_ok',
  'hooter_ok',
  'fridge_ok',
  'oil_level_ok',
  'coolant_level_ok',
  'tires_ok',
  'tyre_pressure_correct',
  'battery_secure_and_clean',
  'brake_fluid_level_ok',
  'fridge_slider_ok',
  'fridge_fans_ok',
  'service_book_ok',
  'tow_bar_ok',
] as const;

export type DialogItem = (typeof DIALOG_ITEMS)[number];

/** "battery_secure_and_clean" reads "Battery Secure And Clean", "tyre_pressure_correct" "Tyre Pressure". */
export function itemLabel(column: DialogItem): string {
  return column
    .replace(/_ok$|_correct$/, '')
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export interface CheckInDialogValues {
  /** Set when the dialog edits a stored check. */
  id?: number;
  /** The version of the check the dialog opened. */
  version?: number;
  truck_id: number | null;
  worker_id: number | null;
  /** The check's UTC date key; "" when emptied. */
  checked_at: string;
  items: Record<DialogItem, boolean | null>;
  fridge_temperature: string;
  other_issues: string;
  issues_resolved: boolean;
  tyre_surface_condition: string | null;
}

const utcDateKey = (moment: string | Date) => new Date(moment).toISOString().slice(0, 10);

/** The dialog's values for a stored check, or for a new one dated today (UTC) with every item OK. */
export function dialogValuesOf(check: CheckInRecord | null, now: Date): CheckInDialogValues {
  if (!check) {
    return {
      truck_id: null,
      worker_id: null,
      checked_at: utcDateKey(now),
      items: Object.fromEntries(DIALOG_ITEMS.map((item) => [item, true])) as Record<DialogItem, boolean>,
      fridge_temperature: '',
      other_issues: '',
      issues_resolved: false,
      tyre_surface_condition: 'Good',
    };
  }
  return {
    id: check.id,
    version: check.version,
    truck_id: check.truck_id,
    worker_id: check.worker_id,
    checked_at: utcDateKey(check.checked_at),
    items: Object.fromEntries(DIALOG_ITEMS.map((item) => [item, check[item]])) as Record<DialogItem, boolean | null>,
    fridge_temperature: check.fridge_temperature ?? '',
    other_issues: check.other_issues ?? '',
    issues_resolved: check.issues_resolved,
    tyre_surface_condition: check.tyre_surface_condition,
  };
}

/**
 * The moment a chosen date stands for. An edit whose date is unchanged keeps the stored moment (null: not
 * written); a changed date keeps the stored time of day (UTC); a new check takes the present time of day.
 * The backend makes a moment later than its clock now.
 */
export function checkedAtFor(dateKey: string, stored: string | null, now: Date): string | null {
  if (stored !== null && dateKey === utcDateKey(stored)) return null;
  const timeOfDay = (stored === null ? now : new Date(stored)).toISOString().slice(10);
  return new Date(`${dateKey}${timeOfDay}`).toISOString();
}

type DialogColumns = Pick<
  TablesInsert<'pre_trip_checks'>,
  'truck_id' | 'worker_id' | 'fridge_temperature' | 'other_issues' | DialogItem
>;

export type CheckInWrite =
  | { kind: 'insert'; row: TablesInsert<'pre_trip_checks'> }
  | { kind: 'update'; id: number; row: DialogColumns & { checked_at?: string; version?: number } };

/**
 * What a save writes: only the dialog's own columns, so that photos, a remark or the resolved flag stored
 * meanwhile stay; an edit carries the version it opened, which the backend compares. `stored` is the
 * `checked_at` of the check being edited.
 */
export function checkInWrite(values: CheckInDialogValues, stored: string | null, now: Date): CheckInWrite {
  if (values.truck_id === null || values.worker_id === null) throw new Error('A check names its truck and worker.');
  const columns: DialogColumns = {
    truck_id: values.truck_id,
    worker_id: values.worker_id,
    ...values.items,
    fridge_temperature: values.fridge_temperature || null,
    other_issues: values.other_issues || null,
  };
  const at = values.checked_at ? checkedAtFor(values.checked_at, values.id === undefined ? null : stored, now) : null;
  if (values.id === undefined) {
    return {
      kind: 'insert',
      row: {
        ...columns,
        truck_id: values.truck_id,
        checked_at: at ?? now.toISOString(),
        issues_resolved: values.issues_resolved,
        tyre_surface_condition: values.tyre_surface_condition,
      },
    };
  }
  return {
    kind: 'update',
    id: values.id,
    row: { ...columns, ...(at ? { checked_at: at } : {}), ...(values.version ? { version: values.version } : {}) },
  };
}
