/*
 * Tests the login form with a mocked `signInWithPassword`, covering success, refused sign-ins,
 * thrown requests, the offline state and form validation. Most tests set the mock's answer,
 * render, call `fillAndSubmit` and then look at the alert, the button and the router. Promises
 * that stay pending hold the page in its busy state for as long as a test needs. After every test
 * a shared check makes sure that neither e-mail nor password reached `console.error`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPage } from './login-page';

/**
 * Hoisted so that the lifted mock factory can use it and the tests can inspect the same functions.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), refresh: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => router }));

const signInWithPassword = vi.hoisted(() => vi.fn());
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({ auth: { signInWithPassword } }) }));

const EMAIL = 'dispatcher@example.test';
/**
 * The inner and trailing spaces show that the password is sent exactly as typed; trimming it would
 * fail the first test.
 */
const PASSWORD = 'pa55-word with spaces ';

let consoleError: ReturnType<typeof vi.spyOn>;
let onLine: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.clearAllMocks();
  // Silences the expected error output and records it for the check in `afterEach`.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Starts each test online, whatever the test environment reports; the offline tests change this
  // same spy.
  onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => {
  // Whatever happened, the console saw neither the e-mail address nor the password.
  const logged = JSON.stringify(consoleError.mock.calls.map((call: unknown[]) => call.map(String)));
  expect(logged).not.toContain(EMAIL);
  // The trimmed form is searched for, so a logged password is found with or without its trailing
  // space.
  expect(logged).not.toContain(PASSWORD.trim());
  // Comes last, because the recorded console calls are needed above.
  vi.restoreAllMocks();
});

/**
 * Returns the `user` so that a test can go on typing and clicking in the same session.
 */
async function fillAndSubmit() {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Email'), EMAIL);
  await user.type(screen.getByLabelText('Password'), PASSWORD);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  return user;
}

/**
 * A promise settled from outside, for looking at the page between request and answer. The executor
 * runs synchronously, so the placeholder functions have been replaced by the time the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoginPage', () => {
  it('signs in with the fields as typed and moves on to "/", staying busy until the page changes', async () => {
    const answer = deferred<{ data: object; error: null }>();
    signInWithPassword.mockReturnValue(answer.promise);
    render(<LoginPage />);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();

    await fillAndSubmit();
    expect(signInWithPassword).toHaveBeenCalledWith({ email: EMAIL, password: PASSWORD });
    const button = screen.getByRole('button', { name: 'Logging in...' });
    // The answer is still pending here, so this is the busy state itself.
    expect(button).toBeDisabled();

    await act(async () => answer.resolve({ data: {}, error: null }));
    expect(router.push).toHaveBeenCalledWith('/');
    // After success the button must stay disabled, otherwise a second sign-in could be sent while
    // the next page loads.
    expect(screen.getByRole('button', { name: 'Logging in...' })).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends one request however often the form is submitted while busy', async () => {
    // Never settles, so the page remains busy throughout the test.
    signInWithPassword.mockReturnValue(new Promise(() => undefined));
    render(<LoginPage />);
    const user = await fillAndSubmit();
    // Enter in a field is tried as well as the button, since a form can be submitted either way.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    await user.click(screen.getByRole('button', { name: 'Logging in...' }));
    expect(signInWithPassword).toHaveBeenCalledTimes(1);
  });

  // The first message matches the credentials rule and the second the "fetch" rule; "User is
  // banned" matches none and is shown unchanged.
  it.each([
    ['Invalid login credentials', 'Invalid email or password. Please check your credentials and try again.'],
    ['Failed to fetch', 'Unable to connect to the server. Please check your internet connection and try again.'],
    ['User is banned', 'User is banned'],
  ])('a sign-in error %j is logged by its message and shown as %j', async (message, text) => {
    signInWithPassword.mockResolvedValue({
      data: { user: null, session: null },
      error: { name: 'AuthApiError', message, status: 400 },
    });
    render(<LoginPage />);
    await fillAndSubmit();

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The log gets the original message, even where the user sees a friendlier text.
    expect(consoleError).toHaveBeenCalledWith('[LoginPage] Supabase sign-in error:', message);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveValue(EMAIL);
    // Both fields keep their content, so the user can correct one of them and try again.
    expect(screen.getByLabelText('Password')).toHaveValue(PASSWORD);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('reports a request that throws as a network error', async () => {
    const failure = new TypeError('NetworkError when attempting to fetch resource.');
    // A rejection takes another path than a returned error. This message contains "fetch", yet the
    // alert shows the network text and not the connection text that the message rules would give.
    signInWithPassword.mockRejectedValue(failure);
    render(<LoginPage />);
    await fillAndSubmit();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Network error. Please check your internet connection and try again.',
    );
    expect(consoleError).toHaveBeenCalledWith('[LoginPage] Network error during login:', failure);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('clears the previous error when submitting again', async () => {
    // Left unanswered on purpose: the alert must vanish on submitting, not once a new answer
    // arrives.
    const second = deferred<unknown>();
    signInWithPassword
      .mockResolvedValueOnce({ data: {}, error: { message: 'Invalid login credentials' } })
      .mockReturnValueOnce(second.promise);
    render(<LoginPage />);
    const user = await fillAndSubmit();
    expect(await screen.findByRole('alert')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('while offline shows the banner and refuses to send anything', async () => {
    // Set before rendering, so the page starts out offline without any event.
    onLine.mockReturnValue(false);
    render(<LoginPage />);
    expect(screen.getByText('You are currently offline')).toBeInTheDocument();

    await fillAndSubmit();
    // `getByRole` does not wait: the refusal has to be visible as soon as the submit is done.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No internet connection. Please connect to the internet and try again.',
    );
    expect(signInWithPassword).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('follows the window going offline and back online', async () => {
    signInWithPassword.mockReturnValue(new Promise(() => undefined));
    render(<LoginPage />);
    expect(screen.queryByText('You are currently offline')).not.toBeInTheDocument();

    // The property changes before the event is sent, so a listener that reads `navigator.onLine`
    // sees the new state.
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('You are currently offline')).toBeInTheDocument();

    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText('You are currently offline')).not.toBeInTheDocument();
    await fillAndSubmit();
    // Sending works again after reconnecting, so the offline state blocks nothing beyond its own
    // duration.
    expect(signInWithPassword).toHaveBeenCalledTimes(1);
  });

  it('leaves empty or malformed fields to the form, which sends nothing', async () => {
    render(<LoginPage />);
    const user = userEvent.setup();
    // The first submit has both fields empty; the second has them filled, but with an address that
    // lacks an "@".
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await user.type(screen.getByLabelText('Email'), 'not-an-address');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(signInWithPassword).not.toHaveBeenCalled();
    // The `required` attributes are checked too, since they make the browser itself stop an empty
    // form.
    expect(screen.getByLabelText('Email')).toBeRequired();
    expect(screen.getByLabelText('Password')).toBeRequired();
  });
});
