/*
 * Defines which tiles each of four dashboards offers and where they lead. The check tiles share
 * their title, text and icon through one table, and each list adds its own address. Order in a
 * list is plain array order.
 */
import type { ComponentType } from 'react';
import { BarChart3, CalendarDays, ClipboardCheck, Container, Forklift, Fuel, UserCircle, Zap } from 'lucide-react';

export interface DashboardTileSpec {
  title: string;
  text: string;
  /**
   * A component rather than a finished element, so the tile can set size and colour through
   * `className`.
   */
  icon: ComponentType<{ className?: string }>;
  /** Absent for a task that is not available yet: the tile is greyed out and cannot be pressed. */
  href?: string;
}

/**
 * Holds no addresses: an entry spread into a list without an `href` would count as not available
 * yet.
 */
const forms = {
  truck: { title: 'Truck Check', text: 'Complete a pre-trip check for any vehicle.', icon: ClipboardCheck },
  trailer: { title: 'Trailer Check', text: 'Complete a trailer check for any vehicle.', icon: Container },
  forklift: { title: 'Forklift Check', text: 'Complete a forklift inspection.', icon: Forklift },
  generator: { title: 'Generator Check', text: 'Capture a generator inspection.', icon: Zap },
} as const;

/**
 * The trailer check uses the same `/refueler/` address in all three lists that have it. "View
 * Analytics" has no address and so shows greyed out.
 */
export const CHECKER_TILES: readonly DashboardTileSpec[] = [
  { ...forms.truck, href: '/checker/pre-trip-check' },
  { ...forms.trailer, href: '/refueler/trailer-check' },
  { ...forms.forklift, href: '/checker/forklift-check' },
  { ...forms.generator, href: '/checker/generator-check' },
  { title: 'View Analytics', text: '(Coming Soon)', icon: BarChart3 },
];

export const REFUELER_TILES: readonly DashboardTileSpec[] = [
  { title: 'Log a Refuel', text: 'Enter a new refuel record for a vehicle.', icon: Fuel, href: '/refueler/refuels' },
  { ...forms.truck, href: '/refueler/pre-trip-check' },
  { ...forms.trailer, href: '/refueler/trailer-check' },
  { ...forms.forklift, href: '/refueler/forklift-check' },
  { ...forms.generator, href: '/refueler/generator-check' },
];

/**
 * Apart from the trailer check, these tiles lead to `/floor-manager/` routes.
 */
export const REFUELER_CHECKER_TILES: readonly DashboardTileSpec[] = [
  {
    title: 'Log a Refuel',
    text: 'Enter a new refuel record for any vehicle.',
    icon: Fuel,
    href: '/floor-manager/refuels',
  },
  { ...forms.truck, href: '/floor-manager/pre-trip-check' },
  { ...forms.trailer, href: '/refueler/trailer-check' },
  { ...forms.forklift, href: '/floor-manager/forklift-check' },
  { ...forms.generator, href: '/floor-manager/generator-check' },
];

/**
 * Takes nothing from `forms`; both tiles are written out in full.
 */
export const WORKER_TILES: readonly DashboardTileSpec[] = [
  {
    title: 'View Weekly Planner',
    text: 'Check your assignments and schedule for the week.',
    icon: CalendarDays,
    href: '/worker/planner',
  },
  { title: 'My Account', text: 'Manage your account settings and password.', icon: UserCircle, href: '/account' },
];
