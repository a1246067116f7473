import type { PerformerEntry } from '@/widgets/lookups/performers';
import { isExcludedWorkerName, workerDisplayName } from '@/widgets/lookups/worker-names';
import { profileOfWorker, roleNamesOfProfile, type WorkerWithProfileRow } from '@/widgets/lookups/worker-rows';

export const TRAILER_CHECK_SAVED_TITLE = 'Trailer check saved';
export const TRAILER_CHECK_SAVED_TEXT = 'Your trailer pre-trip check has been recorded.';
export const COMMENT_REQUIRED_NOTE = 'Comment required if any item is Not OK';
export const COMMENT_MISSING_LINE = 'Please describe issues for the Not OK item(s).';
export const SAVE_FAILED = 'Failed to save trailer check';

/** A check stays open for correction by its performer this long after it was first saved. */
export const EDIT_WINDOW_MS = 86_400_000;

export const trailerItemBoxes = ['Lighting', 'Tyres & Wheels', 'Equipment & Documents'] as const;
export type TrailerItemBox = (typeof trailerItemBoxes)[number];

export const trailerItems = [
  { column: 'plug_ok', label: 'Electrical Plug Connected', box: 'Lighting', nullIsOk: false },
  { column: 'brake_lights_ok', label: 'Brake Lights', box: 'Lighting', nullIsOk: false },
  { column: 'indicators_ok', label: 'Indicators', box: 'Lighting', nullIsOk: false },
  { column: 'lights_ok', label: 'Lights', box: 'Lighting', nullIsOk: false },
  { column: 'tires_ok', label: 'Tires Good Condition', box: 'Tyres & Wheels', nullIsOk: false },
  // The four later items: rows stored before they were asked hold none, which counts as OK.
  { column: 'jockey_wheel_ok', label: 'Jockie Wheel', box: 'Tyres & Wheels', nullIsOk: true },
  { column: 'spare_wheel_ok', label: 'Spare Wheel', box: 'Tyres & Wheels', nullIsOk: true },
  { column: 'covers_ok', label: 'Covers', box: 'Equipment & Documents', nullIsOk: true },
  { column: 'license_disk_ok', label: 'License Disk', box: 'Equipment & Documents', nullIsOk: true },
] as const satisfies readonly { column: string; label: string; box: TrailerItemBox; nullIsOk: boolean }[];

export type TrailerItemColumn = (typeof trailerItems)[number]['column'];

/** The form's values. An item the form holds as not set (from an older row) is drawn as off. */
export type TrailerCheckValues = Record<TrailerItemColumn, boolean | null> & {
  other_issues: string;
  issues_resolved: boolean;
};

export interface TrailerRow {
  id: number;
  license_plate: string;
  axle_count: number | null;
}

/** A stored check as read back: the items may hold null, the comment may be absent. */
export type TrailerCheckRow = Record<TrailerItemColumn, boolean | null> & {
  id: number;
  trailer_id: number;
  worker_id: number;
  other_issues: string | null;
  issues_resolved: boolean | null;
  checked_at: string;
};

/** The row the form writes, on insert and on update alike. */
export type TrailerCheckWrite = Record<TrailerItemColumn, boolean> & {
  trailer_id: number;
  worker_id: number;
  other_issues: string | null;
  issues_resolved: boolean;
};

/** Every item on, no comment, not resolved. */
export function trailerCheckDefaults(): TrailerCheckValues {
  const items = Object.fromEntries(trailerItems.map((item) => [item.column, true])) as Record<
    TrailerItemColumn,
    boolean
  >;
  return { ...items, other_issues: '', issues_resolved: false };
}

/** A stored check's values: the four later items read null as on; the first five are taken as stored. */
export function valuesFromCheck(row: TrailerCheckRow): TrailerCheckValues {
  const items = Object.fromEntries(
    trailerItems.map((item) => [item.column, item.nullIsOk ? (row[item.column] ?? true) : row[item.column]]),
  ) as Record<TrailerItemColumn, boolean | null>;
  return { ...items, other_issues: row.other_issues ?? '', issues_resolved: row.issues_resolved === true };
}

/** Whether a check saved at `checkedAt` may still be corrected at `now`; one exactly 24 hours old may not. */
export function isEditableCheck(checkedAt: string, now: Date): boolean {
  const saved = Date.parse(checkedAt);
  return Number.isFinite(saved) && saved > now.getTime() - EDIT_WINDOW_MS;
}

/** Any item that is not on is Not OK, so an item the form holds as not set counts as a fault too. */
export function anyNotOk(values: TrailerCheckValues): boolean {
  return trailerItems.some((item) => values[item.column] !== true);
}

/** A Not OK item needs a comment with at least one character that is not a blank. */
export function commentMissing(values: TrailerCheckValues): boolean {
  return anyNotOk(values) && values.other_issues.trim() === '';
}

export function toggleTrailerItem(values: TrailerCheckValues, column: TrailerItemColumn): TrailerCheckValues {
  return { ...values, [column]: values[column] !== true };
}

/** "TR 201-301 (2 axles)", or the plate alone when the count is not set or 0. */
export function trailerLabel(trailer: Pick<TrailerRow, 'license_plate' | 'axle_count'>): string {
  return trailer.axle_count ? `${trailer.license_plate} (${trailer.axle_count} axles)` : trailer.license_plate;
}

const notPerformerRoles = ['Refueler', 'Checker'];

/**
 * The trailer check's own performers: every worker except the refuel bay's and the checkers, workers
 * without a role included, and never an excluded name; in the order given.
 */
export function trailerPerformers(workers: readonly WorkerWithProfileRow[]): PerformerEntry[] {
  const entries: PerformerEntry[] = [];
  for (const worker of workers) {
    const profile = profileOfWorker(worker);
    if (roleNamesOfProfile(profile).some((name) => notPerformerRoles.includes(name))) continue;
    const fullName = workerDisplayName(worker.id, profile?.full_name);
    if (isExcludedWorkerName(fullName)) continue;
    entries.push({ id: worker.id, fullName });
  }
  return entries;
}

export interface TrailerSubmitState {
  trailerId: string;
  performerId: string;
  values: TrailerCheckValues;
}

/** The first reason the check cannot be saved yet, in the form's order, or null. */
export function trailerSubmitProblem({ trailerId, performerId, values }: TrailerSubmitState): string | null {
  if (trailerId === '') return 'Please select a trailer.';
  if (performerId === '') return 'Please select who performed the check.';
  if (commentMissing(values)) return 'Please add comments when any item is Not OK.';
  return null;
}

/** The row to write. An item still not set is stored as Not OK, as the form drew it. */
export function trailerCheckWrite({ trailerId, performerId, values }: TrailerSubmitState): TrailerCheckWrite {
  const items = Object.fromEntries(trailerItems.map((item) => [item.column, values[item.column] === true])) as Record<
    TrailerItemColumn,
    boolean
  >;
  return {
    trailer_id: Number(trailerId),
    worker_id: Number(performerId),
    ...items,
    other_issues: values.other_issues === '' ? null : values.other_issues,
    issues_resolved: values.issues_resolved,
  };
}
