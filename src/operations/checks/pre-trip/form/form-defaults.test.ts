/*
 * Checks the pure functions that fill and change the pre-trip form, following a check from its
 * defaults or a loaded row, through switch presses, to the comment hints and spare pair cards.
 * Today's date and the item columns are passed in as arguments, so no result depends on the clock,
 * and most cases use a short column list instead of the whole table. The recurring theme is the
 * difference between false, null and a missing key, which the form treats differently.
 */
import { describe, expect, it } from 'vitest';
import { PRE_TRIP_ITEM_COLUMNS } from '../pre-trip-items';
import {
  anyNotOk,
  OK_WHEN_EMPTY,
  commentHints,
  formFromCheck,
  preTripCheckDefaults,
  shownItemValue,
  sparePairLines,
  toggleItem,
  toggleSparePair,
  type PreTripValues,
} from './form-defaults';

/**
 * A small stand-alone column list that mixes both kinds of empty item: load_body_ok and hygiene_ok
 * are in OK_WHEN_EMPTY, the other four are not.
 */
const ITEMS = ['windshield_ok', 'load_body_ok', 'brakes_ok', 'hygiene_ok', 'fridge_ok', 'mirrors_ok'];
/**
 * Differs from the wash date in the loaded row below, so a result shows whether the row or the
 * default supplied it.
 */
const TODAY = '2026-03-10';
const photo = (name: string) => `http://127.0.0.1:54321/storage/v1/object/public/tires_from_checklist/42/${name}`;

describe('a fresh check', () => {
  it('starts with every item OK, a good tyre surface, no temperature, washed today and no photos', () => {
    // Compares the whole object, so a new default with a value must be added here as well.
    expect(preTripCheckDefaults(TODAY, ITEMS)).toEqual({
      items: Object.fromEntries(ITEMS.map((c) => [c, true])),
      tyre_surface_condition: 'Good',
      fridge_temperature: null,
      hygiene_last_cleaned_date: TODAY,
      other_issues: '',
      issues_resolved: false,
      admin_comments: null,
    });
  });
});

describe('the whole item table', () => {
  it('holds every item of the check, OK, including the hidden ones', () => {
    // Leaves out the second argument, so the full PRE_TRIP_ITEM_COLUMNS table is used.
    const { items } = preTripCheckDefaults(TODAY);
    // Order counts here: the keys come out in the order the columns were mapped. A column listed
    // twice would collapse into one key and fail the comparison.
    expect(Object.keys(items)).toEqual(PRE_TRIP_ITEM_COLUMNS);
    expect(Object.values(items).every((v) => v === true)).toBe(true);
  });

  it('names only real items among those shown OK when empty', () => {
    // The set holds plain strings, so a misspelt name would compile and its item would show Not OK
    // when empty. Comparing the leftovers with [] prints the wrong names on failure.
    expect([...OK_WHEN_EMPTY].filter((c) => !PRE_TRIP_ITEM_COLUMNS.includes(c))).toEqual([]);
  });
});

describe('filling the form from a loaded check', () => {
  // Covers the inputs that need telling apart: items that are true, false and null, and photo
  // columns that are filled, null, empty and, for cab_slider_images, absent.
  const row = {
    id: 7,
    truck_id: 42,
    worker_id: 3,
    checked_at: '2026-03-09T06:00:00+00:00',
    windshield_ok: true,
    load_body_ok: null,
    brakes_ok: false,
    hygiene_ok: true,
    fridge_ok: false,
    mirrors_ok: null,
    tyre_surface_condition: 'Average',
    fridge_temperature: '-5°C',
    hygiene_last_cleaned_date: '2026-03-01',
    other_issues: 'Brakes squeal',
    issues_resolved: true,
    admin_comments: null,
    tyre_pressure_images: [photo('1-a.jpg'), photo('2-b.jpg')],
    tyre_surface_images: null,
    load_body_images: [],
  };

  // Each case gives a title, the row to load, a reader for one part of the filled form, and the
  // value expected there.
  it.each<[string, Record<string, unknown>, (form: ReturnType<typeof formFromCheck>) => unknown, unknown]>([
    ['items carry over, a Not OK one included', row, (f) => f.values.items.brakes_ok, false],
    ['hidden items carry over', row, (f) => f.values.items.fridge_ok, false],
    ['an empty item stays empty', row, (f) => f.values.items.load_body_ok, null],
    [
      'an item the row lacks counts as empty, not as the default',
      { windshield_ok: true },
      (f) => f.values.items.brakes_ok,
      null,
    ],
    ['the temperature as typed', row, (f) => f.values.fridge_temperature, '-5°C'],
    ['the tyre surface', row, (f) => f.values.tyre_surface_condition, 'Average'],
    ['the wash date', row, (f) => f.values.hygiene_last_cleaned_date, '2026-03-01'],
    [
      'an empty wash date stays empty',
      { ...row, hygiene_last_cleaned_date: null },
      (f) => f.values.hygiene_last_cleaned_date,
      null,
    ],
    ['the comment', row, (f) => f.values.other_issues, 'Brakes squeal'],
    ['an empty comment becomes empty text', { ...row, other_issues: null }, (f) => f.values.other_issues, ''],
    ['the photo columns become stored photos', row, (f) => f.stored.tyrePressure, [photo('1-a.jpg'), photo('2-b.jpg')]],
    ['an empty photo column gives no stored photos', row, (f) => f.stored.tyreSurface, []],
    ['a photo column the row lacks gives none', row, (f) => f.stored.cabSlider, []],
    ['photo columns are not form values', row, (f) => 'tyre_pressure_images' in f.values, false],
  ])('%s', (_, loaded, pick, expected) => {
    // TODAY must not leak into a row that has the wash date key: null stays null, because
    // formFromCheck tests for the key with `in` and not for a value.
    expect(pick(formFromCheck(loaded, TODAY, ITEMS))).toEqual(expected);
  });
});

