/*
 * Runs the pre-trip check form in a rendered page against an in-memory backend, a fixed signed-in
 * user and mocked loaders. The backend mock records the writes it receives in one shared list, so
 * a test can assert their order, target and content, and it can be told to refuse pair-state
 * upserts. Each test first sets what the loaders answer, then renders and works the form by
 * visible names, as a user would. Shared state and mock call records are cleared before each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPreTripData, loadSparePairs, loadTruckChecks, type TruckChecks } from './pre-trip-data';
import type { PreTripCheckRow, PreTripTruck } from './pre-trip-loading';
import { PreTripCheckForm } from './pre-trip-check-form';
import { clearOpeningRead, startOpeningRead } from '@/frame/opening-read';

/**
 * One recorded backend call. Only updates fill id, taken from the eq filter, so a test can tell
 * which row was corrected.
 */
interface Write {
  table: string;
  kind: 'insert' | 'update' | 'upsert';
  row: unknown;
  id?: unknown;
}

/**
 * The vi.mock factories are hoisted above the imports, so the state they close over has to be
 * hoisted as well. The id 99 cannot be mistaken for an earlier check's id, which is 10 plus the
 * truck id.
 */
const backend = vi.hoisted(() => ({
  writes: [] as Write[],
  upsertErrors: [] as (string | null)[],
  nextId: 99,
}));

vi.mock('@/frame/backend-client', () => {
  const client = {
    from: (table: string) => ({
      insert: (row: Record<string, unknown>) => ({
        select: () => ({
          single: async () => {
            backend.writes.push({ table, kind: 'insert', row });
            // The inserted row comes back with its new id, because the form needs that id for the
            // pair states and for turning a retry into an update.
            return { data: { ...row, id: backend.nextId }, error: null };
          },
        }),
      }),
      update: (row: Record<string, unknown>) => ({
        eq: (_column: string, id: unknown) => ({
          select: () => ({
            single: async () => {
              backend.writes.push({ table, kind: 'update', row, id });
              // The spread order matters: a checked_at in the written row replaces the default
              // one, while id is always the filtered one.
              return { data: { checked_at: '2026-03-02T06:00:00.000Z', ...row, id }, error: null };
            },
          }),
        }),
      }),
      upsert: async (row: unknown) => {
        backend.writes.push({ table, kind: 'upsert', row });
        // Each upsert takes one queued message. With ['pair refused'] the first call fails, and
        // the second finds the queue empty and succeeds.
        const message = backend.upsertErrors.shift() ?? null;
        return { error: message ? { message } : null };
      },
    }),
  };
  return { getBackendClient: () => client };
});
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: { id: 'user-1' }, session: null, signOut: vi.fn() }),
}));
// The loading toast returns a known id, which lets the tests assert that the final success or
// error replaces that same toast.
vi.mock('sonner', () => ({
  toast: { loading: vi.fn(() => 'toast-1'), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() },
}));
vi.mock('./pre-trip-data', () => ({ loadPreTripData: vi.fn(), loadTruckChecks: vi.fn(), loadSparePairs: vi.fn() }));

const truck = (id: number, plate: string): PreTripTruck => ({
  id,
  license_plate: plate,
  make: 'Isuzu',
  model: 'FTR',
  has_tow_bar: false,
  status: 'active',
});

/**
 * Builds a check dated in the past, so it can prefill a new check but does not stand for today's.
 * Truck 1 gets check id 11.
 */
const earlierCheck = (truckId: number, items: Record<string, boolean>): PreTripCheckRow => ({
  id: 10 + truckId,
  truck_id: truckId,
  checked_at: '2020-01-01T06:00:00.000Z',
  fridge_temperature: '-4',
  hygiene_last_cleaned_date: '2019-12-30',
  tyre_pressure_images: [`http://photos/${truckId}/pressure.png`],
  ...items,
});

const noChecks: TruckChecks = { history: [], editRow: null, error: null };

/**
 * No assignedTruck is given, so the form chooses nothing by itself and a test has to pick the
 * truck.
 */
