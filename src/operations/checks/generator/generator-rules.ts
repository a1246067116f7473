import {
  listOrNull,
  runningHoursValue,
  textOrNull,
  yardItemStates,
  type YardPhotoGroupCard,
} from '../yard/yard-check-rules';
import { GENERATOR_FAULT_WHEN_ON, GENERATOR_ITEMS, type GeneratorItemColumn } from './generator-items';

export type GeneratorItems = Record<GeneratorItemColumn, boolean>;

/** The inspection values of the form; the running hours and the note as typed. */
export type GeneratorInspectionValues = GeneratorItems & {
  running_hours: string;
  general_info: string;
};

/** A fresh form: every item in its sound state (on, but "Any fuel leaks" off), nothing typed. */
export const generatorInspectionDefaults: Readonly<GeneratorInspectionValues> = Object.freeze({
  running_hours: '',
  general_info: '',
  ...yardItemStates(GENERATOR_ITEMS, (column) => !GENERATOR_FAULT_WHEN_ON.includes(column)),
});

/** The chosen generator and performer: ids as text, "" for none. */
export interface GeneratorChoices {
  generatorId: string;
  performerId: string;
}

export const noGeneratorChoices: Readonly<GeneratorChoices> = Object.freeze({ generatorId: '', performerId: '' });

export const GENERATOR_PHOTO_GROUPS = ['runningHours', 'fuelTank', 'batteryCharger'] as const;
export type GeneratorPhotoGroup = (typeof GENERATOR_PHOTO_GROUPS)[number];
export type GeneratorPhotos<T> = Record<GeneratorPhotoGroup, T>;

/** The card of each photo group, in screen order. */
export const GENERATOR_PHOTO_CARDS: readonly YardPhotoGroupCard<GeneratorPhotoGroup>[] = [
  { group: 'runningHours', heading: 'Running hours (mandatory)', label: 'Add New Photos', mandatory: true },
  { group: 'fuelTank', heading: 'Fuel tank 50% full (optional)', label: 'Add New Photos (Optional)', mandatory: false },
  {
    group: 'batteryCharger',
    heading: 'Battery charger is charging (optional)',
    label: 'Add New Photos (Optional)',
    mandatory: false,
  },
];

export const GENERATOR_SUBMITTED = 'Generator inspection submitted';

/**
 * The first reason the inspection cannot be submitted, in the order the form checks them, or null. An empty
 * running-hours field never gets here: the field's own required notice stops the submit.
 */
export function generatorSubmitProblem(
  choices: GeneratorChoices,
  runningHours: string,
  runningHoursPhotos: number,
): string | null {
  if (choices.generatorId === '') return 'Please select the generator';
  if (choices.performerId === '') return 'Please select who performed the inspection';
  if (runningHoursValue(runningHours) === null) return 'Please enter running hours';
  if (runningHoursPhotos === 0) return 'Add at least one photo of running hours';
  return null;
}

export type GeneratorInspectionRow = GeneratorItems & {
  truck_id: number;
  worker_id: number;
  running_hours: number;
  running_hours_photo_urls: string[];
  fuel_tank_photo_urls: string[] | null;
  battery_charger_photo_urls: string[] | null;
  general_info: string | null;
};

/** The row the submit inserts, from choices and values that passed `generatorSubmitProblem`. */
export function generatorInspectionRow(
  choices: GeneratorChoices,
  values: GeneratorInspectionValues,
  addresses: GeneratorPhotos<readonly string[]>,
): GeneratorInspectionRow {
  return {
    truck_id: Number(choices.generatorId),
    worker_id: Number(choices.performerId),
    running_hours: runningHoursValue(values.running_hours) ?? Number.NaN,
    ...yardItemStates(GENERATOR_ITEMS, (column) => values[column] === true),
    running_hours_photo_urls: [...addresses.runningHours],
    fuel_tank_photo_urls: listOrNull(addresses.fuelTank),
    battery_charger_photo_urls: listOrNull(addresses.batteryCharger),
    general_info: textOrNull(values.general_info),
  };
}
