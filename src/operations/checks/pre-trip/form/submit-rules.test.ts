/*
 * Exercises the pure functions behind a pre-trip check's submit: the tests that may stop it, the
 * columns and the write it produces, the spare pair rows and the toast on failure. Nothing here
 * reaches a backend or a clock, since the date key, the current time, the online flag and the
 * photo state all go in as arguments. Most cases start from one input that passes and override a
 * few fields, so a changed result can be traced to those fields. The insert and update cases feed
 * the output of `checkColumns` into `checkWrite`, the order in which the two functions build on
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { noGroupPhotos, preTripCheckDefaults, type PreTripValues } from './form-defaults';
import {
  checkColumns,
  checkPreTripSubmit,
  checkWrite,
  SPARE_PAIR_CONFLICT,
  sparePairRows,
  submitFailureText,
  type SubmitInput,
} from './submit-rules';

/**
 * Date keys are compared as text, which works because year, month and day are zero-padded:
 * '2026-03-11' > '2026-03-10' counts as the future.
 */
const TODAY = '2026-03-10';
/**
 * Mirrors and lights are in the list on purpose: only items that are held can show that
 * `checkColumns` leaves them out.
 */
const ITEMS = ['windshield_ok', 'brakes_ok', 'fridge_ok', 'tires_ok', 'mirrors_ok', 'lights_ok'];
/**
 * The override is shallow, so passing `items` replaces the whole map. The temperature is set
 * because the submit requires one that reads as a number.
 */
const values = (over: Partial<PreTripValues> = {}): PreTripValues => ({
  ...preTripCheckDefaults(TODAY, ITEMS),
  fridge_temperature: '-5',
  ...over,
});

/**
 * Must pass every submit test by itself, or the failing cases below would no longer show which
 * override caused the failure.
 */
const valid = (over: Partial<SubmitInput> = {}): SubmitInput => ({
  truckId: 42,
  performerId: '3',
  photos: { uploading: false, waiting: false, tyrePressureCount: 1 },
  online: true,
  values: values(),
  todayKey: TODAY,
  ...over,
});
/**
 * `valid` replaces `photos` whole, so a partial photo state has to be merged with the passing one
 * first.
 */
const photos = (over: Partial<SubmitInput['photos']>) => ({ ...valid().photos, ...over });

/**
 * The texts are spelled out rather than imported, so a changed wording in the rules fails here.
 */
const TRUCK = 'Cannot submit: Missing truck selection.';
const PERFORMER = 'Please select who performed the check.';
const UPLOADING = 'Photos are still uploading. Please wait for uploads to finish.';
const OFFLINE = 'You are offline. Please reconnect and try again.';
const TYRE = 'Tyre Pressure Photos are mandatory. Upload at least one photo.';
const FRIDGE = 'Fridge Temperature is mandatory.';
const NUMERIC = 'Enter a numeric temperature (e.g., -5 or 3).';
const WASH = 'Last wash date is mandatory.';
const FUTURE = 'Last wash date cannot be in the future.';

