/*
 * Serves `/client/my-shops` from the client portal, separate from the admin shops screen.
 */
import { ClientShopsPage } from '@/frame/accounts/portal/client-shops-page';

export default function Page() {
  return <ClientShopsPage />;
}
