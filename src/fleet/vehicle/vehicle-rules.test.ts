/*
 * Pins down the pure rules behind the vehicle and unit edit forms, the missing-data banner, the
 * reported-issue list and the route id. Most cases are table rows that pair an input with the
 * exact result, so message wording and list order are part of what is checked. The form tests also
 * run a record through the form and back, to show that an edit without changes writes the same
 * values. A fixed locale is passed wherever numbers are read or formatted, which keeps results
 * independent of the machine's settings.
 */
import { describe, expect, it } from 'vitest';
import {
  hasMissingVehicleInfo,
  listReportedIssues,
  parseTruckId,
  validateVehicleField,
  validateVehicleForm,
  vehicleFormOf,
  vehicleUpdateOf,
  type VehicleEditKey,
  type VehicleFieldContext,
} from './vehicle-rules';
import { unitFormOf, unitUpdateOf, validateUnitField, type UnitEditKey } from './unit-rules';

/**
 * The empty interval switches the threshold comparison off, so rows about that rule override
 * formInterval. A reading of 900 is too small to be grouped, so its message can be written out
 * literally.
 */
const km: VehicleFieldContext = { currentOdo: 900, isHoursBased: false, formInterval: '', locale: 'en-ZA' };
/**
 * 12500 is large enough to be grouped in the message.
 */
const hours: VehicleFieldContext = { ...km, currentOdo: 12500, isHoursBased: true };

describe('validateVehicleField', () => {
  // An empty expected message means valid. The rows sit on the edges of the rules: a next service
  // of 900 at a reading of 900 passes and 800 fails, while a threshold of 1000 against an interval
  // of 1000 fails and 999 passes. A reading or interval of 0 counts as not set and skips its
  // comparison. Grouped figures are built with toLocaleString, because the separator depends on
  // the runtime's locale data.
  it.each<[string, VehicleEditKey, string | number | boolean | null, VehicleFieldContext, string]>([
    ['an empty number is valid', 'next_service_km', '', km, ''],
    ['a cleared value is valid', 'year', null, km, ''],
    ['text in a number field', 'year', 'abc', km, 'Must be a positive number.'],
    ['a negative figure', 'performance_deviation_threshold', '-1', km, 'Must be a positive number.'],
    ['0 passes the number rule', 'performance_deviation_threshold', '0', km, ''],
    ['a year of 0 is accepted', 'year', '0', km, ''],
    ['the decimal comma is read', 'performance_deviation_threshold', '7,5', km, ''],
    [
      'next service below the reading, in km',
      'next_service_km',
      '800',
      km,
      'Next service cannot be less than the current odo (900 km).',
    ],
    [
      'next service below the reading, in hours, grouped',
      'next_service_km',
      '12000',
      hours,
      `Next service cannot be less than the current odo (${(12500).toLocaleString('en-ZA')} hours).`,
    ],
    ['next service at the reading', 'next_service_km', '900', km, ''],
    ['no reading: any next service', 'next_service_km', '5', { ...km, currentOdo: null }, ''],
    ['a reading of 0 counts as none', 'next_service_km', '5', { ...km, currentOdo: 0 }, ''],
    ['an interval of 0', 'service_interval_km', '0', km, 'Interval must be greater than zero.'],
    ['an interval above 0', 'service_interval_km', '0,5', km, ''],
    [
      'a threshold equal to the interval',
      'service_warning_threshold',
      '1000',
      { ...km, formInterval: '1000' },
      'Threshold must be less than the service interval.',
    ],
    ['a threshold below the interval', 'service_warning_threshold', '999', { ...km, formInterval: '1000' }, ''],
    ['a threshold with the interval cleared', 'service_warning_threshold', '1000', km, ''],
    ['a threshold with an interval of 0', 'service_warning_threshold', '1000', { ...km, formInterval: '0' }, ''],
    ['text keys are never checked', 'license_plate', '', km, ''],
    ['a plain text key', 'vin', '-1', km, ''],
    ['flags are never checked', 'has_tow_bar', false, km, ''],
  ])('%s', (_name, key, value, context, message) => {
    expect(validateVehicleField(key, value, context)).toBe(message);
  });
});

