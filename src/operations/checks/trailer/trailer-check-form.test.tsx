/*
 * Drives the rendered trailer check form through user events, with the backend client, the
 * signed-in user, the toasts and the data functions mocked. Each search the form starts is pushed
 * to `data.searches` and stays pending until a test settles it through `answer`, while saves go to
 * the `data.submit` mock. The tests therefore control the order of answers and the outcome of a
 * save, then check the heading, switches, button, comment box and toasts. Both records are shared
 * by the tests and emptied before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditableTrailerCheck, TrailerFormData, TrailerSubmitOutcome } from './trailer-check-data';
import { trailerCheckDefaults, type TrailerCheckValues } from './trailer-check-rules';
import { TrailerCheckForm } from './trailer-check-form';

// An empty object is enough as the client, because the form only hands it on to the data functions
// mocked below.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
// Each call builds a new user object, but the form's load effect depends on the id alone, so
// rerenders do not load the lists again.
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: { id: 'user-4' }, session: null, signOut: vi.fn() }),
}));
/**
 * `vi.mock` calls are moved above the imports, so an object that a factory uses directly has to be
 * created with `vi.hoisted`.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/** Searches wait until the test answers them, so answers can come in any order. */
const data = vi.hoisted(() => ({
  searches: [] as { trailerId: string; performerId: string; answer: (found: EditableTrailerCheck) => void }[],
  submit: vi.fn<(client: unknown, state: unknown) => Promise<TrailerSubmitOutcome>>(),
}));
/**
 * Needs no hoisting, since it is read only when the form calls `loadTrailerFormData`, long after
 * this module has run. The axle count of 0 gives trailer 2 a label without axles, which is why the
 * tests pick plain "TR 202-302".
 */
const formData: TrailerFormData = {
  trailers: [
    { id: 1, license_plate: 'TR 201-301', axle_count: 2 },
    { id: 2, license_plate: 'TR 202-302', axle_count: 0 },
  ],
  performers: [
    { id: 4, fullName: 'Johan Botha' },
    { id: 5, fullName: 'Ayesha Patel' },
  ],
  chosenPerformer: '4',
};
vi.mock('./trailer-check-data', () => ({
  loadTrailerFormData: () => Promise.resolve(formData),
  // The promise's own resolve function is stored as `answer`, so a search stays open for as long
  // as the test wants.
  findEditableTrailerCheck: (_client: unknown, trailerId: string, performerId: string) =>
    new Promise<EditableTrailerCheck>((answer) => data.searches.push({ trailerId, performerId, answer })),
  handleTrailerSubmit: (client: unknown, state: unknown) => data.submit(client, state),
}));

/**
 * Starts from the defaults, so a test names only the columns in which the stored check differs.
 */
const stored = (changes: Partial<TrailerCheckValues>): TrailerCheckValues => ({
  ...trailerCheckDefaults(),
  ...changes,
});

/**
 * Waits for the preselected performer because the trailer list is set by the same load; before
 * that the dropdown has no trailer to pick.
 */
async function openForm() {
  const user = userEvent.setup();
  render(<TrailerCheckForm />);
  // The own worker comes preselected once the lists are in.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Performed By' })).toHaveTextContent('Johan Botha'));
  return user;
}

