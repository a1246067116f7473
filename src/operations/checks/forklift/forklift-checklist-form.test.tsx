/*
 * Drives the rendered forklift checklist as a user would, with the data functions, the toasts and
 * the backend client mocked. Before each test the load mock is set to answer two drivers, one
 * performer and one forklift, and the submit mock to succeed; a test that needs a failure
 * overrides a single call. The tests fill the form through the shared yard helpers, press the
 * submit button, then check the toasts, what the fields show and the arguments given to the submit
 * mock. Uploads and the inserted row are therefore outside what they cover.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, openYardForm, photo, photoInputs, type User } from '../yard/yard-form-test-helpers';
import { loadForkliftFormData, submitForkliftCheck } from './forklift-data';
import { ForkliftChecklistForm } from './forklift-checklist-form';

vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
// Vitest hoists this call above the imports. That matters because the form copies both functions
// into its setup object when its module loads, so swapping them afterwards would not reach it.
vi.mock('./forklift-data', () => ({ loadForkliftFormData: vi.fn(), submitForkliftCheck: vi.fn() }));

beforeEach(() => {
  // Drops the calls recorded by earlier tests; the exactly-once and not-called expectations would
  // otherwise count them too.
  vi.clearAllMocks();
  // The driver with a null name exercises the "Worker 12" fallback, and the forklift with an empty
  // model is picked below as "FL-01 Toyota".
  vi.mocked(loadForkliftFormData).mockResolvedValue({
    drivers: [
      { id: 8, fullName: 'Kagiso Molefe' },
      { id: 12, fullName: null },
    ],
    performers: [{ id: 4, fullName: 'Johan Botha' }],
    forklifts: [{ id: 15, license_plate: 'FL-01', make: 'Toyota', model: '' }],
    error: null,
  });
  vi.mocked(submitForkliftCheck).mockResolvedValue();
});

const openForm = () => openYardForm(<ForkliftChecklistForm />, loadForkliftFormData);
const submit = (user: User) => user.click(screen.getByRole('button', { name: 'Submit Checklist' }));
/**
 * A function, so that each use looks the field up afresh in the current page.
 */
const hours = () => screen.getByLabelText('Odometer (running hours)');

