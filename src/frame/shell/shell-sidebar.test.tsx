/*
 * Renders the sidebar inside a small stateful wrapper and checks the links it lists, the
 * highlighted link, the collapsed strip, the narrow-window drawer and the foot with its sign-out.
 * Pathname, phone-shell flag and session come from one hoisted object that the mocked hooks read
 * at each call, so a test sets a field and then renders. Window width is not mocked: a helper
 * writes it on the window and fires a resize event. A hook puts the shared fields back and sets
 * 1280 pixels before each test; the drawer group's own hook then lowers that to 700.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellSidebar, type ShellSidebarProps } from './shell-sidebar';
import { setWindowWidth, stopDocumentNavigation } from './window-test-helpers';

/**
 * Created by vi.hoisted so that it exists before the imports and the mock factories run.
 */
const env = vi.hoisted(() => ({
  pathname: '/',
  native: false,
  email: 'sam@example.com' as string | undefined,
  signOut: vi.fn(() => Promise.resolve()),
}));

vi.mock('next/navigation', () => ({ usePathname: () => env.pathname }));
vi.mock('@/platform/phone-shell', () => ({ useIsNativePlatform: () => env.native }));
vi.mock('@/frame/auth-provider', () => ({
  // An undefined email means no user at all, while an empty string still gives a user whose email
  // is empty. The foot tests need both cases.
  useAuth: () => ({ user: env.email === undefined ? null : { id: 'u1', email: env.email }, signOut: env.signOut }),
}));

/** The sidebar with the frame's state kept for real, so toggles show their effect. */
function Harness(props: Partial<ShellSidebarProps> & { userRole: string; startOpen?: boolean }) {
  // startOpen merely seeds the state, so the sidebar can still close itself. An isSidebarOpen prop
  // wins over the state and stays fixed, because ?? falls back for null and undefined alone.
  const [isSidebarOpen, setIsSidebarOpen] = useState(props.startOpen ?? false);
  const [isSidebarCollapsed, setIsSidebarCollapsed] = useState(false);
  return (
    <ShellSidebar
      userRole={props.userRole}
      isSidebarOpen={props.isSidebarOpen ?? isSidebarOpen}
      setIsSidebarOpen={props.setIsSidebarOpen ?? setIsSidebarOpen}
      isSidebarCollapsed={isSidebarCollapsed}
      setIsSidebarCollapsed={setIsSidebarCollapsed}
    />
  );
}

/**
 * Labels in page order. The inner query gives an empty list when there are no links, but the outer
 * one throws if the navigation is hidden, so tests on a narrow window must open the drawer before
 * calling this.
 */
const linkNames = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .queryAllByRole('link')
    .map((link) => link.textContent);

/**
 * Set anew before each test; calling it takes the click listener off the document.
 */
let allowNavigation: () => void;

beforeEach(() => {
  allowNavigation = stopDocumentNavigation();
  env.pathname = '/';
  env.native = false;
  env.email = 'sam@example.com';
  // mockClear forgets the recorded calls but keeps the implementation, so signOut still returns a
  // promise and each test counts from zero.
  env.signOut.mockClear();
  setWindowWidth(1280);
});

afterEach(() => allowNavigation());

