/*
 * Checks which trucks are left out, how a truck is labelled and what choosing one puts into the
 * form.
 */
import { describe, expect, it } from 'vitest';
import { isRefuelPlaceholderTruck, truckChoiceFill, truckLabel, type RefuelTruck } from './truck-choice';

/**
 * `over` replaces top-level fields only, so a test that changes the unit's hours must pass a whole
 * `refrigeration_units` object.
 */
const truck = (over: Partial<RefuelTruck> = {}): RefuelTruck => ({
  id: 1,
  license_plate: 'CA 101-201',
  make: 'Isuzu',
  model: 'FVZ 1400',
  current_odo: 182450,
  active_driver_id: 9,
  refrigeration_unit_id: 1,
  refrigeration_units: { id: 1, unit_name: 'TK-1001', current_hours: 8420 },
  ...over,
});

describe('the trucks offered', () => {
  it.each([
    [{ id: 663, license_plate: 'ANY' }, true],
    [{ id: 20, license_plate: '__DELETED_TRUCK__' }, true],
    [{ id: 21, license_plate: 'CA 999 (DeLeTeD)' }, true],
    [{ id: 22, license_plate: 'CA 101-201' }, false],
  ])('%j is left out: %s', (t, out) => expect(isRefuelPlaceholderTruck(t)).toBe(out));

  // Null and empty parts are both dropped, and the brackets go too when neither make nor model is
  // left.
  it.each([
    [{}, 'CA 101-201 (Isuzu FVZ 1400)'],
    [{ model: null }, 'CA 101-201 (Isuzu)'],
    [{ make: null, model: '' }, 'CA 101-201'],
  ])('labels %j as %j', (over, label) => expect(truckLabel(truck(over))).toBe(label));
});

describe('choosing a truck', () => {
  it('fills its readings, its active driver and clears the entries', () => {
    // Each reading appears twice: as text for the field and as a number for the lower bound.
    expect(truckChoiceFill(truck())).toMatchObject({
      odometer: '182450',
      previousOdometer: 182450,
      unitHours: '8420',
      previousUnitHours: 8420,
      driverId: '9',
      truckLiters: '',
      dispenserId: '',
      photos: { registration: null, unitPump: null },
    });
  });

  // A 0 is still shown as '0' in the field but gives a null bound, while a truck without a unit
  // gives '' and null.
  it('takes a reading of 0 as no lower bound, and no reading as an empty field', () => {
    expect(
      truckChoiceFill(
        truck({ current_odo: 0, active_driver_id: null, refrigeration_unit_id: null, refrigeration_units: null }),
      ),
    ).toMatchObject({ odometer: '0', previousOdometer: null, unitHours: '', previousUnitHours: null, driverId: '' });
  });
});