describe('the vehicle edit form', () => {
  // Chosen for values that a round trip could lose: a year of 0 that must not turn into null,
  // nulls that become empty text and must come back as null, a fraction, and a line break in the
  // notes.
  const truck = {
    license_plate: 'CA 1',
    make: 'Isuzu',
    model: null,
    vin: null,
    notes: 'Line one\nline two',
    year: 0,
    service_interval_km: 15000,
    next_service_km: 185000,
    service_warning_threshold: null,
    performance_deviation_threshold: 7.5,
    is_hours_based: false,
    has_tow_bar: true,
  };

  it('saves back what it opened with when nothing is changed, cleared texts as none', () => {
    const form = vehicleFormOf(truck, 'en-ZA');
    // The field is filled with a decimal point even under en-ZA, though a typed comma is read as
    // well.
    expect(form.performance_deviation_threshold).toBe('7.5');
    expect(vehicleUpdateOf(form, 'en-ZA')).toEqual(truck);
  });

  it('writes cleared fields as none and reads the decimal comma', () => {
    const form = {
      ...vehicleFormOf(truck, 'en-ZA'),
      make: '',
      next_service_km: '',
      performance_deviation_threshold: '2,5',
    };
    // Compares just the three overridden keys; the round trip above covers the others.
    expect(vehicleUpdateOf(form, 'en-ZA')).toMatchObject({
      make: null,
      next_service_km: null,
      performance_deviation_threshold: 2.5,
    });
  });

  it('checks every key again on save, each against the saved reading', () => {
    // Breaks three fields at once to show that one error doesn't stop the other checks. The
    // interval of 0 passes the negative-number rule and is caught by the later one.
    const form = { ...vehicleFormOf(truck, 'en-ZA'), next_service_km: '800', service_interval_km: '0', year: 'x' };
    const errors = validateVehicleForm(form, { current_odo: 900, is_hours_based: false }, 'en-ZA');
    // The empty make entry shows that valid keys are present in the result too, as the form
    // expects.
    expect(errors).toMatchObject({
      next_service_km: 'Next service cannot be less than the current odo (900 km).',
      service_interval_km: 'Interval must be greater than zero.',
      year: 'Must be a positive number.',
      make: '',
    });
  });
});

describe('hasMissingVehicleInfo', () => {
  // Each row lays its change over this complete record, so a true result can come only from the
  // changed field.
  const full = { make: 'Isuzu', model: 'NPR', vin: 'V1', service_interval_km: 10000, next_service_km: 20000 };
  it.each<[string, Record<string, string | number | null>, boolean]>([
    ['a complete record', {}, false],
    ['no vin', { vin: null }, true],
    ['an empty model', { model: '' }, true],
    ['an interval of 0', { service_interval_km: 0 }, true],
    ['no next service', { next_service_km: null }, true],
  ])('%s', (_name, change, missing) => {
    expect(hasMissingVehicleInfo({ ...full, ...change })).toBe(missing);
  });
  // Null means there is no record to judge, so the banner stays off.
  it('no vehicle loaded is not missing anything', () => expect(hasMissingVehicleInfo(null)).toBe(false));
});

