/*
 * Drives the password form the way a user would, by label and button name, with the backend's
 * `updateUser` replaced by a mock. Each test renders the page, fills both fields through `submit`
 * and waits for the alert or status line, because the outcome is rendered asynchronously. The
 * cases cover a refusal by the local rules, a success, and a backend refusal followed by a retry.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPage } from './account-page';

/**
 * `vi.mock` is moved above the imports, so what its factory refers to is created with `vi.hoisted`
 * to exist by then.
 */
const updateUser = vi.hoisted(() => vi.fn());
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({ auth: { updateUser } }) }));

beforeEach(() => {
  // Clears the recorded calls, so `not.toHaveBeenCalled` cannot see a submit made by an earlier
  // case.
  vi.clearAllMocks();
});

async function submit(password: string, confirmation: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('New Password'), password);
  await user.type(screen.getByLabelText('Confirm New Password'), confirmation);
  await user.click(screen.getByRole('button', { name: 'Update Password' }));
}

describe('AccountPage', () => {
  it.each([
    ['abcde', 'abcdf', 'Passwords do not match.'],
    ['abcde', 'abcde', 'Password must be at least 6 characters long.'],
  ])('refuses %j / %j with %j before sending anything', async (password, confirmation, text) => {
    render(<AccountPage />);
    await submit(password, confirmation);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(updateUser).not.toHaveBeenCalled();
    expect(screen.getByLabelText('New Password')).toHaveValue(password);
  });

  it('sends six characters, then reports success with both fields emptied', async () => {
    updateUser.mockResolvedValue({ data: {}, error: null });
    render(<AccountPage />);
    await submit('abcdef', 'abcdef');
    expect(await screen.findByRole('status')).toHaveTextContent('Password updated successfully!');
    expect(updateUser).toHaveBeenCalledWith({ password: 'abcdef' });
    expect(screen.getByLabelText('New Password')).toHaveValue('');
    expect(screen.getByLabelText('Confirm New Password')).toHaveValue('');
  });

  it('shows the backend’s refusal as it came and keeps the fields; a later try clears it', async () => {
    // Answers one call only; the second submit gets its own answer further down.
    updateUser.mockResolvedValueOnce({
      data: {},
      error: { message: 'New password should be different from the old password.' },
    });
    render(<AccountPage />);
    await submit('abcdef', 'abcdef');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'New password should be different from the old password.',
    );
    expect(screen.getByLabelText('New Password')).toHaveValue('abcdef');

    updateUser.mockResolvedValueOnce({ data: {}, error: null });
    // Submits again without retyping: both fields still hold 'abcdef', so the local rules pass and
    // a second request goes out.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Update Password' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Password updated successfully!');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
