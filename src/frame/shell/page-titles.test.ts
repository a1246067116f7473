/*
 * Checks pageTitleFor against its real prefix table. One group of paths must find a title of its
 * own, deeper pages included, and another must end at "Dashboard"; two further cases cover a
 * prefix in mid-path and a null path.
 */
import { describe, expect, it } from 'vitest';
import { pageTitleFor } from './page-titles';

describe('pageTitleFor', () => {
  // The deeper truck and client paths take the title of the prefix they extend.
  it.each([
    ['/admin/trucks', 'Fleet Overview'],
    ['/admin/trucks/7', 'Fleet Overview'],
    ['/admin/trucks/7/services', 'Fleet Overview'],
    ['/admin/clients/42', 'Manage Clients'],
    ['/admin/workers', 'Manage Users'],
    ['/admin/link-workers', 'Link Worker Names'],
    ['/admin/trips', 'View Truck Trips'],
    ['/admin/check-ins', 'Truck Check-ins'],
    ['/admin/my-shops', 'Manage My Shops'],
    ['/admin/manage-roles', 'Manage Roles'],
    ['/client/my-shops', 'My Shops'],
    ['/worker/my-truck', 'My Assigned Truck'],
    ['/worker/pre-trip-check', 'Pre-Trip Vehicle Check'],
    ['/worker/log-trip', 'Log Trip'],
    ['/refueler/dashboard', 'Refueler Dashboard'],
    ['/refueler/refuels', 'Log Refuel'],
    ['/checker/dashboard', 'Checker Dashboard'],
    ['/checker/pre-trip-check', 'Truck Check'],
    ['/floor-manager/dashboard', 'Refueler & Checker Dashboard'],
    ['/floor-manager/refuels', 'Log a Refuel'],
    ['/floor-manager/pre-trip-check', 'Check a Vehicle'],
    ['/rep/dashboard', 'Rep Dashboard'],
    ['/rep/refuels', 'Log a Refuel'],
    ['/rep/generator-check', 'Generator Check'],
  ])('%s is titled %s', (path, title) => {
    expect(pageTitleFor(path)).toBe(title);
  });

  // "/admin/truck-health" shares only "/admin/truck" with the "/admin/trucks" row, so it does not
  // match. The client and worker dashboards reach the same title through rows of their own.
  it.each([
    '/account',
    '/admin',
    '/admin/dashboard',
    '/admin/mobile-dashboard',
    '/admin/services',
    '/admin/diesel',
    '/admin/truck-health',
    '/admin/worker-analytics',
    '/admin/pre-trip-check',
    '/admin/planner',
    '/checker/planner',
    '/worker/planner',
    '/client/dashboard',
    '/worker/dashboard',
    '',
  ])('%s falls back to "Dashboard"', (path) => {
    expect(pageTitleFor(path)).toBe('Dashboard');
  });

  // "/admin/trucks" occurs here, but not at the start, so it must not count.
  it('matches by prefix only, not anywhere in the path', () => {
    expect(pageTitleFor('/account/admin/trucks')).toBe('Dashboard');
  });

  it('treats a missing path as the fallback', () => {
    expect(pageTitleFor(null)).toBe('Dashboard');
  });
});
