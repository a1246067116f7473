/*
 * Renders the trip dialog with the real rules from trip-rules and drives it as a user would, while
 * the toast, the backend client and the reading lookup are replaced by mocks. Each test decides
 * what the lookup answers, opens a record, edits fields by their labels and then checks the field
 * texts, the toast or the form given to onSave. The mocks are shared by the tests, so their calls
 * and answers are reset before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripRecordDialog } from './trip-record-dialog';
import { normalizeTripRecord } from './trip-rules';
import { readPreviousReading, type PreviousReadingLoad } from './trips-data';
import type { TripListRow } from './trip-types';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns has to be created
 * through vi.hoisted; a plain const would not exist yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
vi.mock('./trips-data', () => ({ readPreviousReading: vi.fn() }));

const assets = [
  { id: 'truck-3', name: 'CA 123-456', type: 'truck' as const },
  { id: 'truck-4', name: 'CA 999-000', type: 'truck' as const },
  { id: 'unit-6', name: 'Fridge 6', type: 'unit' as const },
];
const workers = [{ id: 8, name: 'Kagiso Molefe' }];

/**
 * The normalized empty record fills the form fields with null, then a consistent row is laid over
 * it: opening 830 and distance 30 fit the default previous reading of 800.
 */
const trip = (over: Partial<TripListRow> = {}): TripListRow => ({
  ...normalizeTripRecord(null),
  id: 11,
  truck_id: 3,
  worker_id: 8,
  trip_date: '2026-03-14T08:00:00Z',
  opening_km: 830,
  total_km: 30,
  liters_filled: 40,
  version: 1,
  created_at: '2026-03-14T08:00:00Z',
  asset_name: 'CA 123-456',
  driver_full_name: 'Kagiso Molefe',
  total_count: 1,
  ...over,
});

function open(record: TripListRow) {
  const onSave = vi.fn();
  render(<TripRecordDialog isOpen onClose={vi.fn()} onSave={onSave} trip={record} assets={assets} workers={workers} />);
  return { onSave, user: userEvent.setup() };
}

const assetButton = () => screen.getByRole('button', { name: 'Asset' });
/**
 * Works only while each label's htmlFor matches the id of its input, so these lookups also guard
 * that pairing.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

beforeEach(() => {
  toast.error.mockReset();
  // mockReset also drops an implementation left by an earlier test, such as the promises that wait
  // to be resolved by hand; 800 is then the answer unless a test sets another.
  vi.mocked(readPreviousReading).mockReset().mockResolvedValue({ ok: true, reading: 800 });
});

describe('TripRecordDialog', () => {
  it('keeps reading and distance in step with a previous reading of 800', async () => {
    const { user, onSave } = open(trip());
    // Waiting for the hint makes sure the lookup has been applied; before that the two fields do
    // not move each other.
    await screen.findByText('Previous reading: 800 • Computed distance: 30');
    expect(readPreviousReading).toHaveBeenCalledWith(expect.anything(), 'truck-3', 11, '2026-03-14T08:00:00Z');

    await user.clear(field('Distance / Hours'));
    await user.type(field('Distance / Hours'), '35');
    expect(field('Opening Odometer / Hours').value).toBe('835');

    // An emptied opening counts as no number, not as a low reading, so no error appears and the
    // distance stays at 35.
    await user.clear(field('Opening Odometer / Hours'));
    expect(toast.error).not.toHaveBeenCalled();
    // The rule runs on each keystroke: the single digit 8 is already below 800, so the field
    // returns to 800 and the distance to 0.
    await user.type(field('Opening Odometer / Hours'), '8');
    expect(toast.error).toHaveBeenCalledWith('Opening reading cannot be lower than the previous reading.');
    expect(field('Opening Odometer / Hours').value).toBe('800');
    expect(field('Distance / Hours').value).toBe('0');

    // One edit: the whole text replaced at once.
    await user.tripleClick(field('Opening Odometer / Hours'));
    await user.paste('850');
    expect(field('Distance / Hours').value).toBe('50');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ opening_km: 850, total_km: 50, liters_filled: 40 }));
  });

  it('shows a unit row as its unit and moves it to a truck, reading the truck by its kind', async () => {
    // Only the first lookup, for the unit, answers 120; the truck chosen later gets the default
    // 800.
    vi.mocked(readPreviousReading).mockResolvedValueOnce({ ok: true, reading: 120 });
    const { user, onSave } = open(trip({ truck_id: null, refrigeration_unit_id: 6, opening_km: 130, total_km: 10 }));
    expect(assetButton()).toHaveTextContent('Fridge 6');
    await waitFor(() =>
      expect(readPreviousReading).toHaveBeenCalledWith(expect.anything(), 'unit-6', 11, expect.any(String)),
    );

    await user.click(assetButton());
    await user.click(screen.getByRole('option', { name: 'CA 999-000' }));
    await waitFor(() => expect(field('Opening Odometer / Hours').value).toBe('800'));
    // Two backspaces empty the 10, which leaves the opening at its last number; typing 25 then
    // gives 800 + 25 = 825.
    await user.type(field('Distance / Hours'), '{Backspace}{Backspace}25');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ truck_id: 4, refrigeration_unit_id: null, opening_km: 825, total_km: 25 }),
    );
  });

  it('drops the answer for an asset that is no longer chosen', async () => {
    const answers: ((value: PreviousReadingLoad) => void)[] = [];
    vi.mocked(readPreviousReading).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { user } = open(trip());
    await user.click(assetButton());
    await user.click(screen.getByRole('option', { name: 'CA 999-000' }));
    await user.click(assetButton());
    await user.click(screen.getByRole('option', { name: 'Fridge 6' }));
    expect(answers).toHaveLength(3);
    // The newest of the three lookups answers first, and the two older ones come late and must
    // change nothing.
    answers[2]!({ ok: true, reading: 300 });
    await waitFor(() => expect(field('Opening Odometer / Hours').value).toBe('300'));
    answers[1]!({ ok: true, reading: 900 });
    answers[0]!({ ok: true, reading: 800 });
    // Nothing visible marks a dropped answer, so a short wait gives a wrongly applied one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(field('Opening Odometer / Hours').value).toBe('300');
    expect(screen.getByText(/Previous reading: 300/)).toBeInTheDocument();
  });

  it('saves a first reading as stored, without a hint, and stops at the first broken rule', async () => {
    vi.mocked(readPreviousReading).mockResolvedValue({ ok: true, reading: null });
    // With no previous reading and a distance still null as stored, the distance rule lets the
    // record through.
    const { user, onSave } = open(trip({ total_km: null, opening_km: 1000 }));
    await waitFor(() => expect(readPreviousReading).toHaveBeenCalled());
    expect(screen.queryByText(/Previous reading/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSave).toHaveBeenCalledTimes(1);

    await user.clear(field('Litres Filled'));
    // This text does not read as a number, so the form holds null for the litres and saving stops,
    // yet the typed text stays in the field.
    await user.type(field('Litres Filled'), '1.500');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(toast.error).toHaveBeenLastCalledWith('Please enter litres filled (use 0 if none).');
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(field('Litres Filled').value).toBe('1.500');
  });
});
