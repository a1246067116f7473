/*
 * Serves `/admin/link-workers`; the screen gets no props from the route.
 */
import { LinkWorkersPage } from '@/fleet/fuel/name-links/link-workers-page';

export default function Page() {
  return <LinkWorkersPage />;
}
