/*
 * Drives the whole refuel form through its accessible roles, as a user would, with the data module
 * mocked. The tests therefore cover what the screen does with each answer and what it hands to the
 * submit, not the queries themselves. Defaults set before each test give a form that loads, an
 * empty history and an active tank; a test overrides just the answers it is about. Where the order
 * of answers matters, a promise is held open and finished by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveTank, LocationTanks } from '../diesel/tank-state';
import {
  loadLocationTanks,
  loadRefuelFormData,
  loadRefuelHistory,
  loadRefuelTruck,
  submitRefuel,
  type RefuelFormLists,
  type RefuelSubmitOutcome,
} from './refuel-data';
import type { RefuelHistoryRow } from './refuel-history';
import { RefuelLogForm } from './refuel-log-form';
import type { RefuelSubmitInput } from './refuel-rules';
import type { RefuelTruck } from './truck-choice';
import { clearOpeningRead, startOpeningRead } from '@/frame/opening-read';

// An empty object is enough, because the mocked reads take the client without using it. A real
// query made through it would throw.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
// This id is the one the opening read is compared with, and the one expected as userId in the
// submitted input.
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: { id: 'user-7' }, session: null, signOut: vi.fn() }),
}));
// The loading toast returns a fixed id. Tests look for that id on the later toasts, which is how
// they know the loading toast was replaced and not joined by a second one.
vi.mock('sonner', () => ({
  toast: { loading: vi.fn(() => 'submit-toast'), success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));
// Vitest moves this above the imports, so the form and the tests share the same mock functions. An
// export not listed here is missing for the form as well.
vi.mock('./refuel-data', () => ({
  loadRefuelFormData: vi.fn(),
  loadLocationTanks: vi.fn(),
  loadRefuelHistory: vi.fn(),
  loadRefuelTruck: vi.fn(),
  submitRefuel: vi.fn(),
}));
/**
 * The real module, kept beside its mock for the test that runs the real submit checks. An ordinary
 * import would give the mock.
 */
const actualData = await vi.importActual<typeof import('./refuel-data')>('./refuel-data');

/**
 * The base truck has everything the form can fill in: a driver who is in the list below, an
 * odometer reading, and a unit with hours.
 */
