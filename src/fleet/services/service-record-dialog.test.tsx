/*
 * Drives the service record dialog as a user would and checks what it hands to its save callbacks,
 * then checks that createServiceRecord refuses a bad asset link. The dialog tests replace the
 * callbacks with mocks, so they end at the record passed on; the last group calls the real action
 * with a minimal client. The toast mock is shared by them all and is how refusals are observed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceRecord } from './service-record-actions';
import { ServiceRecordDialog } from './service-record-dialog';
import type { ServiceRecordInput, ServiceRow } from './service-types';

// Vitest hoists this above the imports, so the dialog and the actions module both get the mocked
// toast.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const trucks = [
  { id: 1, license_plate: 'CA 101-201' },
  { id: 2, license_plate: 'CA 102-202' },
];
const units = [{ id: 7, unit_name: 'TK-1001' }];

/**
 * Linked to a unit and to no truck. It serves as the record being edited and, with its assets
 * overridden, as the input of the refusal tests.
 */
const unitRecord: ServiceRow = {
  id: 40,
  service_date: '2025-03-01',
  odo_reading: 8400,
  supplier: 'Carrier',
  comments: 'Unit service',
  expense_amount: 1200,
  oil_filter: true,
  diesel_filter: false,
  air_filter: false,
  tires: false,
  brakes: false,
  truck_id: null,
  refrigeration_unit_id: 7,
};

/**
 * Renders the dialog for a new record unless a service is given. The save mocks resolve, so a
 * valid submit runs through to onClose.
 */
function open(service: ServiceRow | null = null) {
  const onSaveInsert = vi.fn<(record: ServiceRecordInput) => Promise<void>>(async () => undefined);
  const onSaveUpdate = vi.fn<(id: number, record: ServiceRecordInput) => Promise<void>>(async () => undefined);
  const onClose = vi.fn();
  render(
    <ServiceRecordDialog
      isOpen
      onClose={onClose}
      onSaveInsert={onSaveInsert}
      onSaveUpdate={onSaveUpdate}
      service={service}
      trucks={trucks}
      units={units}
    />,
  );
  return { onSaveInsert, onSaveUpdate, onClose };
}

// The toast mocks live as long as the module, so without this a refusal in one test would still
// count as a call in the next.
beforeEach(() => vi.clearAllMocks());

describe('ServiceRecordDialog number entry', () => {
  // A number is the cost expected in the saved record, a string the expected refusal. '1500,50' is
  // held as '1500.50' and saved as 1500.5. '1,500.50' becomes '1.500.50', whose second point is
  // refused, and '1,500,50' becomes '1.500,50', whose leftover comma is refused. The reading is
  // typed key by key, so each comma turns into a point and '125.000.5' is refused.
  it.each<[what: string, reading: string, cost: string, outcome: number | string]>([
    ['a comma before the cents', '125000', '1500,50', 1500.5],
    ['a point before the cents', '125000', '1500.50', 1500.5],
    ['digits grouped by a comma and cents after a point', '125000', '1,500.50', 'Total Cost (R) must be a number.'],
    ['a pasted cost with two commas', '125000', '1,500,50', 'Total Cost (R) must be a number.'],
    ['a reading grouped by commas', '125,000,5', '100', 'Odometer / Hours must be a number.'],
  ])('%s', async (_what, reading, cost, outcome) => {
    const user = userEvent.setup();
    const { onSaveInsert, onClose } = open();
    await user.selectOptions(screen.getByLabelText('Truck'), 'CA 102-202');
    await user.type(screen.getByLabelText('Odometer / Hours'), reading);
    await user.type(screen.getByLabelText('Supplier'), 'Bosch');
    // A paste keeps its text as a whole: only the first comma becomes a point.
    await user.click(screen.getByLabelText('Total Cost (R)'));
    await user.paste(cost);
    await user.click(screen.getByRole('button', { name: 'Create Record' }));

    if (typeof outcome === 'number') {
      expect(onSaveInsert).toHaveBeenCalledWith(
        expect.objectContaining({
          expense_amount: outcome,
          odo_reading: 125000,
          truck_id: 2,
          refrigeration_unit_id: null,
        }),
      );
      expect(onClose).toHaveBeenCalled();
    } else {
      // A refusal has to leave the dialog open, with nothing saved and the entry still there to
      // correct.
      expect(toast.error).toHaveBeenCalledWith(outcome);
      expect(onSaveInsert).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      // With a string pattern, replace changes only the first comma, which matches what the field
      // holds after a paste.
      expect(screen.getByLabelText('Total Cost (R)')).toHaveValue(cost.replace(',', '.'));
    }
  });

  it('shows a typed comma as a point at once', async () => {
    const user = userEvent.setup();
    open();
    await user.type(screen.getByLabelText('Total Cost (R)'), '99,5');
    expect(screen.getByLabelText('Total Cost (R)')).toHaveValue('99.5');
  });
});

describe('ServiceRecordDialog editing', () => {
  it('opens a unit record as a unit, and moving it to a truck clears the unit', async () => {
    const user = userEvent.setup();
    const { onSaveUpdate } = open(unitRecord);
    expect(screen.getByRole('heading', { name: 'Edit Service Record' })).toBeInTheDocument();
    expect(screen.getByLabelText('Asset Type')).toHaveValue('unit');
    expect(screen.getByLabelText('Unit')).toHaveValue('unit-7');

    await user.selectOptions(screen.getByLabelText('Asset Type'), 'truck');
    // The old choice must not survive the switch: 'unit-7' left in place would still link the
    // record to the unit.
    expect(screen.getByLabelText('Truck')).toHaveValue('');
    await user.selectOptions(screen.getByLabelText('Truck'), 'CA 101-201');
    await user.click(screen.getByLabelText('Tires'));
    await user.click(screen.getByLabelText('Brakes'));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    // The untouched fields have to survive the round trip through the form: 8400 is held as the
    // text '8400' and comes back as a number, and the oil filter stays ticked.
    expect(onSaveUpdate).toHaveBeenCalledWith(
      40,
      expect.objectContaining({
        truck_id: 1,
        refrigeration_unit_id: null,
        oil_filter: true,
        tires: true,
        brakes: true,
        odo_reading: 8400,
        expense_amount: 1200,
      }),
    );
  });
});

describe('createServiceRecord', () => {
  // The two ways to break the rule of exactly one asset; in both, the two ids are alike in being
  // null or not, which is what linksOneAsset rejects.
  it.each([
    ['both assets', { truck_id: 1, refrigeration_unit_id: 7 }],
    ['no asset', { truck_id: null, refrigeration_unit_id: null }],
  ])('refuses %s before anything is sent', async (_what, assets) => {
    const insert = vi.fn();
    // Offers only insert, the one call a create would reach, so a request that got past the check
    // would be recorded by this mock.
    const client = { from: () => ({ insert }) } as never;
    const after = { reload: vi.fn(async () => undefined), close: vi.fn() };
    await createServiceRecord(client, { ...unitRecord, id: undefined, ...assets } as never, after);
    expect(toast.error).toHaveBeenCalledWith('Please link the service to exactly one asset (truck OR unit).');
    expect(insert).not.toHaveBeenCalled();
    expect(after.reload).not.toHaveBeenCalled();
  });
});
