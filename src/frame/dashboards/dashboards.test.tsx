/*
 * Renders the four role dashboards with the real tile data and compares what appears on screen
 * with a table written out by hand. Each row of `dashboards` feeds the same two tests through
 * `describe.each`: one for heading, welcome line and tiles, one for a missing user. The signed-in
 * user comes from the mocked `useAuth`, which reads the shared `env` object at call time, so a
 * test can change `env.email` just before it renders. A separate block covers the one tile that
 * has no link.
 */
import { render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stopDocumentNavigation } from '@/frame/shell/window-test-helpers';
import { CheckerDashboard } from './checker-dashboard';
import { RefuelerCheckerDashboard } from './refueler-checker-dashboard';
import { RefuelerDashboard } from './refueler-dashboard';
import { WorkerDashboard } from './worker-dashboard';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory reads has to be hoisted as
 * well.
 */
const env = vi.hoisted(() => ({ email: 'pat@example.com' as string | undefined }));

vi.mock('@/frame/auth-provider', () => ({
  // An undefined e-mail stands for no user at all, not for a user without an address.
  useAuth: () => ({ user: env.email === undefined ? null : { id: 'u1', email: env.email }, signOut: vi.fn() }),
}));

/**
 * A null `href` means that the tile must contain no link.
 */
type Tile = [title: string, text: string, href: string | null];

const truck = (href: string): Tile => ['Truck Check', 'Complete a pre-trip check for any vehicle.', href];
const trailer = (href: string): Tile => ['Trailer Check', 'Complete a trailer check for any vehicle.', href];
const forklift = (href: string): Tile => ['Forklift Check', 'Complete a forklift inspection.', href];
const generator = (href: string): Tile => ['Generator Check', 'Capture a generator inspection.', href];

/**
 * The expected wording is repeated here instead of imported, so an unintended change to the tile
 * data fails a test. Tile order counts too, and so do small differences such as "for a vehicle"
 * against "for any vehicle".
 */
const dashboards: Array<[name: string, Component: ComponentType, heading: string, tiles: Tile[]]> = [
  [
    'CheckerDashboard',
    CheckerDashboard,
    'Checker Dashboard',
    [
      truck('/checker/pre-trip-check'),
      trailer('/refueler/trailer-check'),
      forklift('/checker/forklift-check'),
      generator('/checker/generator-check'),
      ['View Analytics', '(Coming Soon)', null],
    ],
  ],
  [
    'RefuelerDashboard',
    RefuelerDashboard,
    'Refueler Dashboard',
    [
      ['Log a Refuel', 'Enter a new refuel record for a vehicle.', '/refueler/refuels'],
      truck('/refueler/pre-trip-check'),
      trailer('/refueler/trailer-check'),
      forklift('/refueler/forklift-check'),
      generator('/refueler/generator-check'),
    ],
  ],
  [
    'RefuelerCheckerDashboard',
    RefuelerCheckerDashboard,
    'Refueler n Checker Dashboard',
    [
      ['Log a Refuel', 'Enter a new refuel record for any vehicle.', '/floor-manager/refuels'],
      truck('/floor-manager/pre-trip-check'),
      trailer('/refueler/trailer-check'),
      forklift('/floor-manager/forklift-check'),
      generator('/floor-manager/generator-check'),
    ],
  ],
  [
    'WorkerDashboard',
    WorkerDashboard,
    'Driver & Assistant Dashboard',
    [
      ['View Weekly Planner', 'Check your assignments and schedule for the week.', '/worker/planner'],
      ['My Account', 'Manage your account settings and password.', '/account'],
    ],
  ],
];

/**
 * Holds the function returned by `stopDocumentNavigation`, which `afterEach` calls so that its
 * effect ends with the test.
 */
let allowNavigation: () => void;
beforeEach(() => {
  // Restores the address that the test without a user sets to undefined.
  env.email = 'pat@example.com';
  allowNavigation = stopDocumentNavigation();
});
afterEach(() => allowNavigation());

describe.each(dashboards)('%s', (_name, Dashboard, heading, tiles) => {
  it('shows its heading, the welcome line and its tiles in order', () => {
    render(<Dashboard />);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText('Welcome, pat@example.com!')).toBeInTheDocument();

    // Each list item is reduced to the same triple as the table. For the analytics tile
    // `queryByRole` finds no link, and the missing `href` becomes null to match its row.
    const shown = screen.getAllByRole('listitem').map((item): Tile => {
      const link = within(item).queryByRole('link');
      return [
        within(item).getByRole('heading').textContent ?? '',
        item.querySelector('p')?.textContent ?? '',
        link?.getAttribute('href') ?? null,
      ];
    });
    expect(shown).toEqual(tiles);
  });

  it('welcomes a visitor without a user with an empty e-mail part', () => {
    env.email = undefined;
    render(<Dashboard />);
    expect(screen.getByText('Welcome, !')).toBeInTheDocument();
  });
});

describe('the greyed-out "View Analytics" tile', () => {
  it('is plain content: no link inside or around it, marked as disabled', () => {
    render(<CheckerDashboard />);
    const tile = screen.getByRole('heading', { name: 'View Analytics' }).closest('li')!;
    expect(within(tile).queryByRole('link')).not.toBeInTheDocument();
    // The item is searched inwards above and outwards here, because a link wrapped around the tile
    // would make it clickable as well.
    expect(tile.closest('a')).toBeNull();
    expect(tile.firstElementChild).toHaveAttribute('aria-disabled', 'true');
  });
});
