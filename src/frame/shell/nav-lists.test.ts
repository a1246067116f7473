/*
 * Pins down which links each role sees and when a link counts as current. Expected lists are
 * written out as plain label and route pairs instead of being imported from the module, so a
 * changed label, route or order there fails a test here. The helpers flat and outline reduce a
 * Navigation to that plain form, leaving out the icons.
 */
import { describe, expect, it } from 'vitest';
import { isCurrentPath, navigationFor, type Navigation, type NavItem } from './nav-lists';

/**
 * Expected for every role once the shell is native or the window is narrow; the order is part of
 * the expectation.
 */
const mobileLabels = [
  ['Mobile View', '/admin/mobile-dashboard'],
  ['Log Refuel', '/refueler/refuels'],
  ['Truck Check', '/refueler/pre-trip-check'],
  ['Trailer Check', '/refueler/trailer-check'],
  ['Forklift Check', '/floor-manager/forklift-check'],
  ['Generator Check', '/floor-manager/generator-check'],
  ['My Account', '/account'],
];

/**
 * Not native and well above the 768-pixel switch, so the role alone decides the result.
 */
const wide = { native: false, width: 1280 };

/**
 * The throw narrows the union for TypeScript and makes a wrong kind fail with a clear message
 * instead of an undefined entries list.
 */
function flat(nav: Navigation): string[][] {
  if (nav.kind !== 'flat') throw new Error(`expected a flat list, got ${nav.kind}`);
  return nav.entries.map((entry) => [entry.label, entry.href]);
}

/**
 * Entries become pairs and sections become objects that keep their open state, so a section that
 * starts folded the wrong way fails too.
 */
function outline(items: readonly NavItem[]) {
  return items.map((item) =>
    item.kind === 'entry'
      ? [item.label, item.href]
      : { section: item.title, open: item.defaultOpen, links: item.links.map((l) => [l.label, l.href]) },
  );
}

/**
 * Shared by Admin and SuperAdmin; the SuperAdmin case only puts one more pair in front.
 */
const adminTop = [
  ['Mobile View', '/admin/mobile-dashboard'],
  {
    section: 'Day to Day',
    open: true,
    links: [
      ['Fleet Overview', '/admin/trucks'],
      ['Manage Users', '/admin/workers'],
      ['Diesel Tank', '/admin/diesel'],
      ['Service Records', '/admin/services'],
    ],
  },
  {
    section: 'Analytics',
    open: true,
    links: [
      ['Fleet Analytics', '/admin/fleet-analytics'],
      ['Worker Analytics', '/admin/worker-analytics'],
      ['Truck Health', '/admin/truck-health'],
    ],
  },
];

/**
 * Unlike the top sections, these all start closed.
 */
const adminBottom = [
  {
    section: 'Lists',
    open: false,
    links: [
      ['Refuels', '/admin/trips'],
      ['Check-ins', '/admin/check-ins'],
      ['Link Workers', '/admin/link-workers'],
    ],
  },
  {
    section: 'Worker Pages',
    open: false,
    links: [
      ['Log Refuel', '/refueler/refuels'],
      ['Pre-Trip Check', '/admin/pre-trip-check'],
      ['Trailer Check', '/refueler/trailer-check'],
    ],
  },
  { section: 'Account', open: false, links: [['My Account', '/account']] },
];

