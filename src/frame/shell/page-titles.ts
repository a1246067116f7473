/**
 * Header titles by path prefix. Order matters: the first prefix the path begins with wins, so a longer
 * prefix must come before a shorter one it extends.
 */
export const PAGE_TITLES: ReadonlyArray<readonly [prefix: string, title: string]> = [
  ['/admin/trucks', 'Fleet Overview'],
  ['/admin/fleet-analytics', 'Fleet Analytics'],
  ['/admin/clients', 'Manage Clients'],
  ['/admin/workers', 'Manage Users'],
  ['/admin/link-workers', 'Link Worker Names'],
  ['/admin/trips', 'View Truck Trips'],
  ['/admin/check-ins', 'Truck Check-ins'],
  ['/admin/my-shops', 'Manage My Shops'],
  ['/admin/manage-roles', 'Manage Roles'],
  ['/client/dashboard', 'Dashboard'],
  ['/client/my-shops', 'My Shops'],
  ['/worker/dashboard', 'Dashboard'],
  ['/worker/my-truck', 'My Assigned Truck'],
  ['/worker/pre-trip-check', 'Pre-Trip Vehicle Check'],
  ['/worker/log-trip', 'Log Trip'],
  ['/refueler/dashboard', 'Refueler Dashboard'],
  ['/refueler/refuels', 'Log Refuel'],
  ['/refueler/pre-trip-check', 'Truck Check'],
  ['/refueler/trailer-check', 'Trailer Check'],
  ['/refueler/forklift-check', 'Forklift Check'],
  ['/refueler/generator-check', 'Generator Check'],
  ['/checker/dashboard', 'Checker Dashboard'],
  ['/checker/pre-trip-check', 'Truck Check'],
  ['/checker/trailer-check', 'Trailer Check'],
  ['/checker/forklift-check', 'Forklift Check'],
  ['/checker/generator-check', 'Generator Check'],
  ['/floor-manager/dashboard', 'Refueler & Checker Dashboard'],
  ['/floor-manager/refuels', 'Log a Refuel'],
  ['/floor-manager/pre-trip-check', 'Check a Vehicle'],
  ['/floor-manager/trailer-check', 'Trailer Check'],
  ['/floor-manager/forklift-check', 'Forklift Check'],
  ['/floor-manager/generator-check', 'Generator Check'],
  ['/rep/dashboard', 'Rep Dashboard'],
  ['/rep/refuels', 'Log a Refuel'],
  ['/rep/pre-trip-check', 'Truck Check'],
  ['/rep/trailer-check', 'Trailer Check'],
  ['/rep/forklift-check', 'Forklift Check'],
  ['/rep/generator-check', 'Generator Check'],
];

/**
 * Used for every path that no prefix covers, such as /account or /admin/services, and for an
 * absent path.
 */
export const DEFAULT_PAGE_TITLE = 'Dashboard';

/**
 * Walks PAGE_TITLES from the top and returns the title of the first matching row. Detail pages
 * therefore share the title of their list: /admin/trucks/7 begins with /admin/trucks and gives
 * "Fleet Overview".
 */
export function pageTitleFor(path: string | null | undefined): string {
  // No prefix in the table is empty, so an empty string matches no row and a null path ends at the
  // default.
  const current = path ?? '';
  // find returns undefined when no row matches; the optional index passes that on, and ?? turns it
  // into the default. The comparison is plain text and does not stop at a slash, so a new row also
  // covers any longer route that starts with the same letters.
  return PAGE_TITLES.find(([prefix]) => current.startsWith(prefix))?.[1] ?? DEFAULT_PAGE_TITLE;
}