const truck = (over: Partial<RefuelTruck>): RefuelTruck => ({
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

/**
 * The two trucks are opposites. The second has no driver, no unit and a reading of 0, so switching
 * to it shows what the form must clear, lock or hide.
 */
const lists: RefuelFormLists = {
  trucks: [
    truck({}),
    truck({
      id: 4,
      license_plate: 'CA 104-204',
      make: 'UD Trucks',
      model: 'Croner',
      current_odo: 0,
      active_driver_id: null,
      refrigeration_unit_id: null,
      refrigeration_units: null,
    }),
  ],
  drivers: [
    { id: 8, label: 'Kagiso Molefe' },
    { id: 9, label: 'Themba Zulu' },
  ],
  dispensers: [{ id: 'p-4', label: 'Johan Botha' }],
  locations: [
    { id: 1, label: 'Main Depot' },
    { id: 2, label: 'North Yard' },
  ],
};

/**
 * The remaining litres have three decimals on purpose, so that the rounding to two on screen can
 * be seen.
 */
const activeTank = (over: Partial<ActiveTank> = {}): ActiveTank => ({
  id: 31,
  liters: 20000,
  price_per_liter: 21.5,
  purchase_date: '2026-03-01',
  is_active: true,
  is_empty: false,
  location_id: 1,
  spillage_liters: 0,
  trip_fuel_allocations: [],
  remaining_liters: 12345.678,
  ...over,
});
const tanks = (over: Partial<ActiveTank> = {}): LocationTanks => ({
  activeTank: activeTank(over),
  nextQueuedTank: null,
});

/**
 * The plate carries the id, so the asset cells tell which rows a page shows.
 */
const historyRow = (id: number): RefuelHistoryRow => ({
  id,
  created_at: '2026-03-10T08:00:00Z',
  liters_filled: 40,
  trucks: { license_plate: `CA ${id}` },
  refrigeration_units: null,
  profiles: { full_name: 'Lerato Mahlangu' },
});

// A reset drops the answers and calls of the test before. The submit gets no default answer, so a
// test that submits has to choose its outcome.
beforeEach(() => {
  vi.mocked(loadRefuelFormData).mockReset().mockResolvedValue({ ok: true, lists });
  vi.mocked(loadRefuelHistory).mockReset().mockResolvedValue({ ok: true, rows: [] });
  vi.mocked(loadLocationTanks).mockReset().mockResolvedValue(tanks());
  vi.mocked(submitRefuel).mockReset();
  vi.mocked(loadRefuelTruck).mockReset().mockResolvedValue(null);
  // Only the calls are cleared here, which leaves the loading toast returning its id.
  for (const fn of Object.values(toast)) vi.mocked(fn).mockClear();
});

/**
 * The first click opens the list, whose options are looked up straight after it. Names given as
 * text must match in full, so a truck needs its make and model too.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, list: string, option: string) {
  await user.click(screen.getByRole('button', { name: list }));
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * The heading is drawn only once the opening reads have settled, so after this a test can use the
 * fields without more waiting.
 */
async function openForm() {
  const user = userEvent.setup();
  render(<RefuelLogForm />);
  await screen.findByRole('heading', { name: 'Log New Refuel' });
  return user;
}

/** The device's number format may group with a no-break space, which the text queries see as a blank. */
const spaced = (text: string) => text.replace(/\s+/g, ' ');
/**
 * Looked up afresh at each call. It throws while a submit runs, because the button is then named
 * "Submitting...".
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit Refuel(s)' });
const photo = (name: string) => new File(['x'], name, { type: 'image/png' });
/**
 * The search stays inside the named group so that the file reaches the right photo field. The
 * change event is sent directly to the input, without a file dialog.
 */
const pickPhoto = (group: string, file: File) => {
  const input = screen
    .getByRole('group', { name: group })
    .querySelector<HTMLInputElement>('[data-testid="gallery-input"]');
  if (!input) throw new Error(`no input in ${group}`);
  fireEvent.change(input, { target: { files: [file] } });
};

describe('RefuelLogForm', () => {
  // The last column is the number of reads in all: 1 when the form takes over the read already
  // started, 2 when it has to start its own.
  it.each([
    ['the signed-in user: taken instead of read again', 'user-7', 1],
    ['another user: not taken', 'user-8', 2],
  ])('lists and history read as the page loaded, for %s', async (_case, readFor, reads) => {
    startOpeningRead('/refueler/refuels', readFor);
    // Waits until the opening read has made its call. A second call after this point can then come
    // only from the form.
    await vi.waitFor(() => expect(loadRefuelFormData).toHaveBeenCalledTimes(1));
    render(<RefuelLogForm />);
    await screen.findByRole('heading', { name: 'Log New Refuel' });
    expect(loadRefuelFormData).toHaveBeenCalledTimes(reads);
    expect(loadRefuelHistory).toHaveBeenCalledTimes(reads);
    // The opening read is held outside the component, so unmounting the form does not clear it for
    // the next test.
    clearOpeningRead();
  });

  it('shows only "Loading..." until the lists and the history are read', async () => {
    let finish: (value: { ok: true; rows: RefuelHistoryRow[] }) => void = () => undefined;
    // The lists answer at once by default, so the history alone holds the screen back here. The
    // promise hands over its resolve as it is built, which means finish is set before the form
    // renders.
    vi.mocked(loadRefuelHistory).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<RefuelLogForm />);
    await waitFor(() => expect(loadRefuelHistory).toHaveBeenCalled());
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Log New Refuel' })).not.toBeInTheDocument();
    // Finishing inside act lets React draw the resulting state before the next line looks for the
    // heading.
    await act(async () => finish({ ok: true, rows: [] }));
    expect(screen.getByRole('heading', { name: 'Log New Refuel' })).toBeInTheDocument();
    expect(screen.getByText('No refuels logged in the last 7 days.')).toBeInTheDocument();
  });

  it('reports a failed list read and takes nothing from the history read beside it', async () => {
    vi.mocked(loadRefuelFormData).mockResolvedValue({
      ok: false,
      message: 'Could not fetch worker list.',
      lists: { trucks: lists.trucks },
    });
    // Both reads fail, yet one message is expected: after failed lists the history's answer is
    // dropped, whatever it was.
    vi.mocked(loadRefuelHistory).mockResolvedValue({ ok: false, message: 'Could not load recent refuel history.' });
    const user = await openForm();
    expect(toast.error).toHaveBeenCalledWith('Could not fetch worker list.');
    expect(toast.error).not.toHaveBeenCalledWith('Could not load recent refuel history.');
    // The trucks read before the failure stay.
    await user.click(screen.getByRole('button', { name: 'Truck' }));
    expect(screen.getByRole('option', { name: 'CA 101-201 (Isuzu FVZ 1400)' })).toBeInTheDocument();
  });

  it('keeps the submit disabled until a location with an active tank and a truck are chosen', async () => {
    // Only North Yard, id 2, lacks a tank. Moving there with the truck still chosen takes away one
    // of the two conditions, so the button must lock again. The id is compared as text because the
    // form's choice holds it that way.
    vi.mocked(loadLocationTanks).mockImplementation(async (_client, id) =>
      String(id) === '2' ? { activeTank: null, nextQueuedTank: null } : tanks(),
    );
    const user = await openForm();
    expect(screen.getByText('No Active Tank')).toBeInTheDocument();
    expect(
      screen.getByText('Cannot log refuels. Please ask an admin to set an active diesel tank.'),
    ).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Driver' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Dispensed By' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Route *' })).toBeDisabled();

    await choose(user, 'Diesel Location', 'Main Depot');
    expect(await screen.findByText('Active Tank Information')).toBeInTheDocument();
    expect(screen.getByText('Current Price: R 21.50 / L')).toBeInTheDocument();
    // 12345.678 L is shown as 12345.68. The expected text is built with the machine's own number
    // format, so the test does not depend on the locale it runs in.
    expect(screen.getByText(spaced(`Remaining in Tank: ${(12345.68).toLocaleString()} L`))).toBeInTheDocument();
    // A tank alone is not enough: the truck is still missing.
    expect(submitButton()).toBeDisabled();

    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    expect(submitButton()).toBeEnabled();

    await choose(user, 'Diesel Location', 'North Yard');
    expect(await screen.findByText('No Active Tank')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
  });

  it('keeps the tanks of the location chosen last when an earlier read answers late', async () => {
    let answerFirst: (tanks: LocationTanks) => void = () => undefined;
    // The answers are used in the order of the calls. Main Depot's read stays open until
    // answerFirst runs, while North Yard's answers at once.
    vi.mocked(loadLocationTanks)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(tanks({ price_per_liter: 19 }));
    const user = await openForm();
    await choose(user, 'Diesel Location', 'Main Depot');
    await choose(user, 'Diesel Location', 'North Yard');
    expect(await screen.findByText('Current Price: R 19.00 / L')).toBeInTheDocument();
    // The late answer belongs to a location no longer chosen. If the form took whichever answer
    // came last, it would show 25.00 for North Yard.
    await act(async () => answerFirst(tanks({ price_per_liter: 25 })));
    expect(screen.getByText('Current Price: R 19.00 / L')).toBeInTheDocument();
  });

  it('fills the truck readings and driver, keeps both tabs in one form, and locks the unit tab without a unit', async () => {
    const user = await openForm();
    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    // Nobody picked this driver: the truck's active_driver_id of 9 selects the entry with that id.
    expect(screen.getByRole('button', { name: 'Driver' })).toHaveTextContent('Themba Zulu');
    expect(screen.getByRole('tab', { name: 'Truck Refuel' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('textbox', { name: 'Current Odometer (km)' })).toHaveValue('182450');
    expect(screen.getByText(spaced(`Last: ${(182450).toLocaleString()} km`))).toBeInTheDocument();

    // Both tabs name this field the same, and the role query finds just the one on the tab in
    // view. The truck gets 55.5 and the unit 12, so finding 55.5 on return shows that the two
    // values are kept apart.
    await user.type(screen.getByRole('textbox', { name: 'Liters Refueled' }), '55.5');
    await user.click(screen.getByRole('tab', { name: 'Unit Refuel' }));
    expect(screen.getByRole('heading', { name: 'Refrigeration Unit Details' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Current Hours' })).toHaveValue('8420');
    expect(screen.getByText(spaced(`Last: ${(8420).toLocaleString()} hrs`))).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Liters Refueled' }), '12');
    await user.click(screen.getByRole('tab', { name: 'Truck Refuel' }));
    expect(screen.getByRole('textbox', { name: 'Liters Refueled' })).toHaveValue('55.5');

    // Another truck clears this refuel's entries; one without a reading gives no "Last:" line.
    await user.click(screen.getByRole('tab', { name: 'Unit Refuel' }));
    // The truck changes while the unit tab is open, and the new one has no unit. The form has to
    // move to the truck tab, or it would stay on a tab that is now disabled.
    await choose(user, 'Truck', 'CA 104-204 (UD Trucks Croner)');
    expect(screen.getByRole('tab', { name: 'Unit Refuel' })).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'Truck Refuel' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('textbox', { name: 'Liters Refueled' })).toHaveValue('');
    // The new truck's reading is 0, which counts as having none.
    expect(screen.queryByText(/^Last:/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Driver' })).toHaveTextContent('Select a driver...');
  });

  it('replaces its one loading toast with the outcome, then reloads and clears only this refuel', async () => {
    // The warning is raised through the callback while the submit is still running, so its toast
    // comes before the one for success.
    vi.mocked(submitRefuel).mockImplementation(async (_client, _input, options) => {
      options.onWarning?.('Large odometer increase detected!');
      return {
        kind: 'logged',
        message: 'Refuel(s) logged successfully.',
        warnings: ['Large odometer increase detected!'],
        readings: { odometer: 195000, unitHours: 8420 },
      };
    });
    const user = await openForm();
    await choose(user, 'Diesel Location', 'Main Depot');
    await screen.findByText('Active Tank Information');
    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    await user.type(screen.getByRole('textbox', { name: 'Route *' }), 'Local Deliveries');
    await choose(user, 'Dispensed By', 'Johan Botha');
    const odometer = screen.getByRole('textbox', { name: 'Current Odometer (km)' });
    // The field already holds the truck's last reading. Typing without clearing it would add to
    // the text and give 182450195000.
    await user.clear(odometer);
    await user.type(odometer, '195000');
    await user.type(screen.getByRole('textbox', { name: 'Liters Refueled' }), '80');
    const reg = photo('reg.png');
    pickPhoto('Registration Photo', reg);
    await user.click(screen.getByRole('tab', { name: 'Unit Refuel' }));
    await user.type(screen.getByRole('textbox', { name: 'Liters Refueled' }), '20');
    // Pressed from the unit tab, so the truck's litres and odometer must be sent although their
    // fields are out of view.
    await user.click(submitButton());

    // The first call opened the form. The second is the reload that follows a logged refuel.
    await waitFor(() => expect(loadRefuelFormData).toHaveBeenCalledTimes(2));
    // The client is the first argument, so the input is at index 1.
    const input: RefuelSubmitInput = vi.mocked(submitRefuel).mock.calls[0]![1];
    // Entries and chosen ids travel as text, while the previous readings are numbers taken from
    // the truck. The driver is 9 without having been chosen by hand, and the photo not taken is
    // null.
    expect(input).toMatchObject({
      truck: { id: 1 },
      userId: 'user-7',
      driverId: '9',
      dispenserId: 'p-4',
      locationId: '1',
      route: 'Local Deliveries',
      odometer: '195000',
      previousOdometer: 182450,
      unitHours: '8420',
      previousUnitHours: 8420,
      truckLiters: '80',
      unitLiters: '20',
      photos: { registration: reg, odometer: null },
      tanks: { activeTank: { id: 31 } },
    });
    // One loading toast is opened, and the warning and the success both reuse its id, so the user
    // sees a single toast change its text.
    expect(toast.loading).toHaveBeenCalledTimes(1);
    expect(toast.loading).toHaveBeenCalledWith('Submitting refuel log...');
    expect(toast.warning).toHaveBeenCalledWith('Large odometer increase detected!', {
      id: 'submit-toast',
      duration: 8000,
    });
    expect(toast.success).toHaveBeenCalledWith('Refuel(s) logged successfully.', { id: 'submit-toast' });
    // Read once when the location was chosen and again after the refuel was logged, although the
    // location stayed the same.
    expect(loadLocationTanks).toHaveBeenCalledTimes(2);

    await screen.findByRole('heading', { name: 'Log New Refuel' });
    // Location, truck and driver survive the reload, ready for another entry. The dispenser, the
    // route, the litres and the photos belong to the refuel just logged and are emptied.
    expect(screen.getByRole('button', { name: 'Diesel Location' })).toHaveTextContent('Main Depot');
    expect(screen.getByRole('button', { name: 'Truck' })).toHaveTextContent('CA 101-201');
    expect(screen.getByRole('button', { name: 'Driver' })).toHaveTextContent('Themba Zulu');
    expect(screen.getByRole('button', { name: 'Dispensed By' })).toHaveTextContent('Select dispenser...');
    expect(screen.getByRole('textbox', { name: 'Route *' })).toHaveValue('');
    // The tab shown before the reload stays, with its litres cleared and its reading kept.
    expect(screen.getByRole('textbox', { name: 'Liters Refueled' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Current Hours' })).toHaveValue('8420');
    await user.click(screen.getByRole('tab', { name: 'Truck Refuel' }));
    // The reloaded list still gives this truck 182450, so the 195000 shown cannot have come from
    // there.
    expect(screen.getByRole('textbox', { name: 'Current Odometer (km)' })).toHaveValue('195000');
    expect(screen.queryByRole('img', { name: 'Preview' })).not.toBeInTheDocument();
  });

  // The two kinds of refusal, one from the checks and one from the sending, must look the same to
  // the user: an error in the loading toast's place and no lost entries.
  it.each<[string, RefuelSubmitOutcome]>([
    ['a field test', { kind: 'invalid', message: 'Please select a diesel location.', warnings: [] }],
    ['an upload', { kind: 'failed', message: 'Submission failed: Failed to upload reg.png: full', warnings: [] }],
  ])('shows the refusal of %s in place of the loading toast and keeps what was typed', async (_case, outcome) => {
    vi.mocked(submitRefuel).mockResolvedValue(outcome);
    const user = await openForm();
    await choose(user, 'Diesel Location', 'Main Depot');
    await screen.findByText('Active Tank Information');
    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    await user.type(screen.getByRole('textbox', { name: 'Route *' }), 'R1');
    await user.click(submitButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(outcome.message, { id: 'submit-toast' }));
    await screen.findByRole('heading', { name: 'Log New Refuel' });
    // Only a logged refuel reloads the lists and clears the entries.
    expect(loadRefuelFormData).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('textbox', { name: 'Route *' })).toHaveValue('R1');
  });

  it('reads the tanks and the truck again after a refusal, keeping what the user typed', async () => {
    vi.mocked(submitRefuel).mockResolvedValue({
      kind: 'failed',
      message: 'Submission failed: Odometer cannot be lower than the previous reading (182600).',
      warnings: [],
    });
    // The form opens with an odometer of 182450 and a tank of 12345.678 L. Both go out of date
    // before the submit.
    const user = await openForm();
    await choose(user, 'Diesel Location', 'Main Depot');
    await screen.findByText('Active Tank Information');
    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    expect(screen.getByText(spaced(`Last: ${(182450).toLocaleString()} km`))).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Route *' }), 'Stale screen run');
    const odometer = screen.getByRole('textbox', { name: 'Current Odometer (km)' });
    await user.clear(odometer);
    await user.type(odometer, '182550');
    await user.type(screen.getByRole('textbox', { name: 'Liters Refueled' }), '60');

    // Meanwhile another screen logged 182600 km and drew the tank down to 40 L.
    vi.mocked(loadLocationTanks).mockResolvedValue(tanks({ remaining_liters: 40 }));
    // The unit's hours rise as well, from 8420 to 8431, though the refusal names only the
    // odometer. This shows that the whole truck is taken over and not just the reading at fault.
    vi.mocked(loadRefuelTruck).mockResolvedValue(
      truck({ current_odo: 182600, refrigeration_units: { id: 1, unit_name: 'TK-1001', current_hours: 8431 } }),
    );
    await user.click(submitButton());

    expect(await screen.findByText(spaced(`Last: ${(182600).toLocaleString()} km`))).toBeInTheDocument();
    expect(screen.getByText(spaced(`Remaining in Tank: ${(40).toLocaleString()} L`))).toBeInTheDocument();
    // Only the chosen truck is read again, by its numeric id, while the tanks are read with the
    // location's id as text.
    expect(loadRefuelTruck).toHaveBeenCalledWith(expect.anything(), 1);
    expect(loadLocationTanks).toHaveBeenLastCalledWith(expect.anything(), '1');
    expect(toast.error).toHaveBeenCalledWith(
      'Submission failed: Odometer cannot be lower than the previous reading (182600).',
      { id: 'submit-toast' },
    );
    // The typed entries stay for the user to correct.
    expect(odometer).toHaveValue('182550');
    expect(screen.getByRole('textbox', { name: 'Liters Refueled' })).toHaveValue('60');
    expect(screen.getByRole('textbox', { name: 'Route *' })).toHaveValue('Stale screen run');
    // The next submit is tested against the new reading; the unit tab shows its fresh hours too.
    await user.click(screen.getByRole('tab', { name: 'Unit Refuel' }));
    expect(screen.getByText(spaced(`Last: ${(8431).toLocaleString()} hrs`))).toBeInTheDocument();
    await user.click(submitButton());
    await waitFor(() => expect(submitRefuel).toHaveBeenCalledTimes(2));
    // The typed 182550 is sent unchanged. It was above the old reading of 182450 but is below the
    // new one of 182600, so the second submit must carry the new figure for the comparison to come
    // out right.
    expect(vi.mocked(submitRefuel).mock.calls[1]![1]).toMatchObject({
      odometer: '182550',
      previousOdometer: 182600,
      previousUnitHours: 8431,
      tanks: { activeTank: { remaining_liters: 40 } },
    });
  });

  it('tells the user a litres text is not a number, and sends nothing', async () => {
    // Runs the real submit on the empty client. A query would throw on it, so getting exactly this
    // message also shows that the litres are checked before anything is sent.
    vi.mocked(submitRefuel).mockImplementation(actualData.submitRefuel);
    const user = await openForm();
    await choose(user, 'Diesel Location', 'Main Depot');
    await screen.findByText('Active Tank Information');
    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    // en-ZA writes fifteen hundred as "1 500": "1.500" might be 1500 or 1.5, so it is neither.
    await user.type(screen.getByRole('textbox', { name: 'Liters Refueled' }), '1.500');
    await user.click(submitButton());
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Please enter a valid number for Liters Refueled (Truck Refuel).', {
        id: 'submit-toast',
      }),
    );
    // The text stays as typed, so the user can correct it.
    expect(screen.getByRole('textbox', { name: 'Liters Refueled' })).toHaveValue('1.500');
  });

  it('shows "Submitting..." and ignores more presses while a submit runs', async () => {
    let finish: (outcome: RefuelSubmitOutcome) => void = () => undefined;
    // Held open so that the form can be looked at while the submit is under way.
    vi.mocked(submitRefuel).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const user = await openForm();
    await choose(user, 'Diesel Location', 'Main Depot');
    await screen.findByText('Active Tank Information');
    await choose(user, 'Truck', 'CA 101-201 (Isuzu FVZ 1400)');
    await user.click(submitButton());
    const busy = screen.getByRole('button', { name: 'Submitting...' });
    expect(busy).toBeDisabled();
    // Sends the submit event to the form itself, which a disabled button does not prevent. The
    // count staying at 1 shows that the form ignores a second submit on its own account.
    fireEvent.submit(busy.closest('form')!);
    expect(submitRefuel).toHaveBeenCalledTimes(1);
    // A refusal is enough to end the busy state. The choices are kept, so the button can be
    // pressed again at once.
    await act(async () => finish({ kind: 'invalid', message: 'Please select a truck and driver.', warnings: [] }));
    expect(submitButton()).toBeEnabled();
  });

  it('pages the history five rows at a time', async () => {
    // Seven rows make ceil(7 / 5) = 2 pages, with five rows on the first and two on the second.
    vi.mocked(loadRefuelHistory).mockResolvedValue({ ok: true, rows: [1, 2, 3, 4, 5, 6, 7].map(historyRow) });
    const user = await openForm();
    expect(screen.getByRole('heading', { name: 'Recent Refuel History (Last 7 Days)' })).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // Each row has one cell of this form, its asset, so counting them counts the rows. The pattern
    // takes a single digit, so it fits ids up to 9.
    expect(screen.getAllByRole('cell', { name: /^CA \d$/ })).toHaveLength(5);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Page 2 of 2')).toBeInTheDocument();
    expect(screen.getAllByRole('cell', { name: /^CA \d$/ }).map((c) => c.textContent)).toEqual(['CA 6', 'CA 7']);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });
});
