import { ManageClientsPage } from '@/frame/accounts/clients/manage-clients-page';

export default function Page() {
  return <ManageClientsPage />;
}
