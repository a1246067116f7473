/*
 * Serves `/admin/services` with the service records screen, through its first-visit wrapper.
 */
import { ServiceRecordsPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <ServiceRecordsPageOnFirstVisit />;
}
