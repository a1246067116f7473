/*
 * Drives the sign-up page as a person would, through its labels and button, with the toasts and
 * the backend client replaced by fakes. The page, signUpWithClaim and the message rules run for
 * real, so a test sets what signUp and upsert answer and then checks the toast, the log and the
 * calls made. The fakes are shared by the tests, which is why their recorded calls are cleared
 * before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignupPage } from './signup-page';

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted, or it would not exist yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const signUp = vi.hoisted(() => vi.fn());
const upsert = vi.hoisted(() => vi.fn());
/**
 * Stands for the client's table call: from('profiles') gives an object whose one method is the
 * upsert that signUpWithClaim chains on.
 */
const from = vi.hoisted(() => vi.fn(() => ({ upsert })));
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({ auth: { signUp }, from }) }));

const EMAIL = 'new.person@example.test';
const SUCCESS = 'Check your email to continue sign in process';

beforeEach(() => {
  vi.clearAllMocks();
  // Undoes the spies of the test before, so it has to come ahead of the two spies set below.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // useOnlineSubmit refuses to send while this flag is false, so it is fixed to true here and the
  // offline test overrides it.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

async function fillAndSubmit(role: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Email'), EMAIL);
  await user.type(screen.getByLabelText('Password'), 'secret-1');
  // Picks the option by its visible label, "Refueler", while the page stores and sends its value,
  // "refueler".
  await user.selectOptions(screen.getByLabelText('I am a:'), role);
  await user.click(screen.getByRole('button', { name: 'Sign Up' }));
}

/**
 * signUpWithClaim writes the profile when there is both a user id and a session; it tests the
 * session just for being there, so a token stub is enough.
 */
const withSession = { data: { user: { id: 'u-1' }, session: { access_token: 't' } }, error: null };

describe('SignupPage', () => {
  it('signs up with the claim, writes it to the own profile and keeps the form as it was', async () => {
    signUp.mockResolvedValue(withSession);
    upsert.mockResolvedValue({ error: null });
    render(<SignupPage />);
    expect(screen.getByLabelText('I am a:')).toHaveValue('client');
    expect(screen.getByRole('link', { name: 'Sign in' })).toHaveAttribute('href', '/login');

    await fillAndSubmit('Refueler');

    // The success toast comes after the awaited profile write, so once it is seen the calls
    // checked below have been made.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(SUCCESS));
    expect(signUp).toHaveBeenCalledWith({
      email: EMAIL,
      password: 'secret-1',
      options: { data: { signup_role: 'refueler' } },
    });
    expect(from).toHaveBeenCalledWith('profiles');
    expect(upsert).toHaveBeenCalledWith({ id: 'u-1', role: 'refueler' }, { onConflict: 'id', ignoreDuplicates: true });
    expect(screen.getByLabelText('Email')).toHaveValue(EMAIL);
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  it.each([
    ['an error answer', () => upsert.mockResolvedValue({ error: { message: 'permission denied for table profiles' } })],
    ['an exception', () => upsert.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('a refused profile write (%s) is a warning and the sign-up still succeeds', async (_case, refuse) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    signUp.mockResolvedValue(withSession);
    // The rows hold functions rather than ready answers, so that the answer is set after
    // beforeEach has cleared the mocks.
    refuse();
    render(<SignupPage />);
    await fillAndSubmit('Worker');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(SUCCESS));
    // Both routes log a string: the answer's message in one case, the thrown error's message in
    // the other.
    expect(warn).toHaveBeenCalledWith('Failed to insert role into profiles:', expect.any(String));
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('leaves the claim to the backend when the sign-up gives no session yet', async () => {
    signUp.mockResolvedValue({ data: { user: { id: 'u-2' }, session: null }, error: null });
    render(<SignupPage />);
    await fillAndSubmit('Client');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(SUCCESS));
    expect(from).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an error answer',
      () => signUp.mockResolvedValue({ data: {}, error: { name: 'AuthApiError', message: 'User already registered' } }),
      'An account with this email already exists. Please try logging in instead.',
      '[SignupPage] Supabase sign-up error:',
    ],
    [
      'an exception',
      () => signUp.mockRejectedValue(new Error('socket hang up')),
      'Network error. Please check your internet connection and try again.',
      '[SignupPage] Network error during signup:',
    ],
  ])('%s shows its error toast and frees the button', async (_case, fail, text, logged) => {
    fail();
    render(<SignupPage />);
    await fillAndSubmit('Worker');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    // The logged detail differs by route, the message text for an error answer and the error
    // object itself for an exception, hence the loose match.
    expect(console.error).toHaveBeenCalledWith(logged, expect.anything());
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  it('offline, shows the box and sends nothing', async () => {
    // Has to be set before the render, which reads the flag to decide whether the offline box is
    // drawn.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<SignupPage />);
    expect(screen.getByText('You are currently offline')).toBeInTheDocument();
    await fillAndSubmit('Worker');
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('No internet connection. Please connect to the internet and try again.'),
    );
    expect(signUp).not.toHaveBeenCalled();
  });
});
