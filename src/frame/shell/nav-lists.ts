/*
 * Decides which links the sidebar offers for a role and a device, as plain data without any
 * rendering. navigationFor tests the device first, then the two admin roles, and looks up all
 * other roles in FLAT_LISTS. Its result is either one flat list or a top and a bottom group of
 * entries and folding sections, told apart by kind. The lists are shared constants, so callers
 * receive the same arrays each time and must not change them. isCurrentPath then tells whether a
 * link covers the path being shown.
 */
import type { ComponentType } from 'react';
import {
  BarChart3,
  ClipboardCheck,
  ClipboardList,
  Container,
  Droplets,
  Forklift,
  Fuel,
  HeartPulse,
  LayoutDashboard,
  Link2,
  ListChecks,
  Smartphone,
  Store,
  Truck,
  TrendingUp,
  UserCircle,
  Users,
  Wrench,
  Zap,
  Briefcase,
  CalendarCheck,
} from 'lucide-react';
import { isNarrowWidth } from '@/platform/window-size';

/**
 * Any component that accepts a className fits, so an icon need not come from lucide-react.
 */
export type NavIcon = ComponentType<{ className?: string }>;

export interface NavEntry {
  href: string;
  label: string;
  icon: NavIcon;
}

/**
 * A titled group of links; sections hold entries only and cannot be nested.
 */
export interface NavSection {
  title: string;
  icon: NavIcon;
  links: readonly NavEntry[];
  /**
   * Whether the section starts unfolded: true for the two top admin sections, false for the bottom
   * ones.
   */
  defaultOpen: boolean;
}

/**
 * Check kind before reading further: an entry has an href, a section has links, and both have an
 * icon.
 */
export type NavItem = ({ kind: 'entry' } & NavEntry) | ({ kind: 'section' } & NavSection);

/**
 * A role without links is a flat list with no entries, not null, so callers can map over it
 * without a check.
 */
export type Navigation =
  | { kind: 'flat'; entries: readonly NavEntry[] }
  | { kind: 'sections'; top: readonly NavItem[]; bottom: readonly NavItem[] };

/**
 * One object used by several lists, so changing it here changes the account link in all of them.
 */
const myAccount: NavEntry = { href: '/account', label: 'My Account', icon: UserCircle };

/**
 * The same for every role, which is why its routes come from the admin, refueler and floor-manager
 * areas alike.
 */
export const MOBILE_LIST: readonly NavEntry[] = [
  { href: '/admin/mobile-dashboard', label: 'Mobile View', icon: Smartphone },
  { href: '/refueler/refuels', label: 'Log Refuel', icon: Fuel },
  { href: '/refueler/pre-trip-check', label: 'Truck Check', icon: ClipboardCheck },
  { href: '/refueler/trailer-check', label: 'Trailer Check', icon: Container },
  { href: '/floor-manager/forklift-check', label: 'Forklift Check', icon: Forklift },
  { href: '/floor-manager/generator-check', label: 'Generator Check', icon: Zap },
  myAccount,
];

/**
 * Kept out of adminTop so that navigationFor can put it in front for a SuperAdmin while an Admin
 * gets adminTop unchanged.
 */
const superAdminOnly: NavItem = { kind: 'entry', href: '/admin/dashboard', label: 'Dashboard', icon: LayoutDashboard };

const adminTop: readonly NavItem[] = [
  { kind: 'entry', href: '/admin/mobile-dashboard', label: 'Mobile View', icon: Smartphone },
  {
    kind: 'section',
    title: 'Day to Day',
    icon: CalendarCheck,
    defaultOpen: true,
    links: [
      { href: '/admin/trucks', label: 'Fleet Overview', icon: Truck },
      { href: '/admin/workers', label: 'Manage Users', icon: Users },
      { href: '/admin/diesel', label: 'Diesel Tank', icon: Droplets },
      { href: '/admin/services', label: 'Service Records', icon: Wrench },
    ],
  },
  {
    kind: 'section',
    title: 'Analytics',
    icon: BarChart3,
    defaultOpen: true,
    links: [
      { href: '/admin/fleet-analytics', label: 'Fleet Analytics', icon: TrendingUp },
      { href: '/admin/worker-analytics', label: 'Worker Analytics', icon: Users },
      { href: '/admin/truck-health', label: 'Truck Health', icon: HeartPulse },
    ],
  },
];

/**
 * Reuses some field routes, so "Log Refuel" here opens the same page as in the mobile list.
 */