describe('the submit tests in their order', () => {
  it.each<[string, Partial<SubmitInput>, ReturnType<typeof checkPreTripSubmit>]>([
    ['a valid check', {}, { ok: true }],
    [
      'no truck comes first',
      { truckId: null, performerId: '', photos: photos({ uploading: true }) },
      { ok: false, toast: TRUCK },
    ],
    ['no performer', { performerId: '', photos: photos({ uploading: true }) }, { ok: false, toast: PERFORMER }],
    [
      'an upload running',
      { photos: photos({ uploading: true, tyrePressureCount: 0 }) },
      { ok: false, toast: UPLOADING },
    ],
    [
      'a photo waiting while online is sent again and waited for',
      { photos: photos({ waiting: true, tyrePressureCount: 0 }) },
      { ok: false, toast: UPLOADING, retryPhotos: true },
    ],
    [
      'a photo waiting while offline',
      { online: false, photos: photos({ waiting: true }) },
      { ok: false, toast: OFFLINE },
    ],
    [
      'no tyre pressure photo',
      { photos: photos({ tyrePressureCount: 0 }) },
      { ok: false, toast: TYRE, fieldMessages: { tyrePressurePhotos: TYRE } },
    ],
    [
      'every field failure is recorded; the toast is the first',
      {
        photos: photos({ tyrePressureCount: 0 }),
        values: values({ fridge_temperature: '  ', hygiene_last_cleaned_date: '2026-03-11' }),
      },
      {
        ok: false,
        toast: TYRE,
        fieldMessages: { tyrePressurePhotos: TYRE, fridgeTemperature: FRIDGE, lastWashDate: FUTURE },
      },
    ],
    [
      'temperature and wash date, the temperature first',
      { values: values({ fridge_temperature: null, hygiene_last_cleaned_date: '' }) },
      { ok: false, toast: FRIDGE, fieldMessages: { fridgeTemperature: FRIDGE, lastWashDate: WASH } },
    ],
    [
      'an empty wash date',
      { values: values({ hygiene_last_cleaned_date: null }) },
      { ok: false, toast: WASH, fieldMessages: { lastWashDate: WASH } },
    ],
    ['a wash date of today passes', { values: values({ hygiene_last_cleaned_date: TODAY }) }, { ok: true }],
  ])('%s', (_, over, expected) => {
    // The whole result is compared: a stop before the field tests must carry no `fieldMessages`,
    // and only the online waiting case may carry `retryPhotos`.
    expect(checkPreTripSubmit(valid(over))).toEqual(expected);
  });

  // The pattern takes the shortest start ending in a digit that leaves only letters, "°", dots and
  // spaces. '-2,5 °C' yields '-2,5', a number. In '-5 °C 3' the last 3 cannot belong to a unit, so
  // the whole text is read as the number and refused. 'cold' has no digit and never matches.
  it.each<[string, boolean]>([
    ['-5°C', true],
    ['  -5  ', true],
    ['3 degrees', true],
    ['-2.5', true],
    ['-2,5', true],
    ['-2,5 °C', true],
    ['0', true],
    ['5-3', false],
    ['--', false],
    ['cold', false],
    ['.', false],
    ['1.2.3', false],
    ['1,2,3', false],
    ['-5 °C 3', false],
    ['NaN', false],
  ])('the temperature "%s" passes: %s', (typed, passes) => {
    const result = checkPreTripSubmit(valid({ values: values({ fridge_temperature: typed }) }));
    expect(result).toEqual(
      passes ? { ok: true } : { ok: false, toast: NUMERIC, fieldMessages: { fridgeTemperature: NUMERIC } },
    );
  });
});

describe('the columns a submit writes', () => {
  // A stored address comes before a new one, and that order must survive into the column.
  const saved = { ...noGroupPhotos(), tyrePressure: ['stored-1', 'new-1'], cabSlider: ['new-2'] };
  // Values chosen to differ from what may be written: `mirrors_ok` is false yet must be dropped,
  // `issues_resolved` is true yet must come out false, and `admin_comments` must not appear at
  // all.
  const columns = checkColumns(
    values({
      items: { ...preTripCheckDefaults(TODAY, ITEMS).items, brakes_ok: false, windshield_ok: null, mirrors_ok: false },
      fridge_temperature: ' -5 °C',
      other_issues: 'Brakes squeal',
      issues_resolved: true,
      admin_comments: 'kept apart',
    }),
    saved,
    TODAY,
  );

  it('writes the items held, an untouched empty one empty, but never mirrors or lights', () => {
    expect(columns).toMatchObject({ windshield_ok: null, brakes_ok: false, fridge_ok: true, tires_ok: true });
    expect(columns).not.toHaveProperty('mirrors_ok');
    expect(columns).not.toHaveProperty('lights_ok');
  });

  // The leading space in ' -5 °C' stays: trimming happens only while the temperature is tested,
  // not when it is written.
  it('writes the temperature as typed, the comment, unresolved, and the photos of each group', () => {
    expect(columns).toMatchObject({
      fridge_temperature: ' -5 °C',
      other_issues: 'Brakes squeal',
      issues_resolved: false,
      tyre_surface_condition: 'Good',
      hygiene_last_cleaned_date: TODAY,
      tyre_pressure_images: ['stored-1', 'new-1'],
      tyre_surface_images: [],
      load_body_images: [],
      cab_slider_images: ['new-2'],
    });
    expect(columns).not.toHaveProperty('admin_comments');
  });

  it('writes every item of a fresh check but mirrors and lights', () => {
    const fresh = checkColumns(preTripCheckDefaults(TODAY), noGroupPhotos(), TODAY);
    expect(fresh).toMatchObject({ battery_secure_and_clean: true, tyre_pressure_correct: true, tires_ok: true });
    expect(Object.keys(fresh)).not.toContain('mirrors_ok');
    expect(Object.keys(fresh)).not.toContain('lights_ok');
  });

  // `checkPreTripSubmit` refuses an empty wash date, but `checkColumns` does not rely on that and
  // falls back to today's key, so its date is never null.
  it('dates the wash today when none is held', () => {
    expect(
      checkColumns(values({ hygiene_last_cleaned_date: null }), noGroupPhotos(), TODAY).hygiene_last_cleaned_date,
    ).toBe(TODAY);
  });
});

