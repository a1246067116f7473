import { readDecimal } from '@/widgets/decimal-text';
import { grouped, isUnset, numberFieldText, textOrNull, unitWordOf, type Locale } from './detail-texts';
import type { CheckRow, TruckRow } from './vehicle-types';

export const VEHICLE_TEXT_KEYS = ['license_plate', 'make', 'model', 'vin', 'notes'] as const;
export const VEHICLE_NUMBER_KEYS = [
  'year',
  'service_interval_km',
  'next_service_km',
  'service_warning_threshold',
  'performance_deviation_threshold',
] as const;
export const VEHICLE_FLAG_KEYS = ['is_hours_based', 'has_tow_bar'] as const;

/** The twelve columns the vehicle edit writes, together. */
export const VEHICLE_EDIT_KEYS = [...VEHICLE_TEXT_KEYS, ...VEHICLE_NUMBER_KEYS, ...VEHICLE_FLAG_KEYS] as const;

export type VehicleTextKey = (typeof VEHICLE_TEXT_KEYS)[number];
export type VehicleNumberKey = (typeof VEHICLE_NUMBER_KEYS)[number];
export type VehicleFlagKey = (typeof VEHICLE_FLAG_KEYS)[number];
export type VehicleEditKey = (typeof VEHICLE_EDIT_KEYS)[number];

/** The edit form as typed: number fields keep their text (read by `readDecimal`), flags their state. */
export type VehicleForm = Record<VehicleTextKey | VehicleNumberKey, string> & Record<VehicleFlagKey, boolean>;
export type VehicleFormValue = VehicleForm[VehicleEditKey];
export type VehicleErrors = Record<VehicleEditKey, string>;

/** The twelve stored values the edit starts from; the save is made against them. */
export type VehicleEditColumns = Pick<TruckRow, VehicleEditKey>;
export type VehicleUpdate = VehicleEditColumns;

const isNumberKey = (key: VehicleEditKey): key is VehicleNumberKey =>
  (VEHICLE_NUMBER_KEYS as readonly string[]).includes(key);

export const noVehicleErrors = (): VehicleErrors =>
  Object.fromEntries(VEHICLE_EDIT_KEYS.map((key) => [key, ''])) as VehicleErrors;

/** "Edit": the saved vehicle's twelve keys copied into the form. */
export function vehicleFormOf(truck: VehicleEditColumns, locale?: Locale): VehicleForm {
  return {
    license_plate: truck.license_plate ?? '',
    make: truck.make ?? '',
    model: truck.model ?? '',
    vin: truck.vin ?? '',
    notes: truck.notes ?? '',
    year: numberFieldText(truck.year, locale),
    service_interval_km: numberFieldText(truck.service_interval_km, locale),
    next_service_km: numberFieldText(truck.next_service_km, locale),
    service_warning_threshold: numberFieldText(truck.service_warning_threshold, locale),
    performance_deviation_threshold: numberFieldText(truck.performance_deviation_threshold, locale),
    is_hours_based: truck.is_hours_based,
    has_tow_bar: truck.has_tow_bar,
  };
}

/** What a field's check needs besides its own value. */
export interface VehicleFieldContext {
  /** The saved vehicle's reading and kind: the messages speak of what is stored, not of the form. */
  currentOdo: number | null;
  isHoursBased: boolean;
  /** The form's interval as typed, for the warning threshold. */
  formInterval: string;
  locale?: Locale;
}

/** A number field's value as a number; null when empty, NaN when it is not a number. */
function numberOf(value: VehicleFormValue | number, locale: Locale): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const reading = readDecimal(value, locale);
  if (reading.kind === 'empty') return null;
  return reading.kind === 'number' ? reading.value : Number.NaN;
}

/** The first rule a field breaks, as its message; "" when it is valid. */
export function validateVehicleField(
  key: VehicleEditKey,
  value: VehicleFormValue | number | null,
  context: VehicleFieldContext,
): string {
  if (value === null || value === '') return '';
  if (!isNumberKey(key)) return '';
  const { locale } = context;
  const n = numberOf(value, locale);
  if (n === null) return '';
  if (Number.isNaN(n) || n < 0) return 'Must be a positive number.';
  if (key === 'next_service_km' && !isUnset(context.currentOdo) && n < (context.currentOdo as number)) {
    return `Next service cannot be less than the current odo (${grouped(context.currentOdo as number, locale)} ${unitWordOf(context.isHoursBased)}).`;
  }
  if (key === 'service_interval_km' && n <= 0) return 'Interval must be greater than zero.';
  if (key === 'service_warning_threshold') {
    const interval = numberOf(context.formInterval, locale);
    if (interval !== null && !Number.isNaN(interval) && interval !== 0 && n >= interval) {
      return 'Threshold must be less than the service interval.';
    }
  }
  return '';
}

