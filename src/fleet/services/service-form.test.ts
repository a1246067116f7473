/*
 * Checks how a form state becomes a service record or a refusal, and which date a new form
 * proposes. Each case starts from a fixed moment, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildServiceRecord, newServiceFormState, type ServiceFormState } from './service-form';

/**
 * The overrides replace whole top-level keys: passing form would drop the reading, cost and
 * supplier set here.
 */
const filled = (over: Partial<ServiceFormState> = {}): ServiceFormState => {
  const base = newServiceFormState(new Date('2025-06-01T10:00:00Z'));
  return { ...base, form: { ...base.form, odo_reading: '1000', expense_amount: '50', supplier: 'Bosch' }, ...over };
};

describe('buildServiceRecord', () => {
  it.each<[what: string, state: ServiceFormState, result: string | Record<string, unknown>]>([
    ['no asset', filled({ assetValue: '' }), 'Please select a truck or a refrigeration unit.'],
    ['an id that is no number', filled({ assetValue: 'truck-x' }), 'Invalid asset selection.'],
    ['an id of 0', filled({ assetValue: 'unit-0' }), 'Invalid asset selection.'],
    ['another kind of asset', filled({ assetValue: 'trailer-3' }), 'Invalid asset selection.'],
    ['a truck', filled({ assetValue: 'truck-3' }), { truck_id: 3, refrigeration_unit_id: null, odo_reading: 1000 }],
    ['a unit', filled({ assetValue: 'unit-4' }), { truck_id: null, refrigeration_unit_id: 4, expense_amount: 50 }],
  ])('%s', (_what, state, result) => {
    const built = buildServiceRecord(state);
    // A string is the expected refusal and must match exactly; an object lists only the fields
    // that matter, such as odo_reading 1000 from the text '1000'.
    if (typeof result === 'string') expect(built).toEqual({ ok: false, message: result });
    else expect(built).toEqual({ ok: true, record: expect.objectContaining(result) });
  });
});

describe('newServiceFormState', () => {
  it('proposes the UTC date, so a record opened just after midnight in South Africa has the day before', () => {
    // 01:30 on 2 March in Johannesburg.
    expect(newServiceFormState(new Date('2025-03-01T23:30:00Z')).form.service_date).toBe('2025-03-01');
  });
});
