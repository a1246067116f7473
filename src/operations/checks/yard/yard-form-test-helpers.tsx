import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { expect } from 'vitest';

export type User = ReturnType<typeof userEvent.setup>;

export const photo = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/jpeg' });

/** Picks `option` in the dropdown labelled `field`. */
export async function choose(user: User, field: string, option: string) {
  const button = screen.getByLabelText(field);
  await user.click(button);
  // Looked up beside its button: a search of the whole long form is slow.
  await user.click(within(button.parentElement!).getByRole('option', { name: option }));
}

/** Draws the form and waits until it has asked for its lists. */
export async function openYardForm(form: ReactElement, load: (...args: never[]) => unknown) {
  // No pause between the simulated key presses: the form needs none, and the suite runs on a busy machine.
  const user = userEvent.setup({ delay: null });
  render(form);
  await waitFor(() => expect(load).toHaveBeenCalled());
  return user;
}

/** The photo pickers in screen order. */
export const photoInputs = () => screen.getAllByTestId('photo-input');
