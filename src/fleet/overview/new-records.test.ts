/*
 * Pins down how the text boxes of the two add forms become records to store. Each case starts from
 * the empty form and overrides only the boxes it is about. Blank readings become null, readable
 * ones become numbers, and an unreadable one refuses the whole record with an error under that
 * box's name.
 */
import { describe, expect, it } from 'vitest';
import { buildNewFridgeUnit, buildNewVehicle, EMPTY_UNIT_FORM, EMPTY_VEHICLE_FORM, NOT_A_READING } from './new-records';

describe('the new vehicle as the add form sends it', () => {
  it('stores "other" and a distance-based vehicle when neither was touched, and empty boxes as empty', () => {
    const built = buildNewVehicle({ ...EMPTY_VEHICLE_FORM, license_plate: 'CA 1', make: 'Hino', model: '300' });
    expect(built).toEqual({
      ok: true,
      value: {
        license_plate: 'CA 1',
        make: 'Hino',
        model: '300',
        category: 'other',
        is_hours_based: false,
        has_tow_bar: false,
        current_odo: null,
        next_service_km: null,
        service_interval_km: null,
      },
    });
  });

  // A space may group digits and a comma may mark decimals, so "5 000,5" is 5000.5. "0" must stay
  // 0 and not turn into null like an empty box.
  it.each([
    { box: 'current_odo', text: '5000', value: 5000 },
    { box: 'current_odo', text: '5 000,5', value: 5000.5 },
    { box: 'next_service_km', text: '0', value: 0 },
    { box: 'service_interval_km', text: '15000.0', value: 15000 },
  ] as const)('reads $box "$text" as $value', ({ box, text, value }) => {
    const built = buildNewVehicle({ ...EMPTY_VEHICLE_FORM, [box]: text });
    // If the form were refused, the expression would be false, which toBe tells apart even from
    // the expected 0.
    expect(built.ok && built.value[box]).toBe(value);
  });

  // "1.500" is refused although "15000.0" above is accepted.
  it.each(['abc', '-10', '1.500'])('refuses "%s" in a reading box rather than send another number', (text) => {
    expect(buildNewVehicle({ ...EMPTY_VEHICLE_FORM, current_odo: text })).toEqual({
      ok: false,
      errors: { current_odo: NOT_A_READING },
    });
  });

  it('reads the unit form the same way', () => {
    const built = buildNewFridgeUnit({
      ...EMPTY_UNIT_FORM,
      unit_name: 'TK-9',
      current_hours: '800,5',
      next_service_hours: 'x',
    });
    // toEqual allows no further errors, so this also shows that "800,5" was accepted.
    expect(built).toEqual({ ok: false, errors: { next_service_hours: NOT_A_READING } });
    const fine = buildNewFridgeUnit({ ...EMPTY_UNIT_FORM, unit_name: 'TK-9', current_hours: '800,5' });
    expect(fine).toMatchObject({
      ok: true,
      value: { unit_name: 'TK-9', current_hours: 800.5, next_service_hours: null },
    });
  });
});