describe('item switches', () => {
  // The columns are item, held value, what the switch shows, and the value after a press. An empty
  // windshield_ok shows false, so a press gives true; an empty load_body_ok shows true, so a press
  // gives false. In the last two rows a held boolean overrides the set.
  it.each<[string, boolean | null | undefined, boolean, boolean]>([
    ['windshield_ok', null, false, true],
    ['brakes_ok', undefined, false, true],
    ['load_body_ok', null, true, false],
    ['hygiene_ok', null, true, false],
    ['tow_bar_ok', null, true, false],
    ['service_book_ok', null, true, false],
    ['brakes_ok', true, true, false],
    ['load_body_ok', false, false, true],
  ])('%s held as %s shows %s; a press makes it %s', (column, held, shown, afterPress) => {
    expect(shownItemValue(column, held)).toBe(shown);
    // The items record allows null but not undefined, so an undefined case is stored as null here;
    // only the line above sees undefined itself.
    expect(toggleItem({ [column]: held ?? null }, column)[column]).toBe(afterPress);
  });
});

describe('the comment hints', () => {
  // Starts from defaults with no items at all, so only the items named in a case can make the
  // check Not OK.
  const values = (items: PreTripValues['items'], other_issues = '', issues_resolved = false): PreTripValues => ({
    ...preTripCheckDefaults(TODAY, []),
    items,
    other_issues,
    issues_resolved,
  });
  // Written out again instead of imported, so a change of wording in commentHints has to be made
  // here too.
  const OK = 'If any item is not OK, please describe the issue here...';
  const REQUIRED = 'Comments are required if something is Not OK...';

  it.each<[string, PreTripValues, boolean, string, boolean]>([
    ['all OK', values({ brakes_ok: true }), false, OK, false],
    ['a Not OK item without comment', values({ brakes_ok: false }), true, REQUIRED, true],
    ['a blank comment counts as none', values({ brakes_ok: false }, '   '), true, REQUIRED, true],
    ['with a comment', values({ brakes_ok: false }, 'Squeals'), true, REQUIRED, false],
    ['a hidden item carried from a loaded check counts', values({ mirrors_ok: false }), true, REQUIRED, true],
    ['empty items do not count, even those shown Not OK', values({ windshield_ok: null }), false, OK, false],
    ['issues_resolved false does not count', values({}, '', false), false, OK, false],
  ])('%s', (_, v, notOk, placeholder, missingLine) => {
    expect(anyNotOk(v)).toBe(notOk);
    // The note follows notOk alone, while the missing line also needs a comment that is blank
    // after trimming: "   " keeps the line, "Squeals" removes it but leaves the note.
    expect(commentHints(v)).toEqual({ placeholder, note: notOk, missingLine });
  });
});

describe('spare pair cards', () => {
  it.each([
    [{ label: 'Front', has_wheel: true, has_key: true }, 0, ['Front: Spare Wheel', 'Front: Spare Wheel Key']],
    [{ label: '  ', has_wheel: true, has_key: false }, 1, ['Pair 2: Spare Wheel']],
    [{ label: null, has_wheel: false, has_key: true }, 2, ['Pair 3: Spare Wheel Key']],
    [{ label: 'Rear', has_wheel: false, has_key: false }, 0, []],
  ])('%o at position %i', (pair, index, lines) => {
    // The index counts from zero and the fallback name from one, so a blank label at index 1 gives
    // "Pair 2".
    expect(sparePairLines(pair, index)).toEqual(lines);
  });
});

describe('spare pair switches', () => {
  it('flip one part of one pair; a pair without a state starts whole', () => {
    const states = { 1: { wheel_ok: true, key_ok: false } };
    expect(toggleSparePair(states, 1, 'key_ok')).toEqual({ 1: { wheel_ok: true, key_ok: true } });
    // Pair 2 has no state, so it starts as both true and the press leaves wheel_ok false; pair 1
    // is carried over.
    expect(toggleSparePair(states, 2, 'wheel_ok')).toEqual({ ...states, 2: { wheel_ok: false, key_ok: true } });
    // The input must be unchanged after both calls, since each press returns a new object.
    expect(states).toEqual({ 1: { wheel_ok: true, key_ok: false } });
  });
});
