import type { PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import { PRE_TRIP_ITEM_COLUMNS } from '../pre-trip-items';
import type { SparePair, SparePairStates } from '../pre-trip-loading';

export const PHOTO_GROUPS = ['tyrePressure', 'tyreSurface', 'loadBody', 'cabSlider'] as const;
export type PhotoGroup = (typeof PHOTO_GROUPS)[number];

export type PhotoColumn = 'tyre_pressure_images' | 'tyre_surface_images' | 'load_body_images' | 'cab_slider_images';

export interface PhotoGroupSpec {
  bucket: PhotoBucket;
  column: PhotoColumn;
  pickerLabel: string;
  mandatory: boolean;
}

export const PHOTO_GROUP_SPECS: Record<PhotoGroup, PhotoGroupSpec> = {
  tyrePressure: {
    bucket: 'tires_from_checklist',
    column: 'tyre_pressure_images',
    pickerLabel: 'Tyre Pressure Photos',
    mandatory: true,
  },
  tyreSurface: {
    bucket: 'tires_from_checklist',
    column: 'tyre_surface_images',
    pickerLabel: 'Tyre Surface Photos',
    mandatory: false,
  },
  loadBody: {
    bucket: 'load_body_images',
    column: 'load_body_images',
    pickerLabel: 'Add New Photos (Optional)',
    mandatory: false,
  },
  cabSlider: {
    bucket: 'cab_slider_images',
    column: 'cab_slider_images',
    pickerLabel: 'Add New Photos (Optional)',
    mandatory: false,
  },
};

export const TYRE_SURFACE_CHOICES = ['Good', 'Average', 'Bad'] as const;

/** One list of addresses per photo group. */
export type GroupPhotos = Record<PhotoGroup, string[]>;

export const noGroupPhotos = (): GroupPhotos => ({ tyrePressure: [], tyreSurface: [], loadBody: [], cabSlider: [] });

/** The check's values as the form holds them. */
export interface PreTripValues {
  /** One value per item column; null when the check the form was filled from left the item empty. */
  items: Record<string, boolean | null>;
  tyre_surface_condition: string | null;
  /** As typed; null until something is typed. */
  fridge_temperature: string | null;
  /** A date key; null when the loaded check had none. */
  hygiene_last_cleaned_date: string | null;
  other_issues: string;
  issues_resolved: boolean;
  admin_comments: string | null;
}

/** A loaded `pre_trip_checks` row, as far as the form reads it; item columns are read by name. */
export type LoadedCheck = Readonly<Record<string, unknown>>;

/** The form after filling: its values and the photos already stored with the check it came from. */
export interface FilledForm {
  values: PreTripValues;
  stored: GroupPhotos;
}

/** The values of a fresh check: every item OK and the last wash dated today. */
export function preTripCheckDefaults(
  todayKey: string,
  itemColumns: readonly string[] = PRE_TRIP_ITEM_COLUMNS,
): PreTripValues {
  return {
    items: Object.fromEntries(itemColumns.map((column) => [column, true])),
    tyre_surface_condition: 'Good',
    fridge_temperature: null,
    hygiene_last_cleaned_date: todayKey,
    other_issues: '',
    issues_resolved: false,
    admin_comments: null,
  };
}

export function emptyForm(todayKey: string, itemColumns: readonly string[] = PRE_TRIP_ITEM_COLUMNS): FilledForm {
  return { values: preTripCheckDefaults(todayKey, itemColumns), stored: noGroupPhotos() };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const addresses = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string') : [];

/**
 * The form filled from an earlier check (today's, to edit it, or the newest, to start a new one from it): the
 * defaults overlaid with the row. An item the row left empty stays empty, so it is shown by `shownItemValue`
 * and written back empty unless the user presses it. The row's photos become the stored photos.
 */
export function formFromCheck(
  row: LoadedCheck,
  todayKey: string,
  itemColumns: readonly string[] = PRE_TRIP_ITEM_COLUMNS,
): FilledForm {
  const defaults = preTripCheckDefaults(todayKey, itemColumns);
  const items = Object.fromEntries(
    itemColumns.map((column) => {
      const value = row[column];
      return [column, typeof value === 'boolean' ? value : null];
    }),
  );
  return {
    values: {
      items,
      tyre_surface_condition:
        'tyre_surface_condition' in row ? textOrNull(row.tyre_surface_condition) : defaults.tyre_surface_condition,
      fridge_temperature: textOrNull(row.fridge_temperature),
      hygiene_last_cleaned_date:
        'hygiene_last_cleaned_date' in row
          ? textOrNull(row.hygiene_last_cleaned_date)
          : defaults.hygiene_last_cleaned_date,
      other_issues: textOrNull(row.other_issues) ?? '',
      issues_resolved: typeof row.issues_resolved === 'boolean' ? row.issues_resolved : false,
      admin_comments: textOrNull(row.admin_comments),
    },
    stored: {
      tyrePressure: addresses(row.tyre_pressure_images),
      tyreSurface: addresses(row.tyre_surface_images),
      loadBody: addresses(row.load_body_images),
      cabSlider: addresses(row.cab_slider_images),
    },
  };
}

/**
 * The items whose empty value shows as OK; every other empty item shows as Not OK, so that a check that never
 * recorded it asks for a look.
 */
export const OK_WHEN_EMPTY: ReadonlySet<string> = new Set([
  'load_body_ok',
  'interior_damage_ok',
  'cab_slider_ok',
  'park_lights_ok',
  'headlights_ok',
  'indicators_ok',
  'brake_lights_ok',
  'trolley_ok',
  'jack_ok',
  'triangle_ok',
  'strong_bar_ok',
  'etag_ok',
  'stop_block_ok',
  'wheel_spanner_ok',
  'service_book_ok',
  'license_disk_ok',
  'knop_permit_ok',
  'tow_bar_ok',
  'hygiene_ok',
]);

/** Whether an item's switch shows OK. */
export function shownItemValue(column: string, value: boolean | null | undefined): boolean {
  return typeof value === 'boolean' ? value : OK_WHEN_EMPTY.has(column);
}

/** The items after a press on one switch: the opposite of what it showed. */
export function toggleItem(items: PreTripValues['items'], column: string): PreTripValues['items'] {
  return { ...items, [column]: !shownItemValue(column, items[column]) };
}

/**
 * Whether some value the form holds is Not OK. Hidden items carried from a loaded check count; empty values
 * and `issues_resolved` do not.
 */
export function anyNotOk(values: PreTripValues): boolean {
  return Object.values(values.items).some((value) => value === false);
}

export const COMMENT_REQUIRED_NOTE = 'Required if any item is Not OK';
export const COMMENT_REQUIRED_LINE = 'Comments are required if any item is Not OK.';

/** What the comment field shows: its placeholder, and whether the red note and the red line stand. */
export function commentHints(values: PreTripValues): { placeholder: string; note: boolean; missingLine: boolean } {
  const notOk = anyNotOk(values);
  return {
    placeholder: notOk
      ? 'Comments are required if something is Not OK...'
      : 'If any item is not OK, please describe the issue here...',
    note: notOk,
    missingLine: notOk && values.other_issues.trim() === '',
  };
}

/** The lines of one spare pair's card, [] for a pair with neither a wheel nor a key (no card). */
export function sparePairLines(pair: Pick<SparePair, 'label' | 'has_wheel' | 'has_key'>, index: number): string[] {
  const name = pair.label && pair.label.trim() !== '' ? pair.label : `Pair ${index + 1}`;
  return [...(pair.has_wheel ? [`${name}: Spare Wheel`] : []), ...(pair.has_key ? [`${name}: Spare Wheel Key`] : [])];
}

/** The pair states after a press on one pair's wheel or key switch; a pair without a state starts whole. */
export function toggleSparePair(states: SparePairStates, pairId: number, part: 'wheel_ok' | 'key_ok'): SparePairStates {
  const current = states[pairId] ?? { wheel_ok: true, key_ok: true };
  return { ...states, [pairId]: { ...current, [part]: !current[part] } };
}
