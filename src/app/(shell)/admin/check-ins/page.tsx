/*
 * Serves `/admin/check-ins` by rendering the shared first-visit wrapper, without any props.
 */
import { CheckInsPageOnFirstVisit } from '@/frame/role-route-page';

export default function Page() {
  return <CheckInsPageOnFirstVisit />;
}