describe('navigationFor', () => {
  describe('the mobile list wins for every role on a phone or narrow window', () => {
    // "Unknown" has no list of its own, yet it gets the mobile list because the device is checked
    // before the role.
    const roles = ['SuperAdmin', 'Admin', 'Client', 'Worker', 'Checker', 'ServiceAdmin', 'Unknown'];
    // The width is 1280 here, so native alone must be enough to choose the mobile list.
    it.each(roles)('%s inside the phone shell on a wide window', (role) => {
      expect(flat(navigationFor(role, { native: true, width: 1280 }))).toEqual(mobileLabels);
    });
    it.each(roles)('%s on a 700-pixel window', (role) => {
      expect(flat(navigationFor(role, { native: false, width: 700 }))).toEqual(mobileLabels);
    });
  });

  // 767 is the last narrow width and 768 the first wide one. An undefined width counts as wide, so
  // an Admin gets sections until a measurement arrives.
  it('switches at exactly 768 pixels and never guesses narrow before the width is measured', () => {
    expect(flat(navigationFor('Admin', { native: false, width: 767 }))).toEqual(mobileLabels);
    expect(navigationFor('Admin', { native: false, width: 768 }).kind).toBe('sections');
    expect(navigationFor('Admin', { native: false, width: undefined }).kind).toBe('sections');
  });

  it('gives an Admin the sections without "Dashboard"', () => {
    const nav = navigationFor('Admin', wide);
    // Without this check TypeScript would not allow nav.top and nav.bottom, which exist only on
    // the sections kind.
    if (nav.kind !== 'sections') throw new Error('expected sections');
    expect(outline(nav.top)).toEqual(adminTop);
    expect(outline(nav.bottom)).toEqual(adminBottom);
  });

  it('gives a SuperAdmin the same sections with "Dashboard" first', () => {
    const nav = navigationFor('SuperAdmin', wide);
    if (nav.kind !== 'sections') throw new Error('expected sections');
    expect(outline(nav.top)).toEqual([['Dashboard', '/admin/dashboard'], ...adminTop]);
    expect(outline(nav.bottom)).toEqual(adminBottom);
  });

  // Builds the expected list of a field role: labels and order are fixed and only the routes
  // differ, with the account link last.
  const field = (dashboard: string, refuels: string, truck: string, trailer: string, forklift: string, gen: string) => [
    ['Dashboard', dashboard],
    ['Log Refuel', refuels],
    ['Truck Check', truck],
    ['Trailer Check', trailer],
    ['Forklift Check', forklift],
    ['Generator Check', gen],
    ['My Account', '/account'],
  ];

  // The lower-case names show that matching is case-sensitive. "toString" and "constructor" are
  // names every plain object inherits, so a bare lookup in FLAT_LISTS would return a function for
  // them; they must give an empty list like any unlisted role.
  it.each([
    [
      'Client',
      [
        ['Dashboard', '/client/dashboard'],
        ['My Shops', '/client/my-shops'],
        ['My Account', '/account'],
      ],
    ],
    ['Worker', [['My Account', '/account']]],
    ['Driver', [['My Account', '/account']]],
    ['Assistant', [['My Account', '/account']]],
    [
      'Refueler',
      field(
        '/refueler/dashboard',
        '/refueler/refuels',
        '/refueler/pre-trip-check',
        '/refueler/trailer-check',
        '/refueler/forklift-check',
        '/refueler/generator-check',
      ),
    ],
    [
      'Checker',
      field(
        '/checker/dashboard',
        '/floor-manager/refuels',
        '/checker/pre-trip-check',
        '/refueler/trailer-check',
        '/checker/forklift-check',
        '/checker/generator-check',
      ),
    ],
    [
      'FloorManager',
      field(
        '/floor-manager/dashboard',
        '/floor-manager/refuels',
        '/checker/pre-trip-check',
        '/refueler/trailer-check',
        '/floor-manager/forklift-check',
        '/floor-manager/generator-check',
      ),
    ],
    [
      'Rep',
      field(
        '/rep/dashboard',
        '/rep/refuels',
        '/rep/pre-trip-check',
        '/rep/trailer-check',
        '/rep/forklift-check',
        '/rep/generator-check',
      ),
    ],
    ['ServiceAdmin', []],
    ['admin', []],
    ['checker', []],
    ['toString', []],
    ['constructor', []],
  ])('gives %s its flat list on a wide window', (role, expected) => {
    expect(flat(navigationFor(role, wide))).toEqual(expected);
  });
});

describe('isCurrentPath', () => {
  // Detail pages match by prefix. Two routes that merely end alike, such as the two refuels pages,
  // do not match, and a null path matches no real link.
  it.each([
    ['/admin/trucks/12', '/admin/trucks', true],
    ['/admin/trucks/12/services', '/admin/trucks', true],
    ['/admin/trucks', '/admin/trucks', true],
    ['/floor-manager/refuels', '/floor-manager/refuels', true],
    ['/admin/trips', '/admin/trucks', false],
    ['/refueler/refuels', '/floor-manager/refuels', false],
    [null, '/account', false],
  ])('path %s with link %s → %s', (path, href, current) => {
    expect(isCurrentPath(path, href)).toBe(current);
  });
});
