/*
 * Serves `/client/dashboard` with the client portal's dashboard, given no props.
 */
import { ClientDashboard } from '@/frame/accounts/portal/client-dashboard';

export default function Page() {
  return <ClientDashboard />;
}