describe('listReportedIssues', () => {
  // An item is OK only when its flag is exactly true, so rows replace flags with false, null or
  // undefined to raise issues.
  const allOk = {
    windshield_ok: true,
    windows_ok: true,
    mirrors_ok: true,
    lights_ok: true,
    brakes_ok: true,
    hooter_ok: true,
    fridge_ok: true,
    oil_level_ok: true,
    coolant_level_ok: true,
    tires_ok: true,
    other_issues: null,
  };
  // The third case names the tyres before the windshield, yet expects the windshield first: order
  // comes from the rule table, not from the check's own keys.
  it.each<[string, Record<string, unknown> | null, Array<[string, string]>]>([
    ['no check', null, []],
    ['every item OK', allOk, []],
    [
      'brakes false and tyres absent, both high',
      { ...allOk, brakes_ok: false, tires_ok: undefined },
      [
        ['Brakes issue reported', 'High'],
        ['Tires issue', 'High'],
      ],
    ],
    [
      'in the fixed order, the comment last',
      { ...allOk, tires_ok: false, windshield_ok: null, other_issues: 'Seat torn' },
      [
        ['Windshield damaged', 'Medium'],
        ['Tires issue', 'High'],
        ['Driver Comment: Seat torn', 'Medium'],
      ],
    ],
    ['an empty comment adds nothing', { ...allOk, other_issues: '' }, []],
  ])('%s', (_name, check, expected) => {
    expect(listReportedIssues(check).map((i) => [i.description, i.severity])).toEqual(expected);
  });

  // An empty object passes the guard that turns null into an empty list, and then each absent flag
  // counts as an issue.
  it('an empty check lists all ten items', () => {
    expect(listReportedIssues({}).map((i) => i.description)).toEqual([
      'Windshield damaged',
      'Windows issue',
      'Mirrors damaged',
      'Lights/Indicators faulty',
      'Brakes issue reported',
      'Hooter/Horn not working',
      'Refrigerator Unit faulty',
      'Oil Level low/issue',
      'Coolant Level low/issue',
      'Tires issue',
    ]);
  });
});

describe('parseTruckId', () => {
  // parseInt stops at the first non-digit, so "12abc" gives 12, while "abc" and empty text give
  // NaN, which becomes null. A repeated parameter uses its first value.
  it.each<[string | string[] | undefined, number | null]>([
    ['12', 12],
    ['12abc', 12],
    [['7', '8'], 7],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('%j is %j', (param, id) => expect(parseTruckId(param)).toBe(id));
});

describe('validateUnitField', () => {
  // The fourth column is the hours shown to the user, against which the next service is compared;
  // null skips that comparison. An interval of 0 is accepted here, unlike the vehicle's.
  it.each<[string, UnitEditKey, string, number | null, string]>([
    ['empty is valid', 'next_service_hours', '', 950, ''],
    ['text in an hours field', 'current_hours', 'x', 950, 'Must be a positive number.'],
    ['negative hours', 'service_interval_hours', '-5', 950, 'Must be a positive number.'],
    ['an interval of 0 hours is accepted', 'service_interval_hours', '0', 950, ''],
    [
      'next service below the shown hours',
      'next_service_hours',
      '900',
      950,
      'Next service cannot be less than current hours (950 hrs).',
    ],
    [
      'grouped in the message',
      'next_service_hours',
      '1000',
      12880,
      `Next service cannot be less than current hours (${(12880).toLocaleString('en-ZA')} hrs).`,
    ],
    ['next service at the shown hours', 'next_service_hours', '950', 950, ''],
    ['no hours shown', 'next_service_hours', '1', null, ''],
    ['text keys are never checked', 'unit_name', '', 950, ''],
  ])('%s', (_name, key, value, shownHours, message) => {
    expect(validateUnitField(key, value, shownHours, 'en-ZA')).toBe(message);
  });

  it('a unit stored at 800 h and shown at 950 from the ledger saves 950 unchanged', () => {
    // The form is filled from the displayed 950 hours, so that figure is what the update carries.
    // The interval of 0 and the null texts must also survive the trip unchanged.
    const shown = {
      unit_name: 'TK-1',
      make: 'Thermo King',
      model: null,
      current_hours: 950,
      next_service_hours: 1500,
      service_interval_hours: 0,
      notes: null,
    };
    const update = unitUpdateOf(unitFormOf(shown, 'en-ZA'), 'en-ZA');
    expect(update).toEqual(shown);
  });
});