const adminBottom: readonly NavItem[] = [
  {
    kind: 'section',
    title: 'Lists',
    icon: ClipboardList,
    defaultOpen: false,
    links: [
      { href: '/admin/trips', label: 'Refuels', icon: Fuel },
      { href: '/admin/check-ins', label: 'Check-ins', icon: ListChecks },
      { href: '/admin/link-workers', label: 'Link Workers', icon: Link2 },
    ],
  },
  {
    kind: 'section',
    title: 'Worker Pages',
    icon: Briefcase,
    defaultOpen: false,
    links: [
      { href: '/refueler/refuels', label: 'Log Refuel', icon: Fuel },
      { href: '/admin/pre-trip-check', label: 'Pre-Trip Check', icon: ClipboardCheck },
      { href: '/refueler/trailer-check', label: 'Trailer Check', icon: Container },
    ],
  },
  { kind: 'section', title: 'Account', icon: UserCircle, defaultOpen: false, links: [myAccount] },
];

/** The six field-form entries every field role shares, with each role's own routes. */
function fieldList(routes: {
  dashboard: string;
  refuels: string;
  truck: string;
  trailer: string;
  forklift: string;
  generator: string;
}): readonly NavEntry[] {
  // Seven links in all: the six built from the routes, then the shared account link.
  return [
    { href: routes.dashboard, label: 'Dashboard', icon: LayoutDashboard },
    { href: routes.refuels, label: 'Log Refuel', icon: Fuel },
    { href: routes.truck, label: 'Truck Check', icon: ClipboardCheck },
    { href: routes.trailer, label: 'Trailer Check', icon: Container },
    { href: routes.forklift, label: 'Forklift Check', icon: Forklift },
    { href: routes.generator, label: 'Generator Check', icon: Zap },
    myAccount,
  ];
}

/**
 * Shared by Worker, Driver and Assistant; a link added here reaches all three.
 */
const workerList: readonly NavEntry[] = [myAccount];

/**
 * Keys are exact role names. Admin and SuperAdmin are absent because navigationFor answers them
 * before it looks here. A field role may borrow another area's page: Checker logs refuels under
 * /floor-manager and checks trailers under /refueler.
 */
export const FLAT_LISTS: Readonly<Record<string, readonly NavEntry[]>> = {
  Client: [
    { href: '/client/dashboard', label: 'Dashboard', icon: LayoutDashboard },
    { href: '/client/my-shops', label: 'My Shops', icon: Store },
    myAccount,
  ],
  Worker: workerList,
  Driver: workerList,
  Assistant: workerList,
  Refueler: fieldList({
    dashboard: '/refueler/dashboard',
    refuels: '/refueler/refuels',
    truck: '/refueler/pre-trip-check',
    trailer: '/refueler/trailer-check',
    forklift: '/refueler/forklift-check',
    generator: '/refueler/generator-check',
  }),
  Checker: fieldList({
    dashboard: '/checker/dashboard',
    refuels: '/floor-manager/refuels',
    truck: '/checker/pre-trip-check',
    trailer: '/refueler/trailer-check',
    forklift: '/checker/forklift-check',
    generator: '/checker/generator-check',
  }),
  FloorManager: fieldList({
    dashboard: '/floor-manager/dashboard',
    refuels: '/floor-manager/refuels',
    truck: '/checker/pre-trip-check',
    trailer: '/refueler/trailer-check',
    forklift: '/floor-manager/forklift-check',
    generator: '/floor-manager/generator-check',
  }),
  Rep: fieldList({
    dashboard: '/rep/dashboard',
    refuels: '/rep/refuels',
    truck: '/rep/pre-trip-check',
    trailer: '/rep/trailer-check',
    forklift: '/rep/forklift-check',
    generator: '/rep/generator-check',
  }),
};

export interface NavigationContext {
  native: boolean;
  /**
   * Undefined means not measured yet, and that does not count as narrow.
   */
  width: number | undefined;
}

/**
 * The sidebar's navigation. Phones and narrow windows get the one mobile list whatever the role, so a
 * field worker on a phone reaches the forms in one tap; role names are matched case-sensitively.
 */
export function navigationFor(role: string, { native, width }: NavigationContext): Navigation {
  // Must stay ahead of the role checks, or an Admin on a phone would get the sections. For
  // example, Admin at width 767 returns here, at 768 goes on.
  if (native || isNarrowWidth(width)) return { kind: 'flat', entries: MOBILE_LIST };
  if (role === 'SuperAdmin') return { kind: 'sections', top: [superAdminOnly, ...adminTop], bottom: adminBottom };
  if (role === 'Admin') return { kind: 'sections', top: adminTop, bottom: adminBottom };
  // hasOwn keeps names inherited from Object.prototype out: for the role "constructor" a plain
  // lookup would return a function instead of a list. Unknown roles, including "admin" in lower
  // case, get an empty list.
  return { kind: 'flat', entries: Object.hasOwn(FLAT_LISTS, role) ? (FLAT_LISTS[role] ?? []) : [] };
}

/** A link counts as current for every path that begins with its route, so detail pages keep their entry lit. */
export const isCurrentPath = (path: string | null | undefined, href: string): boolean => (path ?? '').startsWith(href);