function pageData(trucks: PreTripTruck[]) {
  vi.mocked(loadPreTripData).mockResolvedValue({
    role: 'Checker',
    trucks,
    performers: [{ id: 4, fullName: 'Ann Other' }],
    scheduledToday: new Set(),
    checkedToday: new Set(),
    ownWorker: null,
    stop: null,
  });
}

/**
 * The dropdown's button is named by its current selection, so switching trucks means passing the
 * label of the truck chosen before.
 */
async function choose(button: string, option: string) {
  await userEvent.click(await screen.findByRole('button', { name: button }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  // This empties the call records but keeps implementations such as the loading toast's id, so
  // tests still have to set the loader answers they depend on.
  vi.clearAllMocks();
  backend.writes = [];
  backend.upsertErrors = [];
  vi.mocked(loadSparePairs).mockResolvedValue({ pairs: [], states: {} });
});

describe('PreTripCheckForm', () => {
  it.each([
    ['the signed-in user: taken instead of read again', 'user-1', 1],
    ['another user: not taken', 'user-2', 2],
  ])('page data read as the page loaded, for %s', async (_case, readFor, reads) => {
    pageData([truck(1, 'CA 1')]);
    startOpeningRead('/checker/pre-trip-check', readFor);
    await vi.waitFor(() => expect(loadPreTripData).toHaveBeenCalledTimes(1));
    render(<PreTripCheckForm />);
    expect(await screen.findByRole('button', { name: 'Select a truck to check...' })).toBeInTheDocument();
    // For user-1 the read started above is the only one. For user-2 the form has to read again for
    // its own user, which makes two.
    expect(loadPreTripData).toHaveBeenCalledTimes(reads);
    clearOpeningRead();
  });

  it('after inserting a check, a retry of its failed pair states updates that row instead of adding another', async () => {
    pageData([truck(1, 'CA 1')]);
    // The truck's only tyre pressure photo is the one stored with its earlier check.
    vi.mocked(loadTruckChecks).mockResolvedValue({
      history: [earlierCheck(1, { brakes_ok: true })],
      editRow: null,
      error: null,
    });
    vi.mocked(loadSparePairs).mockResolvedValue({
      pairs: [{ id: 5, label: 'Front', sort_order: 1, has_wheel: true, has_key: true }],
      states: { 5: { wheel_ok: false, key_ok: true } },
    });
    backend.upsertErrors = ['pair refused'];
    render(<PreTripCheckForm />);

    await choose('Select a truck to check...', 'CA 1 (Isuzu FTR)');
    await screen.findByText('New Check for CA 1');
    await choose('Select worker...', 'Ann Other');
    await userEvent.click(screen.getByRole('button', { name: 'Submit Check' }));

    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Submission failed: pair refused', { id: 'toast-1' }));
    expect(backend.writes[0]).toMatchObject({
      table: 'pre_trip_checks',
      kind: 'insert',
      row: {
        truck_id: 1,
        worker_id: 4,
        tyre_pressure_images: ['http://photos/1/pressure.png'],
        fridge_temperature: '-4',
      },
    });
    // The submission failed as a whole, yet the title changes, because the check row itself was
    // stored and became the row being edited.
    await screen.findByText("Editing Today's Check for CA 1");

    await userEvent.click(screen.getByRole('button', { name: 'Update Check' }));
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('Checklist updated successfully!', { id: 'toast-1' }),
    );
    expect(backend.writes.map((w) => w.kind)).toEqual(['insert', 'upsert', 'update', 'upsert']);
    const update = backend.writes[2];
    expect(update?.id).toBe(99);
    // A correction must not move the stored check to another truck or performer, so neither column
    // may be sent.
    expect(update?.row).not.toHaveProperty('truck_id');
    expect(update?.row).not.toHaveProperty('worker_id');
    expect(backend.writes[3]?.row).toEqual([
      { pre_trip_check_id: 99, spare_pair_id: 5, wheel_ok: false, key_ok: true },
    ]);
  });

  it('fills each truck from its own checks, dropping edits and late answers of the truck left behind', async () => {
    pageData([truck(1, 'CA 1'), truck(2, 'CA 2')]);
    // The no-op only gives the variable a value to start with. The mocked first load swaps in its
    // own resolve function, which keeps that answer pending until the test releases it.
    let answerFirstLoad: (checks: TruckChecks) => void = () => undefined;
    vi.mocked(loadTruckChecks)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirstLoad = resolve)))
      .mockImplementation(async (_client, truckId) => ({
        history: [earlierCheck(truckId, { brakes_ok: truckId !== 1, windows_ok: true })],
        editRow: null,
        error: null,
      }));
    render(<PreTripCheckForm />);

    // The first answer for truck 1 arrives only after truck 2 was chosen: it must not fill truck 2's form.
    await choose('Select a truck to check...', 'CA 1 (Isuzu FTR)');
    await choose('CA 1 (Isuzu FTR)', 'CA 2 (Isuzu FTR)');
    await screen.findByText('New Check for CA 2');
    await waitFor(() => expect(switchOf('Brakes')).toHaveAttribute('aria-checked', 'true'));
    // The late answer is dated today and has both switches off, so a leak into truck 2 would show
    // both in the title and in the Windows switch.
    const lateToday = {
      ...earlierCheck(1, { brakes_ok: false, windows_ok: false }),
      checked_at: new Date().toISOString(),
    };
    answerFirstLoad({ history: [lateToday], editRow: lateToday, error: null });
    // One timer turn lets the pending promise callbacks run; without it the next assertions could
    // pass before the late answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText('New Check for CA 2')).toBeInTheDocument();
    expect(switchOf('Windows')).toHaveAttribute('aria-checked', 'true');

    // This leaves an unsaved edit on truck 2. Truck 1's own check has Windows on, so an edit
    // carried over would show as off.
    await userEvent.click(switchOf('Windows'));
    expect(switchOf('Windows')).toHaveAttribute('aria-checked', 'false');

    await choose('CA 2 (Isuzu FTR)', 'CA 1 (Isuzu FTR)');
    await screen.findByText('New Check for CA 1');
    await waitFor(() => expect(switchOf('Brakes')).toHaveAttribute('aria-checked', 'false'));
    expect(switchOf('Windows')).toHaveAttribute('aria-checked', 'true');
  });

  it('reports every failing field under it and the first one as the toast, writing nothing', async () => {
    pageData([truck(1, 'CA 1')]);
    vi.mocked(loadTruckChecks).mockResolvedValue(noChecks);
    render(<PreTripCheckForm />);

    await choose('Select a truck to check...', 'CA 1 (Isuzu FTR)');
    await screen.findByText('New Check for CA 1');
    // An empty temperature is refused by the field itself before any of the form's own tests.
    await userEvent.click(screen.getByRole('button', { name: 'Submit Check' }));
    expect(toast.error).not.toHaveBeenCalled();

    // The text satisfies the required field but is not a number, so the submission reaches the
    // form's own tests.
    await userEvent.type(screen.getByLabelText(/Fridge Temperature/), '5-3');
    await userEvent.click(screen.getByRole('button', { name: 'Submit Check' }));
    expect(toast.error).toHaveBeenLastCalledWith('Please select who performed the check.');

    await choose('Select worker...', 'Ann Other');
    await userEvent.click(screen.getByRole('button', { name: 'Submit Check' }));

    expect(toast.error).toHaveBeenLastCalledWith('Tyre Pressure Photos are mandatory. Upload at least one photo.');
    // The alerts come in page order, with the tyre photos above the temperature, and the toast
    // repeats the first of them.
    const alerts = screen.getAllByRole('alert').map((a) => a.textContent);
    expect(alerts).toEqual([
      'Tyre Pressure Photos are mandatory. Upload at least one photo.',
      'Enter a numeric temperature (e.g., -5 or 3).',
    ]);
    expect(within(screen.getByRole('group', { name: /Tyre Pressure Photos/ })).queryByRole('img')).toBeNull();
    expect(backend.writes).toEqual([]);
  });
});
