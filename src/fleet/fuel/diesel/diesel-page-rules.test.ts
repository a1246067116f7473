/*
 * Pins the rules behind the diesel purchase forms and the texts the page shows. The form tests
 * pass typed text through the insert and edit checks and compare the resulting row or refusal. The
 * text tests pass stored figures through the formatters, naming a locale so that separators do not
 * depend on the machine. Two small builders supply a stored purchase and a filled-in add form, and
 * each case changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { analyticsRowTexts, purchaseDateText, purchaseRowTexts, totalsTexts } from './diesel-texts';
import {
  editDateText,
  editFieldText,
  emptyPurchaseForm,
  purchaseEditFrom,
  purchaseInsert,
  type PurchaseEdit,
} from './purchase-form';
import type { DieselPurchase } from './tank-state';

/**
 * Only the active flag and the location vary, as these are what the queueing cases below turn on.
 */
const loaded = (is_active: boolean, location_id = 1): DieselPurchase => ({
  id: 1,
  liters: 1000,
  price_per_liter: 20,
  purchase_date: '2026-01-01',
  is_active,
  is_empty: false,
  location_id,
  spillage_liters: null,
});
/**
 * The clock is fixed, so the purchase date is the same on every run. Overrides are spread last and
 * replace the valid defaults.
 */
const form = (over: Partial<ReturnType<typeof emptyPurchaseForm>> = {}) => ({
  ...emptyPurchaseForm(new Date('2026-03-01T23:30:00-05:00')),
  liters: '10000',
  pricePerLiter: '21.35',
  ...over,
});

describe('a new purchase', () => {
  it("starts on today's UTC date", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence 2 March and not 1 March.
    expect(emptyPurchaseForm(new Date('2026-03-01T23:30:00-05:00')).purchaseDate).toBe('2026-03-02');
  });

  // A purchase becomes active only if its own location has no active tank; otherwise it waits in
  // the queue. Active tanks elsewhere do not count, as the case with locations 1 and 2 shows.
  // Blank spillage is stored as null, not 0.
  it.each([
    ['the first while none is active is active', form(), [], { is_active: true, spillage_liters: null }],
    ['the next is queued', form({ spillage: '50.5' }), [loaded(true)], { is_active: false, spillage_liters: 50.5 }],
    ['after an empty tank only, active again', form(), [loaded(false)], { is_active: true }],
    [
      'at a location without an active tank, active though another location has one',
      form({ locationId: '2' }),
      [loaded(true, 1), loaded(false, 2)],
      { is_active: true, location_id: 2 },
    ],
    [
      'at a location with an active tank, queued',
      form({ locationId: '1' }),
      [loaded(true, 1)],
      { is_active: false, location_id: 1 },
    ],
  ])('%s', (_case, input, purchases, row) => {
    // The case's row is spread over the shared figures, so each case lists only the fields it
    // decides.
    expect(purchaseInsert(input, purchases)).toMatchObject({
      ok: true,
      row: { liters: 10000, price_per_liter: 21.35, purchase_date: '2026-03-02', ...row },
    });
  });

  it('leaves the location to the backend when none is chosen', () => {
    const check = purchaseInsert(form(), []);
    // The key itself has to be missing: the in operator would also be true for a location sent as
    // null or undefined.
    expect(check.ok && 'location_id' in check.row).toBe(false);
  });

  // Where comma and point both occur, the later one is the decimal sign: "1,500.50" and "1.500,50"
  // both give 1500.5. A lone comma or point before one or two digits is decimal as well, and
  // spaces group thousands.
  it.each([
    ['50,5', '20', 50.5, 20],
    ['50.5', '21,35', 50.5, 21.35],
    ['1,500.50', '20', 1500.5, 20],
    ['1 500,50', '20', 1500.5, 20],
    ['1.500,50', '20', 1500.5, 20],
  ])('reads litres %j and price %j as %d and %d', (liters, pricePerLiter, litersRead, priceRead) => {
    expect(purchaseInsert(form({ liters, pricePerLiter }), [])).toMatchObject({
      ok: true,
      row: { liters: litersRead, price_per_liter: priceRead },
    });
  });

  // Each case spoils one field of a valid form, so the refusal can come only from that field.
  it.each([
    ['no litres', { liters: '' }],
    ['a price that is no number', { pricePerLiter: 'R20' }],
    ['negative litres', { liters: '-5' }],
    // A point before three digits is neither this locale's decimal sign nor its group sign: 1.5 or 1500.
    ['litres that could be read two ways', { liters: '1.500' }],
    ['litres with two decimal signs', { liters: '1,5,0.5.0' }],
  ])('is refused with %s', (_case, over) => {
    // All refusals share one message, and the exact comparison also shows that no row comes with
    // it.
    expect(purchaseInsert(form(over), [])).toEqual({
      ok: false,
      message: 'Please enter valid numbers for Liters and Price.',
    });
  });
});

