/*
 * Exercises the plain helpers behind the yard forms: reading running hours, labelling people and
 * vehicles, and wording a failed submit. The last case goes through the forklift and generator row
 * builders instead, checking how typed text, picked ids and photo addresses land in the stored
 * columns. No case draws a form or passes a client; plain values go in and the results are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { forkliftCheckDefaults, forkliftCheckRow } from '../forklift/forklift-rules';
import { generatorInspectionDefaults, generatorInspectionRow } from '../generator/generator-rules';
import {
  runningHoursValue,
  submitFailureText,
  yardPerformers,
  yardPersonLabel,
  yardVehicleLabel,
} from './yard-check-rules';

describe('the yard check forms', () => {
  // Zero is refused because hours must be above 0. 1e3 must give null even though Number would
  // read it as 1000.
  it.each([
    ['12', 12],
    ['6140,5', 6140.5],
    ['0.1', 0.1],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['Infinity', null],
  ])('read running hours %j as %j', (text, value) => {
    expect(runningHoursValue(text)).toBe(value);
  });

  it('label people by name, else "Worker " and the id, also for a nameless performer of the shared list', () => {
    const listed = yardPerformers([
      { id: 4, fullName: 'Johan Botha' },
      { id: 5, fullName: 'Worker #5' },
    ]);
    // Worker 5 loses its "Worker #5" name in yardPerformers, then gets the label without "#".
    // Entries 6 and 7 skip that step: a blank name and an absent one both fall back to the id.
    expect([...listed, { id: 6, fullName: '  ' }, { id: 7 }].map(yardPersonLabel)).toEqual([
      'Johan Botha',
      'Worker 5',
      'Worker 6',
      'Worker 7',
    ]);
  });

  it('label a vehicle by plate, make and model, leaving out the empty ones', () => {
    expect(yardVehicleLabel({ id: 1, license_plate: 'FL-01', make: '', model: '8FD25' })).toBe('FL-01 8FD25');
    expect(yardVehicleLabel({ id: 2, license_plate: null, make: 'Linde', model: null })).toBe('Linde');
  });

  it('show the failure’s message, else "Submit failed"', () => {
    expect(submitFailureText(new Error('Failed to fetch'))).toBe('Failed to fetch');
    expect(submitFailureText(new Error(''))).toBe('Submit failed');
    // A thrown string is not an object with a message, so its text is dropped.
    expect(submitFailureText('down')).toBe('Submit failed');
  });

  it('write the comment as typed, null when empty, and a group without photos as null', () => {
    const choices = { forkliftId: '15', driverId: '8', performerId: '4' };
    const blanks = forkliftCheckRow(
      choices,
      { ...forkliftCheckDefaults, odometer_hours: '12', other_issues: '  ' },
      {
        tyres: [],
        batteryConnections: ['https://example.test/a.jpg'],
      },
    );
    // Ids picked as strings must come out as numbers. Two blanks survive because only a
    // zero-length comment becomes null.
    expect(blanks).toMatchObject({
      truck_id: 15,
      driver_id: 8,
      performed_by_id: 4,
      odometer_hours: 12,
      other_issues: '  ',
      tyre_condition_photo_urls: null,
      battery_connections_photo_urls: ['https://example.test/a.jpg'],
    });
    const inspection = generatorInspectionRow(
      { generatorId: '17', performerId: '4' },
      { ...generatorInspectionDefaults, running_hours: '3,5' },
      { runningHours: ['https://example.test/m.jpg'], fuelTank: [], batteryCharger: [] },
    );
    expect(inspection).toMatchObject({
      running_hours: 3.5,
      any_fuel_leaks: false,
      fuel_cap_on: true,
      general_info: null,
      fuel_tank_photo_urls: null,
    });
  });
});