/** Every key of the form checked again, as "Save Changes" does first. */
export function validateVehicleForm(
  form: VehicleForm,
  truck: Pick<TruckRow, 'current_odo' | 'is_hours_based'>,
  locale?: Locale,
): VehicleErrors {
  const context: VehicleFieldContext = {
    currentOdo: truck.current_odo,
    isHoursBased: truck.is_hours_based,
    formInterval: form.service_interval_km,
    locale,
  };
  return Object.fromEntries(
    VEHICLE_EDIT_KEYS.map((key) => [key, validateVehicleField(key, form[key], context)]),
  ) as VehicleErrors;
}

export const hasErrors = (errors: Record<string, string>) => Object.values(errors).some((e) => e !== '');

/** The twelve values the save writes: cleared fields as none, number fields as numbers. */
export function vehicleUpdateOf(form: VehicleForm, locale?: Locale): VehicleUpdate {
  const number = (key: VehicleNumberKey) => {
    const reading = readDecimal(form[key], locale);
    return reading.kind === 'number' ? reading.value : null;
  };
  return {
    // A cleared plate is sent as none too: the backend refuses a vehicle without one, in words.
    license_plate: textOrNull(form.license_plate) as string,
    make: textOrNull(form.make),
    model: textOrNull(form.model),
    vin: textOrNull(form.vin),
    notes: textOrNull(form.notes),
    year: number('year'),
    service_interval_km: number('service_interval_km'),
    next_service_km: number('next_service_km'),
    service_warning_threshold: number('service_warning_threshold'),
    performance_deviation_threshold: number('performance_deviation_threshold'),
    is_hours_based: form.is_hours_based,
    has_tow_bar: form.has_tow_bar,
  };
}

/** The missing-information banner: core data that is empty, absent or 0. */
export function hasMissingVehicleInfo(
  truck: Pick<TruckRow, 'make' | 'model' | 'vin' | 'service_interval_km' | 'next_service_km'> | null,
): boolean {
  if (!truck) return false;
  return [truck.make, truck.model, truck.vin, truck.service_interval_km, truck.next_service_km].some(isUnset);
}

export type IssueSeverity = 'High' | 'Medium';
export interface ReportedIssue {
  description: string;
  severity: IssueSeverity;
}

type CheckFlag =
  | 'windshield_ok'
  | 'windows_ok'
  | 'mirrors_ok'
  | 'lights_ok'
  | 'brakes_ok'
  | 'hooter_ok'
  | 'fridge_ok'
  | 'oil_level_ok'
  | 'coolant_level_ok'
  | 'tires_ok';

const CHECK_ISSUES: ReadonlyArray<[CheckFlag, string, IssueSeverity]> = [
  ['windshield_ok', 'Windshield damaged', 'Medium'],
  ['windows_ok', 'Windows issue', 'Medium'],
  ['mirrors_ok', 'Mirrors damaged', 'Medium'],
  ['lights_ok', 'Lights/Indicators faulty', 'Medium'],
  ['brakes_ok', 'Brakes issue reported', 'High'],
  ['hooter_ok', 'Hooter/Horn not working', 'Medium'],
  ['fridge_ok', 'Refrigerator Unit faulty', 'Medium'],
  ['oil_level_ok', 'Oil Level low/issue', 'Medium'],
  ['coolant_level_ok', 'Coolant Level low/issue', 'Medium'],
  ['tires_ok', 'Tires issue', 'High'],
];

export type CheckForIssues = Partial<Pick<CheckRow, CheckFlag | 'other_issues'>>;

/** The latest check's issues: every listed item that is not OK (false or absent), then the driver's comment. */
export function listReportedIssues(check: CheckForIssues | null | undefined): ReportedIssue[] {
  if (!check) return [];
  const issues: ReportedIssue[] = CHECK_ISSUES.filter(([flag]) => check[flag] !== true).map(
    ([, description, severity]) => ({ description, severity }),
  );
  if (check.other_issues) issues.push({ description: `Driver Comment: ${check.other_issues}`, severity: 'Medium' });
  return issues;
}

/** The route's vehicle id: the leading base-10 digits of the first value, or null when there are none. */
export function parseTruckId(param: string | string[] | undefined): number | null {
  const text = (Array.isArray(param) ? param[0] : param) ?? '';
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}
