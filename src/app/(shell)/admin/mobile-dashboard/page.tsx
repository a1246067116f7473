/*
 * Serves `/admin/mobile-dashboard` by rendering the mobile dashboard directly, without props.
 */
import { MobileDashboardPage } from '@/frame/dashboards/mobile-dashboard-page';

export default function Page() {
  return <MobileDashboardPage />;
}