// The rows follow the order of checks in `forkliftSubmitProblem`: each passes the earlier checks
// and fails the next. The rows with a missing choice carry valid hours of 12, so the hours cannot
// be what stops them.
describe('submitting the forklift checklist', () => {
  it.each([
    { what: 'nothing chosen', picks: [], hours: '12', toast: 'Please select the forklift' },
    { what: 'a forklift only', picks: ['forklift'], hours: '12', toast: 'Please select a driver' },
    {
      what: 'no performer',
      picks: ['forklift', 'driver'],
      hours: '12',
      toast: 'Please select who performed the check',
    },
    {
      what: 'running hours of 0',
      picks: ['forklift', 'driver', 'performer'],
      hours: '0',
      toast: 'Please enter running hours',
    },
    {
      what: 'running hours of -5',
      picks: ['forklift', 'driver', 'performer'],
      hours: '-5',
      toast: 'Please enter running hours',
    },
    {
      what: 'running hours of "abc"',
      picks: ['forklift', 'driver', 'performer'],
      hours: 'abc',
      toast: 'Please enter running hours',
    },
  ])('$what: "$toast" and nothing is sent', async ({ picks, hours: typed, toast: text }) => {
    const user = await openForm();
    if (picks.includes('forklift')) await choose(user, 'Forklift', 'FL-01 Toyota');
    if (picks.includes('driver')) await choose(user, 'Driver', 'Kagiso Molefe');
    if (picks.includes('performer')) await choose(user, 'Check Performed By:', 'Johan Botha');
    // The text must not be empty, or the required field would stop the submit and no toast would
    // appear. "0", "-5" and "abc" all get past that and are refused by the rule itself.
    await user.type(hours(), typed);
    await submit(user);
    // With nothing chosen three selections are missing, yet one toast is expected: the first
    // problem hides the rest.
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(text);
    expect(submitForkliftCheck).not.toHaveBeenCalled();
  });

  it('an empty running-hours field stops the submit before any toast', async () => {
    const user = await openForm();
    // The dropdowns are empty here as well, so the missing toast shows that the required check
    // runs before `forkliftSubmitProblem`.
    await submit(user);
    expect(hours()).toBeInvalid();
    expect(toast.error).not.toHaveBeenCalled();
    expect(submitForkliftCheck).not.toHaveBeenCalled();
  });

  it('lists a driver without a name as "Worker " and the id', async () => {
    const user = await openForm();
    const driver = screen.getByLabelText('Driver');
    await user.click(driver);
    expect(
      within(driver.parentElement!)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Kagiso Molefe', 'Worker 12']);
  });

  it('a failed submit keeps every choice, value and photo, and the next one sends them again', async () => {
    // Rejects the first call alone; the second falls back to the success set in `beforeEach`.
    vi.mocked(submitForkliftCheck).mockRejectedValueOnce(new Error('Failed to fetch'));
    const user = await openForm();
    await choose(user, 'Forklift', 'FL-01 Toyota');
    await choose(user, 'Driver', 'Worker 12');
    await choose(user, 'Check Performed By:', 'Johan Botha');
    // The decimal comma has to pass the running-hours rule and still stay in the field as typed,
    // since the number is only made in `forkliftCheckRow`.
    await user.type(hours(), '6140,5');
    const horn = screen.getByRole('switch', { name: 'Horn working' });
    await user.click(horn);
    await user.type(screen.getByLabelText('Driver comments'), 'Horn dead.');
    await user.click(screen.getByLabelText('Issues resolved'));
    const [tyres, battery] = photoInputs();
    // Two files with the same name must both be kept, so photos cannot be told apart or merged by
    // name.
    await user.upload(tyres!, [photo('IMG_1.jpg'), photo('IMG_1.jpg')]);
    await user.upload(battery!, photo('IMG_2.jpg'));

    await submit(user);
    await waitFor(() => expect(toast.error).toHaveBeenCalledExactlyOnceWith('Failed to fetch'));
    expect(screen.getByRole('button', { name: 'Submit Checklist' })).toBeEnabled();
    expect(screen.getByLabelText('Forklift')).toHaveTextContent('FL-01 Toyota');
    expect(screen.getByLabelText('Driver')).toHaveTextContent('Worker 12');
    expect(hours()).toHaveValue('6140,5');
    expect(horn).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByLabelText('Driver comments')).toHaveValue('Horn dead.');
    expect(screen.getByLabelText('Issues resolved')).toBeChecked();
    expect(screen.getAllByAltText(/^Preview /)).toHaveLength(3);

    await submit(user);
    expect(submitForkliftCheck).toHaveBeenCalledTimes(2);
    // Index 1 is the second submit. The skipped first argument is the client.
    const [, choices, values, photos] = vi.mocked(submitForkliftCheck).mock.calls[1]!;
    // Ids are still text at this point; `forkliftCheckRow` turns "15" into 15 when it builds the
    // row.
    expect(choices).toEqual({ forkliftId: '15', driverId: '12', performerId: '4' });
    expect(values).toMatchObject({ odometer_hours: '6140,5', hooter_working: false, issues_resolved: true });
    expect(photos.tyres.map((f) => f.name)).toEqual(['IMG_1.jpg', 'IMG_1.jpg']);
    expect(photos.batteryConnections.map((f) => f.name)).toEqual(['IMG_2.jpg']);
    await waitFor(() => expect(toast.success).toHaveBeenCalledExactlyOnceWith('Forklift checklist submitted'));
  });

  it('a successful submit returns the form to its opening state and keeps the loaded lists', async () => {
    const user = await openForm();
    await choose(user, 'Forklift', 'FL-01 Toyota');
    await choose(user, 'Driver', 'Kagiso Molefe');
    await choose(user, 'Check Performed By:', 'Johan Botha');
    await user.type(hours(), '12');
    const horn = screen.getByRole('switch', { name: 'Horn working' });
    await user.click(horn);
    await user.click(screen.getByLabelText('Issues resolved'));
    await user.upload(photoInputs()[0]!, photo('IMG_1.jpg'));

    await submit(user);
    await waitFor(() => expect(toast.success).toHaveBeenCalledExactlyOnceWith('Forklift checklist submitted'));
    expect(screen.getByLabelText('Forklift')).toHaveTextContent('Select forklift...');
    expect(screen.getByLabelText('Driver')).toHaveTextContent('Select driver...');
    expect(screen.getByLabelText('Check Performed By:')).toHaveTextContent('Select worker...');
    expect(hours()).toHaveValue('');
    // `horn` was found before the submit, so the reset must update that same element; a switch
    // mounted anew would leave this reference at its old state.
    expect(horn).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('Issues resolved')).not.toBeChecked();
    expect(screen.queryAllByAltText(/^Preview /)).toHaveLength(0);
    await user.click(screen.getByLabelText('Forklift'));
    // One option remains because a reset clears the choice but not the loaded forklifts.
    expect(within(screen.getByLabelText('Forklift').parentElement!).getAllByRole('option')).toHaveLength(1);
  });

  it('draws the 31 items in their two boxes, all on', async () => {
    await openForm();
    const preStartup = screen.getByRole('region', { name: 'Pre-Startup Inspection' });
    const startUp = screen.getByRole('region', { name: 'Start-Up Inspection' });
    // 15 here and 16 in the other box make up the 31 entries of `FORKLIFT_ITEMS`.
    expect(within(preStartup).getAllByRole('switch')).toHaveLength(15);
    expect(within(startUp).getAllByRole('switch')).toHaveLength(16);
    expect(within(startUp).getAllByRole('switch').at(-1)).toHaveAccessibleName('Forklift clean and in good condition');
  });

  it('shows the toast of a failed list read', async () => {
    // Must be set before the form opens, because it replaces the answer to the next load only.
    vi.mocked(loadForkliftFormData).mockResolvedValueOnce({
      drivers: [],
      performers: [],
      forklifts: [],
      error: 'Failed to load drivers',
    });
    await openForm();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to load drivers'));
  });
});
