/*
 * Drives the rendered generator inspection as a user would, with loading, submitting, toasts and
 * the backend client mocked. The mocks are set to succeed before each test, and a test overrides
 * one call where it needs a failure. Beyond the choices and running hours, the tests cover two
 * rules of this form: a running-hours photo is mandatory, and one item starts off instead of on.
 * The last test follows a single form through a failed submit, a retry and the reset.
 */
import { screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { choose, openYardForm, photo, photoInputs, type User } from '../yard/yard-form-test-helpers';
import { loadGeneratorFormData, submitGeneratorInspection } from './generator-data';
import { GeneratorInspectionForm } from './generator-inspection-form';

// An empty object will do as the client, because the load and submit functions that query through
// it are mocked too.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock('./generator-data', () => ({ loadGeneratorFormData: vi.fn(), submitGeneratorInspection: vi.fn() }));

beforeEach(() => {
  vi.clearAllMocks();
  // The second performer has an empty name and is picked below as "Worker 13"; the generator is
  // listed by plate, make and model together.
  vi.mocked(loadGeneratorFormData).mockResolvedValue({
    performers: [
      { id: 4, fullName: 'Johan Botha' },
      { id: 13, fullName: '' },
    ],
    generators: [{ id: 17, license_plate: 'GEN-01', make: 'Cummins', model: 'C150D5' }],
    error: null,
  });
  vi.mocked(submitGeneratorInspection).mockResolvedValue();
});

const openForm = () => openYardForm(<GeneratorInspectionForm />, loadGeneratorFormData);
const submit = (user: User) => user.click(screen.getByRole('button', { name: 'Submit Inspection' }));
const hours = () => screen.getByLabelText('Running hours');

describe('submitting the generator inspection', () => {
  // The photo pickers are, in screen order: running hours, fuel tank, battery charger.
  const both = ['generator', 'performer'];
  // The rows follow the order of the form's checks: generator, performer, hours, photo. Hours of 0
  // without a photo break two rules, and the hours are the one reported. The last row shows that a
  // photo in another group does not meet the running-hours rule.
  it.each([
    { what: 'nothing chosen', picks: [], hours: '12', photos: [0], toast: 'Please select the generator' },
    {
      what: 'no performer',
      picks: ['generator'],
      hours: '12',
      photos: [0],
      toast: 'Please select who performed the inspection',
    },
    { what: 'running hours of 0, no photo', picks: both, hours: '0', photos: [], toast: 'Please enter running hours' },
    { what: 'running hours of -5', picks: both, hours: '-5', photos: [0], toast: 'Please enter running hours' },
    { what: 'running hours of "abc"', picks: both, hours: 'abc', photos: [0], toast: 'Please enter running hours' },
    { what: 'no photo', picks: both, hours: '12', photos: [], toast: 'Add at least one photo of running hours' },
    {
      what: 'a fuel tank photo only',
      picks: both,
      hours: '12',
      photos: [1],
      toast: 'Add at least one photo of running hours',
    },
  ])('$what: "$toast" and nothing is sent', async ({ picks, hours: typed, photos, toast: text }) => {
    const user = await openForm();
    if (picks.includes('generator')) await choose(user, 'Generator', 'GEN-01 Cummins C150D5');
    if (picks.includes('performer')) await choose(user, 'Check Performed By:', 'Johan Botha');
    await user.type(hours(), typed);
    // Each number picks a file input by its place on screen: 0 is the running-hours group, 1 the
    // fuel tank, and an empty list uploads nothing.
    for (const index of photos) await user.upload(photoInputs()[index]!, photo('meter.jpg'));
    await submit(user);
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(text);
    expect(submitGeneratorInspection).not.toHaveBeenCalled();
  });

  it('an empty running-hours field stops the submit before any toast', async () => {
    const user = await openForm();
    // Nothing is chosen either, so the lack of a toast shows that the required field stops the
    // submit before the form's own checks run.
    await submit(user);
    expect(hours()).toBeInvalid();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('"Any fuel leaks" starts off in the normal colours and turns red when leaks are reported', async () => {
    const user = await openForm();
    const leaks = screen.getByRole('switch', { name: 'Any fuel leaks' });
    expect(leaks).toHaveAttribute('aria-checked', 'false');
    // Off is the good state for this item, the reverse of the others, so it must not be drawn as a
    // fault at the start.
    expect(screen.getByText('Any fuel leaks')).toHaveClass('text-gray-800');
    await user.click(leaks);
    expect(screen.getByText('Any fuel leaks')).toHaveClass('text-red-600');
    // Every other item starts on.
    const others = screen.getAllByRole('switch').filter((s) => s !== leaks);
    // 28 others and the leak switch make 29 items. The count also keeps the next check honest,
    // since `every` is true for an empty list.
    expect(others).toHaveLength(28);
    expect(others.every((s) => s.getAttribute('aria-checked') === 'true')).toBe(true);
  });

  it('a failed submit keeps everything; the next one sends it again and starts afresh', async () => {
    // Applies to the first submit only; the retry gets the success set in `beforeEach`.
    vi.mocked(submitGeneratorInspection).mockRejectedValueOnce(new Error('The object exceeded the maximum size'));
    const user = await openForm();
    await choose(user, 'Generator', 'GEN-01 Cummins C150D5');
    await choose(user, 'Check Performed By:', 'Worker 13');
    await user.type(hours(), '11250.25');
    await user.click(screen.getByRole('switch', { name: 'Any fuel leaks' }));
    // Two spaces are typed to show that the form hands the text on untrimmed.
    await user.type(screen.getByLabelText('General information or reporting'), '  ');
    await user.upload(photoInputs()[0]!, [photo('meter.jpg'), photo('meter.jpg')]);

    await submit(user);
    await waitFor(() => expect(toast.error).toHaveBeenCalledExactlyOnceWith('The object exceeded the maximum size'));
    expect(screen.getByLabelText('Check Performed By:')).toHaveTextContent('Worker 13');
    expect(hours()).toHaveValue('11250.25');
    expect(screen.getAllByAltText(/^Preview /)).toHaveLength(2);

    await submit(user);
    // The second recorded call, without its client argument, proves that the retry sent the kept
    // choices, values and both photos.
    const [, choices, values, photos] = vi.mocked(submitGeneratorInspection).mock.calls[1]!;
    expect(choices).toEqual({ generatorId: '17', performerId: '13' });
    expect(values).toMatchObject({ running_hours: '11250.25', any_fuel_leaks: true, general_info: '  ' });
    expect(photos.runningHours).toHaveLength(2);
    await waitFor(() => expect(toast.success).toHaveBeenCalledExactlyOnceWith('Generator inspection submitted'));
    expect(screen.getByLabelText('Generator')).toHaveTextContent('Select generator...');
    expect(screen.getByLabelText('Check Performed By:')).toHaveTextContent('Select user...');
    // The reset takes this switch back to its own default, off, and not to the on state of the
    // other items.
    expect(screen.getByRole('switch', { name: 'Any fuel leaks' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryAllByAltText(/^Preview /)).toHaveLength(0);
  });
});