describe('ShellSidebar lists', () => {
  it('shows a SuperAdmin "Dashboard" first, then the open sections; closed sections hide their links', () => {
    render(<Harness userRole="SuperAdmin" />);
    // Links of a closed section are not in the page, so this one list pins both the order and
    // which sections start open.
    expect(linkNames()).toEqual([
      'Dashboard',
      'Mobile View',
      'Fleet Overview',
      'Manage Users',
      'Diesel Tank',
      'Service Records',
      'Fleet Analytics',
      'Worker Analytics',
      'Truck Health',
    ]);
    for (const title of ['Day to Day', 'Analytics']) {
      expect(screen.getByRole('button', { name: title })).toHaveAttribute('aria-expanded', 'true');
    }
    for (const title of ['Lists', 'Worker Pages', 'Account']) {
      expect(screen.getByRole('button', { name: title })).toHaveAttribute('aria-expanded', 'false');
    }
  });

  it('gives an Admin no "Dashboard" entry', () => {
    render(<Harness userRole="Admin" />);
    expect(linkNames()[0]).toBe('Mobile View');
    expect(screen.queryByRole('link', { name: 'Dashboard' })).not.toBeInTheDocument();
  });

  it.each([
    ['a Client in the phone shell', 'Client', true, 1280],
    ['a Worker on a 700-pixel window', 'Worker', false, 700],
    ['an Admin on a 700-pixel window', 'Admin', false, 700],
  ])('shows %s the seven mobile entries', (_case, role, native, width) => {
    // The Client row is 1280 pixels wide, so there the phone shell alone brings the mobile list.
    // The other two rows get it from their width, and need startOpen because role queries skip a
    // closed drawer.
    env.native = native;
    setWindowWidth(width);
    render(<Harness userRole={role} startOpen />);
    expect(linkNames()).toEqual([
      'Mobile View',
      'Log Refuel',
      'Truck Check',
      'Trailer Check',
      'Forklift Check',
      'Generator Check',
      'My Account',
    ]);
  });

  it('shows a ServiceAdmin the frame of the sidebar and no entries', () => {
    render(<Harness userRole="ServiceAdmin" />);
    expect(screen.getByRole('img', { name: 'Tavrin Razid Rerudov' })).toHaveAttribute(
      'src',
      expect.stringContaining('logo'),
    );
    expect(screen.getByText('sam@example.com')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Collapse' })).toBeInTheDocument();
    // linkNames throws without a navigation element, so this also proves that the element is
    // there, just empty.
    expect(linkNames()).toEqual([]);
  });

  it('switches to the mobile list when the window narrows', () => {
    render(<Harness userRole="Checker" startOpen />);
    expect(linkNames()[0]).toBe('Dashboard');
    // The same mounted sidebar reacts to the resize event. It was rendered with startOpen because
    // the drawer it turns into would otherwise be closed and its navigation out of reach of the
    // role query.
    setWindowWidth(767);
    expect(linkNames()[0]).toBe('Mobile View');
  });
});

describe('ShellSidebar highlighting', () => {
  it.each([
    ['Admin', '/admin/trucks/12', 'Fleet Overview'],
    ['Admin', '/admin/trucks/12/services', 'Fleet Overview'],
    ['Checker', '/floor-manager/refuels', 'Log Refuel'],
    ['Refueler', '/refueler/dashboard', 'Dashboard'],
  ])('a %s on %s has "%s" highlighted, and only that', (role, path, label) => {
    env.pathname = path;
    render(<Harness userRole={role} />);
    // Collects every highlighted link, so a second one would fail the comparison. Links inside
    // closed sections are not rendered and would go unnoticed here.
    const current = screen.getAllByRole('link').filter((link) => link.getAttribute('aria-current') === 'page');
    expect(current.map((link) => link.textContent)).toEqual([label]);
  });
});

describe('ShellSidebar collapse', () => {
  it('hides every label, section titles included, and keeps each as a tooltip', async () => {
    const user = userEvent.setup();
    render(<Harness userRole="SuperAdmin" />);
    await user.click(screen.getByRole('button', { name: 'Collapse' }));

    // queryByText looks at text content, not at aria-label or title, so the names kept for
    // tooltips do not count as visible labels.
    for (const text of ['Fleet Overview', 'Dashboard', 'Day to Day', 'Analytics', 'Lists', 'Sign Out', 'Collapse']) {
      expect(screen.queryByText(text)).not.toBeInTheDocument();
    }
    // The name is still the logo's alt text, which a text query does not match.
    expect(screen.queryByText('Tavrin Razid Rerudov')).not.toBeInTheDocument();
    expect(screen.queryByText('sam@example.com')).not.toBeInTheDocument();

    expect(screen.getByRole('link', { name: 'Fleet Overview' })).toHaveAttribute('title', 'Fleet Overview');
    expect(screen.getByRole('link', { name: 'Dashboard' })).toHaveAttribute('title', 'Dashboard');
    expect(screen.getByRole('button', { name: 'Day to Day' })).toHaveAttribute('title', 'Day to Day');
    expect(screen.getByRole('button', { name: 'Sign Out' })).toHaveAttribute('title', 'Sign Out');

    // Once collapsed, the toggle has no text and goes by its aria-label, so it is found under a
    // different name than before.
    await user.click(screen.getByRole('button', { name: 'Expand sidebar' }));
    expect(screen.getByText('Fleet Overview')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Fleet Overview' })).not.toHaveAttribute('title');
  });

  it('opens and closes a section on press, also while collapsed', async () => {
    const user = userEvent.setup();
    render(<Harness userRole="Admin" />);
    expect(screen.queryByRole('link', { name: 'Refuels' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Lists' }));
    expect(screen.getByRole('link', { name: 'Refuels' })).toHaveAttribute('href', '/admin/trips');
    await user.click(screen.getByRole('button', { name: 'Day to Day' }));
    expect(screen.queryByRole('link', { name: 'Fleet Overview' })).not.toBeInTheDocument();

    // At this point "Lists" is open and "Day to Day" closed, both the reverse of how they started.
    // Collapsing must keep that, so the next two presses turn each back.
    await user.click(screen.getByRole('button', { name: 'Collapse' }));
    await user.click(screen.getByRole('button', { name: 'Day to Day' }));
    expect(screen.getByRole('link', { name: 'Fleet Overview' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lists' }));
    expect(screen.queryByRole('link', { name: 'Refuels' })).not.toBeInTheDocument();
  });

  it('has no collapse toggle in the drawer and shows labels there even if collapsed on a wide window', async () => {
    const user = userEvent.setup();
    render(<Harness userRole="Refueler" startOpen />);
    await user.click(screen.getByRole('button', { name: 'Collapse' }));
    // The collapsed flag is still true in the wrapper, but a narrow window overrides it: true &&
    // !true gives false, so labels show.
    setWindowWidth(700);
    expect(screen.queryByRole('button', { name: /Collapse|Expand/ })).not.toBeInTheDocument();
    expect(screen.getByText('Log Refuel')).toBeInTheDocument();
  });
});

describe('ShellSidebar drawer', () => {
  // Runs after the file-level hook, so 700 replaces the 1280 set there.
  beforeEach(() => setWindowWidth(700));

  it('hides a closed drawer from the page', () => {
    render(<Harness userRole="Checker" />);
    // The closed drawer is still mounted; aria-hidden is what keeps it out of the role query.
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('sidebar-backdrop')).not.toBeInTheDocument();
  });

  it.each([
    ['the dimming layer', () => fireEvent.click(screen.getByTestId('sidebar-backdrop'))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close sidebar' }))],
    ['a link', () => fireEvent.click(screen.getByRole('link', { name: 'Truck Check' }))],
    ['the Escape key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes the open drawer on %s', (_case, press) => {
    // With a spy as setter and the open prop fixed at true, the drawer stays open after the press.
    // What counts is the value the sidebar asks for.
    const setIsSidebarOpen = vi.fn();
    render(<Harness userRole="Checker" isSidebarOpen setIsSidebarOpen={setIsSidebarOpen} />);
    press();
    expect(setIsSidebarOpen).toHaveBeenCalledWith(false);
    expect(setIsSidebarOpen).not.toHaveBeenCalledWith(true);
  });

  it('shows no dimming layer on a wide window, even with the drawer flag set', () => {
    // 1024 counts as wide, so the open flag has no drawer to act on.
    setWindowWidth(1024);
    render(<Harness userRole="Checker" isSidebarOpen />);
    expect(screen.queryByTestId('sidebar-backdrop')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close sidebar' })).not.toBeInTheDocument();
  });
});

describe('ShellSidebar foot', () => {
  it.each([
    ['sam@example.com', 'S'],
    ['émile@example.com', 'É'],
    [undefined, '?'],
    ['', '?'],
  ])('shows the badge letter of %s as %s and signs out', async (email, letter) => {
    env.email = email;
    render(<Harness userRole="Worker" />);
    // The button's parent holds the badge as well. The badge is aria-hidden, which a text query
    // ignores, so its letter can be found by text but not by role.
    const foot = screen.getByRole('button', { name: 'Sign Out' }).parentElement!;
    expect(within(foot).getByText(letter)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(env.signOut).toHaveBeenCalledTimes(1);
  });
});
