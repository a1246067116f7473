/*
 * Renders the whole ShellLayout with its path, session, platform and role read replaced, and
 * follows it from the loading text to the finished page. The real loadShellRole runs, so its
 * logging and its unreachable flag are exercised along with the layout. Tests set up env before
 * rendering, then change the window's width or its online state and watch what is drawn and how
 * often the role is read. The last group covers repeating a role read that failed for lack of
 * network.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellLayout } from './shell-layout';
// Loaded up front, so the shell's fetch of the sidebar's code finds it at once, however busy the machine.
import './shell-sidebar';
import './account-menu';
import { ResizeObserverStub, setOnline, setWindowWidth, stopDocumentNavigation } from './window-test-helpers';

/**
 * Created by vi.hoisted because the mock factories below run before the imports; they read env at
 * call time, so changes between renders take effect.
 */
const env = vi.hoisted(() => ({
  pathname: '/admin/workers',
  user: null as { id: string } | null,
  getUser: vi.fn(),
  fetchUserRole: vi.fn(),
  client: {} as Record<string, unknown>,
}));

vi.mock('next/navigation', () => ({ usePathname: () => env.pathname }));
// Not native, so the window width alone decides between sidebar and drawer.
vi.mock('@/platform/phone-shell', () => ({ useIsNativePlatform: () => false }));
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: env.user, signOut: () => Promise.resolve() }),
}));
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => env.client }));
// The lowest point of the role read that is replaced; its call count therefore tells how often the
// role was really read.
vi.mock('@/frame/fetch-user-role', () => ({ fetchUserRole: env.fetchUserRole }));

/**
 * Call before render. A null role here is a successful read that found no role, which differs from
 * a failed one.
 */
function signedInAs(role: string | null) {
  env.user = { id: 'user-7' };
  env.fetchUserRole.mockResolvedValue({ role, error: null });
}

const page = <p>The page</p>;

let allowNavigation: () => void;

beforeEach(() => {
  // Keeps the function that undoes this, which afterEach calls.
  allowNavigation = stopDocumentNavigation();
  vi.stubGlobal('ResizeObserver', ResizeObserverStub);
  env.pathname = '/admin/workers';
  env.client = { auth: { getUser: env.getUser } };
  env.user = null;
  env.getUser.mockReset();
  // mockReset also drops prepared answers, so a role set in one test cannot reach the next.
  env.fetchUserRole.mockReset();
  setWindowWidth(1280);
  setOnline(true);
});

