/*
 * Renders the client stores screen for `[id]`; the id isn't passed as a prop.
 */
import { ClientStoresPage } from '@/frame/accounts/stores/client-stores-page';

export default function Page() {
  return <ClientStoresPage />;
}
