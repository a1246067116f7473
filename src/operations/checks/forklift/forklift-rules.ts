import {
  listOrNull,
  runningHoursValue,
  textOrNull,
  yardItemStates,
  type YardPhotoGroupCard,
} from '../yard/yard-check-rules';
import { FORKLIFT_ITEMS, type ForkliftItemColumn } from './forklift-items';

export type ForkliftItems = Record<ForkliftItemColumn, boolean>;

/** The checklist values of the form; the running hours and the comment as typed. */
export type ForkliftCheckValues = ForkliftItems & {
  odometer_hours: string;
  other_issues: string;
  issues_resolved: boolean;
};

/** A fresh form: every item on (OK), nothing typed, issues not resolved. */
export const forkliftCheckDefaults: Readonly<ForkliftCheckValues> = Object.freeze({
  odometer_hours: '',
  other_issues: '',
  issues_resolved: false,
  ...yardItemStates(FORKLIFT_ITEMS, () => true),
});

/** The chosen forklift, driver and performer: ids as text, "" for none. */
export interface ForkliftChoices {
  forkliftId: string;
  driverId: string;
  performerId: string;
}

export const noForkliftChoices: Readonly<ForkliftChoices> = Object.freeze({
  forkliftId: '',
  driverId: '',
  performerId: '',
});

export const FORKLIFT_PHOTO_GROUPS = ['tyres', 'batteryConnections'] as const;
export type ForkliftPhotoGroup = (typeof FORKLIFT_PHOTO_GROUPS)[number];
export type ForkliftPhotos<T> = Record<ForkliftPhotoGroup, T>;

/** The card of each photo group, in screen order. */
export const FORKLIFT_PHOTO_CARDS: readonly YardPhotoGroupCard<ForkliftPhotoGroup>[] = [
  {
    group: 'tyres',
    heading: 'Tyres in good condition (optional)',
    label: 'Add New Photos (Optional)',
    mandatory: false,
  },
  {
    group: 'batteryConnections',
    heading: 'Battery connections (optional)',
    label: 'Add New Photos (Optional)',
    mandatory: false,
  },
];

export const FORKLIFT_SUBMITTED = 'Forklift checklist submitted';

/**
 * The first reason the checklist cannot be submitted, in the order the form checks them, or null. An empty
 * running-hours field never gets here: the field's own required notice stops the submit.
 */
export function forkliftSubmitProblem(choices: ForkliftChoices, odometerHours: string): string | null {
  if (choices.forkliftId === '') return 'Please select the forklift';
  if (choices.driverId === '') return 'Please select a driver';
  if (choices.performerId === '') return 'Please select who performed the check';
  if (runningHoursValue(odometerHours) === null) return 'Please enter running hours';
  return null;
}

export type ForkliftCheckRow = ForkliftItems & {
  truck_id: number;
  driver_id: number;
  performed_by_id: number;
  odometer_hours: number;
  other_issues: string | null;
  issues_resolved: boolean;
  tyre_condition_photo_urls: string[] | null;
  battery_connections_photo_urls: string[] | null;
};

/** The row the submit inserts, from choices and values that passed `forkliftSubmitProblem`. */
export function forkliftCheckRow(
  choices: ForkliftChoices,
  values: ForkliftCheckValues,
  addresses: ForkliftPhotos<readonly string[]>,
): ForkliftCheckRow {
  return {
    truck_id: Number(choices.forkliftId),
    driver_id: Number(choices.driverId),
    performed_by_id: Number(choices.performerId),
    odometer_hours: runningHoursValue(values.odometer_hours) ?? Number.NaN,
    other_issues: textOrNull(values.other_issues),
    issues_resolved: values.issues_resolved,
    ...yardItemStates(FORKLIFT_ITEMS, (column) => values[column] === true),
    tyre_condition_photo_urls: listOrNull(addresses.tyres),
    battery_connections_photo_urls: listOrNull(addresses.batteryConnections),
  };
}