afterEach(() => {
  allowNavigation();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ShellLayout', () => {
  it('shows "Loading Session..." alone until the role is known, then the page with its sidebar', async () => {
    // The read is held open through its resolve function, so the loading state can be examined
    // before the answer is given.
    let answer!: (value: unknown) => void;
    env.user = { id: 'user-7' };
    env.fetchUserRole.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<ShellLayout>{page}</ShellLayout>);

    expect(screen.getByText('Loading Session...')).toBeInTheDocument();
    expect(screen.queryByText('The page')).not.toBeInTheDocument();

    // The answer arrives inside act, so the state updates it causes are applied before the next
    // check.
    await act(async () => answer({ role: 'Admin', error: null }));
    expect(await screen.findByText('The page')).toBeInTheDocument();
    expect(screen.queryByText('Loading Session...')).not.toBeInTheDocument();
    expect(screen.getByRole('complementary', { name: 'Sidebar' })).toBeInTheDocument();
    expect(env.fetchUserRole).toHaveBeenCalledWith(env.client, 'user-7');
    expect(screen.getByRole('heading', { level: 1, name: 'Manage Users' })).toBeInTheDocument();
    // The session provider has the user already; the shell does not ask the backend for it again.
    expect(env.getUser).not.toHaveBeenCalled();
  });

  // Only the title should follow the path; the role stays as first read.
  it('reads the role once per mount, not again when the path changes', async () => {
    signedInAs('Checker');
    const { rerender } = render(<ShellLayout>{page}</ShellLayout>);
    await screen.findByText('The page');

    // The mocked usePathname is not reactive, so a rerender is needed for the new path to be seen.
    env.pathname = '/checker/dashboard';
    rerender(<ShellLayout>{page}</ShellLayout>);
    expect(screen.getByRole('heading', { level: 1, name: 'Checker Dashboard' })).toBeInTheDocument();
    expect(env.fetchUserRole).toHaveBeenCalledTimes(1);
  });

  // Without a user loadShellRole answers at once with a final null, so the page appears and the
  // badge falls back to "?".
  it('draws no sidebar for a visitor without a session, and reads no profile', async () => {
    render(<ShellLayout>{page}</ShellLayout>);
    await screen.findByText('The page');
    expect(screen.queryByRole('complementary', { name: 'Sidebar' })).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Account menu' })).toHaveTextContent('?');
    expect(env.fetchUserRole).not.toHaveBeenCalled();
  });

  // The error carries no unreachable flag and the device is online, so this failure is final. It
  // must not leave the page stuck at the loading text.
  it('logs a failed profile read and still shows the page, without a sidebar', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = { code: 'PGRST116', message: 'no rows' };
    env.user = { id: 'user-7' };
    env.fetchUserRole.mockResolvedValue({ role: null, error });
    render(<ShellLayout>{page}</ShellLayout>);
    await screen.findByText('The page');
    expect(log).toHaveBeenCalledWith('Error fetching profile in layout:', error);
    expect(screen.queryByRole('complementary', { name: 'Sidebar' })).not.toBeInTheDocument();
  });

  it('shows the offline banner while the window is offline', async () => {
    signedInAs('Worker');
    render(<ShellLayout>{page}</ShellLayout>);
    await screen.findByText('The page');
    const text = 'You are currently offline. Please check your internet connection.';
    expect(screen.queryByText(text)).not.toBeInTheDocument();

    setOnline(false);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // Back online, the banner must go without a new render from the test.
    setOnline(true);
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('opens the drawer from the header on a narrow window and closes it from a link', async () => {
    const user = userEvent.setup();
    // Below 768 pixels the sidebar becomes a drawer, which starts closed.
    setWindowWidth(600);
    signedInAs('Checker');
    render(<ShellLayout>{page}</ShellLayout>);
    await screen.findByText('The page');
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();

    // The closed drawer is not drawn at all; its code comes as it opens.
    expect(screen.queryByRole('complementary', { name: 'Sidebar' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open sidebar' }));
    expect(await screen.findByTestId('sidebar-backdrop')).toBeInTheDocument();
    // "Log Refuel" is in both the mobile list and the Checker's own list.
    fireEvent.click(screen.getByRole('link', { name: 'Log Refuel' }));
    // Waits because the drawer may take a moment to go after the click; the backdrop must be gone
    // with it.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument());
    expect(screen.queryByTestId('sidebar-backdrop')).not.toBeInTheDocument();
  });
  describe('when the role read fails for lack of network', () => {
    // The flag, not the error text, is what makes loadShellRole report a read worth repeating.
    const noAnswer = { role: null, error: { message: 'TypeError: Failed to fetch' }, unreachable: true };
    // A function, so each check queries the document afresh.
    const sidebar = () => screen.queryByRole('complementary', { name: 'Sidebar' });
    // Runs after the outer beforeEach, which has set the user to null, so the user has to be set
    // here.
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      env.user = { id: 'user-7' };
    });

    it('reads the role again once the device is back online, and draws the sidebar', async () => {
      // The first read fails and every later one succeeds, so the sidebar can only come from a
      // repeated read.
      env.fetchUserRole.mockResolvedValueOnce(noAnswer).mockResolvedValue({ role: 'Refueler', error: null });
      render(<ShellLayout>{page}</ShellLayout>);
      await screen.findByText('The page');
      expect(sidebar()).not.toBeInTheDocument();

      setOnline(false);
      // Coming back online is what sets off the second read.
      setOnline(true);
      await waitFor(() => expect(sidebar()).toBeInTheDocument());
      expect(env.fetchUserRole).toHaveBeenCalledTimes(2);
      // The next "online" finds a role already known: nothing is read again.
      setOnline(false);
      setOnline(true);
      expect(env.fetchUserRole).toHaveBeenCalledTimes(2);
    });

    // One failed repeat must not end the waiting: the first read and the first repeat fail, and
    // the second repeat brings the role, three reads in all.
    it('keeps waiting for the network while the read fails again', async () => {
      env.fetchUserRole.mockResolvedValue(noAnswer);
      render(<ShellLayout>{page}</ShellLayout>);
      await screen.findByText('The page');

      // The window was online all along; announcing it again is enough to start another read.
      setOnline(true);
      await waitFor(() => expect(env.fetchUserRole).toHaveBeenCalledTimes(2));
      // Set only after the second read has been made, so that read still gets the failing answer.
      env.fetchUserRole.mockResolvedValue({ role: 'Checker', error: null });
      setOnline(true);
      await waitFor(() => expect(sidebar()).toBeInTheDocument());
      expect(env.fetchUserRole).toHaveBeenCalledTimes(3);
    });

    // A successful read with a null role has unreachable false, so there is nothing to wait for.
    it('takes "no role" as final: nothing is read again when the device comes online', async () => {
      signedInAs(null);
      render(<ShellLayout>{page}</ShellLayout>);
      await screen.findByText('The page');
      setOnline(false);
      setOnline(true);
      // Gives a wrongly started read time to happen before the calls are counted.
      await act(async () => undefined);
      expect(env.fetchUserRole).toHaveBeenCalledTimes(1);
      expect(sidebar()).not.toBeInTheDocument();
    });

    // The failed read leaves the shell waiting for the network; a listener left behind after
    // unmounting would raise the count to two.
    it('stops listening when the shell unmounts', async () => {
      env.fetchUserRole.mockResolvedValue(noAnswer);
      const { unmount } = render(<ShellLayout>{page}</ShellLayout>);
      await screen.findByText('The page');
      unmount();
      setOnline(true);
      expect(env.fetchUserRole).toHaveBeenCalledTimes(1);
    });
  });
});