async function pick(user: ReturnType<typeof userEvent.setup>, dropdown: string, option: string) {
  await user.click(screen.getByRole('button', { name: dropdown }));
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * `index` counts the searches in the order they started. The async `act` lets the form's `then`
 * callback run and its state updates render before the test goes on.
 */
async function answer(index: number, found: EditableTrailerCheck) {
  await act(async () => data.searches[index]!.answer(found));
}

/**
 * Matches both labels, so the button is found in either mode and the tests assert the text
 * separately.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Check|Update Check/ });
const comment = () => screen.getByRole('textbox', { name: 'Other Issues' });

// The mocked functions look up `data.searches` at call time, so a new array is enough. `mockReset`
// also drops the resolved value a previous test gave to `submit`.
beforeEach(() => {
  data.searches = [];
  data.submit.mockReset();
  toast.success.mockReset();
  toast.error.mockReset();
});

describe('TrailerCheckForm', () => {
  // The preselected performer takes search number 1 but starts no search, as no trailer is chosen
  // yet. Trailer A then gets number 2 and B number 3, so A's late answer no longer matches the
  // newest number and is dropped.
  it('after trailer A then at once trailer B applies only B’s answer, whatever order they come in', async () => {
    const user = await openForm();
    await pick(user, 'Select Trailer', 'TR 201-301 (2 axles)');
    await pick(user, 'Select Trailer', 'TR 202-302');
    expect(data.searches.map((s) => [s.trailerId, s.performerId])).toEqual([
      ['1', '4'],
      ['2', '4'],
    ]);

    await answer(1, { editTarget: null, values: trailerCheckDefaults() });
    // A's check, arriving last, would have opened it for editing.
    await answer(0, { editTarget: 11, values: stored({ lights_ok: false, other_issues: 'A fault' }) });
    // The anchors matter: a plain string would also match inside "Edit Trailer Pre-Trip Check".
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Trailer Pre-Trip Check$/);
    expect(submitButton()).toHaveTextContent('Submit Check');
    expect(screen.getByRole('switch', { name: 'Lights' })).toHaveAttribute('aria-checked', 'true');
    expect(comment()).toHaveValue('');
  });

  it('opens the pair’s stored check for editing, replacing what was changed meanwhile, and updates it', async () => {
    const user = await openForm();
    await pick(user, 'Select Trailer', 'TR 202-302');
    // A change made while the search runs is replaced by the stored check.
    await user.click(screen.getByRole('switch', { name: 'Covers' }));
    await answer(0, { editTarget: 21, values: stored({ brake_lights_ok: false, other_issues: 'Bulb out' }) });

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Edit Trailer Pre-Trip Check');
    expect(screen.getByRole('switch', { name: 'Brake Lights' })).toHaveAttribute('aria-checked', 'false');
    // The click had turned Covers off; it is on again because the answer replaces all values, not
    // just the columns that differ from the defaults.
    expect(screen.getByRole('switch', { name: 'Covers' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Jockie Wheel' })).toHaveAttribute('aria-checked', 'true');

    data.submit.mockResolvedValue({ ok: true, text: 'Checklist updated successfully!' });
    await user.click(submitButton());
    // The ids are still text here, since turning them into numbers is left to the function that
    // saves. `editTarget` 21 is what makes the save an update.
    expect(data.submit).toHaveBeenCalledExactlyOnceWith(expect.anything(), {
      trailerId: '2',
      performerId: '4',
      editTarget: 21,
      values: stored({ brake_lights_ok: false, other_issues: 'Bulb out' }),
    });
    expect(toast.success).toHaveBeenCalledWith('Checklist updated successfully!');
    const dialog = screen.getByRole('dialog', { name: 'Trailer check saved' });
    expect(within(dialog).getByText('Your trailer pre-trip check has been recorded.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Changing the performer leaves edit mode at once and searches the new pair.
    await pick(user, 'Performed By', 'Ayesha Patel');
    // The new pair's search is still unanswered at this point, so the label shows that edit mode
    // ends with the choice itself, not with the answer.
    expect(submitButton()).toHaveTextContent('Submit Check');
    expect(data.searches.at(-1)).toMatchObject({ trailerId: '2', performerId: '5' });
  });

  it('asks for a comment while an item is Not OK, and a comment of blanks does not count', async () => {
    const user = await openForm();
    // The performer is already chosen, so it is the missing trailer that keeps the button
    // disabled.
    expect(submitButton()).toBeDisabled();
    await pick(user, 'Select Trailer', 'TR 201-301 (2 axles)');
    await answer(0, { editTarget: null, values: trailerCheckDefaults() });
    expect(submitButton()).toBeEnabled();

    const note = () => screen.queryByText('Comment required if any item is Not OK');
    const line = () => screen.queryByText('Please describe issues for the Not OK item(s).');
    // The steps run on one form and build on each other: the word is typed after the three blanks,
    // giving "   cracked lens". The note follows the switch alone, while the line, the red border
    // and the disabled button also depend on the comment.
    const steps: [string, () => Promise<void>, boolean, boolean, boolean][] = [
      // step, action, note shown, line and red border shown, button enabled
      ['one item off', () => user.click(screen.getByRole('switch', { name: 'Indicators' })), true, true, false],
      ['blanks typed', () => user.type(comment(), '   '), true, true, false],
      ['a word typed', () => user.type(comment(), 'cracked lens'), true, false, true],
      ['comment cleared', () => user.clear(comment()), true, true, false],
      ['item on again', () => user.click(screen.getByRole('switch', { name: 'Indicators' })), false, false, true],
    ];
    // `act` here is the step's own action and hides the imported `act` inside the loop. The step
    // name is part of both compared objects, so a failing comparison shows which step broke.
    for (const [step, act, noteShown, missing, enabled] of steps) {
      await act();
      expect({
        step,
        note: note() !== null,
        line: line() !== null,
        enabled: !submitButton().hasAttribute('disabled'),
      }).toEqual({
        step,
        note: noteShown,
        line: missing,
        enabled,
      });
      expect(comment().classList.contains('border-red-500')).toBe(missing);
    }
  });

  it('keeps every input after a failed save', async () => {
    const user = await openForm();
    await pick(user, 'Select Trailer', 'TR 201-301 (2 axles)');
    await answer(0, { editTarget: null, values: trailerCheckDefaults() });
    await user.click(screen.getByRole('switch', { name: 'Spare Wheel' }));
    await user.type(comment(), 'Spare missing');
    // A failed save resolves with `ok: false` instead of rejecting, as the real function does for
    // a database error.
    data.submit.mockResolvedValue({ ok: false, text: 'Failed to save trailer check' });
    await user.click(submitButton());
    expect(toast.error).toHaveBeenCalledWith('Failed to save trailer check');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(comment()).toHaveValue('Spare missing');
    expect(screen.getByRole('switch', { name: 'Spare Wheel' })).toHaveAttribute('aria-checked', 'false');
    // Enabled again shows that the saving state was released, and that the kept comment still
    // covers the item switched off.
    expect(submitButton()).toBeEnabled();
  });
});
