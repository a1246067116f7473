import { isAdminRole } from '@/frame/role-names';
import { isNarrowWidth } from '@/platform/window-size';

const ROLE_START_ROUTES: ReadonlyMap<string, string> = new Map([
  ['Refueler', '/refueler/dashboard'],
  ['Checker', '/checker/dashboard'],
  ['FloorManager', '/floor-manager/dashboard'],
  ['Client', '/client/dashboard'],
]);

/**
 * Where a signed-in user starts. Only administrators have a phone start page; every role without a page of
 * its own (Rep included) and a user without a role start on the worker dashboard.
 */
export function startRouteFor(role: string | null, screen: { native: boolean; width: number }): string {
  if (isAdminRole(role)) {
    return screen.native || isNarrowWidth(screen.width) ? '/admin/mobile-dashboard' : '/admin/trucks';
  }
  return (role !== null && ROLE_START_ROUTES.get(role)) || '/worker/dashboard';
}
