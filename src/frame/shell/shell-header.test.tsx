/*
 * Renders the real ShellHeader with a mocked session and drives it as a user would. It covers the
 * title, the sidebar button around the 768-pixel switch, the badge letter, and the account menu
 * whose code is loaded on demand. The env object carries the session between tests and mock, so a
 * test sets env.email before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellHeader } from './shell-header';
// Loaded up front, so the header's fetch of the menu's code finds it at once, however busy the machine.
import './account-menu';
import { ResizeObserverStub, setWindowWidth } from './window-test-helpers';

/**
 * vi.mock calls are moved above the imports, so the values their factories use have to be created
 * by vi.hoisted to exist in time.
 */
const env = vi.hoisted(() => ({
  email: 'sam@example.com' as string | undefined,
  signOut: vi.fn(() => Promise.resolve()),
}));

// useAuth reads env on each call, and an undefined e-mail stands for no user at all, not for a
// user without an address.
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: env.email === undefined ? null : { id: 'u1', email: env.email }, signOut: env.signOut }),
}));

// The e-mail is reset because the badge test overwrites it, and signOut is cleared so that its
// call count belongs to one test.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ResizeObserverStub);
  env.email = 'sam@example.com';
  env.signOut.mockClear();
  setWindowWidth(1280);
});

afterEach(() => vi.unstubAllGlobals());

describe('ShellHeader', () => {
  it('shows the page title as the heading', () => {
    render(<ShellHeader setIsSidebarOpen={vi.fn()} pageTitle="Fleet Overview" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Fleet Overview' })).toBeInTheDocument();
  });

  // The two widths on either side of the switch: 767 is still narrow, 768 no longer is.
  it.each([
    [767, true],
    [768, false],
  ])('at %i pixels shows the "Open sidebar" button: %s', (width, shown) => {
    setWindowWidth(width);
    render(<ShellHeader setIsSidebarOpen={vi.fn()} pageTitle="Dashboard" />);
    expect(!!screen.queryByRole('button', { name: 'Open sidebar' })).toBe(shown);
  });

  it('opens the drawer from the "Open sidebar" button and hides it once the window widens', async () => {
    setWindowWidth(500);
    const setIsSidebarOpen = vi.fn();
    render(<ShellHeader setIsSidebarOpen={setIsSidebarOpen} pageTitle="Dashboard" />);
    await userEvent.click(screen.getByRole('button', { name: 'Open sidebar' }));
    expect(setIsSidebarOpen).toHaveBeenCalledWith(true);
    // The header is already mounted, so the button disappears only if the header follows the
    // resize.
    setWindowWidth(900);
    expect(screen.queryByRole('button', { name: 'Open sidebar' })).not.toBeInTheDocument();
  });

  // A lower-case letter is raised, and no user gives "?".
  it.each([
    ['sam@example.com', 'S'],
    ['x', 'X'],
    [undefined, '?'],
  ])('badges %s with %s', async (email, letter) => {
    env.email = email;
    render(<ShellHeader setIsSidebarOpen={vi.fn()} pageTitle="Dashboard" />);
    expect(await screen.findByRole('button', { name: 'Account menu' })).toHaveTextContent(letter);
  });

  it('opens the account menu with the e-mail and signs out from it', async () => {
    const user = userEvent.setup();
    render(<ShellHeader setIsSidebarOpen={vi.fn()} pageTitle="Dashboard" />);
    expect(screen.queryByText('Signed in as')).not.toBeInTheDocument();

    // The menu's code is fetched as the pointer reaches the badge; the press then lands on the menu's button.
    await user.hover(screen.getByRole('button', { name: 'Account menu' }));
    // Lets the import's promise settle, after which the menu's own button replaces the plain one.
    // That is why the button is looked up again before the click.
    await act(async () => undefined);
    await user.click(screen.getByRole('button', { name: 'Account menu' }));
    expect(await screen.findByText('Signed in as')).toBeInTheDocument();
    expect(screen.getByText('sam@example.com')).toBeInTheDocument();

    await user.click(screen.getByRole('menuitem', { name: 'Sign out' }));
    expect(env.signOut).toHaveBeenCalledTimes(1);
  });

  it('opens the menu once its code is in after a press that came before it, and keeps focus on the badge after a tab', async () => {
    const { unmount } = render(<ShellHeader setIsSidebarOpen={vi.fn()} pageTitle="Dashboard" />);
    // A bare click without hover or focus: arrival becomes "press", and AccountMenu clicks its own
    // button once mounted.
    fireEvent.click(screen.getByRole('button', { name: 'Account menu' }));
    expect(await screen.findByText('Signed in as')).toBeInTheDocument();
    // The loaded menu is held in component state, so a new mount begins with the plain button
    // again.
    unmount();

    render(<ShellHeader setIsSidebarOpen={vi.fn()} pageTitle="Dashboard" />);
    // fireEvent.focus only dispatches the event and does not move focus. The focus found below
    // therefore comes from AccountMenu's effect for the "focus" arrival, which must not open the
    // menu.
    fireEvent.focus(screen.getByRole('button', { name: 'Account menu' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Account menu' })).toHaveFocus();
    expect(screen.queryByText('Signed in as')).not.toBeInTheDocument();
  });
});