describe('the edit dialog fields', () => {
  // Zero and null both open as an empty field, which the edit check reads back as 0.
  it.each([
    [0, ''],
    [null, ''],
    [2500.5, '2500.5'],
  ])('shows %j as %j', (value, text) => expect(editFieldText(value)).toBe(text));

  it('shows a figure of three decimals so that it reads back as the same figure', () => {
    // "12.345" is refused where the comma is the decimal sign (12.345 or 12345?).
    expect(editFieldText(12.345, 'en-ZA')).toBe('12,345');
    // The same figure is written with a point here, because en-US uses the point as its decimal
    // sign.
    expect(editFieldText(12.345, 'en-US')).toBe('12.345');
    const stored: PurchaseEdit = { id: 1, liters: 12.345, price_per_liter: 20, purchase_date: '', spillage_liters: 0 };
    // No locale is passed this time: the text must read back correctly under the default one,
    // whichever sign that uses.
    const texts = { liters: editFieldText(12.345), price_per_liter: '20', spillage_liters: '' };
    expect(purchaseEditFrom(stored, texts)).toEqual({ ok: true, edit: stored });
  });

  const opened: PurchaseEdit = {
    id: 4,
    liters: 1000,
    price_per_liter: 20,
    purchase_date: '2026-02-01',
    spillage_liters: 5,
  };
  // Unlike in the add form, an emptied field is accepted here and means 0, for litres as well as
  // spillage.
  it.each([
    ['an emptied field as 0', { liters: '', price_per_liter: '21,5', spillage_liters: '' }, [0, 21.5, 0]],
    [
      'the decimal comma',
      { liters: '1 500,25', price_per_liter: '20.10', spillage_liters: '0,5' },
      [1500.25, 20.1, 0.5],
    ],
  ])('reads %s', (_case, texts, [liters, price, spillage]) => {
    // The id and the purchase date come through from the opened purchase unchanged; only the three
    // figures are read from text.
    expect(purchaseEditFrom(opened, texts)).toEqual({
      ok: true,
      edit: { ...opened, liters, price_per_liter: price, spillage_liters: spillage },
    });
  });

  it.each([
    ['litres that are no number', { liters: 'abc' }],
    ['a price that could be read two ways', { price_per_liter: '1.500' }],
    ['a negative spillage', { spillage_liters: '-1' }],
  ])('refuses %s rather than sending 0', (_case, over) => {
    // The other two fields stay valid, so one bad field is enough to refuse the whole edit.
    const texts = { liters: '1000', price_per_liter: '20', spillage_liters: '5', ...over };
    expect(purchaseEditFrom(opened, texts)).toEqual({
      ok: false,
      message: 'Please enter valid numbers for Liters, Price/L and Spillage.',
    });
  });

  it('shows the stored date up to any "T"', () => {
    expect(editDateText('2026-02-01T00:00:00+00:00')).toBe('2026-02-01');
  });
});

describe('diesel page texts', () => {
  it('shows a bare purchase date as that day, also west of Greenwich', () => {
    // A bare date parsed as an instant is midnight UTC, which is still 28 February in zones behind
    // UTC; the text must keep the calendar day.
    expect(purchaseDateText('2026-03-01', 'en-US')).toBe('3/1/2026');
  });

  it('writes totals, a row and an analytics row in the given locale', () => {
    // Litres are rounded to at most two decimals without padding: 23765.456 ends in 765,46, while
    // 1234.5 keeps one decimal. The escapes are the no-break spaces that en-ZA puts between
    // thousands.
    expect(
      totalsTexts({ total_purchased: 25000, total_refueled: 1234.5, total_remaining: 23765.456 }, 'en-ZA'),
    ).toEqual({
      purchased: '25\u00a0000 L',
      used: '1\u00a0234,5 L',
      remaining: '23\u00a0765,46 L',
    });
    // Used litres equal the purchased 1000, so 0 L remains and the tank is not overdrawn. The
    // price keeps a decimal point even though the litres follow the locale.
    expect(purchaseRowTexts({ ...loaded(false), is_empty: true, used_liters: 1000 }, 'en-ZA')).toEqual({
      state: 'Empty',
      date: '2026/01/01',
      liters: '1\u00a0000 L / 1\u00a0000 L',
      price: 'R 20.00',
      remaining: '0 L',
      overdrawn: false,
    });
    // The figures are chosen to show rounding: 400.126 litres becomes 400,13, 1234.6 km becomes a
    // whole 1235, and 3.08554 becomes 3.09.
    const analytics = { ...loaded(true), used_liters: 400.126, total_km_driven: 1234.6, avg_kpl: 3.08554 };
    expect(analyticsRowTexts(analytics, 'en-ZA')).toMatchObject({
      litersUsed: '400,13 L',
      spillage: 'N/A L',
      spillageFlagged: false,
      kmDriven: '1\u00a0235 km',
      averageKpl: '3.09 km/L',
    });
  });

  // An unrecorded spillage reads N/A while a recorded zero reads 0 L; of these cases only the
  // positive amount is flagged.
  it.each([
    [null, 'N/A L', false],
    [0, '0 L', false],
    [12.5, '12,5 L', true],
  ])('spillage %j reads %j, flagged %s', (spillage_liters, text, flagged) => {
    const row = { ...loaded(true), spillage_liters, used_liters: 0, total_km_driven: 0, avg_kpl: 0 };
    expect(analyticsRowTexts(row, 'en-ZA')).toMatchObject({ spillage: text, spillageFlagged: flagged });
  });
});