describe('insert or update', () => {
  // Passed in as an argument, so the expected `checked_at` can be an exact string.
  const now = new Date('2026-03-10T08:15:00.000Z');
  const columns = checkColumns(values(), noGroupPhotos(), TODAY);

  it('a new check names its truck, its performer as a number and now', () => {
    const write = checkWrite({ mode: 'new', truckId: 42, performerId: '7' }, columns, now);
    expect(write).toEqual({
      kind: 'insert',
      row: { ...columns, truck_id: 42, worker_id: 7, checked_at: '2026-03-10T08:15:00.000Z' },
    });
  });

  // The role decides only whether the update row carries `checked_at`. Without that key the update
  // leaves the saved time as it is.
  it.each<[string | null, boolean]>([
    ['Checker', true],
    ['FloorManager', true],
    ['Rep', true],
    ['Admin', true],
    ['SuperAdmin', true],
    ['ServiceAdmin', true],
    ['Driver', false],
    ['Refueler', false],
    ['Worker', false],
    [null, false],
  ])('an update by %s moves checked_at: %s, and never names truck or performer', (role, moves) => {
    const write = checkWrite({ mode: 'edit', checkId: 9, role }, columns, now);
    expect(write.kind).toBe('update');
    // Narrows the union so that `id` and the update row can be read. The expectation before it has
    // already failed for any other kind, so this return cannot hide a wrong result.
    if (write.kind !== 'update') return;
    expect(write.id).toBe(9);
    expect(write.row.checked_at).toBe(moves ? '2026-03-10T08:15:00.000Z' : undefined);
    expect(write.row).not.toHaveProperty('truck_id');
    expect(write.row).not.toHaveProperty('worker_id');
  });
});

describe('spare pair states', () => {
  // Pair 1 keeps its false because the default applies only to a missing state, not to a false
  // one. Pairs 2 and 3 have no state and come out true for both parts.
  it('writes one row per pair, shown or not, whole where no state is held', () => {
    const pairs = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(sparePairRows(5, pairs, { 1: { wheel_ok: false, key_ok: true } })).toEqual([
      { pre_trip_check_id: 5, spare_pair_id: 1, wheel_ok: false, key_ok: true },
      { pre_trip_check_id: 5, spare_pair_id: 2, wheel_ok: true, key_ok: true },
      { pre_trip_check_id: 5, spare_pair_id: 3, wheel_ok: true, key_ok: true },
    ]);
    expect(sparePairRows(5, [], {})).toEqual([]);
    // The conflict key names the two id columns present in every row, the pair that identifies one
    // state.
    expect(SPARE_PAIR_CONFLICT).toBe('pre_trip_check_id,spare_pair_id');
  });
});

describe('the failure toast', () => {
  // Being offline wins over any message, so 'Failed to fetch' is never shown. An empty message
  // counts as none and gives the general text.
  it.each<[string | null, boolean, string]>([
    ['duplicate key', true, 'Submission failed: duplicate key'],
    ['', true, 'An unknown error occurred during submission.'],
    [null, true, 'An unknown error occurred during submission.'],
    ['Failed to fetch', false, OFFLINE],
  ])('%s, online %s', (message, online, text) => {
    expect(submitFailureText(message, online)).toBe(text);
  });
});
